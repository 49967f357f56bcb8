// The network boundary: a fetch that records every request and answers as the test says.

export interface PendingRequest {
  url: string;
  init: RequestInit | undefined;
  respond(text: string, status?: number): void;
  fail(): void;
}

export interface FakeNetwork {
  fetch: typeof globalThis.fetch;
  requests: PendingRequest[];
  /** From now on every request is answered at once with this status and text. */
  answerAll(status: number, text: string): void;
}

/**
 * A fetch that keeps every request open until the test answers it (or, after `answerAll`,
 * answers it at once); an abort rejects it, as a browser's fetch does.
 */
export function FakeNetwork(): FakeNetwork {
  const requests: PendingRequest[] = [];
  let standing: { status: number; text: string } | undefined;
  const fetch = ((input: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const respond = (text: string, status = 200) => resolve({ status, text: async () => text } as Response);
      requests.push({
        url: String(input),
        init,
        respond,
        fail: () => reject(new TypeError("network error")),
      });
      init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      if (standing) respond(standing.text, standing.status);
    })) as typeof globalThis.fetch;
  return {
    fetch,
    requests,
    answerAll: (status, text) => {
      standing = { status, text };
    },
  };
}
