// The browser shell in real Chromium: its dialogs, lists, toasts and menu by pointer, keys and
// controller, the stored files across reloads and failures, two tabs, back and the music.
import { readFile } from "node:fs/promises";
import { Midi } from "@tonejs/midi";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { addTestPad, siteAndBrowser, type TestPad } from "./harness";
import { game, nextFrames, openProbe } from "./player";

// a real browser on a busy machine needs more than the unit tests' few seconds
vi.setConfig({ testTimeout: 30_000 });

/**
 * The tests read site.browser and site.served inside their bodies, not while the module loads.
 */
const site = siteAndBrowser();

/**
 * A recorded call is the global's name followed by its arguments as they were passed, such as
 * ["thnSliderCallback", 4]. Comparisons are strict about type, so the number -1 and the string "1"
 * are different answers.
 */
type Call = [string, ...unknown[]];

/** The frame page with the probe game started in it. */
async function openShellProbe(context?: BrowserContext, query = ""): Promise<Page> {
  // Without a context of its own a test gets a new one, so files stored by one test are not there
  // in the next. A test passes its own context when pages must share storage, or when routes,
  // permissions or init scripts have to be in place before the page loads. The query is appended
  // as it is, so it must bring its own question mark.
  const probe = await openProbe(
    context ?? (await site.browser.newContext()),
    `${site.served.probeUrl}${query}`,
  );
  return probe.page;
}

/** Records every call of the named frame globals (and still hands each one on). */
async function record(page: Page, names: string[]): Promise<void> {
  // The function runs in the page and cannot see this module's variables, which is why the names
  // go in as an argument.
  await page.evaluate((names) => {
    const globals = window as unknown as Record<string, unknown>;
    const calls: unknown[][] = [];
    // The list lives on the page's window, where calls() and the tests' own evaluate functions
    // read it. A second record() on the same page starts an empty list, and a reload drops both
    // the list and the wrappers.
    globals.shellCalls = calls;
    for (const name of names) {
      // The global is looked up once, at recording time, so record() has to run after the page is
      // open. A name the page does not define is still recorded; there is just nothing to hand the
      // call on to.
      const original = globals[name];
      globals[name] = (...args: unknown[]) => {
        // The call is noted before the original runs, so it is on the list even if the original
        // throws. The original's result is not passed back to the caller.
        calls.push([name, ...args]);
        if (typeof original === "function") original(...args);
      };
    }
  }, names);
}

/**
 * Returns a copy of the list as it stands at this moment. It needs record() to have run on the
 * same page since its last load.
 */
function calls(page: Page): Promise<Call[]> {
  return page.evaluate(() => (window as unknown as { shellCalls: Call[] }).shellCalls);
}

/** Waits until the recorded calls are exactly these. */
async function expectCalls(page: Page, expected: Call[]): Promise<void> {
  // The whole list is compared, so an extra call, a missing one or another order does not match.
  // Polling stops at the first match, though, so a call that comes later goes unseen; tests that
  // care about that settle and read the list again.
  await expect.poll(() => calls(page), { timeout: 5000 }).toEqual(expected);
}

/**
 * Gives something unwanted the time to happen. Polling for an absence would succeed at once, so
 * the tests that expect nothing wait here first and then look a single time.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
}

describe("dialogs", () => {
  test("a dialog shows its title, its lines as text and its coloured buttons, and answers after the call", async () => {
    const page = await openShellProbe();
    await record(page, ["thnChoice1", "thnChoice2"]);
    // The dialog is opened and the list length is read in one uninterrupted run of page code. A
    // length of 0 therefore shows that showDialogV4 returned without calling back from inside the
    // call.
    const answeredInside = await page.evaluate(() => {
      // With 0, 0, 0 and a null text at the end the dialog has no slider, which is checked below.
      // The slider test passes 0, 10, 3 there and finds a slider standing at 3.
      window.Android.showDialogV4(
        "Line one<br />Line <b>two</b>",
        "Sell Business",
        "Sell",
        "Cancel",
        "#F44336",
        null,
        null,
        0,
        0,
        0,
        null,
      );
      return (window as unknown as { shellCalls: unknown[] }).shellCalls.length;
    });
    expect(answeredInside).toBe(0);
    const dialog = page.getByRole("dialog", { name: "Sell Business" });
    // The break tag becomes a line break, while the bold tags stay as letters: only the first is
    // understood, everything else is plain text.
    await expect.poll(() => dialog.locator(".shell-message").innerText()).toBe("Line one\nLine <b>two</b>");
    // The browser reports computed colours in decimal, so #F44336 is expected as F4 = 244, 43 = 67
    // and 36 = 54. The dialog uses the colour exactly as given.
    await expect
      .poll(() => dialog.getByRole("button", { name: "Sell" }).evaluate((b) => getComputedStyle(b).color))
      .toBe("rgb(244, 67, 54)");
    await expect.poll(() => dialog.getByRole("slider").count()).toBe(0);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expectCalls(page, [["thnChoice2"]]);
    await dialog.waitFor({ state: "hidden" });
  });

  test("Escape closes a choice without pressing a button; the arrows and Enter choose", async () => {
    const page = await openShellProbe();
    await record(page, ["thnChoice1", "thnChoice2"]);
    await page.evaluate(() => window.Android.showChoice("Erase all saved data?", "Yes", "No"));
    // A choice has no separate title, so the dialog is found by its question. The locator is
    // looked up afresh on each use and serves for the second showing as well.
    const choice = page.getByRole("dialog", { name: "Erase all saved data?" });
    // a choice opens on its second button, the one that does not go ahead
    await expect
      .poll(() => choice.getByRole("button", { name: "No" }).evaluate((b) => b === document.activeElement))
      .toBe(true);
    await page.keyboard.press("Escape");
    await choice.waitFor({ state: "hidden" });
    // The dialog being gone does not prove that no answer follows, so the list is read only after
    // a pause.
    await settle(page);
    expect(await calls(page)).toEqual([]);

    await page.evaluate(() => window.Android.showChoice("Erase all saved data?", "Yes", "No"));
    // The keys go to whatever has the focus, so the dialog has to be up before they are pressed.
    await choice.getByRole("button", { name: "Yes" }).waitFor();
    // The focus starts on "No", the second button; one step left is "Yes", and Enter then answers
    // with the first button's callback.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await expectCalls(page, [["thnChoice1"]]);
  });

  test("the probe's dialog and choice reach the game's callbacks", async () => {
    const page = await openShellProbe();
    // The probe's buttons are looked up through game(page) and the shell's dialogs on the page
    // itself. Nothing is recorded here: the answer must come back as text that the probe writes.
    await game(page).getByRole("button", { name: "Show dialog" }).click();
    await page.getByRole("dialog", { name: "Probe dialog" }).getByRole("button", { name: "Accept" }).click();
    await game(page).getByText("dialog: Accept").waitFor();
    await game(page).getByRole("button", { name: "Show choice" }).click();
    await page.getByRole("dialog", { name: "Pick a side" }).getByRole("button", { name: "Right" }).click();
    await game(page).getByText("choice: Right").waitFor();
  });

  test("a slider reports each move and shows the text the app sets beside it", async () => {
    const page = await openShellProbe();
    await record(page, ["thnSliderCallback"]);
    await page.evaluate(() =>
      window.Android.showDialogV4(
        "How many?",
        "Sell Ore",
        "Sell",
        "Cancel",
        null,
        null,
        null,
        0,
        10,
        3,
        "3 for $30",
      ),
    );
    const slider = page.getByRole("dialog", { name: "Sell Ore" }).getByRole("slider");
    // The slider's starting value comes from the last of the three numbers, 3 of 0, 10, 3.
    await expect.poll(() => slider.inputValue()).toBe("3");
    await slider.focus();
    await page.keyboard.press("ArrowRight");
    // One arrow press goes from 3 to 4, and the callback gets the number 4, not the string the
    // slider element itself holds.
    await expectCalls(page, [["thnSliderCallback", 4]]);
    // The shell does not work out the text beside the slider. The app sets it in reply to the
    // callback, and here the test plays the app's part.
    await page.evaluate(() => window.Android.setDialogSliderText("4 for $40"));
    await page.getByRole("dialog", { name: "Sell Ore" }).getByText("4 for $40").waitFor();
  });

  test("an input box answers its text on Enter, an empty text on Escape, and masks when asked", async () => {
    const page = await openShellProbe();
    await game(page).getByRole("button", { name: "Ask name" }).click();
    const box = page
      .getByRole("dialog", { name: "Name" })
      .getByRole("textbox", { name: "What is your name?" });
    await box.fill("Ada <Lovelace>");
    // The angle brackets must come back to the game just as they were typed.
    await box.press("Enter");
    await game(page).getByText("input: Ada <Lovelace>").waitFor();

    // Recording starts only after the first box has been answered, so the list holds nothing but
    // the second box's answer.
    await record(page, ["thnInputReturn"]);
    await page.evaluate(() => window.Android.inputBox("Your secret", null, true));
    const secret = page.getByRole("textbox", { name: "Your secret" });
    await expect.poll(() => secret.getAttribute("type")).toBe("password");
    await secret.fill("hunter2");
    // Escape still answers, unlike in a choice, but what was typed is dropped. A game waiting for
    // its input always hears back in this way.
    await page.keyboard.press("Escape");
    await expectCalls(page, [["thnInputReturn", ""]]);
  });

  test("the colour picker answers the swatch chosen, and nothing when cancelled", async () => {
    const page = await openShellProbe();
    await record(page, ["colorSelected"]);
    const picker = page.getByRole("dialog", { name: "Choose a color" });
    // This first picker is cancelled. The check at the end allows a single call, so an answer from
    // the cancelled picker would show up there as an extra entry.
    await page.evaluate(() => window.Android.pickColor(null));
    await picker.getByRole("button", { name: "Cancel" }).click();
    await page.evaluate(() => window.Android.pickColor("#4CAF50"));
    // The colour passed in is the swatch marked as pressed. Names match by substring unless exact
    // is set, so exact keeps out any swatch whose longer name contains "Green".
    await expect
      .poll(() => picker.getByRole("button", { name: "Green", exact: true }).getAttribute("aria-pressed"))
      .toBe("true");
    await picker.getByRole("button", { name: "Teal" }).click();
    await expectCalls(page, [["colorSelected", "#009688"]]);
  });

  test("on a TV the same dialog is larger", async () => {
    // Each call opens a page in a context of its own, so the two measurements differ only in the
    // query.
    const sizeOn = async (query: string) => {
      const page = await openShellProbe(undefined, query);
      await page.evaluate(() => window.Android.showAlertWithTitle("Hello", "Sizes"));
      const title = page.getByRole("dialog", { name: "Sizes" }).getByRole("heading");
      return title.evaluate((h) => Number.parseFloat(getComputedStyle(h).fontSize));
    };
    const phone = await sizeOn("");
    const tv = await sizeOn("?tv=1");
    // A heading of 20 pixels without the query, for instance, has to be at least 28 pixels with
    // it.
    expect(tv).toBeGreaterThanOrEqual(phone * 1.4);
  });
});

describe("lists", () => {
  // Builds the list the way a game does: begin, add rows, show. An overflow line goes to the row
  // added last, so "Workers" belongs to "Ore Mine" and "One Time Job" to "Storage"; moving those
  // calls would move the lines. The rows' tags are "0" and "1", and those are what a pick answers.
  const showList = (page: Page) =>
    page.evaluate(() => {
      const a = window.Android;
      a.beginNativeListDump();
      a.addNativeListItemV4(null, "Ore Mine", "#4CAF50", "Digs ore", "Cost: $500", "#F44336", "0", 0);
      a.addOverflowToLastListItem("Workers", "12", null, null);
      a.addNativeListItemV4(null, "Storage", null, "Full soon", null, null, "1", 42);
      a.addOverflowToLastListItem("One Time Job", null, "#9C27B0", null);
      a.showNativeList("New Business", "Nevermind");
    });

  test("rows show their colours, progress and overflow lines; a pick answers its row", async () => {
    const page = await openShellProbe();
    await record(page, ["thnListCallback"]);
    await showList(page);
    const list = page.getByRole("dialog", { name: "New Business" });
    const mine = list.getByRole("button", { name: "Ore Mine" });
    // The overflow line's label and value are separate texts with no space between them, so
    // "Workers" and "12" read as one word here.
    await expect.poll(() => mine.innerText()).toContain("Workers12");
    // The row was given #F44336, which is 244, 67, 54, yet the list shows it as 233, 28, 13. The
    // shell changes this colour for its lists, while the dialog above leaves it alone.
    await expect
      .poll(() => mine.getByText("Cost: $500").evaluate((n) => getComputedStyle(n).color))
      .toBe("rgb(233, 28, 13)");
    const storage = list.getByRole("button", { name: "Storage" });
    // The row's progress of 42 is written as a percentage in the element's own style. The computed
    // width would be in pixels and depend on the screen.
    await expect
      .poll(() => storage.locator(".shell-row-progress-fill").evaluate((n) => (n as HTMLElement).style.width))
      .toBe("42%");
    // Here the colour comes through unchanged: #9C27B0 is 156, 39, 176.
    await expect
      .poll(() => storage.getByText("One Time Job").evaluate((n) => getComputedStyle(n).color))
      .toBe("rgb(156, 39, 176)");
    await storage.click();
    // The answer is the row's tag, a string, exactly as the game passed it in.
    await expectCalls(page, [["thnListCallback", "1"]]);
    await list.waitFor({ state: "hidden" });
  });

  test("Escape, the dismiss button and the keys: dismissed lists answer -1", async () => {
    const page = await openShellProbe();
    await record(page, ["thnListCallback"]);
    // One locator and one recorded list serve all three showings below, so the final check covers
    // their answers in order.
    const list = page.getByRole("dialog", { name: "New Business" });
    await showList(page);
    // The list must be up before the key is pressed, or Escape would not reach it.
    await list.getByRole("button", { name: "Ore Mine" }).waitFor();
    await page.keyboard.press("Escape");
    // Each list has to be gone before the next is shown, or the waits that follow could be met by
    // the old one.
    await list.waitFor({ state: "hidden" });
    await showList(page);
    await list.getByRole("button", { name: "Nevermind" }).click();
    await list.waitFor({ state: "hidden" });
    await showList(page);
    await list.getByRole("button", { name: "Ore Mine" }).waitFor();
    // One step down goes from the first row to "Storage", so Enter answers the tag "1".
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    // A dismissed list answers the number -1, which cannot be confused with a tag, since tags are
    // strings.
    await expectCalls(page, [
      ["thnListCallback", -1],
      ["thnListCallback", -1],
      ["thnListCallback", "1"],
    ]);
  });

  test("the probe's list hands the game its row's tag", async () => {
    const page = await openShellProbe();
    await game(page).getByRole("button", { name: "Show list" }).click();
    // The row is titled "Beta", but what the game hears is its tag, "beta".
    await page.getByRole("dialog", { name: "Probe list" }).getByRole("button", { name: "Beta" }).click();
    await game(page).getByText("list: beta").waitFor();
  });
});

test("a toast is a status with its action button", async () => {
  const page = await openShellProbe();
  await game(page).getByRole("button", { name: "Show toast" }).click();
  // Picking the status by its text ties the last wait to this toast, whatever other status the
  // page may show.
  const toast = page.getByRole("status").filter({ hasText: "Probe toast" });
  await toast.getByRole("button", { name: "Undo" }).click();
  await game(page).getByText("toast: Undo").waitFor();
  await toast.waitFor({ state: "hidden" });
});

describe("side menu", () => {
  // Fills the menu with three items: one with a colour, one plain and one promoted. The tags "1"
  // to "3" come back as the second value of a selection.
  const fillMenu = (page: Page) =>
    page.evaluate(() => {
      const a = window.Android;
      // The probe game puts an item of its own in the menu. Without this it would stand among the
      // names expected below.
      a.clearNavbar();
      a.addNavbarItem("New Game", "page", "#F44336", "1", false);
      a.addNavbarItem("Technology", "library", null, "2", false);
      // An icon is either a name such as "page", which is drawn as an SVG, or an image file such
      // as this one, which becomes an img element. The last argument marks the item as promoted.
      a.addNavbarItem("Pellmoor", "pellmoor-64.webp", null, "3", true);
    });

  test("its items carry icons, colours and the promotion mark, and a click answers name and tag", async () => {
    const page = await openShellProbe();
    await record(page, ["navItemSelection"]);
    await fillMenu(page);
    await page.evaluate(() => window.Android.toggleMenu());
    const menu = page.getByRole("navigation", { name: "Menu" });
    // the app's items in their order, then the shell's own entry
    await expect
      .poll(() =>
        menu
          .getByRole("button")
          .evaluateAll((items) => items.map((item) => item.querySelector(".shell-nav-label")?.textContent)),
      )
      .toEqual(["New Game", "Technology", "Pellmoor", "Saves"]);
    await expect
      .poll(() => menu.getByRole("button", { name: "New Game" }).locator("svg path").count())
      .toBe(1);
    // The menu shows #F44336 in the same changed shade as the lists do, 233, 28, 13.
    await expect
      .poll(() =>
        menu
          .getByRole("button", { name: "New Game" })
          .evaluate((b) => getComputedStyle(b.querySelector(".shell-nav-label") as Element).color),
      )
      .toBe("rgb(233, 28, 13)");
    const promoted = menu.getByRole("button", { name: "Pellmoor" });
    // Only the end of the address is matched, as the test site's host and port do not matter.
    await expect.poll(() => promoted.locator("img").getAttribute("src")).toMatch(/\/app\/pellmoor-64\.webp$/);
    await promoted.getByText("Promoted").waitFor();
    await menu.getByRole("button", { name: "Technology" }).click();
    await expectCalls(page, [["navItemSelection", "Technology", "2"]]);
    // Choosing an item closes the menu by itself.
    await menu.waitFor({ state: "hidden" });
  });

  test("keys drive it, Escape closes it, and the probe's item reaches its handler", async () => {
    const page = await openShellProbe();
    await record(page, ["navItemSelection"]);
    await fillMenu(page);
    await page.evaluate(() => window.Android.toggleMenu());
    const menu = page.getByRole("navigation", { name: "Menu" });
    await menu.getByRole("button", { name: "New Game" }).waitFor();
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "hidden" });
    // A closed menu answers nothing at all, where a dismissed list answers -1, so the pause is
    // needed before the empty list means anything.
    await settle(page);
    expect(await calls(page)).toEqual([]);
    await page.evaluate(() => window.Android.toggleMenu());
    await menu.getByRole("button", { name: "New Game" }).waitFor();
    // the menu opens on its heading; the arrows move into its items
    await page.keyboard.press("ArrowDown");
    // The first press went from the heading to "New Game"; this one goes on to "Technology", whose
    // tag is "2".
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expectCalls(page, [["navItemSelection", "Technology", "2"]]);

    // A second page, whose menu is left as the probe filled it, so its own item is there to
    // choose.
    const probe = await openShellProbe();
    await probe.evaluate(() => window.Android.toggleMenu());
    await probe.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Probe pick" }).click();
    await game(probe).getByText("menu: Probe pick probe-tag").waitFor();
  });
});

describe("toolbar and theme", () => {
  test("the app bar shows the title and items; a click answers name and tag, secondary items are under More options", async () => {
    // The query stands for a device that has a toolbar. Without it the bar stays away even when
    // toggled, as the next test shows.
    const page = await openShellProbe(undefined, "?toolbar=1");
    await record(page, ["toolbarItemSelected"]);
    await page.evaluate(() => {
      const a = window.Android;
      a.setTitle("Colony <b>One</b>");
      // The arguments are the name, the tag, the icon and whether the item is secondary. The name
      // and tag are what a click answers; a secondary item is reached through "More options".
      a.addToolbarItem("New business", "add", "add", false);
      a.addToolbarItem("Report", "report", null, false);
      a.addToolbarItem("Help", "help", null, true);
    });
    const bar = page.getByRole("banner", { name: "Toolbar" });
    await bar.getByText("Colony <b>One</b>", { exact: true }).waitFor();
    await bar.getByRole("button", { name: "New business" }).click();
    await bar.getByRole("button", { name: "Report" }).click();
    await bar.getByRole("button", { name: "More options" }).click();
    const more = page.getByRole("dialog", { name: "More options" });
    await more.getByRole("button", { name: "Help" }).click();
    await more.waitFor({ state: "hidden" });
    await expectCalls(page, [
      ["toolbarItemSelected", "New business", "add"],
      ["toolbarItemSelected", "Report", "report"],
      ["toolbarItemSelected", "Help", "help"],
    ]);
    // the same name and tag again replaces the item rather than adding a second
    await page.evaluate(() => window.Android.addToolbarItem("Report", "report", "fourbars", false));
    // The item had no icon before and is given one now. As the name and tag are the same, there
    // must still be one "Report" button.
    await expect.poll(() => bar.getByRole("button", { name: "Report" }).count()).toBe(1);
    await page.evaluate(() => window.Android.resetToolbar());
    // Detached means that the button has left the document, which is more than being hidden with
    // the bar.
    await bar.getByRole("button", { name: "Report" }).waitFor({ state: "detached" });
    // The bar is showing at this point, so the toggle hides it. It comes last because the steps
    // above need the bar.
    await page.evaluate(() => window.Android.toggleToolbar());
    await bar.waitFor({ state: "hidden" });
  });

  test("a device without a toolbar never shows the bar", async () => {
    const page = await openShellProbe();
    await page.evaluate(() => window.Android.toggleToolbar());
    await settle(page);
    // isVisible answers at once without waiting, so the pause before it gives the bar its chance
    // to appear. It is also false when there is no such element.
    expect(await page.getByRole("banner", { name: "Toolbar" }).isVisible()).toBe(false);
  });

  test("the theme colour reaches the shell's screens and the browser; anything but a colour is ignored", async () => {
    const page = await openShellProbe();
    // Reads both places the colour goes to in one step. The fallbacks turn a missing element into
    // a value that does not match, so the poll goes on instead of failing.
    const theme = () =>
      page.evaluate(() => ({
        meta: document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? null,
        shell: document.getElementById("shell")?.style.getPropertyValue("--shell-theme") ?? "",
      }));
    await page.evaluate(() => window.Android.setTheme("#4CAF50"));
    await expect.poll(theme).toEqual({ meta: "#4CAF50", shell: "#4CAF50" });
    // The text starts with a valid colour name but carries more styling after it. The whole of it
    // must be turned down, with the earlier colour left in both places.
    await page.evaluate(() => window.Android.setTheme("red; background: url(https://example.com/x)"));
    // Both values already are what is expected, so a poll would pass before the call had any
    // effect.
    await settle(page);
    expect(await theme()).toEqual({ meta: "#4CAF50", shell: "#4CAF50" });
  });
});

describe("controllers and keys", () => {
  test("keys in the game page reach it as the controller named keyboard, a held key once", async () => {
    const page = await openShellProbe();
    // The click gives the game page the focus, so that the keys below go there.
    await game(page).getByRole("heading", { name: "Probe" }).click();
    // the release of a key that closed a dialog stays out of the game too
    await page.evaluate(() => window.Android.showChoice("Quit?", "Yes", "No"));
    await page.getByRole("dialog", { name: "Quit?" }).getByRole("button", { name: "Yes" }).waitFor();
    // Pressing the key closes the dialog, and its release follows when the dialog is already
    // closing. Neither half may appear in the log.
    await page.keyboard.press("Escape");
    await page.keyboard.down("x");
    // A second down without an up between them is sent as a repeat of the held key, as a real
    // keyboard does. The log must still have one "pad down" for it.
    await page.keyboard.down("x");
    await page.keyboard.up("x");
    await page.keyboard.press("ArrowRight");
    const log = game(page).getByRole("list", { name: "Probe log" });
    // This is the last line due, so once it is there the log can be read as complete.
    await log.getByText("pad up: keyboard right").waitFor();
    const lines = (await log.innerText()).split("\n").filter((line) => line.startsWith("pad"));
    expect(lines).toEqual([
      "pad down: keyboard x",
      "pad up: keyboard x",
      "pad down: keyboard right",
      "pad up: keyboard right",
    ]);
  });

  test("a gamepad's buttons report once while held, and drive an open menu without reaching the game", async () => {
    const context = await site.browser.newContext();
    // The pad is added to the context before the page opens, so the shell finds it there from the
    // start.
    await addTestPad(context, "Test pad");
    const page = await openShellProbe(context, "?gamepad=1");
    await record(page, ["navItemSelection"]);
    // Presses or releases a button and hands back what the test pad's set() returns. The loop
    // below uses that value as the number of reads made so far.
    const pad = (index: number, pressed: boolean) =>
      page.evaluate(
        ([index, pressed]) =>
          (window as unknown as { testPad: TestPad }).testPad.set(index as number, pressed as boolean),
        [index, pressed],
      );
    await page.evaluate(() => (window as unknown as { testPad: TestPad }).testPad.connect());
    const log = game(page).getByRole("list", { name: "Probe log" });
    await pad(0, true);
    // held through a dozen of the shell's polls, once it has seen the press
    await log.getByText("pad down: 0 a").waitFor();
    // A button held over many frames must still be reported once, which the two-line check below
    // depends on.
    await nextFrames(page, 12);
    await pad(0, false);
    await log.getByText("pad up: 0 a").waitFor();
    expect((await log.innerText()).split("\n").filter((line) => line.startsWith("pad"))).toEqual([
      "pad down: 0 a",
      "pad up: 0 a",
    ]);

    await page.evaluate(() => window.Android.toggleMenu());
    const menu = page.getByRole("navigation", { name: "Menu" });
    await menu.getByRole("button", { name: "Probe pick" }).waitFor();
    // Button 1 closes the menu, as Escape does on a keyboard.
    await pad(1, true);
    await menu.waitFor({ state: "hidden" });
    // The button is let go before the menu is opened again, so that it is not still held down when
    // the next menu appears.
    await pad(1, false);
    await page.evaluate(() => window.Android.toggleMenu());
    await menu.getByRole("button", { name: "Probe pick" }).waitFor();
    // down moves from the menu's heading onto its item; A chooses it as it is released
    for (const index of [13, 0]) {
      for (const pressed of [true, false]) {
        // The shell polls the pad, so a press and a release between two polls would be missed
        // altogether. Each change waits for a later read: if the count was 40 when the button was
        // set, the loop goes on at 41.
        const reads = await pad(index, pressed);
        await page.waitForFunction(
          (before) => (window as unknown as { testPad: TestPad }).testPad.reads() > before,
          reads,
        );
      }
    }
    await game(page).getByText("menu: Probe pick probe-tag").waitFor();
    await settle(page);
    // These are the two lines from before the menu opened. Buttons 1, 13 and 0 were all used in
    // the menu since then, and none of them, nor the release that made the choice, came through to
    // the game.
    expect((await log.innerText()).split("\n").filter((line) => line.startsWith("pad"))).toHaveLength(2);
  });
});

describe("stored files", () => {
  // Only starts the save. Callers wait for the "saved:" line themselves, because one of them
  // expects it never to come.
  const save = async (page: Page, text: string) => {
    await game(page).getByLabel("File text").fill(text);
    await game(page).getByRole("button", { name: "Save file" }).click();
  };

  /** The earlier contents of a file that the shell keeps. */
  const versions = (page: Page, name: string) =>
    page.evaluate(
      (name) =>
        new Promise<string[]>((resolve, reject) => {
          // Opening without a version takes the database as the shell made it, so this works only
          // after the shell has created it.
          const open = indexedDB.open("vantaris");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // An index returns entries of the same name in the order of their primary keys, and
            // the test relies on that being the order they were written in.
            const read = open.result
              .transaction("versions")
              .objectStore("versions")
              .index("byName")
              .getAll(name);
            read.onsuccess = () => resolve((read.result as { content: string }[]).map((v) => v.content));
            read.onerror = () => reject(read.error);
          };
        }),
      name,
    );

  test("files survive a reload, and every write keeps the contents it replaced", async () => {
    const context = await site.browser.newContext();
    const page = await openShellProbe(context);
    const texts = ["one", "two", "three", "four", "five", "six", "seven"];
    for (const text of texts) {
      await save(page, text);
      // Each save is confirmed before the next begins, so every text really does replace the one
      // before it.
      await game(page).getByText(`saved: ${text}`).waitFor();
    }
    await page.reload();
    await game(page).getByText("Saved: seven").waitFor();
    await game(page).getByText("Files: probe.txt").waitFor();
    // Seven writes leave six earlier versions, "one" to "six". "seven" is the current content and
    // so is not among them.
    expect(await versions(page, "probe.txt")).toEqual(texts.slice(0, -1));
  });

  test("a burst of saves of one file confirms every save and keeps the last content", async () => {
    const page = await openShellProbe();
    await record(page, ["onSaveDone"]);
    // All fifty calls are made in one run of page code, so they pile up before the page can handle
    // any result.
    await page.evaluate(() => {
      for (let id = 1; id <= 50; id += 1)
        window.Android.saveFileWithCallbackid("probe.txt", `save ${id}`, false, id);
    });
    // The order of the confirmations is left open, hence the sort, which needs a numeric
    // comparison because the default would put 10 before 2. Each id must appear exactly once: a
    // lost or doubled confirmation changes the list.
    await expect
      .poll(async () => (await calls(page)).map(([, id]) => id as number).sort((a, b) => a - b))
      .toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    await page.reload();
    await game(page).getByText("Saved: save 50").waitFor();
  });

  test("a write the browser refuses keeps the old content and tells the player", async () => {
    const context = await site.browser.newContext();
    const page = await openShellProbe(context);
    await save(page, "kept");
    await game(page).getByText("saved: kept").waitFor();
    // From here on every write to a store fails in this page with the error browsers use for full
    // storage. "kept" was confirmed beforehand, so there is an old content to lose.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await save(page, "lost");
    const notice = page.getByRole("alert").filter({ hasText: "Your game could not be saved" });
    await notice.getByText("storage for the game is full").waitFor();
    // The game must not be told that the save worked, so a late confirmation gets time to show up
    // before it is counted.
    await settle(page);
    await expect.poll(() => game(page).getByText("saved: lost").count()).toBe(0);
    // The replaced put goes away with the old page. What is read now is what really stayed in
    // storage.
    await page.reload();
    await game(page).getByText("Saved: kept").waitFor();
  });

  test("another game definition keeps its files apart from the game's own", async () => {
    const context = await site.browser.newContext();
    // Both pages use one context and so one browser storage. Only the definition in the query can
    // keep their files apart.
    const other = await openShellProbe(context, "?definition=kessler-drift");
    await save(other, "fixture game");
    await game(other).getByText("saved: fixture game").waitFor();
    // The first page is closed before the other opens, so the two never compete as open tabs.
    await other.close();
    const own = await openShellProbe(context);
    await game(own).getByText("Files: none").waitFor();
  });

  test("with the game open in two tabs only one plays; the second can take over", async () => {
    const context = await site.browser.newContext();
    const first = await openShellProbe(context);
    // This tab is opened directly, because its game does not start until the player presses "Play
    // here".
    const second = await context.newPage();
    await second.goto(site.served.probeUrl);
    const waiting = second.getByRole("dialog", { name: "Vantaris is already open" });
    // Taking over has two effects, both checked: the game starts here, and the first tab stops
    // with a notice of its own.
    await waiting.getByRole("button", { name: "Play here" }).click();
    await game(second).getByText("started").waitFor();
    await first.getByRole("dialog", { name: "Vantaris is open in another tab" }).waitFor();

    // the stopped tab writes nothing any more
    await first.evaluate(() =>
      window.Android.saveFileWithCallbackid("probe.txt", "from the first", false, 99),
    );
    await save(second, "from the second");
    await game(second).getByText("saved: from the second").waitFor();
    // The reload reads the file from storage rather than from anything the tab remembers.
    await second.reload();
    await game(second).getByText("Saved: from the second").waitFor();
  });

  test("with three tabs, the one that takes over plays and the one still waiting never starts", async () => {
    const context = await site.browser.newContext();
    const first = await openShellProbe(context);
    const waitingTab = async () => {
      const page = await context.newPage();
      await page.goto(site.served.probeUrl);
      const notice = page.getByRole("dialog", { name: "Vantaris is already open" });
      await notice.waitFor();
      return { page, notice };
    };
    // The tabs are opened one after the other, so the second is ahead of the third in the queue.
    // That makes the third's takeover a real test: a plain queue would give the game to the
    // second.
    const second = await waitingTab();
    const third = await waitingTab();
    await third.notice.getByRole("button", { name: "Play here" }).click();
    await game(third.page).getByText("started").waitFor();
    await first.getByRole("dialog", { name: "Vantaris is open in another tab" }).waitFor();
    // the second tab, first in line for the game, is not handed it on the way
    await settle(second.page);
    // The notice still showing and the game not started are separate checks, as the tab could do
    // one without the other.
    expect(await second.notice.isVisible()).toBe(true);
    // its pages load, but the game waits for files this tab does not hold
    expect(await game(second.page).getByText("started").count()).toBe(0);
    // once the tab playing closes, the one waiting plays
    await third.page.close();
    // The first tab was stopped by the takeover and is closed too, which leaves the second as the
    // only one.
    await first.close();
    await game(second.page).getByText("started").waitFor();
  });
});

describe("sharing", () => {
  // Each row gives the test's name, the error the share sheet fails with (null for no share sheet
  // at all) and whether the text should end up on the clipboard.
  test.each([
    ["a browser without a share sheet copies the text", null, true],
    ["a share sheet the browser refuses copies the text", "NotAllowedError", true],
    ["a share sheet the player closes copies nothing", "AbortError", false],
  ])("%s", async (_case, refusal, copies) => {
    // The permissions let the page write to the clipboard and let the test read it back.
    const context = await site.browser.newContext({ permissions: ["clipboard-read", "clipboard-write"] });
    // An init script runs before the page's own scripts, so the shell sees the replaced share
    // function from its first look.
    await context.addInitScript((refusal) => {
      const shared: string[] = [];
      (window as unknown as { shared: string[] }).shared = shared;
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value:
          refusal === null
            ? undefined
            : (data: ShareData) => {
                // The text is noted before the refusal, which proves that the sheet was offered
                // and not just skipped.
                shared.push(data.text ?? "");
                return Promise.reject(new DOMException("no", refusal));
              },
      });
    }, refusal);
    const page = await openShellProbe(context);
    await page.evaluate(() => window.Android.nativeShare("Check out Vantaris! https://example.com/"));
    const copied = page.getByRole("status").filter({ hasText: "Copied to the clipboard" });
    if (copies) {
      await copied.waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        "Check out Vantaris! https://example.com/",
      );
    } else {
      // First make sure that the share was attempted and has failed; only then does the lack of a
      // copy notice mean anything.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
        .toEqual(["Check out Vantaris! https://example.com/"]);
      await settle(page);
      expect(await copied.count()).toBe(0);
    }
    await context.close();
  });

  test("a stored file the browser will not share goes out as a download", async () => {
    const context = await site.browser.newContext({ acceptDownloads: true });
    await context.addInitScript(() => {
      // The browser claims it can share the file and then refuses, so the shell has to fall back
      // after a failed attempt and not on the strength of this answer.
      Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: () => Promise.reject(new DOMException("no", "NotAllowedError")),
      });
    });
    const page = await openShellProbe(context);
    await game(page).getByLabel("File text").fill("ledger to send");
    await game(page).getByRole("button", { name: "Save file" }).click();
    await game(page).getByText("saved: ledger to send").waitFor();
    // The wait for the download is set up before the call that causes it, so the event cannot slip
    // by.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.evaluate(() => window.Android.sendFile("probe.txt")),
    ]);
    expect(download.suggestedFilename()).toBe("probe.txt");
    // path() resolves when the download has finished, so the file is complete when it is read. It
    // has to be read before the context closes, which removes its downloads.
    const path = await download.path();
    expect(await readFile(path, "utf8")).toBe("ledger to send");
    await context.close();
  });
});

describe("outside text and links", () => {
  test("texts from the game are shown as text on every surface, never read as markup", async () => {
    const page = await openShellProbe(undefined, "?toolbar=1");
    // Read as markup this would leave a bold element behind and an image that fails to load, whose
    // handler sets window.injected. The checks below look for both traces.
    const markup = '<img src="x" onerror="window.injected = 1"><b>Bold</b>';
    // Every surface is filled in one go and left open, so that all of them can be searched
    // together.
    await page.evaluate((m) => {
      const a = window.Android;
      a.setTitle(m);
      a.addToolbarItem(m, "t", null, false);
      a.setCategoryText(m, null);
      a.addNavbarItem(m, "page", null, "1", false);
      a.toggleMenu();
      a.showToast(m, null, m);
      a.beginNativeListDump();
      a.addNativeListItemV4(null, m, null, m, m, null, "0", 0);
      a.addOverflowToLastListItem(m, m, null, null);
      a.showNativeList(m, m);
      a.showAlertWithTitle(m, m);
      a.showChoice(m, m, m);
      a.inputBox(m, m, false);
      a.showDialogV4(m, m, m, m, null, null, null, 0, 10, 5, m);
      a.showSplash(m);
    }, markup);
    // every place a text lands: each holds the text as it was given, letter for letter
    const places = [
      ".shell-bar-title",
      ".shell-bar-items",
      ".shell-drawer-category",
      ".shell-nav-label",
      ".shell-toast-text",
      ".shell-toast-action",
      ".shell-title",
      ".shell-message",
      ".shell-row-title",
      ".shell-row-description",
      ".shell-row-status",
      ".shell-row-line",
      ".shell-button",
      ".shell-slider-status",
      ".shell-splash-text",
    ];
    // The page returns the selectors where the text was not found, so a failure names the surfaces
    // at fault. One matching element per selector is enough.
    await expect
      .poll(() =>
        page.evaluate(
          ({ places, m }) =>
            places.filter((place) => {
              // textContent gives the letters as stored, whatever the styling. The check is for
              // containing the text, since a container such as the toolbar's items may hold more
              // than this.
              const found = [...document.querySelectorAll(place)].filter((n) => n.textContent?.includes(m));
              return found.length === 0;
            }),
          { places, m: markup },
        ),
      )
      .toEqual([]);
    // An image's error handler runs some time after the element is made, so the check for it has
    // to wait.
    await settle(page);
    expect(
      await page.evaluate(() => ({
        elements: document.querySelectorAll("#shell b, #shell img[src='x']").length,
        injected: (window as unknown as { injected?: number }).injected ?? null,
      })),
    ).toEqual({ elements: 0, injected: null });
    // The text also serves as the dialogs' accessible name. Several open dialogs carry it, hence
    // first().
    await page.getByRole("dialog", { name: markup }).first().waitFor();
  });

  test("an outside link opens in a tab of its own that has no hold on the game; other schemes open nothing", async () => {
    const context = await site.browser.newContext();
    // Requests to the outside address are answered here, so the test needs no network.
    await context.route("https://outside.example/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>outside</p>" }),
    );
    const page = await openShellProbe(context);
    await page.evaluate(() => {
      // Neither of these may open a tab or run anything. The page count and the "opened" variable
      // at the end cover both.
      window.Android.navigateExternal("javascript:window.opened = 1");
      window.Android.navigateExternal("file:///etc/passwd");
    });
    const opened = context.waitForEvent("page");
    await page.evaluate(() => window.Android.navigateExternal("https://outside.example/news"));
    const outside = await opened;
    await outside.getByText("outside").waitFor();
    // Without an opener the new tab has no reference through which it could steer the game's page.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    // The game's page and the one outside tab make two; a tab from either refused address would
    // make more.
    expect(context.pages()).toHaveLength(2);
    expect(await page.evaluate(() => (window as unknown as { opened?: number }).opened ?? null)).toBeNull();
    await context.close();
  });
});

describe("lifecycle", () => {
  test("the browser's back closes the top list first, then goes to the app's back chain and closes the app", async () => {
    const page = await openShellProbe();
    await game(page).getByRole("button", { name: "Show list" }).click();
    const list = page.getByRole("dialog", { name: "Probe list" });
    await list.waitFor();
    // The first back is used up by the open list. The game gets the list's dismissal, and the app
    // stays open.
    await page.goBack();
    await list.waitFor({ state: "hidden" });
    await game(page).getByText("list: dismissed").waitFor();

    await game(page).getByRole("button", { name: "Hold back" }).click();
    await game(page).getByText("back held").waitFor();
    // With no list open the back goes to the app, which has asked to hold it and so stays open.
    await page.goBack();
    await game(page).getByText("back handled").waitFor();

    // The app held only the one back, so this one closes it. Opening it again starts the game
    // afresh.
    await page.goBack();
    const closed = page.getByRole("dialog", { name: "Vantaris is closed" });
    await closed.getByRole("button", { name: "Open Vantaris" }).click();
    await game(page).getByText("started").waitFor();
  });

  test("hiding the page pauses the app and showing it resumes it", async () => {
    const page = await openShellProbe();
    await record(page, ["onPause", "onResume"]);
    // Sets the visibility by hand and sends the event that browsers send, so no real tab has to be
    // hidden.
    const show = (state: string) =>
      page.evaluate((state) => {
        Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await show("hidden");
    // A second report of the same state must not pause the app twice; the check allows one
    // onPause.
    await show("hidden");
    await show("visible");
    await expectCalls(page, [["onPause"], ["onResume"]]);
  });

  test("the splash is a progress bar named by its text until it is cleared", async () => {
    const page = await openShellProbe();
    await page.evaluate(() => window.Android.showSplash("Simulating Progress..."));
    const splash = page.getByRole("progressbar", { name: "Simulating Progress..." });
    await splash.waitFor();
    // The method is optional in its type. If it were not there nothing would be called, and the
    // wait for the splash to go would time out.
    await page.evaluate(() => window.Android.clearSplash?.());
    await splash.waitFor({ state: "hidden" });
  });
});

test("a song plays to its end and reports it; a stopped song reports nothing", async () => {
  // Two notes of 0.2 seconds, one after the other, make a song of 0.4 seconds, short enough to
  // wait for its end.
  const song = new Midi();
  song
    .addTrack()
    .addNote({ midi: 60, time: 0, duration: 0.2 })
    .addNote({ midi: 64, time: 0.2, duration: 0.2 });
  const bytes = Buffer.from(song.toArray());
  const context = await site.browser.newContext();
  // Any tune name gets this song, so "tune" needs no file on the site.
  await context.route("**/audio/midi/*.mid", (route) =>
    route.fulfill({ status: 200, contentType: "audio/midi", body: bytes }),
  );
  const page = await openShellProbe(context);
  await record(page, ["thnMidiPlaybackComplete"]);
  await page.evaluate(() => window.Android.playMidi("tune"));
  // music waits for the player's first tap, as browsers ask
  await settle(page);
  expect(await calls(page)).toEqual([]);
  // The click is the tap that lets the waiting song begin; its end is then reported once.
  await game(page).getByRole("heading", { name: "Probe" }).click();
  await expectCalls(page, [["thnMidiPlaybackComplete"]]);
  // The song is stopped in the same run of page code that starts it. The unknown sound is asked
  // for as well, and must not lead to a report either.
  await page.evaluate(() => {
    window.Android.playMidi("tune");
    window.Android.stopMidi();
    window.Android.playSoundClip("no-such-sound", 0.5);
  });
  // A full second is well past the song's 0.4 seconds, so a song that had gone on playing would
  // have reported its end by now.
  await page.waitForTimeout(1000);
  expect(await calls(page)).toEqual([["thnMidiPlaybackComplete"]]);
});

test("a sound clip waits for the first tap, is fetched and decoded once, and plays each time", async () => {
  const context = await site.browser.newContext();
  // note which decoded sound each clip started plays, in every page of the context
  await context.addInitScript(() => {
    // Decoded sounds are numbered in the order they are first played, and each start adds its
    // sound's number. One clip followed by another played twice gives 0, 1, 1.
    const seen: (AudioBuffer | null)[] = [];
    const starts: number[] = [];
    (window as unknown as { clipsStarted: number[] }).clipsStarted = starts;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      // Buffers are compared as objects, so decoding the same file twice counts as two sounds.
      if (!seen.includes(this.buffer)) seen.push(this.buffer);
      starts.push(seen.indexOf(this.buffer));
      return start.apply(this, args);
    };
  });
  const fetched: string[] = [];
  // The listener is on the context and set before the page opens, so early requests are noted too.
  context.on("request", (request) => {
    // Keeps just the part after the folder, such as "select.mp3".
    if (request.url().includes("/audio/mp3/")) fetched.push(request.url().replace(/^.*\/audio\/mp3\//, ""));
  });
  const page = await openShellProbe(context);
  /** How often the most played decoded sound has started. */
  const mostStarts = () =>
    page.evaluate(() => {
      const counts = new Map<number, number>();
      for (const at of (window as unknown as { clipsStarted: number[] }).clipsStarted)
        counts.set(at, (counts.get(at) ?? 0) + 1);
      // The 0 covers the time before anything has played, when the maximum of no numbers would be
      // minus infinity.
      return Math.max(0, ...counts.values());
    });
  await page.evaluate(() => window.Android.playSoundClip("chaching", 0.5));
  await settle(page);
  expect(await mostStarts()).toBe(0);

  await game(page).getByRole("heading", { name: "Probe" }).click();
  await page.evaluate(() => {
    // Both plays are asked for at once, before the first can have been fetched, so the second has
    // to share the fetch under way.
    window.Android.playSoundClip("select", 0.5);
    window.Android.playSoundClip("select", 2);
  });
  // both plays of "select" share one decoded sound, fetched once
  await expect.poll(mostStarts).toBe(2);
  // The other clip's request is filtered out; "select.mp3" must have been asked for a single time.
  expect(fetched.filter((name) => name === "select.mp3")).toEqual(["select.mp3"]);
});
