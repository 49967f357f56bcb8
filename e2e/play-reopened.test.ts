// The side menu and the lists keep what they built and show it again at the next opening: what
// changed in between shows, in its order, and each item answers for the opening it is in.
import type { Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { chooseFromMenu, menuLabels, openProbe, startGame } from "./player";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

/**
 * Gives the outer page alone, because these tests call window.Android there directly and need none
 * of the probe's own controls.
 */
async function openShellProbe(): Promise<Page> {
  return (await openProbe(await site.browser.newContext(), site.served.probeUrl)).page;
}

/** Every answer of these globals of the frame page, as [name, ...arguments]. */
async function record(page: Page, names: string[]): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the names go in as an argument.
  // Each named global is replaced by a recorder, and a second call of record would start an empty
  // list.
  await page.evaluate((names) => {
    const globals = window as unknown as Record<string, unknown>;
    const calls: unknown[][] = [];
    globals.reopenedCalls = calls;
    for (const name of names) globals[name] = (...args: unknown[]) => calls.push([name, ...args]);
  }, names);
}

const sideMenu = (page: Page) => page.getByRole("navigation", { name: "Menu" });

const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { reopenedCalls: unknown[][] }).reopenedCalls.splice(0));

describe("the side menu opened again", () => {
  test("shows the items the game rebuilt while it was closed, in their order, each answering", async () => {
    const page = await startGame(await site.browser.newContext(), site.served.siteUrl);
    const before = await menuLabels(page);
    // The sound item has to be last, because the comparison below swaps just the last label: all
    // but the last of the old labels, then "Turn Sound On".
    expect(before.at(-1)).toBe("Turn Sound Off");
    // the game clears and adds every item again behind the closed menu
    await chooseFromMenu(page, "Turn Sound Off");
    expect(await menuLabels(page)).toEqual([...before.slice(0, -1), "Turn Sound On"]);
    // Choosing the renamed item must switch the label back, which shows that the rebuilt item
    // answers and is not just drawn.
    await chooseFromMenu(page, "Turn Sound On");
    expect(await menuLabels(page)).toEqual(before);
  });

  test("an item changed while the menu is closed answers its new tag, and a change while it shows shows at once", async () => {
    const page = await openShellProbe();
    await record(page, ["navItemSelection"]);
    const menu = sideMenu(page);
    await page.evaluate(() => {
      window.Android.addNavbarItem("First", "page", null, "1", false);
      window.Android.toggleMenu();
    });
    await menu.getByRole("button", { name: "First", exact: true }).waitFor();
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "hidden" });
    // The clearing, the adding and the opening run in one evaluate, so the menu is still closed
    // while its items change. "First" returns with tag "3" instead of "1" and now stands second.
    await page.evaluate(() => {
      window.Android.clearNavbar();
      window.Android.addNavbarItem("Second", "page", null, "2", false);
      window.Android.addNavbarItem("First", "page", null, "3", false);
      window.Android.toggleMenu();
    });
    // The pattern keeps any other button of the menu out of the comparison.
    const items = menu.getByRole("button", { name: /^(First|Second|Third)$/ });
    await expect.poll(() => items.allInnerTexts()).toEqual(["Second", "First"]);
    // No toggle this time: the menu is already showing, so "Third" has to appear in it by itself.
    await page.evaluate(() => window.Android.addNavbarItem("Third", "page", null, "4", false));
    await expect.poll(() => items.allInnerTexts()).toEqual(["Second", "First", "Third"]);
    await menu.getByRole("button", { name: "First", exact: true }).click();
    await menu.waitFor({ state: "hidden" });
    // One click gives one answer with the new tag. A leftover handler from the first opening would
    // add a call with "1" or answer it in place of "3".
    expect(await calls(page)).toEqual([["navItemSelection", "First", "3"]]);
  });
});

describe("a list opened again", () => {
  test("shows its rows in the new order, opens on the new first row and answers the new indices", async () => {
    const page = await openShellProbe();
    await record(page, ["thnListCallback"]);
    const show = (rows: [string, string][]) =>
      page.evaluate((rows) => {
        const a = window.Android;
        // A list is made by one begin, one add for each row and then the show. The index given
        // with a row is text, and it is what the callback is expected to return.
        a.beginNativeListDump();
        for (const [title, index] of rows)
          a.addNativeListItemV4(null, title, null, "same", null, null, index, 0);
        a.showNativeList("Pick", "Nevermind");
      }, rows);
    const list = page.getByRole("dialog", { name: "Pick" });
    await show([
      ["Alpha", "0"],
      ["Beta", "1"],
    ]);
    await list.getByRole("button", { name: "Nevermind" }).click();
    await list.waitFor({ state: "hidden" });
    // Dismissing answers the number -1, while a picked row answers its index as text, as in "3"
    // below.
    expect(await calls(page)).toEqual([["thnListCallback", -1]]);
    // The two Alpha rows agree in title and description and differ only in index, so a kept row
    // that is matched by its text alone could answer for the wrong one.
    await show([
      ["Beta", "0"],
      ["Gamma", "1"],
      ["Alpha", "2"],
      ["Alpha", "3"],
    ]);
    // A row's accessible name is its title alone, so the pattern matches whole names, while
    // innerText below also includes the description on a second line.
    const rows = list.getByRole("button", { name: /^(Alpha|Beta|Gamma)$/ });
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual(["Beta\nsame", "Gamma\nsame", "Alpha\nsame", "Alpha\nsame"]);
    // Focus is on the first row of the new order, not on the old first row, Alpha. textContent
    // puts no line break between title and description, hence "Betasame".
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Betasame");
    // nth counts from 0, so this is the fourth row, the second Alpha, whose index is "3".
    await rows.nth(3).click();
    await list.waitFor({ state: "hidden" });
    expect(await calls(page)).toEqual([["thnListCallback", "3"]]);
  });
});
