import { printBatteryFigures } from "./battery";
import { openBuilds } from "./builds";
import { printColumns } from "./columns";
import { slowPhone, slowPhoneOnSlow4G } from "./conditions";
import { engineBenchmarks } from "./engine";
import { printGameFigures } from "./game";
import { type Benchmark, formatFigure, medianDuration } from "./measure";
import { printOfflineFigures } from "./offline";
import { printPhoneFigures } from "./phone";

/** `--compare <git-ref>` measures that ref's build beside this tree's in the phone and battery figures. */
function compareRef(args: string[]): string | undefined {
  const at = args.indexOf("--compare");
  if (at === -1) return undefined;
  const ref = args[at + 1];
  if (ref === undefined || ref.startsWith("--"))
    throw new Error("--compare needs a git ref, e.g. --compare main~3");
  return ref;
}

const compare = compareRef(process.argv.slice(2));

/** Every area's benchmarks; add a module's list here. */
const suites: Benchmark[][] = [engineBenchmarks];

for (const suite of suites) {
  for (const benchmark of suite) {
    console.log(formatFigure(benchmark.name, medianDuration(benchmark)));
  }
}

await printGameFigures();
await printOfflineFigures();

const measured = await openBuilds(compare);
try {
  printColumns(measured.builds.map((build) => build.label));
  await printPhoneFigures(measured.builds, [
    { conditions: slowPhone, runs: 5 },
    { conditions: slowPhoneOnSlow4G, runs: 3 },
  ]);
  await printBatteryFigures(measured.builds);
} finally {
  await measured.close();
}
