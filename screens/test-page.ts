// Test doubles for the screens: a framework that records every call and lets a test answer its
// lists, dialogs, input boxes and songs, and a game page on it with a fresh company.
import { Window as HappyWindow } from "happy-dom";
import { createEngine, defaultOutVars, type Engine, type GameData, type ManagementGame } from "../engine";
import { vantaris } from "../html5/app/definitions/vantaris";
import type { DialogButton, DialogOptions, ListItem, ThrennicApi, ToastOptions } from "../html5/js/contracts";
import { FakeTimers, FixedClock, ScriptedRandom } from "../test/support/engine";
import { buildMainScreen } from "./main-layout";
import { setupResourceDisplays } from "./main-screen";
import { GamePage } from "./page";
import { ScreenView } from "./start";

export interface ThrennicCall {
  name: string;
  args: unknown[];
}

export interface ShownList {
  title: string;
  items: ListItem[];
  dismiss: string | undefined;
}

export interface RecordingThrennic {
  thrennic: ThrennicApi;
  calls: ThrennicCall[];
  /** The argument lists of every call of one operation. */
  of(name: string): unknown[][];
  lists(): ShownList[];
  /** The latest list, which must have the given title. */
  list(title: string): ShownList;
  /** Picks the row with this title in the latest list. */
  pick(title: string): void;
  dismissList(): void;
  /** Title and message of every alert, plain ones with no title. */
  alerts(): { title: string | undefined; message: string }[];
  toasts(): ToastOptions[];
  /** The latest choice or dialog, by its message and its buttons' labels. */
  lastQuestion(): { message: string; buttons: string[] } | undefined;
  /** Presses the button with this label in the latest choice or dialog. */
  press(label: string): void;
  /** Moves the latest dialog's slider; answers the text the dialog would show beside it. */
  slide(value: number): string | undefined;
  /** The prompt of the latest input box, and its title. */
  lastInput(): { message: string; title: string | null | undefined } | undefined;
  answerInput(text: string | null | undefined): void;
  /** The shell reports that the playing song has ended. */
  endSong(): void;
  clear(): void;
}

interface Question {
  message: string;
  buttons: DialogButton[];
  slider?: DialogOptions["sliderCallback"];
}

export function RecordingThrennic(vars: Record<string, string> = {}): RecordingThrennic {
  const calls: ThrennicCall[] = [];
  let listCallback: ((tag?: unknown) => void) | undefined;
  let question: Question | undefined;
  let input: { message: string; title: string | null | undefined; func?: (text: string) => void } | undefined;
  let midiDone: ((reason: "done") => void) | undefined;
  const files = new Map<string, string>();

  const behaviour: Partial<ThrennicApi> = {
    presentNativeList(_title, _items, callback) {
      listCallback = callback as (tag?: unknown) => void;
    },
    showChoice(message, op1, op2, f1, f2) {
      question = {
        message,
        buttons: [
          { text: op1, func: f1 },
          { text: op2, func: f2 },
        ],
      };
    },
    showDialog(options) {
      question = {
        message: options.message ?? "",
        buttons: options.buttons ?? [],
        slider: options.sliderCallback,
      };
    },
    inputBox(options, func) {
      input =
        typeof options === "string"
          ? { message: options, title: null, func }
          : { message: options.message ?? "", title: options.title, func: options.func };
    },
    getVar: (key, def) => vars[key] ?? def,
    storeVar(key, value) {
      vars[key] = String(value);
    },
    isTV: () => false,
    getPlatform: () => ({ platform: "android", market: "gplay" }),
    isTamselLoggedIn: () => false,
    saveFile(name, content) {
      files.set(name, String(content));
    },
    openListing: (retfun) => retfun([...files.keys()]),
    openFile: (name, callback) => callback(files.get(name) ?? null),
    playMidi(_song, _seconds, _loop, callback) {
      midiDone = callback;
    },
    stopMidi() {
      const done = midiDone;
      midiDone = undefined;
      done?.("done");
    },
  };
  const handlers = behaviour as Record<string, (...args: unknown[]) => unknown>;
  const thrennic = new Proxy({} as ThrennicApi, {
    get(_target, prop) {
      if (typeof prop === "symbol" || prop === "then") return undefined;
      return (...args: unknown[]) => {
        calls.push({ name: prop, args });
        return handlers[prop]?.(...args);
      };
    },
  });

  const of = (name: string) => calls.filter((call) => call.name === name).map((call) => call.args);
  const lists = () =>
    of("presentNativeList").map(([title, items, , dismiss]) => ({
      title: title as string,
      items: items as ListItem[],
      dismiss: dismiss as string | undefined,
    }));
  const list = (title: string) => {
    const latest = lists().at(-1);
    if (latest?.title !== title) throw new Error(`The latest list is ${latest?.title}, not ${title}`);
    return latest;
  };
  return {
    thrennic,
    calls,
    of,
    lists,
    list,
    pick(title) {
      const latest = lists().at(-1);
      const item = latest?.items.find((row) => row.title === title);
      if (item === undefined) throw new Error(`No row "${title}" in the list ${latest?.title}`);
      listCallback?.(item.tag);
    },
    dismissList: () => listCallback?.(),
    alerts: () =>
      calls
        .filter((call) => call.name === "showAlertWithTitle" || call.name === "showAlert")
        .map(({ args: [message, title] }) => ({
          message: message as string,
          title: (title as string | undefined) || undefined,
        })),
    toasts: () =>
      of("showToast").map(([options]) =>
        typeof options === "string" ? { message: options } : (options as ToastOptions),
      ),
    lastQuestion: () =>
      question && { message: question.message, buttons: question.buttons.map((button) => button.text ?? "") },
    press(label) {
      const button = question?.buttons.find((candidate) => candidate.text === label);
      if (button === undefined) throw new Error(`No button "${label}"`);
      button.func?.();
    },
    slide(value) {
      let text: string | undefined;
      question?.slider?.(value, (shown) => {
        text = shown;
      });
      return text;
    },
    lastInput: () => input && { message: input.message, title: input.title },
    answerInput: (text) => input?.func?.(text as string),
    endSong() {
      const done = midiDone;
      midiDone = undefined;
      done?.("done");
    },
    clear() {
      calls.length = 0;
    },
  };
}

export interface TestPage {
  p: GamePage;
  e: Engine;
  shell: RecordingThrennic;
  random: ScriptedRandom;
  /** The current game, which a test page always has unless the test takes it away. */
  game(): GameData;
  /** Runs the waits the page asked for, in order. */
  runLater(): number[];
}

/** A game page with its main screen, on a recording framework, with a new company started. */
export function testPage(options: { definition?: ManagementGame; random?: number[] } = {}): TestPage {
  const shell = RecordingThrennic();
  const random = ScriptedRandom(options.random);
  const e = createEngine({
    definition: options.definition ?? vantaris,
    framework: shell.thrennic,
    now: FixedClock(),
    random,
    timers: FakeTimers(),
  });
  const doc = new HappyWindow({ url: "http://localhost/app/index.html" }).document as unknown as Document;
  buildMainScreen(doc);
  const waits: { handler: () => void; ms: number }[] = [];
  const p = GamePage({
    e,
    thrennic: shell.thrennic,
    doc,
    later: (handler, ms) => waits.push({ handler, ms }),
  });
  setupResourceDisplays(p);
  e.view = ScreenView(p);
  defaultOutVars(e);
  shell.clear();
  return {
    p,
    e,
    shell,
    random,
    game() {
      if (e.currentGame === null) throw new Error("The test page has no game");
      return e.currentGame;
    },
    runLater() {
      const ran = waits.splice(0).map(({ handler, ms }) => {
        handler();
        return ms;
      });
      return ran;
    },
  };
}
