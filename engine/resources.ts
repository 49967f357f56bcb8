import type { ResourceDefinition } from "./definition";
import { getResourceDefByName } from "./definition";
import type { Engine } from "./engine";
import { modifyCashAmount } from "./ledger";
import { saveAction } from "./saved-game";
import { type GameData, Resource } from "./state";

const green = "#4CAF50";

function resourceIcon(definition: ResourceDefinition): string {
  return `images/resources/${definition.icon}`;
}

/** Units of all resources held together. */
function totalInventory(game: GameData): number {
  let total = 0;
  for (const record of Object.values(game.resources)) total += record.inv;
  return total;
}

/** The company's record of a resource, created from its definition on first use. */
export function getResource(e: Engine, name: string): Resource | undefined {
  const game = e.currentGame;
  if (game === null) return undefined;
  const held = game.resources[name];
  if (held !== undefined) return held;
  const definition = getResourceDefByName(e, name);
  if (definition === undefined) return undefined;
  const record = Resource(definition);
  game.resources[name] = record;
  return record;
}

/**
 * Adds (or, negative, takes) whole units of a resource. Deposits are cut to the free storage;
 * the first deposit of the game and the first change of each resource tell the player.
 */
export function modifyResourceAmount(e: Engine, res: string, amount: number): void {
  const game = e.currentGame;
  const definition = getResourceDefByName(e, res);
  if (game === null || definition === undefined || typeof amount !== "number" || Number.isNaN(amount)) return;
  let units = Math.trunc(amount);
  const used = Math.min(totalInventory(game), game.storageCap);
  const free = Math.max(0, game.storageCap - used);
  if (units > free) units = free;

  if (units > 0 && !game.firstResourceDepositDone) {
    game.firstResourceDepositDone = true;
    e.framework.showDialog({
      title: "Resources",
      message: `You have just collected ${res}, your first resource!  Resources are stored and used to operate other businesses and make profit.  Check and manage your resources and storage from the Resources dialog found in the main game menu.`,
      icon: resourceIcon(definition),
      buttons: [
        { text: "Show Resources", color: green, func: () => e.view.showResources?.() },
        { text: "Dismiss", func: () => {} },
      ],
    });
  }

  let record = game.resources[res];
  if (record === undefined) {
    record = Resource(definition);
    game.resources[res] = record;
  }
  record.inv += units;
  if (record.inv < 0) record.inv = 0;
  if (record.inv > game.storageCap) record.inv = game.storageCap;

  if (!record.isUnlocked) {
    record.isUnlocked = true;
    e.framework.showToast({
      message: `Resource Unlocked: ${res}`,
      image: resourceIcon(definition),
      action: { title: "Show", func: () => e.view.showResources?.() },
    });
    // Businesses that need this resource may now be offered.
    e.view.populateBusinessListing?.();
  }
  game.currentStorage = totalInventory(game);
}

/**
 * Storage over capacity (after a storage business is gone) drains by one unit of every held
 * resource per tick until it fits.
 */
export function applyStorageOverflow(e: Engine): void {
  const game = e.currentGame;
  if (game === null || !(game.currentStorage > game.storageCap)) return;
  for (const record of Object.values(game.resources)) {
    if (record.inv > 0) record.inv -= 1;
  }
  game.currentStorage = totalInventory(game);
}

/**
 * Sells units of a resource at its market price; contraband income is illegal. Answers whether a
 * sale took place.
 */
export function sellResource(e: Engine, definition: ResourceDefinition, amount: number): boolean {
  const units = Math.trunc(amount);
  if (!definition.canSell || !(units > 0)) return false;
  const record = getResource(e, definition.name);
  if (record === undefined) return false;
  const sold = Math.min(units, record.inv);
  if (!(sold > 0)) return false;
  modifyResourceAmount(e, definition.name, -sold);
  modifyCashAmount(e, record.price * sold, definition.contraband);
  saveAction(e);
  return true;
}
