import { playCatchup } from "./catchup";
import { getBusinessDefByName } from "./definition";
import type { Engine } from "./engine";
import { checkStateToSave, parseSavedDocument, UnsoundField } from "./saved-document";
import { Business, GameData, NameMap } from "./state";
import { handleTimer } from "./tick";

export const saveFileName = "mbe_save.mbe";
/** Where a saved file the game could not read is kept before a new company is saved over it. */
export const unreadableFileName = "mbe_save_unreadable.mbe";

interface Base64 {
  btoa(data: string): string;
  atob(data: string): string;
}

// Both pages and Node offer the web's Base64 pair; its decoder is the forgiving one wanted here.
const base64 = globalThis as unknown as Base64;

type Document = Record<string, unknown>;

function isRecord(value: unknown): value is Document {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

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

/**
 * Copies the source's own data over the target. Keys are defined, never assigned, so that a
 * key such as "__proto__" stays a plain field and cannot change the target's prototype.
 */
function copyOwnData(target: object, source: Document): void {
  for (const key of Object.keys(source)) {
    Object.defineProperty(target, key, {
      value: source[key],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
}

/** A stored map rebuilt as a prototype-free map, `depth` levels of maps deep. */
function storedMap(value: unknown, depth: number): NameMap<unknown> {
  const map = NameMap<unknown>();
  if (!isRecord(value)) return map;
  for (const key of Object.keys(value)) map[key] = depth > 1 ? storedMap(value[key], depth - 1) : value[key];
  return map;
}

const mapFields: Record<string, number> = {
  historicPerformance: 2,
  quarterlyPerformance: 2,
  criminalCharges: 1,
  resources: 1,
};

/**
 * The stored value of a field the constructor needs, or its definition's when the record lacks
 * it; a business with neither could not run.
 */
function constructorField<T>(stored: Document, field: string, fromDefinition: T | undefined): T {
  const value = Object.hasOwn(stored, field) ? (stored[field] as T) : fromDefinition;
  if (value === undefined) throw new TypeError(`A stored business lacks its ${field}`);
  return value;
}

function storedBusiness(e: Engine, stored: unknown): Business {
  if (!isRecord(stored)) throw new TypeError("A stored business is not a record");
  const name = typeof stored.name === "string" ? stored.name : "";
  const company = getBusinessDefByName(e, name);
  const business = Business(
    e,
    name,
    constructorField(stored, "image", company?.image),
    constructorField(stored, "profit", company?.profit),
    constructorField(stored, "rate", company?.rate),
    undefined,
    constructorField(stored, "baseWorkers", company?.workers),
  );
  copyOwnData(business, stored);
  return business;
}

/** A state rebuilt from a stored document: new-company values for what it lacks. */
function storedGame(e: Engine, document: Document): GameData {
  const game = GameData(e);
  copyOwnData(game, document);
  for (const field of Object.keys(mapFields)) {
    if (Object.hasOwn(document, field))
      Object.assign(game, { [field]: storedMap(document[field], mapFields[field]) });
  }
  const stored = document.businesses;
  if (stored !== undefined && !Array.isArray(stored))
    throw new TypeError("The stored businesses are not a list");
  game.businesses = (stored ?? []).map((entry: unknown) => storedBusiness(e, entry));
  for (const business of game.businesses) {
    if (!business.businessId) {
      business.businessId = game.nextBusinessId;
      game.nextBusinessId += 1;
    }
  }
  return game;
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

function startNewCompany(e: Engine): void {
  defaultOutVars(e);
  handleTimer(e, true);
}

/** Installs a saved file's text; keeps the game in memory when it holds more cash. */
export function onGameFileOpened(e: Engine, data: string | null | undefined): void {
  if (!data) {
    if (e.currentGame === null) startNewCompany(e);
    e.framework.clearSplash();
    e.view.populateBusinessListing?.();
    return;
  }
  const json = decodeSavedGame(e, data);
  let game: GameData;
  try {
    const document = parseSavedDocument(json);
    const current = e.currentGame;
    if (current !== null && typeof document.cash === "number" && current.cash > document.cash) {
      e.framework.clearSplash();
      e.view.populateBusinessListing?.();
      return;
    }
    game = storedGame(e, document);
  } catch (error) {
    e.framework.logEvent("error", "loadgame2", String(error));
    // A file read again after signing in must not wipe the game being played.
    if (e.currentGame === null) {
      // The new company is saved over the file; its content is kept aside, to be recovered.
      e.framework.saveFile(unreadableFileName, data);
      startNewCompany(e);
    }
    e.framework.clearSplash();
    e.view.populateBusinessListing?.();
    return;
  }
  e.view.redrawFinancialReport?.();
  e.currentGame = game;
  e.view.populateBusinessListing?.();
  playCatchup(e);
  e.framework.clearSplash();
  e.view.populateBusinessListing?.();
  if (game.businesses.length > 0 && e.allowAudio && !e.view.isSongPlaying?.()) e.view.playNextSong?.();
}

/** Reads the saved game, when the listing holds one; otherwise keeps or starts a company. */
export function onListingBack(e: Engine, listing: readonly string[] | null | undefined): void {
  if (listing?.includes(saveFileName)) {
    e.framework.openFile(saveFileName, (data) => onGameFileOpened(e, data));
    return;
  }
  // A game already in memory is kept whatever its cash: replacing it would lose it unsaved.
  if (e.currentGame === null) startNewCompany(e);
  e.framework.clearSplash();
}

export function loadGame(e: Engine): void {
  e.framework.openListing((listing) => onListingBack(e, listing));
}

/** The player signed in or out; on signing in the stored game is read again. */
export function onTamselStatusChange(e: Engine, status: boolean): void {
  e.view.populateBusinessListing?.();
  if (status === true) {
    e.framework.showSplash("Syncing...");
    loadGame(e);
  }
}

export function newGame(e: Engine): void {
  e.framework.showChoice(
    "Do you want to erase all saved data and start a brand new company?  This cannot be undone!",
    "Yes",
    "No",
    () => newGameYes(e),
  );
}

export function newGameYes(e: Engine): void {
  handleTimer(e, false);
  defaultOutVars(e);
  e.view.updateDisplays?.();
  handleTimer(e, true);
}
