// The app shell's worker: the exported page, scripts, fonts and icons from its own cache, so the
// app opens without a connection. The web build writes this file into the export as /sw.js with
// the build's own line below (scripts/web_shell.mjs).
const BUILD = { version: 'unbuilt', files: [] };

const PREFIX = 'quorvane-shell-';
const CACHE = `${PREFIX}${BUILD.version}`;
const PAGE = '/index.html';
const FILES = new Set(BUILD.files);
// The service's answers and the photos never come from here: no respondWith, so the page's own
// network stack (and whoever watches it) handles them as if there were no worker.
const NOT_OURS = /^\/(api|uploads)(\/|$)/;
const HAS_EXTENSION = /\.[^/]*$/;

self.addEventListener('install', (event) => {
  // No skipWaiting: a new build waits until the page asks for it ("Muat ulang").
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([PAGE, ...BUILD.files])));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'apply-update') self.skipWaiting();
});

const fromCache = (key, request) =>
  caches
    .open(CACHE)
    .then((cache) => cache.match(key))
    .then((kept) => kept ?? fetch(request));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NOT_OURS.test(url.pathname)) return;
  if (request.mode === 'navigate' && !HAS_EXTENSION.test(url.pathname)) {
    // Every app address is the one page; the app routes it itself.
    event.respondWith(fromCache(PAGE, request));
  } else if (FILES.has(url.pathname)) {
    event.respondWith(fromCache(url.pathname, request));
  }
});
