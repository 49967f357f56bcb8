// What a page and its frames load, as the browser saw it: each response's bytes as received
// (after decompression), when it was asked for, and whether the service worker answered it.
import type { CDPSession } from "playwright-core";

interface Request {
  /** When it was asked for, in ms of Unix time. */
  at: number;
  bytes: number;
  fromWorker: boolean;
}

export interface Loads {
  /** Bytes of the responses asked for up to `until` (ms of Unix time): all, and those from the network. */
  before(until: number): { all: number; network: number };
}

export function recordLoads(session: CDPSession): Loads {
  const requests = new Map<string, Request>();
  session.on("Network.requestWillBeSent", (event) => {
    requests.set(event.requestId, { at: event.wallTime * 1000, bytes: 0, fromWorker: false });
  });
  session.on("Network.responseReceived", (event) => {
    const request = requests.get(event.requestId);
    if (request) request.fromWorker = event.response.fromServiceWorker === true;
  });
  session.on("Network.dataReceived", (event) => {
    const request = requests.get(event.requestId);
    if (request) request.bytes += event.dataLength;
  });
  return {
    before(until) {
      let all = 0;
      let network = 0;
      for (const request of requests.values()) {
        if (request.at > until) continue;
        all += request.bytes;
        if (!request.fromWorker) network += request.bytes;
      }
      return { all, network };
    },
  };
}
