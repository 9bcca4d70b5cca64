/*
 * The app shell's service worker: it keeps the built page, its scripts and styles, the
 * manifest, the icons and the packaged theme, so the installed app opens without a network.
 * Nothing else passes through a cache here: catalogues, books, word lists, articles and the
 * dictionary always go to the network, and their screens show their own errors when it fails.
 * (Cover images have their own cache, kept by the image view, not by this worker.)
 *
 * The lookup's data (its pack and tagger) is not part of the install: the app fetches it once a
 * book is open, and this worker keeps each of those files the first time it passes, in a cache
 * of its own, so lookups work offline from then on without the start-up paying for them.
 *
 * The build puts the version and the file lists in place of the three markers below.
 */
/* global self, caches, fetch, URL, Request, Response */
/* eslint-disable no-undef -- the two markers, replaced by the build */
const SHELL_VERSION = __SHELL_VERSION__;
const SHELL_FILES = __SHELL_FILES__;
const KEPT_ON_USE_FILES = __KEPT_ON_USE_FILES__;
/* eslint-enable no-undef */

const CACHE_PREFIX = 'quillory-shell-';
const CACHE_NAME = `${CACHE_PREFIX}${SHELL_VERSION}`;
const scope = new URL('./', self.location.href);
const shellUrls = new Set(SHELL_FILES.map((file) => new URL(file, scope).href));
const pageUrls = new Set([scope.href, new URL('index.html', scope).href]);
const KEPT_CACHE_NAME = 'quillory-kept-on-use';
const keptUrls = new Set(KEPT_ON_USE_FILES.map((file) => new URL(file, scope).href));

self.addEventListener('install', (event) => {
  // Bypass the HTTP cache so the stored shell is exactly this build's.
  const requests = SHELL_FILES.map((file) => new Request(new URL(file, scope), { cache: 'reload' }));
  event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.addAll(requests)));
  // No skipWaiting: a page started from the previous shell may still load its lazy chunks
  // from the previous cache, so the new version takes over once those pages are closed.
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Only this worker's own caches: other caches of the origin (cover images) stay.
      for (const key of await caches.keys()) {
        if (key.startsWith(CACHE_PREFIX) && key !== CACHE_NAME) await caches.delete(key);
      }
      // Files kept on use by an earlier build that this one no longer has.
      const kept = await caches.open(KEPT_CACHE_NAME);
      for (const request of await kept.keys()) if (!keptUrls.has(request.url)) await kept.delete(request);
      await self.clients.claim();
    })(),
  );
});

/** The page from the network, so a new build arrives at once; the stored one when offline. */
async function pageNetworkFirst(request) {
  try {
    // The answer is not stored: the cached page must stay the one whose chunks are cached.
    return await fetch(request);
  } catch (error) {
    const cache = await caches.open(CACHE_NAME);
    const stored = await cache.match(new URL('index.html', scope).href);
    if (stored) return stored;
    throw error;
  }
}

/** Built files carry their content hash (and the rest change the version), so the cache wins. */
async function shellFileCacheFirst(request) {
  const cache = await caches.open(CACHE_NAME);
  return (await cache.match(request)) ?? fetch(request);
}

/** A file kept on first use: from the cache once there, else fetched and kept (content-hashed names). */
async function keptOnUse(request) {
  const cache = await caches.open(KEPT_CACHE_NAME);
  const stored = await cache.match(request);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

/** Where a book shared to the installed app waits for the page to take it (opened_files.ts). */
const SHARED_FILES_CACHE = 'quillory-shared-files';
const shareTargetUrl = new URL('share-target', scope).href;

/** The manifest's share target: keep the shared books, then open the app, which imports them. */
async function receiveSharedFiles(request) {
  const form = await request.formData();
  const cache = await caches.open(SHARED_FILES_CACHE);
  let count = 0;
  for (const file of form.getAll('book')) {
    if (typeof file === 'string') continue;
    const headers = { 'content-type': file.type || 'application/epub+zip', 'x-file-name': encodeURIComponent(file.name) };
    await cache.put(new URL(`shared-files/${Date.now()}-${count++}`, scope).href, new Response(file, { headers }));
  }
  return Response.redirect(new URL('./?shared-files', scope).href, 303);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method === 'POST' && request.url === shareTargetUrl) {
    event.respondWith(receiveSharedFiles(request));
    return;
  }
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    if (pageUrls.has(`${url.origin}${url.pathname}`)) event.respondWith(pageNetworkFirst(request));
    return;
  }
  url.hash = '';
  if (shellUrls.has(url.href)) event.respondWith(shellFileCacheFirst(request));
  else if (keptUrls.has(url.href)) event.respondWith(keptOnUse(request));
  // Everything else is left to the network untouched.
});
