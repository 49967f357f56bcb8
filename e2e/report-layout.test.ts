// The open financial report leaves every control in sight and in reach, at every size.
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { buyFirst, game } from "./player";
import { boxes, openAt, overlaps } from "./screen-driver";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

/**
 * Boxes of everything that must stay in view are measured: the time, the money, and the toolbars'
 * buttons and glyphs.
 */
const controls = "#timeReadout, #moneyHolder, .toolbar button, .toolbar .glyph";

describe("the open report", () => {
  test.each([
    { width: 320, height: 568, touch: true },
    { width: 390, height: 844, touch: true },
    { width: 1024, height: 768 },
    { width: 1920, height: 1080, tv: true },
  ])("at $width x $height covers no control, and the run button closes it and runs", async (screen) => {
    const { context, page } = await openAt(site.browser, site.served.siteUrl, screen);
    await buyFirst(page);
    const report = game(page).getByRole("complementary", { name: "Financial Report" });
    await game(page).getByRole("button", { name: "Financial Report" }).click();
    // The panel is measured only once it holds a row, since its size may depend on its content.
    await report.getByRole("row", { name: /Ore Mining Operation/ }).waitFor();
    const [panel] = await boxes(page, "#revenueReport");
    const covered = (await boxes(page, controls)).filter((box) => panel && overlaps(panel, box));
    // Comparing with an empty list, not a count, makes a failure print the boxes that were
    // covered.
    expect(covered).toEqual([]);

    // The click also proves reach: Playwright refuses to click a control while another element
    // would receive the tap.
    await game(page).getByRole("button", { name: "Run Business" }).click();
    await report.waitFor({ state: "hidden" });
    // The meter's inline width has to leave "0%" for the run to count as started. It is polled
    // because the report can close before the meter moves.
    await expect
      .poll(() =>
        game(page)
          .locator("#businessCardMeter")
          .evaluate((el) => el.style.width),
      )
      .not.toBe("0%");
    await context.close();
  });

  test("a tap on the panel outside its rows closes it; a row tap chooses that business", async () => {
    const { context, page } = await openAt(site.browser, site.served.siteUrl, {
      width: 390,
      height: 844,
      touch: true,
    });
    await buyFirst(page);
    const report = game(page).getByRole("complementary", { name: "Financial Report" });
    const open = game(page).getByRole("button", { name: "Financial Report" });
    await open.click();
    await report.getByRole("row", { name: /Ore Mining Operation/ }).waitFor();
    // The panel's own title is inside the report but in no row, so it stands for a tap outside the
    // rows.
    await report.getByText("Financial Report", { exact: true }).click();
    await report.waitFor({ state: "hidden" });
    // The first tap closed the report, so it is opened again for the row tap.
    await open.click();
    await report.getByRole("row", { name: /Ore Mining Operation/ }).click();
    await report.waitFor({ state: "hidden" });
    await context.close();
  });
});
