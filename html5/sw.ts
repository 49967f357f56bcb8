// The service worker: keeps every file of the site that the build lists on the device at the
// first visit, answers the site's own requests from them from then on, and takes over at a
// player's restart into a new version. Every other address goes to the network as it would
// without a worker.
import { clientsClaim } from "workbox-core";
import { addPlugins, cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from "workbox-precaching";

interface WorkerScope {
  /** The files the build keeps, put in by the build. */
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

// A script answered straight from the worker's store has the browser make a code cache of it on
// the page's thread as it first runs, which no later start reads: each start compiles its
// scripts as they stream in. The same bytes answered as a response of the worker's own make none.
addPlugins([
  {
    // `request` is the store's own key for the file, its address
    cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
      cachedResponse && new URL(request.url).pathname.endsWith(".js")
        ? new Response(await cachedResponse.blob(), cachedResponse)
        : cachedResponse,
  },
]);
// settings in the address (?tv=1) open the same kept pages
// (the build finds its list's place by the words `self.__WB_MANIFEST`)
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();
// the first visit plays offline too, once its files are kept
clientsClaim();
// the player's "Restart" into a waiting version (shell/update.ts)
worker.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void worker.skipWaiting();
});
