import type { PickedFile } from '../../platform/picked_file';

/**
 * Books the app was opened with ("open with", "share to", the installed web app's file
 * handler), waiting for the bookshelf to import them: the main screen hands them over and
 * shows the bookshelf, which takes them when it is built or, already shown, when told.
 */
const waiting: PickedFile[] = [];
const listeners = new Set<() => void>();

export function handOverOpenedFile(file: PickedFile): void {
  waiting.push(file);
  for (const listener of listeners) listener();
}

export function takeOpenedFiles(): PickedFile[] {
  return waiting.splice(0);
}

export function onOpenedFile(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
