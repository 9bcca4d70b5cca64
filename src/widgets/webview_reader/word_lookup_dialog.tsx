import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useEffect, useRef, useState } from 'react';
import type { SpeechEngine } from '../../platform/speech_engine';
import { TranslationService } from '../../services/translation_service';

export const NOT_FOUND_TEXT = '未找到该单词的详细信息';
const NONE = '无';

/** What the dialog shows of a dictionary answer. */
export interface WordSummary {
  phonetic: string;
  definition: string;
  example: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

/**
 * The first entry's first phonetic, and its first meaning's first definition with its example.
 * An answer without a definition to show (no entry, no "meanings", no "definitions", no
 * "definition") gives null: the dialog then says the word was not found.
 */
export function summarizeWordDetails(details: unknown[] | null): WordSummary | null {
  const entry = details?.[0];
  if (!isRecord(entry)) return null;
  const meaning = firstOf(entry.meanings);
  const definition = isRecord(meaning) ? firstOf(meaning.definitions) : undefined;
  if (!isRecord(definition) || typeof definition.definition !== 'string') return null;
  const phonetic = firstOf(entry.phonetics);
  return {
    phonetic: isRecord(phonetic) && typeof phonetic.text === 'string' ? phonetic.text : NONE,
    definition: definition.definition,
    example: typeof definition.example === 'string' ? definition.example : NONE,
  };
}

/**
 * The dictionary dialog for a selected text. The reader view shows it through
 * `navigator.showDialog((close) => <WordLookupDialog … onClose={() => close()} />)`; the speech
 * engine is the reader's, lent, not owned.
 */
export function WordLookupDialog({ word, speechEngine, onClose }: { word: string; speechEngine: SpeechEngine; onClose: () => void }) {
  const [translationService] = useState(() => new TranslationService());
  const [wordDetails, setWordDetails] = useState<unknown[] | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // One lookup per dialog; an answer that arrives after the dialog has closed is dropped.
  const started = useRef(false);
  const open = useRef(false);

  useEffect(() => {
    open.current = true;
    if (!started.current) {
      started.current = true;
      const fetchWordDetails = async () => {
        try {
          const details = await translationService.fetchWordDetails(word);
          if (!open.current) return;
          setWordDetails(details);
          setIsLoading(false);
        } catch {
          // Not shown and not logged: the dialog says the word was not found.
          if (open.current) setIsLoading(false);
        }
      };
      void fetchWordDetails();
    }
    return () => {
      open.current = false;
    };
  }, [translationService, word]);

  const pronounceWord = async (text: string) => {
    await speechEngine.setLanguage('en-US');
    await speechEngine.setPitch(1.0);
    await speechEngine.speak(text);
  };

  const summary = summarizeWordDetails(wordDetails);

  return (
    <Dialog open onClose={onClose} aria-labelledby="word-lookup-title" fullWidth>
      <DialogTitle id="word-lookup-title">
        查词：<span lang="en">{word}</span>
      </DialogTitle>
      <DialogContent>
        {isLoading ? (
          <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="加载中" />
          </Box>
        ) : summary === null ? (
          <Typography>{NOT_FOUND_TEXT}</Typography>
        ) : (
          <Box sx={{ maxHeight: 300, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
            <IconButton aria-label="发音" onClick={() => void pronounceWord(word)}>
              <VolumeUpIcon />
            </IconButton>
            <Typography>
              音标: <EnglishText text={summary.phonetic} />
            </Typography>
            <Typography>
              释义: <EnglishText text={summary.definition} />
            </Typography>
            <Typography>
              例句: <EnglishText text={summary.example} />
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>关闭</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A dictionary text, said with an English voice; the Chinese "无" of a missing one is not English. */
function EnglishText({ text }: { text: string }) {
  return <span lang={text === NONE ? undefined : 'en'}>{text}</span>;
}
