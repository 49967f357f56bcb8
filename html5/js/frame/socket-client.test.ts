/*
 * Checks that the socket client is loaded only when a connection needs it, and that work requested
 * before it arrives is replayed, dropped or retried as the case demands. A recording client stands
 * in for the real one and keeps one ordered list of calls, so the tests compare both what reached
 * it and in which order.
 */
import { describe, expect, test, vi } from "vitest";
import type { SocketConnect, SocketLike } from "../contracts";
import { lazySocketConnect } from "./socket-client";

/**
 * Connections made through one recorder share its list, so calls from different sockets appear in
 * the order they happened.
 */
function recordingClient() {
  const calls: unknown[][] = [];
  const socket: SocketLike = {
    on: (event, listener) => calls.push(["on", event, listener]),
    emit: (event, ...args) => calls.push(["emit", event, ...args]),
    disconnect: () => calls.push(["disconnect"]),
  };
  const connect: SocketConnect = (url, options) => {
    calls.push(["connect", url, options]);
    return socket;
  };
  return { calls, connect };
}

describe("the socket client, fetched at the first connection", () => {
  test("nothing is fetched until a connection; listeners and sends made meanwhile reach it in order", async () => {
    const client = recordingClient();
    const load = vi.fn(async () => client.connect);
    const io = lazySocketConnect(load, () => {});
    expect(load).not.toHaveBeenCalled();
    const listener = () => {};
    const socket = io("wss://echo.test", { secure: true, rejectUnauthorized: true });
    socket.on("reply", listener);
    socket.emit("crates", { count: 7 });
    // Loading resolves in a later microtask, so connect, listener and send are all still waiting
    // here.
    expect(client.calls).toEqual([]);
    await vi.waitFor(() => expect(client.calls).toHaveLength(3));
    socket.emit("later", 1);
    expect(client.calls).toEqual([
      ["connect", "wss://echo.test", { secure: true, rejectUnauthorized: true }],
      ["on", "reply", listener],
      ["emit", "crates", { count: 7 }],
      ["emit", "later", 1],
    ]);
    // The second connection adds a fifth call but reuses the loaded client, so `load` stays at one
    // call.
    io("wss://second.test");
    await vi.waitFor(() => expect(client.calls).toHaveLength(5));
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a connection closed before the client arrives never opens", async () => {
    const client = recordingClient();
    const socket = lazySocketConnect(
      async () => client.connect,
      () => {},
    )("wss://echo.test");
    socket.emit("crates", 7);
    socket.disconnect?.();
    // A full timer turn lets the load finish, so an empty list proves the close was respected and
    // not merely checked too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.calls).toEqual([]);
  });

  test("a client that cannot be fetched is logged, and the next connection fetches it again", async () => {
    const client = recordingClient();
    const log = vi.fn();
    const load = vi.fn<() => Promise<SocketConnect>>().mockRejectedValueOnce(new Error("offline"));
    load.mockResolvedValue(client.connect);
    const io = lazySocketConnect(load, log);
    io("wss://echo.test").emit("lost", 1);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("socket client: Error: offline"));
    io("wss://echo.test").emit("kept", 2);
    // Just connect and "kept" arrive: the send queued on the failed connection is discarded, not
    // carried over to the next one.
    await vi.waitFor(() => expect(client.calls).toHaveLength(2));
    expect(client.calls[1]).toEqual(["emit", "kept", 2]);
  });
});
