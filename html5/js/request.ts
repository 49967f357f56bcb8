/** How long a web request may take before its caller hears a failure. */
export const requestTimeout = 14000;

export interface RequestOptions {
  url: string;
  method: "GET" | "POST";
  body?: string;
  timeout?: number;
}

/** What came back: the status and the text, whatever the status. */
export interface RequestAnswer {
  status: number;
  text: string;
}

/**
 * One asynchronous form-encoded request, the one both the frame and the framework send. It
 * resolves with the status and text of any response, and with null on a network error or when
 * the time-out passes first, so no caller ever waits on a server that never answers.
 */
export function sendRequest(fetcher: typeof fetch, options: RequestOptions): Promise<RequestAnswer | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeout ?? requestTimeout);
  let response: Promise<Response>;
  try {
    response = fetcher(options.url, {
      method: options.method,
      headers: { "Content-type": "application/x-www-form-urlencoded" },
      body: options.body,
      signal: controller.signal,
    });
  } catch (error) {
    response = Promise.reject(error);
  }
  const read = response.then(
    async (answer): Promise<RequestAnswer> => ({ status: answer.status, text: await answer.text() }),
  );
  // The body is read under the same time-out: a server may send its headers and then stall.
  const abandoned = new Promise<null>((resolve) => {
    controller.signal.addEventListener("abort", () => resolve(null));
  });
  return Promise.race([read, abandoned])
    .catch(() => null)
    .finally(() => clearTimeout(timer));
}
