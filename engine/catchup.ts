import type { Engine } from "./engine";
import { numberToCash } from "./money";
import { saveTime } from "./saved-game";
import type { GameData } from "./state";
import { processTick } from "./tick";
import { handleTimer } from "./timer";

/** At most 50 game days are played for any time away. */
const catchupLimit = 15000;

/**
 * The app went to the background: save first, so that the time away is measured from now and
 * the play since the last autosave is kept, then stop the clock.
 */
export function onPause(e: Engine): void {
  if (!e.gamePaused && e.currentGame !== null) {
    saveTime(e);
    e.saveCounter = 0;
  }
  handleTimer(e, false);
  e.gamePaused = true;
}

/** The app came back: play the time away, then lift the splash. */
export function onResume(e: Engine): void {
  if (!e.gamePaused) return;
  playCatchup(e);
  e.framework.clearSplash();
}

/** Plays the time since the last save at half speed, silently, then restarts the clock. */
export function playCatchup(e: Engine): void {
  const game = e.currentGame;
  if (game === null) return;
  const cashBefore = game.cash;
  e.framework.showSplash("Simulating Progress...");
  e.curTime = e.now();
  const due = Math.floor((e.curTime - game.savedTime) / (game.tickLength * 2));
  const ticks = due > 0 ? Math.min(due, catchupLimit) : 0;
  e.playingCatchup = true;
  e.figuresSettled = false;
  e.gamePaused = false;
  try {
    playTicks(e, game, ticks);
    const gain = game.cash - cashBefore;
    if (gain > 0 && gain > game.cash * 0.1) {
      e.framework.showAlertWithTitle(
        `Great news!  You made ${numberToCash(gain)} while you were away.  Keep those profits coming!`,
        "Ka-Ching!",
      );
    }
  } finally {
    e.playingCatchup = false;
  }
  e.view.updateDisplays?.();
  handleTimer(e, true);
  if (!e.framework.isTamselLoggedIn()) saveTime(e);
}

/**
 * The catch-up's ticks, until they are played or the cash runs out. A loop of its own, so that
 * the compiled loop outlives whatever the alerts and the timer around it do.
 */
function playTicks(e: Engine, game: GameData, ticks: number): void {
  for (let i = 0; i < ticks && !(game.cash < 0); i++) processTick(e);
}
