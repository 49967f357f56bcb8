import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { vantaris } from "../html5/app/definitions/vantaris";
import { newPlayedGame, playStep, savedFile } from "../test/fixtures/random-play";
import { entryAt, FakeTimers, FixedClock, RecordingFramework } from "../test/support/engine";
import { type ManagementGame, validateDefinition } from "./definition";
import { createEngine } from "./engine";
import { onGameFileOpened } from "./load-game";
import { saveFileName, saveTime } from "./saved-game";
import { Business, GameData, JailedWorker } from "./state";
import { processTick } from "./tick";

/**
 * Saves of small games that hold a little of everything (businesses, a loan, a month's record,
 * and in the outpost goods), the material the damage works on; small, so that cases stay cheap.
 */
function savesOf(definition: ManagementGame, wanted: number): string[] {
  const saves: string[] = [];
  for (let seed = 1; saves.length < wanted; seed++) {
    const played = newPlayedGame(definition, seed);
    for (let step = 0; step < 150; step++) {
      playStep(played);
      const game = played.e.currentGame;
      if (game === null || game.businesses.length < 2 || game.businesses.length > 4) continue;
      if (game.loans.length === 0 || Object.keys(game.historicPerformance).length === 0) continue;
      if (definition.resources.length > 0 && Object.keys(game.resources).length === 0) continue;
      saveTime(played.e);
      saves.push(savedFile(played));
      break;
    }
  }
  return saves;
}

// Checked once: an engine takes a definition it already checked as it stands.
const games: { definition: ManagementGame; saves: string[] }[] = [
  { definition: validateDefinition(vantaris), saves: savesOf(vantaris, 3) },
  { definition: validateDefinition(kesslerDrift), saves: savesOf(kesslerDrift, 3) },
];

const latin1 = (text: string) => Buffer.from(text, "latin1").toString("base64");
const plain = (base64: string) => Buffer.from(base64, "base64").toString("latin1");

/** Every path to a value in the document, so that any field at any depth can be damaged. */
function pathsOf(value: unknown, path: (string | number)[] = [], found: (string | number)[][] = []) {
  if (path.length > 0) found.push(path);
  if (typeof value === "object" && value !== null) {
    for (const key of Object.keys(value)) {
      pathsOf(
        (value as Record<string, unknown>)[key],
        [...path, Array.isArray(value) ? Number(key) : key],
        found,
      );
    }
  }
  return found;
}

/** A value of the wrong kind, or of the right kind and out of range. */
const wrongValues: unknown[] = [
  "12",
  "abc",
  "",
  null,
  true,
  false,
  [],
  [1, 2],
  {},
  { cash: 1 },
  0,
  -1,
  -0.5,
  1.5,
  -1e308,
  1e308,
  2 ** 53 + 2,
  Number.MIN_VALUE,
];
/** Number tokens JSON cannot carry as values: 1e999 parses as Infinity, the rest do not parse. */
const rawTokens = ["1e999", "-1e999", "NaN", "Infinity", "undefined", "0x10", "01"];

type Case = { game: number; text: string; kind: string };

function caseOf(kind: string, body: (saves: string[]) => fc.Arbitrary<string>): fc.Arbitrary<Case> {
  return fc
    .integer({ min: 0, max: games.length - 1 })
    .chain((game) => body(entryAt(games, game).saves).map((text) => ({ game, text, kind })));
}

const save = (saves: string[]) => fc.constantFrom(...saves);

const randomText = caseOf("random text", () =>
  fc.oneof(
    fc.string(),
    fc.string({ unit: "binary" }),
    fc.base64String(),
    fc.json(),
    fc.jsonValue().map(String),
  ),
);

const truncated = caseOf("truncated", (saves) =>
  fc.tuple(save(saves), fc.nat()).map(([text, cut]) => text.slice(0, cut % text.length)),
);

const flippedBase64 = caseOf("bit flipped in the Base64", (saves) =>
  fc.tuple(save(saves), fc.nat(), fc.integer({ min: 0, max: 7 })).map(([text, at, bit]) => {
    const i = at % text.length;
    return text.slice(0, i) + String.fromCharCode(text.charCodeAt(i) ^ (1 << bit)) + text.slice(i + 1);
  }),
);

const flippedJson = caseOf("bit flipped in the JSON", (saves) =>
  fc.tuple(save(saves), fc.nat(), fc.integer({ min: 0, max: 7 })).map(([text, at, bit]) => {
    const json = plain(text);
    const i = at % json.length;
    return latin1(
      json.slice(0, i) + String.fromCharCode(json.charCodeAt(i) ^ (1 << bit)) + json.slice(i + 1),
    );
  }),
);

const invalidBase64 = caseOf("invalid Base64", (saves) =>
  fc
    .tuple(
      save(saves),
      fc.nat(),
      fc.constantFrom("*", "-", "_", ".", "%", "é", "=", "==A", "\u0100", "\ud800"),
    )
    .map(([text, at, junk]) => {
      const i = at % text.length;
      return text.slice(0, i) + junk + text.slice(i);
    }),
);

/** A field anywhere in the document given a wrong value, written as Base64 or as plain JSON. */
const wrongType = caseOf("wrong type", (saves) =>
  fc
    .tuple(
      save(saves),
      fc.nat(),
      fc.oneof(
        fc.constantFrom(...wrongValues).map((value) => ({ value, raw: undefined as string | undefined })),
        fc.constantFrom(...rawTokens).map((raw) => ({ value: "\u0001raw\u0001", raw })),
      ),
      fc.boolean(),
    )
    .map(([text, at, { value, raw }, asPlain]) => {
      const document = JSON.parse(plain(text));
      const paths = pathsOf(document);
      const path = entryAt(paths, at % paths.length, "document's paths");
      let holder = document;
      for (const key of path.slice(0, -1)) holder = holder[key];
      holder[entryAt(path, -1, "path")] = value;
      let json = JSON.stringify(document);
      if (raw !== undefined) json = json.replace('"\\u0001raw\\u0001"', raw);
      return asPlain ? json : latin1(json);
    }),
);

/** A key of the document written twice, the second time or the first with a wrong value. */
const duplicateKey = caseOf("duplicate key", (saves) =>
  fc
    .tuple(save(saves), fc.nat(), fc.constantFrom(...wrongValues), fc.boolean())
    .map(([text, at, value, before]) => {
      const json = plain(text);
      const keys = [...json.matchAll(/"([^"\\]*)":/g)];
      const key = entryAt(keys, at % keys.length, "save's keys");
      const index = key.index ?? 0;
      const copy = `"${key[1]}":${JSON.stringify(value)}`;
      if (before) return latin1(`${json.slice(0, index)}${copy},${json.slice(index)}`);
      // After: the damaged value is the one a JSON reader keeps.
      const end = json.indexOf(",", index + key[0].length);
      if (end < 0) return latin1(json);
      return latin1(`${json.slice(0, end)},${copy}${json.slice(end)}`);
    }),
);

const protoKey = caseOf("__proto__ key", (saves) =>
  fc
    .tuple(
      save(saves),
      fc.nat(),
      fc.constantFrom(
        '{"cash":1,"isRunning":true,"polluted":true}',
        "null",
        "[]",
        "1",
        '"x"',
        '{"__proto__":{}}',
      ),
    )
    .map(([text, at, value]) => {
      const json = plain(text);
      const braces = [...json.matchAll(/\{/g)];
      const index = (entryAt(braces, at % braces.length, "save's objects").index ?? 0) + 1;
      const entry = `"__proto__":${value}`;
      return latin1(`${json.slice(0, index)}${entry}${json[index] === "}" ? "" : ","}${json.slice(index)}`);
    }),
);

/** The kind of every field of a fresh record, which a sound state keeps. */
function kindsOf(record: object): Map<string, string> {
  return new Map(
    Object.entries(record).map(([key, value]) => [
      key,
      value === null ? "null" : Array.isArray(value) ? "array" : typeof value,
    ]),
  );
}

function kindFaults(record: Record<string, unknown>, kinds: Map<string, string>, where: string): string[] {
  const faults: string[] = [];
  for (const [key, kind] of kinds) {
    // Every user of the selection clamps it, whatever it holds.
    if (key === "selectedBusinessIndex") continue;
    const value = record[key];
    const actual = value === null ? "null" : Array.isArray(value) ? "array" : typeof value;
    // Salaries a definition leaves unset may be set later by the player, to a number.
    if (actual !== kind && !(kind === "undefined" && actual === "number"))
      faults.push(`${where}.${key} is ${actual}`);
  }
  return faults;
}

function notFinite(value: unknown, path: string, found: string[]): string[] {
  if (typeof value === "number" && !Number.isFinite(value)) found.push(path);
  else if (typeof value === "object" && value !== null)
    for (const [key, child] of Object.entries(value)) notFinite(child, `${path}.${key}`, found);
  return found;
}

/** Every engine reads the same still clock, so a save read back plays no time away. */
const clock = FixedClock();
/** Engines that read back the saves of sound games, one per definition. */
const readers = games.map(({ definition }) => {
  const framework = RecordingFramework();
  return { framework, e: createEngine({ definition, framework, now: clock, timers: FakeTimers() }) };
});
const stateKinds = readers.map(({ e }) => kindsOf(GameData(e)));
const businessKinds = kindsOf(Business(entryAt(readers, 0).e, "", "", 0, 0, 0, 0));

type Outcome = "sound" | "new company";

/**
 * Loads the text and answers what became of it, or what is wrong with that. Sound means: the
 * fields keep their kinds, the game ticks with finite numbers, and its save loads back to the
 * same save.
 */
function outcomeOf({ game, text }: Case, throughQuarterEnd = false): Outcome | { fault: string } {
  const fault = (what: string) => ({ fault: what });
  const { definition } = entryAt(games, game, "games");
  const framework = RecordingFramework();
  const e = createEngine({ definition, framework, now: clock, timers: FakeTimers(), random: () => 0.5 });
  try {
    onGameFileOpened(e, text);
  } catch (error) {
    return fault(`the loader threw ${String(error)}`);
  }
  const state = e.currentGame;
  if (state === null) return fault("no game after loading");
  if (Object.getPrototypeOf(state) !== Object.prototype) return fault("the state's prototype changed");
  if (({} as Record<string, unknown>).polluted !== undefined) return fault("Object.prototype was polluted");
  const refused = framework.argsOf("logEvent").some((args) => args[1] === "loadgame2");
  if (refused) {
    if (state.cash !== definition.meta.startingCash || state.businesses.length > 0)
      return fault("a refused file left something other than a new company");
    return "new company";
  }
  const faults = kindFaults(state as unknown as Record<string, unknown>, entryAt(stateKinds, game), "game");
  for (const [i, business] of state.businesses.entries())
    faults.push(
      ...kindFaults(business as unknown as Record<string, unknown>, businessKinds, `businesses[${i}]`),
    );
  if (faults.length > 0) return fault(`installed with ${faults.slice(0, 3).join(", ")}`);
  try {
    for (let tick = 0; tick < 5; tick++) processTick(e);
    if (throughQuarterEnd) {
      // From the eve of the loan payments in a quarter's last month to past its close: the loans,
      // the forecast, the payroll and the tax all work on what the file held.
      Object.assign(state, { month: 2, day: 14, dayCounter: 0 });
      for (let tick = 0; tick < 16 * definition.meta.gameTicksPerDay; tick++) processTick(e);
    }
  } catch (error) {
    return fault(`a tick threw ${String(error)}`);
  }
  const infinite = notFinite(state, "game", []);
  if (infinite.length > 0) return fault(`not finite after ticking: ${infinite.slice(0, 3).join(", ")}`);
  saveTime(e);
  const written = framework.files.get(saveFileName) ?? "";
  const reader = entryAt(readers, game, "readers");
  reader.e.currentGame = null;
  onGameFileOpened(reader.e, written);
  if (reader.e.currentGame === null) return fault("its save does not load");
  saveTime(reader.e);
  reader.framework.clear();
  const rewritten = reader.framework.files.get(saveFileName);
  if (rewritten !== written) return fault("its save does not load back equal");
  return "sound";
}

/**
 * A save's document with at least one entry in every list and map, and every field of a new
 * company set, so that a sweep over its fields reaches every field a save can hold.
 */
function fullDocument(game: number): Record<string, unknown> {
  const { definition, saves } = entryAt(games, game, "games");
  const document = JSON.parse(plain(entryAt(saves, 0, "game's saves"))) as Record<string, unknown>;
  const fresh = GameData(entryAt(readers, game, "readers").e) as unknown as Record<string, unknown>;
  for (const field of Object.keys(fresh)) if (document[field] === undefined) document[field] = 0;
  const crime = definition.crimes[0]?.name ?? "Smuggling";
  const jailed = document.jailedWorkers as unknown[];
  if (jailed.length === 0) jailed.push({ ...JailedWorker(), days: 3, fine: 200, crime });
  const charges = document.criminalCharges as Record<string, number>;
  if (Object.keys(charges).length === 0) charges[crime] = 1;
  const techs = document.unlockedTechs as string[];
  if (techs.length === 0) techs.push(entryAt(definition.technologies, 0, "technologies").name);
  const resources = document.resources as Record<string, unknown>;
  if (Object.keys(resources).length === 0)
    resources.Ore = { name: "Ore", price: 3, inv: 1, isUnlocked: true };
  for (const record of ["historicPerformance", "quarterlyPerformance"]) {
    const years = document[record] as Record<string, unknown>;
    if (Object.keys(years).length === 0) years["0"] = record === "historicPerformance" ? { 0: 10 } : {};
  }
  const quarters = (document.quarterlyPerformance as Record<string, Record<string, unknown>>)["0"];
  if (quarters === undefined) throw new Error("The save's quarterly records have no year 0");
  if (Object.keys(quarters).length === 0) quarters["1"] = { revenue: 1, expense: 2, illegal: 0, net: -1 };
  return document;
}

/** One path for each field: the first entry stands for every entry of a list or a map. */
function fieldPaths(document: unknown): (string | number)[][] {
  const seen = new Set<string>();
  return pathsOf(document).filter((path) => {
    const shape = path
      .map((key, i) => (i > 0 && isEntryKey(document, path.slice(0, i)) ? "*" : key))
      .join(".");
    const first = path.every(
      (key, i) => !isEntryKey(document, path.slice(0, i)) || isFirstKey(document, path.slice(0, i), key),
    );
    if (!first || seen.has(shape)) return false;
    seen.add(shape);
    return true;
  });
}

const mapsOfEntries = ["resources", "historicPerformance", "quarterlyPerformance", "criminalCharges"];

function valueAt(document: unknown, path: (string | number)[]): unknown {
  let value = document;
  for (const key of path) value = (value as Record<string | number, unknown>)[key];
  return value;
}

/** Whether the keys of the value at the path name entries (of a list or a map), not fields. */
function isEntryKey(document: unknown, holder: (string | number)[]): boolean {
  if (Array.isArray(valueAt(document, holder))) return true;
  const top = holder[0];
  if (typeof top !== "string" || !mapsOfEntries.includes(top)) return false;
  // Years and quarters are entries, and so are the names of resources and crimes.
  return top === "historicPerformance" || top === "quarterlyPerformance"
    ? holder.length <= 2
    : holder.length === 1;
}

function isFirstKey(document: unknown, holder: (string | number)[], key: string | number): boolean {
  return Object.keys(valueAt(document, holder) as object)[0] === String(key);
}

const removed = Symbol("removed");

/** Every field of a save given every wrong value in turn, or taken out. */
function everyFieldCases(): Case[] {
  const cases: Case[] = [];
  for (const game of games.keys()) {
    const document = fullDocument(game);
    const json = JSON.stringify(document);
    for (const path of fieldPaths(document)) {
      const values: unknown[] = [...wrongValues, removed, ...rawTokens.map((raw) => ({ raw }))];
      for (const value of values) {
        const damaged = JSON.parse(json);
        const holder = valueAt(damaged, path.slice(0, -1)) as Record<string | number, unknown>;
        const key = entryAt(path, -1, "path");
        const raw =
          typeof value === "object" && value !== null && "raw" in value ? String(value.raw) : undefined;
        if (value === removed) {
          if (Array.isArray(holder)) holder.splice(Number(key), 1);
          else delete holder[key];
        } else holder[key] = raw === undefined ? value : "\u0001raw\u0001";
        let text = JSON.stringify(damaged);
        if (raw !== undefined) text = text.replace('"\\u0001raw\\u0001"', raw);
        cases.push({
          game,
          text: latin1(text),
          kind: `${path.join(".")} = ${raw ?? (value === removed ? "removed" : JSON.stringify(value))}`,
        });
      }
    }
  }
  return cases;
}

describe("decoding damaged saves", () => {
  test("every field of a save, given a wrong value or taken out, gives a game sound through a quarter end, or a new company", () => {
    const cases = everyFieldCases();
    const outcomes = { sound: 0, "new company": 0 };
    const faults: string[] = [];
    for (const damaged of cases) {
      const outcome = outcomeOf(damaged, true);
      if (typeof outcome === "string") outcomes[outcome] += 1;
      else faults.push(`${damaged.kind}: ${outcome.fault}`);
    }
    const fields = new Set(cases.map((damaged) => `${damaged.game} ${damaged.kind.split(" = ")[0]}`)).size;
    console.log(
      `save fuzzing, every field: ${cases.length} cases over ${fields} fields, ${outcomes.sound} sound games, ${outcomes["new company"]} refused for a new company, ${faults.length} faults`,
    );
    expect(faults).toEqual([]);
  }, 120_000);

  test("never throws, and gives a sound game or a new company", () => {
    const kinds = [
      randomText,
      truncated,
      flippedBase64,
      flippedJson,
      invalidBase64,
      wrongType,
      duplicateKey,
      protoKey,
    ];
    const outcomes = { sound: 0, "new company": 0, faults: 0 };
    const faults = new Map<string, Case>();
    const perKind = new Map<string, number>();
    fc.assert(
      fc.property(fc.oneof(...kinds), (damaged) => {
        perKind.set(damaged.kind, (perKind.get(damaged.kind) ?? 0) + 1);
        const outcome = outcomeOf(damaged);
        if (typeof outcome === "string") outcomes[outcome] += 1;
        else outcomes.faults += 1;
        if (typeof outcome !== "string" && !faults.has(`${damaged.kind}: ${outcome.fault}`))
          faults.set(`${damaged.kind}: ${outcome.fault}`, damaged);
        return true;
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 100_000), seed: 20261222 },
    );
    const cases = outcomes.sound + outcomes["new company"] + outcomes.faults;
    console.log(
      `save fuzzing: ${cases} cases, ${outcomes.sound} sound games, ${outcomes["new company"]} refused for a new company, ${outcomes.faults} faults` +
        ` (${[...perKind].map(([kind, count]) => `${kind} ${count}`).join(", ")})`,
    );
    expect(
      [...faults.entries()].map(([fault, damaged]) => `${fault} (${damaged.text.slice(0, 120)})`),
    ).toEqual([]);
  }, 120_000);
});
