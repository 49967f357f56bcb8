/*
 * Turns the records of played games into per-strategy summaries, then into tables and aligned
 * terminal text. Records go through summarize, its result through summaryTables, and tableText
 * prints one table at a time. Tables match companies and technologies by position, so summaries
 * shown together must come from the same definition. Speed and speedText take a separate path from
 * the same records and report how fast the games ran.
 */
import type { ManagementGame } from "../../engine/index";
import { median } from "../median";
import type { GameRecord } from "./play";

/**
 * Each name is also a key of a record's monthly sample, which summarize reads by it.
 */
export type Figure = "cash" | "revenuePerDay" | "businesses" | "copies";

/** One strategy's games taken together: medians over its games. */
export interface StrategySummary {
  strategy: string;
  games: number;
  /** Months every game of the strategy played. */
  months: number;
  /** At the end of each month: the median, lowest and highest of each figure over the games. */
  monthly: { month: number; figures: Record<Figure, { median: number; low: number; high: number }> }[];
  /** In definition order: the median day of first purchase over the games that made it. */
  firstBought: { name: string; day: number; games: number }[];
  /**
   * When games is 0 the day means nothing; readers must check games first.
   */
  researched: { name: string; day: number; games: number }[];
  /**
   * A number of games, while the loan and refusal fields below are totals over all the strategy's
   * games, not medians, so they grow with the number of games.
   */
  bankruptcies: number;
  emergencyLoans: number;
  loansTaken: number;
  refusals: Record<string, number>;
}

/**
 * Must name every Figure: summarize fills a cast empty object from this list, so one left out
 * would be undefined at run time with no type error.
 */
const figures: readonly Figure[] = ["cash", "revenuePerDay", "businesses", "copies"];

function daysOf(
  records: readonly GameRecord[],
  field: "firstBought" | "researched",
  names: readonly string[],
) {
  // Keeps one entry per name, in the order given, even when no game has a day for it, so that an
  // index means the same name in every strategy's list.
  return names.map((name) => {
    // Compares with undefined rather than testing truth, so a day 0 would still count.
    const days = records.map((record) => record[field][name]).filter((day) => day !== undefined);
    return { name, day: median(days), games: days.length };
  });
}

export function summarize(definition: ManagementGame, records: readonly GameRecord[]): StrategySummary[] {
  // A Map keeps insertion order: strategies come out as they first appear in the records, and that
  // becomes the order of the table columns.
  const byStrategy = new Map<string, GameRecord[]>();
  for (const record of records)
    byStrategy.set(record.strategy, [...(byStrategy.get(record.strategy) ?? []), record]);
  return [...byStrategy].map(([strategy, games]) => {
    // The shortest game sets the length: games of 24, 24 and 7 months give 7 monthly entries, so
    // every median is taken over the same set of games. A group holds at least one record, so the
    // minimum is finite.
    const months = Math.min(...games.map((record) => record.months.length));
    const monthly = Array.from({ length: months }, (_, i) => {
      const samples = games.flatMap((record) => record.months[i] ?? []);
      const entry = {} as Record<Figure, { median: number; low: number; high: number }>;
      for (const figure of figures) {
        const values = samples.map((sample) => sample[figure]);
        entry[figure] = { median: median(values), low: Math.min(...values), high: Math.max(...values) };
      }
      return { month: i + 1, figures: entry };
    });
    const refusals: Record<string, number> = {};
    for (const record of games)
      for (const [reason, count] of Object.entries(record.refusals))
        refusals[reason] = (refusals[reason] ?? 0) + count;
    const sum = (pick: (record: GameRecord) => number) =>
      games.reduce((total, record) => total + pick(record), 0);
    return {
      strategy,
      games: games.length,
      months,
      monthly,
      firstBought: daysOf(
        games,
        "firstBought",
        definition.companies.map((company) => company.name),
      ),
      researched: daysOf(
        games,
        "researched",
        definition.technologies.map((tech) => tech.name),
      ),
      bankruptcies: games.filter((record) => record.bankruptDay !== null).length,
      emergencyLoans: sum((record) => record.emergencyLoans),
      loansTaken: sum((record) => record.loansTaken),
      refusals,
    };
  });
}

const compact = new Intl.NumberFormat("en", { notation: "compact", maximumSignificantDigits: 3 });

/** Money as a designer skims it: "$1.93B", "$-130", "$2,000". */
export function money(value: number): string {
  // NaN and the infinities have no amount to show.
  if (!Number.isFinite(value)) return "–";
  const sign = value < 0 ? "-" : "";
  const size = Math.abs(value);
  // Below 10,000 the rounded amount is written in full; from there on three significant digits are
  // kept, so 12,345 becomes "$12.3K".
  return `$${sign}${size < 10000 ? Math.round(size).toLocaleString("en") : compact.format(size)}`;
}

function count(value: number): string {
  return Number.isFinite(value) ? Math.round(value).toLocaleString("en") : "–";
}

export interface Table {
  title: string;
  head: string[];
  rows: string[][];
}

/** The year-end figures, the first-purchase and research days, and the troubles, as tables. */
export function summaryTables(summaries: readonly StrategySummary[]): Table[] {
  const head = (first: string) => [first, ...summaries.map((summary) => summary.strategy)];
  // Each year's end, and the last month played when a run ends within a year.
  const played = Math.max(0, ...summaries.map((summary) => summary.months));
  // With 30 months played this gives 12 and 24, and the next line adds 30, labelled "month 30".
  const ends = Array.from({ length: Math.floor(played / 12) }, (_, y) => (y + 1) * 12);
  if (played % 12 !== 0) ends.push(played);
  const yearEnd = (
    title: string,
    cell: (figures: StrategySummary["monthly"][number]["figures"]) => string,
  ) => ({
    title,
    head: head("year"),
    rows: ends.map((end) => [
      end % 12 === 0 ? String(end / 12) : `month ${end}`,
      ...summaries.map((summary) => {
        // Months count from 1 and the array from 0. A strategy with fewer months than the longest
        // has no entry here and shows a dash.
        const month = summary.monthly[end - 1];
        return month === undefined ? "–" : cell(month.figures);
      }),
    ]),
  });
  // Row names come from the first summary alone, and the other columns are read at the same index.
  // With no summaries there are no rows.
  const days = (title: string, field: "firstBought" | "researched") => ({
    title,
    head: head(field === "firstBought" ? "company" : "technology"),
    rows: (summaries[0]?.[field] ?? []).map((entry, i) => [
      entry.name,
      ...summaries.map((summary) => {
        const found = summary[field][i];
        if (found === undefined || found.games === 0) return "never";
        const day = `day ${count(found.day)}`;
        // Shows how many games the median rests on: "day 41 (3/5)" means three of five games got
        // there.
        return summary.games > 1 ? `${day} (${found.games}/${summary.games})` : day;
      }),
    ]),
  });
  return [
    yearEnd("Cash at each year's end", (f) => money(f.cash.median)),
    yearEnd("Net daily revenue at each year's end", (f) => money(f.revenuePerDay.median)),
    yearEnd(
      "Businesses (with their stacked copies) at each year's end",
      (f) => `${count(f.businesses.median)} (${count(f.copies.median)})`,
    ),
    days("Day each company was first bought", "firstBought"),
    days("Day each technology was researched", "researched"),
    {
      title: "Troubles",
      head: head(""),
      rows: [
        ["bankruptcies (games)", ...summaries.map((s) => `${s.bankruptcies}/${s.games}`)],
        ["emergency loans", ...summaries.map((s) => count(s.emergencyLoans))],
        ["loans taken by choice", ...summaries.map((s) => count(s.loansTaken))],
        [
          "purchases refused",
          ...summaries.map(
            (s) =>
              Object.entries(s.refusals)
                .map(([reason, n]) => `${n} ${reason}`)
                .join(", ") || "none",
          ),
        ],
      ],
    },
  ];
}

/** A table as aligned text for the terminal. */
export function tableText(table: Table): string {
  const all = [table.head, ...table.rows];
  // Widths cover the head and all rows, measured in string length.
  const widths = table.head.map((_, c) => Math.max(...all.map((row) => row[c]?.length ?? 0)));
  // The first column holds labels and is aligned left; the others are aligned right.
  const line = (row: string[]) =>
    row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0))).join("  ");
  return [
    table.title,
    line(table.head),
    widths.map((w) => "-".repeat(w)).join("  "),
    ...table.rows.map(line),
  ].join("\n");
}

/** How fast the games were played. */
export interface Speed {
  /**
   * Summed over all records, so games played at the same time each add their full length.
   */
  years: number;
  seconds: number;
  threads: number;
  yearsPerSecond: number;
}

export function Speed(
  definition: ManagementGame,
  records: readonly GameRecord[],
  seconds: number,
  threads: number,
): Speed {
  // A game year is 360 days. At 10 ticks a day, 7,200 ticks over all records make 2 years, and 4
  // seconds then give 0.5 years per second.
  const ticksPerYear = definition.meta.gameTicksPerDay * 360;
  const years = records.reduce((total, record) => total + record.ticks, 0) / ticksPerYear;
  return { years, seconds, threads, yearsPerSecond: seconds > 0 ? years / seconds : 0 };
}

export function speedText(speed: Speed): string {
  return `Played ${speed.years.toFixed(1)} game years in ${speed.seconds.toFixed(1)} s on ${speed.threads} thread${speed.threads === 1 ? "" : "s"}: ${speed.yearsPerSecond.toFixed(2)} game years per second.`;
}
