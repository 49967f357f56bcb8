import * as v from "valibot";

/**
 * Money and other measures of a saved game lie far inside the range of a double, so that no sum
 * or product of a tick can overflow to Infinity, which a save cannot write.
 */
export const amountLimit = 1e100;
/** More staff than any company hires: the rules that go person by person stay quick. */
export const staffLimit = 10_000;

const amount = v.pipe(v.number(), v.minValue(-amountLimit), v.maxValue(amountLimit));
const count = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(Number.MAX_SAFE_INTEGER));
const staff = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(staffLimit));
const text = v.string();
const flag = v.boolean();

/** Whether every entry of the value, a map keyed by names, passes the test. */
function everyEntry(input: unknown, test: (entry: unknown) => boolean): boolean {
  if (typeof input !== "object" || input === null || Array.isArray(input)) return false;
  for (const key in input) if (!test((input as Record<string, unknown>)[key])) return false;
  return true;
}

/**
 * A map keyed by names, every entry checked. The schema library's own record passes over keys
 * such as "__proto__", which the state's prototype-free maps keep as ordinary entries.
 */
function nameMap<T extends v.GenericSchema>(entry: T) {
  return v.custom<Record<string, v.InferOutput<T>>>(
    (input) => everyEntry(input, (value) => v.is(entry, value)),
    "Invalid entry",
  );
}

export const isAmount = (value: unknown): boolean =>
  typeof value === "number" && value >= -amountLimit && value <= amountLimit;

function isQuarterRecord(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    isAmount(record.revenue) && isAmount(record.expense) && isAmount(record.illegal) && isAmount(record.net)
  );
}

/**
 * A record of years, each a map of months or quarters: checked entry by entry without the schema
 * library, since it gains an entry every month for as long as the game is played and every save
 * checks it whole.
 */
function yearRecord(entry: (value: unknown) => boolean) {
  return v.custom<Record<string, Record<string, unknown>>>(
    (input) => everyEntry(input, (year) => everyEntry(year, entry)),
    "Invalid entry",
  );
}

const ledgerEntry = v.looseObject({ quarter: amount, allTime: amount });

const storedBusiness = v.looseObject({
  name: v.optional(text),
  customName: v.optional(text),
  isGettingBusted: v.optional(flag),
  image: v.optional(text),
  level: v.optional(count),
  manager: v.optional(staff),
  profit: v.optional(amount),
  rate: v.optional(amount),
  sellValue: v.optional(amount),
  initialCost: v.optional(amount),
  workers: v.optional(staff),
  baseWorkers: v.optional(staff),
  levelUpBenefit: v.optional(amount),
  levelUpCost: v.optional(amount),
  managerUpCost: v.optional(amount),
  profitCounter: v.optional(amount),
  isRunning: v.optional(flag),
  uiMeter: v.optional(v.null()),
  card: v.optional(v.null()),
  cardHolder: v.optional(v.null()),
  businessId: v.optional(count),
  stack: v.optional(count),
});

/**
 * The fields this engine writes, each optional (an older document lacks some) and each of the
 * kind the rules expect. Fields it does not know are kept as they stand.
 */
const savedDocument = v.looseObject({
  cash: v.optional(amount),
  name: v.optional(text),
  // Every user of the index clamps it, whatever it holds.
  selectedBusinessIndex: v.optional(v.unknown()),
  savedTime: v.optional(amount),
  tickLength: v.optional(v.pipe(amount, v.gtValue(0))),
  totalTicks: v.optional(count),
  minimumWage: v.optional(amount),
  currentDailyRevenue: v.optional(amount),
  workerSalary: v.optional(amount),
  managerSalary: v.optional(amount),
  lawyerSalary: v.optional(amount),
  accountantSalary: v.optional(amount),
  lobbyistSalary: v.optional(amount),
  hrSalary: v.optional(amount),
  inmateSalary: v.optional(amount),
  workerSalaryIndustry: v.optional(amount),
  managerSalaryIndustry: v.optional(amount),
  lawyerSalaryIndustry: v.optional(amount),
  accountantSalaryIndustry: v.optional(amount),
  lobbyistSalaryIndustry: v.optional(amount),
  hrSalaryIndustry: v.optional(amount),
  employeeCount: v.optional(count),
  workerCount: v.optional(count),
  managerCount: v.optional(count),
  lawyerCount: v.optional(staff),
  AccountantCount: v.optional(staff),
  lobbyistCount: v.optional(staff),
  hrCount: v.optional(staff),
  jailDaysRemaining: v.optional(amount),
  historicPerformance: v.optional(yearRecord(isAmount)),
  quarterlyPerformance: v.optional(yearRecord(isQuarterRecord)),
  rapFinesPaid: v.optional(amount),
  rapBusinessesRaided: v.optional(count),
  daysServed: v.optional(amount),
  criminalCharges: v.optional(nameMap(count)),
  chargesDropped: v.optional(count),
  jailedWorkers: v.optional(
    v.array(v.looseObject({ days: amount, fine: amount, wallet: amount, mood: amount, crime: text })),
  ),
  corporateTaxRate: v.optional(amount),
  year: v.optional(count),
  month: v.optional(count),
  day: v.optional(count),
  dayCounter: v.optional(count),
  hour: v.optional(count),
  businesses: v.optional(v.array(storedBusiness)),
  loans: v.optional(
    v.array(
      v.looseObject({
        name: text,
        balance: amount,
        maturity: amount,
        rate: amount,
        termInterest: amount,
        termPrinciple: amount,
        termPayment: amount,
      }),
    ),
  ),
  unlockedTechs: v.optional(v.array(text)),
  taxOwed: v.optional(amount),
  firstResourceDepositDone: v.optional(flag),
  accounting: v.optional(
    v.looseObject({ revenue: ledgerEntry, expense: ledgerEntry, illegal: v.optional(ledgerEntry) }),
  ),
  nextBusinessId: v.optional(count),
  currentStorage: v.optional(amount),
  storageCap: v.optional(amount),
  resources: v.optional(nameMap(v.looseObject({ name: text, price: amount, inv: amount, isUnlocked: flag }))),
});

export type SavedDocument = Record<string, unknown>;

/** JSON.parse turns a number that overflows into Infinity, which no save could write back. */
function allFinite(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value !== "object" || value === null) return true;
  if (Array.isArray(value)) {
    for (const entry of value) if (!allFinite(entry)) return false;
    return true;
  }
  for (const key in value) if (!allFinite((value as Record<string, unknown>)[key])) return false;
  return true;
}

/** A field of the game that a saved game cannot hold, named by its dotted path. */
export class UnsoundField extends TypeError {
  constructor(
    readonly field: string,
    /** The value lies outside the range a saved game holds, rather than being of the wrong kind. */
    readonly outOfRange: boolean,
    detail: string,
  ) {
    super(`The saved game's ${field} is not sound: ${detail}`);
  }
}

const rangeChecks = new Set(["min_value", "max_value", "gt_value"]);

/** The document checked field by field, as a record of the kinds and ranges the rules play. */
function checkFields(document: unknown): SavedDocument {
  if (typeof document !== "object" || document === null || Array.isArray(document))
    throw new TypeError("The saved game is not a record");
  const result = v.safeParse(savedDocument, document);
  if (!result.success) {
    const issue = result.issues[0];
    throw new UnsoundField(v.getDotPath(issue) ?? "document", rangeChecks.has(issue.type), issue.message);
  }
  return document as SavedDocument;
}

/**
 * Throws when the state's save would be refused on reading. A number that is not finite where
 * any value is taken is written as null, which the reader takes, so only the fields are checked.
 */
export function checkStateToSave(state: object): void {
  checkFields(state);
}

/**
 * The document of a saved game's JSON text, checked field by field. A document that the rules
 * could not play is refused as a whole, with the field named, rather than installed half sound.
 */
export function parseSavedDocument(json: string): SavedDocument {
  const document: unknown = JSON.parse(json);
  if (typeof document === "object" && document !== null && !allFinite(document))
    throw new TypeError("The saved game holds a number out of range");
  // The checked document itself, not the parser's copy: its own fields stay exactly as read.
  return checkFields(document);
}
