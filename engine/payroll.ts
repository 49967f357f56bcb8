import { payInmates } from "./crime";
import type { Engine } from "./engine";
import { modifyCashAmount } from "./ledger";
import { originateAutomaticLoan } from "./loans";
import { numberToCash } from "./money";
import { annualCost } from "./staff";
import { type GameData, LedgerEntry, NameMap, QuarterRecord } from "./state";

/** Each accountant takes this share off the tax that is left after the accountants before. */
const accountantTaxCut = 0.05;

/** The company's annual salary bill, jailed former employees included. */
export function getTotalAnnualPayroll(e: Engine): number {
  const game = e.currentGame;
  if (game === null) return 0;
  return (
    annualCost(game.workerCount, game.workerSalary) +
    annualCost(game.managerCount, game.managerSalary) +
    annualCost(game.lawyerCount, game.lawyerSalary) +
    annualCost(game.AccountantCount, game.accountantSalary) +
    annualCost(game.jailedWorkers.length, game.inmateSalary) +
    annualCost(game.hrCount, game.hrSalary) +
    annualCost(game.lobbyistCount, game.lobbyistSalary)
  );
}

function isQuarterClosingMonth(month: number): boolean {
  return month === 2 || month === 5 || month === 8 || month === 11;
}

/** Records the cash at the close of the month, and whether the month closes a quarter. */
export function processMonthEnd(e: Engine): void {
  const game = e.currentGame;
  if (game === null) return;
  const year = String(game.year);
  let months = game.historicPerformance[year];
  if (months === undefined) {
    months = NameMap();
    game.historicPerformance[year] = months;
  }
  months[String(game.month)] = game.cash;
  if (isQuarterClosingMonth(game.month)) e.isQuarterEnd = true;
}

/** The rate's share of a quarter's taxable profit, rounded; nothing is owed on a loss. */
function taxBeforeAccounting(game: GameData, taxableProfit: number): number {
  if (!(taxableProfit > 0)) return 0;
  return Math.round(taxableProfit * game.corporateTaxRate);
}

/** A tax cut by 5 % (rounded) once per accountant. */
function taxAfterAccounting(game: GameData, tax: number): number {
  let left = tax;
  for (let i = 0; i < game.AccountantCount; i++) {
    const cut = Math.round(left * accountantTaxCut);
    // Below 10 the cut rounds to nothing, and so do all the cuts after it.
    if (cut === 0) break;
    left -= cut;
  }
  return left;
}

/**
 * Corporate tax on a quarter's taxable profit: the rate's share, rounded, then cut by 5 % (rounded)
 * once per accountant. Nothing is owed on a loss.
 */
export function getCorporateTax(e: Engine, taxableProfit: number): number {
  const game = e.currentGame;
  if (game === null) return 0;
  return taxAfterAccounting(game, taxBeforeAccounting(game, taxableProfit));
}

/** What the running quarter would owe if it closed now, before and after the accountants' cuts. */
export interface QuarterTaxEstimate {
  estimate: number;
  afterAccounting: number;
}

/** The running quarter's tax if it closed now. Illegal income is never declared. */
export function estimateQuarterTax(game: GameData): QuarterTaxEstimate {
  const { revenue, expense } = game.accounting;
  const estimate = taxBeforeAccounting(game, revenue.quarter - expense.quarter);
  return { estimate, afterAccounting: taxAfterAccounting(game, estimate) };
}

/** The tax the running quarter would owe if it closed now. Illegal income is never declared. */
export function getEstimatedQuarterTax(e: Engine): number {
  const game = e.currentGame;
  return game === null ? 0 : estimateQuarterTax(game).afterAccounting;
}

/** Closes the quarter's books, assesses its tax and pays it with the month's payroll. */
export function processQuarterEnd(e: Engine): void {
  const game = e.currentGame;
  if (game === null) return;
  const ledger = game.accounting;
  if (!ledger.illegal) ledger.illegal = LedgerEntry();
  const taxable = ledger.revenue.quarter - ledger.expense.quarter;
  const year = String(game.year);
  let quarters = game.quarterlyPerformance[year];
  if (quarters === undefined) {
    quarters = NameMap();
    game.quarterlyPerformance[year] = quarters;
  }
  quarters[String(Math.floor(game.month / 3) + 1)] = QuarterRecord(
    ledger.revenue.quarter,
    ledger.expense.quarter,
    ledger.illegal.quarter,
    taxable,
  );
  const tax = getCorporateTax(e, taxable);
  game.taxOwed += tax;
  processMonthlyPayroll(e, true);
  ledger.revenue.quarter = 0;
  ledger.expense.quarter = 0;
  ledger.illegal.quarter = 0;
}

/**
 * Pays a month of salaries (and, at a quarter end, all tax owed), borrowing whatever the bank
 * account cannot cover.
 */
export function processMonthlyPayroll(e: Engine, fromQuarter: boolean): void {
  const game = e.currentGame;
  if (game === null) return;
  const salary = getTotalAnnualPayroll(e) / 12;
  modifyCashAmount(e, -salary, false);
  payInmates(e);
  let tax = 0;
  if (fromQuarter) {
    tax = game.taxOwed;
    modifyCashAmount(e, -tax, false);
    game.taxOwed = 0;
  }
  let borrowed = false;
  if (game.cash < 0) {
    originateAutomaticLoan(e, "Payroll", -game.cash);
    borrowed = true;
  }
  if (e.playingCatchup) return;
  let message = `You have just made your monthly payroll of ${numberToCash(salary)}`;
  if (fromQuarter && tax > 0) {
    message += `.<br /><br />You have also been assessed a quarterly corporate income tax from the government of ${numberToCash(tax)}`;
  }
  message += `, leaving you with ${numberToCash(game.cash)} in the bank.`;
  if (borrowed) {
    message += "  Accounting was forced to take an emergency one year bank loan to finance your expenses.";
  }
  e.framework.showAlertWithTitle(message, fromQuarter ? "Payroll and Corporate Tax" : "Payroll");
}

/** Day 22: warns when the cash and eight more days of revenue look short of the month's salaries. */
export function processPayrollForecast(e: Engine): void {
  const game = e.currentGame;
  if (game === null) return;
  const expected = game.cash + game.currentDailyRevenue * 8;
  const salary = getTotalAnnualPayroll(e) / 12;
  if (expected < salary) showAccountingAlertPayroll(e, salary - expected);
}

export function showAccountingAlertPayroll(e: Engine, diff: number): void {
  if (e.playingCatchup) return;
  e.framework.showAlertWithTitle(
    `Your accountant is worried that you aren't going to be able to make this months payroll.  He is predicting you will have a budget shortfall of about ${numberToCash(diff)}.`,
    "Accounting Alert",
  );
}
