/// <reference lib="webworker" />
/**
 * The service worker: the app's files from the precache, pictures cache-first, the catalogue
 * reads from the server first with its last good answer standing in when it cannot be reached,
 * and everything else (orders first of all) left to the network.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { apiBaseUrl, assetsBaseUrl } from './config/app-constants';
import {
  catalogueReadPattern,
  keepGoodAnswer,
  keptAnswerHeader,
  keptAnswerMaxAgeSeconds,
  keptAnswerWaitSeconds,
  keptBranchListId,
  keptBranchListWaitMs,
} from './platform/kept-answer';
import { pageWithKeptList, type KeptList } from './platform/kept-page';
import { earlyBranchListRequest } from './services/api-requests';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const pictureMaxAgeSeconds = 30 * 24 * 60 * 60;

// The new worker waits until the page hands over (see src/platform/service-worker-update.ts).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();

const catalogueReads = new NetworkFirst({
  cacheName: 'catalogue-answers',
  networkTimeoutSeconds: keptAnswerWaitSeconds,
  plugins: [
    { cacheWillUpdate: keepGoodAnswer },
    new ExpirationPlugin({ maxAgeSeconds: keptAnswerMaxAgeSeconds }),
  ],
});

/**
 * The branch list read the worker starts as it serves a page, by the id of the page it serves:
 * the page's own request for the list, a moment later, takes it instead of asking again.
 */
const pageReads = new Map<string, Promise<Response>>();
/** A page's request comes within a second; a read no page took is let go after this. */
const pageReadHoldMs = 10_000;

function takePageRead(clientId: string): Promise<Response> | undefined {
  const read = pageReads.get(clientId);
  pageReads.delete(clientId);
  return read;
}

/**
 * Starts the branch list read for the page that will be `clientId`, and gives the list to write
 * into that page: only an answer the worker kept, as the server could not be reached.
 */
function startPageRead(event: FetchEvent, clientId: string): Promise<KeptList | undefined> {
  const { url, headers } = earlyBranchListRequest;
  const read = catalogueReads.handle({ event, request: new Request(url, { headers }) });
  pageReads.set(clientId, read);
  setTimeout(() => pageReads.delete(clientId), pageReadHoldMs);
  // Registered before the page can take the read, so this copy is made before its body is read.
  return read
    .then(async (answer) =>
      answer.headers.has(keptAnswerHeader)
        ? {
            text: await answer.clone().text(),
            contentType: answer.headers.get('Content-Type') ?? '',
          }
        : undefined,
    )
    .catch(() => undefined);
}

// Every path of the app is the one page. Its branch list is read along with it, so the read
// starts before the page runs; when only a kept answer comes, the page carries that list itself.
// The read starts before the handler's first wait, while the event is still being dispatched:
// only then may it extend the event's lifetime.
registerRoute(
  new NavigationRoute(
    async ({ event, request }) => {
      const fetchEvent = event as FetchEvent;
      // Only the app's own window asks for the list; a frame would leave the read unused.
      const clientId = request.destination === 'document' ? fetchEvent.resultingClientId : '';
      const keptList = clientId ? startPageRead(fetchEvent, clientId) : undefined;
      const page = await matchPrecache('index.html');
      if (!page) return fetch(request);
      if (!keptList) return page;
      return pageWithKeptList(page, keptList, keptBranchListWaitMs, keptBranchListId);
    },
    { denylist: [/^\/api\//, /^\/assets\//] },
  ),
);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Orders and every other call go to the server alone.
registerRoute(
  catalogueReadPattern(apiBaseUrl),
  ({ event, request }) =>
    (request.url === earlyBranchListRequest.url
      ? takePageRead((event as FetchEvent).clientId)
      : undefined) ?? catalogueReads.handle({ event, request }),
);

registerRoute(
  ({ url }) => url.href.startsWith(`${assetsBaseUrl}/`),
  new CacheFirst({
    cacheName: 'catalogue-pictures',
    plugins: [
      new ExpirationPlugin({
        maxEntries: 200,
        maxAgeSeconds: pictureMaxAgeSeconds,
        purgeOnQuotaError: true,
      }),
      new CacheableResponsePlugin({ statuses: [0, 200] }),
    ],
  }),
);
