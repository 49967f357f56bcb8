import { type BusinessFigures, FigureTotals } from "./business-figures";
import { DefinitionIndex, type ManagementGame, validateDefinition } from "./definition";
import type { Business, GameData, Loan } from "./state";

export interface DialogButton {
  text: string;
  func?: () => void;
  color?: string;
}

export interface DialogOptions {
  title?: string;
  message?: string;
  icon?: string;
  buttons?: DialogButton[];
  op1?: DialogButton;
  op2?: DialogButton;
  sliderMin?: number | null;
  sliderMax?: number | null;
  sliderValue?: number;
  sliderStatusText?: string;
  sliderCallback?: (value: number, setText: (text: string) => void) => void;
}

export interface InputBoxOptions {
  title?: string;
  message: string;
  password?: boolean;
  func?: (text: string | null | undefined) => void;
}

export interface ToastOptions {
  message: string;
  image?: string;
  action?: { title: string; func: () => void };
}

export interface Platform {
  platform: string;
  market: string;
}

/** The framework operations the engine calls, with the framework's own names and arguments. */
export interface Framework {
  showAlertWithTitle(message: string, title?: string): void;
  showChoice(message: string, op1: string, op2: string, f1?: () => void, f2?: () => void): void;
  showDialog(options: DialogOptions): void;
  inputBox(options: InputBoxOptions | string, func?: (text: string | null | undefined) => void): void;
  showToast(options: ToastOptions | string): void;
  saveFile(name: string, content: string, callback?: () => void, blockCloud?: boolean): void;
  openListing(retfun: (listing: string[]) => void): void;
  openFile(name: string, callback: (content: string | null | undefined) => void): void;
  logEvent(category: string, action: string, label?: string): void;
  storeVar(varName: string, varValue: string): void;
  getVar(key: string, def?: string): unknown;
  showSplash(text: string): void;
  clearSplash(): void;
  /** Shows on the splash how much of a long job is done; a framework without it shows the splash alone. */
  setSplashProgress?(done: number, total: number): void;
  /** Truthy while the player is signed in to the maker's account. */
  isTamselLoggedIn(): unknown;
  isTV(): boolean;
  getPlatform(): Platform;
  externalURL(url: string): void;
  playSoundEffect(soundName: string, volume?: number): void;
}

/** Screen hooks the engine calls; a screen leaves out the ones it has no use for. */
export interface View {
  updateDisplays?(): void;
  populateBusinessListing?(): void;
  /** Builds or refreshes the business's report row; answers its estimated revenue per day. */
  addBusinessToFinancialListing?(business: Business): number;
  showFinancialTotals?(perDay: number): void;
  /** Empties the report's rows; they are built again on the next refresh. */
  redrawFinancialReport?(): void;
  removeBusinessFromFinancialReport?(business: Business): void;
  showTechWindow?(): void;
  showResources?(): void;
  playNextSong?(): void;
  isSongPlaying?(): boolean;
}

export type TimerHandle = unknown;

export interface Timers {
  setInterval(handler: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /**
   * A one-shot timer. With it a long catch-up is played in slices, between which the page draws
   * and answers; without it (headless games, tests) the catch-up is played in one go.
   */
  setTimeout?(handler: () => void, ms: number): TimerHandle;
  /** A steady clock in ms that bounds each slice's time; without it a slice is a count of ticks. */
  elapsed?(): number;
}

/** One running game: its variables, its definition and its ports. Nothing of it is global. */
export interface Engine {
  readonly definition: ManagementGame;
  readonly index: DefinitionIndex;
  /** Replaceable: a catch-up played in slices holds what it shows until its last slice. */
  framework: Framework;
  /** Replaceable, so that screens built after the engine can attach themselves. */
  view: View;
  readonly now: () => number;
  readonly random: () => number;
  readonly timers: Timers;
  currentGame: GameData | null;
  gamePaused: boolean;
  playingCatchup: boolean;
  financialReportOpen: boolean;
  saveCounter: number;
  curTime: number;
  gameLoop: TimerHandle | null;
  isQuarterEnd: boolean;
  tmpNewStorageCap: number;
  pendingLoan: Loan | null;
  pendingMaxLoanAmount: number;
  pendingSellBusiness: Business | null;
  pendingSellValue: number;
  allowAudio: boolean;
  /** The tick's kept figures, one per position in the list of businesses. */
  businessFigures: BusinessFigures[];
  /** Set once a tick of the running catch-up has checked the kept figures. */
  figuresSettled: boolean;
  /** The kept figures added up by the latest tick. */
  figureTotals: FigureTotals;
}

export interface EngineOptions {
  /** Checked before use; the engine knows no game of its own. */
  definition: ManagementGame;
  framework: Framework;
  view?: View;
  now?: () => number;
  random?: () => number;
  timers?: Timers;
}

interface GlobalTimers {
  setInterval(handler: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  setTimeout(handler: () => void, ms: number): TimerHandle;
  performance: { now(): number };
}

function globalTimers(): Timers {
  const g = globalThis as unknown as GlobalTimers;
  return {
    setInterval: (handler, ms) => g.setInterval(handler, ms),
    clearInterval: (handle) => g.clearInterval(handle),
    setTimeout: (handler, ms) => g.setTimeout(handler, ms),
    elapsed: () => g.performance.now(),
  };
}

export function createEngine(options: EngineOptions): Engine {
  const definition = validateDefinition(options.definition);
  const now = options.now ?? Date.now;
  return {
    definition,
    index: DefinitionIndex(definition),
    framework: options.framework,
    view: options.view ?? {},
    now,
    random: options.random ?? Math.random,
    timers: options.timers ?? globalTimers(),
    currentGame: null,
    gamePaused: false,
    playingCatchup: false,
    financialReportOpen: false,
    saveCounter: 0,
    curTime: now(),
    gameLoop: null,
    isQuarterEnd: false,
    tmpNewStorageCap: 0,
    pendingLoan: null,
    pendingMaxLoanAmount: 0,
    pendingSellBusiness: null,
    pendingSellValue: 0,
    allowAudio: true,
    businessFigures: [],
    figuresSettled: false,
    figureTotals: FigureTotals(),
  };
}
