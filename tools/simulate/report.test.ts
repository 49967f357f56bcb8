/*
 * Plays short real games, summarizes them and checks the finished HTML as text, so the path from
 * playGame through summarize to reportHtml is covered without a browser. The tick positions of the
 * log-scale axis are checked separately, on plain numbers.
 */
import { describe, expect, test } from "vitest";
import { kesslerDrift } from "../../html5/app/definitions/kessler-drift";
import { playGame } from "./play";
import { powerTicks, reportHtml } from "./report";
import { strategies } from "./strategies";
import { Speed, summarize } from "./summary";

const chosen = strategies.slice(0, 2);

async function report(seed: number) {
  const records = chosen.flatMap((strategy) =>
    [seed, seed + 1].map((s) => playGame(kesslerDrift, strategy, { years: 1, seed: s })),
  );
  return reportHtml({
    definition: kesslerDrift,
    summaries: summarize(kesslerDrift, records),
    years: 1,
    games: 2,
    seed,
    // A fixed speed: the measured one is the only part of a report that differs between runs.
    speed: Speed(kesslerDrift, records, 2, 4),
    complete: true,
  });
}

describe("the report", () => {
  test("draws cash, net daily revenue and businesses as static plots naming each strategy, and is the same for the same seed", async () => {
    const html = await report(7);
    // The lazy match ends at the first closing tag, which keeps neighbouring plots apart.
    const svgs = html.match(/<svg[\s\S]*?<\/svg>/g) ?? [];
    expect(svgs).toHaveLength(3);
    for (const [svg, title] of svgs.map(
      (svg, i) => [svg, ["Cash", "Net daily revenue", "Businesses owned"][i]] as const,
    )) {
      expect(svg).toContain(`>${title}</text>`);
      for (const strategy of chosen) expect(svg).toContain(`>${strategy.name}</text>`);
      // a line per strategy, drawn as paths
      expect(svg.match(/<path/g)?.length ?? 0).toBeGreaterThanOrEqual(chosen.length);
    }
    expect(html).not.toMatch(/<script|<link|src=/i);
    // Two strategies with two games of one year make 4 game years; over the fixed 2 seconds that
    // is 2.00 per second.
    expect(html).toContain("Played 4.0 game years in 2.0 s on 4 threads: 2.00 game years per second.");
    expect(html).toContain("Day each company was first bought");
    expect(await report(7)).toBe(html);
  }, 60_000);

  // The cases cover a wide range that skips powers, values on both sides of zero, and zero alone,
  // which yields a single tick.
  test.each([
    [
      [0, 50, 2_000_000],
      [0, 100, 10_000, 1_000_000],
    ],
    [
      [-130, 40],
      [-1000, -100, -10, 0, 10, 100],
    ],
    [[0], [0]],
  ])("puts its log-scale ticks on powers of ten: %j", (values, ticks) => {
    expect(powerTicks(values)).toEqual(ticks);
  });
});
