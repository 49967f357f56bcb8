/*
 * Tests the month end, the corporate tax and the staff costs against an engine whose framework
 * records the alerts. Some tests drive the calendar by ticks to prove the order of events, while
 * others call the payroll functions directly on a prepared game. Each test builds its own game, so
 * no cash, books or staff carry over. The expected amounts follow from salaries paid by the
 * twelfth and a tax rate of one quarter.
 */
import { describe, expect, test } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { testEngine } from "../test/support/engine";
import type { ManagementGame } from "./definition";
import {
  getCorporateTax,
  getEstimatedQuarterTax,
  getTotalAnnualPayroll,
  processMonthlyPayroll,
  processPayrollForecast,
  processQuarterEnd,
} from "./payroll";
import { addAccountant } from "./staff";
import { Business, GameData, JailedWorker } from "./state";
import { processOverallGameTick, processTick } from "./tick";

/**
 * Replaces the engine's game with a fresh one and hands it back beside the engine, so that tests
 * can set its fields directly. Without a definition, the test engine's default applies.
 */
function company(definition?: ManagementGame) {
  const t = testEngine({ definition });
  t.e.currentGame = GameData(t.e);
  return { ...t, game: t.e.currentGame };
}

/** Runs the calendar to the last tick of the given day's end. */
function endDay(e: ReturnType<typeof company>["e"], day: number): void {
  const game = e.currentGame;
  if (game === null) return;
  game.day = day;
  // One tick short of a full day, so the single tick below ends it.
  game.dayCounter = e.definition.meta.gameTicksPerDay - 1;
  processOverallGameTick(e);
}

describe("the month end", () => {
  // The salary is 65000 / 12 = 5416.67. The cash and the books lose the whole 5416, while the
  // message rounds the unrounded figure to $5,417.
  test("one unmanaged Ore Mining Operation books -5416 a month and shows the unrounded salary", () => {
    const { e, game, framework } = company();
    game.businesses.push(Business(e, "Ore Mining Operation", "oremining.png", 50, 2, 1500, 1));
    game.cash = 10000;
    // A month is 30 days of 300 ticks. The business is never told to run, so it earns nothing on
    // the way.
    for (let i = 0; i < 300 * 30; i++) processTick(e);
    expect(game.month).toBe(1);
    // The month's record holds the cash from before the payroll was taken.
    expect(game.historicPerformance["0"]?.["0"]).toBe(10000);
    expect(game.cash).toBe(10000 - 5416);
    expect(game.accounting.expense.allTime).toBe(5416);
    expect(framework.alerts()).toEqual([
      {
        title: "Payroll",
        message: "You have just made your monthly payroll of $5,417, leaving you with $4,584 in the bank.",
      },
    ]);
  });

  test("a quarter's tax is cut by 5 % per accountant, paid at once, and the quarter's books reset", () => {
    const { e, game, framework } = company();
    game.AccountantCount = 2;
    // Without a salary the two accountants cost nothing, so the tax is all that leaves the cash.
    game.accountantSalary = 0;
    game.cash = 500000;
    game.month = 2;
    game.accounting.revenue.quarter = 100000;
    game.accounting.expense.quarter = 20000;
    game.accounting.revenue.allTime = 100000;
    processQuarterEnd(e);
    // A quarter of the 80000 profit is 20000. The first accountant takes off 1000 and the second 5
    // % of the remaining 19000, which is 950, leaving 18050.
    expect(game.cash).toBe(500000 - 18050);
    expect(game.taxOwed).toBe(0);
    expect(game.quarterlyPerformance["0"]?.["1"]).toEqual({
      revenue: 100000,
      expense: 20000,
      illegal: 0,
      net: 80000,
    });
    // The tax is booked as an expense before the quarter is cleared, so it stays in the all-time
    // figure but does not burden the new quarter.
    expect(game.accounting).toEqual({
      revenue: { quarter: 0, allTime: 100000 },
      expense: { quarter: 0, allTime: 18050 },
      illegal: { quarter: 0, allTime: 0 },
    });
    expect(framework.alerts()).toEqual([
      {
        title: "Payroll and Corporate Tax",
        message:
          "You have just made your monthly payroll of $0.00.<br /><br />You have also been assessed a quarterly corporate income tax from the government of $18,050, leaving you with $481,950 in the bank.",
      },
    ]);
  });

  // Illegal income is recorded with the quarter but kept out of its net, so 90000 of it still
  // leaves a loss of 1000 and no tax.
  test.each([
    ["a loss", { revenue: 5000, expense: 8000, illegal: 0 }, -3000],
    ["only illegal income", { revenue: 0, expense: 1000, illegal: 90000 }, -1000],
  ])("%s owes no tax", (_case, quarter, net) => {
    const { e, game, framework } = company();
    game.month = 5;
    game.cash = 100;
    game.accounting.revenue.quarter = quarter.revenue;
    game.accounting.expense.quarter = quarter.expense;
    game.accounting.illegal = { quarter: quarter.illegal, allTime: quarter.illegal };
    processQuarterEnd(e);
    expect(game.quarterlyPerformance["0"]?.["2"]).toEqual({ ...quarter, net });
    expect(game.cash).toBe(100);
    expect(framework.alerts()[0]?.message).not.toContain("corporate income tax");
  });

  test("December closes quarter 4 of its year before the calendar turns to January", () => {
    const { e, game } = company();
    game.year = 3;
    game.month = 11;
    game.accounting.revenue.quarter = 1000;
    // Days and months count from 0, so day 29 of month 11 is the last of the year.
    endDay(e, 29);
    expect(game.quarterlyPerformance["3"]?.["4"]?.net).toBe(1000);
    expect(game.historicPerformance["3"]?.["11"]).toBe(2000);
    // The opening cash of 2000 is recorded first, then pays the tax of 250 on the quarter's 1000.
    expect(game.cash).toBe(2000 - 250);
    expect([game.year, game.month, game.day]).toEqual([4, 0, 0]);
  });

  test("a payroll that overdraws the account takes a one-year loan for the difference", () => {
    const { e, game, framework } = company();
    game.workerCount = 1;
    // Written as twelve months of 2300, so one payroll overdraws the 2000 in the bank by 300, the
    // amount borrowed.
    game.workerSalary = 12 * 2300;
    game.cash = 2000;
    processMonthlyPayroll(e, false);
    expect(game.cash).toBe(0);
    expect(game.loans).toHaveLength(1);
    expect(game.loans[0]).toMatchObject({ name: "Y1M1 Payroll Loan", balance: 300, maturity: 12 });
    expect(framework.alerts()[0]?.message).toBe(
      "You have just made your monthly payroll of $2,300, leaving you with $0.00 in the bank.  Accounting was forced to take an emergency one year bank loan to finance your expenses.",
    );
  });

  test("a catch-up pays and borrows silently", () => {
    const { e, game, framework } = company();
    game.workerCount = 3;
    e.playingCatchup = true;
    processQuarterEnd(e);
    processMonthlyPayroll(e, false);
    expect(game.cash).toBe(0);
    // Three workers cost 16250 a month. The first payroll uses up the 2000 in the bank and borrows
    // 14250; the second finds nothing and borrows it all.
    expect(game.loans.map((loan) => loan.balance)).toEqual([14250, 16250]);
    expect(framework.calls).toEqual([]);
  });
});

describe("corporate tax", () => {
  // The row with 36 shows the cuts running out: the tax is 9, 5 % of it rounds to 0, and twenty
  // accountants change nothing.
  test.each([
    [80000, 0, 20000],
    [80000, 2, 18050],
    [36, 20, 9],
    [0, 0, 0],
    [-500, 1, 0],
  ])("a taxable profit of %d with %d accountants owes %d", (profit, accountants, tax) => {
    const { e, game } = company();
    game.AccountantCount = accountants;
    expect(getCorporateTax(e, profit)).toBe(tax);
  });

  test("the running quarter's estimate leaves illegal income out", () => {
    const { e, game } = company();
    game.accounting.revenue.quarter = 4000;
    game.accounting.expense.quarter = 1000;
    game.accounting.illegal = { quarter: 1e6, allTime: 1e6 };
    // A quarter of 4000 - 1000; had the illegal million counted, the result would be far higher.
    expect(getEstimatedQuarterTax(e)).toBe(750);
  });
});

describe("staff costs", () => {
  test("unset salaries cost nothing and jailed workers draw the stipend", () => {
    const vantaris = company();
    Object.assign(vantaris.game, { workerCount: 2, managerCount: 1, hrCount: 3, lobbyistCount: 1 });
    vantaris.game.jailedWorkers.push(JailedWorker());
    // The three in hrCount and the jailed worker add nothing to this sum, as their salaries are
    // unset here.
    expect(getTotalAnnualPayroll(vantaris.e)).toBe(2 * 65000 + 110000 + 350000);

    const fixture = company(kesslerDrift);
    Object.assign(fixture.game, { lawyerCount: 1, AccountantCount: 1, hrCount: 1 });
    fixture.game.jailedWorkers.push(JailedWorker(), JailedWorker());
    expect(getTotalAnnualPayroll(fixture.e)).toBe(120000 + 96000 + 60000 + 2 * 12000);
  });

  test("the monthly stipend goes to each inmate's wallet and lifts its mood", () => {
    const { e, game, random } = company(kesslerDrift);
    const [first, second] = [JailedWorker(), JailedWorker()];
    game.jailedWorkers.push(first, second);
    // Queued draws, one for each inmate in order: 0 leads to the mood of 100 and 0.5 to 150.
    random.push(0, 0.5);
    processMonthlyPayroll(e, false);
    expect([first.wallet, second.wallet]).toEqual([1000, 1000]);
    expect([first.mood, second.mood]).toEqual([100, 150]);
    expect(game.cash).toBe(10000 - 2000);
  });

  test("the accountant's forecast on day 22 warns of a shortfall only", () => {
    const { e, game, framework } = company();
    game.workerCount = 12;
    game.currentDailyRevenue = 100;
    // One month of salaries: 65000; expected: cash + 800.
    game.cash = 64000;
    processPayrollForecast(e);
    // With eight days of revenue at 100, this comes to exactly the 65000 due, and an exact match
    // brings no warning. The 64000 before it fell 200 short.
    game.cash = 64200;
    endDay(e, 21);
    expect(framework.alerts()).toEqual([
      {
        title: "Accounting Alert",
        message:
          "Your accountant is worried that you aren't going to be able to make this months payroll.  He is predicting you will have a budget shortfall of about $200.00.",
      },
    ]);
    // An empty account would bring a warning, but during a catch-up none is shown, so the count
    // stays at one.
    game.cash = 0;
    e.playingCatchup = true;
    processPayrollForecast(e);
    expect(framework.alerts()).toHaveLength(1);
  });

  test("hiring an accountant costs only its salary from the next payroll on", () => {
    const { e, game, framework } = company();
    addAccountant(e);
    addAccountant(e);
    expect(game.AccountantCount).toBe(2);
    expect(game.cash).toBe(2000);
    // The second alert counts both accountants, at 250000 a year each.
    expect(framework.alerts()[1]).toEqual({
      title: undefined,
      message:
        "You have added an accountant to the staff.  Annual costs at the accounting department are now $500,000.",
    });
  });
});
