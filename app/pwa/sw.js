/* global self, caches */
/* The app's service worker: precaches the shell, shows the reminders pushed by the service, and opens
   or focuses the app on a tap. The build fills in the version and the file list. */
const VERSION = self.__SW_VERSION__;
const PRECACHE = self.__SW_PRECACHE__;
const CACHE = `sefaro-${VERSION}`;
const SCOPE = new URL(self.registration.scope);
// The service's own paths always go to the network.
const API = ['/sefaro_api7', '/radio_service', '/yonetim', '/hadis_detay', '/content', '/ads', '/sesler', '/ai'];
const ICON = new URL('assets/pwa/icon-192.png', SCOPE).href;
const BADGE = new URL('assets/pwa/badge-96.png', SCOPE).href;
const PRECACHED = new Set(PRECACHE.map((p) => new URL(p, SCOPE).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((c) => c.addAll(PRECACHE.map((p) => new URL(p, SCOPE).href)))
      // A new version takes over at once; the next start runs the new files.
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('sefaro-') && k !== CACHE).map((k) => caches.delete(k))),
      ),
    // No claim: a page that started without the worker keeps its network as it was; the next start uses it.
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== SCOPE.origin || API.some((p) => url.pathname === p || url.pathname.startsWith(p + '/'))) return;
  if (req.mode === 'navigate') {
    // The page from the network when there is one, so an update shows on the next start.
    event.respondWith(
      fetch(req).catch(() => caches.match(SCOPE.href, { ignoreVary: true }).then((r) => r || Response.error())),
    );
    return;
  }
  // Only the shell's own files come from the cache; anything else is the page's business.
  if (!PRECACHED.has(url.origin + url.pathname)) return;
  event.respondWith(caches.match(req, { ignoreSearch: true, ignoreVary: true }).then((hit) => hit || fetch(req)));
});

function message(event) {
  if (!event.data) return {};
  try {
    return event.data.json();
  } catch {
    return { govde: event.data.text() };
  }
}

async function tellPages(data) {
  const list = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const c of list) c.postMessage(data);
}

self.addEventListener('push', (event) => {
  const m = message(event);
  const alindi = Date.now();
  const title = m.baslik || 'Sefaro';
  event.waitUntil(
    self.registration
      .showNotification(title, {
        body: m.govde || '',
        icon: ICON,
        badge: BADGE,
        lang: 'tr',
        tag: m.tur || 'sefaro',
        renotify: true,
        vibrate: [300, 120, 300],
        silent: false,
        timestamp: m.gonderildi ? Date.parse(m.gonderildi) : alindi,
        data: { link: m.link || './', test_id: m.test_id, ses_url: m.ses_url },
      })
      .then(() => tellPages({ tip: 'geldi', test_id: m.test_id, gonderildi: m.gonderildi, alindi })),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const link = new URL((event.notification.data && event.notification.data.link) || './', SCOPE).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      const open = list.find((c) => new URL(c.url).origin === SCOPE.origin);
      if (open) {
        open.postMessage({ tip: 'tiklandi', link });
        return open.focus();
      }
      return self.clients.openWindow(link);
    }),
  );
});

// The push service replaced the subscription: the open app sends the new one to the service.
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(tellPages({ tip: 'degisti' }));
});
