// A tab whose page stalls (a debugger, a slow phone) while another takes the game over must not,
// once it wakes, write its old game over the one played since: its writes are refused.
import type { Page } from "playwright-core";
import { expect, test, vi } from "vitest";
import { siteAndBrowser, storedFile, storedSaves } from "./harness";
import { cardName, foundNamedCompany, gameUp, newContext, rename, savedBusinessName } from "./player";

vi.setConfig({ testTimeout: 90_000 });

const site = siteAndBrowser();

/** Counts, in the page, every write of the game save the shell is asked for from now on. */
function countWrites(page: Page): Promise<void> {
  return page.evaluate(() => {
    const counted = window as unknown as { writesAsked: number };
    counted.writesAsked = 0;
    const android = window.Android;
    const save = android.saveFileWithCallbackid;
    android.saveFileWithCallbackid = (name, text, blockCloud, id) => {
      if (name === "mbe_save.mbe") counted.writesAsked += 1;
      save(name, text, blockCloud, id);
    };
  });
}

test("a tab that stalls while another takes over writes nothing once it wakes; a restart plays the game of the tab that took over", async () => {
  const context = await newContext(site.browser);
  const stalled = await context.newPage();
  await stalled.goto(site.served.siteUrl);
  await gameUp(stalled);
  await foundNamedCompany(stalled, "Alpha");
  await expect.poll(async () => savedBusinessName(await storedFile(stalled, "mbe_save.mbe"))).toBe("Alpha");
  await countWrites(stalled);

  // the first tab's page stops dead, as under a debugger: the first thing it does on waking is
  // the game's own save of the game it holds
  const debug = await context.newCDPSession(stalled);
  await debug.send("Debugger.enable");
  const paused = new Promise<void>((done) => debug.once("Debugger.paused", () => done()));
  const woken = stalled.evaluate(() => {
    // biome-ignore lint/suspicious/noDebugger: the test's way of stalling the page
    debugger;
    (window as unknown as { wokeAt: number }).wokeAt = Date.now();
    (window as unknown as { onPause(): void }).onPause();
  });
  await paused;

  const taking = await context.newPage();
  await taking.goto(site.served.siteUrl);
  await taking
    .getByRole("dialog", { name: "Vantaris is already open" })
    .getByRole("button", { name: "Play here" })
    .click();
  await gameUp(taking);
  await expect.poll(() => cardName(taking).innerText()).toBe("Alpha");
  for (const n of [1, 2, 3]) {
    await rename(taking, `Bravo ${n}`);
    await expect
      .poll(async () => savedBusinessName(await storedFile(taking, "mbe_save.mbe")))
      .toBe(`Bravo ${n}`);
  }
  // closed first: nothing of the tab that took over is left in memory to save its game again
  await taking.close();

  await debug.send("Debugger.resume");
  await woken;
  await stalled.getByRole("dialog", { name: "Vantaris is open in another tab" }).waitFor();
  const asked = await stalled.evaluate(() => (window as unknown as { writesAsked: number }).writesAsked);
  const wokeAt = await stalled.evaluate(() => (window as unknown as { wokeAt: number }).wokeAt);

  const landed = (await storedSaves(stalled)).filter(
    (save) => save.savedAt >= wokeAt && savedBusinessName(save.content) === "Alpha",
  ).length;
  console.log(`stalled-tab writes ${asked}, refused ${asked - landed}`);
  expect(asked).toBeGreaterThan(0);
  expect(landed).toBe(0);

  const restart = await context.newPage();
  await restart.goto(site.served.siteUrl);
  await gameUp(restart);
  await expect.poll(() => cardName(restart).innerText()).toBe("Bravo 3");
  await context.close();
});
