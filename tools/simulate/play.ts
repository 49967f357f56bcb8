import {
  type Engine,
  type GameData,
  getResourceDefByName,
  getSellValuePerCopy,
  getTotalAnnualPayroll,
  type Loan,
  type ManagementGame,
  sellResource,
  startRunCycle,
} from "../../engine/index";
import { HeadlessGame } from "./headless";
import { borrow, game, loanTerms, type Move, makeMove, movesOnOffer, payOff } from "./moves";
import { Returns, type Strategy } from "./strategies";

/** The company at the end of one month of play. */
export interface MonthSample {
  /** Months played, from 1. */
  month: number;
  cash: number;
  /** The engine's estimate of the company's net revenue per day, as the financial report shows it. */
  revenuePerDay: number;
  businesses: number;
  /** Businesses with their stacked copies. */
  copies: number;
  /** What the company owes the bank. */
  debt: number;
}

/** One game played by one strategy. Days are days of play, counted from 0. */
export interface GameRecord {
  strategy: string;
  seed: number;
  months: MonthSample[];
  /** The day each company was first opened. */
  firstBought: Record<string, number>;
  /** The day each technology was researched. */
  researched: Record<string, number>;
  /** Loans the bank made by itself: for a payroll, for loan payments or for legal fees. */
  emergencyLoans: number;
  /** Loans the player took out by choice. */
  loansTaken: number;
  /** The first day the company owed more than its cash and businesses would fetch; null if never. */
  bankruptDay: number | null;
  /** Purchases the game refused, by the title (or toast) it refused them with. */
  refusals: Record<string, number>;
  /** Purchases made. */
  moves: number;
  ticks: number;
  /** False when the run was stopped before its years were played. */
  complete: boolean;
}

export interface PlayOptions {
  years: number;
  seed: number;
  /** Called after every month of play with the months played so far. */
  onMonth?: (months: number) => void;
  /** Asked after every month; true ends the game there. */
  shouldStop?: () => boolean;
}

const daysPerMonth = 30;
const monthsPerYear = 12;
/** Purchases in one look at the game, at most, as a player taps through a few offers at a glance. */
const movesPerLook = 3;
const emergencyLoanName = / (Payroll|Debt Refinance|Legal Fees) Loan$/;

function owed(state: GameData): number {
  let debt = 0;
  for (const loan of state.loans) debt += loan.balance;
  return debt;
}

/** What selling every business would fetch, at the prices the game would pay. */
function businessWorth(e: Engine, state: GameData): number {
  let worth = 0;
  for (const business of state.businesses) {
    const value = getSellValuePerCopy(e, business) * business.stack;
    if (Number.isFinite(value)) worth += value;
  }
  return worth;
}

/** Cash the simulated player keeps back: next month's payroll. */
function reserve(e: Engine): number {
  return getTotalAnnualPayroll(e) / 12;
}

/**
 * A player who looks at the game once every game hour: taps run on every business that nobody
 * manages, sells the goods no business of theirs needs (all of them when the store is full),
 * and spends as the strategy says, keeping the next payroll in the bank.
 */
function Player(played: HeadlessGame, strategy: Strategy, record: GameRecord, day: () => number) {
  const { e, framework } = played;
  const returns = Returns(e);
  const myLoans = new Set<Loan>();
  let plan: Move | undefined;
  let planFor = "";

  const tapRun = (state: GameData) => {
    for (const [i, business] of state.businesses.entries()) {
      if (business.isRunning || business.manager > 0) continue;
      if (e.index.companies.get(business.name)?.runsWithoutManagement) continue;
      state.selectedBusinessIndex = i;
      startRunCycle(e);
    }
  };

  const sellGoods = (state: GameData) => {
    const full = state.storageCap > 0 && state.currentStorage >= state.storageCap;
    const needed = new Set<string>();
    for (const business of state.businesses) {
      for (const input of e.index.companies.get(business.name)?.resourceGen?.input ?? [])
        needed.add(input.resource);
    }
    for (const [name, record] of Object.entries(state.resources)) {
      const definition = getResourceDefByName(e, name);
      if (definition === undefined || !record.isUnlocked || record.inv <= 0) continue;
      if (!needed.has(name)) sellResource(e, definition, record.inv);
      else if (full) sellResource(e, definition, Math.floor(record.inv / 2));
    }
  };

  /** The strategy's choice, worked out again only when what is on offer has changed. */
  const choose = (state: GameData): Move | undefined => {
    let unlocked = 0;
    for (const resource of Object.values(state.resources)) if (resource.isUnlocked) unlocked += 1;
    const offer = `${record.moves}|${state.businesses.length}|${state.unlockedTechs.length}|${unlocked}|${state.workerSalary}|${state.managerSalary}`;
    if (offer !== planFor) {
      planFor = offer;
      plan = strategy.choose({ e, moves: movesOnOffer(e), returns });
    }
    return plan;
  };

  /** A year's loan for the shortfall, when this month's income covers twice its payments. */
  const borrowFor = (state: GameData, move: Move, shortfall: number): boolean => {
    if (myLoans.size > 0 || returns.of(move) <= 0) return false;
    const monthly = (shortfall * 1.06) / loanTerms[0].term;
    if (state.currentDailyRevenue * daysPerMonth < monthly * 2) return false;
    const loan = borrow(e, framework, Math.ceil(shortfall), loanTerms[0].term);
    if (loan === undefined || !state.loans.includes(loan)) return false;
    myLoans.add(loan);
    record.loansTaken += 1;
    return true;
  };

  const payOffLoans = (state: GameData) => {
    for (const loan of [...myLoans]) {
      if (!state.loans.includes(loan)) myLoans.delete(loan);
      else if (state.cash - reserve(e) >= loan.balance) {
        payOff(e, loan);
        myLoans.delete(loan);
      }
    }
  };

  const spend = (state: GameData) => {
    for (let made = 0; made < movesPerLook; made++) {
      const move = choose(state);
      if (move === undefined) return;
      const spendable = state.cash - (state.businesses.length === 0 ? 0 : reserve(e));
      if (move.price > spendable && !(strategy.borrows && borrowFor(state, move, move.price - spendable)))
        return;
      const told = framework.told.messages;
      makeMove(e, move);
      if (framework.told.messages !== told) {
        // Refused as the game refuses a player: the strategy waits for the next look.
        const reason = framework.told.last;
        record.refusals[reason] = (record.refusals[reason] ?? 0) + 1;
        planFor = "";
        return;
      }
      record.moves += 1;
      if (move.kind === "open") record.firstBought[move.company.name] ??= day();
      if (move.kind === "research") record.researched[move.tech.name] ??= day();
    }
  };

  return {
    look() {
      const state = game(e);
      tapRun(state);
      sellGoods(state);
      if (strategy.borrows) payOffLoans(state);
      spend(state);
    },
  };
}

/** Plays one game of the definition with the strategy, month by month, for the years asked. */
export function playGame(definition: ManagementGame, strategy: Strategy, options: PlayOptions): GameRecord {
  const played = HeadlessGame(definition, options.seed);
  const { e } = played;
  const ticksPerDay = e.definition.meta.gameTicksPerDay;
  const ticksPerMonth = ticksPerDay * daysPerMonth;
  const lookEvery = Math.max(1, Math.round(ticksPerDay / 24));
  const record: GameRecord = {
    strategy: strategy.name,
    seed: options.seed,
    months: [],
    firstBought: {},
    researched: {},
    emergencyLoans: 0,
    loansTaken: 0,
    bankruptDay: null,
    refusals: {},
    moves: 0,
    ticks: 0,
    complete: false,
  };
  const day = () => Math.floor(played.ticks / ticksPerDay);
  const player = Player(played, strategy, record, day);
  const seen = new WeakSet<Loan>();
  const totalMonths = Math.round(options.years * monthsPerYear);

  for (let month = 1; month <= totalMonths; month++) {
    for (let t = 0; t < ticksPerMonth; t++) {
      played.tick();
      if (played.ticks % lookEvery === 0) player.look();
      const loans = game(e).loans;
      const last = loans[loans.length - 1];
      if (last !== undefined && !seen.has(last)) {
        for (const loan of loans) {
          if (seen.has(loan)) continue;
          seen.add(loan);
          if (emergencyLoanName.test(loan.name)) record.emergencyLoans += 1;
        }
      }
    }
    const state = game(e);
    const debt = owed(state);
    if (record.bankruptDay === null && debt > 0 && debt > state.cash + businessWorth(e, state))
      record.bankruptDay = day();
    record.months.push({
      month,
      cash: state.cash,
      revenuePerDay: state.currentDailyRevenue,
      businesses: state.businesses.length,
      copies: state.businesses.reduce((sum, business) => sum + business.stack, 0),
      debt,
    });
    record.ticks = played.ticks;
    options.onMonth?.(month);
    if (options.shouldStop?.()) return record;
  }
  record.complete = true;
  return record;
}
