// No save is lost in the browser: writes made as the page is left, a browser killed again and
// again while the game plays and saves, storage that fills up, and two tabs of one game.
import type { Browser, BrowserContext, FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { builtSite, launchBrowser, type ServedSite, serveSite, storedFile } from "./harness";

vi.setConfig({ testTimeout: 60_000 });

let served: ServedSite;
let browser: Browser;

beforeAll(async () => {
  served = await serveSite(await builtSite());
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

function game(page: Page): FrameLocator {
  return page.frameLocator("#appFrame");
}

/** Waits until the game's main screen is up and the splash gone. */
async function gameUp(page: Page): Promise<void> {
  await game(page).getByRole("button", { name: "New Business" }).waitFor();
  await page.getByRole("progressbar").waitFor({ state: "hidden" });
}

async function openGame(context: BrowserContext, query = ""): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${served.siteUrl}${query}`);
  await gameUp(page);
  return page;
}

function newContext(): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1024, height: 768 } });
}

async function chooseFromMenu(page: Page, label: string): Promise<void> {
  await game(page).getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  await menu.getByRole("button", { name: label }).click();
  await menu.waitFor({ state: "hidden" });
}

async function menuHas(page: Page, label: string): Promise<void> {
  await game(page).getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  await menu.getByRole("button", { name: label }).waitFor();
  await page.keyboard.press("Escape");
  await menu.waitFor({ state: "hidden" });
}

async function buy(page: Page, company: string): Promise<void> {
  await game(page).getByRole("button", { name: "New Business" }).click();
  await page.getByRole("dialog", { name: "New Business" }).getByRole("button", { name: company }).click();
}

function cardName(page: Page) {
  return game(page).locator("#businessCardName");
}

function level(page: Page) {
  return game(page).getByRole("button", { name: "Level", exact: true });
}

describe("a write made as the page is left", () => {
  test("sound switched off and the page reloaded at once keeps the setting", async () => {
    const context = await newContext();
    const page = await openGame(context);
    await chooseFromMenu(page, "Turn Sound Off");
    await page.reload();
    await gameUp(page);
    await menuHas(page, "Turn Sound On");
    expect(await storedFile(page, "vantaris_var_package.wvp")).toContain('"mbe-allow-audio":"0"');
    await context.close();
  });

  test("a business bought and the page closed at once is there when the game is opened again", async () => {
    const context = await newContext();
    const first = await openGame(context);
    await buy(first, "Ore Mining Operation");
    await first.close();
    const again = await openGame(context);
    await expect.poll(() => cardName(again).innerText()).toBe("Ore Mining Operation");
    await context.close();
  });

  test("two saves as the page goes away, the second asked for while the first is being written: both land", async () => {
    const context = await newContext();
    const page = await openGame(context, "?definition=fixture");
    await buy(page, "Ice Harvester");
    await page.getByRole("dialog", { name: "Tip" }).getByRole("button", { name: "Dismiss" }).click();
    await expect.poll(() => level(page).innerText()).toBe("1");
    // a game that saves on its way out: two level-ups, each a save, in the page's last moment
    await page.evaluate(() => {
      window.addEventListener("pagehide", () => {
        const frame = document.getElementById("appFrame") as HTMLIFrameElement;
        const area = frame.contentDocument?.getElementById("levelBoostArea");
        area?.click();
        area?.click();
      });
    });
    await page.reload();
    await gameUp(page);
    await expect.poll(() => level(page).innerText()).toBe("3");
    await context.close();
  });
});
