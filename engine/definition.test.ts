/*
 * Pins down the contents of one game definition, the way definitions are validated and frozen, and
 * the look-ups by name. Validation is mostly exercised through `createEngine`, with altered copies
 * that leave the imported definition untouched. The look-ups run on an index built directly,
 * without an engine.
 */
import { describe, expect, test } from "vitest";
import { vantaris } from "../html5/app/definitions/vantaris";
import { RecordingFramework } from "../test/support/engine";
import {
  DefinitionIndex,
  definitionCheckedAtBuild,
  getBusinessDefByName,
  getCrimeByName,
  type ManagementGame,
  validateDefinition,
} from "./definition";
import { createEngine } from "./engine";

/**
 * Takes `unknown` so that malformed values get past the compiler and meet the run-time check.
 */
function engineFor(definition: unknown) {
  return createEngine({ definition: definition as ManagementGame, framework: RecordingFramework() });
}

/** This game's definition with one company changed, as an outside file might carry it. */
function withCompany(index: number, patch: Record<string, unknown>): unknown {
  // Only the chosen entry is replaced, by a merged copy; order is kept, so `index` is also the
  // position named in the error.
  const companies = vantaris.companies.map((company, i) =>
    i === index ? { ...company, ...patch } : company,
  );
  return { ...vantaris, companies };
}

describe("this game's definition", () => {
  test("has its catalogues in list order", () => {
    expect(vantaris.companies).toHaveLength(36);
    expect(vantaris.technologies).toHaveLength(12);
    expect(vantaris.soundtrack.map((song) => song.name)).toEqual([
      "bizarre.mid",
      "happy.mid",
      "jazz.mid",
      "sax.mid",
      "smoke.mid",
      "stairs.mid",
    ]);
    const names = vantaris.companies.map((company) => company.name);
    expect(names.indexOf("Landing Pad")).toBe(names.indexOf("Small Software Studio") + 1);
    expect(vantaris.companies.at(-1)).toMatchObject({ name: "Ship Yard", cost: 10_000_000_000, workers: 70 });
    expect(vantaris.technologies.find((t) => t.name === "Tourism")?.requiresTech).toEqual([
      "Colonial Finance",
      "Microgravity Brewing",
    ]);
  });

  test("leaves the three salaries unset and passes its own schema", () => {
    // `in` tests for the key itself: a salary present but undefined would fail here, while
    // `toEqual` below would not notice it.
    expect("defHRSalary" in vantaris.meta).toBe(false);
    expect("defInmateSalary" in vantaris.meta).toBe(false);
    expect("defMinimumWage" in vantaris.meta).toBe(false);
    expect(validateDefinition(vantaris)).toEqual(vantaris);
  });
});

describe("validation", () => {
  // A key set to undefined is refused like an absent one unless the schema marks it optional. The
  // number 42 fails before any field is reached, so its issue has no path and the message falls
  // back to "the definition".
  test.each([
    ["a rate given as text", withCompany(3, { rate: "30" }), 'companies[3] "Small Shelter".rate'],
    ["a missing name", { ...vantaris, meta: { ...vantaris.meta, name: undefined } }, "meta.name"],
    [
      "a day of no ticks",
      { ...vantaris, meta: { ...vantaris.meta, gameTicksPerDay: 0 } },
      "meta.gameTicksPerDay",
    ],
    ["a missing section", { ...vantaris, soundtrack: undefined }, "soundtrack"],
    [
      "a bad crime level",
      withCompany(1, { crimeLevels: [{ crime: "Theft", risk: null }] }),
      'companies[1] "Chop Shop".crimeLevels[0].risk',
    ],
    ["no record at all", 42, "the definition"],
  ])("refuses %s, naming where", (_case, definition, where) => {
    expect(() => engineFor(definition)).toThrow(`Invalid game definition at ${where}:`);
  });

  test("keeps the accepted definition frozen", () => {
    const e = engineFor(vantaris);
    // Looks inside a list and a nested record, because freezing only the outer object would leave
    // both writable.
    expect(Object.isFrozen(e.definition.companies[0])).toBe(true);
    expect(Object.isFrozen(e.definition.meta)).toBe(true);
  });

  test("takes a definition the build checked as it is, frozen, and the engine does not parse it again", () => {
    const checked = definitionCheckedAtBuild(vantaris);
    expect(checked).toEqual(validateDefinition(vantaris));
    expect(Object.isFrozen(checked.companies[0])).toBe(true);
    // Identity is the proof: parsing would have produced a new object, whereas a definition
    // already known as checked is handed back itself.
    expect(engineFor(checked).definition).toBe(checked);
    expect(definitionCheckedAtBuild(checked)).toBe(checked);
  });
});

describe("look-ups by name", () => {
  test("answer the first entry of a name, exactly as spelled, or nothing", () => {
    // An engine refuses a definition with two entries of one name; the index alone still takes it.
    const twin = { ...vantaris.companies[1]!, name: "Ore Mining Operation", cost: 1 };
    // The look-up functions read nothing but `index`, so a bare object can stand in for an engine.
    const e = {
      index: DefinitionIndex({
        ...vantaris,
        companies: [...vantaris.companies, twin],
        crimes: [{ name: "Smuggling", fine: 10 }],
      }),
    };
    // The twin comes last with cost 1; getting 1500 shows that the earlier entry was kept.
    expect(getBusinessDefByName(e, "Ore Mining Operation")?.cost).toBe(1500);
    expect(getBusinessDefByName(e, "ore mining operation")).toBeUndefined();
    expect(getBusinessDefByName(e, "")).toBeUndefined();
    expect(getCrimeByName(e, "Smuggling")?.fine).toBe(10);
    // The index is a Map, so names inherited by plain objects, such as `toString`, are not found.
    expect(getCrimeByName(e, "toString")).toBeUndefined();
  });
});
