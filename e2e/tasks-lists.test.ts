// A long list opens on its first rows and builds the rest in the tasks after: every row still
// comes, in its order, and answers like the first.
import type { Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { openProbe } from "./player";

vi.setConfig({ testTimeout: 30_000 });

const site = siteAndBrowser();

const rowCount = 40;
const names = Array.from({ length: rowCount }, (_, at) => `Business ${at + 1}`);

async function openShellProbe(): Promise<Page> {
  return (await openProbe(await site.browser.newContext(), site.served.probeUrl)).page;
}

/** Shows the long list and answers what the page held the moment the call returned. */
function showLongList(page: Page) {
  return page.evaluate((names) => {
    const answers: unknown[] = [];
    (window as unknown as { listAnswers: unknown[] }).listAnswers = answers;
    window.thnListCallback = (row: unknown) => answers.push(row);
    const a = window.Android;
    a.beginNativeListDump();
    names.forEach((name, at) => {
      a.addNativeListItemV4(null, name, null, `Row ${at}`, null, null, `tag-${at}`, 0);
    });
    a.showNativeList("Long list", "Nevermind");
    const dialog = document.querySelector("dialog[open]");
    return {
      open: dialog !== null,
      focused: document.activeElement?.textContent ?? null,
    };
  }, names);
}

const answers = (page: Page) =>
  page.evaluate(() => (window as unknown as { listAnswers: unknown[] }).listAnswers);

describe("a long list", () => {
  test("opens at once on its first row, then shows every row in order, a late one answering its tag", async () => {
    const page = await openShellProbe();
    const atOnce = await showLongList(page);
    expect(atOnce.open).toBe(true);
    expect(atOnce.focused).toBe("Business 1Row 0");
    const list = page.getByRole("dialog", { name: "Long list" });
    const rows = list.getByRole("button", { name: /^Business / });
    await expect.poll(() => rows.count()).toBe(rowCount);
    // each row's name as it is read out, from the title that labels it
    const shown = await rows.evaluateAll((buttons) =>
      buttons.map(
        (button) => document.getElementById(button.getAttribute("aria-labelledby") ?? "")?.textContent,
      ),
    );
    expect(shown).toEqual(names);
    await list.getByRole("button", { name: "Business 40", exact: true }).click();
    await expect.poll(() => answers(page)).toEqual([`tag-${rowCount - 1}`]);
    await list.waitFor({ state: "hidden" });
  });
});
