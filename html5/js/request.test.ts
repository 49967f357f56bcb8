/*
 * Puts `sendRequest` through each way a request can end and checks what its promise resolves to:
 * an answer with status and text, or null. The first two tests use a fake network that records
 * each request and lets the test settle it by hand; the last two pass a small fetch of their own,
 * for cases where the headers arrive without a body or nothing starts at all. Time is faked where
 * the time-out matters.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeNetwork } from "../../test/support/network";
import { requestTimeout, sendRequest } from "./request";

// Fake timers outlive the test that turned them on, and a later test awaiting a real delay would
// then hang.
afterEach(() => {
  vi.useRealTimers();
});

describe("one web request", () => {
  test("any status comes back with its text; a network error is null", async () => {
    const network = FakeNetwork();
    const found = sendRequest(network.fetch, { url: "https://svc.test/a", method: "GET" });
    const missing = sendRequest(network.fetch, { url: "https://svc.test/b", method: "POST", body: "x=1" });
    const broken = sendRequest(network.fetch, { url: "https://svc.test/c", method: "GET" });
    // `sendRequest` calls the fetcher before it returns, so the recorded requests are already
    // there, in call order.
    network.requests[0]?.respond("yes");
    network.requests[1]?.respond("Not here", 404);
    network.requests[2]?.fail();
    expect(await Promise.all([found, missing, broken])).toEqual([
      { status: 200, text: "yes" },
      { status: 404, text: "Not here" },
      null,
    ]);
    expect(network.requests[1]?.init).toMatchObject({
      method: "POST",
      body: "x=1",
      headers: { "Content-type": "application/x-www-form-urlencoded" },
    });
  });

  test("a request still open at the time-out is abandoned and answers null", async () => {
    vi.useFakeTimers();
    const network = FakeNetwork();
    const settled = vi.fn();
    void sendRequest(network.fetch, { url: "https://svc.test/slow", method: "GET" }).then(settled);
    // 14000 - 1 = 13999 ms must leave the request open, and one more millisecond must end it. The
    // async form of advancing also runs promise callbacks, which the null has to pass through
    // before `settled` hears it.
    await vi.advanceTimersByTimeAsync(requestTimeout - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(network.requests[0]?.init?.signal?.aborted).toBe(true);
    expect(settled.mock.calls).toEqual([[null]]);
  });

  test("a body that stalls after the headers is under the same time-out", async () => {
    vi.useFakeTimers();
    const stalled = (() =>
      Promise.resolve({
        status: 200,
        // This body never settles and pays no heed to the abort signal, so the null can come only
        // from the promise that `sendRequest` races against the read.
        text: () => new Promise<string>(() => {}),
      } as Response)) as typeof fetch;
    const settled = vi.fn();
    void sendRequest(stalled, { url: "https://svc.test/", method: "GET", timeout: 500 }).then(settled);
    await vi.advanceTimersByTimeAsync(500);
    expect(settled.mock.calls).toEqual([[null]]);
  });

  test("a fetch that throws before it starts is a failure, not an exception", async () => {
    const refusing = (() => {
      throw new TypeError("bad address");
    }) as typeof fetch;
    await expect(sendRequest(refusing, { url: "not an address", method: "GET" })).resolves.toBeNull();
  });
});
