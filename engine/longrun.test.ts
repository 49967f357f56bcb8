import { describe, expect, test } from "vitest";
import { vantaris } from "../html5/app/definition";
import { fixtureDefinition } from "../test/fixtures/definition";
import type { CompanyDefinition, ManagementGame } from "./definition";
import { getResourceDefByName } from "./definition";
import { createEngine, type Engine } from "./engine";
import {
  addManager,
  getMaxManagers,
  getStackPrice,
  levelUpBusiness,
  openBusiness,
  stackUpBusiness,
} from "./operations";
import { sellResource } from "./resources";
import { defaultOutVars, onGameFileOpened, saveFileName, saveTime } from "./saved-game";
import { FakeTimers, FixedClock, RecordingFramework } from "./test-support";
import { processTick, runBusiness } from "./tick";

/** A small seeded generator, so that a century of play is the same on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function headlessGame(definition: ManagementGame, seed: number) {
  const framework = RecordingFramework();
  const clock = FixedClock();
  const e = createEngine({ definition, framework, now: clock, random: seeded(seed), timers: FakeTimers() });
  defaultOutVars(e);
  return { e, framework, clock };
}

function unlocked(e: Engine, required: readonly string[] | null): boolean {
  const techs = e.currentGame?.unlockedTechs ?? [];
  return (required ?? []).every((name) => techs.includes(name));
}

function offered(e: Engine, company: CompanyDefinition): boolean {
  if (!unlocked(e, company.requiresTech)) return false;
  const resources = e.currentGame?.resources ?? {};
  return (company.resourceGen?.input ?? []).every((input) => resources[input.resource]?.isUnlocked);
}

/** Copies of one business the player stacks at most, which keeps the century's saves small. */
const stackLimit = 10;

/**
 * Once a day, as a careful player would: research what it can afford twice over, buy (or stack)
 * the dearest business it can afford three times over, staff and level what it owns, sell its
 * goods and answer any question with its first button.
 */
function playDay(e: Engine, framework: RecordingFramework): void {
  const game = e.currentGame;
  if (game === null) return;
  for (const tech of e.definition.technologies) {
    const open = !game.unlockedTechs.includes(tech.name) && unlocked(e, tech.requiresTech);
    if (open && tech.cost * 2 <= game.cash) {
      game.cash -= tech.cost;
      game.unlockedTechs.push(tech.name);
    }
  }
  // The first business is bought as soon as it can be; later ones keep a reserve for the payroll.
  const reserve = game.businesses.length === 0 ? 1 : 3;
  let choice: CompanyDefinition | undefined;
  for (const company of e.definition.companies) {
    if (offered(e, company) && company.cost * reserve <= game.cash && company.cost >= (choice?.cost ?? 0)) {
      choice = company;
    }
  }
  if (choice !== undefined) {
    const held = game.businesses.find((business) => business.name === choice.name);
    if (held === undefined) openBusiness(e, choice);
    else if (!choice.oneOffJob && held.stack < stackLimit && (getStackPrice(e, held) ?? 0) * 3 <= game.cash) {
      stackUpBusiness(e, held);
    }
  }
  for (const business of game.businesses) {
    const managerPrice = business.managerUpCost * business.stack;
    if (business.manager < getMaxManagers(business) && managerPrice * 3 <= game.cash) addManager(e, business);
    if (business.level < 5 && business.levelUpCost * business.stack * 3 <= game.cash)
      levelUpBusiness(e, business);
  }
  for (const name of Object.keys(game.resources)) {
    const definition = getResourceDefByName(e, name);
    if (definition?.canSell) sellResource(e, definition, game.resources[name].inv);
  }
  framework.press(1);
  // The recording framework keeps every call; a century of them would fill the memory.
  framework.clear();
}

/** The player keeps tapping run on every business that nobody manages. */
function tapIdleBusinesses(e: Engine): void {
  for (const business of e.currentGame?.businesses ?? []) {
    if (!business.isRunning && business.manager === 0) runBusiness(e, business);
  }
}

/** Every number anywhere in the value, with the path that leads to it. */
function numbersIn(value: unknown, path: string, found: [string, number][]): [string, number][] {
  if (typeof value === "number") found.push([path, value]);
  else if (typeof value === "object" && value !== null) {
    for (const [key, child] of Object.entries(value)) numbersIn(child, `${path}.${key}`, found);
  }
  return found;
}

describe("a century of play", () => {
  test.each([
    ["Vantaris", vantaris, 7],
    ["the outpost", fixtureDefinition, 11],
  ])(
    "%s ends with finite numbers everywhere and a save that loads back equal",
    (_name, definition, seed) => {
      const { e, framework, clock } = headlessGame(definition, seed);
      const ticksPerDay = definition.meta.gameTicksPerDay;
      let stalled = 0;
      for (let day = 0; (e.currentGame?.year ?? 0) < 100 && stalled < 30; day++) {
        playDay(e, framework);
        // A company left without a business (a raid, a finished job) stands still until it buys one.
        const start = e.currentGame?.totalTicks ?? 0;
        for (let tick = 0; tick < ticksPerDay; tick++) {
          tapIdleBusinesses(e);
          processTick(e);
        }
        stalled = e.currentGame?.totalTicks === start ? stalled + 1 : 0;
        if (day % 360 === 0) saveTime(e);
        clock.advance(ticksPerDay * definition.meta.defGameSpeed);
      }
      const game = e.currentGame;
      if (game === null) throw new Error("no game");
      expect(game.year).toBe(100);
      expect(game.businesses.length).toBeGreaterThan(0);
      expect(Object.keys(game.historicPerformance)).toHaveLength(100);
      const notFinite = numbersIn(game, "game", []).filter(([, value]) => !Number.isFinite(value));
      expect(notFinite).toEqual([]);

      saveTime(e);
      const saved = framework.files.get(saveFileName);
      const reader = createEngine({
        definition,
        framework: RecordingFramework(),
        now: clock,
        timers: FakeTimers(),
      });
      onGameFileOpened(reader, saved);
      expect(reader.currentGame).toEqual(game);
    },
    300_000,
  );
});
