import { statSync } from "node:fs";
import { writeFont } from "./font";
import { writeMusic } from "./music/write";
import { writePictures } from "./pictures/write";
import { writeSounds } from "./sounds";

/** Makes every asset of the game again from these scripts; the output is the same on every run. */
const steps: [string, () => string[] | Promise<string[]>][] = [
  ["pictures", writePictures],
  ["font", writeFont],
  ["sounds", writeSounds],
  ["music", writeMusic],
];

for (const [name, step] of steps) {
  const files = await step();
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`${name}: ${files.length} files, ${Math.round(bytes / 1024)} KB`);
}
