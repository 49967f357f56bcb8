// What an open game costs a battery: the whole browser's CPU time per second (every Chromium
// process, from /proc) for a silent steady game, a game with music, the game after "Turn Sound
// Off", and the floor page that changes one element per tick. Every browser of every build is
// measured over the same windows, so that they share the machine's noise. Printed, not judged.
// The windows open once the screen has come to rest after the last key or tap: until then the
// game eases its meter and raises its money on purpose, which is play, not what an idle game costs.
import type { Browser, Page } from "playwright-core";
import { launchBrowser, storeSave } from "../../e2e/harness";
import { restAfterMs } from "../../screens/attention";
import { managedCompanySave } from "../../test/support/saves";
import { median } from "../median";
import type { MeasuredBuild } from "./builds";
import { ms, printFigure } from "./columns";
import { cpuTimeBetween, treeCpuTime } from "./cpu-time";
import { tickingFloorPage } from "./floor";

const windowMs = 10_000;
const windows = 3;
/** From the last scenario opened to the first window: past the screen's rest after an input. */
const settleMs = restAfterMs + 3_000;

interface Scenario {
  name: string;
  open(page: Page, siteUrl: string, save: string): Promise<void>;
}

async function gameUp(page: Page): Promise<void> {
  await page.frameLocator("#appFrame").getByRole("button", { name: "New Business" }).waitFor();
  await page.getByRole("progressbar").waitFor({ state: "hidden" });
}

async function newPlayer(page: Page, siteUrl: string): Promise<void> {
  await page.goto(siteUrl);
  await gameUp(page);
}

async function silentGame(page: Page, siteUrl: string, save: string): Promise<void> {
  await storeSave(page, siteUrl, save);
  await page.goto(siteUrl);
  await gameUp(page);
}

/** The saved game asks for a song at once; the browser lets it start at the player's first key. */
async function gameWithMusic(page: Page, siteUrl: string, save: string): Promise<void> {
  await silentGame(page, siteUrl, save);
  const synthesizer = page.waitForRequest(/\/synth-[^/]*\.js$/, { timeout: 10_000 }).catch(() => undefined);
  await page.keyboard.press("Shift");
  await synthesizer;
}

async function soundTurnedOff(page: Page, siteUrl: string, save: string): Promise<void> {
  await gameWithMusic(page, siteUrl, save);
  await page.frameLocator("#appFrame").getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  await menu.getByRole("button", { name: "Turn Sound Off" }).click();
  await menu.waitFor({ state: "hidden" });
}

async function tickingFloor(page: Page, siteUrl: string): Promise<void> {
  await page.goto(`${siteUrl}${tickingFloorPage}`);
}

const scenarios: Scenario[] = [
  { name: "a new player's game, no business yet", open: newPlayer },
  { name: "a silent steady game of 10 businesses", open: silentGame },
  { name: "the same game with music", open: gameWithMusic },
  { name: 'the same game after "Turn Sound Off"', open: soundTurnedOff },
  { name: "the floor page that changes one element per tick (350 ms)", open: tickingFloor },
];

interface Running {
  browser: Browser;
  /** The browser's own process, the root of all its others. */
  pid: number;
  perSecond: number[];
}

async function browserPid(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = await session.send("SystemInfo.getProcessInfo");
  await session.detach();
  const own = processInfo.find((info) => info.type === "browser");
  if (!own) throw new Error("the browser did not name its own process");
  return own.id;
}

/** A browser of its own for each scenario, so that each one's processes are its alone. */
async function openRunning(scenario: Scenario, build: MeasuredBuild, save: string): Promise<Running> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    await scenario.open(await context.newPage(), build.served.siteUrl, save);
    return { browser, pid: await browserPid(browser), perSecond: [] };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

export async function printBatteryFigures(builds: MeasuredBuild[]): Promise<void> {
  const save = managedCompanySave({ count: 10 });
  const running: Running[][] = [];
  try {
    for (const scenario of scenarios) {
      running.push(await Promise.all(builds.map((build) => openRunning(scenario, build, save))));
    }
    await new Promise((done) => setTimeout(done, settleMs));
    const all = running.flat();
    for (let turn = 0; turn < windows; turn++) {
      const started = performance.now();
      const before = all.map((one) => ({ one, time: treeCpuTime(one.pid) }));
      await new Promise((done) => setTimeout(done, windowMs));
      const seconds = (performance.now() - started) / 1000;
      for (const { one, time } of before)
        one.perSecond.push(cpuTimeBetween(time, treeCpuTime(one.pid)) / seconds);
    }
    for (const [at, scenario] of scenarios.entries()) {
      printFigure(
        `whole browser's CPU per second, ${scenario.name} (median of ${windows} windows of ${windowMs / 1000} s)`,
        (running[at] ?? []).map((one) => ms(median(one.perSecond))),
      );
    }
  } finally {
    await Promise.all(running.flat().map((one) => one.browser.close()));
  }
}
