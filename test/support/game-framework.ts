// The framework as the game page sees it: one recorder of every request the engine and the screens
// make, answering as a device would, so that a test can read the requests and answer the questions.
import type { DialogOptions, Framework, InputBoxOptions, Platform, ToastOptions } from "../../engine";
import type { DialogButton, ListItem, ThrennicApi } from "../../html5/js/contracts";

export interface RecordedCall {
  op: string;
  args: unknown[];
}

export interface ShownList {
  title: string;
  items: ListItem[];
  dismiss: string | undefined;
}

/**
 * A framework that records every request and answers as a device would: files live in `files`,
 * variables in `vars`, and the latest list, choice, dialog, input box and song keep their
 * callbacks so that a test can answer them. The engine takes the recorder itself; the screens
 * take `thrennic`, which records every other member of the framework as well.
 */
export interface RecordingFramework extends Framework {
  thrennic: ThrennicApi;
  calls: RecordedCall[];
  files: Map<string, string>;
  vars: Map<string, string>;
  signedIn: boolean;
  tv: boolean;
  platform: Platform;
  /** The names of the calls so far, in order. */
  ops(): string[];
  /** The argument lists of every call of one operation. */
  argsOf(op: string): unknown[][];
  lists(): ShownList[];
  /** The latest list, which must have the given title. */
  list(title: string): ShownList;
  /** Picks the row with this title in the latest list. */
  pick(title: string): void;
  dismissList(): void;
  /** Title and message of every alert, plain ones with no title. */
  alerts(): { title: string | undefined; message: string }[];
  toasts(): ToastOptions[];
  /** The message of every toast. */
  toastMessages(): string[];
  dialogs(): DialogOptions[];
  /** The latest choice or dialog, by its message and its buttons' labels. */
  lastQuestion(): { message: string; buttons: string[] } | undefined;
  /**
   * Presses a button of the latest choice or dialog: the first or second one, or the one with
   * this label, which must be there.
   */
  press(button: 1 | 2 | string): void;
  /** Moves the latest dialog's slider; answers the text the dialog would show beside it. */
  slide(value: number): string | undefined;
  /** The prompt of the latest input box, and its title. */
  lastInput(): { message: string; title: string | null | undefined } | undefined;
  /** Answers the latest input box. */
  answerInput(text: string | null | undefined): void;
  /** The shell reports that the playing song has ended. */
  endSong(): void;
  /** Forgets the calls recorded so far. */
  clear(): void;
}

interface Question {
  message: string;
  buttons: DialogButton[];
  slider?: DialogOptions["sliderCallback"];
}

interface Input {
  message: string;
  title: string | null | undefined;
  func?: (text: string | null | undefined) => void;
}

type Member = (...args: never[]) => unknown;

export function RecordingFramework(options: { vars?: Record<string, string> } = {}): RecordingFramework {
  const calls: RecordedCall[] = [];
  let listCallback: ((tag?: unknown) => void) | undefined;
  let question: Question | undefined;
  let input: Input | undefined;
  let songDone: ((reason: "done") => void) | undefined;
  const files = new Map<string, string>();
  const vars = new Map(Object.entries(options.vars ?? {}));
  const endSong = () => {
    const done = songDone;
    songDone = undefined;
    done?.("done");
  };

  // Questions about the device are answered without being recorded: they ask nothing of it.
  const queries = {
    isTamselLoggedIn: () => framework.signedIn,
    isTV: () => framework.tv,
    getPlatform: () => framework.platform,
  };
  const requests = {
    showAlertWithTitle(_message: string, _title?: string) {},
    showChoice(message: string, op1: string, op2: string, f1?: () => void, f2?: () => void) {
      question = {
        message,
        buttons: [
          { text: op1, func: f1 },
          { text: op2, func: f2 },
        ],
      };
    },
    showDialog(options: DialogOptions) {
      question = {
        message: options.message ?? "",
        buttons: [
          ...(options.buttons ?? []),
          ...(options.op1 ? [options.op1] : []),
          ...(options.op2 ? [options.op2] : []),
        ],
        slider: options.sliderCallback,
      };
    },
    inputBox(options: InputBoxOptions | string, func?: (text: string | null | undefined) => void) {
      input =
        typeof options === "string"
          ? { message: options, title: null, func }
          : { message: options.message ?? "", title: options.title, func: options.func };
    },
    showToast(_options: ToastOptions | string) {},
    saveFile(name: string, content: string) {
      files.set(name, String(content));
    },
    openListing(retfun: (listing: string[]) => void) {
      retfun([...files.keys()]);
    },
    openFile(name: string, callback: (content: string | null | undefined) => void) {
      callback(files.get(name));
    },
    logEvent(_category: string, _action: string, _label?: string) {},
    storeVar(varName: string, varValue: string) {
      vars.set(varName, String(varValue));
    },
    // A value counts only when present and not empty; with no default the answer is "0".
    getVar: (key: string, def?: string): unknown => vars.get(key) || def || "0",
    showSplash(_text: string) {},
    clearSplash() {},
    externalURL(_url: string) {},
    playSoundEffect(_soundName: string, _volume?: number) {},
    presentNativeList(_title: string, _items: ListItem[], callback: (tag?: unknown) => void) {
      listCallback = callback;
    },
    playMidi(_song: string, _seconds: number, _loop: boolean, callback: (reason: "done") => void) {
      songDone = callback;
    },
    stopMidi: endSong,
  };
  const recorded =
    (op: string, member?: Member) =>
    (...args: unknown[]) => {
      calls.push({ op, args });
      return (member as ((...args: unknown[]) => unknown) | undefined)?.(...args);
    };
  const answering: Record<string, Member> = { ...queries };
  for (const [op, member] of Object.entries(requests)) answering[op] = recorded(op, member as Member);

  const argsOf = (op: string) => calls.filter((call) => call.op === op).map((call) => call.args);
  const lists = () =>
    argsOf("presentNativeList").map(([title, items, , dismiss]) => ({
      title: title as string,
      items: items as ListItem[],
      dismiss: dismiss as string | undefined,
    }));
  const helpers = {
    calls,
    files,
    vars,
    signedIn: false,
    tv: false,
    platform: { platform: "android", market: "gplay" } as Platform,
    ops: () => calls.map((call) => call.op),
    argsOf,
    lists,
    list(title: string) {
      const latest = lists().at(-1);
      if (latest?.title !== title) throw new Error(`The latest list is ${latest?.title}, not ${title}`);
      return latest;
    },
    pick(title: string) {
      const latest = lists().at(-1);
      const item = latest?.items.find((row) => row.title === title);
      if (item === undefined) throw new Error(`No row "${title}" in the list ${latest?.title}`);
      listCallback?.(item.tag);
    },
    dismissList: () => listCallback?.(),
    alerts: () =>
      calls
        .filter((call) => call.op === "showAlertWithTitle" || call.op === "showAlert")
        .map(({ args: [message, title] }) => ({
          message: message as string,
          title: (title as string | undefined) || undefined,
        })),
    toasts: () =>
      argsOf("showToast").map(([options]) =>
        typeof options === "string" ? { message: options } : (options as ToastOptions),
      ),
    toastMessages: () => framework.toasts().map((toast) => toast.message),
    dialogs: () => argsOf("showDialog").map(([options]) => options as DialogOptions),
    lastQuestion: () =>
      question && { message: question.message, buttons: question.buttons.map((button) => button.text ?? "") },
    press(button: 1 | 2 | string) {
      if (typeof button === "number") {
        question?.buttons[button - 1]?.func?.();
        return;
      }
      const found = question?.buttons.find((candidate) => candidate.text === button);
      if (found === undefined) throw new Error(`No button "${button}"`);
      found.func?.();
    },
    slide(value: number) {
      let text: string | undefined;
      question?.slider?.(value, (shown) => {
        text = shown;
      });
      return text;
    },
    lastInput: () => input && { message: input.message, title: input.title },
    answerInput: (text: string | null | undefined) => input?.func?.(text),
    endSong,
    clear() {
      calls.length = 0;
    },
  };
  const framework = Object.assign(helpers, answering) as unknown as RecordingFramework;
  // Members the engine has no use for are recorded all the same, answering nothing.
  framework.thrennic = new Proxy({} as ThrennicApi, {
    get(_target, prop) {
      if (typeof prop === "symbol" || prop === "then") return undefined;
      return answering[prop] ?? recorded(prop);
    },
  });
  return framework;
}
