/*
 * Checks that creating an engine refuses a damaged game definition and that the error names the
 * damaged field. Each table row pairs a sound definition with one patch and the path expected in
 * the message; the patch is applied to a private clone, which goes to `createEngine` and fails in
 * its validation. The closing test sends the unpatched definitions the same way, which shows that
 * the refusals come from the patches and not from the definitions they start from.
 */
import { expect, test } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { vantaris } from "../html5/app/definitions/vantaris";
import { RecordingFramework } from "../test/support/engine";
import type { ManagementGame } from "./definition";
import { createEngine } from "./engine";

/**
 * A patch edits its argument in place. Its return value is ignored, so the rows can use bare
 * assignments and `delete` as arrow bodies.
 */
type Patch = (definition: Record<string, unknown>) => void;

/** A copy of the definition, broken by the patch as an outside file might be. */
function broken(definition: ManagementGame, patch: Patch): unknown {
  // The clone has to be deep: patches write into nested entries, and a shared entry would carry
  // one row's damage into the next.
  const copy = structuredClone(definition) as unknown as Record<string, unknown>;
  patch(copy);
  return copy;
}

// biome-ignore lint/suspicious/noExplicitAny: the patches reach into a copy of any shape
const at = (definition: Record<string, unknown>, list: string, index: number): any =>
  (definition[list] as unknown[])[index];

const sections = [
  "meta",
  "gameFont",
  "externalLink",
  "resources",
  "technologies",
  "crimes",
  "companies",
  "soundtrack",
];

/**
 * In an expected path, a list index is followed by the entry's quoted name if it still has one,
 * hence plain `companies[4].name` once the name is deleted. References and duplicates are looked
 * at only after the whole schema passes, so those rows must stay well-formed. A duplicate is
 * reported at the later entry: "Chop Shop" already stands at index 1, so renaming entry 5 gives
 * `companies[5] "Chop Shop".name`.
 */
const cases: [string, ManagementGame, Patch, string][] = [
  ...sections.map((section): [string, ManagementGame, Patch, string] => [
    `no ${section} section`,
    vantaris,
    (d) => {
      // The key is removed, not set to null, because `externalLink` may be null but may not be
      // absent.
      delete d[section];
    },
    section,
  ]),
  ["a list that is a record", vantaris, (d) => (d.companies = {}), "companies"],
  [
    "starting cash as text",
    vantaris,
    (d) => ((d.meta as Record<string, unknown>).startingCash = "2000"),
    "meta.startingCash",
  ],
  [
    "a speed that is not a number",
    vantaris,
    (d) => ((d.meta as Record<string, unknown>).defGameSpeed = null),
    "meta.defGameSpeed",
  ],
  [
    "a flag as text",
    vantaris,
    (d) => ((d.meta as Record<string, unknown>).backgroundTiled = "no"),
    "meta.backgroundTiled",
  ],
  [
    "a profit of NaN",
    vantaris,
    (d) => (at(d, "companies", 0).profit = Number.NaN),
    'companies[0] "Ore Mining Operation".profit',
  ],
  [
    "an infinite cost",
    vantaris,
    (d) => (at(d, "companies", 1).cost = Number.POSITIVE_INFINITY),
    'companies[1] "Chop Shop".cost',
  ],
  [
    "half a worker",
    vantaris,
    (d) => (at(d, "companies", 6).workers = 1.5),
    'companies[6] "Rover Factory".workers',
  ],
  ["a company without a name", vantaris, (d) => delete at(d, "companies", 4).name, "companies[4].name"],
  [
    "a song length as text",
    vantaris,
    (d) => (at(d, "soundtrack", 2).length = "109"),
    'soundtrack[2] "jazz.mid".length',
  ],
  [
    "a negative company cost",
    vantaris,
    (d) => (at(d, "companies", 8).cost = -100000),
    'companies[8] "Restaurant".cost',
  ],
  [
    "a negative technology cost",
    vantaris,
    (d) => (at(d, "technologies", 1).cost = -1),
    'technologies[1] "Housing Permit".cost',
  ],
  [
    "a negative resource price",
    kesslerDrift,
    (d) => (at(d, "resources", 0).basePrice = -4),
    'resources[0] "Ice".basePrice',
  ],
  [
    "an unknown technology required by a company",
    vantaris,
    (d) => (at(d, "companies", 2).requiresTech = ["Microgravity Brewing", "Time Travel"]),
    'companies[2] "Rum Distillery".requiresTech[1]',
  ],
  [
    "an unknown technology required by a technology",
    vantaris,
    (d) => (at(d, "technologies", 6).requiresTech = ["Colonial Finanse"]),
    'technologies[6] "Tourism".requiresTech[0]',
  ],
  [
    "an unknown crime in a crime level",
    kesslerDrift,
    (d) => (at(d, "companies", 3).crimeLevels = [{ crime: "Piracy", risk: 4 }]),
    'companies[3] "Spice Den".crimeLevels[0].crime',
  ],
  [
    "an unknown resource made by a company",
    kesslerDrift,
    (d) => (at(d, "companies", 0).resourceGen = { input: [], output: [{ resource: "Water", amount: 1 }] }),
    'companies[0] "Ice Harvester".resourceGen.output[0].resource',
  ],
  [
    "two companies of one name",
    vantaris,
    (d) => (at(d, "companies", 5).name = "Chop Shop"),
    'companies[5] "Chop Shop".name',
  ],
  [
    "two technologies of one name",
    vantaris,
    (d) => (at(d, "technologies", 11).name = "Tourism"),
    'technologies[11] "Tourism".name',
  ],
  [
    "two resources of one name",
    kesslerDrift,
    (d) => (at(d, "resources", 3).name = "Ice"),
    'resources[3] "Ice".name',
  ],
  [
    "two crimes of one name",
    kesslerDrift,
    (d) => (at(d, "crimes", 2).name = "Forgery"),
    'crimes[2] "Forgery".name',
  ],
];

test.each(cases)("a definition with %s is refused, naming the field", (_case, definition, patch, where) => {
  // `toThrow` with a string looks for a substring, so the colon closes the path: without it, an
  // expected `companies` would also accept an error at `companies[0]`.
  expect(() =>
    createEngine({
      definition: broken(definition, patch) as ManagementGame,
      framework: RecordingFramework(),
    }),
  ).toThrow(`Invalid game definition at ${where}:`);
});

test("both sound definitions are taken as they are", () => {
  // Compared by content, since the engine may hold a frozen copy. Parsing drops keys the schema
  // does not list, so a field missing from the schema would show up here as a difference.
  for (const definition of [vantaris, kesslerDrift])
    expect(createEngine({ definition, framework: RecordingFramework() }).definition).toEqual(definition);
  console.log(`definition refusals: ${cases.length} broken definitions, each refused with its field named`);
});
