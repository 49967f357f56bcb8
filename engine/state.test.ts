/*
 * Pins down what a new company and a new business contain. The first group builds the game state
 * from the definition and checks its values, its serialized field order and its name-keyed maps.
 * The second builds businesses with and without a cost and checks the prices derived from it.
 */
import { describe, expect, test } from "vitest";
import { testEngine } from "../test/support/engine";
import { Business, GameData } from "./state";

describe("GameData", () => {
  test("a new company holds the definition's values, with its fields in the saved order", () => {
    const { e } = testEngine();
    const game = GameData(e);
    expect(game).toMatchObject({
      cash: 2000,
      name: "Vantaris",
      savedTime: e.curTime,
      tickLength: 350,
      workerSalary: 65000,
      workerSalaryIndustry: 65000,
      managerSalary: 110000,
      lawyerSalary: 300000,
      accountantSalary: 250000,
      lobbyistSalary: 350000,
      corporateTaxRate: 0.25,
      nextBusinessId: 1,
      storageCap: 0,
      accounting: {
        revenue: { quarter: 0, allTime: 0 },
        expense: { quarter: 0, allTime: 0 },
        illegal: { quarter: 0, allTime: 0 },
      },
    });
    // The array comparison is sensitive to order, so moving a field in the state breaks this test.
    // minimumWage, hrSalary, inmateSalary and hrSalaryIndustry are missing from the list because
    // they are undefined here and JSON.stringify leaves such fields out.
    expect(Object.keys(JSON.parse(JSON.stringify(game)))).toEqual(
      "cash name selectedBusinessIndex savedTime tickLength totalTicks currentDailyRevenue workerSalary managerSalary lawyerSalary accountantSalary lobbyistSalary workerSalaryIndustry managerSalaryIndustry lawyerSalaryIndustry accountantSalaryIndustry lobbyistSalaryIndustry employeeCount workerCount managerCount lawyerCount AccountantCount lobbyistCount hrCount jailDaysRemaining historicPerformance quarterlyPerformance rapFinesPaid rapBusinessesRaided daysServed criminalCharges chargesDropped jailedWorkers corporateTaxRate year month day dayCounter hour businesses loans unlockedTechs taxOwed firstResourceDepositDone accounting nextBusinessId currentStorage storageCap resources".split(
        " ",
      ),
    );
  });

  test("keeps map keys such as __proto__ as plain entries", () => {
    const { e } = testEngine();
    const game = GameData(e);
    const crime = "__proto__";
    // On an ordinary object this assignment would reach the inherited setter, which ignores a
    // number, and the charge would be lost without an error.
    game.criminalCharges[crime] = 2;
    expect(Object.keys(game.criminalCharges)).toEqual(["__proto__"]);
    expect(JSON.stringify(game.criminalCharges)).toBe('{"__proto__":2}');
  });
});

describe("Business", () => {
  test("derives its prices from the cost handed to it", () => {
    const { e } = testEngine();
    // A cost of 1500 gives a sell value of 1500 * 0.8 = 1200, a level-up cost of 1500 * 0.2 = 300
    // and a manager cost of 1500 * 0.75 = 1125.
    expect(Business(e, "Ore Mining Operation", "oremining.png", 50, 2, 1500, 1)).toEqual({
      name: "Ore Mining Operation",
      customName: "Ore Mining Operation",
      isGettingBusted: false,
      image: "oremining.png",
      level: 1,
      manager: 0,
      profit: 50,
      rate: 2,
      sellValue: 1200,
      initialCost: 1500,
      workers: 1,
      baseWorkers: 1,
      levelUpBenefit: 0.2,
      levelUpCost: 300,
      managerUpCost: 1125,
      profitCounter: 0,
      isRunning: false,
      uiMeter: null,
      card: null,
      cardHolder: null,
      businessId: 0,
      stack: 1,
    });
  });

  // The sell value rounds down and the two costs round up: 1001 gives 800.8, 200.2 and 750.75,
  // stored as 800, 201 and 751. A cost of 0 counts as no cost, so both cases fall back to the
  // definition's 10,000.
  test.each([
    ["no cost", "Chop Shop", undefined, { sellValue: 8000, levelUpCost: 2000, managerUpCost: 7500 }],
    ["a cost of 0", "Chop Shop", 0, { sellValue: 8000, levelUpCost: 2000, managerUpCost: 7500 }],
    ["an odd cost", "Chop Shop", 1001, { sellValue: 800, levelUpCost: 201, managerUpCost: 751 }],
    [
      "no cost and no definition",
      "Lemonade Stand",
      undefined,
      { sellValue: 0, levelUpCost: 0, managerUpCost: 0 },
    ],
  ])("with %s takes its prices from the definition or nothing", (_case, name, cost, prices) => {
    const { e } = testEngine();
    expect(Business(e, name, "x.png", 80, 3, cost, 1)).toMatchObject(prices);
  });
});
