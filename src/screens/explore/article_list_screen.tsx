/*
 * Fetches the article list and shows it as tappable rows, each opening its article in a web view.
 * The screen component owns the service, the load and the navigation, while the body component
 * turns the load's current state into a spinner, a message or the list. A tap travels back up
 * through the callback the screen passes down.
 */
import { Box, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { buildSettings } from '../../models/build_settings';
import { errorText } from '../../models/app_exception';
import type { Article } from '../../models/article';
import { LoadingView } from '../../ui/loading_view';
import { useNavigator } from '../../ui/navigation';
import { useLoad, type Load } from '../../ui/use_load';
import { ArticleService } from '../../services/article_service';
import { PageAppBar } from '../../widgets/page_app_bar';
import { WebViewScreen } from '../webview_screen';

/** The short articles of the content server, in the order served; a row opens its page. */
export function ArticleListScreen() {
  const navigator = useNavigator();
  // The initializer runs on mount, not on later renders, so the service and the `fetchArticles`
  // callback memoised on it keep their identity.
  const [articleService] = useState(() => new ArticleService());
  // Loaded once per opening of the screen; a result after the screen has closed changes nothing.
  const fetchArticles = useCallback(() => articleService.fetchArticles(), [articleService]);
  const articlesFuture = useLoad(fetchArticles);

  const openArticle = (article: Article) => {
    // Base and path are joined as they are, so any slash between them must come from one of the
    // two.
    void navigator.push(<WebViewScreen url={`${buildSettings.contentBaseUrl}${article.fileUrl}`} title={article.cnTitle} />);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="短文阅读" back />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ArticlesBody load={articlesFuture} onOpen={openArticle} />
      </Box>
    </Box>
  );
}

function ArticlesBody({ load, onOpen }: { load: Load<Article[]>; onOpen: (article: Article) => void }) {
  // Both early returns must precede the use of `load.value`: they narrow the union to the state
  // that carries one.
  if (load.state === 'loading') return <LoadingView />;
  if (load.state === 'failed') return <Centred>{`Error: ${errorText(load.error)}`}</Centred>;
  if (load.value.length === 0) return <Centred>No articles found</Centred>;
  return (
    <List>
      {load.value.map((article, index) => (
        <ListItem key={index} disablePadding>
          <ListItemButton onClick={() => onOpen(article)}>
            <ListItemText primary={article.cnTitle} secondary={article.title} slotProps={{ secondary: { lang: 'en' } }} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/**
 * `pre-wrap` keeps line breaks in an error text, and `anywhere` lets a long unbroken string wrap
 * instead of overflowing.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography component="div" sx={{ textAlign: 'center', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}
