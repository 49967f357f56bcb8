// The real-time socket client is fetched at the first connection, not with the frame page:
// most games never open one. Until it arrives, a connection's listeners and sends wait, in order.
import type { SocketConnect, SocketLike } from "../contracts";

/** `load` fetches the client's connect function; `log` hears why a connection could not open. */
export function lazySocketConnect(
  load: () => Promise<SocketConnect>,
  log: (text: string) => void,
): SocketConnect {
  let client: Promise<SocketConnect> | undefined;
  return (url, options) => {
    client ??= load();
    const loading = client;
    let socket: SocketLike | undefined;
    let closed = false;
    const waiting: ((socket: SocketLike) => void)[] = [];
    loading.then(
      (connect) => {
        if (closed) return;
        socket = connect(url, options);
        for (const step of waiting.splice(0)) step(socket);
      },
      (error: unknown) => {
        // a later connection tries the fetch again, as after a lost network
        if (client === loading) client = undefined;
        waiting.length = 0;
        log(`socket client: ${String(error)}`);
      },
    );
    const use = (step: (socket: SocketLike) => void) => {
      if (socket) step(socket);
      else if (!closed) waiting.push(step);
    };
    return {
      on(event, listener) {
        use((open) => open.on(event, listener));
      },
      emit(event, ...args) {
        use((open) => open.emit(event, ...args));
      },
      disconnect() {
        closed = true;
        waiting.length = 0;
        socket?.disconnect?.();
      },
    };
  };
}
