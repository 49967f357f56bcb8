import type { Engine } from "./engine";
import type { GameData } from "./state";
import { LedgerEntry } from "./state";

/** The game whose cash may change by `amount`; a non-finite amount would stick in cash for good. */
function bookable(e: Engine, amount: number): GameData | null {
  const game = e.currentGame;
  if (game === null || typeof amount !== "number" || !Number.isFinite(amount)) return null;
  if (typeof game.cash !== "number" || Number.isNaN(game.cash)) game.cash = 0;
  return game;
}

/**
 * Books a change of cash in whole units, truncated toward zero, and records it in the ledger:
 * income as revenue (or illegal revenue), anything else as an expense.
 */
export function modifyCashAmount(e: Engine, amount: number, illegal?: boolean): void {
  const game = bookable(e, amount);
  if (game === null) return;
  const whole = Math.trunc(amount);
  game.cash += whole;
  const ledger = game.accounting;
  if (whole > 0) {
    if (illegal) {
      if (!ledger.illegal) ledger.illegal = LedgerEntry();
      ledger.illegal.quarter += whole;
      ledger.illegal.allTime += whole;
    } else {
      ledger.revenue.quarter += whole;
      ledger.revenue.allTime += whole;
    }
  } else {
    ledger.expense.quarter -= whole;
    ledger.expense.allTime -= whole;
  }
}

/**
 * Takes whole units from the cash without booking them: research is paid this way, so that it
 * never lowers the quarter's taxable profit.
 */
export function spendOffTheBooks(e: Engine, amount: number): void {
  const game = bookable(e, amount);
  if (game !== null) game.cash -= Math.trunc(amount);
}
