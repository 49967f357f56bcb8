/*
 * Checks that the helpers build businesses from the definition, number them in turn and put them
 * in the engine's current game, with an engine whose framework does nothing.
 */
import { expect, test } from "vitest";
import { createEngine } from "../../engine";
import { vantaris } from "../../html5/app/definitions/vantaris";
import { businessFrom, currentGame, ownBusiness } from "./business";
import { FakeTimers, FixedClock } from "./clock";
import { ScriptedRandom } from "./random";

function engine() {
  // Whatever member the engine reads is a function returning undefined, so no framework call has
  // to be listed.
  const quiet = new Proxy({}, { get: () => () => undefined });
  return createEngine({
    definition: vantaris,
    framework: quiet as never,
    now: FixedClock(),
    random: ScriptedRandom(),
    timers: FakeTimers(),
  });
}

test("an owned business takes its figures from the definition and the next identifier of the game", () => {
  const e = engine();
  const [first, second] = vantaris.companies;
  if (!first || !second) throw new Error("the game has fewer than two companies");
  const a = ownBusiness(e, first.name);
  const b = ownBusiness(e, second.name, { stack: 3 });
  // A game is started only when there is none, so both calls add to the same one, in order.
  expect(currentGame(e).businesses).toEqual([a, b]);
  expect(b.businessId).toBe(a.businessId + 1);
  expect(b.stack).toBe(3);
  expect(a).toMatchObject({ name: first.name, customName: first.name });
  expect(businessFrom(e, first)).toMatchObject({ name: first.name });
  expect(() => ownBusiness(e, "No Such Company")).toThrow("No company named No Such Company");
});
