import type { FrameSettings } from "../../strings";
import type { ButtonName, NativeShell, SocketConnect, ThrennicApi } from "../contracts";
import type { ServiceAddresses } from "../settings";

/** What the frame is given from outside: its page, the shell, its settings, the network and the clock. */
export interface FrameEnvironment {
  window: Window;
  android: NativeShell;
  settings: FrameSettings;
  services: ServiceAddresses;
  fetch: typeof fetch;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  io: SocketConnect;
}

export interface TitleOption {
  element: HTMLElement;
  tagReference: unknown;
  standardColor: string;
  selectedColor: string;
}

export interface PendingPackageWrite {
  timer: number;
  name: string;
  json: string;
}

/** The frame's state for one page life. */
export interface Frame extends FrameEnvironment {
  document: Document;
  appIsInit: boolean;
  layoutLinked: boolean;
  publicAddressAsked: boolean;
  appFrame: HTMLIFrameElement | null;
  currentFrameURL: string | undefined;
  lastThemeColor: string | undefined;
  shakeReporting: boolean;
  locationRetried: boolean;

  // title screen
  titleOptions: TitleOption[];
  selectedTitleScreenOption: number;
  newsTarget: HTMLElement | null;
  fadeTimer: number | undefined;

  // input routing
  pendingButton: ButtonName | string | undefined;
  pendingDevice: string | undefined;
  repeatTimer: number | undefined;

  // services
  openSlot: ((content: string | null) => void) | undefined;
  pendingPackageWrite: PendingPackageWrite | undefined;
  importAsBytes: boolean;
  launchFileName: string | null | undefined;
  publicAddress: string | undefined;
}

export function Frame(env: FrameEnvironment): Frame {
  return {
    ...env,
    document: env.window.document,
    appIsInit: false,
    layoutLinked: false,
    publicAddressAsked: false,
    appFrame: null,
    currentFrameURL: undefined,
    lastThemeColor: undefined,
    shakeReporting: false,
    locationRetried: false,
    titleOptions: [],
    selectedTitleScreenOption: -1,
    newsTarget: null,
    fadeTimer: undefined,
    pendingButton: undefined,
    pendingDevice: undefined,
    repeatTimer: undefined,
    openSlot: undefined,
    pendingPackageWrite: undefined,
    importAsBytes: false,
    launchFileName: undefined,
    publicAddress: undefined,
  };
}

/** The game page's framework, or undefined while the frame, its page or the framework is missing. */
export function gameFramework(frame: Frame): ThrennicApi | undefined {
  const page = frame.appFrame?.contentWindow;
  if (!page) return undefined;
  try {
    return page.thrennic ?? undefined;
  } catch {
    // A page of another origin in the frame is not ours to reach.
    return undefined;
  }
}

export function element(frame: Frame, id: string): HTMLElement | null {
  return frame.document.getElementById(id);
}

/**
 * The link as it is opened: an http(s) address without the blanks around it. Anything else
 * (script:, file:, intent:) is refused, as nothing.
 */
export function webAddress(link: unknown): string | undefined {
  if (typeof link !== "string") return undefined;
  const text = link.trim();
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? text : undefined;
  } catch {
    return undefined;
  }
}
