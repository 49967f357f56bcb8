// Every action a touch player has, reached with the controller's stand-in keys alone: R puts a
// focus ring on the card, the arrows move it, Enter (A) presses, B puts it away.
import type { Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { buyFirst, game } from "./player";
import { openAt } from "./screen-driver";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

function ringed(page: Page) {
  return game(page).locator(".pad-focus");
}

async function key(page: Page, name: string): Promise<void> {
  await page.keyboard.press(name);
}

describe("with the keys that stand for the controller", () => {
  test("R rings the offers and Enter presses Stack Another; the ring reaches the level, managers and workers explanations", async () => {
    const { context, page } = await openAt(site.browser, site.served.siteUrl, {
      width: 1920,
      height: 1080,
      tv: true,
    });
    await buyFirst(page);
    await expect.poll(() => game(page).locator(".glyph-rup").isVisible()).toBe(true);

    await key(page, "r");
    await expect.poll(() => ringed(page).getAttribute("id")).toBe("levelBoostArea");
    for (const [move, id] of [
      ["ArrowRight", "managerBoostArea"],
      ["ArrowRight", "stackBoostArea"],
    ] as const) {
      await key(page, move);
      await expect.poll(() => ringed(page).getAttribute("id")).toBe(id);
    }
    // a new company cannot afford a copy yet: the shop says so, and the business is not run
    await key(page, "Enter");
    const funds = page.getByRole("dialog", { name: "Insufficient Funds" });
    await funds.waitFor();
    await key(page, "Escape");
    await funds.waitFor({ state: "hidden" });
    expect(
      await game(page)
        .locator("#businessCardMeter")
        .evaluate((el) => el.style.width),
    ).toBe("0%");

    for (let i = 0; i < 4; i += 1) await key(page, "ArrowLeft");
    await expect.poll(() => ringed(page).getAttribute("id")).toBe("businessManagerStat");
    // with a manager this explanation offers "Fire a Manager", a choice the arrows and Enter answer
    await key(page, "Enter");
    const managers = page.getByRole("dialog", { name: "Management Level" });
    await managers.waitFor();
    await key(page, "Escape");
    await managers.waitFor({ state: "hidden" });
    await key(page, "ArrowLeft");
    await key(page, "Enter");
    const level = page.getByRole("dialog", { name: "Business Level" });
    await level.waitFor();
    await key(page, "Escape");
    await level.waitFor({ state: "hidden" });
    await key(page, "ArrowRight");
    await key(page, "ArrowRight");
    await expect.poll(() => ringed(page).getAttribute("id")).toBe("businessWorkerStat");
    await key(page, "Enter");
    const workers = page.getByRole("dialog", { name: "Workers" });
    await workers.waitFor();
    await key(page, "Escape");
    await workers.waitFor({ state: "hidden" });

    // B puts the ring away, and the arrows choose the business again
    await key(page, "b");
    await expect.poll(() => ringed(page).count()).toBe(0);
    await context.close();
  });

  test("the ring moves through the open report's rows and Enter chooses one", async () => {
    const { context, page } = await openAt(site.browser, site.served.siteUrl, { width: 1024, height: 768 });
    await buyFirst(page);
    await key(page, "x");
    const report = game(page).getByRole("complementary", { name: "Financial Report" });
    await report.getByRole("row", { name: /Ore Mining Operation/ }).waitFor();
    await key(page, "r");
    await expect.poll(() => ringed(page).evaluate((el) => el.closest("tr")?.ariaCurrent)).toBe("true");
    expect(await ringed(page).innerText()).toBe("Ore Mining Operation");
    // the last row is as far as the ring goes down
    await key(page, "ArrowDown");
    expect(await ringed(page).innerText()).toBe("Ore Mining Operation");
    await key(page, "Enter");
    await report.waitFor({ state: "hidden" });
    await context.close();
  });

  test("Tab to Stack Another and Enter presses it, rather than running the business", async () => {
    const { context, page } = await openAt(site.browser, site.served.siteUrl, { width: 1024, height: 768 });
    await buyFirst(page);
    const stack = game(page).getByRole("button", { name: "Stack Another" });
    for (let i = 0; i < 20; i += 1) {
      await key(page, "Tab");
      if (await stack.evaluate((el) => el === document.activeElement)) break;
    }
    await key(page, "Enter");
    await page.getByRole("dialog", { name: "Insufficient Funds" }).waitFor();
    expect(
      await game(page)
        .locator("#businessCardMeter")
        .evaluate((el) => el.style.width),
    ).toBe("0%");
    await context.close();
  });
});
