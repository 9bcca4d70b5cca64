/*
 * Lays out a menu in which each button is given its label and the page element it opens. The
 * screen only pairs the two; the button component does the navigation, so another entry needs just
 * one more line here.
 */
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../ui/navigation';
import { PageAppBar } from '../../widgets/page_app_bar';
import { ArticleListScreen } from './article_list_screen';
import { CustomizedServiceScreen } from './customized_service_screen';
import { FlashWordsScreen } from './flash_words/flash_words_screen';
import { GuidelineScreen } from './guideline_screen';

/** The 发现 tab: four buttons, each opening one study or service page. */
export function ExploreScreen() {
  // The target elements are created on each render, but React runs none of those screens until a
  // pushed one is rendered. `minHeight: 0` lets this column shrink inside a flex parent, so the
  // button area scrolls instead of overflowing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <PageAppBar title="发现" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '20px', overflowY: 'auto' }}>
        <ExploreButton label="闪记单词" target={<FlashWordsScreen />} />
        <ExploreButton label="短文阅读" target={<ArticleListScreen />} />
        <ExploreButton label="学习攻略" target={<GuidelineScreen />} />
        <ExploreButton label="定制电子书" target={<CustomizedServiceScreen />} />
      </Box>
    </Box>
  );
}

/** A full-width raised button; a press pushes a new instance of its page. */
function ExploreButton({ label, target }: { label: string; target: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={() => void navigator.push(target)}
      sx={{ fontSize: 18, px: '30px', py: '15px' }}
    >
      {label}
    </Button>
  );
}
