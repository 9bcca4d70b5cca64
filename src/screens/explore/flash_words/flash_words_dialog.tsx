import { Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, Select, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { definitionOf, headwordOf, phoneticOf, type WordRecord } from '../../../models/word';
import type { WordToSave } from '../../../models/saved_word';
import type { WordBook } from '../../../models/word_book';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { useNavigator, useRouteId } from '../../../ui/navigation';
import { reportFailedAction } from '../../../ui/failure_message';
import { LazySaveToNotebookButton } from '../../../widgets/lazy_save_to_notebook_button';
import { TtsService } from '../../../services/tts_service';
import { WordsService } from '../../../services/words_service';
import { FlashCardCycle, INITIAL_VIEW, INTERVAL_CHOICES, type FlashCardView, type IntervalMs } from './flash_card_cycle';
import { FlashCardFace } from './flash_card_face';
import { StripScroller, stripOffsetFor } from './strip_scroll';
import { fetchWordList } from './word_list_loader';
import { WordStrip } from './word_strip';

const HAN = /\p{Script=Han}/u;

/** A word-list entry as the notebook keeps it: no sentence, the list as its source. */
export function wordListEntryToSave(word: WordRecord, wordBook: WordBook): WordToSave {
  const definition = definitionOf(word);
  // The lists gloss their words in Chinese or explain them in English.
  const isChinese = HAN.test(definition);
  return {
    word: headwordOf(word),
    headword: headwordOf(word),
    phonetic: phoneticOf(word),
    chineseMeaning: isChinese ? definition : '',
    definition: isChinese ? '' : definition,
    context: { sentence: '', bookId: wordBook.id, bookTitle: wordBook.title, cfi: null },
  };
}

/**
 * Drills one word list as timed flash cards. Shown with `navigator.showDialog`; `close` pops it.
 * While the words load it is only a progress indicator that back or an outside tap closes at
 * once; once the cards show, every way out but "确认" in the confirmation keeps it open.
 */
export function FlashWordsDialog({ wordBook, close }: { wordBook: WordBook; close: () => void }) {
  const navigator = useNavigator();
  const routeId = useRouteId();
  const [ttsService] = useState(() => new TtsService());
  const [wordsService] = useState(() => new WordsService());
  const [words, setWords] = useState<readonly WordRecord[]>([]);
  const [view, setView] = useState<FlashCardView>(INITIAL_VIEW);
  const cycleRef = useRef<FlashCardCycle | null>(null);
  const stripRef = useRef<HTMLDivElement | null>(null);

  // Opening: the position and the words load side by side; the cards start when both are in.
  useEffect(() => {
    let closed = false;
    let loadedWords: readonly WordRecord[] = [];
    const scroller = new StripScroller();
    const scrollToCurrentIndex = (index: number) => {
      const strip = stripRef.current;
      if (!strip) return;
      scroller.animateTo(strip, stripOffsetFor(index, window.innerWidth, strip.scrollWidth - strip.clientWidth));
    };
    const cycle = new FlashCardCycle({
      // Rendered in the tick's own task, so a frame due in between cannot put the card off.
      onChange: (next) => flushSync(() => setView(next)),
      // Speech is started, never waited for; a failed utterance must not disturb the cards.
      speak: (index) => void ttsService.speak(headwordOf(loadedWords[index]!)).catch(() => undefined),
      scrollTo: scrollToCurrentIndex,
    });
    cycleRef.current = cycle;

    const fetchWords = fetchWordList(wordBook.wordsUrl).catch((error: unknown) => {
      if (!closed) reportFailedAction('加载单词失败', error);
      return [] as WordRecord[];
    });
    void Promise.all([wordsService.loadProgress(wordBook.id), fetchWords]).then(([index, list]) => {
      if (closed) return;
      console.log(`[${index}, null]`);
      loadedWords = list;
      setWords(list);
      cycle.load(list.length, index);
      cycle.startFlashCards();
    });

    return () => {
      closed = true;
      cycle.dispose();
      scroller.stop();
    };
  }, [ttsService, wordsService, wordBook]);

  const showCloseConfirmationDialog = useCallback(
    () => showConfirmDialog(navigator, { title: '确认关闭', content: '您确定要关闭吗？', confirmLabel: '确认' }),
    [navigator],
  );

  /** Back gesture, outside tap, Escape: ask, store nothing. */
  const requestLeave = useCallback(async () => {
    if (await showCloseConfirmationDialog()) close();
  }, [showCloseConfirmationDialog, close]);

  /** "关闭": the position at this moment is stored, whatever the answer. */
  const closeWithSave = useCallback(async () => {
    const cycle = cycleRef.current;
    if (cycle) void wordsService.saveProgress(wordBook.id, cycle.snapshot.currentIndex);
    if (await showCloseConfirmationDialog()) close();
  }, [showCloseConfirmationDialog, wordsService, wordBook, close]);

  const hasWords = words.length > 0;
  useEffect(() => {
    navigator.setBackHandler(routeId, hasWords ? () => void requestLeave() : undefined);
  }, [navigator, routeId, hasWords, requestLeave]);

  const onChipTap = useCallback((index: number) => cycleRef.current?.selectWord(index), []);

  if (!hasWords) {
    return (
      <Dialog
        open
        aria-label="加载中"
        onClose={() => close()}
        slotProps={{ paper: { elevation: 0, sx: { background: 'transparent', boxShadow: 'none', overflow: 'hidden' } } }}
      >
        <CircularProgress sx={{ m: 2 }} />
      </Dialog>
    );
  }

  const currentWord = words[view.currentIndex]!;
  return (
    <Dialog
      open
      fullWidth
      onClose={() => void requestLeave()}
      aria-labelledby="flash-words-title"
      // Narrow margins on a narrow (or zoomed) screen, so the card keeps most of the width.
      slotProps={{ paper: { sx: { m: 1, width: 'calc(100% - 16px)', maxHeight: 'calc(100% - 16px)' } } }}
    >
      <DialogTitle id="flash-words-title">{`闪卡: ${wordBook.title}`}</DialogTitle>
      {/* At least 320 high; with large text it grows and scrolls, so pause and strip stay reachable. */}
      <DialogContent sx={{ minHeight: 'min(320px, 60vh)', display: 'flex', flexDirection: 'column', gap: 1, '& > *': { flexShrink: 0 } }}>
        <FlashCardFace word={currentWord} phase={view.phase} />
        <Select
          size="small"
          value={view.intervalMs}
          inputProps={{ 'aria-label': '切换间隔' }}
          onChange={(event) => cycleRef.current?.setIntervalMs(Number(event.target.value) as IntervalMs)}
        >
          {INTERVAL_CHOICES.map((ms) => (
            <MenuItem key={ms} value={ms}>{`${ms / 1000} 秒`}</MenuItem>
          ))}
        </Select>
        <Button variant="outlined" onClick={() => cycleRef.current?.togglePause()}>
          {view.isPaused ? '继续' : '暂停'}
        </Button>
        {view.isPaused && <LazySaveToNotebookButton key={view.currentIndex} entry={wordListEntryToSave(currentWord, wordBook)} />}
        <WordStrip words={words} currentIndex={view.currentIndex} onTap={onChipTap} stripRef={stripRef} />
        <Typography align="center" sx={{ fontWeight: 'bold' }}>
          {`当前 ${view.currentIndex + 1} / 总数 ${words.length}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void closeWithSave()}>关闭</Button>
      </DialogActions>
    </Dialog>
  );
}
