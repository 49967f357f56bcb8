// A TV's layout in a desktop browser: the game page is laid out 1280 wide at 1920, as a TV's web
// view lays it out, taps land where they are aimed, and every control keeps a TV's safe area.
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { buyFirst, game } from "./player";
import { boxes, openAt } from "./screen-driver";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

describe("a TV in a desktop browser", () => {
  test("lays the game out at the 720-line scale, in the safe area, and taps land on their control", async () => {
    const { context, page } = await openAt(site.browser, site.served.siteUrl, {
      width: 1920,
      height: 1080,
      tv: true,
    });
    const frame = page.frames().find((candidate) => candidate.url().includes("/app/"));
    expect(await frame?.evaluate(() => [innerWidth, innerHeight])).toEqual([1280, 720]);
    await buyFirst(page);
    await game(page).getByRole("button", { name: "Financial Report" }).click();
    await game(page)
      .getByRole("row", { name: /Ore Mining Operation/ })
      .waitFor();

    const safeX = 1280 * 0.05 - 1;
    const safeY = 720 * 0.05 - 1;
    const controls = await boxes(page, "#wrapper button, #moneyHolder, #revenueReport");
    expect(controls.length).toBeGreaterThan(10);
    const outside = controls.filter(
      (box) => box.left < safeX || box.top < safeY || box.right > 1280 - safeX || box.bottom > 720 - safeY,
    );
    expect(outside).toEqual([]);
    const reportText = await game(page)
      .locator(".report-choose")
      .first()
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    expect(reportText).toBeGreaterThanOrEqual(20);

    // a mouse press aimed at the run button in the window's own pixels runs the business
    const [run] = await boxes(page, "#btnRestart");
    if (!run) throw new Error("no run button");
    const scale = 1920 / 1280;
    await page.mouse.click(((run.left + run.right) / 2) * scale, ((run.top + run.bottom) / 2) * scale);
    await expect
      .poll(() =>
        game(page)
          .locator("#businessCardMeter")
          .evaluate((el) => el.style.width),
      )
      .not.toBe("0%");
    await context.close();
  });
});
