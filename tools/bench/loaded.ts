// What a page and its frames load, as the browser saw it: each response's bytes (after
// decompression, and as they came over the wire), when it was asked for, and whether the
// service worker answered it.
import type { CDPSession } from "playwright-core";

interface Request {
  /** When it was asked for, in ms of Unix time. */
  at: number;
  bytes: number;
  /** What came over the wire for it: compressed, headers included; next to nothing from a cache. */
  wire: number;
  fromWorker: boolean;
}

export interface Loads {
  /**
   * Bytes of the responses asked for up to `until` (ms of Unix time): all, as the pages read
   * them, and those that came over the network, as sent (compressed), not from the service worker.
   */
  before(until: number): { all: number; network: number };
}

export function recordLoads(session: CDPSession): Loads {
  const requests = new Map<string, Request>();
  session.on("Network.requestWillBeSent", (event) => {
    requests.set(event.requestId, { at: event.wallTime * 1000, bytes: 0, wire: 0, fromWorker: false });
  });
  session.on("Network.responseReceived", (event) => {
    const request = requests.get(event.requestId);
    if (request) request.fromWorker = event.response.fromServiceWorker === true;
  });
  session.on("Network.dataReceived", (event) => {
    const request = requests.get(event.requestId);
    if (request) request.bytes += event.dataLength;
  });
  session.on("Network.loadingFinished", (event) => {
    const request = requests.get(event.requestId);
    if (request) request.wire = event.encodedDataLength;
  });
  return {
    before(until) {
      let all = 0;
      let network = 0;
      for (const request of requests.values()) {
        if (request.at > until) continue;
        all += request.bytes;
        if (!request.fromWorker) network += request.wire;
      }
      return { all, network };
    },
  };
}
