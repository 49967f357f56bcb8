/*
 * Builds the Accounting and Legal lists from the current game and hands them to the framework's
 * native list. Each show function reads the game once and turns it into finished texts, so an open
 * list is a snapshot that changes only when the screen is shown again. Items carry a tag, and the
 * framework gives the picked tag to the matching selected function, which opens a staff dialog or
 * the loan list. Nothing here changes the game.
 */
import {
  estimateQuarterTax,
  type GameData,
  getDepartmentAnnualCost,
  numberToCash,
  numberWithCommas,
} from "../engine";
import type { ListItem, OverflowRecord } from "../html5/js/contracts";
import { showLoanList } from "./loans-resources";
import type { GamePage } from "./page";
import { shownPicture } from "./pictures";
import { hireAccountantDialog, legalStaffingDialog } from "./staff";

/**
 * Compared by value in the tests and shared by the report lines and the debt status, so a change
 * here shows in both.
 */
const green = "#4CAF50";
const red = "#F44336";

/** Lets the accounting list close before the loan list takes its place. */
const loanListDelay = 200;

/** Green for a gain, red for a loss, the default colour for nothing either way. */
function signColour(amount: number): string | null {
  if (amount > 0) return green;
  if (amount < 0) return red;
  return null;
}

/**
 * Turns the ledger's quarter into seven lines in a fixed order. Both profits are derived here,
 * while the tax figures come from the engine, so that the report agrees with what the engine
 * estimates.
 */
function quarterlyReport(game: GameData): OverflowRecord[] {
  const legal = game.accounting.revenue.quarter;
  // A game without illegal income has no such ledger. It counts as 0, which keeps the line in
  // place and the profit sum a number.
  const illegal = game.accounting.illegal?.quarter ?? 0;
  const expense = game.accounting.expense.quarter;
  const { estimate, afterAccounting } = estimateQuarterTax(game);
  // Lines are uncoloured unless a colour is passed in.
  const line = (pre: string, amount: number, color: string | null = null): OverflowRecord => ({
    pre,
    post: numberToCash(amount),
    color,
  });
  // Profit includes illegal revenue and Reported Profit doesn't. With 100 legal, 1,000 illegal and
  // 300 expense they are 800 in green and -200 in red. The last line turns green only when
  // accountants really lower the tax, so 0 against 0 stays plain.
  return [
    line("Legal Revenue: ", legal),
    line("Illegal Revenue: ", illegal),
    line("Expense: ", expense),
    line("Profit: ", legal + illegal - expense, signColour(legal + illegal - expense)),
    line("Reported Profit: ", legal - expense, signColour(legal - expense)),
    line("Estimated Tax: ", estimate),
    line("Estimated Tax After Accounting: ", afterAccounting, afterAccounting < estimate ? green : null),
  ];
}

/** The accounting department, the quarter so far with its tax estimate, and the debt. */
export function showAccountingScreen(p: GamePage): void {
  const game = p.e.currentGame;
  // Without a game there is nothing to list, so no list is opened.
  if (game === null) return;
  // Starting from 0 makes an empty loan list a debt of 0, which leaves the status uncoloured.
  const debt = game.loans.reduce((sum, loan) => sum + loan.balance, 0);
  // The tags are what onAccountingItemSelected tests, so the two must change together. The tax
  // rate is a fraction: 0.25 is shown as 25%, with rounding to a whole percent.
  const items: ListItem<string>[] = [
    {
      title: "Accounting Department",
      description: `You have ${numberWithCommas(game.AccountantCount)} full time accountants on staff.  Accountants reduce the amount of tax you owe the government each quarter.`,
      icon: shownPicture("images/ui/accountant.png"),
      status: `Annual Expenses: ${numberToCash(getDepartmentAnnualCost(game, "accounting"))}`,
      tag: "staff",
    },
    {
      title: "Quarterly Report",
      description: `Every quarter we must pay the government a ${Math.round(game.corporateTaxRate * 100)}% tax on our profits.  Here is how this quarter is shaping up.`,
      icon: shownPicture("images/ui/star.png"),
      overflow: quarterlyReport(game),
      tag: "quarterly",
    },
    {
      title: "Loans",
      description: "You can borrow money or repay your outstanding loans",
      icon: shownPicture("images/ui/money.png"),
      status: `Outstanding Debt: ${numberToCash(debt)}`,
      "status-color": debt > 0 ? red : null,
      tag: "loans",
    },
  ];
  p.thrennic.presentNativeList("Accounting", items, (tag) => onAccountingItemSelected(p, tag), "Dismiss");
}

/**
 * The "quarterly" tag and a missing tag match neither branch, so picking the report does nothing
 * further.
 */
export function onAccountingItemSelected(p: GamePage, tag: string | undefined): void {
  // The staff dialog opens at once, but the loan list goes through p.later to wait out
  // loanListDelay.
  if (tag === "staff") hireAccountantDialog(p);
  else if (tag === "loans") p.later(() => showLoanList(p), loanListDelay);
}

/** The record's lines, in the order the law looks at them; a clean record has none. */
function criminalRecord(game: GameData): OverflowRecord[] {
  const lines: OverflowRecord[] = [];
  // A line is added only for a figure above zero. The caller uses the length of the result to
  // decide whether to show the record at all.
  if (game.rapFinesPaid > 0) lines.push({ pre: "Fines Paid: ", post: numberToCash(game.rapFinesPaid) });
  if (game.rapBusinessesRaided > 0) {
    lines.push({ pre: "Businesses Raided: ", post: String(game.rapBusinessesRaided) });
  }
  // Lists whatever crimes the map holds, without testing the count. A single entry is therefore
  // enough to bring up the record, even with no fines or raids.
  for (const crime in game.criminalCharges) {
    lines.push({ pre: `${crime}: `, post: `${game.criminalCharges[crime]} counts` });
  }
  if (game.daysServed > 0) lines.push({ pre: "Time Served: ", post: `${game.daysServed} days` });
  return lines;
}

/** The legal department and, once there is one, the criminal record. */
export function showLegalScreen(p: GamePage): void {
  const game = p.e.currentGame;
  if (game === null) return;
  const department: ListItem<string> = {
    title: "Legal Department",
    description: `You have ${numberWithCommas(game.lawyerCount)} full time lawyers on staff.  Lawyers reduce your legal fines, jail sentences (should it come to that), or prevent 'the man' from ever getting to you in the first place.`,
    icon: shownPicture("images/ui/lawyer.png"),
    status: `Annual Expenses: ${numberWithCommas(getDepartmentAnnualCost(game, "legal"))}`,
    tag: "staff",
  };
  // Dropped charges go on the department and not into the record, so a player whose charges were
  // all dropped still sees no criminal record.
  if (game.chargesDropped > 0)
    department.overflow = [{ pre: "Charges Dropped: ", post: String(game.chargesDropped) }];
  const items = [department];
  const record = criminalRecord(game);
  if (record.length > 0) {
    // The record has no tag, so onLegalItemSelected does nothing when it is picked.
    items.push({
      title: "Criminal Record",
      description: "Here is your current history of run-ins with the law.",
      icon: shownPicture("images/ui/rapsheet.png"),
      overflow: record,
    });
  }
  p.thrennic.presentNativeList("Legal", items, (tag) => onLegalItemSelected(p, tag), "Dismiss");
}

/**
 * Only the department's "staff" tag leads anywhere; an undefined tag is accepted and ignored.
 */
export function onLegalItemSelected(p: GamePage, tag: string | undefined): void {
  if (tag === "staff") legalStaffingDialog(p);
}
