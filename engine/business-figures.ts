import type { CompanyDefinition } from "./definition";
import { getBusinessDefByName } from "./definition";
import type { Engine } from "./engine";
import type { Business, GameData } from "./state";
import { getBusinessRevenuePerDay, getEmployeeCount, getModifiedProfit, getModifiedRate } from "./tick";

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
  }
  return figures;
}

/**
 * The kept figures of the business at `index` of the list, allocated only when the list grows.
 * Once checked on a tick of a catch-up they hold until it ends: only ticks run meanwhile, and no
 * rule of a tick changes the figures of a business that stays in the list.
 */
export function figuresAt(
  e: Engine,
  index: number,
  business: Business,
  game: GameData,
  settled: boolean,
): BusinessFigures {
  let figures = e.businessFigures[index];
  if (figures === undefined) {
    figures = BusinessFigures();
    e.businessFigures[index] = figures;
  } else if (settled && figures.business === business) {
    return figures;
  }
  return refreshFigures(e, figures, business, game.workerSalary, game.managerSalary);
}
