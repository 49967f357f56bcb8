import type { Engine } from "./engine";
import { checkStateToSave, UnsoundField } from "./saved-document";
import { GameData } from "./state";

export const saveFileName = "mbe_save.mbe";
/** Where a saved file the game could not read is kept before a new company is saved over it. */
export const unreadableFileName = "mbe_save_unreadable.mbe";

interface Base64 {
  btoa(data: string): string;
  atob(data: string): string;
}

// Both pages and Node offer the web's Base64 pair; its decoder is the forgiving one wanted here.
const base64 = globalThis as unknown as Base64;

/**
 * Writes every character beyond Latin-1 as a JSON escape, so that the text encodes one byte
 * per character and any JSON reader restores the original.
 */
function escapeBeyondLatin1(json: string): string {
  return json.replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/** The saved-game document: Base64 of the Latin-1 text of the state's JSON. */
export function encodeSavedGame(json: string): string {
  return base64.btoa(escapeBeyondLatin1(json));
}

/** The JSON text of a saved file, whether it holds Base64 or plain JSON. */
export function decodeSavedGame(e: Engine, data: string): string {
  try {
    return base64.atob(data);
  } catch (error) {
    e.framework.logEvent("error", "loadgame1", String(error));
    return data;
  }
}

/** The engines whose player has been told that saves are being skipped, until one lands again. */
const toldSkipped = new WeakSet<Engine>();

/** Why a save was skipped, in words a player can pass on. */
function skipReason(error: unknown): string {
  if (!(error instanceof UnsoundField)) return "its contents could not be written";
  const field = error.field.replace(/^businesses\.(\d+)\.(.+)$/, (_, at: string, name: string) => {
    return `${name} of business ${Number(at) + 1}`;
  });
  return `its ${field} ${error.outOfRange ? "is beyond what a saved game can hold" : "is not of a kind a saved game can hold"}`;
}

/**
 * Tells the player once that the game is no longer being saved: every later save is skipped
 * too, and a reload would go back to the last one that landed.
 */
function tellSkipped(e: Engine, error: unknown): void {
  if (toldSkipped.has(e)) return;
  toldSkipped.add(e);
  e.framework.showAlertWithTitle(
    `Your game could not be saved, because ${skipReason(error)}.  Your last save is kept, and the game will be saved again as soon as it can be.`,
    "Game Not Saved",
  );
}

/** Writes the current state to the saved-game file. */
export function saveTime(e: Engine): void {
  const game = e.currentGame;
  if (game === null) return;
  e.curTime = e.now();
  game.savedTime = e.curTime;
  for (const business of game.businesses) business.cardHolder = null;
  let json: string | undefined;
  let content: string;
  try {
    json = JSON.stringify(game);
    // A state the loader would refuse (a salary typed as 1e308 and the NaN its payroll makes)
    // must not take the place of the last save that can be read back.
    checkStateToSave(game);
    content = encodeSavedGame(json);
  } catch (error) {
    // The file keeps its last good content; the state is parked where it can be recovered by hand.
    e.framework.logEvent("error", "saveTime1", String(error));
    if (json !== undefined) e.framework.storeVar("mbe_save", json);
    tellSkipped(e, error);
    return;
  }
  toldSkipped.delete(e);
  e.framework.saveFile(saveFileName, content);
}

/**
 * Saves what the player has just done, as it is done, so that a browser ended at once keeps it.
 * A catch-up saves once at its end instead.
 */
export function saveAction(e: Engine): void {
  if (!e.playingCatchup) saveTime(e);
}

/** Starts a new company; the caller starts the tick timer. */
export function defaultOutVars(e: Engine): void {
  e.view.redrawFinancialReport?.();
  e.currentGame = GameData(e);
  e.gamePaused = false;
  e.framework.showToast(`Welcome to ${e.definition.meta.name}!`);
  if (!e.framework.isTamselLoggedIn()) saveTime(e);
  e.view.updateDisplays?.();
  e.view.populateBusinessListing?.();
}
