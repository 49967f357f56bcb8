/*
 * Measures how soon each site named on the command line first paints and reports itself shown
 * under slow-phone conditions, then prints both medians per site. All sites are served at once and
 * visited in turn for seven rounds, each visit in a new browser context so that no cache carries
 * over.
 */
import { readFileSync } from "node:fs";
import { launchBrowser, serveSite } from "/work/main/e2e/harness";
import { applyConditions, slowPhone } from "/work/main/tools/bench/conditions";
const sites = process.argv.slice(2);
const served = await Promise.all(sites.map((site) => serveSite({ root: "/tmp", site, probe: "/tmp/noprobe" })));
const browser = await launchBrowser();
const init = readFileSync("/work/scratch/init-bench.js", "utf8");
const out: Record<string, number[][]> = {};
for (let i = 0; i < 7; i++) for (const [k, s] of served.entries()) {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, reducedMotion: "reduce" });
  await context.addInitScript({ content: init });
  const page = await context.newPage();
  const session = await applyConditions(page, slowPhone);
  await page.goto(s.siteUrl, { waitUntil: "commit" });
  // Polling every 200 ms delays only this script, as the time read next is the one the page
  // stored.
  await session.send("Runtime.evaluate", { expression: `new Promise((d) => { const l = () => window.benchShownAt !== undefined ? d(1) : setTimeout(l, 200); l(); })`, awaitPromise: true });
  const r = await page.evaluate(`[performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN, window.benchShownAt]`) as number[];
  (out[sites[k]!] ??= []).push(r);
  await context.close();
}
// Index 3 is the middle of seven sorted values, so it must change with the number of rounds.
for (const [k, rows] of Object.entries(out)) { const med = (j: number) => rows.map((r) => r[j]!).sort((a, b) => a - b)[3]!; console.log(k, "first contentful paint", med(0).toFixed(0), "shown", med(1).toFixed(0), rows.map((r) => r[0]!.toFixed(0)).join(" ")); }
await browser.close(); for (const s of served) await s.close(); process.exit(0);
