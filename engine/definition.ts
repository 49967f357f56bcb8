import * as v from "valibot";

/** Game-wide settings of a management game. */
export interface GameMeta {
  readonly name: string;
  readonly startingCash: number;
  readonly defWorkerSalary: number;
  readonly defManagerSalary: number;
  readonly defLawyerSalary: number;
  readonly defAccountantSalary: number;
  readonly defLobbyistSalary: number;
  readonly defHRSalary?: number;
  readonly defInmateSalary?: number;
  readonly defMinimumWage?: number;
  readonly defCorporateTaxRate: number;
  readonly baseLoanRate: number;
  readonly defGameSpeed: number;
  readonly gameTicksPerDay: number;
  readonly communityUrl: string | null;
  readonly profitModManager: number;
  readonly profitModManagerAdditionalMod: number;
  readonly profitModWorker: number;
  readonly profitWorkerAdditionalMod: number;
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly backgroundImage: string;
  readonly backgroundTiled: boolean;
  readonly reportBackgroundColor: string;
  readonly reportForegroundColor: string;
  readonly reportBackgroundImage: string | null;
  readonly reportBackgroundTiled: boolean | null;
  readonly baseStorage?: number;
  readonly customSidebarCategory?: string;
  readonly customSidebarCategoryIcon?: string;
}

export interface GameFont {
  readonly family: string;
  readonly url: string;
  readonly format: string;
}

/** A menu link to a sibling game, with a link per store. */
export interface ExternalLink {
  readonly name?: string;
  readonly icon?: string;
  readonly default?: string;
  readonly gplay?: string;
  readonly amazon?: string;
  readonly windows?: string;
  readonly itunes?: string;
}

export interface ResourceDefinition {
  readonly name: string;
  readonly icon: string;
  readonly basePrice: number;
  readonly startingInv: number;
  readonly canSell: boolean;
  readonly contraband: boolean;
}

export interface TechnologyDefinition {
  readonly name: string;
  readonly icon: string;
  readonly cost: number;
  readonly requiresTech: readonly string[] | null;
  readonly description?: string;
}

export interface CrimeDefinition {
  readonly name: string;
  readonly fine?: number;
  readonly days?: number;
  readonly time?: number;
}

export interface CrimeLevel {
  readonly crime: string;
  readonly risk: number;
}

export interface ResourceAmount {
  readonly resource: string;
  readonly amount: number;
}

export interface ResourceGen {
  readonly input: readonly ResourceAmount[];
  readonly output: readonly ResourceAmount[];
}

/** A kind of business the player can buy. */
export interface CompanyDefinition {
  readonly name: string;
  readonly image: string;
  readonly profit: number;
  readonly rate: number;
  readonly cost: number;
  readonly workers: number;
  readonly requiresTech: readonly string[] | null;
  readonly storageMod?: number;
  readonly crimeLevels?: readonly CrimeLevel[] | null;
  readonly resourceGen?: ResourceGen | null;
  readonly oneOffJob?: boolean;
  readonly description?: string;
  readonly runsWithoutManagement?: boolean;
}

export interface Song {
  readonly name: string;
  readonly length: number;
}

/** The read-only record that makes one game out of the generic engine. */
export interface ManagementGame {
  readonly meta: GameMeta;
  readonly gameFont: GameFont;
  readonly externalLink: ExternalLink | null;
  readonly resources: readonly ResourceDefinition[];
  readonly technologies: readonly TechnologyDefinition[];
  readonly crimes: readonly CrimeDefinition[];
  readonly companies: readonly CompanyDefinition[];
  readonly soundtrack: readonly Song[];
}

const finite = v.pipe(v.number(), v.finite());
const nonNegative = v.pipe(v.number(), v.finite(), v.minValue(0));
const text = v.string();
const names = v.nullable(v.array(text));

const metaSchema = v.object({
  name: text,
  startingCash: finite,
  defWorkerSalary: finite,
  defManagerSalary: finite,
  defLawyerSalary: finite,
  defAccountantSalary: finite,
  defLobbyistSalary: finite,
  defHRSalary: v.optional(finite),
  defInmateSalary: v.optional(finite),
  defMinimumWage: v.optional(finite),
  defCorporateTaxRate: finite,
  baseLoanRate: finite,
  // Both drive timers and the calendar; zero or less would stall or spin them.
  defGameSpeed: v.pipe(v.number(), v.finite(), v.gtValue(0)),
  gameTicksPerDay: v.pipe(v.number(), v.integer(), v.minValue(1)),
  communityUrl: v.nullable(text),
  profitModManager: finite,
  profitModManagerAdditionalMod: finite,
  profitModWorker: finite,
  profitWorkerAdditionalMod: finite,
  backgroundColor: text,
  foregroundColor: text,
  backgroundImage: text,
  backgroundTiled: v.boolean(),
  reportBackgroundColor: text,
  reportForegroundColor: text,
  reportBackgroundImage: v.nullable(text),
  reportBackgroundTiled: v.nullable(v.boolean()),
  baseStorage: v.optional(nonNegative),
  customSidebarCategory: v.optional(text),
  customSidebarCategoryIcon: v.optional(text),
});

const resourceAmountSchema = v.object({ resource: text, amount: nonNegative });

const companySchema = v.object({
  name: text,
  image: text,
  profit: finite,
  rate: finite,
  cost: nonNegative,
  workers: v.pipe(v.number(), v.integer(), v.minValue(0)),
  requiresTech: names,
  storageMod: v.optional(nonNegative),
  crimeLevels: v.optional(v.nullable(v.array(v.object({ crime: text, risk: finite })))),
  resourceGen: v.optional(
    v.nullable(v.object({ input: v.array(resourceAmountSchema), output: v.array(resourceAmountSchema) })),
  ),
  oneOffJob: v.optional(v.boolean()),
  description: v.optional(text),
  runsWithoutManagement: v.optional(v.boolean()),
});

const definitionSchema: v.GenericSchema<unknown, ManagementGame> = v.object({
  meta: metaSchema,
  gameFont: v.object({ family: text, url: text, format: text }),
  externalLink: v.nullable(
    v.object({
      name: v.optional(text),
      icon: v.optional(text),
      default: v.optional(text),
      gplay: v.optional(text),
      amazon: v.optional(text),
      windows: v.optional(text),
      itunes: v.optional(text),
    }),
  ),
  resources: v.array(
    v.object({
      name: text,
      icon: text,
      basePrice: nonNegative,
      startingInv: nonNegative,
      canSell: v.boolean(),
      contraband: v.boolean(),
    }),
  ),
  technologies: v.array(
    v.object({
      name: text,
      icon: text,
      cost: nonNegative,
      requiresTech: names,
      description: v.optional(text),
    }),
  ),
  crimes: v.array(
    v.object({
      name: text,
      fine: v.optional(nonNegative),
      days: v.optional(nonNegative),
      time: v.optional(nonNegative),
    }),
  ),
  companies: v.array(companySchema),
  soundtrack: v.array(v.object({ name: text, length: nonNegative })),
});

/** Where an issue sits, naming list entries by their `name` when they have one. */
function describePath(issue: v.BaseIssue<unknown>): string {
  let where = "";
  for (const item of issue.path ?? []) {
    if (typeof item.key === "number") {
      where += `[${item.key}]`;
      const entry = item.value;
      if (typeof entry === "object" && entry !== null && "name" in entry && typeof entry.name === "string") {
        where += ` "${entry.name}"`;
      }
    } else {
      where += where === "" ? String(item.key) : `.${String(item.key)}`;
    }
  }
  return where === "" ? "the definition" : where;
}

/** The place in a definition and what is wrong there. */
interface Refusal {
  where: string;
  message: string;
}

/** Names are unique within their list, and every name a rule refers to names an entry. */
function referenceRefusal(definition: ManagementGame): Refusal | undefined {
  const entry = (list: string, i: number, name: string) => `${list}[${i}] "${name}"`;
  const lists = {
    resources: definition.resources,
    technologies: definition.technologies,
    crimes: definition.crimes,
    companies: definition.companies,
  };
  for (const [list, entries] of Object.entries(lists)) {
    const seen = new Set<string>();
    for (const [i, { name }] of entries.entries()) {
      if (seen.has(name))
        return { where: `${entry(list, i, name)}.name`, message: `A second entry named "${name}"` };
      seen.add(name);
    }
  }
  const known = (list: readonly { name: string }[]) => new Set(list.map(({ name }) => name));
  const technologies = known(definition.technologies);
  const crimes = known(definition.crimes);
  const resources = known(definition.resources);
  const unknown = (names: readonly string[], among: Set<string>) =>
    names.findIndex((name) => !among.has(name));
  for (const [list, entries] of [
    ["technologies", definition.technologies],
    ["companies", definition.companies],
  ] as const) {
    for (const [i, { name, requiresTech }] of entries.entries()) {
      const at = unknown(requiresTech ?? [], technologies);
      if (at >= 0)
        return {
          where: `${entry(list, i, name)}.requiresTech[${at}]`,
          message: `No technology is named "${requiresTech?.[at]}"`,
        };
    }
  }
  for (const [i, company] of definition.companies.entries()) {
    const levels = company.crimeLevels ?? [];
    const crime = unknown(
      levels.map((level) => level.crime),
      crimes,
    );
    if (crime >= 0)
      return {
        where: `${entry("companies", i, company.name)}.crimeLevels[${crime}].crime`,
        message: `No crime is named "${levels[crime]?.crime}"`,
      };
    for (const side of ["input", "output"] as const) {
      const amounts = company.resourceGen?.[side] ?? [];
      const at = unknown(
        amounts.map((amount) => amount.resource),
        resources,
      );
      if (at >= 0)
        return {
          where: `${entry("companies", i, company.name)}.resourceGen.${side}[${at}].resource`,
          message: `No resource is named "${amounts[at]?.resource}"`,
        };
    }
  }
  return undefined;
}

/** Definitions checked here and frozen: they cannot have changed since, so they pass as they are. */
const checked = new WeakSet<object>();

/**
 * Checks an outside definition and returns a frozen copy of it. A bad one is refused as a
 * whole, with the first faulty field and the entry it belongs to in the message.
 */
export function validateDefinition(input: unknown): ManagementGame {
  if (typeof input === "object" && input !== null && checked.has(input)) return input as ManagementGame;
  const result = v.safeParse(definitionSchema, input);
  if (!result.success) {
    const issue = result.issues[0];
    throw new TypeError(`Invalid game definition at ${describePath(issue)}: ${issue.message}`);
  }
  const refusal = referenceRefusal(result.output);
  if (refusal) throw new TypeError(`Invalid game definition at ${refusal.where}: ${refusal.message}`);
  const definition = frozenCopy(result.output);
  checked.add(definition);
  return definition;
}

/**
 * A definition that was checked when the game was built (the build refuses one that fails
 * `validateDefinition`), taken as checked without parsing it again at every start: frozen and
 * known, so that the engine made from it does not check it again.
 */
export function definitionCheckedAtBuild(definition: ManagementGame): ManagementGame {
  if (checked.has(definition)) return definition;
  const frozen = frozenCopy(definition);
  checked.add(frozen);
  return frozen;
}

/**
 * A deep frozen copy. Each record is copied in one step: the parser adds fields one by one, and
 * a record with many fields added so (such as `meta`) is kept as a slow hash table, which every
 * tick would otherwise search.
 */
function frozenCopy<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy)) as T;
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const key of Object.keys(copy)) copy[key] = frozenCopy(copy[key]);
  return Object.freeze(copy) as T;
}

/** Look-ups by exact name, first entry in list order winning, as a search of the list would. */
export interface DefinitionIndex {
  readonly companies: ReadonlyMap<string, CompanyDefinition>;
  readonly resources: ReadonlyMap<string, ResourceDefinition>;
  readonly crimes: ReadonlyMap<string, CrimeDefinition>;
  readonly technologies: ReadonlyMap<string, TechnologyDefinition>;
}

function indexByName<T extends { readonly name: string }>(list: readonly T[]): Map<string, T> {
  const index = new Map<string, T>();
  for (const entry of list) if (!index.has(entry.name)) index.set(entry.name, entry);
  return index;
}

export function DefinitionIndex(definition: ManagementGame): DefinitionIndex {
  return {
    companies: indexByName(definition.companies),
    resources: indexByName(definition.resources),
    crimes: indexByName(definition.crimes),
    technologies: indexByName(definition.technologies),
  };
}

interface Indexed {
  readonly index: DefinitionIndex;
}

export function getBusinessDefByName(e: Indexed, name: string): CompanyDefinition | undefined {
  return e.index.companies.get(name);
}

export function getResourceDefByName(e: Indexed, name: string): ResourceDefinition | undefined {
  return e.index.resources.get(name);
}

export function getCrimeByName(e: Indexed, name: string): CrimeDefinition | undefined {
  return e.index.crimes.get(name);
}

export function getTechnologyByName(e: Indexed, name: string): TechnologyDefinition | undefined {
  return e.index.technologies.get(name);
}
