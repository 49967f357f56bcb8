// The game's main screen played in real Chromium, as a player plays it: by the names of the
// controls and the words on the screen, with the mouse, with a gamepad on a TV, across a reload
// and across a pause.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { addTestPad, pauseGame, pressPadButton, siteAndBrowser, storedFile, type TestPad } from "./harness";
import {
  buy,
  cardName,
  cash,
  chooseFromMenu,
  dismissTip,
  game,
  gameFrame,
  menuLabels,
  newContext,
  openGame,
} from "./player";

// Applies to the tests of this file and has to exceed the longest single wait inside them, which
// is 10 seconds for a stored file. The hook that builds and serves the site has its own limit of
// 180 seconds in the harness.
vi.setConfig({ testTimeout: 40_000 });

/**
 * The call registers beforeAll and afterAll hooks, so it belongs at the top level of the module.
 * The getters on the result throw until beforeAll has run, which is why the address below is a
 * function that reads site.served when a test calls it, not a constant.
 */
const site = siteAndBrowser();

/** The game's address, with a query when given. */
const at = (query = "") => `${site.served.siteUrl}${query}`;

describe("a new company", () => {
  test("the first business comes with its tip, runs, earns and levels up", async () => {
    const page = await openGame(await newContext(site.browser), at());
    await game(page).getByText("You currently have no businesses set up!").waitFor();
    expect(await cash(page)).toBe(2000);
    await buy(page, "Ore Mining Operation");
    await dismissTip(page, /Congratulations on opening your first business!/);
    await expect.poll(() => cardName(page).innerText()).toBe("Ore Mining Operation");
    // The mine costs 1500 of the starting 2000. An exact figure can be expected here because the
    // business has not been run yet.
    expect(await cash(page)).toBe(500);

    await game(page).getByRole("button", { name: "Run Business" }).click();
    // Compared with the 500 left after the purchase, so income of whatever size passes. The longer
    // limit gives the first cycle time to finish.
    await expect.poll(() => cash(page), { timeout: 5000 }).toBeGreaterThan(500);

    // The anchored pattern with digits keeps this locator off the "Level Up" button. The button's
    // accessible name is "Level 1" while its visible text is just "1", hence the bare numbers
    // expected below.
    const level = game(page).getByRole("button", { name: /^Level \d+$/ });
    await expect.poll(() => level.innerText()).toBe("1");
    await game(page).getByRole("button", { name: "Level Up" }).click();
    await expect.poll(() => level.innerText()).toBe("2");
    await page.close();
  });

  test("managers, stacking, next and previous, and the financial report with its row tap", async () => {
    const page = await openGame(await newContext(site.browser), at("?definition=kessler-drift"));
    expect(await cash(page)).toBe(10000);
    await buy(page, "Ice Harvester");
    await dismissTip(page, /first business/);
    const managers = game(page).getByRole("button", { name: "Managers" });
    await expect.poll(() => managers.innerText()).toBe("0");
    await game(page).getByRole("button", { name: "Add Manager" }).click();
    await expect.poll(() => managers.innerText()).toBe("1");
    // The managed harvester would start its first cycle on a draw of 1 in 18 at each tick, which on
    // a slow machine can take longer than any wait here. Started by hand, that cycle brings in the
    // game's first ice a few ticks from now, which the game always announces: answer it now, rather
    // than have it land on a later tap whenever the machine is slow.
    await game(page).getByRole("button", { name: "Run Business" }).click();
    // Dialogs are looked up on the page itself, whereas the card, the toolbar buttons and the
    // report are reached through game(page).
    const firstResource = page.getByRole("dialog", { name: "Resources" });
    await firstResource.getByRole("button", { name: "Dismiss" }).click();
    // A dialog still on its way out could take the next click, so the test goes on once it is
    // gone.
    await firstResource.waitFor({ state: "hidden" });
    await game(page).getByRole("button", { name: "Stack Another" }).click();
    await expect.poll(() => cardName(page).innerText()).toBe("Ice Harvester (x2)");
    // Stacking a managed business raises the staff with it: one manager for one harvester becomes
    // two for two.
    await expect.poll(() => managers.innerText()).toBe("2");

    await buy(page, "Depot");
    await dismissTip(page, /navigate through the various companies/);
    // A purchase becomes the card on show, so Previous has to lead back to the harvester and Next
    // to the depot again.
    await expect.poll(() => cardName(page).innerText()).toBe("Depot");
    await game(page).getByRole("button", { name: "Previous Business" }).click();
    await expect.poll(() => cardName(page).innerText()).toBe("Ice Harvester (x2)");
    await game(page).getByRole("button", { name: "Next Business" }).click();
    await expect.poll(() => cardName(page).innerText()).toBe("Depot");

    await game(page).getByRole("button", { name: "Financial Report" }).click();
    const report = game(page).getByRole("complementary", { name: "Financial Report" });
    await report.getByRole("row", { name: /Ice Harvester \(x2\)/ }).waitFor();
    await report.getByRole("row", { name: /Depot/ }).waitFor();
    await expect.poll(() => report.locator("#revenueReportMonthly").innerText()).toMatch(/^\$/);
    // The depot's card is on show at this point, so seeing the harvester's name afterwards proves
    // that the tap on the row changed the business as well as closing the report.
    await report.getByRole("row", { name: /Ice Harvester/ }).click();
    await report.waitFor({ state: "hidden" });
    await expect.poll(() => cardName(page).innerText()).toBe("Ice Harvester (x2)");
    await page.close();
  });

  test("a new game asks first, then starts over", async () => {
    const page = await openGame(await newContext(site.browser), at());
    await buy(page, "Ore Mining Operation");
    await dismissTip(page, /first business/);
    await chooseFromMenu(page, "New Game");
    // A locator is resolved anew at each use, so this one serves both for the question answered No
    // and for the second one answered Yes.
    const question = page.getByRole("dialog", { name: /erase all saved data/ });
    await question.getByRole("button", { name: "No" }).click();
    await expect.poll(() => cardName(page).innerText()).toBe("Ore Mining Operation");
    await chooseFromMenu(page, "New Game");
    await question.getByRole("button", { name: "Yes" }).click();
    await game(page).getByText("You currently have no businesses set up!").waitFor();
    // Back to the full starting sum from the 500 that was left after buying the mine, so the cash
    // was reset along with the list of businesses.
    expect(await cash(page)).toBe(2000);
    await page.close();
  });
});

describe("the stored game and settings", () => {
  test("an address naming no game definition says so and starts no company", async () => {
    const context = await newContext(site.browser);
    const page = await context.newPage();
    await page.goto(at("?definition=kessler"));
    await game(page).getByRole("heading", { name: 'There is no game named "kessler" here' }).waitFor();
    await game(page)
      .getByText(/kessler-drift/)
      .waitFor();
    // Loading has to be over before the store is examined, or the missing save would prove
    // nothing.
    await page.getByRole("progressbar").waitFor({ state: "hidden" });
    // storedFile gives null both when the database has no "files" store and when the store lacks
    // this file, so either way no save exists under the unknown name.
    expect(await storedFile(page, "mbe_save.mbe", "vantaris-kessler")).toBeNull();
    await game(page).getByRole("link", { name: "Play Vantaris" }).click();
    await game(page).getByText("You currently have no businesses set up!").waitFor();
    await context.close();
  });

  test("sound off and on rebuilds the menu, and the setting outlives a reload", async () => {
    const context = await newContext(site.browser);
    const page = await openGame(context, at());
    // The sound entry is the last in the menu and its label names what a tap will do, so "Turn
    // Sound Off" means that sound is on.
    expect((await menuLabels(page)).at(-1)).toBe("Turn Sound Off");
    await chooseFromMenu(page, "Turn Sound Off");
    expect((await menuLabels(page)).at(-1)).toBe("Turn Sound On");
    // The reload below may come only after the setting has been committed, so this polls the
    // stored file itself. The flag is kept as a string, "0" for off and "1" for on, and the match
    // includes its quotes.
    await expect
      .poll(() => storedFile(page, "vantaris_var_package.wvp"), { timeout: 10_000 })
      .toContain('"mbe-allow-audio":"0"');
    await page.reload();
    await game(page).getByRole("button", { name: "New Business" }).waitFor();
    await page.getByRole("progressbar").waitFor({ state: "hidden" });
    expect((await menuLabels(page)).at(-1)).toBe("Turn Sound On");
    await chooseFromMenu(page, "Turn Sound On");
    expect((await menuLabels(page)).at(-1)).toBe("Turn Sound Off");
    await expect
      .poll(() => storedFile(page, "vantaris_var_package.wvp"), { timeout: 10_000 })
      .toContain('"mbe-allow-audio":"1"');
    await context.close();
  });

  test("a reload restores the company", async () => {
    const context = await newContext(site.browser);
    const page = await openGame(context, at());
    await buy(page, "Ore Mining Operation");
    await dismissTip(page, /first business/);
    await game(page).getByRole("button", { name: "Level Up" }).click();
    await expect
      .poll(() =>
        game(page)
          .getByRole("button", { name: /^Level \d+$/ })
          .innerText(),
      )
      .toBe("2");
    // Unlike the sound test, nothing here waits for a stored file first, so the test also requires
    // that a level gained a moment ago survives the reload.
    await page.reload();
    await page.getByRole("progressbar").waitFor({ state: "hidden" });
    await expect.poll(() => cardName(page).innerText()).toBe("Ore Mining Operation");
    expect(
      await game(page)
        .getByRole("button", { name: /^Level \d+$/ })
        .innerText(),
    ).toBe("2");
    // A floor, not an exact sum, so income earned around the reload does no harm. Of the 2000,
    // 1500 went on the mine, and the floor of 200 leaves up to 300 for the level.
    expect(await cash(page)).toBeGreaterThanOrEqual(200);
    await context.close();
  });

  test("a pause stops the clock and a resume plays the time away", async () => {
    const context = await newContext(site.browser, { viewport: { width: 1024, height: 768 } });
    // the browser's clock, so that time passes for the game at once and only when the test says
    await context.clock.install();
    // The page is opened after the clock is installed, so the timers the game sets while loading
    // already belong to the controlled clock.
    const page = await openGame(context, at("?definition=kessler-drift"));
    await buy(page, "Auto Refinery");
    await dismissTip(page, /first business/);
    const readout = game(page).getByRole("button", { name: /^Year: / });
    const setVisibility = (state: string) =>
      page.evaluate((state) => {
        // The browser's own visibilityState is read-only, so a property on the document itself
        // hides it. It must be configurable, because the second call defines it again as
        // "visible". Changing the value fires nothing, so the event is sent by hand.
        Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    // Both readings are taken after the page was hidden, so they hold the state at which the game
    // stopped and not one a tick earlier.
    const pausedAt = await readout.innerText();
    const cashPaused = await cash(page);
    // a game day of timers: 100 ticks of 350 ms, and not one of them runs while paused
    await context.clock.runFor(100 * 350);
    // runFor fires the timers that fall due within its 35,000 ms, so a tick still scheduled would
    // have moved the date or the cash.
    expect(await readout.innerText()).toBe(pausedAt);
    expect(await cash(page)).toBe(cashPaused);
    // five more game days away, played at half speed on the way back
    await context.clock.fastForward(5 * 100 * 700);
    await setVisibility("visible");
    const welcome = page.getByRole("dialog", { name: "Ka-Ching!" });
    await welcome.getByText(/while you were away/).waitFor();
    await welcome.getByRole("button").first().click();
    // The time away is 35,000 + 350,000 = 385,000 ms. At half speed a tick takes 700 ms, which
    // makes 550 ticks or five and a half days, so a game begun on day 1 lands on day 6. At full
    // speed it would be 1,100 ticks, or eleven days, and the single digit from 6 to 9 would not
    // match.
    expect(await readout.innerText()).toMatch(/Day: [6-9] /);
    expect(await cash(page)).toBeGreaterThan(cashPaused);
    await context.close();
  });
});

describe("on a TV", () => {
  /**
   * A TV at 1920 x 1080 that honours the page's viewport setting, so the game asks for the
   * 720-line scale, with a standard gamepad the page reads through the Gamepad API.
   */
  async function gamepadContext(): Promise<BrowserContext> {
    // isMobile is what makes Chromium honour the viewport setting. Without it the page would be
    // laid out at the full 1920 x 1080 and the check for 1280 x 720 would fail.
    const context = await newContext(site.browser, {
      viewport: { width: 1920, height: 1080 },
      isMobile: true,
    });
    // The pad is installed by an init script, which runs as a page loads, so it has to be added
    // before the test navigates.
    await addTestPad(context, "Living room pad");
    return context;
  }

  // Button numbers of the Gamepad API's standard mapping, where 13 is down on the directional pad.
  // The keys also give press its type, so a misspelt button fails to compile.
  const padIndex = { a: 0, b: 1, x: 2, y: 3, lb: 4, rb: 5, lt: 6, rt: 7, down: 13 };

  // Resolves once the page has read the pads with the button released again, so two presses of the
  // same button in a row are seen as two.
  const press = (page: Page, button: keyof typeof padIndex) => pressPadButton(page, padIndex[button]);

  test("the controller glyphs show, and the whole game is played with the gamepad alone", async () => {
    const context = await gamepadContext();
    const page = await context.newPage();
    await page.goto(`${site.served.siteUrl}?tv=1`);
    await game(page).getByRole("button", { name: "New Business" }).waitFor();
    await page.getByRole("progressbar").waitFor({ state: "hidden" });
    // the 720-line scale: both pages are laid out at two thirds of the screen
    expect(await gameFrame(page).evaluate(() => [innerWidth, innerHeight])).toEqual([1280, 720]);
    // The pad can be read from the start, but the event that announces it is sent by hand, after
    // loading, when the game can be expected to listen for it.
    await page.evaluate(() => (window as unknown as { testPad: TestPad }).testPad.connect());
    for (const glyph of ["a", "b", "x", "y"]) {
      await expect.poll(() => game(page).locator(`.glyph-${glyph}`).isVisible()).toBe(true);
    }

    await press(page, "y");
    const listing = page.getByRole("dialog", { name: "New Business" });
    // The list has to be filled before Down is pressed, or the press could arrive with no entry to
    // move from.
    await listing.getByRole("button", { name: "Ore Mining Operation" }).waitFor();
    // the technology entry comes first, the first company right after it
    await press(page, "down");
    await press(page, "a");
    const tip = page.getByRole("dialog", { name: "Tip" });
    await tip.getByText(/You may now press A to generate revenue/).waitFor();
    await press(page, "a");
    await tip.waitFor({ state: "hidden" });
    await expect.poll(() => cardName(page).innerText()).toBe("Ore Mining Operation");
    // The trigger glyphs are checked only now, with a business on the card; the four above were
    // expected with none.
    for (const glyph of ["lt", "rt"]) {
      await expect.poll(() => game(page).locator(`.glyph-${glyph}`).isVisible()).toBe(true);
    }

    await press(page, "a");
    await expect.poll(() => cash(page), { timeout: 5000 }).toBeGreaterThan(500);
    await press(page, "lt");
    await expect
      .poll(() =>
        game(page)
          .getByRole("button", { name: /^Level \d+$/ })
          .innerText(),
      )
      .toBe("2");

    const report = game(page).getByRole("complementary", { name: "Financial Report" });
    await press(page, "x");
    await report.getByRole("row", { name: /Ore Mining Operation/ }).waitFor();
    // One press of B does two things here: the report closes and the menu is open afterwards, with
    // no other press in between. The next B closes the menu.
    await press(page, "b");
    await report.waitFor({ state: "hidden" });
    const menu = page.getByRole("navigation", { name: "Menu" });
    await menu.getByRole("button", { name: "Technology" }).waitFor();
    // count() answers at once without waiting, so a zero means something only because the
    // Technology entry has already appeared in the same menu.
    expect(await menu.getByRole("button", { name: "Community" }).count()).toBe(0);
    await press(page, "b");
    await menu.waitFor({ state: "hidden" });

    // the shoulder buttons: LB the staff, RB the report; B backs out of a list
    await press(page, "lb");
    const staff = page.getByRole("dialog", { name: "Human Resources" });
    await staff.getByRole("button", { name: "Workers" }).waitFor();
    await press(page, "b");
    await staff.waitFor({ state: "hidden" });
    await press(page, "rb");
    await report.getByRole("row", { name: /Ore Mining Operation/ }).waitFor();
    await context.close();
  });
});

describe("the layout", () => {
  // isMobile decides whether the page's viewport setting is honoured, and tv adds the ?tv=1 query
  // and the expectation of controller glyphs. The first TV and the last have the same screen but
  // different layouts for that reason.
  const sizes = [
    { width: 390, height: 844, name: "phone", tv: false, isMobile: true },
    { width: 320, height: 568, name: "small phone", tv: false, isMobile: true },
    { width: 844, height: 390, name: "phone held sideways", tv: false, isMobile: true },
    { width: 1024, height: 768, name: "tablet", tv: false, isMobile: true },
    { width: 1920, height: 1080, name: "tv", tv: true, isMobile: false },
    { width: 1280, height: 720, name: "tv-720", tv: true, isMobile: false },
    // a TV that honours the page's viewport setting: the game asks for the 720-line scale
    { width: 1920, height: 1080, name: "tv at the 720-line scale", tv: true, isMobile: true },
  ];

  type Box = { left: number; top: number; right: number; bottom: number };

  /** The main screen's regions, the view, and every shown element whose text overflows its box. */
  async function boxes(page: Page) {
    // The function is sent to the game's frame as text, so its helpers must be declared inside it,
    // and innerWidth and the rectangles are those of that frame, not of the outer page.
    return gameFrame(page).evaluate(() => {
      const box = (id: string) => {
        const rect = document.getElementById(id)?.getBoundingClientRect();
        return rect && { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      };
      // a text clamped to its lines ends in an ellipsis on purpose
      const clamped = (el: HTMLElement) => getComputedStyle(el).webkitLineClamp !== "none";
      // offsetParent is null for an element that is not displayed, and clientWidth is 0 for an
      // inline one, so neither is judged. One pixel is allowed for rounding: 101 of text in a box
      // of 100 passes, 102 is reported. The id or class is kept so that a failure names the
      // element.
      const cut = [...document.querySelectorAll<HTMLElement>("#wrapper button, #wrapper span, #wrapper div")]
        .filter(
          (el) =>
            el.offsetParent !== null &&
            el.scrollWidth > el.clientWidth + 1 &&
            el.clientWidth > 0 &&
            !clamped(el),
        )
        .map((el) => el.id || el.className);
      return {
        view: { width: innerWidth, height: innerHeight },
        parts: {
          time: box("timeReadout"),
          money: box("moneyHolder"),
          card: box("businessCard"),
          warning: box("noBusinessWarning"),
          left: box("toolbarLeft"),
          right: box("toolbarRight"),
        },
        cut,
      };
    });
  }

  // The comparisons are strict, so neighbours that share an edge do not overlap: with a.right and
  // b.left both 100, 100 < 100 is false. A part that is not displayed measures zero on all sides
  // and so overlaps nothing that lies inside the view.
  const overlap = (a: Box, b: Box) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  const inside = (box: Box, view: { width: number; height: number }) =>
    box.left >= 0 && box.top >= 0 && box.right <= view.width && box.bottom <= view.height;

  async function expectFits(page: Page, when: string): Promise<void> {
    const { view, parts, cut } = await boxes(page);
    const placed = Object.entries(parts) as [string, Box | undefined][];
    for (const [part, box] of placed) {
      // A part whose id is missing from the page comes back as undefined and fails here with its
      // name. The test on box below is for the type checker, which learns nothing from the
      // assertion.
      expect(box, `${when}: ${part}`).toBeDefined();
      if (box) expect(inside(box, view), `${when}: ${part} inside the view`).toBe(true);
    }
    // Starting the inner loop at i + 1 takes each pair once and no part against itself: six parts
    // make 15 pairs.
    for (const [i, [a, boxA]] of placed.entries()) {
      for (const [b, boxB] of placed.slice(i + 1)) {
        if (boxA && boxB) expect(overlap(boxA, boxB), `${when}: ${a} and ${b} overlap`).toBe(false);
      }
    }
    expect(cut, `${when}: text cut off`).toEqual([]);
  }

  /** Rewrites the stored game (as the game writes it, Base64 of its JSON) and starts again from it. */
  async function reloadWith(page: Page, game: Record<string, unknown>, business: Record<string, unknown>) {
    // Must come before the file is read: the pause writes the company just bought into it, and a
    // game that kept running could replace the edited file.
    await pauseGame(page);
    await gameFrame(page).evaluate(
      ([game, business]) =>
        new Promise<void>((done) => {
          const framework = window.thrennic;
          framework?.openFile("mbe_save.mbe", (text) => {
            // atob yields one character per byte, so the bytes are collected first and then
            // decoded as UTF-8. Parsing its result directly would garble a name with letters
            // outside ASCII.
            const bytes = Uint8Array.from(atob(text ?? ""), (c) => c.charCodeAt(0));
            const data = JSON.parse(new TextDecoder().decode(bytes));
            Object.assign(data, game);
            // Merges over the first business, so one must have been bought before. Fields that are
            // not given keep the values the game saved.
            Object.assign(data.businesses[0], business);
            const json = new TextEncoder().encode(JSON.stringify(data));
            // btoa accepts character codes up to 255, hence one character for each UTF-8 byte. The
            // promise resolves from the save's callback, so the reload waits until the write is
            // reported done.
            framework.saveFile("mbe_save.mbe", btoa(String.fromCharCode(...json)), () => done());
          });
        }),
      [game, business] as const,
    );
    await page.reload();
    await page.getByRole("progressbar").waitFor({ state: "hidden" });
  }

  // a name of the player's own has no length limit
  const longName =
    "Ancient Alien Microchip Factory of the Outer Belt Mining and Refining Cooperative, Est. Year One";

  test.each(sizes)(
    "the main screen and a list fit a $name ($width x $height)",
    async ({ width, height, tv, isMobile }) => {
      const context = await newContext(site.browser, { viewport: { width, height }, isMobile });
      const page = await openGame(context, at(tv ? "?tv=1" : ""));
      await game(page).getByText("You currently have no businesses set up!").waitFor();
      await expectFits(page, "no business yet");
      await buy(page, "Ore Mining Operation");
      await dismissTip(page, /first business/);
      await game(page).getByRole("button", { name: "Run Business" }).click();
      // Waits until the progress meter has moved: the pattern covers an empty width, "0" and "0%",
      // while "3%" passes. The layout is then measured with a cycle under way.
      await expect
        .poll(() =>
          game(page)
            .locator("#businessCardMeter")
            .evaluate((meter) => meter.style.width),
        )
        .not.toMatch(/^0?%?$/);
      await expectFits(page, "a first business");
      // the controller glyphs belong to the TV layout alone, one at each control a button reaches
      const glyphs = await game(page)
        .locator(".glyph")
        .evaluateAll((all) => all.filter((glyph) => glyph.checkVisibility()).map((glyph) => glyph.className));
      // The found classes are sorted, so the expected list is in sorted order too; "glyph
      // glyph-text glyph-rup" falls between rt and x. Comparing whole arrays also catches a glyph
      // shown twice.
      expect(glyphs.sort()).toEqual(
        tv ? ["a", "b", "lt", "rt", "text glyph-rup", "x", "y"].map((button) => `glyph glyph-${button}`) : [],
      );

      // late in a long game: the longest name, a big stack, the largest figures, the longest date
      await reloadWith(
        page,
        { cash: 987_654_321_098_765, year: 11, month: 11, day: 29, hour: 23 },
        {
          name: "Ship Yard",
          customName: longName,
          image: "shipyard.png",
          stack: 12,
          level: 4,
          manager: 3,
          workers: 70,
          baseWorkers: 70,
          levelUpCost: 2_000_000_000,
          managerUpCost: 7_500_000_000,
        },
      );
      // the card shows the whole name, however long, to assistive technology
      await expect.poll(() => cardName(page).textContent()).toBe(`${longName} (x12)`);
      await expectFits(page, "a long game");

      await game(page).getByRole("button", { name: "New Business" }).click();
      const listing = page.getByRole("dialog", { name: "New Business" });
      await listing.getByRole("button", { name: "Chop Shop" }).waitFor();
      // Runs in the page that holds the dialog, so innerWidth and innerHeight are those of that
      // page and not of the game's frame.
      const listFits = await listing.evaluate((list) => {
        const box = list.getBoundingClientRect();
        return box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
      });
      expect(listFits, "the listing inside the view").toBe(true);
      // Closing the context drops its storage as well.
      await context.close();
    },
  );
});
