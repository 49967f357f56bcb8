/*
 * Runs the simulate command from arguments to exit code. The definition is loaded and checked
 * first, then every strategy and seed becomes a job for the worker threads, and their records are
 * summed up for the terminal and the HTML report. An interrupt only asks the run to stop, so the
 * same path reports what was played. The exit code is 0 when complete, 1 on a failure, 2 on bad
 * arguments and 130 when stopped.
 */
import { availableParallelism } from "node:os";
import { relative } from "node:path";
import cliProgress from "cli-progress";
import { parseSimulateArgs, usage } from "./args";
import { DefinitionError, loadDefinition } from "./definition-file";
import { playOnWorkers } from "./pool";
import { writeReport } from "./report";
import { Speed, speedText, summarize, summaryTables, tableText } from "./summary";

async function main(): Promise<number> {
  let args: ReturnType<typeof parseSimulateArgs>;
  try {
    args = parseSimulateArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  if (args.help) {
    console.log(usage);
    return 0;
  }
  // Checked here, once, so that a bad file is refused before any game starts.
  const definition = await loadDefinition(args.definition);
  // Each strategy plays the same seeds, so they meet on equal terms: 3 games from seed 5 play 5, 6
  // and 7 for each.
  const jobs = args.strategies.flatMap((strategy) =>
    Array.from({ length: args.games }, (_, i) => ({
      definition: args.definition,
      strategy,
      seed: args.seed + i,
      years: args.years,
    })),
  );
  // There is at least one job, as the arguments need a strategy and a game, so this is never 0.
  const threads = Math.min(jobs.length, availableParallelism());
  const months = Math.round(args.years * 12);
  const bar = process.stdout.isTTY
    ? new cliProgress.SingleBar(
        {
          format: "{bar} {percentage}% | {value}/{total} game months | {duration_formatted}",
          hideCursor: true,
        },
        cliProgress.Presets.shades_classic,
      )
    : null;
  bar?.start(jobs.length * months, 0);
  const run = playOnWorkers(jobs, { threads, onMonth: () => bar?.increment() });
  let stopping = false;
  const onInterrupt = () => {
    // A second Ctrl-C does not wait for the games to finish their month.
    if (stopping) process.exit(130);
    stopping = true;
    run.stop();
  };
  // With a listener set, Ctrl-C no longer ends the process by itself.
  process.on("SIGINT", onInterrupt);
  try {
    const played = await run.done;
    bar?.stop();
    const summaries = summarize(definition, played.records);
    const speed = Speed(definition, played.records, played.seconds, threads);
    for (const table of summaryTables(summaries)) console.log(`\n${tableText(table)}`);
    console.log(`\n${speedText(speed)}`);
    const path = await writeReport(args.out, {
      definition,
      summaries,
      years: args.years,
      games: args.games,
      seed: args.seed,
      speed,
      complete: played.complete,
    });
    if (!played.complete) console.log("Stopped early: the report holds the months played before the stop.");
    console.log(`Report: ${relative(process.cwd(), path)}`);
    return played.complete ? 0 : 130;
  } finally {
    // Stops the bar also when the run or the report throws.
    bar?.stop();
    process.off("SIGINT", onInterrupt);
  }
}

main().then(
  (code) => {
    // Setting the code instead of calling exit lets pending output be written first.
    process.exitCode = code;
  },
  (error) => {
    // A definition error speaks to the designer, so its message is enough; anything else is
    // printed whole, with its stack.
    console.error(error instanceof DefinitionError ? error.message : error);
    process.exitCode = 1;
  },
);
