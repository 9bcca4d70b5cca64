import { App } from '@capacitor/app';
import { Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from './base64';
import { pickedBrowserFile, type PickedFile } from './picked_file';
import { isNativePlatform } from './runtime';

/** Kept by the app shell's worker (build/shell_worker.js) for a book shared to the installed app. */
const SHARED_FILES_CACHE = 'quillory-shared-files';

interface LaunchParams {
  files: readonly { getFile(): Promise<File> }[];
}
declare global {
  interface Window {
    launchQueue?: { setConsumer(consumer: (params: LaunchParams) => void): void };
  }
}

/** A file the phone opened the app with (a content:// or file:// address), read through the filesystem plugin. */
function nativeFile(url: string): PickedFile {
  const name = decodeURIComponent(url.split(/[/?#]/).filter(Boolean).at(-1) ?? 'book.epub');
  return {
    name,
    size: 0,
    async read(onProgress) {
      const { data } = await Filesystem.readFile({ path: url });
      const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      onProgress?.(bytes.length, bytes.length);
      return bytes;
    },
  };
}

/** The books shared to the installed web app, taken out of the worker's cache (once each). */
async function takeSharedFiles(): Promise<PickedFile[]> {
  const url = new URL(window.location.href);
  if (!url.searchParams.has('shared-files') || typeof caches === 'undefined') return [];
  url.searchParams.delete('shared-files');
  window.history.replaceState(window.history.state, '', url.href);
  const cache = await caches.open(SHARED_FILES_CACHE);
  const files: PickedFile[] = [];
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    await cache.delete(request);
    if (!response) continue;
    const name = decodeURIComponent(response.headers.get('x-file-name') ?? 'book.epub');
    files.push(pickedBrowserFile(new File([await response.blob()], name, { type: response.headers.get('content-type') ?? '' })));
  }
  return files;
}

/**
 * Hands each book the app is opened with to `onFile`: on the web the installed app's file
 * handler (`launchQueue`) and share target; in the Android and iOS shells "open with" and
 * "share to" (the App plugin's opened addresses). Answers a function that stops listening.
 */
export function listenForOpenedFiles(onFile: (file: PickedFile) => void): () => void {
  if (isNativePlatform()) {
    const listening = App.addListener('appUrlOpen', ({ url }) => {
      if (/^(content|file):/i.test(url)) onFile(nativeFile(url));
    });
    return () => void listening.then((handle) => handle.remove());
  }
  let listening = true;
  window.launchQueue?.setConsumer((params) => {
    for (const handle of params.files) {
      void handle.getFile().then((file) => listening && onFile(pickedBrowserFile(file)));
    }
  });
  void takeSharedFiles().then((files) => {
    for (const file of files) if (listening) onFile(file);
  });
  return () => {
    listening = false;
  };
}
