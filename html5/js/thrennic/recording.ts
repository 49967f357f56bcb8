// Test doubles for the framework's contract tests: a shell and a frame that record every call
// made on them and answer only what a test gives them, and a fake network.
import { Window as HappyWindow } from "happy-dom";
import type { FrameApi, NativeShell, ThrennicApi } from "../contracts";
import type { ServiceAddresses } from "../settings";
import type { ThrennicEnv } from "./env";
import { Thrennic } from "./thrennic";

export interface Call {
  party: "shell" | "frame";
  name: string;
  args: unknown[];
}

export interface CallLog {
  all: Call[];
  /** The argument lists of every call of `name` on `party`, in order. */
  of(party: Call["party"], name: string): unknown[][];
  /** "party.name" of every call, in order: for checking the order of a burst of calls. */
  names(): string[];
  clear(): void;
}

export function CallLog(): CallLog {
  const all: Call[] = [];
  return {
    all,
    of: (party, name) => all.filter((c) => c.party === party && c.name === name).map((c) => c.args),
    names: () => all.map((c) => `${c.party}.${c.name}`),
    clear: () => {
      all.length = 0;
    },
  };
}

/** An object whose every member is a function that records its call and gives the scripted answer. */
function recorder<T extends object>(party: Call["party"], log: CallLog, answers: Partial<T>): T {
  const scripted = answers as Record<string, unknown>;
  return new Proxy({} as T, {
    get(_target, prop) {
      // Never look like a promise or a primitive to code that probes for those.
      if (typeof prop === "symbol" || prop === "then") return undefined;
      const answer = scripted[prop];
      if (answer !== undefined && typeof answer !== "function") return answer;
      return (...args: unknown[]) => {
        log.all.push({ party, name: prop, args });
        return typeof answer === "function" ? answer(...args) : undefined;
      };
    },
  });
}

export interface PendingRequest {
  url: string;
  init: RequestInit | undefined;
  respond(text: string, status?: number): void;
  fail(): void;
}

/** A fetch that keeps every request open until the test answers it; an abort rejects it. */
export function FakeNetwork() {
  const requests: PendingRequest[] = [];
  const fetch = ((input: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      requests.push({
        url: String(input),
        init,
        respond: (text, status = 200) => resolve({ status, text: async () => text } as Response),
        fail: () => reject(new TypeError("network error")),
      });
      init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    })) as typeof globalThis.fetch;
  return { fetch, requests };
}

export const noServices: ServiceAddresses = {
  appMarket: "",
  requestProxy: "",
  serverTime: "",
  cloudFiles: "",
  publicAddress: "",
  accountService: "",
  streaming: "",
};

export interface Setup {
  shell?: Partial<NativeShell>;
  frame?: Partial<FrameApi>;
  page?: Window;
  url?: string;
  services?: Partial<ServiceAddresses>;
  random?: () => number;
}

/** A framework object wired to a recording shell and frame, a fresh page and a fake network. */
export function setup(options: Setup = {}) {
  const calls = CallLog();
  const logs: string[] = [];
  const globals: Record<string, unknown> = {};
  const network = FakeNetwork();
  const page =
    options.page ??
    (new HappyWindow({ url: options.url ?? "http://localhost/app/index.html" }) as unknown as Window);
  const env: ThrennicEnv = {
    shell: recorder<NativeShell>("shell", calls, options.shell ?? {}),
    frame: recorder<FrameApi>("frame", calls, options.frame ?? {}),
    page,
    globals,
    services: { ...noServices, ...options.services },
    fetch: network.fetch,
    random: options.random ?? Math.random,
    log: (text) => logs.push(text),
  };
  const t: ThrennicApi = Thrennic(env);
  // The page fires its own load event a moment later; the framework's hooks are registered first.
  const loaded = new Promise<void>((resolve) => page.addEventListener("load", () => resolve()));
  /** An event made by the page itself, with extra fields such as the angles of an orientation event. */
  const pageEvent = (type: string, fields: Record<string, unknown> = {}): Event =>
    Object.assign(new (page as unknown as typeof globalThis).Event(type), fields);
  return { t, env, calls, logs, globals, page, loaded, pageEvent, requests: network.requests };
}
