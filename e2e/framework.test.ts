// The framework in a real browser: the probe game page calls `thrennic`, the calls reach the
// browser shell through the frame, and the player's answers come back to the probe's callbacks.
import type { BrowserContext } from "playwright-core";
import { afterAll, describe, expect, test, vi } from "vitest";
import { siteAndBrowser, storedFile } from "./harness";
import { openProbe, type Probe } from "./player";

// A real browser on a busy machine needs more than the default few seconds per test.
vi.setConfig({ testTimeout: 30_000 });

/**
 * `site.browser` and `site.served` are read only inside `openFrameworkProbe`, which runs within a
 * test, not while this module loads.
 */
const site = siteAndBrowser();
/**
 * Tests here do not close their own context. Each one opened through `openFrameworkProbe` is
 * collected here for the `afterAll` hook to close.
 */
const contexts: BrowserContext[] = [];

// after-hooks run last registered first: the contexts close before the browser
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});

/**
 * Each call makes a new browser context, so a test starts with empty storage and sees no file
 * saved by another. The query is appended to the address as it stands, so it has to bring its own
 * "?".
 */
async function openFrameworkProbe(query = "", viewport = { width: 1280, height: 720 }): Promise<Probe> {
  const context = await site.browser.newContext({ viewport });
  // Registered before the page is opened, so the context is still closed at the end when
  // `openProbe` fails.
  contexts.push(context);
  return openProbe(context, site.served.probeUrl + query);
}

describe("start-up", () => {
  test("the game starts once its stored settings have arrived, and the splash is cleared", async () => {
    const { page, game } = await openFrameworkProbe();
    await game.getByText("Package: {}").waitFor();
    // Playwright's "hidden" state is also met when the element is gone from the page, so the
    // splash may be removed or merely made invisible.
    await page.getByRole("progressbar").waitFor({ state: "hidden" });
  });

  test("a stored variable is there again after a reload", async () => {
    const probe = await openFrameworkProbe();
    await probe.game.getByRole("button", { name: "Store variable" }).click();
    await probe.logged("stored: 1");
    // the frame writes the package once changes have settled for half a second
    await expect
      .poll(() => storedFile(probe.page, "vantaris_var_package.wvp"), { timeout: 10_000 })
      .toBe('{"probe-count":"1"}');
    // The reload keeps the context and with it the storage. It has to come after the poll above: a
    // reload within the settling time could drop the change before it is written.
    await probe.page.reload();
    await probe.logged("started");
    await probe.game.getByText('Package: {"probe-count":"1"}').waitFor();
  });
});

describe("device settings", () => {
  test("the shell's settings reach the game page's queries", async () => {
    const probe = await openFrameworkProbe("?tv=1&platform=2&signedIn=1");
    // The function runs inside the game's frame and only plain data can come back, hence the array
    // of answers. If `thrennic` were absent, the optional calls would give undefined and the
    // comparison would fail.
    const answers = await probe.gameFrame().evaluate(() => {
      const framework = window.thrennic;
      return [framework?.isTV(), framework?.getPlatform(), framework?.isTamselLoggedIn()];
    });
    expect(answers).toEqual([true, { platform: "android", market: "gplay" }, true]);
  });

  test("a TV page 1920 wide gets the 720-line layout and no focus outline", async () => {
    const probe = await openFrameworkProbe("?tv=1", { width: 1920, height: 1080 });
    const viewport = probe.page.locator("#viewportMeta");
    // The scale follows from the height: 1080 / 720 = 1.5. It is polled because the attribute may
    // be set after the page has opened.
    await expect.poll(() => viewport.getAttribute("content")).toBe("initial-scale=1.5, user-scalable=no");
    const firstRule = await probe.gameFrame().evaluate(() => {
      // `cssRules` is typed as plain rules without a selector, hence the cast. Just the first rule
      // of the first sheet is looked at, so the focus rule has to stand there.
      const rule = document.styleSheets[0]?.cssRules[0] as CSSStyleRule | undefined;
      return [rule?.selectorText, rule?.style.outlineStyle];
    });
    // Chromium writes the universal selector of "*:focus" as ":focus"
    expect(firstRule).toEqual([":focus", "none"]);
  });
});

describe("dialogs, choices, input boxes and toasts", () => {
  test("a dialog shows its title and message, and its buttons answer their callbacks", async () => {
    const probe = await openFrameworkProbe();
    await probe.game.getByRole("button", { name: "Show dialog" }).click();
    // A locator made from `page` does not look into iframes, so this finds the dialog in the
    // shell's own document and not in the game page.
    const dialog = probe.page.getByRole("dialog", { name: "Probe dialog" });
    await dialog.getByText("First line").waitFor();
    await dialog.getByText("Second line").waitFor();
    // If the line break were escaped instead of turned into a new line, its tag would show up as
    // readable text.
    expect(await dialog.getByText("<br").count()).toBe(0);
    await dialog.getByRole("button", { name: "Decline" }).click();
    await probe.logged("dialog: Decline");
  });

  test("a choice answers with the button pressed", async () => {
    const probe = await openFrameworkProbe();
    await probe.game.getByRole("button", { name: "Show choice" }).click();
    await probe.page.getByRole("button", { name: "Right" }).click();
    await probe.logged("choice: Right");
  });

  test("an input box hands back what the player typed", async () => {
    const probe = await openFrameworkProbe();
    await probe.game.getByRole("button", { name: "Ask name" }).click();
    // The probe has a text box of its own, but it sits inside the frame, where this locator does
    // not search. The shell's input box is thus the single match.
    const box = probe.page.getByRole("textbox");
    await box.fill("Ann Ostrava");
    await box.press("Enter");
    await probe.logged("input: Ann Ostrava");
  });

  test("a toast's action button runs its callback", async () => {
    const probe = await openFrameworkProbe();
    await probe.game.getByRole("button", { name: "Show toast" }).click();
    const toast = probe.page.getByRole("status").filter({ hasText: "Probe toast" });
    await toast.getByRole("button", { name: "Undo" }).click();
    await probe.logged("toast: Undo");
  });
});

describe("native lists", () => {
  test("a chosen row answers with its own tag, a dismissed list with nothing", async () => {
    const probe = await openFrameworkProbe();
    await probe.game.getByRole("button", { name: "Show list" }).click();
    // A locator is looked up afresh at each use, so the same one serves the second list after the
    // first has closed.
    const list = probe.page.getByRole("dialog", { name: "Probe list" });
    await list.getByRole("button", { name: /Beta/ }).click();
    // The row is found by its label "Beta", while the callback receives the lower-case tag "beta".
    await probe.logged("list: beta");

    await probe.game.getByRole("button", { name: "Show list" }).click();
    await list.getByRole("button", { name: "Dismiss" }).click();
    await probe.logged("list: dismissed");
  });
});

describe("menu, keys and back", () => {
  test("a menu item calls the page's handler with its label and tag", async () => {
    const probe = await openFrameworkProbe("?toolbar=1");
    await probe.page.getByRole("button", { name: "Open menu" }).click();
    await probe.page
      .getByRole("navigation", { name: "Menu" })
      .getByRole("button", { name: "Probe pick" })
      .click();
    await probe.logged("menu: Probe pick probe-tag");
  });

  test("a key pressed on the game page reaches the pad handlers as the keyboard controller", async () => {
    const probe = await openFrameworkProbe();
    // The click moves the focus into the game's frame. Without it the key press could go to the
    // shell's document instead.
    await probe.game.getByRole("heading", { name: "Probe" }).click();
    // The keyboard belongs to the whole page, not to a frame. `press` sends both key down and key
    // up, so two log lines follow, with Enter reported as button "a".
    await probe.gameFrame().page().keyboard.press("Enter");
    await probe.logged("pad down: keyboard a");
    await probe.logged("pad up: keyboard a");
  });

  test("the system back runs the game's back handler while one is set", async () => {
    const probe = await openFrameworkProbe();
    await probe.game.getByRole("button", { name: "Hold back" }).click();
    // Going back before the handler is set could leave the probe instead of calling it.
    await probe.logged("back held");
    await probe.page.goBack();
    await probe.logged("back handled");
  });

  test("a title option the player picks reaches the game's listener", async () => {
    const probe = await openFrameworkProbe();
    await probe.game.getByRole("button", { name: "Show title" }).click();
    await probe.page.getByText("Options", { exact: true }).click();
    await probe.logged("title: options");
  });
});

describe("files", () => {
  test("a saved file is confirmed, listed and opened again after a reload", async () => {
    const probe = await openFrameworkProbe();
    await probe.game.getByRole("textbox", { name: "File text" }).fill("hello colony");
    await probe.game.getByRole("button", { name: "Save file" }).click();
    // The save's confirmation is awaited first, so the reload cannot overtake the write.
    await probe.logged("saved: hello colony");
    await probe.page.reload();
    await probe.logged("started");
    await probe.game.getByText("Files: probe.txt").waitFor();
    await probe.game.getByText("Saved: hello colony").waitFor();
  });

  test("a number is stored as its decimal text", async () => {
    const probe = await openFrameworkProbe();
    // `evaluate` waits for the returned promise, which turns the callback API into a value. Were a
    // callback never to come, the promise would stay open and the test would time out.
    const content = await probe.gameFrame().evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          const framework = window.thrennic;
          framework?.saveFile("number.txt", 1234.5, () => framework.openFile("number.txt", resolve));
        }),
    );
    expect(content).toBe("1234.5");
  });

  test("a deleted file leaves the listing, and the delete reports back at once while signed out", async () => {
    const probe = await openFrameworkProbe();
    const listings = await probe.gameFrame().evaluate(
      () =>
        new Promise<string[][]>((resolve) => {
          const framework = window.thrennic;
          const seen: string[][] = [];
          framework?.saveFile("gone.txt", "soon gone", () => {
            // This listing is requested before the delete, so it should still hold the file.
            framework.openListing((names) => seen.push(names));
            framework.deleteFile("gone.txt", () => {
              framework.openListing((names) => seen.push(names));
              // Resolves without waiting for a late answer. A second listing that arrived
              // noticeably later would be missing from `seen`, and the comparison with two entries
              // would fail.
              resolve(seen);
            });
          });
        }),
    );
    expect(listings.map((names) => names.includes("gone.txt"))).toEqual([true, false]);
  });
});

describe("music", () => {
  test("stopping a song reports done to its callback, once", async () => {
    const probe = await openFrameworkProbe();
    const reasons = await probe.gameFrame().evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const framework = window.thrennic;
          const heard: string[] = [];
          framework?.playMidi("jazz", 60, false, (reason) => heard.push(reason));
          setTimeout(() => {
            framework?.stopMidi();
            // The second stop meets a song that has already ended. A repeated report would make
            // the list "done", "done" and fail the test.
            framework?.stopMidi();
            // The pause leaves time for a surplus report to arrive; resolving at once could miss
            // it.
            setTimeout(() => resolve(heard), 200);
          }, 300);
        }),
    );
    expect(reasons).toEqual(["done"]);
  });
});
