import type { Engine, Framework } from "./engine";
import { numberToCash } from "./money";
import { saveTime } from "./saved-game";
import type { GameData } from "./state";
import { processTick } from "./tick";
import { handleTimer } from "./timer";

/** At most 50 game days are played for any time away. */
const catchupLimit = 15000;

/**
 * Ticks in one slice of a catch-up played in slices at most: about 10 ms on a mid-range phone
 * for a company of 36 managed businesses, once the ticks' code is compiled.
 */
const sliceTicks = 1000;

/**
 * A slice also ends after this long, so that the first ones, run before the ticks' code is
 * compiled, or a larger company, still leave the page free to answer well within 50 ms.
 */
const sliceMs = 8;

/** Ticks played between looks at the clock: a few microseconds of play on a phone. */
const ticksPerLook = 25;

/** What arrived while a catch-up was being played in slices, to run in order once it is over. */
const waiting = new WeakMap<Engine, (() => void)[]>();

/**
 * Runs `action` now, or, while a catch-up is being played, once it is over: nothing may act on
 * a half-played game, as nothing can while a catch-up is played in one go.
 */
export function afterCatchup(e: Engine, action: () => void): void {
  if (!e.playingCatchup) {
    action();
    return;
  }
  const queue = waiting.get(e) ?? [];
  waiting.set(e, queue);
  queue.push(action);
}

/** Runs what waited for the catch-up, stopping again should one of them start another. */
function runWaiting(e: Engine): void {
  const queue = waiting.get(e);
  while (queue !== undefined && queue.length > 0 && !e.playingCatchup) queue.shift()?.();
}

/**
 * The app went to the background: save first, so that the time away is measured from now and
 * the play since the last autosave is kept, then stop the clock.
 */
export function onPause(e: Engine): void {
  afterCatchup(e, () => {
    if (!e.gamePaused && e.currentGame !== null) {
      saveTime(e);
      e.saveCounter = 0;
    }
    handleTimer(e, false);
    e.gamePaused = true;
  });
}

/**
 * The app came back: play the time away, then lift the splash. A command on a paused game
 * calls this and acts on what it leaves, so the time away is played in one go.
 */
export function onResume(e: Engine): void {
  afterCatchup(e, () => {
    if (!e.gamePaused) return;
    playCatchup(e);
    e.framework.clearSplash();
  });
}

/** The app came back, as the framework reports it: the time away is played in slices. */
export function onResumeInSlices(e: Engine): void {
  afterCatchup(e, () => {
    if (!e.gamePaused) return;
    playCatchupInSlices(e, () => e.framework.clearSplash());
  });
}

interface Catchup {
  game: GameData;
  cashBefore: number;
  ticks: number;
  played: number;
}

/** Shows the splash, measures the time away and stops the clock; null without a game. */
function beginCatchup(e: Engine): Catchup | null {
  const game = e.currentGame;
  if (game === null) return null;
  const cashBefore = game.cash;
  e.framework.showSplash("Simulating Progress...");
  e.curTime = e.now();
  const due = Math.floor((e.curTime - game.savedTime) / (game.tickLength * 2));
  const ticks = due > 0 ? Math.min(due, catchupLimit) : 0;
  // a clock already running (a game read again after signing in) must not tick between slices
  handleTimer(e, false);
  e.playingCatchup = true;
  e.figuresSettled = false;
  e.gamePaused = false;
  return { game, cashBefore, ticks, played: 0 };
}

/**
 * The catch-up's ticks up to `until`, stopping when the cash runs out. A loop of its own, so
 * that the compiled loop outlives whatever the alerts and the timer around it do.
 */
function playTicks(e: Engine, run: Catchup, until: number): void {
  const { game } = run;
  while (run.played < until && !(game.cash < 0)) {
    processTick(e);
    run.played += 1;
  }
}

/** One slice's ticks: up to `sliceTicks` more, ended sooner by `elapsed` once `sliceMs` have passed. */
function playSlice(e: Engine, run: Catchup, elapsed: (() => number) | undefined): void {
  const until = Math.min(run.ticks, run.played + sliceTicks);
  if (elapsed === undefined) {
    playTicks(e, run, until);
    return;
  }
  const deadline = elapsed() + sliceMs;
  do playTicks(e, run, Math.min(until, run.played + ticksPerLook));
  while (run.played < until && !(run.game.cash < 0) && elapsed() < deadline);
}

function isOver(run: Catchup): boolean {
  return run.played >= run.ticks || run.game.cash < 0;
}

/** Tells of a large gain made while away. */
function reportGain(e: Engine, run: Catchup): void {
  const { game } = run;
  const gain = game.cash - run.cashBefore;
  if (gain > 0 && gain > game.cash * 0.1) {
    e.framework.showAlertWithTitle(
      `Great news!  You made ${numberToCash(gain)} while you were away.  Keep those profits coming!`,
      "Ka-Ching!",
    );
  }
}

/** Draws the played game as a player sees it once the catch-up is over. */
function redraw(e: Engine): void {
  const playing = e.playingCatchup;
  e.playingCatchup = false;
  try {
    e.view.updateDisplays?.();
  } finally {
    e.playingCatchup = playing;
  }
}

function saveCatchup(e: Engine): void {
  if (!e.framework.isTamselLoggedIn()) saveTime(e);
}

/** Reports a large gain, restarts the clock and saves. */
function endCatchup(e: Engine, run: Catchup): void {
  try {
    reportGain(e, run);
  } finally {
    e.playingCatchup = false;
  }
  e.view.updateDisplays?.();
  handleTimer(e, true);
  saveCatchup(e);
}

/** Plays the time since the last save at half speed, silently, in one go, then restarts the clock. */
export function playCatchup(e: Engine): void {
  const run = beginCatchup(e);
  if (run === null) return;
  try {
    playTicks(e, run, run.ticks);
  } catch (error) {
    e.playingCatchup = false;
    throw error;
  }
  endCatchup(e, run);
}

/** What the engine shows a player; while a slice plays, it is held for the end of the catch-up. */
const shows = new Set<string>(["showAlertWithTitle", "showChoice", "showDialog", "inputBox", "showToast"]);

/** The framework as a slice sees it: what it shows is held in `held`, everything else goes through. */
function holdingShows(framework: Framework, held: (() => void)[]): Framework {
  return new Proxy(framework, {
    get(target, name) {
      const value: unknown = Reflect.get(target, name);
      if (typeof value !== "function") return value;
      if (typeof name === "string" && shows.has(name)) {
        return (...args: unknown[]) => {
          held.push(() => Reflect.apply(value, target, args));
        };
      }
      return (...args: unknown[]) => Reflect.apply(value, target, args);
    },
  });
}

/**
 * The catch-up in slices, with the splash showing the share of ticks played, then `done`; what
 * arrived meanwhile runs after it. Its ticks, their order and the result are those of the
 * catch-up in one go: nothing else of the game runs between slices, and what the ticks show
 * (an informants' question, say) is shown only after the last, so that no answer acts on a
 * half-played game. Without a one-shot timer it is played in one go.
 */
export function playCatchupInSlices(e: Engine, done: () => void): void {
  const { timers } = e;
  if (timers.setTimeout === undefined) {
    playCatchup(e);
    done();
    return;
  }
  const run = beginCatchup(e);
  if (run === null) {
    done();
    return;
  }
  const framework = e.framework;
  const held: (() => void)[] = [];
  const holding = holdingShows(framework, held);
  const showHeld = () => {
    for (const show of held.splice(0)) show();
  };
  const slice = () => {
    e.framework = holding;
    try {
      playSlice(e, run, elapsed);
    } catch (error) {
      e.framework = framework;
      showHeld();
      e.playingCatchup = false;
      runWaiting(e);
      throw error;
    }
    e.framework = framework;
    if (!isOver(run)) {
      framework.setSplashProgress?.(run.played, run.ticks);
      timers.setTimeout?.(slice, 0);
      return;
    }
    if (!sliced) {
      showHeld();
      endCatchup(e, run);
      done();
      runWaiting(e);
      return;
    }
    // the end of a long catch-up is several tasks too, each well under 50 ms on a phone: the
    // redraw, the save, then the alerts shown as the splash goes, never under it; the clock
    // starts only then, so that no tick falls between the redraw and the save
    // a redraw or save that fails still lets the splash go and the game go on
    timers.setTimeout?.(() => {
      try {
        redraw(e);
      } finally {
        timers.setTimeout?.(() => {
          try {
            saveCatchup(e);
          } finally {
            timers.setTimeout?.(finish, 0);
          }
        }, 0);
      }
    }, 0);
  };
  const finish = () => {
    try {
      showHeld();
      reportGain(e, run);
    } finally {
      e.playingCatchup = false;
      done();
    }
    handleTimer(e, true);
    runWaiting(e);
  };
  // a short absence is played at once, as before, the splash never drawn
  const sliced = run.ticks > sliceTicks;
  const elapsed = sliced ? timers.elapsed?.bind(timers) : undefined;
  if (!sliced) {
    slice();
    return;
  }
  framework.setSplashProgress?.(0, run.ticks);
  // the splash and its empty bar are drawn before the first slice
  timers.setTimeout(slice, 0);
}
