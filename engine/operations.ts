/*
 * Carries out the player's commands on businesses: opening, stacking, levelling, staffing, selling
 * and running them. The paid commands share one path: refuse with a message or return silently,
 * then take the price from the cash, change the business and save. The checks come before the
 * first change, so a refused command leaves the cash and the business as they were. Selling takes
 * two steps: the offer leaves the business and its value on the engine, and the player's answer
 * either completes or forgets it.
 */
import { onResume } from "./catchup";
import { refusedInJail } from "./crime";
import type { CompanyDefinition } from "./definition";
import type { Engine } from "./engine";
import { getMaxManagers, getSellValuePerCopy, getStackPrice, maxLevel } from "./formulas";
import { modifyCashAmount } from "./ledger";
import { numberToCash } from "./money";
import { saveAction, saveTime } from "./saved-game";
import { getSelectedBusiness } from "./selection";
import { Business } from "./state";
import { runBusiness } from "./tick";

const green = "#4CAF50";

/** The reference handed back by the new-business listing: a company, its technology entry, or nothing. */
export type BusinessListingReference = CompanyDefinition | "techtree" | null | undefined;

function playChaching(e: Engine): void {
  if (e.allowAudio) e.framework.playSoundEffect("chaching");
}

/** A player command on a business wakes a paused game first, so that it acts on the present. */
function wake(e: Engine): void {
  if (e.gamePaused) onResume(e);
}

/** Buys a business from the listing's choice; the technology entry opens the technology window. */
export function openBusiness(e: Engine, reference: BusinessListingReference): void {
  // An empty choice, as from a listing closed without a pick, ends here without a message.
  if (!reference) return;
  if (reference === "techtree") {
    e.view.showTechWindow?.();
    return;
  }
  const game = e.currentGame;
  if (game === null) return;
  // The phrase is worked into the refusal the player reads, so it has to follow "You cannot".
  if (refusedInJail(e, game, "open a business")) return;
  // Only a cost above the cash is refused; a player with exactly the cost may buy and ends with
  // nothing.
  if (reference.cost > game.cash) {
    e.framework.showAlertWithTitle(
      `You do not have enough money to open a new ${reference.name}`,
      "Insufficient Funds",
    );
    return;
  }
  modifyCashAmount(e, -reference.cost, false);
  playChaching(e);
  const business = businessFrom(e, reference);
  // The id comes from a counter that grows with each purchase, not from the list's length, so a
  // sale does not free an id for a later business to take.
  business.businessId = game.nextBusinessId;
  game.nextBusinessId += 1;
  game.businesses.push(business);
  // The new business was pushed to the end, so the last index selects it. This must follow the
  // push.
  game.selectedBusinessIndex = game.businesses.length - 1;
  e.view.updateDisplays?.();
  saveTime(e);
  // The tip is chosen by how many businesses are owned once this one is in the list; a fourth or
  // later purchase shows none.
  showPurchaseTip(e, game.businesses.length);
}

/**
 * The arguments are positional, and profit, rate, cost and workers are numbers in a row, so
 * swapping two of them would still compile.
 */
function businessFrom(e: Engine, definition: CompanyDefinition): Business {
  return Business(
    e,
    definition.name,
    definition.image,
    definition.profit,
    definition.rate,
    definition.cost,
    definition.workers,
  );
}

const noop = (): void => {};

/** Tips for the first three purchases; each button carries its own answer so no older one fires. */
function showPurchaseTip(e: Engine, owned: number): void {
  const tv = e.framework.isTV();
  const dismiss = { text: "Dismiss", func: noop };
  if (owned === 1) {
    const run = tv ? "A" : "on the orange circle-looking run button on the toolbar";
    e.framework.showDialog({
      title: "Tip",
      message: `Congratulations on opening your first business!  You may now press ${run} to generate revenue from this business!`,
      icon: tv ? "images/ui/hud-gamepad-a.png" : "images/ui/restart.png",
      buttons: [dismiss],
    });
    // The first business also starts the music, when sound is allowed and the view can play it.
    if (e.allowAudio) e.view.playNextSong?.();
  } else if (owned === 2) {
    const arrows = tv ? "left and right arrow buttons" : "green arrow buttons on the bottom toolbar";
    e.framework.showDialog({
      title: "Tip",
      message: `Now that you own more than one business, you can use the ${arrows} to navigate through the various companies you own.`,
      icon: tv ? "images/ui/previous-no.png" : "images/ui/previous.png",
      buttons: [dismiss],
    });
  } else if (owned === 3 && e.definition.technologies.length > 0) {
    // A definition without technologies has nothing to show, so its third purchase brings no tip.
    e.framework.showDialog({
      title: "Tip",
      message:
        "As you gain money, you can unlock new technologies that allow you to build even more businesses.  Check the technology screen in the Main Menu to see what you can unlock!",
      icon: "images/ui/ind-research.png",
      buttons: [{ text: "Show Technologies", color: green, func: () => e.view.showTechWindow?.() }, dismiss],
    });
  }
}

/**
 * Adds one more copy to a business already owned, instead of a new entry in the list. The copies
 * share one level and one staff of managers.
 */
export function stackUpBusiness(e: Engine, business: Business | null | undefined): void {
  // Waking comes before the price and the cash are read, so the checks below see the game as the
  // resume leaves it.
  wake(e);
  const game = e.currentGame;
  if (!business || game === null) return;
  if (refusedInJail(e, game, "open a business")) return;
  const price = getStackPrice(e, business);
  // With no price to charge, the command ends silently and nothing changes.
  if (price === undefined) return;
  if (price > game.cash) {
    e.framework.showAlertWithTitle(
      "You do not have enough money to open this business!",
      "Insufficient Funds",
    );
    return;
  }
  playChaching(e);
  modifyCashAmount(e, -price, false);
  // The stack multiplies the later prices for levels and managers as well as the sale value, so it
  // may rise only after this copy's own price was worked out.
  business.stack += 1;
  saveTime(e);
}

export function levelUpBusiness(e: Engine, business: Business | null | undefined): void {
  wake(e);
  const game = e.currentGame;
  if (!business || game === null) return;
  if (refusedInJail(e, game, "level up a business")) return;
  if (business.level >= maxLevel) {
    e.framework.showAlertWithTitle("You can not level this business up any further.", "Max Level");
    return;
  }
  // The stored cost is per copy: a cost of 100 on a stack of 3 charges 300.
  const price = business.levelUpCost * business.stack;
  if (price > game.cash) {
    e.framework.showAlertWithTitle(
      "You do not have enough money to level up this business!",
      "Insufficient Funds",
    );
    return;
  }
  playChaching(e);
  modifyCashAmount(e, -price, false);
  business.level += 1;
  // The per-copy cost grows by 45 %, rounded up: 100 becomes 145, then 145 + 66 = 211.
  business.levelUpCost += Math.ceil(business.levelUpCost * 0.45);
  // The profit must grow before the benefit shrinks below. With a profit of 50 and a benefit of
  // 0.2, this level gives 60; the next adds only 18 %, giving 70.8.
  business.profit += business.profit * business.levelUpBenefit;
  business.levelUpBenefit *= 0.9;
  // The sale value gains 5 %, rounded up, so 1000 becomes 1050; a value of zero is left alone.
  if (business.sellValue > 0) business.sellValue += Math.ceil(business.sellValue * 0.05);
  saveTime(e);
}

export function addManager(e: Engine, business: Business | null | undefined): void {
  wake(e);
  const game = e.currentGame;
  if (!business || game === null) return;
  if (business.manager >= getMaxManagers(business)) {
    e.framework.showAlertWithTitle(
      "This business already has the maximum number of hired managers!",
      "Max Managers",
    );
    return;
  }
  const price = business.managerUpCost * business.stack;
  if (price > game.cash) {
    e.framework.showAlertWithTitle(
      "You do not have enough money to hire a new manager!",
      "Insufficient Funds",
    );
    return;
  }
  // Jail is tested after the limit and the cash here, so a jailed player who is also short of
  // money hears about the money.
  if (refusedInJail(e, game, "hire managers")) return;
  playChaching(e);
  modifyCashAmount(e, -price, false);
  business.manager += 1;
  // The per-copy cost of the next hire grows by 15 %, rounded up: 200 becomes 230, then 265.
  business.managerUpCost += Math.ceil(business.managerUpCost * 0.15);
  saveTime(e);
}

/** Fires one manager; nothing is refunded and the next hire costs what it would have. */
export function subtractManager(e: Engine, business: Business | null | undefined): void {
  wake(e);
  if (!business || e.currentGame === null) return;
  if (!(business.manager > 0)) {
    e.framework.showAlertWithTitle("This business has no managers to fire!", "No Managers");
    return;
  }
  business.manager -= 1;
  saveTime(e);
  e.framework.showAlertWithTitle("One manager has been escorted off the premises.", "Manager Fired");
}

/** Offers the business for sale; the player's "Yes" carries it out. */
export function sellBusiness(e: Engine, business: Business | null | undefined): void {
  const game = e.currentGame;
  if (!business || game === null) return;
  if (refusedInJail(e, game, "sell a business")) return;
  const value = getSellValuePerCopy(e, business) * business.stack;
  e.pendingSellBusiness = business;
  // The value is fixed when the offer is made, so the player is paid the amount the question
  // named.
  e.pendingSellValue = value;
  e.framework.showChoice(
    `You can sell this business for ${numberToCash(value)}.  Do you want to do it?`,
    "Yes",
    "No",
    () => finalizeSell(e),
    () => {
      e.pendingSellBusiness = null;
    },
  );
}

/** Carries out the pending sale and saves it at once, so that no ended browser undoes it. */
export function finalizeSell(e: Engine): void {
  const game = e.currentGame;
  const business = e.pendingSellBusiness;
  // The pending business is cleared before any check, so a second call finds nothing to sell and
  // cannot pay twice.
  e.pendingSellBusiness = null;
  if (game === null || business === null) return;
  // A raid or a finished job may have taken the business while the question was open.
  const at = game.businesses.indexOf(business);
  if (at < 0) return;
  e.view.removeBusinessFromFinancialReport?.(business);
  game.businesses.splice(at, 1);
  modifyCashAmount(e, e.pendingSellValue, false);
  // Selling the last entry while it is selected would leave the index past the end. With three
  // businesses and index 2 selected, it moves to 1; when the list empties it stays at 0.
  if (game.selectedBusinessIndex >= game.businesses.length) {
    game.selectedBusinessIndex = Math.max(0, game.selectedBusinessIndex - 1);
  }
  saveAction(e);
  e.view.updateDisplays?.();
}

/** The player's run command for the selected business. */
export function startRunCycle(e: Engine): void {
  if (e.gamePaused) onResume(e);
  const business = getSelectedBusiness(e);
  if (business === undefined) return;
  runBusiness(e, business);
  // A business that is still idle after the run command could not take its inputs, so the player
  // is told why nothing started.
  if (!business.isRunning) e.framework.showToast("Waiting on Resources!");
}
