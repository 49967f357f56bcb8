// The frame under test: the real frame on a page built from the frame page's own markup, with a
// recording shell, the global timers and a fake network; and the frame API boundary as the
// framework sees it.
import { readFileSync } from "node:fs";
import { Window as DomWindow } from "happy-dom";
import type { FrameApi, SocketConnect, ThrennicApi } from "../../html5/js/contracts";
import { Frame } from "../../html5/js/frame/context";
import type { ServiceAddresses } from "../../html5/js/settings";
import type { FrameSettings } from "../../html5/strings";
import { type CallLog, recorder } from "./calls";
import { FakeNetwork, type PendingRequest } from "./network";
import { deviceAnswers, RecordingShell } from "./shell";

/** A frame API whose every function logs its call and gives its scripted answer. */
export function RecordingFrame(log: CallLog, answers: Partial<FrameApi> = {}): FrameApi {
  return recorder<FrameApi>("frame", log, answers as Record<string, unknown>);
}

/** Every service address unset: a service a test does not name is never asked. */
export const noServices: ServiceAddresses = {
  appMarket: "",
  requestProxy: "",
  serverTime: "",
  cloudFiles: "",
  publicAddress: "",
  accountService: "",
  streaming: "",
};

const framePage = readFileSync(new URL("../../html5/index.html", import.meta.url), "utf8");

/** A frame page with the real page's elements, in a DOM that loads nothing. */
export function FramePage(url = "http://vantaris.test/index.html"): Window & typeof globalThis {
  const page = new DomWindow({
    url,
    settings: {
      disableIframePageLoading: true,
      disableJavaScriptFileLoading: true,
      disableJavaScriptEvaluation: true,
      disableCSSFileLoading: true,
    },
  });
  const body = /<body>([\s\S]*)<\/body>/.exec(framePage)?.[1] ?? "";
  page.document.head.innerHTML =
    '<meta id="viewportMeta" name="viewport" content="width=device-width, user-scalable=no" />';
  page.document.body.innerHTML = body;
  return page as unknown as Window & typeof globalThis;
}

/** Puts a game page holding `thrennic` into the frame element, as a loaded game page would be. */
export function placeGamePage(page: Window, thrennic: ThrennicApi | undefined): void {
  const appFrame = page.document.getElementById("appFrame");
  if (!appFrame) throw new Error("The frame page has no appFrame");
  const gamePage = { thrennic, focus: () => undefined };
  Object.defineProperty(appFrame, "contentWindow", { configurable: true, get: () => gamePage });
}

export interface FrameUnderTest {
  frame: Frame;
  page: Window & typeof globalThis;
  shell: RecordingShell;
  /** Requests made, in order. */
  requests: PendingRequest[];
  /** What every request from now on answers. */
  respond(status: number, body: string): void;
}

export function settingsFor(shell: RecordingShell, overrides: Partial<FrameSettings> = {}): FrameSettings {
  return {
    appName: String(shell.answers.getPackageString),
    shareURL: String(shell.answers.getShareUrl),
    webAppId: String(shell.answers.getWebAppId),
    isTvDevice: Boolean(shell.answers.getIsTvDevice),
    useToolbar: Boolean(shell.answers.getUsesToolbar),
    appUrl: "app/",
    autoclearSplash: false,
    ...overrides,
  };
}

/** A frame on a fresh page with a recording shell, global timers and a network answering 200. */
export function FrameUnderTest(
  options: {
    answers?: Record<string, unknown>;
    absent?: string[];
    settings?: Partial<FrameSettings>;
    services?: Partial<ServiceAddresses>;
  } = {},
): FrameUnderTest {
  const page = FramePage();
  const shell = RecordingShell({ ...deviceAnswers, ...options.answers }, { absent: options.absent });
  const network = FakeNetwork();
  network.answerAll(200, "");
  const frame = Frame({
    window: page,
    android: shell.android,
    settings: settingsFor(shell, options.settings),
    services: { ...noServices, ...options.services },
    fetch: network.fetch,
    setTimeout: (run, ms) => setTimeout(run, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    io: (() => {
      throw new Error("no sockets in contract tests");
    }) as SocketConnect,
  });
  return { frame, page, shell, requests: network.requests, respond: network.answerAll };
}
