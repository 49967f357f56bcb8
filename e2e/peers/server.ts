// The maker's services as the framework meets them, for browser tests: account mail, avatar
// tokens, friends, the request proxy, server time, the title news, the public address, map tiles
// and the streaming signalling server. Answers are fixed; every request is recorded as it came.
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { Server as SignallingServer } from "socket.io";
import UPNG from "upng-js";

export interface ReceivedRequest {
  method: string;
  path: string;
  /** The query text as it arrived, without its "?". */
  query: string;
  /** The body text as it arrived. */
  body: string;
  contentType: string | undefined;
}

export interface SignallingRecord {
  from: string;
  event: string;
  data: unknown;
}

export interface Peers {
  /** The base address, e.g. http://127.0.0.1:PORT */
  url: string;
  /** Every web request, in the order of arrival. */
  requests: ReceivedRequest[];
  /** The requests to one path, in order. */
  to(path: string): ReceivedRequest[];
  /** Every "joinroom" and "gamemessage" the signalling server was sent. */
  signalling: SignallingRecord[];
  /** The VITE_ settings that point a build at these peers. */
  settings(): Record<string, string>;
  close(): Promise<void>;
}

export const tileColour = [40, 120, 200] as const;
export const newsHeadline = "Dock 7 reopens after the storm";
export const publicAddress = "203.0.113.9";
export const serverTime = "1766400000";

export const mailAnswers: Record<string, string> = {
  "20": '[{"mid":"m1","subject":"Welcome aboard"}]',
  "21": '{"mid":"m1","content":"Your shift starts at dawn."}',
  "22": "sent",
  "23": "deleted",
};

export const tokenAnswers: Record<string, string> = {
  "9": '[{"id":"t1","token":"hat:2|eyes:1"}]',
  "3": '[{"id":"t2","token":"visor:4"}]',
  "2": '[{"id":"t1","token":"hat:2|eyes:1"},{"id":"t2","token":"visor:4"}]',
  "8": '[{"id":"t3","token":"helmet:1"}]',
  "4": "77",
  "5": "ok",
  "6": "ok",
  "7": "ok",
};

export const friendAnswers: Record<string, string> = {
  "9": '[{"un":"Bo"},{"un":"Cy"}]',
  // the service answers an add with nothing, which the frame hands on as "-1"
  "8": "",
};

const viewerPage = fileURLToPath(new URL("viewer.html", import.meta.url));

function tile(): Buffer {
  const pixels = new Uint8Array(256 * 256 * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([...tileColour, 255], i);
  return Buffer.from(UPNG.encode([pixels.buffer], 256, 256, 0));
}

function formField(text: string, key: string): string | undefined {
  return new URLSearchParams(text).get(key) ?? undefined;
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

/** Starts the peers on a free loopback port. */
export async function startPeers(): Promise<Peers> {
  const requests: ReceivedRequest[] = [];
  const signalling: SignallingRecord[] = [];
  const tilePicture = tile();

  const answer = (response: ServerResponse, status: number, body: string | Buffer, type = "text/plain") => {
    response
      .writeHead(status, {
        "Content-Type": type,
        "Access-Control-Allow-Origin": "*",
        "Cache-Control": "no-store",
      })
      .end(body);
  };

  const http = createServer(async (request, response) => {
    // socket.io answers its own path
    if (request.url?.startsWith("/socket.io/")) return;
    const address = new URL(request.url ?? "/", "http://peers");
    const body = await bodyOf(request);
    const received: ReceivedRequest = {
      method: request.method ?? "GET",
      path: address.pathname,
      query: address.search.slice(1),
      body,
      contentType: request.headers["content-type"],
    };
    if (received.method === "OPTIONS") {
      response
        .writeHead(204, {
          "Access-Control-Allow-Origin": "*",
          "Access-Control-Allow-Headers": "Content-type",
          "Access-Control-Allow-Methods": "GET, POST",
        })
        .end();
      return;
    }
    requests.push(received);
    const form = received.method === "POST" ? body : received.query;
    const code = formField(form, "f") ?? "";
    const path = received.path;
    if (path === "/mail" && received.method === "POST") return answer(response, 200, mailAnswers[code] ?? "");
    if (path === "/tokens") return answer(response, 200, tokenAnswers[code] ?? "fail");
    if (path === "/account/api.php" && received.method === "POST")
      return answer(response, 200, friendAnswers[code] ?? "");
    if (path === "/proxy") {
      const method = formField(received.query, "m");
      const target = formField(received.query, "url");
      return answer(response, 200, `proxied ${method} ${target}`);
    }
    if (path === "/time") return answer(response, 200, serverTime);
    if (path === "/market/app_resources/title-newsfeed.php") return answer(response, 200, newsHeadline);
    if (path === "/ip")
      return answer(response, 200, JSON.stringify({ status: "success", query: publicAddress }));
    if (/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(path)) return answer(response, 200, tilePicture, "image/png");
    if (path === "/viewer.html")
      return answer(response, 200, await readFile(viewerPage), "text/html; charset=utf-8");
    answer(response, 404, "no such page here");
  });

  // Rooms relay each record's message to the other members; the sender is not told its own.
  const io = new SignallingServer(http, { cors: { origin: "*" } });
  io.on("connection", (socket) => {
    // what a plain real-time socket client is answered
    socket.on("echo", (data: unknown) => socket.emit("echo", data));
    socket.on("joinroom", (room: unknown) => {
      signalling.push({ from: socket.id, event: "joinroom", data: room });
      if (typeof room === "string") void socket.join(room);
    });
    socket.on("gamemessage", (record: unknown) => {
      signalling.push({ from: socket.id, event: "gamemessage", data: record });
      if (typeof record !== "object" || record === null) return;
      const { destination, msg } = record as { destination?: unknown; msg?: unknown };
      if (typeof destination === "string") socket.to(destination).emit("message", msg);
    });
  });

  await new Promise<void>((done) => http.listen(0, "127.0.0.1", done));
  const { port } = http.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    requests,
    to: (path) => requests.filter((request) => request.path === path),
    signalling,
    settings: () => ({
      VITE_APP_MARKET_SERVICE: `${url}/market`,
      VITE_REQUEST_PROXY: `${url}/proxy`,
      VITE_SERVER_TIME: `${url}/time`,
      VITE_PUBLIC_ADDRESS_SERVICE: `${url}/ip`,
      VITE_ACCOUNT_SERVICE: `${url}/account`,
      VITE_STREAMING_SERVER: url,
      VITE_ACCOUNT_MAIL: `${url}/mail`,
      VITE_TOKEN_SERVICE: `${url}/tokens`,
      VITE_TOKEN_PICTURE: `${url}/token-picture`,
      VITE_MAP_TILES: `${url}/tiles/{z}/{x}/{y}.png`,
    }),
    close: async () => {
      await io.close();
      http.closeAllConnections();
      await new Promise<void>((done) => http.close(() => done()));
    },
  };
}
