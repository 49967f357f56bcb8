// The framework under test: a `thrennic` wired to a recording shell and frame, a fresh page and
// a fake network, each call logged in one order.
import { Window as HappyWindow } from "happy-dom";
import type { FrameApi, NativeShell, ThrennicApi } from "../../html5/js/contracts";
import type { ServiceAddresses } from "../../html5/js/settings";
import type { ThrennicEnv } from "../../html5/js/thrennic/env";
import { Thrennic } from "../../html5/js/thrennic/thrennic";
import { CallLog, recorder } from "./calls";
import { noServices, RecordingFrame } from "./frame";
import { FakeNetwork } from "./network";

export interface Setup {
  shell?: Partial<NativeShell>;
  frame?: Partial<FrameApi>;
  page?: Window;
  url?: string;
  services?: Partial<ServiceAddresses>;
  random?: () => number;
}

/** A framework object wired to a recording shell and frame, a fresh page and a fake network. */
export function ThrennicUnderTest(options: Setup = {}) {
  const calls = CallLog();
  const logs: string[] = [];
  const globals: Record<string, unknown> = {};
  const network = FakeNetwork();
  const page =
    options.page ??
    (new HappyWindow({ url: options.url ?? "http://localhost/app/index.html" }) as unknown as Window);
  const env: ThrennicEnv = {
    shell: recorder<NativeShell>("shell", calls, (options.shell ?? {}) as Record<string, unknown>),
    frame: RecordingFrame(calls, options.frame),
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
