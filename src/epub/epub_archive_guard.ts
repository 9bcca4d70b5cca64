import ePub, { Archive, type Book as EpubBook } from '@likecoin/epub-ts';
import { EpubArchiveError } from '../models/app_exception';
import { inflateEntryNatively, type ArchiveEntry } from './epub_archive_check';

/** What the engine's archive asks of its zip library: an entry by name, read as one of these. */
type EntryOutput = 'string' | 'uint8array' | 'base64';

interface ZipFile {
  name: string;
  async(type: EntryOutput): Promise<string | Uint8Array>;
}

export interface GuardedBook {
  book: EpubBook;
  /** Holds every read from now on (the book closed): what the engine still waits for never comes. */
  stop(): void;
}

/** Held for ever: a read of a refused or closed book (the view is stopping). */
const never = <T>() => new Promise<T>(() => undefined);

/** As the engine's zip library decodes text: UTF-8, a byte order mark kept. */
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

function base64Of(bytes: Uint8Array): string {
  const step = 0x8000;
  let binary = '';
  for (let at = 0; at < bytes.length; at += step) binary += String.fromCharCode(...bytes.subarray(at, at + step));
  return btoa(binary);
}

/**
 * The engine's archive over a zip this app reads itself: the directory read once by
 * `checkEpubDirectory`, and each entry inflated by `inflateEntry` when the engine asks for it,
 * no further than the size it declares. No other zip library looks at the file, so every entry
 * is inflated once per read, by the check that keeps its limits.
 */
class GuardedArchive extends Archive {
  private stopped = false;

  constructor(
    private readonly bytes: Uint8Array,
    entries: ArchiveEntry[],
    private readonly onRefused: (error: EpubArchiveError) => void,
  ) {
    super();
    // The engine's zip library keeps the last of entries of the same name, and lists no folders.
    const byName = new Map<string, ArchiveEntry>();
    for (const entry of entries) if (!entry.name.endsWith('/')) byName.set(entry.name, entry);
    const file = (name: string): ZipFile | null => {
      const entry = byName.get(name);
      return entry ? { name, async: (type) => this.read(entry, type) } : null;
    };
    this.zip = { file } as unknown as Archive['zip'];
  }

  /** The engine's zip library is never loaded: `zip` is this archive's own. */
  override checkRequirements(): void {}

  override open(): Promise<NonNullable<Archive['zip']>> {
    return Promise.resolve(this.zip!);
  }

  stop(): void {
    this.stopped = true;
  }

  private async read(entry: ArchiveEntry, type: EntryOutput): Promise<string | Uint8Array> {
    if (this.stopped) return never();
    let bytes: Uint8Array;
    try {
      bytes = await inflateEntryNatively(this.bytes, entry);
    } catch (error) {
      if (!(error instanceof EpubArchiveError)) throw error;
      if (!this.stopped) this.onRefused(error);
      this.stopped = true;
      return never();
    }
    // Closed or refused while it inflated: the bytes are dropped.
    if (this.stopped) return never();
    if (type === 'string') return utf8.decode(bytes);
    if (type === 'base64') return base64Of(bytes);
    return bytes;
  }
}

/**
 * The engine's book of an EPUB whose directory `checkEpubDirectory` has passed (`entries`):
 * every read of the engine's goes through the capped inflate, so the engine never holds more
 * than the directory declared. The first read that finds an entry past its limits tells
 * `onRefused`, and from then on nothing more is read.
 */
export function openGuardedBook(bytes: Uint8Array, entries: ArchiveEntry[], onRefused: (error: EpubArchiveError) => void): GuardedBook {
  const book = ePub();
  const archive = new GuardedArchive(bytes, entries, onRefused);
  book.unarchive = () => {
    book.archive = archive;
    return archive.open();
  };
  // The engine names the input in its failures; the bytes themselves are read from the archive.
  const input = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? (bytes.buffer as ArrayBuffer) : new ArrayBuffer(bytes.byteLength);
  book.open(input, 'binary').catch(() => undefined);
  return { book, stop: () => archive.stop() };
}
