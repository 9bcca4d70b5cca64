import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { whenIdle } from '../platform/when_idle';

/**
 * Images loaded over the network: a plain view (the browser's own HTTP cache only) and one
 * that keeps the image bytes on disk in the Cache Storage API, so a cover is downloaded once
 * and comes from the disk on later visits. Both show `errorView` when the image cannot be
 * loaded or decoded.
 */
export interface NetworkImageProps {
  url: string;
  /** Shown in place of the image when it cannot be loaded. */
  errorView: ReactNode;
  /** Shown while the image loads (nothing by default). */
  placeholder?: ReactNode;
  alt?: string;
  /** How the image fills its box; the box itself is sized by the parent or by `style`. */
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
}

export const COVER_CACHE = 'quillory-covers';
/** Enough for every cover of a large catalogue's first pages, small enough to stay modest on disk. */
export const COVER_CACHE_MAX_ENTRIES = 300;

type LoadState = 'loading' | 'loaded' | 'failed';

function ImageBox({ src, props, onLoaded, onFailed }: { src: string; props: NetworkImageProps; onLoaded: () => void; onFailed: () => void }) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') return <>{props.errorView}</>;
  return (
    <>
      {state === 'loading' && props.placeholder}
      <img
        src={src}
        alt={props.alt ?? ''}
        decoding="async"
        onLoad={() => {
          setState('loaded');
          onLoaded();
        }}
        onError={() => {
          setState('failed');
          onFailed();
        }}
        style={{
          display: state === 'loaded' ? 'block' : 'none',
          width: '100%',
          height: '100%',
          objectFit: props.fit ?? 'cover',
          ...props.style,
        }}
      />
    </>
  );
}

/** A network image without a disk cache of its own. */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts a new load, with its own failure state.
  return <ImageBox key={props.url} src={props.url} props={props} onLoaded={() => undefined} onFailed={() => undefined} />;
}

function cacheStorage(): CacheStorage | undefined {
  // Cache Storage exists only in secure contexts (https, localhost, the phone's web view).
  return typeof caches !== 'undefined' ? caches : undefined;
}

/** The cover cache, opened afresh for each use (its contents may change under another tab). */
function openCoverCache(storage: CacheStorage): Promise<Cache> {
  return storage.open(COVER_CACHE);
}

/** Counts the covers this page has stored, so a listing can tell whether it is behind. */
let storesDone = 0;

function keyOf(url: string): string {
  return new Request(url).url;
}

/**
 * What the cover cache held when a screen of covers began to load its list. Its images ask it
 * when they are first drawn: a cover it surely lacks is drawn from the network at once, with no
 * look-up first. A listing behind this page's own stores is not used; one behind another tab's
 * costs at most a second download.
 */
export class CoverCacheListing {
  private stored: Set<string> | undefined;
  private readonly storesAtStart = storesDone;
  /** Settles when the listing is read (or could not be: then it answers nothing surely). */
  readonly ready: Promise<void>;

  constructor() {
    const storage = cacheStorage();
    this.ready = storage
      ? openCoverCache(storage)
          .then((cache) => cache.keys())
          .then(
            (requests) => {
              this.stored = new Set(requests.map((request) => request.url));
            },
            () => undefined,
          )
      : Promise.resolve();
  }

  surelyLacks(url: string): boolean {
    if (!this.stored || storesDone !== this.storesAtStart || pendingFills.has(url)) return false;
    try {
      return !this.stored.has(keyOf(url));
    } catch {
      return false;
    }
  }
}

async function readStoredCopies(urls: readonly string[]): Promise<Map<string, Blob>> {
  const found = new Map<string, Blob>();
  // A copy still being stored is waited for: it is on disk a moment later, with no second download.
  await Promise.all(urls.map((url) => pendingFills.get(url)?.catch(() => undefined)));
  const storage = cacheStorage();
  if (!storage) return found;
  try {
    const cache = await openCoverCache(storage);
    await Promise.all(
      urls.map(async (url) => {
        const hit = await cache.match(url);
        if (hit) found.set(url, await hit.blob());
      }),
    );
  } catch {
    // An unreadable cache is an empty one: the images come from the network.
  }
  return found;
}

let lookUpBatch: { urls: Set<string>; copies: Promise<Map<string, Blob>> } | undefined;

/**
 * The stored copy of `url`, or undefined when there is none (or no usable cache). The images of
 * one screen ask together; they get their answers together too, so a grid is drawn in one pass
 * rather than one cover at a time.
 */
function lookUpCached(url: string): Promise<Blob | undefined> {
  if (!lookUpBatch) {
    const urls = new Set<string>();
    const copies = Promise.resolve().then(() => {
      lookUpBatch = undefined;
      return readStoredCopies([...urls]);
    });
    lookUpBatch = { urls, copies };
  }
  lookUpBatch.urls.add(url);
  return lookUpBatch.copies.then((copies) => copies.get(url));
}

/** Drops the oldest entries beyond the bound (keys come back in insertion order). */
async function trimCache(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  for (const request of keys.slice(0, Math.max(0, keys.length - COVER_CACHE_MAX_ENTRIES))) {
    await cache.delete(request);
  }
}

/**
 * Stores an image the page has just shown from the network. The bytes come from the browser's
 * HTTP cache, where the image element's download left them ('force-cache' takes them without
 * asking the server again); only a good answer is kept.
 */
async function storeInCache(url: string): Promise<void> {
  const storage = cacheStorage();
  if (!storage) return;
  const cache = await openCoverCache(storage);
  if (await cache.match(url)) return;
  const response = await fetch(url, { cache: 'force-cache' });
  if (!response.ok) return;
  const blob = await response.blob();
  await cache.put(url, new Response(blob, { headers: { 'Content-Type': blob.type } }));
  storesDone++;
  await trimCache(cache);
}

const pendingFills = new Map<string, Promise<void>>();
let fillQueue: Promise<void> = Promise.resolve();

function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, 2000, 50));
}

/**
 * Fills the disk cache in the background, one image at a time and only when the page is idle,
 * so storing covers never competes with drawing them.
 */
function fillCacheLater(url: string): void {
  if (!cacheStorage() || pendingFills.has(url)) return;
  const fill = fillQueue
    .then(idle)
    .then(() => storeInCache(url))
    // Not stored (offline, no CORS, full disk): the next visit downloads it again.
    .catch(() => undefined)
    .finally(() => pendingFills.delete(url));
  pendingFills.set(url, fill);
  fillQueue = fill;
}

/** An answer that does not decode as an image must not stay in the cache. */
function forget(url: string): void {
  const storage = cacheStorage();
  if (!storage) return;
  void openCoverCache(storage)
    .then((cache) => cache.delete(url))
    .catch(() => undefined);
}

type CachedState = { kind: 'checking' } | { kind: 'network' } | { kind: 'disk'; src: string };

function CachedImage(props: NetworkImageProps & { listing?: CoverCacheListing }) {
  const { url } = props;
  const [state, setState] = useState<CachedState>(() => (props.listing?.surelyLacks(url) ? { kind: 'network' } : { kind: 'checking' }));

  useEffect(() => {
    if (state.kind !== 'checking') return;
    let alive = true;
    let objectUrl: string | undefined;
    void lookUpCached(url).then((blob) => {
      if (!alive) return;
      if (blob) {
        objectUrl = URL.createObjectURL(blob);
        setState({ kind: 'disk', src: objectUrl });
      } else {
        setState({ kind: 'network' });
      }
    });
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // One look-up per image: the component is keyed by its address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  if (state.kind === 'checking') return <>{props.placeholder}</>;
  // A miss is shown straight from the network, through the browser's own decoding; the disk
  // copy is made afterwards. A stored copy that does not decode is dropped.
  if (state.kind === 'network') return <ImageBox src={url} props={props} onLoaded={() => fillCacheLater(url)} onFailed={() => undefined} />;
  return <ImageBox src={state.src} props={props} onLoaded={() => undefined} onFailed={() => forget(url)} />;
}

/**
 * A network image kept on disk after its first download. `listing`, made by the screen when it
 * starts loading, spares the images it knows are not stored a look-up before their download.
 */
export function CachedNetworkImage(props: NetworkImageProps & { listing?: CoverCacheListing }) {
  return <CachedImage key={props.url} {...props} />;
}
