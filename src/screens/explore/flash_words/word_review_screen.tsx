/*
 * Runs a review as a session state that goes from loading, through the cards, to a summary. The
 * due words are read when the screen opens and put into a `ReviewQueue`, which the session state
 * carries and which is changed in place; setting a new session object is what makes React draw the
 * next card. An answer is saved to the notebook first, then moves the queue, and an empty queue
 * leads to the summary's counts.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { endOfLocalDay } from '../../../models/local_day';
import { REVIEW_GRADES, type ReviewGrade, type SavedWord } from '../../../models/saved_word';
import { TtsService } from '../../../services/tts_service';
import { WordNotebookService } from '../../../services/word_notebook_service';
import { KnownWordsService } from '../../../services/known_words_service';
import { useNavigator } from '../../../ui/navigation';
import { reportFailedAction } from '../../../ui/failure_message';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { HighlightText } from '../../../widgets/webview_reader/highlight_text';
import { LoadingView } from '../../../ui/loading_view';
import { ReviewQueue } from './review_queue';

/** The answers' labels, weakest first. */
export const reviewGradeLabels: Record<ReviewGrade, string> = { again: '不认识', hard: '模糊', good: '认识', easy: '太简单' };

/** The grade that also marks the word known, so the reader no longer hints it. */
const TOO_EASY: ReviewGrade = 'easy';

/**
 * `queue` stays the same object from card to card, so `card` is stored beside it: the word on show
 * does not change when the queue moves, only when the next session state is set.
 */
type Session =
  | { phase: 'loading' }
  | { phase: 'card'; queue: ReviewQueue; card: SavedWord; showsBack: boolean }
  | { phase: 'summary'; reviewed: number; dueToday: number; dueTomorrow: number };

/** The sentence a card shows: the latest context that has one. */
function sentenceOf(word: SavedWord): string {
  // Copied first because `reverse` works in place and would reorder the word's own contexts. Blank
  // sentences are passed over: "A", "B", "" gives "B", and no sentence at all gives "", for which
  // the card draws no sentence.
  return [...word.contexts].reverse().find((context) => context.sentence.trim() !== '')?.sentence ?? '';
}

/** The summary: words reviewed, then what is still due today (as the notebook counts it) and during tomorrow. */
export function reviewSummaryText(reviewed: number, dueToday: number, dueTomorrow: number): string {
  return `本次复习 ${reviewed} 个，今日还需复习 ${dueToday} 个，明天 ${dueTomorrow} 个`;
}

/**
 * One review session over the words due today, one card at a time: the front is the word in
 * its sentence; a tap turns it (and speaks the word); one of four answers schedules the next
 * review and shows the next card. A card due again within the session's look-ahead (after
 * 不认识 or 模糊) comes back later in it. The session ends with what was done and what is still due.
 */
export function WordReviewScreen() {
  const navigator = useNavigator();
  const [notebook] = useState(() => new WordNotebookService());
  const [tts] = useState(() => new TtsService());
  const [session, setSession] = useState<Session>({ phase: 'loading' });
  // A ref, not state: it changes at once, so a second tap made before the next render is already
  // turned away.
  const grading = useRef(false);
  const [knownWords] = useState(() => new KnownWordsService());
  // The last word graded 太简单, marked known in every book until its undo.
  const [lastKnown, setLastKnown] = useState<string | null>(null);

  const finish = useCallback(
    async (reviewed: number) => {
      const now = Date.now();
      try {
        // Both counts start from the same `now`, so midnight cannot fall between them. The second
        // includes the first, hence the subtraction: 3 due by tonight and 8 by the end of tomorrow
        // are shown as 3 and 5.
        const [dueToday, dueByTomorrow] = await Promise.all([notebook.countDue(endOfLocalDay(now)), notebook.countDue(endOfLocalDay(now, 1))]);
        setSession({ phase: 'summary', reviewed, dueToday, dueTomorrow: dueByTomorrow - dueToday });
      } catch (error) {
        reportFailedAction('加载生词本失败', error);
        // The number reviewed does not depend on these counts, so the summary still appears when
        // they cannot be read, with zeros in their place.
        setSession({ phase: 'summary', reviewed, dueToday: 0, dueTomorrow: 0 });
      }
    },
    [notebook],
  );

  // With nothing due, the very first call finds no current card and goes straight to the summary
  // with 0 reviewed.
  const showNext = useCallback(
    (queue: ReviewQueue) => {
      const card = queue.current;
      if (card) setSession({ phase: 'card', queue, card, showsBack: false });
      else void finish(queue.reviewed);
    },
    [finish],
  );

  useEffect(() => {
    // Cleared on unmount, so a late result neither sets state nor reports an error. `notebook` and
    // `showNext` keep their identity between renders, so a redraw does not read the words again
    // and restart the session.
    let alive = true;
    notebook.dueWords(endOfLocalDay(Date.now())).then(
      (words) => {
        if (alive) showNext(new ReviewQueue(words));
      },
      (error: unknown) => {
        if (!alive) return;
        reportFailedAction('加载生词本失败', error);
        setSession({ phase: 'summary', reviewed: 0, dueToday: 0, dueTomorrow: 0 });
      },
    );
    return () => {
      alive = false;
    };
  }, [notebook, showNext]);

  const showBack = () => {
    if (session.phase !== 'card' || session.showsBack) return;
    setSession({ ...session, showsBack: true });
    // Speech is started, never waited for: a failed utterance must not stop the review.
    void tts.speak(session.card.word).catch(() => undefined);
  };

  const grade = async (answer: ReviewGrade) => {
    if (session.phase !== 'card' || grading.current) return;
    grading.current = true;
    try {
      const word = session.card;
      const now = Date.now();
      // Saved before the queue moves: if this throws, the card stays in front and can be answered
      // again. The same `now` serves the schedule and the look-ahead: answered at 10:00, a card
      // due at 10:20 returns in this session, one due at 10:21 does not.
      const graded = await notebook.gradeWord(word.key, answer, now);
      if (answer === TOO_EASY) {
        // The undo later removes the very string added here, so both calls must use the same
        // fallback to `word.word` when there is no headword.
        await knownWords.addKnown(word.headword || word.word);
        setLastKnown(word.headword || word.word);
      } else setLastKnown(null);
      // Without an updated record there is no due time to queue by, so the card is dropped and not
      // counted as reviewed.
      if (graded) session.queue.answer(graded, now);
      else session.queue.skip();
      showNext(session.queue);
    } catch (error) {
      reportFailedAction('保存复习结果失败', error);
    } finally {
      grading.current = false;
    }
  };

  const undoKnown = async () => {
    if (lastKnown === null) return;
    try {
      // The undo bar goes only after the removal succeeds, so a failed undo can be tried again.
      // The review already saved for the word is left as it is.
      await knownWords.removeKnown(lastKnown);
      setLastKnown(null);
    } catch (error) {
      reportFailedAction('撤销失败', error);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar back title="复习生词" />
      {lastKnown !== null && (
        <Box data-testid="known-undo" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 0.5, bgcolor: 'action.hover' }}>
          <Typography variant="body2">
            已记为认识的词：<span lang="en">{lastKnown}</span>
          </Typography>
          <Button size="small" onClick={() => void undoKnown()}>
            撤销
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {session.phase === 'loading' && (
          <LoadingView label="加载中" />
        )}
        {session.phase === 'card' && <ReviewCard session={session} onTurn={showBack} onGrade={(answer) => void grade(answer)} />}
        {session.phase === 'summary' && (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
            <Typography role="status">{reviewSummaryText(session.reviewed, session.dueToday, session.dueTomorrow)}</Typography>
            <Button variant="contained" onClick={() => navigator.pop()}>
              完成
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Keeps no state of its own. The answer buttons exist only while the back shows, so a word cannot
 * be graded before its meaning has been seen.
 */
function ReviewCard({
  session,
  onTurn,
  onGrade,
}: {
  session: Extract<Session, { phase: 'card' }>;
  onTurn: () => void;
  onGrade: (answer: ReviewGrade) => void;
}) {
  const word = session.card;
  const sentence = sentenceOf(word);
  return (
    <>
      <Typography variant="body2" color="text.secondary" align="center" data-testid="review-remaining">{`还剩 ${session.queue.remaining} 张`}</Typography>
      <Paper
        variant="outlined"
        role="button"
        aria-label="翻转卡片"
        data-testid="review-card"
        onClick={onTurn}
        sx={{ p: 3, minHeight: 220, display: 'flex', flexDirection: 'column', gap: 2, cursor: session.showsBack ? 'default' : 'pointer' }}
      >
        <Typography variant="h4" component="h2" align="center">
          {word.word}
        </Typography>
        {sentence && (
          <Typography data-testid="review-sentence">
            <HighlightText text={sentence} highlight={word.word} highlightStyle={{ fontWeight: 'bold', textDecoration: 'underline' }} />
          </Typography>
        )}
        {session.showsBack ? (
          <Box data-testid="review-back" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {word.phonetic && <Typography color="text.secondary">{word.phonetic}</Typography>}
            {word.chineseMeaning && <Typography>{word.chineseMeaning}</Typography>}
            {word.definition && <Typography>{word.definition}</Typography>}
            {word.headword && word.headword !== word.word && <Typography color="text.secondary">{`原形: ${word.headword}`}</Typography>}
          </Box>
        ) : (
          <Typography color="text.secondary" align="center">
            点击查看释义
          </Typography>
        )}
      </Paper>
      {session.showsBack && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          {REVIEW_GRADES.map((answer) => (
            <Button key={answer} variant="outlined" onClick={() => onGrade(answer)}>
              {reviewGradeLabels[answer]}
            </Button>
          ))}
        </Box>
      )}
    </>
  );
}
