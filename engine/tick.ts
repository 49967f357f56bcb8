import {
  BusinessFigures,
  type FigureTotals,
  figuresAt,
  refreshFigures,
  sumFigures,
} from "./business-figures";
import { autosave, onResume } from "./catchup";
import { processInmateDay, riskRaid } from "./crime";
import type { CompanyDefinition, ResourceAmount } from "./definition";
import { getBusinessDefByName } from "./definition";
import type { Engine } from "./engine";
import { processLoanPayments } from "./loans";
import { modifyCashAmount } from "./operations";
import { processMonthEnd, processMonthlyPayroll, processPayrollForecast, processQuarterEnd } from "./payroll";
import { applyStorageOverflow, getResource, modifyResourceAmount } from "./resources";
import { getSelectedBusiness } from "./selection";
import type { Business, GameData } from "./state";

/** A whole number drawn uniformly from `min` to `max`, both included. */
export function randomIntFromInterval(e: Engine, min: number, max: number): number {
  return Math.floor(e.random() * (max - min + 1)) + min;
}

/**
 * Starts the one tick timer (stopping any running one first), or only stops it when `start` is
 * false or there is no game.
 */
export function handleTimer(e: Engine, start: boolean): void {
  if (e.gameLoop !== null) {
    e.timers.clearInterval(e.gameLoop);
    e.gameLoop = null;
  }
  const game = e.currentGame;
  if (start && game !== null) e.gameLoop = e.timers.setInterval(() => inGameUpdate(e), game.tickLength);
}

/** One firing of the tick timer. */
export function inGameUpdate(e: Engine): void {
  processTick(e);
  e.view.updateDisplays?.();
  autosave(e);
}

export function getEmployeeCount(_e: Engine, business: Business | null | undefined): number {
  if (!business) return 0;
  return (business.workers + business.manager) * business.stack;
}

function settleBaseWorkers(business: Business): void {
  if (!business.baseWorkers) business.baseWorkers = business.workers;
}

/** Cycle length in ticks: every employee beyond one copy's base workers saves a tick. */
export function getModifiedRate(e: Engine, business: Business): number {
  settleBaseWorkers(business);
  const length = business.rate - (getEmployeeCount(e, business) - business.baseWorkers);
  return Math.max(length, 1);
}

/** Pay of one completed cycle of all copies, with the managers' and workers' bonuses; unrounded. */
export function getModifiedProfit(e: Engine, business: Business): number {
  settleBaseWorkers(business);
  const meta = e.definition.meta;
  const base = business.profit;
  let total = base;
  let bonus = base * meta.profitModManager;
  for (let i = 0; i < business.manager; i++) {
    total += bonus;
    bonus *= meta.profitModManagerAdditionalMod;
  }
  const extraWorkers = business.workers - business.baseWorkers;
  if (extraWorkers > 0) {
    bonus = base * meta.profitModWorker;
    for (let i = 0; i < extraWorkers; i++) {
      total += bonus;
      bonus *= meta.profitWorkerAdditionalMod;
    }
  } else if (extraWorkers < 0) {
    let deduction = base * 0.15;
    for (let i = 0; i < -extraWorkers; i++) {
      total -= deduction;
      deduction *= 1.15;
    }
  }
  return total * business.stack;
}

/** Ticks an idle business waits, on average, before its managers start the next cycle. */
function idleAllowance(e: Engine, managers: number): number {
  if (managers < 1) return e.definition.meta.gameTicksPerDay;
  if (managers < 2) return 20;
  if (managers < 3) return 10;
  if (managers < 4) return 5;
  if (managers < 5) return 1;
  return 0;
}

/** Estimated net revenue of a day, less the staff's daily salaries; may be negative. */
export function getBusinessRevenuePerDay(e: Engine, business: Business): number {
  const ticksPerDay = e.definition.meta.gameTicksPerDay;
  const cycles = ticksPerDay / (getModifiedRate(e, business) + idleAllowance(e, business.manager));
  const game = e.currentGame;
  const workerSalary = game?.workerSalary ?? e.definition.meta.defWorkerSalary;
  const managerSalary = game?.managerSalary ?? e.definition.meta.defManagerSalary;
  const staffCost =
    ((business.workers * workerSalary + business.manager * managerSalary) * business.stack) / 12 / 30;
  return cycles * getModifiedProfit(e, business) - staffCost;
}

/** Progress of the running cycle in whole percent. */
export function businessUpdatePercent(e: Engine, business: Business): number {
  return Math.round((business.profitCounter / getModifiedRate(e, business)) * 100);
}

/** One tick of the whole company: every business, the staff sums, storage and the calendar. */
export function processTick(e: Engine): void {
  const game = e.currentGame;
  if (e.gamePaused || game === null || game.businesses.length === 0) return;
  e.tmpNewStorageCap = e.definition.meta.baseStorage ?? 0;
  const totals = stepBusinesses(e, game);
  e.figuresSettled = e.playingCatchup;
  game.storageCap = e.tmpNewStorageCap;
  applyStorageOverflow(e);
  game.currentDailyRevenue = totals.revenuePerDay;
  game.employeeCount = totals.staff + game.AccountantCount;
  game.workerCount = totals.workers;
  game.managerCount = totals.managers;
  processOverallGameTick(e);
  if (e.financialReportOpen) e.view.showFinancialTotals?.(totals.revenuePerDay);
}

/** Steps every business of the list in turn; answers the sums of their figures. */
function stepBusinesses(e: Engine, game: GameData): FigureTotals {
  // Once checked on a tick of a catch-up, the figures hold until it ends: only ticks run
  // meanwhile, and no rule of a tick changes the figures of a business that stays in the list.
  const settled = e.playingCatchup && e.figuresSettled;
  const kept = e.businessFigures;
  // So do their sums, while every position keeps its business.
  let sumsHold = settled && e.figureTotals.businesses === game.businesses.length;
  let i = 0;
  while (i < game.businesses.length) {
    const business = game.businesses[i];
    let figures = kept[i];
    if (!settled || figures === undefined || figures.business !== business) {
      figures = figuresAt(e, i, business, game);
      sumsHold = false;
    }
    // A finished one-off job or a raid takes the business out of the list as its cycle ends.
    if (stepBusiness(e, game, business, figures) && game.businesses[i] !== business) {
      sumsHold = false;
      continue;
    }
    if (e.financialReportOpen) e.view.addBusinessToFinancialListing?.(business);
    i++;
  }
  return sumsHold ? e.figureTotals : sumFigures(e, game.businesses.length);
}

/** One business's step within a tick. */
export function updateBusiness(e: Engine, business: Business): void {
  const game = e.currentGame;
  if (game === null) return;
  const figures = refreshFigures(e, BusinessFigures(), business, game.workerSalary, game.managerSalary);
  stepBusiness(e, game, business, figures);
}

/** One business's step within a tick; true when its cycle came to an end. */
function stepBusiness(e: Engine, game: GameData, business: Business, figures: BusinessFigures): boolean {
  if (business.isGettingBusted) return false;
  if (business.isRunning) {
    business.profitCounter += 1;
    if (business.profitCounter > figures.length) return completeCycle(e, game, business, figures);
  } else if (figures.managedStarts) {
    // A draw from 1 to 18 that is at most the managers per copy.
    if (e.random() * 18 < figures.startingManagers) startCycle(e, business, figures.definition);
  } else {
    const top = figures.idleDrawTop === 250 && e.playingCatchup ? 2000 : figures.idleDrawTop;
    if (randomIntFromInterval(e, 0, top) === 5) startCycle(e, business, figures.definition);
  }
  addStorage(e, business, figures);
  return false;
}

/** A storage business adds its room to the tick's capacity. */
function addStorage(e: Engine, business: Business, figures: BusinessFigures): void {
  if (figures.storageMod) e.tmpNewStorageCap += Math.trunc(figures.storageMod * business.stack);
}

/**
 * The end of a cycle: its pay and goods, unless a raid is drawn or a one-off job waits for the
 * player, which ends the business's step there. A finished one-off job leaves the list.
 */
function completeCycle(e: Engine, game: GameData, business: Business, figures: BusinessFigures): true {
  const definition = figures.definition;
  if (figures.oneOffJob && e.playingCatchup) {
    business.profitCounter = figures.length;
    return true;
  }
  if (figures.illegal && definition !== undefined && riskRaid(e, business, definition)) return true;
  business.profitCounter = 0;
  business.isRunning = false;
  modifyCashAmount(e, figures.profitPerCycle, figures.illegal);
  const outputs = definition?.resourceGen?.output;
  if (outputs) {
    for (const output of outputs) modifyResourceAmount(e, output.resource, output.amount * business.stack);
  }
  if (figures.oneOffJob) {
    const at = game.businesses.indexOf(business);
    if (at >= 0) game.businesses.splice(at, 1);
    e.view.redrawFinancialReport?.();
  }
  addStorage(e, business, figures);
  return true;
}

/** Starts a cycle, taking its input resources; a business short of any input stays idle. */
export function runBusiness(e: Engine, business: Business): void {
  if (business.isRunning) {
    e.framework.showToast("Already Running!");
    return;
  }
  startCycle(e, business, getBusinessDefByName(e, business.name));
}

function startCycle(e: Engine, business: Business, definition: CompanyDefinition | undefined): void {
  business.profitCounter = 0;
  const inputs = definition?.resourceGen?.input;
  if (inputs && inputs.length > 0 && !takeInputs(e, business, inputs)) return;
  business.isRunning = true;
}

/** Takes a cycle's input resources for every copy, or nothing when any is short. */
function takeInputs(e: Engine, business: Business, inputs: readonly ResourceAmount[]): boolean {
  let inStock = true;
  // Every input is looked at, so that each gets its record in the company's resources.
  for (const input of inputs) {
    const stock = getResource(e, input.resource)?.inv ?? 0;
    if (input.amount * business.stack > stock) inStock = false;
  }
  if (!inStock) return false;
  for (const input of inputs) modifyResourceAmount(e, input.resource, -input.amount * business.stack);
  return true;
}

/** The player's run command for the selected business. */
export function startRunCycle(e: Engine): void {
  if (e.gamePaused) onResume(e);
  const business = getSelectedBusiness(e);
  if (business === undefined) return;
  runBusiness(e, business);
  if (!business.isRunning) e.framework.showToast("Waiting on Resources!");
}

/** The calendar step: a tick, and at its end a day, a month, a quarter and a year. */
export function processOverallGameTick(e: Engine): void {
  const game = e.currentGame;
  if (game === null) return;
  const ticksPerDay = e.definition.meta.gameTicksPerDay;
  game.totalTicks += 1;
  game.dayCounter += 1;
  game.hour = Math.round((game.dayCounter / ticksPerDay) * 23);
  if (game.dayCounter >= ticksPerDay) endDay(e, game);
}

/** The end of a day, and perhaps of a month, a quarter and a year. */
function endDay(e: Engine, game: GameData): void {
  game.dayCounter = 0;
  game.day += 1;
  if (game.jailDaysRemaining > 0) {
    game.jailDaysRemaining -= 1;
    // The legal screen's "Time Served" counts every day of a term the owner sat out.
    game.daysServed += 1;
    if (game.jailDaysRemaining === 0 && !e.playingCatchup) {
      e.framework.showDialog({
        title: "Freedom",
        message: "Welcome home!  You have been released from prison.",
        icon: "images/ui/inmate.png",
      });
    }
  } else if (game.jailDaysRemaining < 0) {
    game.jailDaysRemaining = 0;
  }
  processInmateDay(e);
  if (game.day === 15) processLoanPayments(e);
  if (game.day === 22) processPayrollForecast(e);
  if (game.day >= 30) {
    game.day = 0;
    e.isQuarterEnd = false;
    processMonthEnd(e);
    if (e.isQuarterEnd) processQuarterEnd(e);
    else processMonthlyPayroll(e, false);
    game.month += 1;
    if (game.month >= 12) {
      game.month = 0;
      game.year += 1;
    }
  }
}
