import { engineBenchmarks } from "./engine";
import { printGameFigures } from "./game";
import { type Benchmark, formatFigure, median } from "./measure";
import { printOfflineFigures } from "./offline";

/** Every area's benchmarks; add a module's list here. */
const suites: Benchmark[][] = [engineBenchmarks];

for (const suite of suites) {
  for (const benchmark of suite) {
    console.log(formatFigure(benchmark.name, median(benchmark)));
  }
}

await printGameFigures();
await printOfflineFigures();
