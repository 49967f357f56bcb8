/*
 * Runs the simulation through its ticks and checks what each one changes. Most tests place
 * businesses in a game, set counters just short of an event, play one or more ticks and read back
 * the cash, calendar and businesses. Random draws are scripted and the clock is moved by hand, so
 * starts and catch-ups are repeatable. The later groups drive the same tick through the interval
 * timer and the run command, and end with the index that decides which business the command runs.
 */
import { describe, expect, test, vi } from "vitest";
import { vantaris } from "../html5/app/definitions/vantaris";
import { currentGame, ownBusiness, testEngine } from "../test/support/engine";
import { playCatchup } from "./catchup";
import type { CompanyDefinition, ManagementGame } from "./definition";
import {
  businessUpdatePercent,
  getBusinessRevenuePerDay,
  getModifiedProfit,
  getModifiedRate,
} from "./formulas";
import { startRunCycle } from "./operations";
import { randomIntFromInterval } from "./random";
import { clampSelectedBusinessIndex } from "./selection";
import { Loan } from "./state";
import { processTick, runBusiness } from "./tick";
import { handleTimer, inGameUpdate } from "./timer";

/**
 * The fields are spread last, so a test kind states only what differs from a plain business with a
 * profit of 100, a rate of 2, a cost of 1000 and one worker.
 */
function company(name: string, fields: Partial<CompanyDefinition>): CompanyDefinition {
  return {
    name,
    image: "x.png",
    profit: 100,
    rate: 2,
    cost: 1000,
    workers: 1,
    requiresTech: null,
    ...fields,
  };
}

/** This game with the kinds of business its own catalogue never holds. */
const workshop: ManagementGame = {
  ...vantaris,
  resources: [
    { name: "Ore", icon: "ore.png", basePrice: 5, startingInv: 0, canSell: true, contraband: false },
    { name: "Ingot", icon: "ingot.png", basePrice: 20, startingInv: 0, canSell: true, contraband: false },
  ],
  companies: [
    ...vantaris.companies,
    company("Salvage Contract", { profit: 500, rate: 3, oneOffJob: true }),
    company("Automated Silo", { profit: 0, rate: 5, workers: 0, storageMod: 10 }),
    company("Drone Hub", { profit: 40, workers: 0, runsWithoutManagement: true }),
    company("Smelter", {
      resourceGen: { input: [{ resource: "Ore", amount: 2 }], output: [{ resource: "Ingot", amount: 1 }] },
    }),
  ],
};

function ticks(e: Parameters<typeof processTick>[0], count: number): void {
  for (let i = 0; i < count; i++) processTick(e);
}

describe("a business's cycle", () => {
  // A run pays on the tick that finds its counter already at the cycle length, one tick later than
  // the length itself: a rate of 2 pays on tick 3. The distillery's two managers bring its cycle
  // to 1, so it pays on tick 2, and its profit of 115.75 is booked as 115.
  test.each([
    ["Ore Mining Operation", 0, 3, 50],
    ["Ore Mining Operation", 1, 2, 54],
    ["Rum Distillery", 2, 2, 115],
  ])("%s with %i managers pays on tick %i after its start, booking %i", (name, manager, due, paid) => {
    const { e } = testEngine();
    const business = ownBusiness(e, name, { manager });
    const game = currentGame(e);
    runBusiness(e, business);
    // Stops one tick short of the payment, so that the unchanged cash proves nothing is booked
    // early.
    ticks(e, due - 1);
    expect(game.cash).toBe(2000);
    processTick(e);
    expect(game.cash).toBe(2000 + paid);
    expect(business).toMatchObject({ isRunning: false, profitCounter: 0 });
  });

  test("formulas: cycle length, profit of all copies and estimated revenue per day", () => {
    const { e } = testEngine();
    const ore = ownBusiness(e, "Ore Mining Operation");
    const rum = ownBusiness(e, "Rum Distillery", { manager: 2 });
    const rover = ownBusiness(e, "Rover Factory", { stack: 2 });
    const extra = ownBusiness(e, "Chop Shop", { profit: 100, workers: 3, baseWorkers: 1 });
    const short = ownBusiness(e, "Chop Shop", { profit: 100, workers: 1, baseWorkers: 3 });
    expect([getModifiedRate(e, rum), getModifiedProfit(e, rum)]).toEqual([1, 115.75]);
    // Two copies share one cycle of 10 and their profits add up to 1400; the stack raises the
    // profit, not the speed.
    expect([getModifiedRate(e, rover), getModifiedProfit(e, rover)]).toEqual([10, 1400]);
    expect(getModifiedProfit(e, extra)).toBeCloseTo(100 + 3 + 2.55, 10);
    expect(getModifiedProfit(e, short)).toBeCloseTo(100 - 15 - 17.25, 10);
    // The estimate may be negative: a business that loses money shows its loss instead of stopping
    // at 0.
    expect(getBusinessRevenuePerDay(e, ore)).toBeCloseTo(-130.89, 2);
    ore.isRunning = true;
    ore.profitCounter = 1;
    // One tick counted out of a cycle of 2 is 50 percent.
    expect(businessUpdatePercent(e, ore)).toBe(50);
  });

  test("a run command on a running business only says so", () => {
    const { e, framework } = testEngine();
    const business = ownBusiness(e, "Chop Shop", { isRunning: true, profitCounter: 2 });
    runBusiness(e, business);
    expect(framework.toastMessages()).toEqual(["Already Running!"]);
    expect(business.profitCounter).toBe(2);
  });

  test("inputs must be in stock for all copies and are taken at the start; outputs arrive at the end", () => {
    const { e, framework } = testEngine({ definition: workshop });
    const game = currentGame(e);
    game.storageCap = 100;
    const smelter = ownBusiness(e, "Smelter", { stack: 3 });
    startRunCycle(e);
    expect(smelter.isRunning).toBe(false);
    expect(framework.toastMessages()).toEqual(["Waiting on Resources!"]);
    // The refused start leaves an Ore entry with nothing in it, and the next step needs that entry
    // to put stock into.
    expect(game.resources.Ore).toMatchObject({ inv: 0 });
    // Each copy takes 2 Ore, so the stack of 3 needs exactly 6; the stock must drop to 0 at the
    // start, before any tick is played.
    game.resources.Ore!.inv = 6;
    runBusiness(e, smelter);
    expect(smelter.isRunning).toBe(true);
    expect(game.resources.Ore?.inv).toBe(0);
    // Ticks total the storage from the businesses owned, so the silo's 10 makes room for the
    // ingots whatever was set by hand above.
    ownBusiness(e, "Automated Silo");
    // The smelter's rate is 2, so the third tick ends the run and delivers 1 ingot for each of the
    // 3 copies.
    ticks(e, 3);
    expect(game.resources.Ingot?.inv).toBe(3);
  });
});

describe("idle businesses starting by themselves", () => {
  // The draws aim at the middle of a whole number's share of the range, so rounding cannot tip
  // them over: 4.5 / 18 lands on 5 in 1 to 18, and 5.5 / 251 lands on 5 in 0 to 250. In a catch-up
  // the range is 0 to 2000, where that same 5.5 / 251 lands on 43 and starts nothing.
  test.each([
    ["five managers, a draw of 5 in 18", "Ore Refinery", { manager: 5 }, 4.5 / 18, false, true],
    ["five managers, a draw of 6 in 18", "Ore Refinery", { manager: 5 }, 5.5 / 18, false, false],
    ["a self-running business", "Drone Hub", {}, 0.5 / 18, false, true],
    ["a self-running business, a draw of 2", "Drone Hub", {}, 1.5 / 18, false, false],
    ["no manager, a draw of exactly 5 in 0 to 250", "Chop Shop", {}, 5.5 / 251, false, true],
    ["no manager, a draw of 6", "Chop Shop", {}, 6.5 / 251, false, false],
    ["no manager in a catch-up, a draw of 5 in 0 to 2000", "Chop Shop", {}, 5.5 / 2001, true, true],
    ["no manager in a catch-up, the live odds", "Chop Shop", {}, 5.5 / 251, true, false],
    ["nothing to make, a draw of 5 in 0 to 10", "Automated Silo", {}, 5.5 / 11, false, true],
  ])("%s", (_case, name, fields, draw, catchingUp, starts) => {
    // Only one value is scripted, so the decision to start must take the first draw of the tick.
    const { e } = testEngine({ definition: workshop, random: [draw] });
    const business = ownBusiness(e, name, fields);
    e.playingCatchup = catchingUp;
    processTick(e);
    expect(business.isRunning).toBe(starts);
  });

  test("randomIntFromInterval covers both ends", () => {
    // The source stays below 1, so the top is reached by counting both ends: 0.999999 * 251 cuts
    // to 250, and 0.5 over 1 to 4 gives 0.5 * 4 + 1 = 3.
    const { e } = testEngine({ random: [0, 0.999999, 0.5] });
    expect([
      randomIntFromInterval(e, 0, 250),
      randomIntFromInterval(e, 0, 250),
      randomIntFromInterval(e, 1, 4),
    ]).toEqual([0, 250, 3]);
  });
});

describe("one-off jobs", () => {
  test("pay once and leave the list without the next business missing its step", () => {
    const report = vi.fn();
    const { e } = testEngine({ definition: workshop, view: { redrawFinancialReport: report } });
    const game = currentGame(e);
    // The counter already equals the job's rate of 3, so the next tick pays its 500 and removes
    // it. It stands first on purpose: its removal moves the mine into its place in the middle of
    // the tick.
    const job = ownBusiness(e, "Salvage Contract", { isRunning: true, profitCounter: 3 });
    const ore = ownBusiness(e, "Ore Mining Operation", { isRunning: true });
    processTick(e);
    expect(game.cash).toBe(2500);
    expect(game.businesses).toEqual([ore]);
    expect(job.isRunning).toBe(false);
    // A loop that went on by position after the removal would pass over the mine and leave this at
    // 0.
    expect(ore.profitCounter).toBe(1);
    expect(report).toHaveBeenCalledOnce();
  });

  test("wait for the first tick after a catch-up", () => {
    const { e } = testEngine({ definition: workshop });
    const game = currentGame(e);
    const job = ownBusiness(e, "Salvage Contract", { isRunning: true });
    e.playingCatchup = true;
    ticks(e, 10);
    // The counter climbs to the rate of 3 and waits there for the rest of the ten ticks, with the
    // job unpaid and still in the list.
    expect(job.profitCounter).toBe(3);
    expect(game.businesses).toHaveLength(1);
    e.playingCatchup = false;
    processTick(e);
    expect(game.businesses).toHaveLength(0);
    expect(game.cash).toBe(2500);
  });
});

describe("a tick", () => {
  test("does nothing while the company owns no business", () => {
    const { e } = testEngine();
    const game = currentGame(e);
    const before = JSON.stringify(game);
    ticks(e, 500);
    expect(JSON.stringify(game)).toBe(before);
  });

  test("sums staff, revenue and storage over the businesses", () => {
    const { e } = testEngine({ definition: workshop });
    const game = currentGame(e);
    game.AccountantCount = 2;
    const refinery = ownBusiness(e, "Ore Refinery", { manager: 2, stack: 2 });
    const silo = ownBusiness(e, "Automated Silo", { stack: 2 });
    processTick(e);
    // The two refineries bring 8 workers and 2 managers each, the silos bring no people, and the 2
    // accountants count as employees too: 16 + 4 + 2 = 22. The storage is 10 for each of the two
    // silos.
    expect(game).toMatchObject({ employeeCount: 22, workerCount: 16, managerCount: 4, storageCap: 20 });
    expect(game.currentDailyRevenue).toBeCloseTo(
      getBusinessRevenuePerDay(e, refinery) + getBusinessRevenuePerDay(e, silo),
      9,
    );
  });

  test("follows every change to a business or the salaries, between ticks and between catch-ups", () => {
    const { e, clock } = testEngine();
    const game = currentGame(e);
    game.cash = 1e12;
    const ore = ownBusiness(e, "Ore Refinery");
    // Adds the figures up afresh from the list, so a total kept from before a change would not
    // match.
    const expectFigures = () => {
      const sum = game.businesses.reduce(
        (total, business) => total + getBusinessRevenuePerDay(e, business),
        0,
      );
      expect(game.currentDailyRevenue).toBeCloseTo(sum, 9);
      expect(game.workerCount).toBe(game.businesses.reduce((total, b) => total + b.workers * b.stack, 0));
    };
    const changes = [
      () => Object.assign(ore, { manager: 2 }),
      () => Object.assign(ore, { stack: 3 }),
      () => Object.assign(ore, { profit: ore.profit * 1.2 }),
      () => Object.assign(game, { workerSalary: 1000 }),
      () => game.businesses.splice(0, 2, ownBusiness(e, "Pub")),
    ];
    for (const change of changes) {
      change();
      clock.advance(7000);
      playCatchup(e);
      expectFigures();
    }
    for (const change of changes) {
      change();
      processTick(e);
      expectFigures();
    }
  });

  test("refreshes the financial report only while it is open", () => {
    const row = vi.fn(() => 0);
    const totals = vi.fn();
    const { e } = testEngine({ view: { addBusinessToFinancialListing: row, showFinancialTotals: totals } });
    const ore = ownBusiness(e, "Ore Mining Operation");
    const chop = ownBusiness(e, "Chop Shop");
    processTick(e);
    expect(row).not.toHaveBeenCalled();
    e.financialReportOpen = true;
    processTick(e);
    // One call per business, in list order, which also shows that the first tick added no rows.
    expect(row.mock.calls).toEqual([[ore], [chop]]);
    expect(totals).toHaveBeenCalledWith(currentGame(e).currentDailyRevenue);
  });
});

describe("the calendar", () => {
  test("the 300th tick of a day ends it at hour 23; the next one is hour 0", () => {
    const { e } = testEngine();
    const game = currentGame(e);
    ownBusiness(e, "Chop Shop");
    // A day has 300 ticks, so 150 of them reach hour 12.
    ticks(e, 150);
    expect(game.hour).toBe(12);
    ticks(e, 150);
    // The tick that completes the day has already moved the day on and reset its counter, but the
    // hour stays at 23, where 300 * 24 / 300 would give 24.
    expect(game).toMatchObject({ hour: 23, dayCounter: 0, day: 1, totalTicks: 300 });
    processTick(e);
    expect(game.hour).toBe(0);
  });

  test("the end of the twelfth month closes the fourth quarter before the year turns", () => {
    const { e } = testEngine();
    const game = currentGame(e);
    ownBusiness(e, "Chop Shop");
    // Months and days count from 0, so this is the last tick of the thirtieth day of the twelfth
    // month.
    Object.assign(game, { month: 11, day: 29, dayCounter: 299, cash: 50000 });
    processTick(e);
    expect(game).toMatchObject({ year: 1, month: 0, day: 0 });
    // The month's cash is recorded under the old year and before wages are paid: 50000 goes into
    // the history, and only then do 65000 / 12, cut to 5416, leave the cash at 44584.
    expect(game.historicPerformance["0"]?.["11"]).toBe(50000);
    expect(game.quarterlyPerformance["0"]?.["4"]).toBeDefined();
    expect(game.cash).toBe(50000 - Math.trunc(65000 / 12));
  });

  test("day 15 pays the loans and day 22 runs the payroll forecast", () => {
    const { e, framework } = testEngine();
    const game = currentGame(e);
    ownBusiness(e, "Chop Shop");
    game.loans.push(Loan("Test Loan", 12000, 12, 0.0512, 51.2, 1000, 1051.2));
    // The day counter is one tick short, so a single tick turns day 14 into day 15.
    Object.assign(game, { day: 14, dayCounter: 299, cash: 3000 });
    processTick(e);
    expect(game.loans[0]?.maturity).toBe(11);
    // The payment of 1051.2 is taken in whole dollars.
    expect(game.cash).toBe(3000 - 1051);
    // With 100 in cash, the company cannot meet the monthly wage of 5416, so the forecast has
    // something to warn about.
    Object.assign(game, { day: 21, dayCounter: 299, cash: 100 });
    processTick(e);
    expect(framework.alerts().map((alert) => alert.title)).toContain("Accounting Alert");
  });

  // The last day of a term frees the player, but a catch-up does so without the dialog. A negative
  // term is set to 0 and counts no day as served.
  test.each([
    [1, false, 0, true, 1],
    [1, true, 0, false, 1],
    [3, false, 2, false, 1],
    [-2, false, 0, false, 0],
  ])(
    "a prison term of %i days at a day's end (catch-up %s) leaves %i, freedom shown %s, a day served %i",
    (days, catchingUp, left, freed, served) => {
      const { e, framework } = testEngine();
      const game = currentGame(e);
      ownBusiness(e, "Chop Shop");
      Object.assign(game, { jailDaysRemaining: days, dayCounter: 299 });
      e.playingCatchup = catchingUp;
      processTick(e);
      expect(game.jailDaysRemaining).toBe(left);
      expect(game.daysServed).toBe(served);
      const freedom = framework.dialogs().filter((dialog) => dialog.title === "Freedom");
      expect(freedom).toEqual(
        freed
          ? [
              {
                title: "Freedom",
                message: "Welcome home!  You have been released from prison.",
                icon: "images/ui/inmate.png",
              },
            ]
          : [],
      );
    },
  );
});

describe("the tick timer", () => {
  test("runs at most once, at the game's speed, and each firing ticks, redraws and counts the autosave", () => {
    const updateDisplays = vi.fn();
    const { e, timers } = testEngine({ view: { updateDisplays } });
    // No game has been started yet, so asking for the timer must not create an interval.
    handleTimer(e, true);
    expect(timers.running()).toEqual([]);
    currentGame(e).tickLength = 200;
    handleTimer(e, true);
    // A second start must leave the running interval alone; two of them would play the game at
    // double speed.
    handleTimer(e, true);
    expect(timers.running()).toEqual([{ period: 200 }]);
    timers.fire(3);
    expect(updateDisplays).toHaveBeenCalledTimes(3);
    expect(e.saveCounter).toBe(3);
    handleTimer(e, false);
    expect(timers.running()).toEqual([]);
  });

  test("one firing is one tick", () => {
    const { e } = testEngine();
    ownBusiness(e, "Chop Shop");
    inGameUpdate(e);
    expect(currentGame(e).totalTicks).toBe(1);
  });
});

describe("the run command", () => {
  test("while paused, plays the catch-up first, then runs the selected business", () => {
    const { e, framework, clock } = testEngine();
    const game = currentGame(e);
    ownBusiness(e, "Ore Mining Operation");
    const chop = ownBusiness(e, "Chop Shop");
    game.selectedBusinessIndex = 1;
    e.gamePaused = true;
    clock.advance(7000);
    startRunCycle(e);
    expect(framework.ops().slice(0, 1)).toEqual(["showSplash"]);
    // The 7000 ms away hold 20 tick lengths of 350 ms, yet the catch-up plays 10 ticks.
    expect(game.totalTicks).toBe(10);
    expect(e.gamePaused).toBe(false);
    expect(chop.isRunning).toBe(true);
  });

  test("without businesses does nothing", () => {
    const { e, framework } = testEngine();
    currentGame(e);
    startRunCycle(e);
    expect(framework.calls).toEqual([]);
  });
});

describe("the selection", () => {
  // With two businesses, 1 is the last valid index and 2 the first one past the end. The text "1"
  // is refused although it would compare like a number, and NaN fails every comparison.
  test.each([
    [1, 1],
    [2, 0],
    [-1, 0],
    [0.5, 0],
    [Number.NaN, 0],
    ["1", 0],
    [undefined, 0],
  ])("an index of %s is taken, and stored, as %i", (index, clamped) => {
    const { e } = testEngine();
    ownBusiness(e, "Chop Shop");
    ownBusiness(e, "Pub");
    const game = currentGame(e);
    game.selectedBusinessIndex = index as number;
    expect(clampSelectedBusinessIndex(e)).toBe(clamped);
    expect(game.selectedBusinessIndex).toBe(clamped);
  });
});
