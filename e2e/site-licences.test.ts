// The built site as it is shipped: every font in it travels with its licence file, as the
// font's licence requires, word for word as it stands beside the font in the source.
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { afterAll, expect, test } from "vitest";
import { builtSite, removeBuiltSite } from "./harness";

afterAll(removeBuiltSite);

const fontTypes = /\.(woff2?|ttf|otf)$/i;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

test("every font in the built site has its licence beside it, as in the source", async () => {
  const { site } = await builtSite();
  const source = new URL("../html5/", import.meta.url).pathname;
  const fonts = (await filesUnder(site)).filter((path) => fontTypes.test(path));
  expect(fonts.map((path) => relative(site, path))).toContain("app/festival.woff");
  for (const font of fonts) {
    const licence = relative(site, font).replace(fontTypes, "-LICENSE.txt");
    const shipped = await readFile(join(site, licence), "utf8").catch(() => null);
    expect(shipped, `${licence} beside ${relative(site, font)}`).toBe(
      await readFile(join(source, licence), "utf8"),
    );
  }
});
