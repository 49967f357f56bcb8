// The built game in headless Chromium: what a redraw writes, what a tick costs, how soon the
// main screen is up and how much script each page loads. Every figure is printed, none is judged.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page, Response } from "playwright-core";
import {
  builtSite,
  launchBrowser,
  removeBuiltSite,
  type ServedSite,
  serveSite,
  storeSave,
} from "../../e2e/harness";
import { gameFrame } from "../../e2e/player";
import { managedCompanySave } from "../../test/support/saves";
import { median } from "../median";
import { formatFigure } from "./measure";
import { shownLook } from "./shown-look";

const businessCount = 10;
const startRuns = 7;
const warmTicks = 100;
const timedTicks = 401;
const unchangedRedraws = 20;

interface BenchWindow {
  /** Every interval the game page started, in order: the tick timer is the latest of its length. */
  benchIntervals?: { handler: () => void; ms: number }[];
  /** When the main screen was first drawn with the splash gone, in ms from opening the address. */
  benchShownAt?: number;
}

/**
 * Runs in every page before its own scripts. The game page's intervals are kept so that its
 * tick can be run by hand, and it notes, in the frame page, the first frame that shows the main
 * screen. Plain text, so that nothing the TypeScript runner adds to functions reaches the page.
 */
const instrumentPages = `
// the game page: its frame's first empty page may be the one that runs this, and its window is
// kept for the game page that follows, so this is keyed to the frame, not the address
if (window !== window.top) {
  const intervals = [];
  window.benchIntervals = intervals;
  const original = window.setInterval.bind(window);
  window.setInterval = (handler, ms, ...rest) => {
    if (typeof handler === "function") intervals.push({ handler, ms: ms ?? 0 });
    return original(handler, ms, ...rest);
  };
  ${shownLook()}
}
`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  await context.addInitScript({ content: instrumentPages });
  return context;
}

/** Opens the address and answers when the main screen was shown, in ms from the start of the navigation. */
async function openGame(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as Window & BenchWindow).benchShownAt !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as Window & BenchWindow).benchShownAt ?? Number.NaN);
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function startUpFigures(browser: Browser, served: ServedSite, synthChunk: string): Promise<void> {
  const times: number[] = [];
  const scripts = { frame: new Map<string, Buffer>(), game: new Map<string, Buffer>() };
  for (let run = 0; run < startRuns; run++) {
    const context = await newContext(browser);
    const page = await context.newPage();
    const loaded: Promise<void>[] = [];
    const heard = (response: Response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith(".js")) return;
      const into = response.frame() === page.mainFrame() ? scripts.frame : scripts.game;
      loaded.push(
        response.body().then((body) => {
          into.set(url.pathname, body);
        }),
      );
    };
    if (run === 0) page.on("response", heard);
    times.push(await openGame(page, served.siteUrl));
    // the first load is what came before the main screen; what the page fetches at rest is not
    page.off("response", heard);
    await Promise.all(loaded);
    await context.close();
  }
  const gzipped = (files: Map<string, Buffer>): number =>
    [...files.values()].reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
  console.log(
    formatFigure(
      `main screen shown after opening the address, new player (median of ${startRuns})`,
      median(times),
    ),
  );
  console.log(
    `game page script at first load, gzip -9 (${scripts.game.size} files): ${kilobytes(gzipped(scripts.game))}`,
  );
  console.log(
    `frame page script at first load, gzip -9 (${scripts.frame.size} files): ${kilobytes(gzipped(scripts.frame))}`,
  );
  const inFirstLoad = [...scripts.frame.keys(), ...scripts.game.keys()].some((path) =>
    path.endsWith(synthChunk),
  );
  console.log(`music synthesizer (${synthChunk}) in the first load: ${inFirstLoad ? "yes" : "no"}`);
}

async function tenBusinessFigures(browser: Browser, served: ServedSite, synthChunk: string): Promise<void> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await storeSave(page, served.siteUrl, managedCompanySave({ count: businessCount }));
  let synthFetched = false;
  page.on("request", (request) => {
    if (request.url().endsWith(synthChunk)) synthFetched = true;
  });
  const shownAt = await openGame(page, served.siteUrl);
  const beforeTap = synthFetched;
  const game = gameFrame(page);
  // The tap that opens the report is the player's first, which lets the music start.
  await page.frameLocator("#appFrame").getByRole("button", { name: "Financial Report" }).click();
  await game
    .locator("#revenueReportBody tr")
    .nth(businessCount - 1)
    .waitFor();
  const synthLoaded = await page
    .waitForRequest((request) => request.url().endsWith(synthChunk), { timeout: 10_000 })
    .then(() => true)
    .catch(() => synthFetched);

  const figures = await game.evaluate(
    ({ warm, timed, redraws }) => {
      const w = window as Window & BenchWindow;
      const tick = w.benchIntervals?.filter((interval) => interval.ms === 350).at(-1)?.handler;
      const thrennic = window.thrennic;
      if (!tick || !thrennic) throw new Error("the game's tick timer is not running");
      for (let i = 0; i < warm; i++) tick();
      const durations: number[] = [];
      for (let i = 0; i < timed; i++) {
        const start = performance.now();
        tick();
        durations.push(performance.now() - start);
      }
      const observer = new MutationObserver(() => {});
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const writes: number[] = [];
      for (let i = 0; i < timed; i++) {
        tick();
        writes.push(observer.takeRecords().length);
      }
      // A pause and a resume with no time away play no tick and redraw a screen that has not changed.
      let unchanged = 0;
      for (let i = 0; i < redraws; i++) {
        thrennic.onPause();
        thrennic.onResume();
        unchanged += observer.takeRecords().length;
      }
      observer.disconnect();
      return { durations, writes, unchanged };
    },
    { warm: warmTicks, timed: timedTicks, redraws: unchangedRedraws },
  );
  await context.close();

  const setting = `${businessCount} businesses, financial report open`;
  console.log(
    formatFigure(
      `main screen shown after opening the address, saved game of ${businessCount} businesses (one run)`,
      shownAt,
    ),
  );
  console.log(
    `page mutations of ${unchangedRedraws} redraws of an unchanged main screen, ${setting}: ${figures.unchanged}`,
  );
  console.log(
    formatFigure(`one tick plus its redraw, ${setting} (median of ${timedTicks})`, median(figures.durations)),
  );
  console.log(
    `page mutations of one tick plus its redraw, ${setting} (median of ${timedTicks}): ${median(figures.writes)}`,
  );
  console.log(`music synthesizer fetched before the first tap: ${beforeTap ? "yes" : "no"}`);
  console.log(`music synthesizer fetched when music first plays (first tap): ${synthLoaded ? "yes" : "no"}`);
}

/** The built site's synthesizer chunk, by the name the bundler gave it. */
function synthChunkOf(site: string): string {
  const chunk = readdirSync(join(site, "assets")).find((file) => /^synth-.*\.js$/.test(file));
  if (!chunk) throw new Error("the build has no separate synthesizer chunk");
  return chunk;
}

export async function printGameFigures(): Promise<void> {
  const site = await builtSite();
  const served = await serveSite(site);
  const browser = await launchBrowser();
  try {
    const synthChunk = synthChunkOf(site.site);
    await startUpFigures(browser, served, synthChunk);
    await tenBusinessFigures(browser, served, synthChunk);
  } finally {
    await browser.close();
    await served.close();
    await removeBuiltSite();
  }
}
