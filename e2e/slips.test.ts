// Slips in real Chromium: a key held down or pressed twice, and a TV controller's B, A, A, on
// the way to "New Game", "Sell Business" and "Fire a Manager". None of them may take a
// confirmation the player has not seen: every company, business and manager outlives them.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, describe, expect, test, vi } from "vitest";
import { addTestPad, pressPadButton, siteAndBrowser, type TestPad } from "./harness";
import { buy, cardName, dismissTip, game, gameFrame, nextFrames, openGame } from "./player";

vi.setConfig({ testTimeout: 40_000 });

const site = siteAndBrowser();

let tried = 0;
let lost = 0;

afterAll(() => {
  console.log(`slips tried ${tried}, companies lost ${lost}`);
});

/** What a slip must not change: the business on the card and its managers. */
function company(page: Page): Promise<string> {
  return gameFrame(page).evaluate(() => {
    const name = document.getElementById("businessCardName");
    const managers = document.getElementById("businessManagerStat");
    if (!name?.checkVisibility() || !managers) return "no business";
    return `${name.textContent?.trim()} with ${managers.textContent?.trim()} managers`;
  });
}

/** A new player's company with one business, played by pointer. */
async function openCompany(
  context: BrowserContext,
  options: { query?: string; business?: string } = {},
): Promise<Page> {
  const { query = "", business = "Ore Mining Operation" } = options;
  const page = await openGame(context, `${site.served.siteUrl}${query}`);
  await buy(page, business);
  await dismissTip(page);
  await expect.poll(() => cardName(page).innerText()).toBe(business);
  return page;
}

/** The name of the control that has the keyboard on the frame page. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return (active?.querySelector(".shell-nav-label") ?? active)?.textContent?.trim() ?? "";
  });
}

/** Opens the menu with the keyboard, from the game page, as its B key does. */
async function openMenuByKey(page: Page): Promise<Locator> {
  await page.keyboard.press("b");
  const menu = page.getByRole("navigation", { name: "Menu" });
  await menu.getByRole("button", { name: "New Game" }).waitFor();
  return menu;
}

/** Moves the menu's focus with the arrows onto an item. */
async function moveTo(page: Page, item: string): Promise<void> {
  for (let step = 0; step < 20; step += 1) {
    if ((await focusedName(page)) === item) return;
    await page.keyboard.press("ArrowDown");
  }
  throw new Error(`The arrows never reached "${item}"; the focus is on "${await focusedName(page)}"`);
}

/**
 * Holds Enter as a keyboard repeats it, for longer than a confirmation takes to open, and lets
 * go; stops early once the slip has done its harm.
 */
async function holdEnter(page: Page, before: string): Promise<void> {
  await page.keyboard.down("Enter");
  for (let repeat = 0; repeat < 40 && (await company(page)) === before; repeat += 1) {
    // a key repeats about every other frame
    await nextFrames(page, 2);
    await page.keyboard.down("Enter");
  }
  await page.keyboard.up("Enter");
}

/** Counts one slip, once it is over, and answers the company it left. */
async function counted(page: Page, before: string): Promise<string> {
  tried += 1;
  const after = await company(page);
  if (after !== before) lost += 1;
  return after;
}

/** Waits for a slip's outcome, the question open or the company changed, and counts it. */
async function outcome(page: Page, question: Locator, before: string): Promise<string> {
  await expect
    .poll(async () => (await question.isVisible()) || (await company(page)) !== before, { timeout: 10_000 })
    .toBe(true);
  return counted(page, before);
}

/** Waits until the arrows, pressed after a slip, have moved the open menu onto "New Game". */
async function menuStillOn(page: Page): Promise<void> {
  await expect.poll(() => focusedName(page)).toBe("New Game");
}

const questions = {
  "New Game": /erase all saved data/,
  "Sell Business": /You can sell this business/,
};

describe("a key held down or pressed twice on the way to a confirmation", () => {
  test.each(Object.entries(questions))("%s: Enter held down, and Enter pressed twice", async (item, text) => {
    const context = await site.browser.newContext();
    const page = await openCompany(context);
    const before = await company(page);
    const question = page.getByRole("dialog", { name: text });

    await openMenuByKey(page);
    await moveTo(page, item);
    await holdEnter(page, before);
    expect(await outcome(page, question, before)).toBe(before);
    // the question opens on the button that changes nothing
    expect(await focusedName(page)).toBe("No");
    await page.keyboard.press("Escape");
    await question.waitFor({ state: "hidden" });

    await openMenuByKey(page);
    await moveTo(page, item);
    await page.keyboard.press("Enter");
    await question.waitFor();
    await page.keyboard.press("Enter");
    await question.waitFor({ state: "hidden" });
    expect(await counted(page, before)).toBe(before);
    await context.close();
  });

  test("Fire a Manager: Enter as the question opens, and Enter held from before it opened", async () => {
    const context = await site.browser.newContext();
    const page = await openCompany(context, {
      query: "?definition=kessler-drift",
      business: "Ice Harvester",
    });
    await game(page).getByRole("button", { name: "Add Manager" }).click();
    // run at once: a manager starts a cycle at a draw of each tick, which may take half a minute
    await game(page).getByRole("button", { name: "Run Business" }).click();
    // the harvester's first ice always brings its notice: put it away before the slips
    const firstResource = page.getByRole("dialog", { name: "Resources" });
    await firstResource.getByRole("button", { name: "Dismiss" }).click();
    await firstResource.waitFor({ state: "hidden" });
    const before = await company(page);
    expect(before).toBe("Ice Harvester with 1 managers");
    const question = page.getByRole("dialog", { name: /Would you like to fire one of your managers/ });
    const managers = game(page).getByRole("button", { name: "Managers" });

    await managers.click();
    await question.waitFor();
    await page.keyboard.press("Enter");
    await question.waitFor({ state: "hidden" });
    expect(await counted(page, before)).toBe(before);

    // Enter goes down on the game page, stays down while the question opens, and repeats there
    await game(page)
      .locator("body")
      .evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.down("Enter");
    await managers.click();
    await question.waitFor();
    for (let repeat = 0; repeat < 10; repeat += 1) await page.keyboard.down("Enter");
    await page.keyboard.up("Enter");
    expect(await outcome(page, question, before)).toBe(before);
    // the question opens on the button that changes nothing
    expect(await focusedName(page)).toBe("Ok");
    await page.keyboard.press("Escape");
    await question.waitFor({ state: "hidden" });
    await context.close();
  });
});

describe("the TV controller's B, A, A from the main screen", () => {
  const padIndex = { a: 0, b: 1, down: 13 };

  const press = (page: Page, button: keyof typeof padIndex) => pressPadButton(page, padIndex[button]);

  test("with a gamepad, and with its keyboard stand-ins B, Enter, Enter", async () => {
    const context = await site.browser.newContext();
    await addTestPad(context, "Living room pad");
    const page = await openCompany(context, { query: "?tv=1" });
    await page.evaluate(() => (window as unknown as { testPad: TestPad }).testPad.connect());
    const before = await company(page);
    const question = page.getByRole("dialog", { name: questions["New Game"] });
    const menu = page.getByRole("navigation", { name: "Menu" });

    await press(page, "b");
    await menu.getByRole("button", { name: "New Game" }).waitFor();
    await press(page, "a");
    await press(page, "a");
    // a press after them is heard after them: the menu is still open, and nothing was chosen
    await press(page, "down");
    await menuStillOn(page);
    expect(await counted(page, before)).toBe(before);
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "hidden" });

    // on the way to "New Game" on purpose, A opens the question on "No", and A again is "No"
    await press(page, "b");
    await menu.getByRole("button", { name: "New Game" }).waitFor();
    await press(page, "down");
    await menuStillOn(page);
    await press(page, "a");
    await question.waitFor();
    await press(page, "a");
    await question.waitFor({ state: "hidden" });
    expect(await counted(page, before)).toBe(before);

    await openMenuByKey(page);
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowDown");
    await menuStillOn(page);
    expect(await counted(page, before)).toBe(before);
    await context.close();
  });
});
