import type { Engine } from "./engine";
import { numberToCash, numberWithCommas } from "./money";
import { staffLimit } from "./saved-document";
import { saveAction } from "./saved-game";
import type { GameData } from "./state";

/** A count times an annual salary, with an unset salary (or count) costing nothing. */
export function annualCost(count: number, salary: number | undefined): number {
  if (salary === undefined) return 0;
  const total = count * salary;
  return Number.isNaN(total) ? 0 : total;
}

/** The company-wide departments a player staffs by hand. */
export type Department = "hr" | "legal" | "accounting";

interface Staffing {
  /** The department and its people as the refusal of one hire too many names them. */
  names: [department: string, people: string];
  count(game: GameData): number;
  setCount(game: GameData, count: number): void;
  salary(game: GameData): number | undefined;
}

const staffing: Record<Department, Staffing> = {
  hr: {
    names: ["Human Resources", "HR managers"],
    count: (game) => game.hrCount,
    setCount: (game, count) => {
      game.hrCount = count;
    },
    salary: (game) => game.hrSalary,
  },
  legal: {
    names: ["Legal", "lawyers"],
    count: (game) => game.lawyerCount,
    setCount: (game, count) => {
      game.lawyerCount = count;
    },
    salary: (game) => game.lawyerSalary,
  },
  accounting: {
    names: ["Accounting", "accountants"],
    count: (game) => game.AccountantCount,
    setCount: (game, count) => {
      game.AccountantCount = count;
    },
    salary: (game) => game.accountantSalary,
  },
};

/** What a department's people cost a year at their current salary. */
export function getDepartmentAnnualCost(game: GameData, department: Department): number {
  const { count, salary } = staffing[department];
  return annualCost(count(game), salary(game));
}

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

/**
 * Hires one person into the department and saves it; there is no fee, only the salary from the
 * next payroll on. False when the department is full, which the player has then been told.
 */
export function hireStaff(e: Engine, department: Department): boolean {
  const game = e.currentGame;
  if (game === null) return false;
  const { names, count, setCount } = staffing[department];
  if (refusedAtStaffLimit(e, count(game), ...names)) return false;
  setCount(game, count(game) + 1);
  saveAction(e);
  return true;
}

/** Lets one person of the department go and saves it; an empty department stays empty. */
export function fireStaff(e: Engine, department: Department): void {
  const game = e.currentGame;
  if (game === null) return;
  const { count, setCount } = staffing[department];
  setCount(game, Math.max(0, count(game) - 1));
  saveAction(e);
}

/** Hires one accountant and tells the player what the department now costs. */
export function addAccountant(e: Engine): void {
  const game = e.currentGame;
  if (game === null || !hireStaff(e, "accounting")) return;
  e.framework.showAlertWithTitle(
    `You have added an accountant to the staff.  Annual costs at the accounting department are now ${numberToCash(getDepartmentAnnualCost(game, "accounting"))}.`,
  );
}

/**
 * The whole number a salary answer stands for, or nothing when it is no number at all or one too
 * large to count in whole dollars: a payroll of such salaries would run the cash past what a save
 * can hold, and every later save would be skipped.
 */
export function readSalary(text: string | null | undefined): number | undefined {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return undefined;
  const value = Math.trunc(Number(trimmed));
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The least salary accepted: the minimum wage, and never below nothing, as the prompt's $0.00
 * says when none is set; a negative salary would have the payroll pay the company.
 */
export function lowestSalary(game: GameData): number {
  return Math.max(0, game.minimumWage ?? 0);
}
