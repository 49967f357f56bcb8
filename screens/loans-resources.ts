/*
 * Shows the current game's loans and resources as native lists and turns the player's picks into
 * engine calls. Each list row may carry its loan, offer or resource definition as a tag, and the
 * selection callback receives that tag, so nothing is looked up by title. Picking a loan leads to
 * a yes/no choice, a new loan goes from a typed amount to a list of offers, and picking a resource
 * opens a sale dialog that comes back to the list. All state lives on the engine, apart from the
 * number of units held while the sale dialog is open.
 */
import {
  closeOutPendingLoan,
  getLoanOffers,
  getNewLoanStatus,
  getResource,
  getResourceDefByName,
  type Loan,
  lendsAmount,
  numberToCash,
  numberWithCommas,
  onFinalLoanSelection,
  type ResourceDefinition,
  readLoanAmount,
  sellResource,
} from "../engine";
import type { ListItem } from "../html5/js/contracts";
import type { GamePage } from "./page";
import { shownPicture } from "./pictures";

const green = "#4CAF50";
const full = "#ff0000";

/** The rate in percent as a person would write it: 0.056 reads "5.6", not the float's "5.6000000000000005". */
export function ratePercent(rate: number): string {
  // Twelve significant digits cut off the float noise, and Number drops the padding zeros: 0.056 *
  // 100 gives "5.60000000000", then 5.6.
  return String(Number((rate * 100).toPrecision(12)));
}

/** The loans held, after the way to a new one. */
export function showLoanList(p: GamePage): void {
  const game = p.e.currentGame;
  if (game === null) return;
  // The string "newloan" marks the one row that is not a loan; the others carry the Loan object
  // from the game.
  const items: ListItem<Loan | "newloan">[] = [
    {
      title: "New Loan",
      description: "Take out a new loan from The Bank.",
      status: "The Bank is an equal opportunity lender.",
      "status-color": green,
      tag: "newloan",
    },
  ];
  for (const loan of game.loans) {
    items.push({
      title: loan.name,
      description: `Outstanding Principal: ${numberToCash(loan.balance)} (${loan.maturity} payments remaining, ${ratePercent(loan.rate)}% interest)`,
      status: `Monthly Payment: ${numberToCash(loan.termPayment)}`,
      tag: loan,
    });
  }
  p.thrennic.presentNativeList("Loans", items, (tag) => onLoanSelected(p, tag), "Dismiss");
}

/** A loan the cash cannot cover is not offered for repayment at all. */
export function onLoanSelected(p: GamePage, tag: Loan | "newloan" | undefined): void {
  const game = p.e.currentGame;
  if (!tag || game === null) return;
  if (tag === "newloan") {
    getNewLoanStatus(p.e, (amount) => onLoanAmountInput(p, amount));
    return;
  }
  // A balance equal to the cash still passes: 500 owed with 500 in cash is offered, with 499 the
  // tap ends here without a message.
  if (tag.balance > game.cash) return;
  // Must be set before the choice opens, as closeOutPendingLoan is handed only the engine and not
  // the loan.
  p.e.pendingLoan = tag;
  p.thrennic.showChoice(
    `Do you want to close out this loan for ${numberToCash(tag.balance)}?`,
    "Yes",
    "No",
    () => closeOutPendingLoan(p.e),
  );
}

/** The amount typed for a new loan: refused above the bank's limit, else offered on four terms. */
export function onLoanAmountInput(p: GamePage, amount: string | null | undefined): void {
  const value = readLoanAmount(amount);
  // Compared with undefined rather than tested for truth, so an amount of 0 still goes on to the
  // bank's limit check.
  if (p.e.currentGame === null || value === undefined) return;
  if (!lendsAmount(p.e, value)) {
    p.thrennic.showAlert("Sorry, we cannot loan you that much!");
    return;
  }
  const items: ListItem<Loan>[] = getLoanOffers(p.e, value).map((offer) => ({
    title: offer.name,
    description: `${numberToCash(offer.balance)} at ${(offer.rate * 100).toFixed(2)}%`,
    status: `${numberToCash(offer.termPayment)}/mo`,
    tag: offer,
  }));
  p.thrennic.presentNativeList(
    "Choose Financing",
    items,
    (tag) => onFinalLoanSelection(p.e, tag),
    "Nevermind",
  );
}

/** How full the storage is, in whole percent; a store with no room is full once it holds anything. */
function storagePercent(current: number, cap: number): number {
  // Written as a negation so that a NaN cap also ends here, before the division. With no room, 5
  // held reads 100 and 0 held reads 0.
  if (!(cap > 0)) return current > 0 ? 100 : 0;
  // Not capped at 100. The rounded figure also decides the warning colour: 904 of 1000 becomes 90
  // and stays plain, 91 of 100 turns red.
  return Math.round((current / cap) * 100);
}

/** The storage and every unlocked resource, each with what it would fetch at the market. */
export function showResources(p: GamePage): void {
  const game = p.e.currentGame;
  if (game === null) return;
  // The tag may be undefined, for the storage row or a resource whose definition is not found;
  // onResourceSelected ignores such a pick.
  const entries: ListItem<ResourceDefinition | undefined>[] = [];
  let totalValue = 0;
  for (const [name, record] of Object.entries(game.resources)) {
    // Skipped before the sum, so a locked resource adds nothing to the total value even if some is
    // held.
    if (!record.isUnlocked) continue;
    const definition = getResourceDefByName(p.e, name);
    const value = record.inv * record.price;
    totalValue += value;
    entries.push({
      title: record.name,
      description: `Inventory: ${numberWithCommas(record.inv)}`,
      status: `Market Price/Unit: ${numberToCash(record.price)}`,
      overflow: [{ pre: "Total Value: ", post: numberToCash(value) }],
      icon: definition && shownPicture(`images/resources/${definition.icon}`),
      tag: definition,
    });
  }
  const percent = storagePercent(game.currentStorage, game.storageCap);
  // Added after the loop because the total is complete only then, and put at the front so that
  // storage heads the list.
  entries.unshift({
    title: "Storage",
    description:
      "The total amount of resources you can hold.  Buy storage facilities to hold more resources.",
    status: `${game.currentStorage}/${game.storageCap} (${percent}%)`,
    "status-color": percent > 90 ? full : null,
    progress: percent,
    icon: shownPicture("images/ui/storage.png"),
    overflow: [{ pre: "Total Value: ", post: numberToCash(totalValue) }],
  });
  p.thrennic.presentNativeList("Resources", entries, (tag) => onResourceSelected(p, tag), "Dismiss");
}

/** Picking a resource offers it for sale, with a slider for how many units to sell. */
export function onResourceSelected(p: GamePage, tag: ResourceDefinition | undefined): void {
  if (!tag) return;
  const record = getResource(p.e, tag.name);
  if (record === undefined || !tag.canSell) return;
  const picture = shownPicture(`images/resources/${tag.icon}`);
  // Stops before the dialog, whose slider would otherwise have no range to move in.
  if (!(record.inv > 0)) {
    p.thrennic.showToast({ message: `You have no ${tag.name}`, image: picture });
    return;
  }
  // Shared by the slider and the Sell button. It matches the slider's starting value, so pressing
  // Sell without moving the slider sells one unit.
  let chosen = 1;
  p.thrennic.showDialog({
    title: `Sell ${tag.name}`,
    message: `You can sell ${tag.name} for ${numberToCash(record.price)} per unit.  You have ${record.inv} in storage.<br /><br />How much would you like to sell?`,
    icon: picture,
    sliderMin: 0,
    sliderMax: record.inv,
    sliderValue: chosen,
    sliderStatusText: numberToCash(record.price),
    sliderCallback: (value, setText) => {
      // Only whole units are sold: a slider value of 3.7 counts as 3, and at a price of 4 the text
      // shows the cash for 12.
      chosen = Math.trunc(value);
      setText(`${chosen} for ${numberToCash(record.price * chosen)}`);
    },
    buttons: [
      {
        text: "Sell",
        color: green,
        func: () => {
          if (!(chosen > 0)) return;
          // The sale stands first in the condition so that it happens with the sound off too; the
          // sound needs both a successful sale and audio allowed.
          if (sellResource(p.e, tag, chosen) && p.e.allowAudio) p.thrennic.playSoundEffect("chaching");
          // Builds the list anew from the game, so it shows the inventory as the sale left it.
          showResources(p);
        },
      },
      { text: "Cancel", func: () => showResources(p) },
    ],
  });
}
