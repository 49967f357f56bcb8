import type { ResourceDefinition } from "./definition";
import { getBusinessDefByName } from "./definition";
import type { Engine } from "./engine";

/**
 * A map keyed by names that come from the definition or a saved file. It has no prototype,
 * so a key such as "__proto__" is an ordinary entry.
 */
export type NameMap<T> = Record<string, T>;

export function NameMap<T>(): NameMap<T> {
  return Object.create(null) as NameMap<T>;
}

export interface LedgerEntry {
  quarter: number;
  allTime: number;
}

export function LedgerEntry(): LedgerEntry {
  return { quarter: 0, allTime: 0 };
}

export interface Accounting {
  revenue: LedgerEntry;
  expense: LedgerEntry;
  /** Older saves may lack it; the rules that book illegal income create it. */
  illegal?: LedgerEntry;
}

export function Accounting(): Accounting {
  return { revenue: LedgerEntry(), expense: LedgerEntry(), illegal: LedgerEntry() };
}

export interface QuarterRecord {
  revenue: number;
  expense: number;
  illegal: number;
  net: number;
}

export function QuarterRecord(revenue: number, expense: number, illegal: number, net: number): QuarterRecord {
  return { revenue, expense, illegal, net };
}

export interface Loan {
  name: string;
  balance: number;
  maturity: number;
  rate: number;
  termInterest: number;
  termPrinciple: number;
  termPayment: number;
}

export function Loan(
  name: string,
  balance: number,
  maturity: number,
  rate: number,
  termInterest: number,
  termPrinciple: number,
  termPayment: number,
): Loan {
  return { name, balance, maturity, rate, termInterest, termPrinciple, termPayment };
}

export interface JailedWorker {
  days: number;
  fine: number;
  wallet: number;
  mood: number;
  crime: string;
}

export function JailedWorker(): JailedWorker {
  return { days: 0, fine: 0, wallet: 0, mood: 100, crime: "" };
}

export interface Resource {
  name: string;
  price: number;
  inv: number;
  isUnlocked: boolean;
}

export function Resource(definition: ResourceDefinition): Resource {
  return {
    name: definition.name,
    price: definition.basePrice,
    inv: definition.startingInv,
    isUnlocked: definition.startingInv > 0,
  };
}

/** One owned business; `stack` identical copies run as one. */
export interface Business {
  name: string;
  customName: string;
  isGettingBusted: boolean;
  image: string;
  level: number;
  manager: number;
  profit: number;
  rate: number;
  sellValue: number;
  initialCost: number;
  workers: number;
  baseWorkers: number;
  levelUpBenefit: number;
  levelUpCost: number;
  managerUpCost: number;
  profitCounter: number;
  isRunning: boolean;
  /** Screen handles; never anything but null in the engine or a saved file. */
  uiMeter: null;
  card: null;
  cardHolder: null;
  businessId: number;
  stack: number;
}

/**
 * A new business. Without a cost (or with 0) the cost of the definition of that name is used,
 * and without either the cost-derived prices are 0.
 */
export function Business(
  e: Engine,
  name: string,
  image: string,
  profit: number,
  rate: number,
  cost: number | undefined,
  employees: number,
): Business {
  const price = cost || getBusinessDefByName(e, name)?.cost || 0;
  return {
    name,
    customName: name,
    isGettingBusted: false,
    image,
    level: 1,
    manager: 0,
    profit,
    rate,
    sellValue: Math.floor(price * 0.8),
    initialCost: price,
    workers: employees,
    baseWorkers: employees,
    levelUpBenefit: 0.2,
    levelUpCost: Math.ceil(price * 0.2),
    managerUpCost: Math.ceil(price * 0.75),
    profitCounter: 0,
    isRunning: false,
    uiMeter: null,
    card: null,
    cardHolder: null,
    businessId: 0,
    stack: 1,
  };
}

/**
 * The whole game state, and the whole saved game. Fields are declared, created and written in
 * this order; a salary the definition leaves unset stays undefined and is left out of the file.
 */
export interface GameData {
  cash: number;
  name: string;
  selectedBusinessIndex: number;
  savedTime: number;
  tickLength: number;
  totalTicks: number;
  minimumWage: number | undefined;
  currentDailyRevenue: number;
  workerSalary: number;
  managerSalary: number;
  lawyerSalary: number;
  accountantSalary: number;
  lobbyistSalary: number;
  hrSalary: number | undefined;
  inmateSalary: number | undefined;
  workerSalaryIndustry: number;
  managerSalaryIndustry: number;
  lawyerSalaryIndustry: number;
  accountantSalaryIndustry: number;
  lobbyistSalaryIndustry: number;
  hrSalaryIndustry: number | undefined;
  employeeCount: number;
  workerCount: number;
  managerCount: number;
  lawyerCount: number;
  AccountantCount: number;
  lobbyistCount: number;
  hrCount: number;
  jailDaysRemaining: number;
  /** Year, then month, to the cash at that month's end. */
  historicPerformance: NameMap<NameMap<number>>;
  /** Year, then quarter 1 to 4, to that quarter's figures. */
  quarterlyPerformance: NameMap<NameMap<QuarterRecord>>;
  rapFinesPaid: number;
  rapBusinessesRaided: number;
  daysServed: number;
  criminalCharges: NameMap<number>;
  chargesDropped: number;
  jailedWorkers: JailedWorker[];
  corporateTaxRate: number;
  year: number;
  month: number;
  day: number;
  dayCounter: number;
  hour: number;
  businesses: Business[];
  loans: Loan[];
  unlockedTechs: string[];
  taxOwed: number;
  firstResourceDepositDone: boolean;
  accounting: Accounting;
  nextBusinessId: number;
  currentStorage: number;
  storageCap: number;
  resources: NameMap<Resource>;
}

/** A new company from the definition. */
export function GameData(e: Engine): GameData {
  const meta = e.definition.meta;
  return {
    cash: meta.startingCash,
    name: meta.name,
    selectedBusinessIndex: 0,
    savedTime: e.curTime,
    tickLength: meta.defGameSpeed,
    totalTicks: 0,
    minimumWage: meta.defMinimumWage,
    currentDailyRevenue: 0,
    workerSalary: meta.defWorkerSalary,
    managerSalary: meta.defManagerSalary,
    lawyerSalary: meta.defLawyerSalary,
    accountantSalary: meta.defAccountantSalary,
    lobbyistSalary: meta.defLobbyistSalary,
    hrSalary: meta.defHRSalary,
    inmateSalary: meta.defInmateSalary,
    workerSalaryIndustry: meta.defWorkerSalary,
    managerSalaryIndustry: meta.defManagerSalary,
    lawyerSalaryIndustry: meta.defLawyerSalary,
    accountantSalaryIndustry: meta.defAccountantSalary,
    lobbyistSalaryIndustry: meta.defLobbyistSalary,
    hrSalaryIndustry: meta.defHRSalary,
    employeeCount: 0,
    workerCount: 0,
    managerCount: 0,
    lawyerCount: 0,
    AccountantCount: 0,
    lobbyistCount: 0,
    hrCount: 0,
    jailDaysRemaining: 0,
    historicPerformance: NameMap(),
    quarterlyPerformance: NameMap(),
    rapFinesPaid: 0,
    rapBusinessesRaided: 0,
    daysServed: 0,
    criminalCharges: NameMap(),
    chargesDropped: 0,
    jailedWorkers: [],
    corporateTaxRate: meta.defCorporateTaxRate,
    year: 0,
    month: 0,
    day: 0,
    dayCounter: 0,
    hour: 0,
    businesses: [],
    loans: [],
    unlockedTechs: [],
    taxOwed: 0,
    firstResourceDepositDone: false,
    accounting: Accounting(),
    nextBusinessId: 1,
    currentStorage: 0,
    storageCap: meta.baseStorage ?? 0,
    resources: NameMap(),
  };
}
