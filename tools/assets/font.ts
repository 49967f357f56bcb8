import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { appDir, writeAsset } from "./paths";

const require = createRequire(import.meta.url);

/**
 * The display face, Exo 2 SemiBold (SIL Open Font License 1.1): squared, technical letters that
 * still read at a glance. Its Latin subset covers all of Latin-1, accents included.
 */
export const displayFace = "@fontsource/exo-2/files/exo-2-latin-600-normal.woff";

/** Copies the display face under the name the game registers, with its licence beside it. */
export function writeFont(): string[] {
  const font = join(appDir, "festival.woff");
  const licence = join(appDir, "festival-LICENSE.txt");
  writeAsset(font, readFileSync(require.resolve(displayFace)));
  const header =
    "festival.woff is Exo 2 SemiBold (Latin subset), by the Exo 2 Project Authors, renamed for this game.\n" +
    "It is used and redistributed under the SIL Open Font License, Version 1.1, below.\n\n";
  writeAsset(licence, header + readFileSync(require.resolve("@fontsource/exo-2/LICENSE"), "utf8"));
  return [font, licence];
}
