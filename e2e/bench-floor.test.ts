// The benchmark's floor, the static copy of the main screen that the game's start is measured
// against: it must draw that screen as the game does, or the figure compares unlike pages.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { floorPage, writeFloor } from "../tools/bench/floor";
import { builtSite, siteAndBrowser } from "./harness";
import { gameFrame, gameUp, newContext } from "./player";

const run = siteAndBrowser();

/**
 * How the new player's warning is drawn once every font is in: the width of each of its lines of
 * text, which follow the font its letters are drawn in.
 */
async function warningLines(url: string, up: (page: Page) => Promise<void>): Promise<number[]> {
  const context = await newContext(run.browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await up(page);
    // the real game page or the floor's, both under app/
    const frame = gameFrame(page);
    await frame.waitForFunction(() => document.fonts.status === "loaded");
    return await frame.evaluate(() => {
      const warning = document.getElementById("noBusinessWarning");
      if (!warning) return [];
      const range = document.createRange();
      range.selectNodeContents(warning);
      return [...range.getClientRects()].map((line) => Math.round(line.width));
    });
  } finally {
    await context.close();
  }
}

test("the floor draws the main screen's text in the game's own font", async () => {
  const { siteUrl } = run.served;
  await writeFloor(run.browser, siteUrl, (await builtSite()).site);
  const inGame = await warningLines(siteUrl, gameUp);
  const inFloor = await warningLines(`${siteUrl}${floorPage}`, (page) =>
    gameFrame(page).locator("#noBusinessWarning").waitFor(),
  );
  expect(inGame.length).toBeGreaterThan(0);
  expect(inFloor).toEqual(inGame);
});
