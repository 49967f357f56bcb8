import type { Engine } from "./engine";
import { getSellValuePerCopy } from "./formulas";
import { modifyCashAmount } from "./ledger";
import { numberToCash } from "./money";
import { amountLimit } from "./saved-document";
import { saveAction } from "./saved-game";
import { type GameData, Loan } from "./state";

/** Every loan the bank makes by itself runs one year. */
const automaticTerm = 12;

/** The answer of the new-loan amount box: the text the player typed, or nothing when it was closed. */
export type LoanAmountAnswer = (amount: string | null | undefined) => void;

/**
 * A loan's terms. Interest is flat: the amount times the rate, spread evenly over the term. Each
 * loan already held adds half a point to the rate, and a longer term a little more.
 */
export function buildLoan(e: Engine, name: string, amount: number, term: number): Loan {
  const held = e.currentGame?.loans.length ?? 0;
  const rate = e.definition.meta.baseLoanRate + 0.005 * held + 0.0001 * term;
  const termInterest = (amount * rate) / term;
  const termPrinciple = amount / term;
  return Loan(name, amount, term, rate, termInterest, termPrinciple, termInterest + termPrinciple);
}

/** Takes out a loan at once: the proceeds are booked as income and the loan joins the others. */
export function originateLoan(e: Engine, name: string, amount: number, term: number): Loan | undefined {
  const game = e.currentGame;
  if (game === null) return undefined;
  const loan = buildLoan(e, name, amount, term);
  modifyCashAmount(e, amount, false);
  game.loans.push(loan);
  return loan;
}

/** Names an automatic loan after the current game year and month, both counted from 1. */
export function automaticLoanName(e: Engine, kind: string): string {
  const game = e.currentGame;
  const year = (game?.year ?? 0) + 1;
  const month = (game?.month ?? 0) + 1;
  return `Y${year}M${month} ${kind} Loan`;
}

/** A one-year loan of `amount` named after the current month, as the accountant takes them. */
export function originateAutomaticLoan(e: Engine, kind: string, amount: number): Loan | undefined {
  return originateLoan(e, automaticLoanName(e, kind), amount, automaticTerm);
}

/**
 * The most a loan can bring in: its proceeds land in the cash and in the revenue totals, and none
 * of them may pass what a saved game holds, or no later save could be written.
 */
export function getLoanRoom(game: GameData): number {
  const revenue = game.accounting.revenue;
  const held = Math.max(game.cash, revenue.quarter, revenue.allTime);
  let room = amountLimit - held;
  // The difference of two large doubles can round up: step down until the sum fits.
  while (room > 0 && held + room > amountLimit) room -= room * Number.EPSILON;
  return Math.max(0, room);
}

/** Whether a loan of `amount` leaves every total it is booked into within what a save holds. */
export function loanFitsSave(game: GameData, amount: number): boolean {
  const revenue = game.accounting.revenue;
  return (
    amount <= amountLimit &&
    game.cash + amount <= amountLimit &&
    revenue.quarter + amount <= amountLimit &&
    revenue.allTime + amount <= amountLimit
  );
}

/**
 * How much the bank will lend: one copy of each business at its sale value, plus the cash and
 * this quarter's legal revenue, at least 1000, times 2.5; never more than a save could hold.
 */
export function getMaxLoanAmount(e: Engine): number {
  const game = e.currentGame;
  if (game === null) return 0;
  let worth = 0;
  for (const business of game.businesses) {
    const value = getSellValuePerCopy(e, business);
    if (typeof value === "number" && !Number.isNaN(value)) worth += value;
  }
  worth += Math.trunc(game.cash) + Math.trunc(game.accounting.revenue.quarter);
  return Math.min(Math.max(worth, 1000) * 2.5, getLoanRoom(game));
}

/** The terms the bank offers for any amount, shortest first. */
interface LoanTerm {
  name: string;
  term: number;
}

export const financingTerms: readonly [LoanTerm, ...LoanTerm[]] = [
  { name: "One Year Business Loan", term: 12 },
  { name: "Three Year Business Loan", term: 36 },
  { name: "Five Year Business Loan", term: 60 },
  { name: "Ten Year Business Loan", term: 120 },
];

/** The bank's offers for an amount, one per term, shortest first. */
export function getLoanOffers(e: Engine, amount: number): Loan[] {
  return financingTerms.map(({ name, term }) => buildLoan(e, name, amount, term));
}

/** The whole amount a player typed for a new loan, or nothing when it is not one of at least 1. */
export function readLoanAmount(text: string | null | undefined): number | undefined {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return undefined;
  const value = Math.trunc(Number(trimmed));
  return value >= 1 && Number.isFinite(value) ? value : undefined;
}

/** Whether the bank lends `amount`: within the ceiling it named, and within what a save holds. */
export function lendsAmount(e: Engine, amount: number): boolean {
  const game = e.currentGame;
  return game !== null && amount <= e.pendingMaxLoanAmount && loanFitsSave(game, amount);
}

/** Works out the borrowing ceiling and asks the player how much to borrow; `answer` gets the text. */
export function getNewLoanStatus(e: Engine, answer: LoanAmountAnswer): void {
  if (e.currentGame === null) return;
  const ceiling = getMaxLoanAmount(e);
  e.pendingMaxLoanAmount = Math.trunc(ceiling);
  e.framework.inputBox({
    title: "New Business Loan",
    message: `Your loan officer at The Bank has been authorized to lend you up to ${numberToCash(ceiling)}.  How much do you want to borrow today?`,
    func: answer,
  });
}

/** Takes out the offer the player chose from the financing list; a dismissed list chooses none. */
export function onFinalLoanSelection(e: Engine, loan: Loan | null | undefined): void {
  const game = e.currentGame;
  // A list's answer can come twice; the same offer is never taken out twice.
  if (!loan || game === null || game.loans.includes(loan)) return;
  // The cash may have grown while the offers were open, past what the loan may add to it.
  if (!loanFitsSave(game, loan.balance)) {
    e.framework.showAlertWithTitle("Sorry, we cannot loan you that much!");
    return;
  }
  modifyCashAmount(e, loan.balance, false);
  game.loans.push(loan);
  saveAction(e);
  if (e.allowAudio) e.framework.playSoundEffect("chaching");
}

/** Pays off the loan the player picked, when the cash covers it; the rest of its interest is waived. */
export function closeOutPendingLoan(e: Engine): void {
  const game = e.currentGame;
  const loan = e.pendingLoan;
  if (game === null || loan === null) return;
  const at = game.loans.indexOf(loan);
  // The loan may have been retired by its last payment while the question was open.
  if (at < 0 || game.cash < loan.balance) return;
  e.pendingLoan = null;
  modifyCashAmount(e, -loan.balance, false);
  game.loans.splice(at, 1);
  saveAction(e);
  e.framework.showToast(`${loan.name} has been repaid in full.`);
}

/**
 * The bank covers loan payments that overdrew the account with a new one-year loan; the player
 * is told of it, so it is saved at once.
 */
export function originateDebtFinanceLoan(e: Engine, amount: number): void {
  originateAutomaticLoan(e, "Debt Refinance", amount);
  saveAction(e);
  if (!e.playingCatchup) {
    e.framework.showAlertWithTitle(
      `Your accountant was forced to take out a new loan of ${numberToCash(amount)} in order to meet the minimum payments on your previous loans!`,
      "Accounting Alert",
    );
  }
}

/** Day 15: every loan's monthly payment, retiring the loans that are paid up. */
export function processLoanPayments(e: Engine): void {
  const game = e.currentGame;
  if (game === null) return;
  const loans = game.loans;
  let due = 0;
  let kept = 0;
  for (const loan of loans) {
    due += loan.termPayment;
    loan.maturity -= 1;
    loan.balance -= loan.termPrinciple;
    if (loan.maturity <= 0 || loan.balance <= 0) {
      if (!e.playingCatchup) e.framework.showToast(`${loan.name} has been repaid in full.`);
    } else {
      loans[kept] = loan;
      kept += 1;
    }
  }
  loans.length = kept;
  modifyCashAmount(e, -due, false);
  if (game.cash < 0) {
    originateDebtFinanceLoan(e, -game.cash);
  } else if (!e.playingCatchup && due > 0) {
    e.framework.showToast(`You have just made ${numberToCash(due)} in monthly loan payments.`);
  }
}
