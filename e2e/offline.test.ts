// The game kept on the device: after one visit it starts and plays with the network gone and the
// server stopped, saves included, and a new build is taken up only when the player restarts into it.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { vantaris } from "../html5/app/definitions/vantaris";
import {
  type BuiltSite,
  builtSite,
  launchTestBrowser,
  removeBuiltSite,
  serveSite,
  storedFile,
} from "./harness";
import { buyFirst, cardName, gameUp, newContext, savedGame } from "./player";

let browser: Browser;
beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterAll(async () => {
  await browser?.close();
  await removeBuiltSite();
});

/** A player's browser that lets the game install its service worker. */
const offlineContext = () => newContext(browser, { serviceWorkers: "allow" });

/** The page is served by the game's service worker, which has kept every file by then. */
async function keptOnDevice(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A player's first visit: the game up, and kept on the device. */
async function firstVisit(context: BrowserContext, siteUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(siteUrl);
  await gameUp(page);
  await keptOnDevice(page);
  return page;
}

/** The names of the businesses in the stored game, once it is on the disk. */
async function savedBusinesses(page: Page): Promise<string[]> {
  const saved = savedGame<{ businesses?: { customName?: string }[] }>(await storedFile(page, "mbe_save.mbe"));
  return (saved?.businesses ?? []).map((business) => business.customName ?? "");
}

/** The address of the one script a built page loads. */
async function builtScript(site: BuiltSite, page: string): Promise<string> {
  const html = await readFile(join(site.site, page), "utf8");
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`${page} of the build loads no script`);
  return src.split("/").at(-1) ?? src;
}

/** The file names of the module scripts the frame page and the game page are running. */
function runningScripts(page: Page): Promise<{ frame: string[]; game: string[] }> {
  return page.evaluate(() => {
    const names = (doc: Document | null | undefined) =>
      [...(doc?.querySelectorAll<HTMLScriptElement>("script[src]") ?? [])].map(
        (script) => script.src.split("/").at(-1) ?? "",
      );
    const frame = document.getElementById("appFrame") as HTMLIFrameElement | null;
    return { frame: names(document), game: names(frame?.contentDocument) };
  });
}

describe("the game with no network", () => {
  test("after one visit it starts offline with the server stopped, and a purchase made offline is kept", async () => {
    const served = await serveSite(await builtSite());
    const context = await offlineContext();
    try {
      const page = await firstVisit(context, served.siteUrl);

      await served.close();
      await context.setOffline(true);
      await page.reload();
      await gameUp(page);
      await buyFirst(page, "Ore Mining Operation");
      await expect.poll(() => savedBusinesses(page)).toEqual(["Ore Mining Operation"]);

      await page.reload();
      await gameUp(page);
      expect(await cardName(page).textContent()).toBe("Ore Mining Operation");
      // the songs and sounds are kept too, so the music plays offline once the player taps
      const kept = await page.evaluate(async () => {
        const names = ["app/audio/midi/jazz.mid", "app/audio/mp3/chaching.mp3", "app/festival.woff"];
        return Promise.all(names.map(async (name) => (await fetch(name)).ok));
      });
      expect(kept).toEqual([true, true, true]);
    } finally {
      await context.close();
      await served.close();
    }
  }, 90_000);

  test("the maker's services and pages outside the game are not kept: they fail offline as they do without a cache", async () => {
    const served = await serveSite(await builtSite());
    const context = await offlineContext();
    try {
      const page = await firstVisit(context, served.siteUrl);
      const manifest = await page.evaluate(async () => (await fetch("manifest.webmanifest")).json());
      expect(manifest).toMatchObject({
        name: vantaris.meta.name,
        display: "standalone",
        orientation: "any",
        start_url: "./",
        theme_color: vantaris.meta.backgroundColor,
        background_color: vantaris.meta.backgroundColor,
      });

      await served.close();
      await context.setOffline(true);
      const answers = await page.evaluate(async () => {
        const ask = (address: string) =>
          fetch(address).then(
            (response) => response.status,
            () => "failed",
          );
        return {
          page: await ask("index.html?tv=1"),
          news: await ask("/app_resources/title-newsfeed.php"),
          elsewhere: await ask("/probe/"),
        };
      });
      expect(answers).toEqual({ page: 200, news: "failed", elsewhere: "failed" });
    } finally {
      await context.close();
      await served.close();
    }
  }, 90_000);
});

interface TraceEvent {
  name: string;
  args?: { data?: { url?: string } };
}

describe("the scripts the worker serves", () => {
  // The browser makes a code cache of a script the worker answers from its store, on the page's
  // thread as the script first runs (80 ms of a slow phone's second start, in tasks of 30 to 40
  // ms), and later starts compile the script as it streams in rather than read that cache.
  test("make no code cache on the page's thread at the starts after the first", async () => {
    const served = await serveSite(await builtSite());
    const context = await offlineContext();
    try {
      await (await firstVisit(context, served.siteUrl)).close();
      const cachesMade: string[] = [];
      for (let start = 0; start < 2; start++) {
        const page = await context.newPage();
        const session = await context.newCDPSession(page);
        const events: TraceEvent[] = [];
        session.on("Tracing.dataCollected", ({ value }) =>
          events.push(...(value as unknown as TraceEvent[])),
        );
        const traced = new Promise((done) => session.once("Tracing.tracingComplete", done));
        await session.send("Tracing.start", {
          traceConfig: { includedCategories: ["v8"] },
          transferMode: "ReportEvents",
        });
        await page.goto(served.siteUrl);
        await gameUp(page);
        await session.send("Tracing.end");
        await traced;
        for (const event of events) {
          const url = event.args?.data?.url;
          if (/^v8\.produce(Module)?Cache$/.test(event.name) && url)
            cachesMade.push(url.split("/").at(-1) ?? url);
        }
        await page.close();
      }
      expect(cachesMade).toEqual([]);
    } finally {
      await context.close();
      await served.close();
    }
  }, 90_000);
});

describe("a new version", () => {
  test("is told of when it is ready, and the player's restart brings both of its pages and keeps the game", async () => {
    // one after the other: two builds of one configuration at once share its plugins
    const one = await builtSite({ buildId: "offline-test-one" });
    const two = await builtSite({ buildId: "offline-test-two" });
    const [frameOne, frameTwo, gameTwo] = await Promise.all([
      builtScript(one, "index.html"),
      builtScript(two, "index.html"),
      builtScript(two, "app/index.html"),
    ]);
    expect(frameTwo).not.toBe(frameOne);
    let served = await serveSite(one);
    const port = Number(new URL(served.siteUrl).port);
    const context = await offlineContext();
    try {
      const page = await firstVisit(context, served.siteUrl);
      await buyFirst(page, "Ore Mining Operation");
      await expect.poll(() => savedBusinesses(page)).toEqual(["Ore Mining Operation"]);

      await served.close();
      served = await serveSite(two, { port });
      // coming back to the game: the kept version starts, and the new one is fetched behind it
      await page.reload();
      await gameUp(page);
      expect((await runningScripts(page)).frame).toContain(frameOne);
      const notice = page.getByRole("status").filter({ hasText: "A new version of Vantaris is ready." });
      await notice.getByRole("button", { name: "Restart" }).click();

      await page
        .getByRole("status")
        .filter({ hasText: "Vantaris is up to date: version 0.1.0, built offline-test-two." })
        .waitFor();
      await gameUp(page);
      expect(await cardName(page).textContent()).toBe("Ore Mining Operation");
      const running = await runningScripts(page);
      expect(running.frame).toContain(frameTwo);
      expect(running.game).toContain(gameTwo);
    } finally {
      await context.close();
      await served.close();
    }
  }, 120_000);
});
