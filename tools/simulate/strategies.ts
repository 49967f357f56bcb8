import {
  addManager,
  Business,
  type CompanyDefinition,
  createEngine,
  type Engine,
  GameData,
  getBusinessRevenuePerDay,
  levelUpBusiness,
  stackUpBusiness,
  type TechnologyDefinition,
} from "../../engine/index";
import { HeadlessFramework } from "./headless";
import { game, type Move } from "./moves";

/**
 * The added daily profit of a move per dollar of its price, by the engine's own estimate of a
 * business's net revenue per day. A business is valued with its first manager, bought with it:
 * the estimate of a business nobody manages is mostly its salaries.
 */
export interface Returns {
  of(move: Move): number;
}

/**
 * Works out what a move would add by making it on a copy of the business in a company of its
 * own, so that the rule of each operation is the engine's, never a copy of it.
 */
export function Returns(e: Engine): Returns {
  const scratch = createEngine({ definition: e.definition, framework: HeadlessFramework(), now: () => 0 });
  const kept = new Map<string, number>();
  const company = () => {
    const state = GameData(scratch);
    const real = game(e);
    state.workerSalary = real.workerSalary;
    state.managerSalary = real.managerSalary;
    state.cash = 1e18;
    scratch.currentGame = state;
    return state;
  };
  const revenue = (business: Business) => getBusinessRevenuePerDay(scratch, business);
  /** Revenue per day before and after the operation, on a copy of the business. */
  const added = (business: Business, operation: (s: Engine, b: Business) => void): number => {
    const state = company();
    const copy = structuredClone(business);
    state.businesses.push(copy);
    const before = revenue(copy);
    operation(scratch, copy);
    return revenue(copy) - before;
  };
  /** A new business of the company with its first manager: what it adds, and what both cost. */
  const opened = (definition: CompanyDefinition): { gain: number; price: number } => {
    company();
    const business = Business(
      scratch,
      definition.name,
      definition.image,
      definition.profit,
      definition.rate,
      definition.cost,
      definition.workers,
    );
    const price = definition.cost + business.managerUpCost;
    business.manager = 1;
    return { gain: revenue(business), price };
  };
  const salaries = () => `${game(e).workerSalary}/${game(e).managerSalary}`;
  const memo = (key: string, work: () => number): number => {
    const full = `${key}|${salaries()}`;
    let value = kept.get(full);
    if (value === undefined) {
      value = work();
      kept.set(full, value);
    }
    return value;
  };
  const ofBusiness = (kind: string, business: Business, operation: (s: Engine, b: Business) => void) =>
    memo(
      `${kind}|${business.name}|${business.level}|${business.manager}|${business.stack}|${business.profit}`,
      () => added(business, operation),
    );
  const ofOpening = (definition: CompanyDefinition) =>
    memo(`open|${definition.name}`, () => {
      const { gain, price } = opened(definition);
      return gain / price;
    });
  /** A technology is worth the best company it opens, paid for together with it. */
  const researchReturn = (tech: TechnologyDefinition, price: number): number => {
    const unlocked = new Set([...game(e).unlockedTechs, tech.name]);
    let best = 0;
    for (const definition of e.definition.companies) {
      const needs = definition.requiresTech ?? [];
      if (!needs.includes(tech.name) || !needs.every((name) => unlocked.has(name))) continue;
      const opening = opened(definition);
      best = Math.max(best, opening.gain / (opening.price + price));
    }
    return best;
  };
  const returns: Returns = {
    of(move) {
      switch (move.kind) {
        case "open":
          return ofOpening(move.company);
        case "stack":
          return ofBusiness("stack", move.business, stackUpBusiness) / move.price;
        case "level":
          return ofBusiness("level", move.business, levelUpBusiness) / move.price;
        case "manager":
          return ofBusiness("manager", move.business, addManager) / move.price;
        case "research":
          return memo(`research|${move.tech.name}|${game(e).unlockedTechs.join("/")}`, () =>
            researchReturn(move.tech, move.price),
          );
      }
    },
  };
  return returns;
}

/** What a strategy sees when it chooses. */
export interface Choice {
  e: Engine;
  moves: readonly Move[];
  returns: Returns;
}

/** A way of spending: the move to make (or save up for) next, or none. */
export interface Strategy {
  name: string;
  description: string;
  choose(choice: Choice): Move | undefined;
  /** Whether it borrows, through the loan screen, for a move it cannot pay for yet. */
  borrows: boolean;
}

function cheapest(moves: readonly Move[]): Move | undefined {
  let best: Move | undefined;
  for (const move of moves) if (best === undefined || move.price < best.price) best = move;
  return best;
}

function bestReturn({ moves, returns }: Choice): Move | undefined {
  let best: Move | undefined;
  let bestValue = 0;
  for (const move of moves) {
    const value = returns.of(move);
    if (value > bestValue) {
      best = move;
      bestValue = value;
    }
  }
  return best;
}

export const strategies: readonly Strategy[] = [
  {
    name: "cheapest-first",
    description: "buys whatever costs least: a business, a copy, a level, a manager or a technology",
    choose: ({ moves }) => cheapest(moves),
    borrows: false,
  },
  {
    name: "best-return",
    description: "buys what adds the most daily profit per dollar, by the game's own estimate",
    choose: bestReturn,
    borrows: false,
  },
  {
    name: "research-first",
    description: "saves for the cheapest technology on offer, and buys by best return once none is left",
    choose(choice) {
      const state = game(choice.e);
      const techs = choice.moves.filter((move) => move.kind === "research");
      // Research needs an income to save from: the first business comes before it.
      if (state.businesses.length === 0 || techs.length === 0)
        return bestReturn({ ...choice, moves: choice.moves.filter((move) => move.kind !== "research") });
      return cheapest(techs);
    },
    borrows: false,
  },
  {
    name: "borrow-to-grow",
    description:
      "buys by best return, borrows a year's loan for it when the income covers the payments, pays loans off early",
    choose: bestReturn,
    borrows: true,
  },
];

export const strategyNames = strategies.map((strategy) => strategy.name);

export function strategyNamed(name: string): Strategy | undefined {
  return strategies.find((strategy) => strategy.name === name);
}
