// Stand-ins for the frame's neighbours in contract tests: a shell and a framework that record
// every call made to them, and a frame page built from the real page's markup.
import { readFileSync } from "node:fs";
import { Window as DomWindow } from "happy-dom";
import type { FrameSettings } from "../../strings";
import type { NativeShell, SocketConnect, ThrennicApi } from "../contracts";
import type { ServiceAddresses } from "../settings";
import { Frame } from "./context";

export type Call = [name: string, ...args: unknown[]];

export interface Recording {
  calls: Call[];
  /** The calls of one operation, as argument lists. */
  of(name: string): unknown[][];
  names(): string[];
  clear(): void;
}

function Recording(): Recording {
  const calls: Call[] = [];
  return {
    calls,
    of: (name) => calls.filter(([called]) => called === name).map(([, ...args]) => args),
    names: () => calls.map(([name]) => name),
    clear: () => {
      calls.length = 0;
    },
  };
}

export interface RecordingShell {
  android: NativeShell;
  record: Recording;
  /** What an operation answers: a value, or a function of the call's arguments. */
  answers: Record<string, unknown>;
}

/**
 * A shell offering every operation but the `absent` ones: each records its call and gives its
 * configured answer.
 */
export function RecordingShell(answers: Record<string, unknown> = {}, absent: string[] = []): RecordingShell {
  const record = Recording();
  const configured: Record<string, unknown> = {
    getPackageString: "Vantaris",
    getShareUrl: "https://share.example/vantaris",
    getWebAppId: "vantaris",
    getUsesToolbar: false,
    getIsTvDevice: false,
    getAppVersion: "1.0.0",
    getPlatform: "0",
    getFileListing: "",
    getOpenedFile: null,
    ...answers,
  };
  const android = new Proxy({} as NativeShell, {
    get(_target, name) {
      if (typeof name !== "string" || absent.includes(name)) return undefined;
      return (...args: unknown[]) => {
        record.calls.push([name, ...args]);
        const answer = configured[name];
        return typeof answer === "function" ? answer(...args) : answer;
      };
    },
  });
  return { android, record, answers: configured };
}

export interface RecordingFramework {
  thrennic: ThrennicApi;
  record: Recording;
}

/**
 * A framework whose named members record their calls and answer from `answers`; members not
 * named are absent, so "if present" rows can be tested. Slots are set on `thrennic` directly.
 */
export function RecordingFramework(
  members: string[],
  answers: Record<string, unknown> = {},
): RecordingFramework {
  const record = Recording();
  const thrennic: Record<string, unknown> = {};
  for (const name of members) {
    thrennic[name] = (...args: unknown[]) => {
      record.calls.push([name, ...args]);
      return answers[name];
    };
  }
  return { thrennic: thrennic as unknown as ThrennicApi, record };
}

/** Every entry point the frame may call, for a framework that has them all. */
export const entryPoints = [
  "recieveVariablePackage",
  "onPause",
  "onResume",
  "onBack",
  "goBack",
  "titleOptionSelected",
  "revieveMenuPress",
  "executeMenuFunction",
  "executeToolbarFunction",
  "thnSliderCallback",
  "toastBack",
  "nativeListOptionSelected",
  "recieveGamepadDown",
  "recieveGamepadUp",
  "midiCallbackListener",
  "audioInstanceCallbackListener",
  "onFileSaveComplete",
  "onFileOpened",
  "notifySaveAsDone",
  "notifySaveImportDataDone",
  "onTTSdone",
  "picImportCallbackHook",
  "onImageEdited",
  "onPickedCustomSong",
  "onGotCameraPermission",
  "onLocationBack",
  "onLocationIntervalBack",
  "onTamselStatusChanged",
  "onFacebookStatusChanged",
  "onChatMessage",
  "onChatUsernameSelected",
  "onSocketConnected",
  "onSocketCreated",
  "onTcpSocketMessage",
  "onPortScanComplete",
  "nativeGetBack",
  "onFriendsListReturn",
  "onFriendAdded",
  // slots, recorded like entry points
  "choice1",
  "choice2",
  "inputReturn",
  "colorSelected",
  "listingLoaded",
  "fileImportComplete",
  "workspaceChanged",
  "launchCheckCallback",
  "launchNameCallback",
  "launchContentCallback",
  "shakeCallback",
  "titleFadeCallback",
];

const framePage = readFileSync(new URL("../../index.html", import.meta.url), "utf8");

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
  /** Requests made, with what each will answer. */
  requests: { url: string; init: RequestInit | undefined }[];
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

export const noServices: ServiceAddresses = {
  appMarket: "",
  requestProxy: "",
  serverTime: "",
  cloudFiles: "",
  publicAddress: "",
  accountService: "",
  streaming: "",
};

/** A frame on a fresh page with a recording shell, global timers and a scripted network. */
export function FrameUnderTest(
  options: {
    answers?: Record<string, unknown>;
    absent?: string[];
    settings?: Partial<FrameSettings>;
    services?: Partial<ServiceAddresses>;
  } = {},
): FrameUnderTest {
  const page = FramePage();
  const shell = RecordingShell(options.answers, options.absent);
  const requests: FrameUnderTest["requests"] = [];
  let response = { status: 200, body: "" };
  const fetcher = async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: String(input), init });
    return new Response(response.body, { status: response.status });
  };
  const frame = Frame({
    window: page,
    android: shell.android,
    settings: settingsFor(shell, options.settings),
    services: { ...noServices, ...options.services },
    fetch: fetcher as typeof fetch,
    setTimeout: (run, ms) => setTimeout(run, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    io: (() => {
      throw new Error("no sockets in contract tests");
    }) as SocketConnect,
  });
  return {
    frame,
    page,
    shell,
    requests,
    respond: (status, body) => {
      response = { status, body };
    },
  };
}
