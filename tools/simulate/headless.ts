import {
  createEngine,
  type Engine,
  type Framework,
  type InputBoxOptions,
  loadGame,
  type ManagementGame,
  type TimerHandle,
} from "../../engine/index";
import { Random } from "../assets/random";

/**
 * What the game told its player, kept as counts: years of play make millions of alerts and
 * toasts, and a simulator needs how often each came, not each one.
 */
export interface Told {
  /** Alerts by title ("Insufficient Funds", "Payroll" …). */
  alerts: Map<string, number>;
  toasts: number;
  dialogs: number;
  /** Alerts and toasts so far; a purchase that raised one was refused. */
  messages: number;
  /** The title of the latest alert, or the text of the latest toast. */
  last: string;
}

/**
 * A framework for a player with no screen: files are kept in memory, every alert is counted by
 * its title, and the latest input box waits for the simulated player's answer.
 */
export interface HeadlessFramework extends Framework {
  told: Told;
  files: Map<string, string>;
  /** Answers the input box shown last, as typing and pressing OK would; false when none is open. */
  answerInput(text: string): boolean;
}

export function HeadlessFramework(): HeadlessFramework {
  const told: Told = { alerts: new Map(), toasts: 0, dialogs: 0, messages: 0, last: "" };
  const files = new Map<string, string>();
  const vars = new Map<string, string>();
  let inputReturn: ((text: string | null | undefined) => void) | undefined;
  const alert = (title: string | undefined) => {
    const key = title ?? "";
    told.alerts.set(key, (told.alerts.get(key) ?? 0) + 1);
    told.messages += 1;
    told.last = key;
  };
  return {
    told,
    files,
    answerInput(text) {
      const answer = inputReturn;
      inputReturn = undefined;
      answer?.(text);
      return answer !== undefined;
    },
    showAlertWithTitle: (_message, title) => alert(title),
    // A question left unanswered is a "No": the simulated player never sells by accident.
    showChoice: () => {},
    showDialog: () => {
      told.dialogs += 1;
    },
    inputBox(options: InputBoxOptions | string, func) {
      inputReturn = typeof options === "string" ? func : options.func;
    },
    showToast(options) {
      told.toasts += 1;
      told.messages += 1;
      told.last = typeof options === "string" ? options : options.message;
    },
    saveFile(name, content) {
      files.set(name, content);
    },
    openListing: (retfun) => retfun([...files.keys()]),
    openFile: (name, callback) => callback(files.get(name)),
    logEvent: () => {},
    storeVar: (name, value) => {
      vars.set(name, value);
    },
    getVar: (key, def) => vars.get(key) || def || "0",
    showSplash: () => {},
    clearSplash: () => {},
    isTamselLoggedIn: () => false,
    isTV: () => false,
    getPlatform: () => ({ platform: "android", market: "gplay" }),
    externalURL: () => {},
    playSoundEffect: () => {},
  };
}

/** One game played with no screen: the real engine, its clock moved on one tick per firing. */
export interface HeadlessGame {
  e: Engine;
  framework: HeadlessFramework;
  /** Timer firings so far: the time played, whether or not the calendar moved. */
  ticks: number;
  /** One firing of the game's tick timer, with the clock a tick later. */
  tick(): void;
}

/**
 * Starts a new company the way the game page does (the stored files are listed, none is there,
 * a company is founded and its tick timer started), on a clock that moves only with the ticks
 * and a random source seeded with `seed`.
 */
export function HeadlessGame(definition: ManagementGame, seed: number): HeadlessGame {
  const framework = HeadlessFramework();
  let time = Date.UTC(2026, 0, 1);
  let timer: { handle: number; handler: () => void } | null = null;
  let nextHandle = 1;
  const e = createEngine({
    definition,
    framework,
    now: () => time,
    random: Random(seed).next,
    timers: {
      setInterval(handler, _ms): TimerHandle {
        timer = { handle: nextHandle++, handler };
        return timer.handle;
      },
      clearInterval(handle) {
        if (timer?.handle === handle) timer = null;
      },
    },
  });
  loadGame(e);
  const played: HeadlessGame = {
    e,
    framework,
    ticks: 0,
    tick() {
      const game = e.currentGame;
      if (game === null) return;
      time += game.tickLength;
      played.ticks += 1;
      timer?.handler();
    },
  };
  return played;
}
