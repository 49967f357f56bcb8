import {
  BusinessFigures,
  type FigureTotals,
  figuresAt,
  refreshFigures,
  sumFigures,
} from "./business-figures";
import { processInmateDay, riskRaid } from "./crime";
import type { CompanyDefinition, ResourceAmount } from "./definition";
import { getBusinessDefByName } from "./definition";
import type { Engine } from "./engine";
import { modifyCashAmount } from "./ledger";
import { processLoanPayments } from "./loans";
import { processMonthEnd, processMonthlyPayroll, processPayrollForecast, processQuarterEnd } from "./payroll";
import { randomIntFromInterval } from "./random";
import { applyStorageOverflow, getResource, modifyResourceAmount } from "./resources";
import type { Business, GameData } from "./state";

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
    if (business === undefined) break;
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
