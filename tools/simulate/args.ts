/*
 * Turns the command line into checked settings for a run, and holds the help text. Node's parser
 * splits the arguments into strings, which are then checked one option at a time: definition,
 * strategies, then the numbers. The first thing wrong throws, so a caller gets either complete
 * settings or one message to print. The strategy list feeds both the check on names and the help
 * text.
 */
import { parseArgs } from "node:util";
import { strategies, strategyNames } from "./strategies";

export interface SimulateArgs {
  /** A definition file, or undefined for this game's. */
  definition: string | undefined;
  /**
   * May be a fraction, but at least 1/12, so that a game lasts one month or more.
   */
  years: number;
  strategies: string[];
  games: number;
  seed: number;
  out: string;
  help: boolean;
}

export const usage = `Plays a game definition headless with the real engine and reports how each buying strategy fares.

Usage: npm run simulate -- [DEFINITION] --years N --strategy NAME [--games K] [--seed S] [--out DIR]

  DEFINITION      a definition file: JSON, or a module exporting one (FILE#NAME picks an export);
                  this game's own (html5/app/definition.ts) when left out
  --years N       game years each game plays (default 5; fractions allowed, e.g. 0.5)
  --strategy NAME a buying strategy; give it several times, as a comma list, or "all" (the default)
${strategies.map((s) => `                    ${s.name.padEnd(15)} ${s.description}`).join("\n")}
  --games K       games per strategy, each with its own seed, played in parallel (default 1)
  --seed S        the first game's seed; game i plays seed S+i (default 1)
  --out DIR       where the HTML report goes (default simulation/)
  --help          this text

The terminal gets a summary table; DIR/index.html holds the plots. Ctrl-C stops the games and
writes what has been played.`;

/** A number of at least `min`, or the message that says why not. */
function number(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
  whole: boolean,
  least = String(min),
): number {
  // Only an option left out gets the fallback; one given with a bad value is refused.
  if (text === undefined) return fallback;
  const value = Number(text);
  // Number("") and Number(" ") are 0, which a seed's minimum of 0 would let through, so blank text
  // is refused by itself.
  if (text.trim() === "" || !Number.isFinite(value) || value < min || (whole && !Number.isInteger(value)))
    throw new Error(
      `--${name} must be ${whole ? "a whole number" : "a number"} of at least ${least}, not "${text}"`,
    );
  return value;
}

/** Reads the command line; throws an Error whose message is fit for the user on a bad one. */
export function parseSimulateArgs(argv: readonly string[]): SimulateArgs {
  // The parser is strict by default: it throws on an option not listed here and on a string option
  // without its value.
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      years: { type: "string" },
      strategy: { type: "string", multiple: true },
      games: { type: "string" },
      seed: { type: "string" },
      out: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
  if (positionals.length > 1) throw new Error(`one definition at most, not ${positionals.join(" ")}`);
  // Repeated options and comma lists end as one list: "a, b" and then "c" give a, b, c.
  const named = (values.strategy ?? ["all"]).flatMap((list) => list.split(",")).map((name) => name.trim());
  // "all" anywhere in the list wins over the other names, which are then not checked. Otherwise
  // repeats are dropped, so no strategy is played twice over.
  const chosen = named.includes("all")
    ? [...strategyNames]
    : [...new Set(named.filter((name) => name !== ""))];
  const unknown = chosen.filter((name) => !strategyNames.includes(name));
  if (unknown.length > 0)
    throw new Error(
      `no strategy named ${unknown.map((name) => `"${name}"`).join(", ")}; there are ${strategyNames.join(", ")}`,
    );
  // Reached by a list of nothing but commas or blanks, since empty names were dropped above.
  if (chosen.length === 0) throw new Error("--strategy names no strategy");
  return {
    definition: positionals[0],
    years: number("years", values.years, 5, 1 / 12, false, "1/12 (a month)"),
    strategies: chosen,
    games: number("games", values.games, 1, 1, true),
    seed: number("seed", values.seed, 1, 0, true),
    out: values.out ?? "simulation",
    help: values.help === true,
  };
}
