// The engine under test: a recording framework, a fixed clock, a scripted random source and fake
// timers, on this game's definition unless a test plays another.
import {
  createEngine,
  type DialogOptions,
  type Engine,
  type Framework,
  type InputBoxOptions,
  type ManagementGame,
  type Platform,
  type ToastOptions,
  type View,
} from "../../engine";
import { vantaris } from "../../html5/app/definitions/vantaris";
import { FakeTimers, FixedClock } from "./clock";
import { ScriptedRandom } from "./random";

export { currentGame, ownBusiness } from "./business";
export { FakeTimers, FixedClock } from "./clock";
export { ScriptedRandom } from "./random";

export interface RecordedCall {
  op: keyof Framework;
  args: unknown[];
}

/**
 * A framework that records every call and answers as a device would: files live in `files`,
 * variables in `vars`, and the latest choice, dialog, input box and toast keep their callbacks
 * so that a test can answer them.
 */
export interface RecordingFramework extends Framework {
  calls: RecordedCall[];
  files: Map<string, string>;
  vars: Map<string, string>;
  signedIn: boolean;
  tv: boolean;
  platform: Platform;
  /** The names of the calls so far, in order. */
  ops(): string[];
  /** The arguments of every call of one operation. */
  argsOf(op: keyof Framework): unknown[][];
  /** Title and message of every alert. */
  alerts(): { title: string | undefined; message: string }[];
  /** Message of every toast. */
  toasts(): string[];
  dialogs(): DialogOptions[];
  /** Presses the first or second button of the latest choice or dialog. */
  press(button: 1 | 2): void;
  /** Answers the latest input box. */
  answerInput(text: string | null | undefined): void;
  /** Forgets the calls recorded so far. */
  clear(): void;
}

export function RecordingFramework(): RecordingFramework {
  const calls: RecordedCall[] = [];
  let choice1: (() => void) | undefined;
  let choice2: (() => void) | undefined;
  let inputReturn: ((text: string | null | undefined) => void) | undefined;
  const record = (op: keyof Framework, args: unknown[]) => {
    calls.push({ op, args });
  };
  const framework: RecordingFramework = {
    calls,
    files: new Map(),
    vars: new Map(),
    signedIn: false,
    tv: false,
    platform: { platform: "android", market: "gplay" },
    showAlertWithTitle(message, title) {
      record("showAlertWithTitle", [message, title]);
    },
    showChoice(message, op1, op2, f1, f2) {
      record("showChoice", [message, op1, op2]);
      choice1 = f1;
      choice2 = f2;
    },
    showDialog(options) {
      record("showDialog", [options]);
      const buttons = [
        ...(options.buttons ?? []),
        ...(options.op1 ? [options.op1] : []),
        ...(options.op2 ? [options.op2] : []),
      ];
      if (buttons[0]?.func) choice1 = buttons[0].func;
      if (buttons[1]?.func) choice2 = buttons[1].func;
    },
    inputBox(options: InputBoxOptions | string, func) {
      record("inputBox", [options]);
      inputReturn = typeof options === "string" ? func : options.func;
    },
    showToast(options: ToastOptions | string) {
      record("showToast", [options]);
    },
    saveFile(name, content) {
      record("saveFile", [name, content]);
      framework.files.set(name, content);
    },
    openListing(retfun) {
      record("openListing", []);
      retfun([...framework.files.keys()]);
    },
    openFile(name, callback) {
      record("openFile", [name]);
      callback(framework.files.get(name));
    },
    logEvent(category, action, label) {
      record("logEvent", [category, action, label]);
    },
    storeVar(varName, varValue) {
      record("storeVar", [varName, varValue]);
      framework.vars.set(varName, varValue);
    },
    getVar(key, def) {
      record("getVar", [key, def]);
      return framework.vars.get(key) || def || "0";
    },
    showSplash(text) {
      record("showSplash", [text]);
    },
    clearSplash() {
      record("clearSplash", []);
    },
    isTamselLoggedIn() {
      return framework.signedIn;
    },
    isTV() {
      return framework.tv;
    },
    getPlatform() {
      return framework.platform;
    },
    externalURL(url) {
      record("externalURL", [url]);
    },
    playSoundEffect(soundName, volume) {
      record("playSoundEffect", [soundName, volume]);
    },
    ops: () => calls.map((call) => call.op),
    argsOf: (op) => calls.filter((call) => call.op === op).map((call) => call.args),
    alerts: () =>
      framework.argsOf("showAlertWithTitle").map(([message, title]) => ({
        message: message as string,
        title: title as string | undefined,
      })),
    toasts: () =>
      framework
        .argsOf("showToast")
        .map(([options]) => (typeof options === "string" ? options : (options as ToastOptions).message)),
    dialogs: () => framework.argsOf("showDialog").map(([options]) => options as DialogOptions),
    press(button) {
      (button === 1 ? choice1 : choice2)?.();
    },
    answerInput(text) {
      inputReturn?.(text);
    },
    clear() {
      calls.length = 0;
    },
  };
  return framework;
}

export interface TestEngine {
  e: Engine;
  framework: RecordingFramework;
  clock: FixedClock;
  random: ScriptedRandom;
  timers: FakeTimers;
}

export interface TestEngineOptions {
  /** This game's, unless a test plays another. */
  definition?: ManagementGame;
  view?: View;
  random?: number[];
}

/** An engine on a recording framework, a fixed clock, a scripted random source and fake timers. */
export function testEngine(options: TestEngineOptions = {}): TestEngine {
  const framework = RecordingFramework();
  const clock = FixedClock();
  const random = ScriptedRandom(options.random);
  const timers = FakeTimers();
  const e = createEngine({
    definition: options.definition ?? vantaris,
    framework,
    view: options.view,
    now: clock,
    random,
    timers,
  });
  return { e, framework, clock, random, timers };
}

/** The entry at `index` (from the end when negative); a test that finds none there fails saying so. */
export function entryAt<T>(list: readonly T[], index: number, what = "list"): T {
  const entry = list.at(index);
  if (entry === undefined) throw new Error(`The ${what} has no entry at ${index}: it holds ${list.length}`);
  return entry;
}
