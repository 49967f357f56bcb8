import { vantaris } from "../html5/app/definitions/vantaris";
import type { ManagementGame } from "./definition";
import { getBusinessDefByName } from "./definition";
import {
  createEngine,
  type DialogOptions,
  type Engine,
  type Framework,
  type InputBoxOptions,
  type Platform,
  type TimerHandle,
  type Timers,
  type ToastOptions,
  type View,
} from "./engine";
import { Business, GameData } from "./state";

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

/** A random source that answers the given values in order, then `fallback` for ever. */
export interface ScriptedRandom {
  (): number;
  push(...values: number[]): void;
  /** How many values were drawn so far. */
  draws: number;
}

/**
 * The default fallback, 0.99, draws the top of every range: no idle business starts by itself
 * and no rare event happens unless a test scripts it.
 */
export function ScriptedRandom(values: number[] = [], fallback = 0.99): ScriptedRandom {
  const queue = [...values];
  const random = (() => {
    random.draws += 1;
    return queue.length > 0 ? (queue.shift() as number) : fallback;
  }) as ScriptedRandom;
  random.draws = 0;
  random.push = (...more) => {
    queue.push(...more);
  };
  return random;
}

/** A clock that stands still until a test moves it. */
export interface FixedClock {
  (): number;
  advance(ms: number): void;
  set(ms: number): void;
}

export function FixedClock(start = Date.UTC(2026, 0, 1)): FixedClock {
  let time = start;
  const clock = (() => time) as FixedClock;
  clock.advance = (ms) => {
    time += ms;
  };
  clock.set = (ms) => {
    time = ms;
  };
  return clock;
}

/** Interval timers that fire only when a test says so. */
export interface FakeTimers extends Timers {
  /** The intervals that are running, with their periods. */
  running(): { period: number }[];
  /** Fires every running interval `times` times. */
  fire(times?: number): void;
}

export function FakeTimers(): FakeTimers {
  const intervals = new Map<number, { handler: () => void; period: number }>();
  let nextId = 1;
  return {
    setInterval(handler, ms): TimerHandle {
      const id = nextId++;
      intervals.set(id, { handler, period: ms });
      return id;
    },
    clearInterval(handle) {
      intervals.delete(handle as number);
    },
    running: () => [...intervals.values()].map(({ period }) => ({ period })),
    fire(times = 1) {
      for (let i = 0; i < times; i++) for (const { handler } of [...intervals.values()]) handler();
    },
  };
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

/** The current game, starting a new company (without the start-up's toast and save) when there is none. */
export function currentGame(e: Engine): GameData {
  if (e.currentGame === null) e.currentGame = GameData(e);
  return e.currentGame;
}

/** Puts a business of the named company into the current game, as bought, with `fields` over it. */
export function ownBusiness(e: Engine, name: string, fields: Partial<Business> = {}): Business {
  const company = getBusinessDefByName(e, name);
  if (company === undefined) throw new Error(`No company named ${name}`);
  const game = currentGame(e);
  const business = Business(
    e,
    company.name,
    company.image,
    company.profit,
    company.rate,
    company.cost,
    company.workers,
  );
  business.businessId = game.nextBusinessId++;
  Object.assign(business, fields);
  game.businesses.push(business);
  return business;
}

/** The entry at `index` (from the end when negative); a test that finds none there fails saying so. */
export function entryAt<T>(list: readonly T[], index: number, what = "list"): T {
  const entry = list.at(index);
  if (entry === undefined) throw new Error(`The ${what} has no entry at ${index}: it holds ${list.length}`);
  return entry;
}
