/* The service worker of the web app (written into the export by scripts/web-export/service-worker.ts,
 * which fills in PRECACHE and PAGES). It keeps the app's files, never the API's answers:
 * - install: every file of this export into a cache named after the export;
 * - activate (once no page of the old export is open): the caches of older exports go;
 * - fetch: files of the export from the cache; a page's address from its exported HTML page;
 * - notificationclick: the app opens at the path the notification holds.
 */
const PRECACHE = self.__PRECACHE__;
const PAGES = self.__PAGES__;
const CACHE = `lumora-app-${self.__VERSION__}`;

const urlOf = (entry) => new URL(entry.url, self.location).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(PRECACHE.map((entry) => urlOf(entry)))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('lumora-app-') && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      ),
  );
});

/** The exported page of a path: the same table the server answers with. */
function pageFor(pathname) {
  const segments = pathname.split('/').filter((s) => s !== '');
  for (const page of PAGES.routes) {
    const fits = page.catchAll
      ? segments.length > page.segments.length
      : segments.length === page.segments.length;
    if (fits && page.segments.every((part, i) => part === null || part === segments[i]))
      return page.file;
  }
  return PAGES.notFound;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || /^\/(api|covers)(\/|$)/.test(url.pathname)) return;
  const target =
    request.mode === 'navigate'
      ? new URL(`/${pageFor(url.pathname)}`, self.location).href
      : url.href;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(target))
      .then((cached) => cached || fetch(request)),
  );
});

/** A tap on a new-chapter notification: an open window of the app goes to its path, else one opens. */
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = event.notification.data && event.notification.data.path;
  if (typeof path !== 'string' || !path.startsWith('/')) return;
  const url = new URL(path, self.location);
  if (url.origin !== self.location.origin) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(url.href);
      return open.focus().then((focused) => (focused || open).navigate(url.href));
    }),
  );
});
