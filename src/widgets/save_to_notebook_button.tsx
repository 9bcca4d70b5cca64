import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { isSameContext, savedWordKey, type WordToSave } from '../models/saved_word';
import { reportFailedAction } from '../ui/failure_message';

export const SAVE_TO_NOTEBOOK_LABEL = '加入生词本';
export const SAVED_TO_NOTEBOOK_LABEL = '已加入生词本';

type SaveState = 'checking' | 'unsaved' | 'saving' | 'saved';

// The notebook and its database engine load with the first button that needs them.
const loadNotebook = () => import('../services/word_notebook_service').then((module) => new module.WordNotebookService());

/**
 * "加入生词本": saves `entry` (the word with the one place it was met) into the word notebook,
 * then reads "已加入生词本" and does nothing more. A word already saved from this very place
 * reads so from the start; the same word from another place can be saved again.
 */
export function SaveToNotebookButton({ entry }: { entry: WordToSave }) {
  const [state, setState] = useState<SaveState>('checking');
  const key = savedWordKey(entry.headword, entry.word);
  const context = entry.context;
  // The check runs again only when the place changes, not on every render of the dialog.
  const placeKey = JSON.stringify([context.bookId, context.cfi, context.sentence]);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const saved = await (await loadNotebook()).getWord(key);
        const here = saved?.contexts.some((old) => isSameContext(old, context)) ?? false;
        if (alive) setState(here ? 'saved' : 'unsaved');
      } catch {
        // An unreadable notebook still lets the user try to save (which then says why it fails).
        if (alive) setState('unsaved');
      }
    })();
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- placeKey stands for the context
  }, [key, placeKey]);

  const save = async () => {
    if (state !== 'unsaved') return;
    setState('saving');
    try {
      await (await loadNotebook()).saveWord(entry);
      setState('saved');
    } catch (error) {
      setState('unsaved');
      reportFailedAction('加入生词本失败', error);
    }
  };

  const saved = state === 'saved';
  return (
    <Button onClick={() => void save()} disabled={state === 'checking' || state === 'saving'} aria-disabled={saved} color={saved ? 'inherit' : 'primary'}>
      {saved ? SAVED_TO_NOTEBOOK_LABEL : SAVE_TO_NOTEBOOK_LABEL}
    </Button>
  );
}
