import type { Engine } from "./engine";
import { saveTime } from "./saved-game";
import { processTick } from "./tick";

const autosaveInterval = 500;

/**
 * Starts the one tick timer (stopping any running one first), or only stops it when `start` is
 * false or there is no game.
 */
export function handleTimer(e: Engine, start: boolean): void {
  if (e.gameLoop !== null) {
    e.timers.clearInterval(e.gameLoop);
    e.gameLoop = null;
  }
  const game = e.currentGame;
  if (start && game !== null) e.gameLoop = e.timers.setInterval(() => inGameUpdate(e), game.tickLength);
}

/** One firing of the tick timer. */
export function inGameUpdate(e: Engine): void {
  processTick(e);
  e.view.updateDisplays?.();
  autosave(e);
}

/** Counts timer firings and saves every 500 of them. */
export function autosave(e: Engine): void {
  e.saveCounter += 1;
  if (e.saveCounter >= autosaveInterval) {
    saveTime(e);
    e.saveCounter = 0;
  }
}
