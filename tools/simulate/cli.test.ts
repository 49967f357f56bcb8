/*
 * Runs the simulator as a child process and judges it from outside, by exit code, output and the
 * report on disk. One test feeds it bad input of three kinds; the other plays a short run to the
 * end. Both write into a temporary folder made before the tests and removed after them.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { kesslerDrift } from "../../html5/app/definitions/kessler-drift";

const run = promisify(execFile);
let dir = "";

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "simulate-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The command as a designer runs it; answers its exit code and output. */
async function simulate(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // A non-zero exit rejects the promise, and the error carries the code and both outputs, so the
    // catch below turns it into an ordinary answer.
    const { stdout, stderr } = await run("npx", ["tsx", "tools/simulate/index.ts", ...args], {
      timeout: 120_000,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe("npm run simulate", () => {
  test("refuses a bad definition with the checker's message naming the field, and exits non-zero", async () => {
    const file = join(dir, "bad.json");
    // The spreads copy the definition and its meta, so the imported one keeps its starting cash.
    await writeFile(
      file,
      JSON.stringify({ ...kesslerDrift, meta: { ...kesslerDrift.meta, startingCash: "lots" } }),
    );
    const bad = await simulate(file, "--years", "1");
    expect(bad.code).toBe(1);
    expect(bad.stderr).toContain("Invalid game definition at meta.startingCash");
    const broken = join(dir, "broken.json");
    await writeFile(broken, "{ meta:");
    expect(await simulate(broken)).toMatchObject({ code: 1, stderr: expect.stringContaining("is not JSON") });
    // Arguments are refused with code 2 and the usage text, before any definition is loaded; a bad
    // definition ends with code 1.
    expect(await simulate("--strategy", "hoarder")).toMatchObject({
      code: 2,
      stderr: expect.stringContaining('no strategy named "hoarder"'),
    });
  }, 120_000);

  test("plays a module's definition on worker threads and writes the report", async () => {
    const out = join(dir, "report");
    const played = await simulate(
      "html5/app/definitions/kessler-drift.ts",
      "--years",
      "0.25",
      "--games",
      "2",
      "--strategy",
      "cheapest-first,best-return",
      "--out",
      out,
    );
    // Output goes to a pipe here, not a terminal, so no progress bar is drawn.
    expect(played.stderr).toBe("");
    expect(played.code).toBe(0);
    // Two strategies with two games of 0.25 years each make 1.0 game years. Those four jobs also
    // cap the threads at 4, so this line needs a machine that offers at least four.
    expect(played.stdout).toMatch(
      /Played 1\.0 game years in [\d.]+ s on 4 threads: [\d.]+ game years per second/,
    );
    expect(played.stdout).toContain("Day each company was first bought");
    const html = await readFile(join(out, "index.html"), "utf8");
    expect(html).toContain("Kessler Drift");
    expect(html.match(/<svg/g)).toHaveLength(3);
  }, 120_000);
});
