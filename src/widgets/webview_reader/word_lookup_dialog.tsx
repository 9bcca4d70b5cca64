import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, LinearProgress, Typography } from '@mui/material';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { DictionaryEntry } from '../../models/dictionary_entry';
import { choosePackReading, wordToAsk, type LookupChoice, type LookupReading } from '../../models/lookup_choice';
import { EXAM_TAG_NAMES } from '../../models/lookup_pack';
import { NONE, type SelectionSentence } from '../../models/word_lookup_result';
import type { BookPlace } from '../../models/saved_word';
import type { SpeechEngine } from '../../platform/speech_engine';
import { LookupPackService, type LookupData } from '../../services/lookup_pack_service';
import { DictionaryUnreachableException } from '../../models/app_exception';
import { TranslationService } from '../../services/translation_service';
import { reportFailedAction } from '../../ui/failure_message';
import { showTransientMessage } from '../../ui/transient_message';
import { LazySaveToNotebookButton } from '../lazy_save_to_notebook_button';
import { KnownWordsService } from '../../services/known_words_service';

export const NOT_FOUND_TEXT = '未找到该单词的详细信息';
export const OFFLINE_TEXT = '无法连接词典，请检查网络';
export const SPEECH_FAILED_TEXT = '无法朗读：设备上没有可用的英语语音';

/** Where the dictionary's answer stands: asking, answered, or failed because of the answer or of the network. */
type Answer = { state: 'loading' } | { state: 'answered'; entries: DictionaryEntry[] } | { state: 'notFound' } | { state: 'offline' };
/** The pack and tagger: loading, there, or not to be had (the dialog goes on with the answer alone). */
type Data = { state: 'loading' } | { state: 'loaded'; data: LookupData } | { state: 'failed' };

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
 * The reading as the dialog shows it when the pack could not be had or does not know the text:
 * the dictionary's first entry, its first meaning's part of speech and senses, without Chinese.
 */
function answerOnlyChoice(entries: readonly DictionaryEntry[]): LookupChoice | null {
  const entry = entries[0];
  const meaning = entry?.meanings.find((m) => m.definitions.length > 0);
  if (!entry || !meaning) return null;
  return {
    phrase: null,
    phraseToAsk: null,
    first: { headword: entry.word ?? '', pos: null, label: meaning.partOfSpeech ?? '', chinese: [], senses: meaning.definitions.slice(0, 3) },
    others: [],
    phonetic: entry.phonetics[0] ?? null,
    examTags: [],
    collinsStars: 0,
    frequencyRank: null,
  };
}

/** "中考 高考 四级 · 柯林斯 ★★★": what a Chinese learner looks for, in one quiet line. */
function ExamLine({ choice }: { choice: LookupChoice }) {
  const parts = [
    choice.examTags.map((tag) => EXAM_TAG_NAMES[tag]).join(' '),
    choice.collinsStars > 0 ? `柯林斯 ${'★'.repeat(choice.collinsStars)}` : '',
  ].filter((part) => part !== '');
  if (parts.length === 0) return null;
  return (
    <Typography variant="caption" color="text.secondary" data-testid="exam-line">
      {parts.join(' · ')}
    </Typography>
  );
}

/** One part of speech: its label, its Chinese line and its numbered senses (or only the first). */
function ReadingLines({ reading, full }: { reading: LookupReading; full: boolean }) {
  const senses = full ? reading.senses : reading.senses.slice(0, 1);
  const label = reading.label !== '' ? <b lang="en">{reading.label} </b> : null;
  if (!full) {
    return (
      <Typography variant="body2" data-testid="other-reading">
        {label}
        {reading.chinese.join('；')}
        {senses[0] ? (
          <>
            {reading.chinese.length > 0 ? ' — ' : ''}
            <span lang="en">{senses[0].definition}</span>
          </>
        ) : null}
      </Typography>
    );
  }
  return (
    <>
      {reading.chinese.length > 0 ? (
        <Typography>
          中文: {label}
          {reading.chinese.join('；')}
        </Typography>
      ) : null}
      {senses.length > 0 ? (
        <Typography component="div">
          释义: {reading.chinese.length === 0 ? label : null}
          {senses.length === 1 ? (
            <span lang="en">{senses[0]!.definition}</span>
          ) : (
            <Box component="ol" sx={{ m: 0, pl: 3 }}>
              {senses.map((sense) => (
                <li key={sense.definition} lang="en">
                  {sense.definition}
                </li>
              ))}
            </Box>
          )}
        </Typography>
      ) : null}
      {senses[0]?.example ? (
        <Typography>
          例句: <span lang="en">{senses[0].example}</span>
        </Typography>
      ) : null}
    </>
  );
}

/**
 * The dictionary dialog for a selected text. The reader view shows it through
 * `navigator.showDialog((close) => <WordLookupDialog … onClose={() => close()} />)`; the speech
 * engine is the reader's, lent, not owned. The lookup pack and the sentence tagger choose the
 * reading that fits the sentence: a phrase around the selection first, then the word's part of
 * speech in this sentence with its Chinese and senses, and one line for each other reading.
 * Without the dictionary (offline) the pack alone still gives part of speech, Chinese and
 * pronunciation. With the `place` in a book the text was selected at, the reading shown can be
 * saved into the word notebook, with its sentence.
 */
export function WordLookupDialog({
  word,
  sentence = null,
  paragraph = null,
  speechEngine,
  onClose,
  place,
  onKnownChanged,
}: {
  word: string;
  sentence?: SelectionSentence | null;
  /** The paragraph the selection was made in, for the words around its sentence. */
  paragraph?: string | null;
  speechEngine: SpeechEngine;
  onClose: () => void;
  place?: BookPlace;
  /** "我认识" (or its undo) was pressed: the known words now. */
  onKnownChanged?: (known: ReadonlySet<string>) => void;
}) {
  const [translationService] = useState(() => new TranslationService());
  const [packService] = useState(() => new LookupPackService());
  const [answer, setAnswer] = useState<Answer>({ state: 'loading' });
  const [phraseEntries, setPhraseEntries] = useState<DictionaryEntry[]>([]);
  const [data, setData] = useState<Data>({ state: 'loading' });
  const [markedKnown, setMarkedKnown] = useState<string | null>(null);
  // One lookup per dialog; answers that arrive after the dialog has closed are dropped.
  const started = useRef(false);
  const askedPhrase = useRef<string | null>(null);
  const open = useRef(false);

  useEffect(() => {
    open.current = true;
    if (!started.current) {
      started.current = true;
      const fetchWordDetails = async () => {
        try {
          const entries = await translationService.fetchWordDetails(wordToAsk(word));
          if (open.current) setAnswer({ state: 'answered', entries });
        } catch (error) {
          // Not shown and not logged: the dialog says what kind of failure it was.
          if (open.current) setAnswer({ state: error instanceof DictionaryUnreachableException ? 'offline' : 'notFound' });
        }
      };
      const loadData = async () => {
        try {
          const loaded = await packService.loadLookupData();
          if (open.current) setData({ state: 'loaded', data: loaded });
        } catch (error) {
          // Without the pack the dialog shows the dictionary's answer alone.
          console.log(`Lookup pack not loaded: ${error instanceof Error ? error.message : String(error)}`);
          if (open.current) setData({ state: 'failed' });
        }
      };
      void fetchWordDetails();
      void loadData();
    }
    return () => {
      open.current = false;
    };
  }, [translationService, packService, word]);

  const entries = useMemo(() => (answer.state === 'answered' ? answer.entries : []), [answer]);
  const tokens = useMemo(() => (data.state === 'loaded' && sentence ? data.data.tagSentence(sentence.text) : []), [data, sentence]);
  const choice = useMemo(
    () =>
      data.state === 'loaded'
        ? (choosePackReading({ selection: word, sentence, paragraph, pack: data.data.pack, tokens, entries: [...entries, ...phraseEntries] }) ??
          answerOnlyChoice(entries))
        : data.state === 'failed'
          ? answerOnlyChoice(entries)
          : null,
    [data, word, sentence, paragraph, tokens, entries, phraseEntries],
  );

  // The phrase around the selection is asked for once the word's own answer is in.
  const phrase = choice?.phraseToAsk ?? null;
  useEffect(() => {
    if (answer.state !== 'answered' || phrase === null || askedPhrase.current !== null) return;
    if (entries.some((entry) => entry.word?.toLowerCase() === phrase)) return;
    askedPhrase.current = phrase;
    translationService
      .fetchWordDetails(phrase)
      .then((found) => {
        if (open.current) setPhraseEntries(found);
      })
      .catch(() => {
        // The phrase keeps its Chinese from the pack; its English senses stay away.
      });
  }, [answer.state, entries, phrase, translationService]);

  const pronounceWord = async (text: string) => {
    try {
      await speechEngine.setLanguage('en-US');
      await speechEngine.setPitch(1.0);
      await speechEngine.speak(text);
    } catch {
      showTransientMessage(SPEECH_FAILED_TEXT);
    }
  };

  /** "我认识" marks the word's lemma known in every book; pressed again it takes the mark back. */
  const toggleKnown = async () => {
    const known = new KnownWordsService();
    try {
      if (markedKnown !== null) {
        onKnownChanged?.(await known.removeKnown(markedKnown));
        setMarkedKnown(null);
      } else {
        const lemma = choice?.first.headword || word.trim().toLowerCase();
        onKnownChanged?.(await known.addKnown(lemma));
        setMarkedKnown(lemma);
      }
    } catch (error) {
      reportFailedAction('保存失败', error);
    }
  };

  const waiting = data.state === 'loading' || (choice === null && answer.state === 'loading');
  const answeredNothing = answer.state === 'answered' && !answer.entries.some((entry) => entry.meanings.some((m) => m.definitions.length > 0));
  const failureText = answer.state === 'offline' ? OFFLINE_TEXT : answer.state === 'notFound' || answeredNothing ? NOT_FOUND_TEXT : null;
  const sentenceLine = sentence !== null ? <SentenceLine sentence={sentence} /> : null;
  const selection = word.trim();
  const headword = choice?.first.headword ?? '';

  return (
    <Dialog open onClose={onClose} aria-labelledby="word-lookup-title" fullWidth>
      <DialogTitle id="word-lookup-title">
        查词：<span lang="en">{word}</span>
      </DialogTitle>
      <DialogContent>
        {waiting ? (
          <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="加载中" />
          </Box>
        ) : choice === null ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography>{failureText ?? NOT_FOUND_TEXT}</Typography>
            {sentenceLine}
          </Box>
        ) : (
          <>
          {/* The pack's reading is up; the dictionary's senses are still on their way. */}
          {answer.state === 'loading' ? <LinearProgress aria-label="释义加载中" sx={{ width: '100%', mb: 1 }} /> : null}
          <Box sx={{ maxHeight: 300, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
            {failureText ? (
              <Typography variant="body2" color="text.secondary">
                {failureText}
              </Typography>
            ) : null}
            {choice.phrase ? (
              <Box data-testid="phrase-reading" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                <Typography>
                  词组: <b lang="en">{choice.phrase.headword}</b>
                </Typography>
                <ReadingLines reading={choice.phrase} full />
              </Box>
            ) : null}
            <IconButton aria-label="发音" onClick={() => void pronounceWord(word)}>
              <VolumeUpIcon />
            </IconButton>
            <Typography>
              音标: <EnglishText text={choice.phonetic ?? NONE} />
            </Typography>
            {headword !== '' && headword !== selection.toLowerCase() && headword !== selection ? (
              <Typography>
                原形: <EnglishText text={headword} />
              </Typography>
            ) : null}
            <ReadingLines reading={choice.first} full />
            {choice.others.map((other) => (
              <ReadingLines key={`${other.headword} ${other.pos ?? ''}`} reading={other} full={false} />
            ))}
            <ExamLine choice={choice} />
            {sentenceLine}
          </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        {!waiting && (
          <Button onClick={() => void toggleKnown()} aria-pressed={markedKnown !== null}>
            {markedKnown !== null ? '撤销“我认识”' : '我认识'}
          </Button>
        )}
        {/* What is saved is what the dialog ends with: the button waits for the dictionary. */}
        {place && choice !== null && !waiting && answer.state !== 'loading' && (
          <LazySaveToNotebookButton
            entry={{
              word: selection,
              headword: headword || selection,
              phonetic: choice.phonetic ?? '',
              chineseMeaning: choice.first.chinese.length > 0 ? `${choice.first.label} ${choice.first.chinese.join('；')}`.trim() : '',
              definition: choice.first.senses[0]?.definition ?? '',
              partOfSpeech: choice.first.pos ?? '',
              context: { sentence: sentence?.text ?? '', bookId: place.bookId, bookTitle: place.bookTitle, cfi: place.cfi },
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
