/*
 * Gives the app web requests, one real-time socket and local-network sockets. Web requests all
 * pass through dataRequest, which builds the address, may wrap it for the proxy, and answers with
 * the reply's text or null. Local-network calls go out to the shell, whose reports come back
 * through the on... methods and are matched to callbacks held in this closure. A callback for a
 * creation, connect or port scan is used once, while message listeners stay until removed.
 */
import type { RequestData, SocketLike, ThrennicApi } from "../contracts";
import { sendRequest } from "../request";
import { parameterText } from "../wire";
import type { ThrennicEnv } from "./env";

type NetworkOperations = Pick<
  ThrennicApi,
  | "getForResult"
  | "postForResult"
  | "getServerTime"
  | "socketConnect"
  | "addSocketListener"
  | "socketEmit"
  | "supportsTcpSockets"
  | "getLocalIp"
  | "getRemoteIp"
  | "createTcpSocket"
  | "onSocketCreated"
  | "connectTcpSocket"
  | "onSocketConnected"
  | "scanLocalTcpSockets"
  | "onPortScanComplete"
  | "closeTcpSocket"
  | "sendTcpSocketMessage"
  | "setTcpSocketListener"
  | "onTcpSocketMessage"
>;

/** An address as it may be logged: some carry account keys or tokens in their query. */
function withoutQuery(address: string): string {
  // For "host/a?k=1" this gives "host/a"; an address without a question mark comes back whole.
  return address.split("?")[0] ?? "";
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  // An address ending in "?v=2" gets "&f=9"; one without a query gets "?f=9".
  return url + (url.includes("?") ? "&" : "?") + query;
}

type Answer = (text: string | null) => void;

export function networkOperations(t: ThrennicApi, env: ThrennicEnv): NetworkOperations {
  const { shell, frame } = env;
  let socket: SocketLike | undefined;
  let socketCreated: ((socket: string) => void) | undefined;
  // Several connects can be open at once, so each listener waits under its own number, which the
  // shell hands back with its report.
  const connectListeners = new Map<number, ((socket: string) => void) | undefined>();
  let lastConnectId = 0;
  let portScanListener: ((ports: unknown) => void) | undefined;
  const messageListeners = new Map<string, (socket: string, message: string, tag: unknown) => void>();

  /** The request routine behind every web request of the framework. */
  function dataRequest(url: string, data: RequestData, func: Answer, post: boolean, proxy: boolean): void {
    const method = post ? "POST" : "GET";
    const params = parameterText(data);
    // A POST keeps its address as given, because its parameters go in the body instead.
    const address = post ? url : withQuery(url, params);
    const proxyAddress = env.services.requestProxy;
    // A service whose address is not configured is never asked; its caller hears a failure.
    if (!url || (proxy && !proxyAddress)) {
      // Deferred so that the callback runs after the caller's own code has finished, as it does
      // with a real request.
      queueMicrotask(() => func(null));
      return;
    }
    // The address is encoded whole: in "a=1&b=2" the & becomes %26, so "b" stays part of url.
    const target = proxy
      ? withQuery(proxyAddress, `m=${method}&url=${encodeURIComponent(address)}`)
      : address;
    env.log(withoutQuery(target));
    const answer = sendRequest(env.fetch, {
      url: target,
      method: proxy ? "POST" : method,
      body: post ? params : undefined,
    });
    env.log(post ? "sending post" : "sending get");
    // Any status delivers its text; only a failure or the time-out is null.
    answer.then((reply) => func(reply?.text ?? null));
  }

  return {
    getForResult(url, data, func, forceProxy) {
      dataRequest(url, data, func ?? t.placeholder, false, Boolean(forceProxy));
    },
    postForResult(url, data, func) {
      dataRequest(url, data, func ?? t.placeholder, true, false);
    },
    getServerTime(callback) {
      dataRequest(env.services.serverTime, null, callback ?? t.placeholder, false, false);
    },

    socketConnect(url) {
      env.log(withoutQuery(url));
      const secure = url.startsWith("https") || url.startsWith("wss");
      // Listeners are not carried over to a new socket, so they must be added after connecting.
      socket = frame.io(url, secure ? { secure, rejectUnauthorized: true } : undefined);
    },
    addSocketListener(evt, callback) {
      socket?.on(evt, callback);
    },
    socketEmit(evt, data) {
      socket?.emit(evt, data);
    },

    supportsTcpSockets() {
      return true;
    },
    getLocalIp() {
      return shell.getLocalIp();
    },
    getRemoteIp() {
      return frame.getRemoteIp();
    },

    createTcpSocket(port, callback) {
      socketCreated = callback;
      shell.createTcpSocket(port);
    },
    onSocketCreated(id) {
      // The slot is emptied before the call, so a callback that creates another socket keeps the
      // new callback it has just set.
      const callback = socketCreated;
      socketCreated = undefined;
      callback?.(id);
    },
    connectTcpSocket(ip, port, listener) {
      lastConnectId += 1;
      connectListeners.set(lastConnectId, listener);
      // parseInt takes numbers and text alike and drops a fraction: 9090.7 becomes 9090.
      shell.connectToTcpServer(ip, Number.parseInt(String(port), 10), lastConnectId);
    },
    onSocketConnected(id, requestId) {
      env.log(`${id} is connected!`);
      // Map keys are compared without conversion, so an identifier reported as "2" must become 2
      // to be found.
      const key = Number(requestId);
      const listener = connectListeners.get(key);
      if (!listener) return;
      // Removed before the call, so a repeated report for the same request finds nothing.
      connectListeners.delete(key);
      listener(id);
    },
    scanLocalTcpSockets(port, listener) {
      portScanListener = listener;
      shell.scanLanForPorts(port);
    },
    onPortScanComplete(ports) {
      const listener = portScanListener;
      portScanListener = undefined;
      listener?.(ports);
    },
    closeTcpSocket(id, callback) {
      shell.closeTcpSocket(id);
      callback?.(id);
    },
    sendTcpSocketMessage(id, message, target) {
      shell.sendTcpSocketMessage(id, message, target ?? null);
    },
    setTcpSocketListener(id, listener) {
      // Passing no listener removes the present one; passing a new one replaces it, so a socket
      // has one at most.
      if (listener) messageListeners.set(id, listener);
      else messageListeners.delete(id);
    },
    onTcpSocketMessage(id, message, tag) {
      messageListeners.get(id)?.(id, message, tag);
    },
  };
}
