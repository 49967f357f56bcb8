// The Saves panel: reached by touch, keys and controller, it lists the kept versions of the saved
// game with what each holds, restores one, exports and imports the save, and tells the player of
// a company replaced by a new game and of a browser that may not keep the saves.
import { readFile } from "node:fs/promises";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, test, vi } from "vitest";
import { addTestPad, pauseGame, siteAndBrowser, storedFile, type TestPad } from "./harness";
import {
  cardName,
  foundNamedCompany,
  game,
  gameUp,
  menu,
  openGame,
  newContext as playerContext,
  rename,
  savedBusinessName,
} from "./player";

// Sets the limit for the tests below, none of which passes a timeout of its own. Each drives at
// least one real browser page through founding, saving or reloading.
vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

/**
 * Counts that the tests share and only the closing report reads; no assertion depends on them. An
 * attempt is added to `ways` before it starts and to `opened` once it has succeeded, so if the
 * second way fails the report reads 1 of 2.
 */
const figures = { opened: 0, ways: 0, listed: 0, restored: 0, refused: 0, broughtBack: 0 };
afterAll(() => {
  console.log(
    `saves panel: opened by touch, keys and controller: ${figures.opened} of ${figures.ways}; ` +
      `versions listed with cash and businesses: ${figures.listed}; companies restored: ${figures.restored}; ` +
      `imports refused with a reason: ${figures.refused}; companies brought back after New Game or a file refused: ${figures.broughtBack}`,
  );
});

/**
 * The answer must be in place before the game's own scripts ask for it, so it goes in as an init
 * script, which the browser runs first in each page of the context. The flag is passed as an
 * argument because the function runs in the page and cannot reach variables out here.
 */
async function newContext(persisted = false): Promise<BrowserContext> {
  const context = await playerContext(site.browser, { acceptDownloads: true });
  // what the browser answers when asked whether it keeps the site's data for good
  await context.addInitScript((persisted) => {
    // Own properties on the storage object shadow the built-in methods. Both give the same answer,
    // so a page that asks for persistence is told the same as one that only checks it.
    Object.defineProperty(navigator.storage, "persisted", { value: () => Promise.resolve(persisted) });
    Object.defineProperty(navigator.storage, "persist", { value: () => Promise.resolve(persisted) });
  }, persisted);
  return context;
}

/**
 * A locator is looked up afresh at each use, so one built before a reload or before the panel
 * opens still works. It searches the page itself and not the game's frame.
 */
const panelOf = (page: Page) => page.getByRole("dialog", { name: "Saves" });

/** A company named `names[0]`, renamed to each of the other names, every save on the disk. */
async function playedCompany(page: Page, names: string[]): Promise<void> {
  const [first, ...rest] = names;
  // An empty list founds no company and returns without waiting for a save.
  if (!first) return;
  await foundNamedCompany(page, first);
  for (const name of rest) await rename(page, name);
  const last = names.at(-1);
  // A rename may return before its save lands, so the stored file is polled for the last name
  // given. For Alpha then Beta it waits for Beta; with a single name that is the founding name
  // itself.
  await expect.poll(async () => savedBusinessName(await storedFile(page, "mbe_save.mbe"))).toBe(last);
}

async function openByMenu(page: Page): Promise<void> {
  await menu(page, "Saves");
  await panelOf(page).waitFor();
}

describe("opening the panel", () => {
  test("by touch from the menu, by F2 and by the controller's left stick; it lists the kept saves with cash and businesses", async () => {
    const context = await newContext();
    await addTestPad(context, "Saves pad");
    const page = await openGame(context, `${site.served.siteUrl}?gamepad=1`);
    await playedCompany(page, ["Alpha", "Beta"]);

    const ways: [string, () => Promise<void>][] = [
      ["touch", () => openByMenu(page)],
      [
        "keys",
        async () => {
          // Pressed inside the game's frame, where a player's focus is, while the panel it opens
          // belongs to the page around it.
          await game(page).locator("body").press("F2");
          await panelOf(page).waitFor();
        },
      ],
      [
        "controller",
        async () => {
          await page.evaluate(() => (window as unknown as { testPad: TestPad }).testPad.connect());
          // Button 10 is the left stick pressed in, by the standard gamepad mapping. A pad is
          // polled and sends no press events, so the button stays down until the read count passes
          // the one taken here. Released sooner, the press could fall between two reads and go
          // unseen.
          const reads = await page.evaluate(() =>
            (window as unknown as { testPad: TestPad }).testPad.set(10, true),
          );
          await expect
            .poll(() => page.evaluate(() => (window as unknown as { testPad: TestPad }).testPad.reads()))
            .toBeGreaterThan(reads);
          await page.evaluate(() => (window as unknown as { testPad: TestPad }).testPad.set(10, false));
          await panelOf(page).waitFor();
        },
      ],
    ];
    for (const [, openIt] of ways) {
      figures.ways += 1;
      await openIt();
      const panel = panelOf(page);
      // the kept saves of the company since it bought its business, each with its cash and that business
      const rows = panel.getByRole("button", { name: /\$[\d,.]+ cash · 1 business · year 1/ });
      // A lower bound, polled because the rows may still be filling in when the panel appears. The
      // exact number of kept saves is not part of the check.
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
      // The same company is listed once per way, so the largest count is kept and not the sum: 3,
      // 3 and 4 rows would report 4.
      figures.listed = Math.max(figures.listed, await rows.count());
      await panel.getByText(/^Playing now: \$[\d,.]+ cash · 1 business/).waitFor();
      // The panel has to be gone before the next way is tried. Left open, it would satisfy that
      // way's wait even if its key or button did nothing.
      await page.keyboard.press("Escape");
      await panel.waitFor({ state: "hidden" });
      figures.opened += 1;
    }
    await context.close();
  });

  test("a browser that may not keep the data says so plainly; one that keeps it says nothing of it", async () => {
    for (const persisted of [false, true]) {
      const context = await newContext(persisted);
      const page = await openGame(context, site.served.siteUrl);
      await openByMenu(page);
      const word = panelOf(page).getByText(/may delete your saves/);
      // Absence cannot be waited for, so the panel must first show one of the two lines on the
      // current game. Counting at once could find no warning merely because nothing was drawn yet.
      if (persisted) {
        await panelOf(page)
          .getByText("No game is saved yet.")
          .or(panelOf(page).getByText(/^Playing now/))
          .waitFor();
        expect(await word.count()).toBe(0);
      } else await word.waitFor();
      await context.close();
    }
  });
});

describe("restoring", () => {
  test("a kept save is restored after the player confirms; the company it replaced is kept in its turn", async () => {
    const context = await newContext();
    const page = await openGame(context, site.served.siteUrl);
    await playedCompany(page, ["Alpha", "Gamma"]);
    await openByMenu(page);
    // the first answer of the question changes nothing
    const rows = panelOf(page).getByRole("button", { name: /cash · 1 business/ });
    await rows.first().waitFor();
    await rows.first().click();
    const question = page.getByRole("dialog", { name: "Restore this save?" });
    await question.getByRole("button", { name: "Cancel" }).click();
    // Only the question closes; the panel stays open beneath it, so the same rows can be clicked
    // again without going back through the menu.
    await question.waitFor({ state: "hidden" });
    expect(savedBusinessName(await storedFile(page, "mbe_save.mbe"))).toBe("Gamma");

    // the oldest save with the business holds it as bought, before it was named
    await rows.last().click();
    await question.getByRole("button", { name: "Restore" }).click();
    await gameUp(page);
    // This is the name the business carries when bought. Seeing it, and neither Alpha nor Gamma,
    // proves that the earliest version was loaded.
    await expect.poll(() => cardName(page).innerText()).toBe("Ore Mining Operation");
    await page.getByRole("status").filter({ hasText: "is back" }).waitFor();
    figures.restored += 1;

    // Gamma, the company replaced, is among the kept saves and comes back the same way
    await openByMenu(page);
    const replaced = panelOf(page).getByRole("button", { name: /Company replaced/ });
    await replaced.first().click();
    await page
      .getByRole("dialog", { name: "Restore this save?" })
      .getByRole("button", { name: "Restore" })
      .click();
    await gameUp(page);
    await expect.poll(() => cardName(page).innerText()).toBe("Gamma");
    figures.restored += 1;
    await context.close();
  });

  test("after New Game the player is told the earlier company is kept, and the Saves panel brings it back", async () => {
    const context = await newContext();
    const page = await openGame(context, site.served.siteUrl);
    await playedCompany(page, ["Old Colony"]);
    await game(page).getByRole("button", { name: "Menu" }).click();
    await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "New Game" }).click();
    await page
      .getByRole("dialog", { name: /erase all saved data/ })
      .getByRole("button", { name: "Yes" })
      .click();
    const told = page.getByRole("status").filter({ hasText: "Your earlier company is kept" });
    // The notice's own button opens the panel here, so the menu is not used and the way back
    // offered to the player is tested too.
    await told.getByRole("button", { name: "Saves" }).click();
    const kept = panelOf(page).getByRole("button", { name: /Company replaced/ });
    await kept.first().click();
    await page
      .getByRole("dialog", { name: "Restore this save?" })
      .getByRole("button", { name: "Restore" })
      .click();
    await gameUp(page);
    await expect.poll(() => cardName(page).innerText()).toBe("Old Colony");
    figures.broughtBack += 1;
    await context.close();
  });
  test("a game started over a saved file that cannot be read tells the player where the earlier saves are", async () => {
    const context = await newContext();
    const page = await openGame(context, site.served.siteUrl);
    await playedCompany(page, ["Before Damage"]);
    // The game must stop first: a save made between the write below and the reload would replace
    // the damaged file with a good one.
    await pauseGame(page);
    await page.evaluate(
      () =>
        new Promise<void>((done, failed) => {
          const opening = indexedDB.open("vantaris");
          opening.onsuccess = () => {
            const tx = opening.result.transaction("files", "readwrite");
            // A stored game is base64 text around JSON. The brace is no base64 character, so this
            // content fails at the first decoding step.
            tx.objectStore("files").put({ name: "mbe_save.mbe", content: "{ damaged", savedAt: Date.now() });
            // Waits for the whole transaction and not just the put, so the damaged file is
            // committed before the page reloads.
            tx.oncomplete = () => done();
            tx.onerror = () => failed(tx.error);
          };
        }),
    );
    await page.reload();
    await gameUp(page);
    await page
      .getByRole("status")
      .filter({ hasText: "could not be read" })
      .getByRole("button", { name: "Saves" })
      .click();
    // the damaged file is listed as such; the company before it comes back
    await panelOf(page)
      .getByText(/This save cannot be read/)
      .waitFor();
    // The pattern matches only rows that show cash and a business, so the first match is a save
    // that could be read.
    await panelOf(page)
      .getByRole("button", { name: /cash · 1 business/ })
      .first()
      .click();
    await page
      .getByRole("dialog", { name: "Restore this save?" })
      .getByRole("button", { name: "Restore" })
      .click();
    await gameUp(page);
    await expect.poll(() => cardName(page).innerText()).toBe("Before Damage");
    figures.broughtBack += 1;
    await context.close();
  });
});

describe("files in and out", () => {
  test("the save exported to a file is imported back in another browser; a file that does not load is refused with its reason", async () => {
    const context = await newContext();
    const page = await openGame(context, site.served.siteUrl);
    await playedCompany(page, ["Exported Colony"]);
    await openByMenu(page);
    // The wait starts before the click and is awaited after it, since a download that began
    // earlier than the wait would be missed. The file chooser below is handled the same way.
    const downloading = page.waitForEvent("download");
    await panelOf(page).getByRole("button", { name: "Export save" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^Vantaris .*\.mbe$/);
    const path = await download.path();
    // Read before the context closes, because Playwright deletes a context's downloads with it.
    // The text is needed again for the import in the other browser.
    const exported = await readFile(path, "utf8");
    expect(exported).toBe(await storedFile(page, "mbe_save.mbe"));
    await context.close();

    // A new context starts with storage of its own, so the exported company can reach it only
    // through the file.
    const other = await newContext();
    const fresh = await openGame(other, site.served.siteUrl);
    // Opens the panel itself on each call, so a caller must have closed the panel from the call
    // before.
    const importing = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await openByMenu(fresh);
      const choosing = fresh.waitForEvent("filechooser");
      await panelOf(fresh).getByRole("button", { name: "Import a save" }).click();
      await (await choosing).setFiles(file);
    };

    // Each entry is a file name, its text and the reason expected. The first is no saved game at
    // all; the second decodes to well-formed JSON but holds a word where cash should be a number,
    // so its refusal must name that field.
    const damaged: [string, string, RegExp][] = [
      ["notes.txt", "just some notes", /is not a saved game/],
      ["cash.mbe", Buffer.from(JSON.stringify({ cash: "lots" }), "latin1").toString("base64"), /cash/],
    ];
    for (const [name, text, reason] of damaged) {
      await importing({ name, mimeType: "application/octet-stream", buffer: Buffer.from(text) });
      const refusal = fresh.getByRole("dialog", { name: "This file cannot be played" });
      await refusal.getByText(reason).waitFor();
      await refusal.getByRole("button", { name: "OK" }).click();
      await fresh.keyboard.press("Escape");
      await panelOf(fresh).waitFor({ state: "hidden" });
      figures.refused += 1;
    }
    // Neither refused file changed the game into the exported company, so the name seen at the end
    // can come only from the import that follows.
    expect(await cardName(fresh).innerText()).not.toBe("Exported Colony");

    await importing({
      name: "mine.mbe",
      mimeType: "application/octet-stream",
      buffer: Buffer.from(exported),
    });
    await fresh
      .getByRole("dialog", { name: "Play this company?" })
      .getByRole("button", { name: "Play it" })
      .click();
    await gameUp(fresh);
    await expect.poll(() => cardName(fresh).innerText()).toBe("Exported Colony");
    await other.close();
  });
});
