import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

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

function ImageBox({ src, props, onFailed }: { src: string; props: NetworkImageProps; onFailed: () => void }) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') return <>{props.errorView}</>;
  return (
    <>
      {state === 'loading' && props.placeholder}
      <img
        src={src}
        alt={props.alt ?? ''}
        decoding="async"
        onLoad={() => setState('loaded')}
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
  return <ImageBox key={props.url} src={props.url} props={props} onFailed={() => undefined} />;
}

function cacheStorage(): CacheStorage | undefined {
  // Cache Storage exists only in secure contexts (https, localhost, the phone's web view).
  return typeof caches !== 'undefined' ? caches : undefined;
}

/** Cache-first: the stored answer if there is one, else the network, whose good answer is stored. */
async function loadCached(url: string): Promise<Blob | 'uncached'> {
  const storage = cacheStorage();
  if (!storage) return 'uncached';
  const cache = await storage.open(COVER_CACHE);
  const hit = await cache.match(url);
  if (hit) return hit.blob();
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    // Blocked for scripts (no CORS) or offline: let the image element try on its own.
    return 'uncached';
  }
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  const blob = await response.blob();
  await cache.put(url, new Response(blob, { headers: { 'Content-Type': blob.type } }));
  await trimCache(cache);
  return blob;
}

/** Drops the oldest entries beyond the bound (keys come back in insertion order). */
async function trimCache(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  for (const request of keys.slice(0, Math.max(0, keys.length - COVER_CACHE_MAX_ENTRIES))) {
    await cache.delete(request);
  }
}

/** An answer that does not decode as an image must not stay in the cache. */
function forget(url: string): void {
  void cacheStorage()
    ?.open(COVER_CACHE)
    .then((cache) => cache.delete(url))
    .catch(() => undefined);
}

type CachedState = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'failed' };

function CachedImage(props: NetworkImageProps) {
  const { url } = props;
  const [state, setState] = useState<CachedState>({ kind: 'loading' });

  useEffect(() => {
    let alive = true;
    let objectUrl: string | undefined;
    loadCached(url).then(
      (result) => {
        if (!alive) return;
        if (result === 'uncached') {
          setState({ kind: 'ready', src: url });
        } else {
          objectUrl = URL.createObjectURL(result);
          setState({ kind: 'ready', src: objectUrl });
        }
      },
      () => {
        if (alive) setState({ kind: 'failed' });
      },
    );
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (state.kind === 'failed') return <>{props.errorView}</>;
  if (state.kind === 'loading') return <>{props.placeholder}</>;
  return <ImageBox src={state.src} props={props} onFailed={() => forget(url)} />;
}

/** A network image kept on disk after its first download. */
export function CachedNetworkImage(props: NetworkImageProps) {
  return <CachedImage key={props.url} {...props} />;
}
