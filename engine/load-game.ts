import { afterCatchup, playCatchupInSlices } from "./catchup";
import { getBusinessDefByName } from "./definition";
import type { Engine } from "./engine";
import { parseSavedDocument } from "./saved-document";
import { decodeSavedGame, defaultOutVars, saveFileName, unreadableFileName } from "./saved-game";
import { Business, GameData, NameMap } from "./state";
import { handleTimer } from "./timer";

type Document = Record<string, unknown>;

function isRecord(value: unknown): value is Document {
  return typeof value === "object" && value !== null && !Array.isArray(value);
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
  for (const [field, depth] of Object.entries(mapFields)) {
    if (Object.hasOwn(document, field)) Object.assign(game, { [field]: storedMap(document[field], depth) });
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

function startNewCompany(e: Engine): void {
  defaultOutVars(e);
  handleTimer(e, true);
}

/** Installs a saved file's text; keeps the game in memory when it holds more cash. */
export function onGameFileOpened(e: Engine, data: string | null | undefined): void {
  afterCatchup(e, () => installGameFile(e, data));
}

function installGameFile(e: Engine, data: string | null | undefined): void {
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
  playCatchupInSlices(e, () => {
    e.framework.clearSplash();
    e.view.populateBusinessListing?.();
    if (game.businesses.length > 0 && e.allowAudio && !e.view.isSongPlaying?.()) e.view.playNextSong?.();
  });
}

/** Reads the saved game, when the listing holds one; otherwise keeps or starts a company. */
export function onListingBack(e: Engine, listing: readonly string[] | null | undefined): void {
  afterCatchup(e, () => {
    if (listing?.includes(saveFileName)) {
      e.framework.openFile(saveFileName, (data) => onGameFileOpened(e, data));
      return;
    }
    // A game already in memory is kept whatever its cash: replacing it would lose it unsaved.
    if (e.currentGame === null) startNewCompany(e);
    e.framework.clearSplash();
  });
}

export function loadGame(e: Engine): void {
  e.framework.openListing((listing) => onListingBack(e, listing));
}

/** The player signed in or out; on signing in the stored game is read again. */
export function onTamselStatusChange(e: Engine, status: boolean): void {
  afterCatchup(e, () => {
    e.view.populateBusinessListing?.();
    if (status === true) {
      e.framework.showSplash("Syncing...");
      loadGame(e);
    }
  });
}

export function newGame(e: Engine): void {
  e.framework.showChoice(
    "Do you want to erase all saved data and start a brand new company?  This cannot be undone!",
    "Yes",
    "No",
    () => newGameYes(e),
  );
}

/** A choice left open from before a catch-up is answered only once the catch-up is over. */
export function newGameYes(e: Engine): void {
  afterCatchup(e, () => {
    handleTimer(e, false);
    defaultOutVars(e);
    e.view.updateDisplays?.();
    handleTimer(e, true);
  });
}
