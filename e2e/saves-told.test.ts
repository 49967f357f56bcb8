// A save that cannot be made is never skipped in silence, and the limits a saved game holds are
// kept where the player makes the change: in real Chromium, on games rewritten to stand at a limit.
import type { Browser, FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { builtSite, launchTestBrowser, pauseGame, type ServedSite, serveSite, storedFile } from "./harness";
import {
  choose,
  dialog,
  game,
  gameFrame,
  gameUp,
  menu,
  newContext,
  rename,
  savedGame,
  typeAnswer,
} from "./player";

let served: ServedSite;
let browser: Browser;
beforeAll(async () => {
  served = await serveSite(await builtSite());
  browser = await launchTestBrowser();
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

interface Game {
  page: Page;
  game: FrameLocator;
}

type Told = Record<string, unknown> & { businesses: Record<string, unknown>[] };

/** The stored game, which every test here has by the time it reads it. */
function decoded(content: string | null): Told {
  const game = savedGame<Told>(content);
  if (!game) throw new Error("No game is stored");
  return game;
}

/**
 * A new player's game with one Ore Mining Operation, its stored file rewritten with these fields
 * (and these of its business), and opened again from it.
 */
async function gameWith(
  fields: Record<string, unknown>,
  business: Record<string, unknown> = {},
): Promise<Game> {
  const context = await newContext(browser, { viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  await page.goto(served.siteUrl);
  await gameUp(page);
  await game(page).getByRole("button", { name: "New Business" }).click();
  await choose(page, "New Business", "Ore Mining Operation");
  await choose(page, "Tip", "Dismiss");
  await pauseGame(page);
  await gameFrame(page).evaluate(
    ([fields, business]) =>
      new Promise<void>((done) => {
        const framework = window.thrennic;
        if (!framework) throw new Error("The game page has no framework");
        framework.openFile("mbe_save.mbe", (text) => {
          const data = JSON.parse(atob(text ?? ""));
          Object.assign(data, fields, { savedTime: Date.now() });
          Object.assign(data.businesses[0], business);
          framework.saveFile("mbe_save.mbe", btoa(JSON.stringify(data)), () => done());
        });
      }),
    [fields, business] as const,
  );
  await page.reload();
  await gameUp(page);
  return { page, game: game(page) };
}

/** The number of digits of the cash shown: 101 once it has passed 1e100. */
async function cashDigits(g: Game): Promise<number> {
  return (await g.game.locator("#population").innerText()).replace(/\D/g, "").length;
}

describe("limits agree with the saved game", () => {
  test("the player is stopped, and told why, where a change would pass what a save holds", async () => {
    const g = await gameWith({ hrCount: 10_000 });
    await menu(g.page, "Human Resources");
    await choose(g.page, "Human Resources", "Human Resource Managers");
    await choose(g.page, "Human Resources Staff", "Hire HR Manager");
    await dialog(g.page, "Max Staff")
      .getByText("The Human Resources department already has the maximum of 10,000 HR managers!")
      .waitFor();
    await choose(g.page, "Max Staff", "OK");

    await menu(g.page, "Human Resources");
    await choose(g.page, "Human Resources", "Workers");
    await typeAnswer(g.page, "Salary", "-70000");
    await g.page.getByRole("status").filter({ hasText: "Cannot pay below minimum wage!" }).waitFor();

    // the game is still saved, with neither change in it
    await rename(g.page, "Still Saved");
    await expect
      .poll(async () => decoded(await storedFile(g.page, "mbe_save.mbe")).businesses[0]?.customName, {
        timeout: 10_000,
      })
      .toBe("Still Saved");
    expect(decoded(await storedFile(g.page, "mbe_save.mbe"))).toMatchObject({
      hrCount: 10_000,
      workerSalary: 65000,
    });
    await expect(dialog(g.page, "Game Not Saved").count()).resolves.toBe(0);
    await g.page.context().close();
  }, 60_000);
});

describe("a skipped save is told", () => {
  test("once, until a save lands again, then again at the next skip", async () => {
    // One run of this business takes the cash past what a save holds; a level-up brings it back.
    const g = await gameWith({ cash: 9.5e99 }, { profit: 1e99, rate: 3, levelUpCost: 1e99 });
    const notSaved = dialog(g.page, "Game Not Saved");
    let episodes = 0;
    let told = 0;
    const runPastTheLimit = async () => {
      await g.game.getByRole("button", { name: "Run Business", exact: true }).click();
      await expect.poll(() => cashDigits(g), { timeout: 10_000 }).toBe(101);
    };

    await runPastTheLimit();
    episodes += 1;
    await rename(g.page, "Too Rich");
    await notSaved.getByText("because its cash is beyond what a saved game can hold").waitFor();
    told += 1;
    await choose(g.page, "Game Not Saved", "OK");
    // a second skipped save in the same spell says nothing more
    await rename(g.page, "Still Too Rich");
    await expect(notSaved.count()).resolves.toBe(0);
    expect(decoded(await storedFile(g.page, "mbe_save.mbe")).businesses[0]?.customName).not.toMatch(
      /Too Rich/,
    );

    // spending brings the cash back within range, and that save lands
    await g.game.locator("#levelBoostArea").click();
    await expect
      .poll(async () => decoded(await storedFile(g.page, "mbe_save.mbe")).businesses[0]?.level, {
        timeout: 10_000,
      })
      .toBe(2);

    await runPastTheLimit();
    episodes += 1;
    await rename(g.page, "Rich Again");
    await notSaved.waitFor();
    told += 1;
    console.log(`skipped saves told ${told} of ${episodes}`);
    expect(told).toBe(episodes);
    await g.page.context().close();
  }, 60_000);
});
