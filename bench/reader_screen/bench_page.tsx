import { closeApp, storeBook, turnPages } from './reader_page';
import { fontChange, readAloud } from './reading_comfort';
import { difficulty, openApp, setHints } from './word_hints';

/** The page the reading-comfort and word-hints benchmarks drive: the app's reader screen and what each of them measures on it. */
Object.assign(window, { bench: { storeBook, openApp, closeApp, turnPages, setHints, difficulty, fontChange, readAloud } });
document.title = 'ready';
