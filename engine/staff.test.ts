/*
 * Checks the staffing functions against a test engine: one hire or fire at a time, the refusal at
 * the limit, the annual cost, and the parsing of a typed salary. The tests set counts and salaries
 * directly on the current game, then read back the game, the saved files and the alerts.
 */
import { describe, expect, test } from "vitest";
import { currentGame, testEngine } from "../test/support/engine";
import { staffLimit } from "./saved-document";
import { saveFileName } from "./saved-game";
import { fireStaff, getDepartmentAnnualCost, hireStaff, readSalary } from "./staff";

describe("hiring and firing a department", () => {
  test("a hire and a fire each change the count by one and are saved as made", () => {
    const { e, framework } = testEngine();
    const game = currentGame(e);
    game.lawyerSalary = 300_000;
    expect(hireStaff(e, "legal")).toBe(true);
    expect(hireStaff(e, "legal")).toBe(true);
    expect(getDepartmentAnnualCost(game, "legal")).toBe(600_000);
    // The two hires have saved already, so the files are emptied here; otherwise the last check
    // would pass even if firing saved nothing.
    framework.files.clear();
    fireStaff(e, "legal");
    expect(game.lawyerCount).toBe(1);
    expect(framework.files.has(saveFileName)).toBe(true);
  });

  test("a full department refuses the hire and says so; an empty one stays empty", () => {
    const { e, framework } = testEngine();
    const game = currentGame(e);
    game.hrCount = staffLimit;
    expect(hireStaff(e, "hr")).toBe(false);
    expect(game.hrCount).toBe(staffLimit);
    expect(framework.argsOf("showAlertWithTitle")).toEqual([
      ["The Human Resources department already has the maximum of 10,000 HR managers!", "Max Staff"],
    ]);
    fireStaff(e, "accounting");
    fireStaff(e, "accounting");
    expect(game.AccountantCount).toBe(0);
  });

  test("an unset salary costs nothing", () => {
    const { e } = testEngine();
    const game = currentGame(e);
    game.hrCount = 4;
    game.hrSalary = undefined as unknown as number;
    expect(getDepartmentAnnualCost(game, "hr")).toBe(0);
  });
});

describe("readSalary", () => {
  // Fractions are cut, not rounded, so 42000.9 gives 42000. A negative number is still read as
  // one, and 1e308 is finite but no safe integer, so it gives nothing.
  test.each([
    ["42000", 42_000],
    [" 42000.9 ", 42_000],
    ["-5", -5],
    ["", undefined],
    ["abc", undefined],
    ["1e308", undefined],
    [null, undefined],
  ])("%j reads as %s", (text, salary) => {
    expect(readSalary(text)).toBe(salary);
  });
});
