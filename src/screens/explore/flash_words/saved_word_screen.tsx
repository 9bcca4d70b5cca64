import { Box, Button, Card, CardActions, CardContent, Divider, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import type { SavedWord } from '../../../models/saved_word';
import { notebookChanged } from '../../../services/change_signal';
import { WordNotebookService } from '../../../services/word_notebook_service';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { useNavigator } from '../../../ui/navigation';
import { reportFailedAction } from '../../../ui/failure_message';
import { useLoad } from '../../../ui/use_load';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { HighlightText } from '../../../widgets/webview_reader/highlight_text';
import { openBookAtPlace } from './open_book_at_place';

/** A local date and time as "2026-01-05 09:30". */
export function reviewDateText(epochMs: number): string {
  const date = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The card of one saved word: its meaning, and every sentence it was met in with a way back to
 * that place in the book; "删除" takes it out of the notebook after a confirmation. The card
 * shows the notebook as it is now: a context saved from the book it led back to appears on it.
 */
export function SavedWordScreen({ wordKey, initial }: { wordKey: string; initial: SavedWord }) {
  const navigator = useNavigator();
  const [notebook] = useState(() => new WordNotebookService());
  const loadWord = useCallback(() => notebook.getWord(wordKey), [notebook, wordKey]);
  const load = useLoad(loadWord, notebookChanged.subscribe);
  // The record it was opened with until the notebook has answered (and once it is deleted).
  const word = (load.state === 'loaded' ? load.value : null) ?? initial;

  const deleteWord = async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: '删除单词',
      content: `确定要从生词本中删除“${word.word}”吗？`,
      confirmLabel: '确定',
    });
    if (!confirmed) return;
    try {
      await notebook.deleteWord(word.key);
      navigator.pop();
    } catch (error) {
      reportFailedAction('删除失败', error);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar back title={word.word} actions={<Button color="inherit" onClick={() => void deleteWord()}>删除</Button>} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography variant="h5" component="h2">
            {word.headword || word.word}
          </Typography>
          {word.phonetic && <Typography color="text.secondary">{word.phonetic}</Typography>}
          {word.chineseMeaning && <Typography sx={{ mt: 1 }}>{word.chineseMeaning}</Typography>}
          {word.definition && <Typography sx={{ mt: 1 }}>{word.definition}</Typography>}
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }} data-testid="next-review">
            {`下次复习：${reviewDateText(word.due)}`}
          </Typography>
        </Box>
        <Divider />
        <Typography variant="subtitle2">{`语境 ${word.contexts.length} 条`}</Typography>
        {word.contexts.map((context, index) => (
          <Card key={`${context.bookId}-${index}`} variant="outlined" data-testid="word-context">
            <CardContent>
              {context.sentence && (
                <Typography>
                  <HighlightText text={context.sentence} highlight={word.word} highlightStyle={{ fontWeight: 'bold', textDecoration: 'underline' }} />
                </Typography>
              )}
              <Typography variant="body2" color="text.secondary" sx={{ mt: context.sentence ? 1 : 0 }}>
                {context.bookTitle}
              </Typography>
            </CardContent>
            {context.cfi !== null && (
              <CardActions>
                <Button size="small" onClick={() => void openBookAtPlace(navigator, context.bookId, context.cfi!)}>
                  回到原文
                </Button>
              </CardActions>
            )}
          </Card>
        ))}
      </Box>
    </Box>
  );
}
