import v8 from "node:v8";
import vm from "node:vm";
import { describe, expect, test } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { vantaris } from "../html5/app/definitions/vantaris";
import { growDay, newPlayedGame, type PlayedGame, savedFile } from "../test/fixtures/random-play";
import { FakeTimers, RecordingFramework } from "../test/support/engine";
import { playCatchup } from "./catchup";
import type { ManagementGame } from "./definition";
import { createEngine } from "./engine";
import { onGameFileOpened } from "./load-game";
import { saveTime } from "./saved-game";
import type { GameData } from "./state";
import { processTick } from "./tick";

const years = 500;
const checkEvery = 50;
const earlyWindow = [50, 150] as const;
const lateWindow = [400, 500] as const;
/** The records that gain an entry every month and every quarter, by design. */
const records = ["historicPerformance", "quarterlyPerformance"] as const;

/** A full collection when the runtime lets one be asked for; otherwise the heap is read as it is. */
function collector(): (() => void) | null {
  try {
    v8.setFlagsFromString("--expose-gc");
    const gc = vm.runInNewContext("gc") as unknown;
    if (typeof gc === "function") return () => gc();
  } catch {
    // measured without a collection, and compared generously
  }
  return null;
}
const collect = collector();

function heapUsed(): number {
  collect?.();
  return process.memoryUsage().heapUsed;
}

/** Every number anywhere in the value that is NaN or infinite, by its path. */
function notFinite(value: unknown, path: string, found: string[]): string[] {
  if (typeof value === "number" && !Number.isFinite(value)) found.push(path);
  else if (typeof value === "object" && value !== null)
    for (const [key, child] of Object.entries(value)) notFinite(child, `${path}.${key}`, found);
  return found;
}

/** The entry count of every list and map in the value, by its path; the records are left out. */
function containers(value: unknown, path: string, found: Map<string, number>): Map<string, number> {
  if (typeof value !== "object" || value === null) return found;
  if (value instanceof Map || value instanceof Set) {
    found.set(path, value.size);
    return found;
  }
  found.set(path, Object.keys(value).length);
  for (const [key, child] of Object.entries(value)) {
    if (path === ".game" && (records as readonly string[]).includes(key)) continue;
    // Positions in a list are one container, whatever the position.
    containers(child, Array.isArray(value) ? `${path}[]` : `${path}.${key}`, found);
  }
  return found;
}

function merge(into: Map<string, number>, from: Map<string, number>): void {
  for (const [path, size] of from) into.set(path, Math.max(into.get(path) ?? 0, size));
}

const kb = (chars: number) => (chars / 1024).toFixed(0);
const owed = (game: GameData) => game.loans.reduce((sum, loan) => sum + loan.balance, 0);

interface Checkpoint {
  year: number;
  heap: number;
  save: number;
  records: number;
  rest: number;
}

/**
 * One game day as a returning player plays it: the player's moves, one live tick (on which a
 * finished job pays and a raid may come), then the rest of the day played away by the catch-up,
 * which its player, signed in, does not save.
 */
function playDay(played: PlayedGame, outsideMoney: boolean): void {
  const { e, clock } = played;
  const game = e.currentGame;
  if (game === null) throw new Error("no game");
  growDay(played, outsideMoney);
  processTick(e);
  game.savedTime = clock();
  clock.advance((e.definition.meta.gameTicksPerDay - 1) * game.tickLength * 2);
  playCatchup(e);
  played.framework.clear();
}

function longPlay(name: string, definition: ManagementGame, seed: number, outsideMoney: boolean) {
  const played = newPlayedGame(definition, seed);
  const { e, framework } = played;
  framework.signedIn = true;
  const game = () => {
    if (e.currentGame === null) throw new Error("no game");
    return e.currentGame;
  };
  const checkpoints: Checkpoint[] = [];
  /**
   * The largest size of every list and map, sampled monthly, over an early and a late window:
   * something that grows with the years is several times larger in the late one.
   */
  const early = new Map<string, number>();
  const late = new Map<string, number>();
  let nonFinite: string[] = [];
  let mostBusinesses = 0;
  const heapAtStart = heapUsed();
  let stalled = 0;
  let lastMonth = -1;
  while (game().year < years && stalled < 30) {
    const before = game().totalTicks;
    playDay(played, outsideMoney);
    // A company left without a business (a raid, a finished job) stands still until it buys one.
    stalled = game().totalTicks === before ? stalled + 1 : 0;
    mostBusinesses = Math.max(mostBusinesses, game().businesses.length);
    const year = game().year;
    if (game().day !== 0 || lastMonth === game().totalTicks) continue;
    lastMonth = game().totalTicks;
    const window =
      year >= earlyWindow[0] && year < earlyWindow[1] ? early : year >= lateWindow[0] ? late : null;
    if (window !== null) {
      const sizes = containers(
        { game: game(), figures: e.businessFigures, totals: e.figureTotals },
        "",
        new Map(),
      );
      sizes.set("framework calls", framework.calls.length);
      sizes.set("framework files", framework.files.size);
      sizes.set("framework vars", framework.vars.size);
      sizes.set("timers", played.timers.running().length);
      merge(window, sizes);
    }
    if (year === 0 || game().month !== 0 || year % checkEvery !== 0) continue;
    nonFinite = nonFinite.concat(notFinite(game(), `year ${year}: game`, []));
    saveTime(e);
    const json = JSON.stringify(game());
    const recordChars = records.reduce((sum, field) => sum + JSON.stringify(game()[field]).length, 0);
    const checkpoint = {
      year,
      heap: heapUsed() - heapAtStart,
      save: savedFile(played).length,
      records: recordChars,
      rest: json.length - recordChars,
    };
    checkpoints.push(checkpoint);
    console.log(
      `  ${name} year ${year}: heap +${(checkpoint.heap / 2 ** 20).toFixed(1)} MB, save ${kb(checkpoint.save)} KB, ` +
        records.map((field) => `${field} ${kb(JSON.stringify(game()[field]).length)} KB`).join(", ") +
        `, rest ${kb(checkpoint.rest)} KB, ${game().businesses.length} businesses, ${game().loans.length} loans owing ${owed(game()).toPrecision(3)}`,
    );
  }
  return { played, checkpoints, early, late, nonFinite, mostBusinesses };
}

describe("five centuries of play at the speed of the catch-up", () => {
  test.each([
    ["Vantaris", vantaris, 6, true],
    // Without outside money the company lives on the payroll's emergency loans and refinancing.
    ["Vantaris in debt", vantaris, 7, false],
    ["the outpost", kesslerDrift, 11, true],
  ])(
    "%s stays finite, grows only its month and quarter records, and saves and loads back equal",
    (name, definition, seed, outsideMoney) => {
      const { played, checkpoints, early, late, nonFinite, mostBusinesses } = longPlay(
        name,
        definition,
        seed,
        outsideMoney,
      );
      const { e, clock } = played;
      const game = e.currentGame;
      if (game === null) throw new Error("no game");
      const first = checkpoints.at(0);
      const last = checkpoints.at(-1);
      if (first === undefined || last === undefined) throw new Error("The long play took no checkpoint");
      console.log(
        `long play, ${name}: ${game.year} years, ${nonFinite.length} non-finite, heap +${(last.heap / 2 ** 20).toFixed(1)} MB ${collect ? "after a collection" : "uncollected"}, ` +
          `save ${kb(last.save)} KB (records ${kb(last.records)} KB, rest ${kb(last.rest)} KB, ${kb(first.rest)} KB at year ${first.year})`,
      );
      expect(game.year).toBe(years);
      expect(nonFinite).toEqual([]);
      expect(Object.keys(game.historicPerformance)).toHaveLength(years);
      expect(Object.keys(game.quarterlyPerformance)).toHaveLength(years);

      // Nothing but the records grows: no list or map is much larger late in the game than early.
      const grown = [...late]
        .filter(([path, size]) => size > (early.get(path) ?? 0) * 1.5 + 4)
        .map(([path, size]) => `${path}: ${early.get(path) ?? 0} early, ${size} late`);
      expect(grown).toEqual([]);
      expect(game.businesses.length).toBeLessThanOrEqual(definition.companies.length);
      expect(e.businessFigures.length).toBeLessThanOrEqual(mostBusinesses);
      // The rest of the save holds only longer numbers as the sums grow.
      expect(last.rest).toBeLessThan(first.rest * 1.25 + 1024);
      // The records grow by about the same amount every year (its numbers may take more digits:
      // a company that lives on refinancing owes a third more every year), and the save is the
      // state's Base64.
      expect(last.records).toBeLessThan(((first.records * last.year) / first.year) * 2);
      expect(last.save).toBeLessThan(((last.records + last.rest) * 4) / 3 + 8);
      // Generous: a collection is not always at hand, and the records themselves take room.
      expect(last.heap - first.heap).toBeLessThan(64 * 2 ** 20 + last.records * 20);

      saveTime(e);
      const reader = createEngine({
        definition,
        framework: RecordingFramework(),
        now: clock,
        timers: FakeTimers(),
      });
      onGameFileOpened(reader, savedFile(played));
      expect(reader.currentGame).toEqual(game);
    },
    300_000,
  );
});
