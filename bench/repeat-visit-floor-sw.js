// The floor page's worker: the page from its cache, the branch list from the network, or from
// its cache when the network fails.
const cacheName = 'floor';

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(cacheName).then((cache) => cache.add('/')));
  self.skipWaiting();
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode === 'navigate') {
    event.respondWith(
      caches.match('/', { ignoreSearch: true }).then((page) => page ?? fetch(request)),
    );
    return;
  }
  if (!request.url.endsWith('/api/v1/branches')) return;
  event.respondWith(
    fetch(request)
      .then((response) => {
        const copy = response.clone();
        event.waitUntil(caches.open(cacheName).then((cache) => cache.put(request, copy)));
        return response;
      })
      .catch(() => caches.match(request)),
  );
});
