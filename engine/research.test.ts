/*
 * Tests the three outcomes of researching a technology, with their effect on the cash, the
 * unlocked list, the save file and the alerts, and that the cost stays out of the books.
 */
import { describe, expect, test } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { currentGame, testEngine } from "../test/support/engine";
import { researchTechnology } from "./research";
import { saveFileName } from "./saved-game";

/**
 * Prepares a game with the given cash and jail days and picks the definition's first technology,
 * which costs 10000.
 */
function researcher(cash: number, jailDays = 0) {
  const t = testEngine({ definition: kesslerDrift });
  const game = currentGame(t.e);
  game.cash = cash;
  game.jailDaysRemaining = jailDays;
  const tech = t.e.definition.technologies[0];
  if (tech === undefined) throw new Error("The definition has no technology to research");
  return { ...t, game, tech };
}

describe("researchTechnology", () => {
  // The first row is both jailed and one short of the cost. It ends as unaffordable, without an
  // alert, because cash is tested before jail.
  test.each([
    ["short of cash, in jail or not", 9_999, 3, "unaffordable", 9_999],
    ["in jail with the cash", 10_000, 3, "in jail", 10_000],
    ["free with exactly the cost", 10_000, 0, "researched", 0],
  ] as const)("%s: %s", (_, cash, jailDays, outcome, cashAfter) => {
    const { e, game, tech, framework } = researcher(cash, jailDays);
    expect(researchTechnology(e, tech)).toBe(outcome);
    expect(game.cash).toBe(cashAfter);
    expect(game.unlockedTechs.includes(tech.name)).toBe(outcome === "researched");
    expect(framework.files.has(saveFileName)).toBe(outcome === "researched");
    const alerts = framework.argsOf("showAlertWithTitle");
    expect(alerts).toEqual(
      outcome === "in jail"
        ? [
            [
              "You cannot conduct research while you are in jail!  You still have 3 days remaining.",
              "In Jail",
            ],
          ]
        : [],
    );
  });

  test("its cost leaves the cash without being booked as the quarter's expense", () => {
    const { e, game, tech } = researcher(25_000);
    // A deep copy is needed: the books are changed in place, so a plain reference would be
    // compared with itself.
    const before = structuredClone(game.accounting);
    researchTechnology(e, tech);
    expect(game.cash).toBe(15_000);
    expect(game.accounting).toEqual(before);
  });
});
