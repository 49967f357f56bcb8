/*
 * Checks web requests, the real-time socket and local-network sockets against recorded fakes, so
 * nothing touches a real network. A web test starts a request, inspects its address and options in
 * requests, then ends it with respond or fail and waits for the callback. The socket tests play
 * the shell's part themselves by calling the on... methods that report an event. Several tests
 * read logs to make sure that queries stay out of them.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";
import type { SocketLike } from "../contracts";

/**
 * Callbacks are delivered through promises. A zero timer runs after the microtasks already queued,
 * so awaiting this lets an answer arrive before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pairs = [
  { key: "f", value: "9" },
  { key: "id", value: 12 },
];

describe("web requests", () => {
  afterEach(() => {
    // settle waits on setTimeout and would hang if the faked timers of one test stayed in place
    // for the next.
    vi.useRealTimers();
  });

  test("a GET puts its parameters after the address and sends no body", async () => {
    const { t, requests, logs } = ThrennicUnderTest();
    const answer = vi.fn();
    t.getForResult("https://api.test/api.php", pairs, answer);
    // The numeric value 12 is written as text, and the pairs keep their order.
    expect(requests[0]?.url).toBe("https://api.test/api.php?f=9&id=12");
    expect(requests[0]?.init).toMatchObject({
      method: "GET",
      body: undefined,
      headers: { "Content-type": "application/x-www-form-urlencoded" },
    });
    // The address is logged without its query, and before the line that says the request is being
    // sent.
    expect(logs).toEqual(["https://api.test/api.php", "sending get"]);
    requests[0]?.respond("ok");
    await settle();
    expect(answer).toHaveBeenCalledWith("ok");
  });

  test("a POST sends its parameters as the body to the address unchanged", () => {
    const { t, requests, logs } = ThrennicUnderTest();
    t.postForResult("https://api.test/api.php", pairs, vi.fn());
    expect(requests[0]?.url).toBe("https://api.test/api.php");
    expect(requests[0]?.init).toMatchObject({ method: "POST", body: "f=9&id=12" });
    expect(logs).toContain("sending post");
  });

  test("a GET without parameters gets no question mark", () => {
    const { t, requests } = ThrennicUnderTest();
    // Null data gives an empty parameter text, which leaves the address untouched.
    t.getForResult("https://api.test/time", null);
    expect(requests[0]?.url).toBe("https://api.test/time");
  });

  test("an address that has a query already gets the parameters after an ampersand", () => {
    const { t, requests } = ThrennicUnderTest();
    t.getForResult("https://api.test/api.php?v=2", pairs);
    expect(requests[0]?.url).toBe("https://api.test/api.php?v=2&f=9&id=12");
  });

  test("the query is never logged", () => {
    const { t, logs } = ThrennicUnderTest();
    t.getForResult("https://api.test/api.php", [{ key: "ak", value: "secret" }]);
    expect(logs.join(" ")).not.toContain("secret");
  });

  // An error status is still an answer, so its text is delivered. Only a request that brought no
  // reply at all gives null.
  test.each([
    [
      "an error status",
      (r: { respond(text: string, status: number): void }) => r.respond("Not here", 404),
      "Not here",
    ],
    ["a network error", (r: { fail(): void }) => r.fail(), null],
  ])("%s reaches the callback", async (_case, end, expected) => {
    const { t, requests } = ThrennicUnderTest();
    const answer = vi.fn();
    t.getForResult("https://api.test/x", null, answer);
    const request = requests[0];
    // The two table functions expect different request shapes; the cast lets one call serve both.
    if (request) end(request as never);
    await settle();
    expect(answer.mock.calls).toEqual([[expected]]);
  });

  test("a request still open after 14000 ms answers null, once", async () => {
    // The clock has to be faked before the request starts, or the time-out would run on real time.
    vi.useFakeTimers();
    const { t, requests } = ThrennicUnderTest();
    const answer = vi.fn();
    t.postForResult("https://api.test/slow", null, answer);
    // One millisecond short of the limit nothing may be heard; the next step reaches 14000
    // exactly.
    await vi.advanceTimersByTimeAsync(13999);
    expect(answer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The reply comes after the callback has already had its null, and must not cause a second
    // call.
    requests[0]?.respond("late");
    await vi.advanceTimersByTimeAsync(10);
    expect(answer.mock.calls).toEqual([[null]]);
  });

  test("through the proxy: a POST to the proxy naming the method and the whole target address", () => {
    const { t, requests } = ThrennicUnderTest({ services: { requestProxy: "https://proxy.test/relay.php" } });
    t.getForResult("https://api.test/api.php", pairs, vi.fn(), true);
    // The target's own query is encoded along with it, so its & becomes %26 and cannot be taken
    // for a further parameter of the proxy.
    const target = encodeURIComponent("https://api.test/api.php?f=9&id=12");
    expect(requests[0]?.url).toBe(`https://proxy.test/relay.php?m=GET&url=${target}`);
    // The request to the proxy is a POST although the wrapped method is GET, and it has no body
    // because the parameters travel inside the encoded address.
    expect(requests[0]?.init).toMatchObject({ method: "POST", body: undefined });
  });

  test("an unset proxy or server-time address is never asked, and the caller hears null", async () => {
    const { t, requests } = ThrennicUnderTest();
    const answer = vi.fn();
    t.getServerTime(answer);
    t.getForResult("https://api.test/x", null, answer, true);
    // Even without a request the null comes in a microtask, so the callbacks have to be waited
    // for.
    await settle();
    expect(requests).toEqual([]);
    expect(answer.mock.calls).toEqual([[null], [null]]);
  });

  test("the server time asked with no one to tell fails quietly, with or without an endpoint", async () => {
    // a game page's script may leave the callback out, whatever the type says
    const ask = (t: { getServerTime: unknown }) => (t.getServerTime as () => void)();
    const unset = ThrennicUnderTest();
    ask(unset.t);
    const set = ThrennicUnderTest({ services: { serverTime: "https://time.test/now.php" } });
    ask(set.t);
    // With an endpoint set, the reply goes to the placeholder that stands in for the absent
    // callback; an error there would surface while settling.
    set.requests[0]?.respond("1767225600");
    await settle();
    expect(unset.requests).toEqual([]);
    expect(set.requests).toHaveLength(1);
  });

  test("the server time comes from its endpoint", () => {
    const { t, requests } = ThrennicUnderTest({ services: { serverTime: "https://time.test/now.php" } });
    t.getServerTime(vi.fn());
    expect(requests[0]?.url).toBe("https://time.test/now.php");
  });
});

describe("the real-time socket", () => {
  function fakeSocket() {
    // satisfies checks the shape but keeps the mock types, so the tests can still inspect on and
    // emit.
    return { on: vi.fn(), emit: vi.fn() } satisfies SocketLike;
  }

  test("without a connection listening and sending do nothing", () => {
    const { t } = ThrennicUnderTest();
    expect(() => {
      t.addSocketListener("message", vi.fn());
      t.socketEmit("gamemessage", {});
    }).not.toThrow();
  });

  test("connects securely to https and wss addresses, and a second connection replaces the first", () => {
    const first = fakeSocket();
    const second = fakeSocket();
    // io hands out the two sockets in turn, which makes it visible which one later calls are sent
    // to.
    const io = vi.fn().mockReturnValueOnce(first).mockReturnValueOnce(second);
    const { t, logs } = ThrennicUnderTest({ frame: { io } });
    t.socketConnect("wss://stream.test");
    t.socketConnect("http://local.test");
    // Only the secure address gets options; the plain http one is opened with undefined in their
    // place.
    expect(io.mock.calls).toEqual([
      ["wss://stream.test", { secure: true, rejectUnauthorized: true }],
      ["http://local.test", undefined],
    ]);
    expect(logs).toEqual(["wss://stream.test", "http://local.test"]);
    const listener = vi.fn();
    t.addSocketListener("message", listener);
    t.socketEmit("joinroom", "room");
    // The listener was added after the second connect, so it belongs to the second socket alone.
    expect(first.on).not.toHaveBeenCalled();
    expect(second.on).toHaveBeenCalledWith("message", listener);
    expect(second.emit).toHaveBeenCalledWith("joinroom", "room");
  });

  test("a socket address is logged without its query, which may carry a token", () => {
    const { t, logs } = ThrennicUnderTest({ frame: { io: vi.fn().mockReturnValue(fakeSocket()) } });
    t.socketConnect("wss://stream.test/socket?token=secret");
    expect(logs).toEqual(["wss://stream.test/socket"]);
  });
});

describe("local-network sockets", () => {
  test("two connects reach their own listeners by request identifier, once each", () => {
    const { t, calls, logs } = ThrennicUnderTest();
    const first = vi.fn();
    const second = vi.fn();
    // Ports may come as text or with a fraction: "8080" is sent as 8080 and 9090.7 as 9090. The
    // last argument is the request identifier, counted from 1.
    t.connectTcpSocket("10.0.0.2", "8080", first);
    t.connectTcpSocket("10.0.0.3", 9090.7, second);
    expect(calls.of("shell", "connectToTcpServer")).toEqual([
      ["10.0.0.2", 8080, 1],
      ["10.0.0.3", 9090, 2],
    ]);
    // The reports come in reverse order, so matching by order of connecting would fail. The
    // repeated report for 1 finds its listener already removed.
    t.onSocketConnected("s2", 2);
    t.onSocketConnected("s1", 1);
    t.onSocketConnected("s1", 1);
    expect(first.mock.calls).toEqual([["s1"]]);
    expect(second.mock.calls).toEqual([["s2"]]);
    expect(logs).toContain("s2 is connected!");
  });

  test("socket creation and port scans report once; messages reach the socket's listener", () => {
    const { t, calls } = ThrennicUnderTest({
      shell: { getLocalIp: () => "10.0.0.5" },
      frame: { getRemoteIp: () => "1.2.3.4" },
    });
    const created = vi.fn();
    const scanned = vi.fn();
    const heard = vi.fn();
    const closed = vi.fn();
    t.createTcpSocket(7000, created);
    t.onSocketCreated("s9");
    // The creation callback was used up by "s9", so this second report reaches no one. The empty
    // port scan below is dropped in the same way.
    t.onSocketCreated("s10");
    t.scanLocalTcpSockets(7000, scanned);
    t.onPortScanComplete(["10.0.0.2"]);
    t.onPortScanComplete([]);
    t.setTcpSocketListener("s9", heard);
    t.onTcpSocketMessage("s9", "hi", "tag");
    // No listener is set for "s8", so its message is dropped and not passed to the listener of
    // "s9".
    t.onTcpSocketMessage("s8", "lost", null);
    t.sendTcpSocketMessage("s9", "yo");
    // The close callback runs within this call, without waiting for a report from the shell.
    t.closeTcpSocket("s9", closed);
    expect(created.mock.calls).toEqual([["s9"]]);
    expect(scanned.mock.calls).toEqual([[["10.0.0.2"]]]);
    expect(heard.mock.calls).toEqual([["s9", "hi", "tag"]]);
    expect(closed.mock.calls).toEqual([["s9"]]);
    // The omitted target is sent as an explicit null.
    expect(calls.of("shell", "sendTcpSocketMessage")).toEqual([["s9", "yo", null]]);
    expect([t.supportsTcpSockets(), t.getLocalIp(), t.getRemoteIp()]).toEqual([true, "10.0.0.5", "1.2.3.4"]);
  });
});
