import { payInmates } from "./crime";
import type { Engine } from "./engine";
import { originateAutomaticLoan } from "./loans";
import { numberToCash, numberWithCommas } from "./money";
import { modifyCashAmount } from "./operations";
import { staffLimit } from "./saved-document";
import { saveAction } from "./saved-game";
import { LedgerEntry, NameMap, QuarterRecord } from "./state";

/** Each accountant takes this share off the tax that is left after the accountants before. */
const accountantTaxCut = 0.05;

/** A count times an annual salary, with an unset salary (or count) costing nothing. */
function cost(count: number, salary: number | undefined): number {
  if (salary === undefined) return 0;
  const total = count * salary;
  return Number.isNaN(total) ? 0 : total;
}

/** The company's annual salary bill, jailed former employees included. */
export function getTotalAnnualPayroll(e: Engine): number {
  const game = e.currentGame;
  if (game === null) return 0;
  return (
    cost(game.workerCount, game.workerSalary) +
    cost(game.managerCount, game.managerSalary) +
    cost(game.lawyerCount, game.lawyerSalary) +
    cost(game.AccountantCount, game.accountantSalary) +
    cost(game.jailedWorkers.length, game.inmateSalary) +
    cost(game.hrCount, game.hrSalary) +
    cost(game.lobbyistCount, game.lobbyistSalary)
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

/**
 * Corporate tax on a quarter's taxable profit: the rate's share, rounded, then cut by 5 % (rounded)
 * once per accountant. Nothing is owed on a loss.
 */
export function getCorporateTax(e: Engine, taxableProfit: number): number {
  const game = e.currentGame;
  if (game === null || !(taxableProfit > 0)) return 0;
  let tax = Math.round(taxableProfit * game.corporateTaxRate);
  for (let i = 0; i < game.AccountantCount; i++) {
    const cut = Math.round(tax * accountantTaxCut);
    if (cut === 0) break;
    tax -= cut;
  }
  return tax;
}

/** The tax the running quarter would owe if it closed now. Illegal income is never declared. */
export function getEstimatedQuarterTax(e: Engine): number {
  const game = e.currentGame;
  if (game === null) return 0;
  return getCorporateTax(e, game.accounting.revenue.quarter - game.accounting.expense.quarter);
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

/** Hires one accountant; there is no fee, only the salary from the next payroll on. */
/**
 * True, after telling the player so, when a department already has as many people as a saved
 * game holds: one more would leave every later save skipped.
 */
export function refusedAtStaffLimit(e: Engine, count: number, department: string, people: string): boolean {
  if (count < staffLimit) return false;
  e.framework.showAlertWithTitle(
    `The ${department} department already has the maximum of ${numberWithCommas(staffLimit)} ${people}!`,
    "Max Staff",
  );
  return true;
}

export function addAccountant(e: Engine): void {
  const game = e.currentGame;
  if (game === null) return;
  if (refusedAtStaffLimit(e, game.AccountantCount, "Accounting", "accountants")) return;
  game.AccountantCount += 1;
  saveAction(e);
  e.framework.showAlertWithTitle(
    `You have added an accountant to the staff.  Annual costs at the accounting department are now ${numberToCash(cost(game.AccountantCount, game.accountantSalary))}.`,
  );
}
