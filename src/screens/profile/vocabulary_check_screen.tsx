/*
 * Runs a short word quiz as a small state machine: loading, then either failed or asking, and from
 * asking to done. The word ranks are loaded on mount and turned into the list of items; each
 * button press appends one answer until every item has one. The answers are then scored, and the
 * resulting level is handed back to the screen that pushed this one.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { errorText } from '../../models/app_exception';
import { learnerLevelLabels, type LearnerLevel } from '../../models/learner_level';
import { scoreVocabularyCheck, vocabularyCheckItems, type CheckItem, type CheckResult } from '../../models/vocabulary_check';
import { WordDataService } from '../../services/word_data_service';
import { useNavigator } from '../../ui/navigation';
import { PageAppBar } from '../../widgets/page_app_bar';

/**
 * Each phase carries only its own data, so the compiler allows items and answers to be read only
 * while asking. answers[i] belongs to items[i], which makes answers.length the index of the word
 * on screen; no separate counter is kept.
 */
type Check = { phase: 'loading' } | { phase: 'failed'; message: string } | { phase: 'asking'; items: CheckItem[]; answers: boolean[] } | { phase: 'done'; result: CheckResult };

/**
 * 测一测词汇量: about fifty words, some of them made up, each answered 认识 or 不认识; the
 * estimate proposes a level, which the screen is popped with when the learner takes it.
 */
export function VocabularyCheckScreen() {
  const navigator = useNavigator();
  const [check, setCheck] = useState<Check>({ phase: 'loading' });

  useEffect(() => {
    // The cleanup sets this to false, so ranks or an error arriving after the screen has gone
    // change nothing.
    let alive = true;
    new WordDataService().loadRanks().then(
      (ranks) => alive && setCheck({ phase: 'asking', items: vocabularyCheckItems(ranks), answers: [] }),
      (error: unknown) => alive && setCheck({ phase: 'failed', message: `加载词表失败: ${errorText(error)}` }),
    );
    return () => {
      alive = false;
    };
  }, []);

  const answer = (knows: boolean) => {
    // Narrows the union for the lines below and ignores a call made in another phase.
    if (check.phase !== 'asking') return;
    const answers = [...check.answers, knows];
    // With 50 items, the 49th answer gives 49 < 50 and the next word is shown; the 50th gives 50 <
    // 50, which is false, so scoring runs at once. This keeps the item lookup in the asking view
    // within the list after each answer.
    setCheck(answers.length < check.items.length ? { ...check, answers } : { phase: 'done', result: scoreVocabularyCheck(check.items, answers) });
  };

  // The progress line counts from one: with no answers yet and 50 items it reads "1 / 50" while
  // items[0] is shown.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar back title="测一测词汇量" />
      <Box sx={{ flex: 1, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
        {check.phase === 'loading' && <CircularProgress aria-label="加载中" />}
        {check.phase === 'failed' && <Typography role="alert">{check.message}</Typography>}
        {check.phase === 'asking' && (
          <>
            <Typography variant="body2" color="text.secondary">{`${check.answers.length + 1} / ${check.items.length} · 有些是编造的词，不认识就选“不认识”`}</Typography>
            <Typography variant="h3" component="p" lang="en" data-testid="check-word">
              {check.items[check.answers.length]!.word}
            </Typography>
            <Box sx={{ display: 'flex', gap: 2 }}>
              <Button variant="outlined" size="large" onClick={() => answer(false)}>
                不认识
              </Button>
              <Button variant="contained" size="large" onClick={() => answer(true)}>
                认识
              </Button>
            </Box>
          </>
        )}
        {check.phase === 'done' && (
          <>
            <Typography role="status" align="center">{`估计词汇量约 ${check.result.vocabulary.toLocaleString('en-US')} 个 · 建议水平：${learnerLevelLabels[check.result.level]}`}</Typography>
            <Button variant="contained" onClick={() => navigator.pop(check.result.level satisfies LearnerLevel)}>
              使用这个水平
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
