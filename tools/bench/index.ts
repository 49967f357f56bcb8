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

const areas = ["engine", "game", "offline", "phone", "battery"] as const;

/** `--only phone,battery` measures just those areas (a whole run takes minutes). */
function onlyAreas(args: string[]): Set<string> {
  const at = args.indexOf("--only");
  if (at === -1) return new Set(areas);
  const named = (args[at + 1] ?? "").split(",").filter((name) => name !== "");
  const unknown = named.filter((name) => !(areas as readonly string[]).includes(name));
  if (named.length === 0 || unknown.length > 0)
    throw new Error(`--only takes some of ${areas.join(", ")}, separated by commas`);
  return new Set(named);
}

const args = process.argv.slice(2);
const compare = compareRef(args);
const only = onlyAreas(args);

/** Every area's benchmarks; add a module's list here. */
const suites: Benchmark[][] = only.has("engine") ? [engineBenchmarks] : [];

for (const suite of suites) {
  for (const benchmark of suite) {
    console.log(formatFigure(benchmark.name, medianDuration(benchmark)));
  }
}

if (only.has("game")) await printGameFigures();
if (only.has("offline")) await printOfflineFigures();

if (only.has("phone") || only.has("battery")) {
  const measured = await openBuilds(compare);
  try {
    printColumns(measured.builds.map((build) => build.label));
    if (only.has("phone"))
      await printPhoneFigures(measured.builds, [
        // the floor alone moves by a quarter between runs of 5 on a shared machine
        { conditions: slowPhone, runs: 9 },
        { conditions: slowPhoneOnSlow4G, runs: 5 },
      ]);
    if (only.has("battery")) await printBatteryFigures(measured.builds);
  } finally {
    await measured.close();
  }
}
