// The pages fetch their pictures as WebP, each at the size made for the place that shows it:
// the card its large copy, the listing's rows and the report's cells their small copies.
import type { Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { buyFirst, game, gameFrame, gameUp, newContext } from "./player";

// Each test opens the game in a real browser and waits on several screens, which can outlast
// vitest's default limit of a few seconds.
vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

/** Every picture either page has fetched so far, by its address below the site, from resource timing. */
async function picturesFetched(page: Page): Promise<string[]> {
  // Page and Frame both offer evaluate, so one helper reads the outer page and the game page
  // alike.
  const names = async (frame: Page | ReturnType<typeof gameFrame>): Promise<string[]> =>
    frame.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name));
  // A document's resource timing lists only what that document itself fetched, so the outer page's
  // list lacks the game frame's pictures and both are read. gameFrame throws while the game page
  // is not loaded, so call this after gameUp.
  const all = [...(await names(page)), ...(await names(gameFrame(page)))];
  // Taking the pathname drops the host and any query, so an address ending in
  // /app/images/ui/add.webp?x=1 becomes app/images/ui/add.webp and still ends in its file type for
  // the filter below.
  return all
    .map((address) => new URL(address).pathname.replace(/^\//, ""))
    .filter((path) => /\.(png|webp|jpe?g|gif|avif)$/.test(path));
}

/** What each shown picture of a document was drawn from: its address below the game page and its width. */
function shownPictures(page: Page | ReturnType<typeof gameFrame>, selector: string) {
  // evaluateAll does not wait: with no match yet it gives an empty list, so callers wait for the
  // pictures first or poll. currentSrc is the source the browser settled on, which can differ from
  // the src attribute when there are several candidates.
  return page.locator(selector).evaluateAll((pictures) =>
    (pictures as HTMLImageElement[]).map((picture) => ({
      src: new URL(picture.currentSrc).pathname.replace(/^.*\/app\//, ""),
      width: picture.naturalWidth,
    })),
  );
}

describe("pictures", () => {
  test("a new player's main screen fetches every picture as WebP", async () => {
    const context = await newContext(site.browser);
    const page = await context.newPage();
    await page.goto(site.served.siteUrl);
    await gameUp(page);
    const fetched = await picturesFetched(page);
    // Two known pictures must be there, or the check below, which expects nothing left over, would
    // also pass on an empty list.
    expect(fetched).toEqual(expect.arrayContaining(["app/background.webp", "app/images/ui/add.webp"]));
    // the tab's icon is the one PNG: browsers want it so
    expect(fetched.filter((path) => !path.endsWith(".webp") && !/icon-192\b/.test(path))).toEqual([]);
    await context.close();
  });

  test("the controller's glyphs are fetched on a TV, which shows them, and nowhere else", async () => {
    const glyphs = (fetched: string[]) => fetched.filter((path) => path.includes("/hud-gamepad-"));
    const context = await newContext(site.browser);
    const page = await context.newPage();
    await page.goto(site.served.siteUrl);
    await gameUp(page);
    // The ordinary 1024 x 768 screen goes first, in a context of its own, so that nothing it did
    // can count for the TV run.
    expect(glyphs(await picturesFetched(page))).toEqual([]);
    await context.close();

    const tv = await newContext(site.browser, { viewport: { width: 1920, height: 1080 } });
    const onTv = await tv.newPage();
    await onTv.goto(`${site.served.siteUrl}?tv=1`);
    await gameUp(onTv);
    // naturalWidth stays 0 until a picture has loaded, and gameUp does not wait for the glyphs, so
    // this is polled. Three true values mean that exactly three glyphs stand in the left toolbar
    // and all have loaded.
    const drawn = () =>
      game(onTv)
        .locator("#toolbarLeft img.glyph")
        .evaluateAll((pictures) =>
          (pictures as HTMLImageElement[]).map((picture) => picture.naturalWidth > 0),
        );
    await expect.poll(drawn).toEqual([true, true, true]);
    // Three is the least, for the left toolbar's glyphs just seen; glyphs fetched for other places
    // may add to it.
    expect(glyphs(await picturesFetched(onTv)).length).toBeGreaterThan(2);
    await tv.close();
  });

  test("the card fetches its large copy, the listing's rows and the report's cells only small ones", async () => {
    // A phone-sized screen with two device pixels to each CSS pixel, so that small copies are
    // expected in the rows even on a dense display.
    const context = await newContext(site.browser, {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto(site.served.siteUrl);
    await gameUp(page);
    await buyFirst(page);
    expect(await shownPictures(gameFrame(page), "#businessCardImage")).toEqual([
      { src: "images/game/oremining.webp", width: 680 },
    ]);

    await game(page).getByRole("button", { name: "New Business" }).click();
    // The listing belongs to the outer page, not the game frame, so its rows are located on page
    // while the card and the report go through the frame.
    const rows = page.locator(".shell-row-icon");
    await page.getByRole("button", { name: /Chop Shop/ }).waitFor();
    await expect.poll(async () => (await shownPictures(page, ".shell-row-icon")).length).toBeGreaterThan(3);
    const rowPictures = await shownPictures(page, ".shell-row-icon");
    // Rows may show other pictures too; only those below images/game/ are held to the small size.
    const businessRows = rowPictures.filter((picture) => picture.src.startsWith("images/game/"));
    // The loop below would pass without checking anything if no row were left, so at least four
    // are required.
    expect(businessRows.length).toBeGreaterThan(3);
    for (const picture of businessRows) {
      expect(picture.src).toMatch(/^images\/game\/small\/\w+\.webp$/);
      expect(picture.width).toBe(96);
    }
    await page.keyboard.press("Escape");
    // The listing has to be gone before the next click, which is aimed at a button in the game
    // page behind it.
    await rows.first().waitFor({ state: "hidden" });

    await game(page).getByRole("button", { name: "Financial Report" }).click();
    await game(page)
      .getByRole("complementary", { name: "Financial Report" })
      .getByRole("row")
      .first()
      .waitFor();
    // One business has been bought, so the report holds one picture. Polling covers the time
    // between the row appearing and its picture loading.
    await expect
      .poll(() => shownPictures(gameFrame(page), ".report-picture"))
      .toEqual([{ src: "images/game/small/oremining.webp", width: 96 }]);

    // the card's business is the one large copy fetched, whatever the rows showed
    const businessPictures = (await picturesFetched(page)).filter((path) => path.includes("/images/game/"));
    // These paths keep their leading app/, which shownPictures cuts off. Comparing the whole list
    // also fails if the large copy was fetched twice.
    expect(businessPictures.filter((path) => !path.includes("/small/"))).toEqual([
      "app/images/game/oremining.webp",
    ]);
    expect(businessPictures.filter((path) => !path.endsWith(".webp"))).toEqual([]);
    await context.close();
  });
});
