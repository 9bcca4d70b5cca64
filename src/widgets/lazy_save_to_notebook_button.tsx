import { Button } from '@mui/material';
import { lazy, Suspense } from 'react';
import type { WordToSave } from '../models/saved_word';

// The button's code, and the notebook behind it, load when a dialog first shows the button.
const SaveToNotebookButton = lazy(() => import('./save_to_notebook_button').then((module) => ({ default: module.SaveToNotebookButton })));

/** "加入生词本", loaded on first show; until then a disabled button of the same label holds its place. */
export function LazySaveToNotebookButton({ entry }: { entry: WordToSave }) {
  return (
    <Suspense fallback={<Button disabled>加入生词本</Button>}>
      <SaveToNotebookButton entry={entry} />
    </Suspense>
  );
}
