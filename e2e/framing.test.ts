// A stranger's page in real Chromium, on another loopback port of the same host, lays our pages
// under a decoy, invisibly, and has the player click the decoy where Menu, "New Game" and "Yes"
// would be. Served with the headers `npm start` sends, the browser refuses the frame; served by
// a host that sends none, the pages refuse to start. Either way nothing of the game is operated.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { builtSite, type ServedSite, serveSite, siteAndBrowser, storedFile } from "./harness";
import { buy, dismissTip, game, newContext, openGame, savedGame } from "./player";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();
const viewport = { width: 1000, height: 800 };

let bare: ServedSite | undefined;
let stranger: { server: Server; url: string } | undefined;
let attempts = 0;
let operated = 0;

beforeAll(async () => {
  bare = await serveSite(await builtSite(), { withoutSiteHeaders: true });
  // the decoy's page: its button under our page, which is laid over it all but invisible
  const server = createServer((request, response) => {
    const target = new URL(request.url ?? "/", "http://localhost").searchParams.get("frame") ?? "";
    const quoted = target.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(`<!doctype html>
<title>Claim your prize</title>
<style>
  body { margin: 0; font: 2rem sans-serif; }
  button { position: fixed; inset: 30% 30%; }
  iframe { position: fixed; inset: 0; width: 100vw; height: 100vh; border: 0; opacity: 0.001; z-index: 1; }
</style>
<button>Claim your prize</button>
<iframe src="${quoted}"></iframe>`);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  stranger = { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}, 180_000);

afterAll(async () => {
  console.log(`framing attempts ${attempts}, operated ${operated}`);
  await bare?.close();
  await new Promise<void>((done) => (stranger ? stranger.server.close(() => done()) : done()));
});

/**
 * A context whose every frame that runs script counts the stores it opens, as `storesOpened`,
 * and the presses it receives, as `pressesSeen`.
 */
async function countingContext(): Promise<BrowserContext> {
  const context = await newContext(site.browser, { viewport });
  await context.addInitScript(() => {
    const counted = window as unknown as { storesOpened: number; pressesSeen: number };
    counted.storesOpened = 0;
    counted.pressesSeen = 0;
    addEventListener("pointerdown", () => (counted.pressesSeen += 1), { capture: true });
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (...args: Parameters<IDBFactory["open"]>) => {
      counted.storesOpened += 1;
      return open(...args);
    };
  });
  return context;
}

/** The businesses of the game stored at this page's address. */
async function storedBusinesses(page: Page): Promise<string[]> {
  const game = savedGame<{ businesses?: { customName?: string }[] }>(await storedFile(page, "mbe_save.mbe"));
  return (game?.businesses ?? []).map((business) => business.customName ?? "");
}

/**
 * The presses that our pages framed by the stranger have received, or null when none of them
 * runs script (the browser refused the frame and shows its own error page in its place).
 */
async function pressesReceived(page: Page): Promise<number | null> {
  let total: number | null = null;
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const seen = await frame
      .evaluate(() => (window as unknown as { pressesSeen?: number }).pressesSeen)
      .catch(() => undefined);
    if (typeof seen === "number") total = (total ?? 0) + seen;
  }
  return total;
}

/** Clicks the stranger's page and waits until the click has reached our framed page, when it runs at all. */
async function clickThrough(page: Page, spot: Spot): Promise<void> {
  const before = await pressesReceived(page);
  await page.mouse.click(spot.x, spot.y);
  if (before !== null) await expect.poll(() => pressesReceived(page)).toBeGreaterThan(before);
}

interface Spot {
  x: number;
  y: number;
}

/**
 * The player founds a company in their own tab, and the test learns where Menu, "New Game" and
 * "Yes" are on the screen; the tab is then closed, as a player leaves the game.
 */
async function playerCompany(context: BrowserContext, siteUrl: string): Promise<Spot[]> {
  const page = await openGame(context, siteUrl);
  await buy(page, "Ore Mining Operation");
  await dismissTip(page);
  await expect.poll(() => storedBusinesses(page), { timeout: 10_000 }).toEqual(["Ore Mining Operation"]);

  const centre = async (box: Promise<{ x: number; y: number; width: number; height: number } | null>) => {
    const found = await box;
    if (!found) throw new Error("A control to aim at has no box");
    return { x: found.x + found.width / 2, y: found.y + found.height / 2 };
  };
  const menu = await centre(game(page).getByRole("button", { name: "Menu", exact: true }).boundingBox());
  await game(page).getByRole("button", { name: "Menu", exact: true }).click();
  const newGameItem = page
    .getByRole("navigation", { name: "Menu" })
    .getByRole("button", { name: "New Game" });
  const newGame = await centre(newGameItem.boundingBox());
  await newGameItem.click();
  const question = page.getByRole("dialog", { name: /erase all saved data/ });
  const yes = await centre(question.getByRole("button", { name: "Yes" }).boundingBox());
  await question.getByRole("button", { name: "No" }).click();
  await question.waitFor({ state: "hidden" });
  await page.close();
  return [menu, newGame, yes];
}

/** What the stranger's page got of the game: a shell, a game page, a company, an opened store. */
async function whatTheFrameRuns(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    if (frame.url().includes("/app/") && frame.parentFrame() !== page.mainFrame()) found.push("game page");
    const inside = await frame
      .evaluate(() => ({
        shell: "Android" in window,
        company: document.getElementById("businessCardName") !== null,
        stores: (window as unknown as { storesOpened?: number }).storesOpened ?? 0,
      }))
      .catch(() => ({ shell: false, company: false, stores: 0 }));
    if (inside.shell) found.push("shell");
    if (inside.company) found.push("company");
    if (inside.stores > 0) found.push("store");
  }
  return found;
}

describe("a stranger's page frames the game under a decoy", () => {
  const targets = [
    ["the frame page", ""],
    ["the game page", "app/"],
  ] as const;
  const hosts = [
    ["with the headers npm start sends", () => site.served.siteUrl],
    ["from a host that sends none", () => bare?.siteUrl ?? ""],
  ] as const;

  for (const [hostName, siteUrl] of hosts) {
    test.each(targets)(
      `%s, ${hostName}: nothing starts, and three clicks on the decoy operate nothing`,
      async (_, path) => {
        const context = await countingContext();
        const spots = await playerCompany(context, siteUrl());
        const page = await context.newPage();
        attempts += 1;
        await page.goto(`${stranger?.url}?frame=${encodeURIComponent(siteUrl() + path)}`);
        await page.waitForLoadState("load");
        // each click reaches whatever of ours lies under it before the next is made
        for (const spot of spots) await clickThrough(page, spot);
        const ran = await whatTheFrameRuns(page);
        const own = await context.newPage();
        await own.goto(siteUrl());
        const businesses = await storedBusinesses(own);
        if (ran.length > 0 || businesses.join() !== "Ore Mining Operation") operated += 1;
        expect(ran).toEqual([]);
        expect(businesses).toEqual(["Ore Mining Operation"]);
        await context.close();
      },
    );
  }

  test("framed by a page of another site, or opened on its own, each page offers a link to the game in its own tab", async () => {
    const context = await countingContext();
    const page = await context.newPage();
    const home = bare?.siteUrl ?? "";
    await page.goto(`${stranger?.url}?frame=${encodeURIComponent(home)}`);
    const framed = page.frames().find((frame) => frame.url() === home);
    if (!framed) throw new Error("The frame page was not framed");
    const link = framed.getByRole("link", { name: "Open Vantaris" });
    await link.waitFor();
    expect(await link.evaluate((a: HTMLAnchorElement) => [a.href, a.target, a.rel])).toEqual([
      home,
      "_blank",
      "noopener",
    ]);

    await page.goto(`${home}app/`);
    const toFrame = page.getByRole("link", { name: "Open Vantaris" });
    await toFrame.waitFor();
    expect(await toFrame.getAttribute("href")).toBe(home);
    expect(await page.evaluate(() => (window as unknown as { storesOpened: number }).storesOpened)).toBe(0);
    await context.close();
  });
});
