import type { CompanyDefinition } from "./definition";
import { getBusinessDefByName } from "./definition";
import type { Engine } from "./engine";
import { getBusinessRevenuePerDay, getEmployeeCount, getModifiedProfit, getModifiedRate } from "./formulas";
import type { Business, GameData } from "./state";

/**
 * What a tick needs of one business, kept from tick to tick and worked out again only when a
 * figure it rests on changes: a catch-up plays thousands of ticks on the same figures.
 */
export interface BusinessFigures {
  business: Business | null;
  name: string;
  definition: CompanyDefinition | undefined;
  illegal: boolean;
  oneOffJob: boolean;
  runsWithoutManagement: boolean;
  storageMod: number;
  /** Top of the unmanaged start draw outside a catch-up. */
  idleDrawTop: number;
  /** Whether managers (or the business itself) start its cycles, by a draw from 1 to 18. */
  managedStarts: boolean;
  /** Managers per copy that count in that draw. */
  startingManagers: number;
  rate: number;
  profit: number;
  workers: number;
  baseWorkers: number;
  manager: number;
  stack: number;
  workerSalary: number;
  managerSalary: number;
  length: number;
  profitPerCycle: number;
  revenuePerDay: number;
  /** Workers and managers of all copies. */
  staff: number;
  allWorkers: number;
  allManagers: number;
}

export function BusinessFigures(): BusinessFigures {
  return {
    business: null,
    name: "",
    definition: undefined,
    illegal: false,
    oneOffJob: false,
    runsWithoutManagement: false,
    storageMod: 0,
    idleDrawTop: 250,
    managedStarts: false,
    startingManagers: 0,
    rate: Number.NaN,
    profit: 0,
    workers: 0,
    baseWorkers: 0,
    manager: 0,
    stack: 0,
    workerSalary: 0,
    managerSalary: 0,
    length: 1,
    profitPerCycle: 0,
    revenuePerDay: 0,
    staff: 0,
    allWorkers: 0,
    allManagers: 0,
  };
}

function isIllegal(definition: CompanyDefinition | undefined): boolean {
  const levels = definition?.crimeLevels;
  return levels !== undefined && levels !== null && levels.length > 0;
}

function hasOutputs(definition: CompanyDefinition): boolean {
  const outputs = definition.resourceGen?.output;
  return outputs !== undefined && outputs.length > 0;
}

/** Brings the figures up to date with the business, the current definition and the salaries. */
export function refreshFigures(
  e: Engine,
  figures: BusinessFigures,
  business: Business,
  workerSalary: number,
  managerSalary: number,
): BusinessFigures {
  if (figures.business !== business || figures.name !== business.name) {
    const definition = getBusinessDefByName(e, business.name);
    figures.business = business;
    figures.name = business.name;
    figures.definition = definition;
    figures.illegal = isIllegal(definition);
    figures.oneOffJob = definition?.oneOffJob === true;
    figures.runsWithoutManagement = definition?.runsWithoutManagement === true;
    figures.storageMod = definition?.storageMod ?? 0;
    figures.idleDrawTop =
      definition !== undefined && definition.profit === 0 && !hasOutputs(definition) ? 10 : 250;
    figures.rate = Number.NaN;
  }
  if (!business.baseWorkers) business.baseWorkers = business.workers;
  if (
    figures.rate !== business.rate ||
    figures.profit !== business.profit ||
    figures.workers !== business.workers ||
    figures.baseWorkers !== business.baseWorkers ||
    figures.manager !== business.manager ||
    figures.stack !== business.stack ||
    figures.workerSalary !== workerSalary ||
    figures.managerSalary !== managerSalary
  ) {
    figures.rate = business.rate;
    figures.profit = business.profit;
    figures.workers = business.workers;
    figures.baseWorkers = business.baseWorkers;
    figures.manager = business.manager;
    figures.stack = business.stack;
    figures.workerSalary = workerSalary;
    figures.managerSalary = managerSalary;
    figures.length = getModifiedRate(e, business);
    figures.profitPerCycle = getModifiedProfit(e, business);
    figures.revenuePerDay = getBusinessRevenuePerDay(e, business);
    figures.allWorkers = business.workers * business.stack;
    figures.allManagers = business.manager * business.stack;
    figures.staff = getEmployeeCount(e, business);
    figures.managedStarts = business.manager >= 1 || figures.runsWithoutManagement;
    figures.startingManagers = Math.floor(
      figures.runsWithoutManagement ? Math.max(business.manager, 1) : business.manager,
    );
  }
  return figures;
}

/**
 * The kept figures of the business at `index` of the list, brought up to date; allocated only
 * when the list grows.
 */
export function figuresAt(e: Engine, index: number, business: Business, game: GameData): BusinessFigures {
  let figures = e.businessFigures[index];
  if (figures === undefined) {
    figures = BusinessFigures();
    e.businessFigures[index] = figures;
  }
  return refreshFigures(e, figures, business, game.workerSalary, game.managerSalary);
}

/** The kept figures of a tick added up over the list, in list order. */
export interface FigureTotals {
  /** Positions added up; the sums hold only for a list of that length. */
  businesses: number;
  revenuePerDay: number;
  staff: number;
  workers: number;
  managers: number;
}

export function FigureTotals(): FigureTotals {
  return { businesses: -1, revenuePerDay: 0, staff: 0, workers: 0, managers: 0 };
}

/** Adds up the kept figures of the first `count` positions of the list. */
export function sumFigures(e: Engine, count: number): FigureTotals {
  const totals = e.figureTotals;
  let revenue = 0;
  let staff = 0;
  let workers = 0;
  let managers = 0;
  for (let i = 0; i < count; i++) {
    const figures = e.businessFigures[i];
    if (figures === undefined) break;
    revenue += figures.revenuePerDay;
    staff += figures.staff;
    workers += figures.allWorkers;
    managers += figures.allManagers;
  }
  totals.businesses = count;
  totals.revenuePerDay = revenue;
  totals.staff = staff;
  totals.workers = workers;
  totals.managers = managers;
  return totals;
}
