// What a player sees answer their play: money coming in rising from the card, a meter that runs
// on between ticks, controls that show a press, a splash gone before what follows it, and a tab
// named for the game.
import type { Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { buyFirst, game } from "./player";
import { openAt } from "./screen-driver";

// Vitest stops a test after five seconds by default, less than the ten-second wait for a payout
// below, so the limit is raised for every test here.
vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();
const tablet = { width: 1024, height: 768 };

/**
 * Gives the computed value as the browser writes it, in seconds with the unit, such as "0.35s", so
 * callers compare strings and not numbers.
 */
function meterTransition(page: Page): Promise<string> {
  return game(page)
    .locator("#businessCardMeter")
    .evaluate((el) => getComputedStyle(el).transitionDuration);
}

describe("feedback", () => {
  test("a payout rises from the card as its amount, and the tab is named for the game", async () => {
    const { context, page } = await openAt(site.browser, site.served.siteUrl, tablet);
    expect(await page.title()).toBe("Vantaris");
    await buyFirst(page);
    await game(page).getByRole("button", { name: "Run Business" }).click();
    await game(page).locator(".payout", { hasText: "+$50.00" }).waitFor({ timeout: 10_000 });
    await context.close();
  });

  test("the meter eases between ticks, unless the player asks for less motion", async () => {
    // The motion preference is set as the page is opened, so each case gets a context of its own.
    for (const [reducedMotion, duration] of [
      ["no-preference", "0.35s"],
      ["reduce", "0s"],
    ] as const) {
      const { context, page } = await openAt(site.browser, site.served.siteUrl, tablet, { reducedMotion });
      await buyFirst(page);
      await game(page).getByRole("button", { name: "Run Business" }).click();
      await expect.poll(() => meterTransition(page)).toBe(duration);
      await context.close();
    }
  });

  test("a control shows it was pressed, by the controller's key as by a tap", async () => {
    const { context, page } = await openAt(site.browser, site.served.siteUrl, tablet);
    await buyFirst(page);
    await game(page)
      .locator(":root")
      .evaluate(() => {
        // The class may be gone again before a poll could look, so an observer notes the id of
        // each element seen with it. The list hangs on the game frame's own window, where the
        // later evaluate, run through the same frame, finds it.
        const seen: string[] = [];
        Object.assign(window, { pressedSeen: seen });
        new MutationObserver((records) => {
          for (const record of records) {
            const el = record.target as HTMLElement;
            if (el.classList.contains("pressed")) seen.push(el.id);
          }
        }).observe(document.body, { subtree: true, attributeFilter: ["class"] });
      });
    await page.keyboard.press("x");
    await expect
      .poll(() =>
        game(page)
          .locator(":root")
          .evaluate(() => (window as unknown as { pressedSeen: string[] }).pressedSeen),
      )
      .toContain("btnFinancial");
    await context.close();
  });

  test("the splash is gone the moment the game clears it, before anything it shows next", async () => {
    const { context, page } = await openAt(site.browser, site.served.siteUrl, tablet);
    // Showing, clearing and looking happen in one synchronous call, so no timer or animation frame
    // can run in between. A splash that only begins to fade would still have an opacity above 0
    // and count as shown.
    const stillShown = await page.evaluate(() => {
      const shell = (
        window as unknown as { Android: { showSplash(text: string): void; clearSplash(): void } }
      ).Android;
      shell.showSplash("Simulating Progress...");
      shell.clearSplash();
      const splash = document.querySelector<HTMLElement>('[role="progressbar"]');
      return splash !== null && !splash.hidden && getComputedStyle(splash).opacity !== "0";
    });
    expect(stillShown).toBe(false);
    await context.close();
  });
});
