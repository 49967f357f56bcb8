import type { CompanyDefinition } from "./definition";
import { getBusinessDefByName } from "./definition";
import type { Engine } from "./engine";
import type { Business } from "./state";

/** The highest level a business reaches. */
export const maxLevel = 5;
/** The most managers one copy of a business can take, whatever its staff. */
export const managerLimit = 5;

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

/**
 * What one copy fetches: its sale value, or for a business without one a multiple of its
 * estimated daily revenue (a quarter of it while nobody manages the business).
 */
export function getSellValuePerCopy(e: Engine, business: Business): number {
  if (business.sellValue > 0) return business.sellValue;
  const estimate = getBusinessRevenuePerDay(e, business) * 8;
  return business.manager > 0 ? estimate : Math.floor(estimate / 4);
}

/**
 * The price of one more copy: the definition's cost plus the business's current level-up and
 * manager prices. A business without a definition has none.
 */
export function getStackPrice(e: Engine, business: Business): number | undefined {
  const definition = getBusinessDefByName(e, business.name);
  if (definition === undefined) return undefined;
  return definition.cost + business.levelUpCost + business.managerUpCost;
}

/** Managers one copy can take: five, or fewer when the business has fewer workers, but at least one. */
export function getMaxManagers(business: Business): number {
  return Math.max(1, Math.min(managerLimit, business.baseWorkers));
}

/**
 * The most managers the business card offers to hire: as `getMaxManagers`, except that a
 * company that runs without management and has no base workers is offered none.
 */
export function managerCap(company: CompanyDefinition, business: Business): number {
  let cap = managerLimit;
  if (business.baseWorkers < cap) cap = business.baseWorkers;
  if (cap < 1) cap = company.runsWithoutManagement ? 0 : 1;
  return cap;
}
