/*
 * Plays two companies built alike through 20,000 catch-up ticks side by side, one left to its kept
 * figures and one with `figuresSettled` cleared before each tick, then compares their games and
 * framework calls as JSON.
 */
import { expect, test } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { vantaris } from "../html5/app/definitions/vantaris";
import { currentGame, ownBusiness, testEngine } from "../test/support/engine";
import { seeded } from "../test/support/random";
import type { ManagementGame } from "./definition";
import { processTick } from "./tick";

function company(definition: ManagementGame, seed: number) {
  const run = testEngine({ definition });
  // Both runs need the same seed: one draw more or less in either would shift all its later ones.
  Object.assign(run.e, { random: seeded(seed) });
  const game = currentGame(run.e);
  game.cash = 5_000_000;
  game.storageCap = 500;
  definition.companies.forEach((kind, i) => {
    // Mixes the cases: the sixth company (i = 5) gets stack 3, one manager and starts idle.
    ownBusiness(run.e, kind.name, { stack: 1 + (i % 3), manager: i % 4, isRunning: i % 2 === 0 });
  });
  return run;
}

test.each([
  ["this game", vantaris],
  ["the outpost", kesslerDrift],
])(
  "in %s, a catch-up on kept figures ends exactly as one that works every figure out afresh",
  (_name, definition) => {
    const kept = company(definition, 42);
    const fresh = company(definition, 42);
    kept.e.playingCatchup = true;
    fresh.e.playingCatchup = true;
    for (let tick = 0; tick < 20_000; tick++) {
      processTick(kept.e);
      // Must come before every tick; without it both runs would take the same path and the
      // comparison would prove nothing.
      fresh.e.figuresSettled = false;
      processTick(fresh.e);
    }
    expect(JSON.stringify(kept.e.currentGame)).toBe(JSON.stringify(fresh.e.currentGame));
    expect(JSON.stringify(kept.framework.calls)).toBe(JSON.stringify(fresh.framework.calls));
    // Rules out two games that match only because neither moved on.
    expect(kept.e.currentGame?.month).toBeGreaterThan(1);
  },
);
