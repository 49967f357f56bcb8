/*
 * Exercises the simulated player at two levels. Single moves run against a fresh headless vantaris
 * company, where exact cash, prices and messages can be worked out by hand. Whole games of
 * kesslerDrift then run through playGame, where only broad properties of the returned record are
 * checked: repeatability, growth and early stopping. The expected figures come from the vantaris
 * definition, so a change to its balance changes them too.
 */
import { describe, expect, test } from "vitest";
import { kesslerDrift } from "../../html5/app/definitions/kessler-drift";
import { vantaris } from "../../html5/app/definitions/vantaris";
import { entryAt } from "../../test/support/engine";
import { HeadlessGame } from "./headless";
import { borrow, game, makeMove, movesOnOffer } from "./moves";
import { playGame } from "./play";
import { strategies, strategyNamed } from "./strategies";

/**
 * Throws with the missing name, so a company renamed in the definition fails here and not later as
 * an undefined move target.
 */
function company(name: string) {
  const found = vantaris.companies.find((entry) => entry.name === name);
  if (found === undefined) throw new Error(name);
  return found;
}

describe("the simulated player's purchases", () => {
  test("are the game's own operations: booked as the game books them, refused as it refuses a player", () => {
    const { e, framework } = HeadlessGame(vantaris, 1);
    makeMove(e, { kind: "open", company: company("Ore Mining Operation"), price: 1500 });
    const state = game(e);
    // The company starts with 2000, so 2000 - 1500 leaves 500, and each price tried below is above
    // that.
    expect(state.cash).toBe(500);
    expect(state.accounting.expense.quarter).toBe(1500);
    const mine = entryAt(state.businesses, 0, "businesses");
    expect(mine.managerUpCost).toBe(1125);

    const refused = [
      { kind: "open", company: company("Chop Shop"), price: 10000 },
      { kind: "stack", business: mine, price: 2925 },
      { kind: "manager", business: mine, price: 1125 },
      { kind: "research", tech: entryAt(vantaris.technologies, 0, "technologies"), price: 50000 },
    ] as const;
    for (const move of refused) makeMove(e, move);
    // Four moves are refused but three arrive under this title; after the research attempt, made
    // last, the latest text told is the different one checked next.
    expect(framework.told.alerts.get("Insufficient Funds")).toBe(3);
    expect(framework.told.last).toBe("You can't afford this yet!");
    // A refusal must leave no trace: cash, stack, manager and technologies all stay as they were
    // after the opening.
    expect(state.cash).toBe(500);
    expect(state.businesses.map((b) => [b.name, b.stack, b.manager])).toEqual([
      ["Ore Mining Operation", 1, 0],
    ]);
    expect(state.unlockedTechs).toEqual([]);
  });

  test("offer what the listing and the technology window offer, at the card's prices", () => {
    const { e } = HeadlessGame(vantaris, 1);
    makeMove(e, { kind: "open", company: company("Ore Mining Operation"), price: 1500 });
    const moves = movesOnOffer(e);
    const opens = moves.flatMap((move) => (move.kind === "open" ? [move.company.name] : []));
    // Order counts in this comparison, and the company just opened is absent from the list.
    expect(opens).toEqual([
      "Chop Shop",
      "Rover Factory",
      "Ore Refinery",
      "Restaurant",
      "Lumber Mill",
      "Bacteria Farm",
    ]);
    expect(moves.filter((move) => move.kind === "research")).toHaveLength(6);
    // Only 500 is in hand here, so an offer may cost more than the company has; the caller has to
    // compare price with cash.
    expect(moves.find((move) => move.kind === "stack")?.price).toBe(2925);
  });

  test("borrow through the loan screen's steps: the bank's ceiling, then the chosen offer", () => {
    const { e, framework } = HeadlessGame(vantaris, 1);
    const loan = borrow(e, framework, 1_000_000, 12);
    // A new company with 2000 may borrow 5000; the player asks for no more.
    expect(loan?.balance).toBe(5000);
    expect(loan?.name).toBe("One Year Business Loan");
    // The 2000 of starting cash plus the 5000 lent.
    expect(game(e).cash).toBe(7000);
    expect(game(e).loans).toEqual([loan]);
  });
});

describe("a simulated game", () => {
  test("plays the same for the same seed, and differently for another", () => {
    const strategy = strategyNamed("best-return");
    if (strategy === undefined) throw new Error("no best-return");
    const play = (seed: number) => playGame(kesslerDrift, strategy, { years: 0.5, seed });
    const first = play(3);
    expect(play(3)).toEqual(first);
    // Only the months are compared, because the record also holds the seed and would differ by
    // that alone.
    expect(play(4).months).not.toEqual(first.months);
  });

  test.each(strategies.map((strategy) => [strategy.name, strategy] as const))(
    "%s grows the outpost from its first business on",
    (_, strategy) => {
      const record = playGame(kesslerDrift, strategy, { years: 1, seed: 5 });
      expect(record.complete).toBe(true);
      expect(record.months).toHaveLength(12);
      expect(Object.keys(record.firstBought).length).toBeGreaterThan(0);
      expect(record.moves).toBeGreaterThan(1);
      expect(record.months.every((month) => Number.isFinite(month.cash))).toBe(true);
    },
  );

  test("stops after the month in which it is asked to, and says it did not finish", () => {
    // playGame calls onMonth before shouldStop in the same month, so the count reaches 3 at the
    // end of month 3, whose sample is already recorded; the other 21 months are not played.
    let asked = 0;
    const record = playGame(kesslerDrift, entryAt(strategies, 0, "strategies"), {
      years: 2,
      seed: 1,
      onMonth: () => {
        asked += 1;
      },
      shouldStop: () => asked >= 3,
    });
    expect(record.months.map((month) => month.month)).toEqual([1, 2, 3]);
    expect(record.complete).toBe(false);
  });
});
