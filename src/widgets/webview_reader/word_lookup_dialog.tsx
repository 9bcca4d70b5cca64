import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useEffect, useRef, useState } from 'react';
import type { ChineseGlossary } from '../../models/chinese_glossary';
import type { DictionaryEntry } from '../../models/dictionary_entry';
import { NONE, wordLookupResult, type SelectionSentence } from '../../models/word_lookup_result';
import type { BookPlace } from '../../models/saved_word';
import type { SpeechEngine } from '../../platform/speech_engine';
import { ChineseGlossaryService } from '../../services/chinese_glossary_service';
import { DictionaryUnreachableException } from '../../models/app_exception';
import { TranslationService } from '../../services/translation_service';
import { reportFailedAction } from '../../ui/failure_message';
import { showTransientMessage } from '../../ui/transient_message';
import { LazySaveToNotebookButton } from '../lazy_save_to_notebook_button';
import { KnownWordsService } from '../../services/known_words_service';

export const NOT_FOUND_TEXT = '未找到该单词的详细信息';
export const OFFLINE_TEXT = '无法连接词典，请检查网络';
export const SPEECH_FAILED_TEXT = '无法朗读：设备上没有可用的英语语音';

/** Where a lookup stands: asking, answered, or failed because of the answer or of the network. */
type Lookup = { state: 'loading' } | { state: 'answered'; entries: DictionaryEntry[] } | { state: 'notFound' } | { state: 'offline' };

/** The sentence with the selected word marked. */
function SentenceLine({ sentence }: { sentence: SelectionSentence }) {
  return (
    <Typography>
      原句:{' '}
      <span lang="en">
        {sentence.text.slice(0, sentence.start)}
        <Box component="mark" sx={{ fontWeight: 'bold', bgcolor: 'warning.light', color: (theme) => theme.palette.getContrastText(theme.palette.warning.light), px: 0.25 }}>
          {sentence.text.slice(sentence.start, sentence.end)}
        </Box>
        {sentence.text.slice(sentence.end)}
      </span>
    </Typography>
  );
}

/**
 * The dictionary dialog for a selected text. The reader view shows it through
 * `navigator.showDialog((close) => <WordLookupDialog … onClose={() => close()} />)`; the speech
 * engine is the reader's, lent, not owned. Beside the dictionary's answer it shows the Chinese
 * from the app's own glossary, which is fetched with the first lookup and also answers when the
 * dictionary cannot. With the `place` in a book the text was selected at, a word the dictionary
 * found can be saved into the word notebook, with its sentence.
 */
export function WordLookupDialog({
  word,
  sentence = null,
  speechEngine,
  onClose,
  place,
  onKnownChanged,
}: {
  word: string;
  sentence?: SelectionSentence | null;
  speechEngine: SpeechEngine;
  onClose: () => void;
  place?: BookPlace;
  /** "我认识" (or its undo) was pressed: the known words now. */
  onKnownChanged?: (known: ReadonlySet<string>) => void;
}) {
  const [translationService] = useState(() => new TranslationService());
  const [glossaryService] = useState(() => new ChineseGlossaryService());
  const [lookup, setLookup] = useState<Lookup>({ state: 'loading' });
  const [glossary, setGlossary] = useState<ChineseGlossary | null>(null);
  const [markedKnown, setMarkedKnown] = useState<string | null>(null);
  // One lookup per dialog; an answer that arrives after the dialog has closed is dropped.
  const started = useRef(false);
  const open = useRef(false);

  useEffect(() => {
    open.current = true;
    if (!started.current) {
      started.current = true;
      const fetchWordDetails = async () => {
        try {
          const entries = await translationService.fetchWordDetails(word);
          if (open.current) setLookup({ state: 'answered', entries });
        } catch (error) {
          // Not shown and not logged: the dialog says what kind of failure it was.
          if (open.current) setLookup({ state: error instanceof DictionaryUnreachableException ? 'offline' : 'notFound' });
        }
      };
      const loadGlossary = async () => {
        try {
          const loaded = await glossaryService.loadGlossary();
          if (open.current) setGlossary(loaded);
        } catch (error) {
          // Without the glossary the dialog shows the dictionary's answer alone.
          console.log(`Glossary not loaded: ${error instanceof Error ? error.message : String(error)}`);
        }
      };
      void fetchWordDetails();
      void loadGlossary();
    }
    return () => {
      open.current = false;
    };
  }, [translationService, glossaryService, word]);

  const pronounceWord = async (text: string) => {
    try {
      await speechEngine.setLanguage('en-US');
      await speechEngine.setPitch(1.0);
      await speechEngine.speak(text);
    } catch {
      showTransientMessage(SPEECH_FAILED_TEXT);
    }
  };

  const entries = lookup.state === 'answered' ? lookup.entries : [];
  const gloss = glossary ? glossaryService.chineseFor(glossary, entries[0]?.word ?? null, word) : null;
  const chinese = gloss?.chinese ?? null;

  /** "我认识" marks the word's lemma known in every book; pressed again it takes the mark back. */
  const toggleKnown = async () => {
    const known = new KnownWordsService();
    try {
      if (markedKnown !== null) {
        onKnownChanged?.(await known.removeKnown(markedKnown));
        setMarkedKnown(null);
      } else {
        const lemma = gloss?.lemma ?? entries[0]?.word ?? word;
        onKnownChanged?.(await known.addKnown(lemma));
        setMarkedKnown(lemma);
      }
    } catch (error) {
      reportFailedAction('保存失败', error);
    }
  };
  const result = wordLookupResult(word, entries, chinese, sentence);
  const chineseLine = chinese !== null ? <Typography>中文: {chinese}</Typography> : null;
  const sentenceLine = sentence !== null ? <SentenceLine sentence={sentence} /> : null;

  return (
    <Dialog open onClose={onClose} aria-labelledby="word-lookup-title" fullWidth>
      <DialogTitle id="word-lookup-title">
        查词：<span lang="en">{word}</span>
      </DialogTitle>
      <DialogContent>
        {lookup.state === 'loading' ? (
          <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="加载中" />
          </Box>
        ) : result === null ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography>{lookup.state === 'offline' ? OFFLINE_TEXT : NOT_FOUND_TEXT}</Typography>
            {chineseLine}
            {sentenceLine}
          </Box>
        ) : (
          <Box sx={{ maxHeight: 300, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
            <IconButton aria-label="发音" onClick={() => void pronounceWord(word)}>
              <VolumeUpIcon />
            </IconButton>
            <Typography>
              音标: <EnglishText text={result.phonetic} />
            </Typography>
            {result.headword !== null ? (
              <Typography>
                原形: <EnglishText text={result.headword} />
              </Typography>
            ) : null}
            {chineseLine}
            <Typography>
              释义: <EnglishText text={result.definition} />
            </Typography>
            <Typography>
              例句: <EnglishText text={result.example} />
            </Typography>
            {sentenceLine}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        {lookup.state !== 'loading' && (
          <Button onClick={() => void toggleKnown()} aria-pressed={markedKnown !== null}>
            {markedKnown !== null ? '撤销“我认识”' : '我认识'}
          </Button>
        )}
        {place && result !== null && (
          <LazySaveToNotebookButton
            entry={{
              word: result.selection.trim(),
              headword: result.headword ?? result.selection.trim(),
              phonetic: result.phonetic === NONE ? '' : result.phonetic,
              chineseMeaning: result.chinese ?? '',
              definition: result.definition,
              context: { sentence: result.sentence?.text ?? '', bookId: place.bookId, bookTitle: place.bookTitle, cfi: place.cfi },
            }}
          />
        )}
        <Button onClick={onClose}>关闭</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A dictionary text, said with an English voice; the Chinese "无" of a missing one is not English. */
function EnglishText({ text }: { text: string }) {
  return <span lang={text === NONE ? undefined : 'en'}>{text}</span>;
}
