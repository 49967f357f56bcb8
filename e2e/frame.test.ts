// The frame in a real browser: its start-up, and every kind of request from a game page
// travelling out through the frame to the shell and its answer travelling back.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import {
  freshProfile,
  openProfile,
  type ProfileBrowser,
  removeBuiltSite,
  removeProfile,
  siteAndBrowser,
  storedFile,
} from "./harness";
import { openProbe, type Probe, probeIn, probeOn } from "./player";

// Where after hooks run in reverse order of registration, the default in recent Vitest, being
// registered first makes this clean-up run last, after the contexts further down are closed.
afterAll(removeBuiltSite);
const site = siteAndBrowser();
/**
 * Contexts are noted here as they are opened and closed together at the end, so a test that fails
 * halfway leaves none behind. Tests that open a profile close their own browser instead.
 */
const contexts: BrowserContext[] = [];

/**
 * Each call opens a new context, which has its own storage, so a test starts without the files
 * another one saved.
 */
async function openFrameProbe(query = ""): Promise<Probe> {
  const context = await site.browser.newContext();
  contexts.push(context);
  const probe = await openProbe(context, `${site.served.probeUrl}${query}`);
  await probe.click("Pad commands");
  return probe;
}

/**
 * Presses a key in the game page, which the shell reports as a controller button; the probe
 * then runs the command that button stands for (X dialog, Y choice, Q input, E list, Z toast,
 * M menu).
 */
async function pressByKeys(probe: Probe, key: string): Promise<void> {
  // A key goes to whatever has the focus. The click moves the focus into the game's frame, so that
  // the game page gets the key and not a control of the shell.
  await probe.game.getByRole("heading", { name: "Probe" }).click();
  await probe.page.keyboard.press(key);
}

async function focusedName(page: Page): Promise<string> {
  // This looks at the shell's document: while the focus is inside the game, the active element is
  // the frame itself. With nothing focused it is the body, whose whole text comes back, so an
  // anchored pattern such as /^Undo$/ is the one that names a single control.
  return page.evaluate(() => {
    const active = document.activeElement;
    return (active?.getAttribute("aria-label") ?? active?.textContent ?? "").trim();
  });
}

/** Moves the focus with Tab, as a keyboard player does, to a control outside any open surface. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  // The focus is looked at before each Tab, so a control that already has it is pressed without
  // moving. The limit turns a control that can't be reached into a clear error instead of an
  // endless walk.
  for (let step = 0; step < 30; step++) {
    if (name.test(await focusedName(page))) {
      await page.keyboard.press("Enter");
      return;
    }
    await page.keyboard.press("Tab");
  }
  throw new Error(`No control named ${name} could be reached with Tab`);
}

/** Moves the focus with the arrow keys to the named control of an open surface and presses Enter. */
async function chooseByKeys(page: Page, name: RegExp): Promise<void> {
  // As with Tab, the look comes before the move: a control two steps down is found on the third
  // look, after two presses of the arrow. After twelve looks the error tells where the focus ended
  // up.
  for (let step = 0; step < 12; step++) {
    if (name.test(await focusedName(page))) {
      await page.keyboard.press("Enter");
      return;
    }
    await page.keyboard.press("ArrowDown");
  }
  throw new Error(
    `No control named ${name} could be reached with the keys; focus is on "${await focusedName(page)}"`,
  );
}

afterAll(async () => {
  // A context that fails to close must not fail the whole hook, as one rejection would reject the
  // Promise.all, so each error is swallowed on its own.
  await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
});

describe("start-up", () => {
  test("the frame page starts, loads the game page and hands it its variable package", async () => {
    const probe = await openFrameProbe();
    expect(await probe.page.title()).toBe("Vantaris");
    await probe.game.getByText("Package: {}", { exact: true }).waitFor();
    await probe.click("Store variable");
    await probe.logged("stored: 1");
    // the package is written once the changes have settled
    await expect
      .poll(() => storedFile(probe.page, "vantaris_var_package.wvp"), { timeout: 10_000 })
      .toBe('{"probe-count":"1"}');
    // The reload waits until the file is seen in the store. The log line "stored: 1" alone comes
    // earlier than the write, and a reload at that point would not test what was stored.
    await probe.page.reload();
    await probe.game.getByText('Package: {"probe-count":"1"}', { exact: true }).waitFor();
  }, 60_000);

  test("the page names its home-screen icons, and each is a picture of its size", async () => {
    const probe = await openFrameProbe();
    const icons = await probe.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // A page without a manifest link gives an empty list, which then fails the comparison with
      // the two expected icons.
      if (!link) return [];
      const manifest = await (await fetch(link.href)).json();
      return Promise.all(
        (manifest.icons as { src: string; sizes: string }[]).map(async (icon) => {
          const picture = new Image();
          // An icon's address is relative to the manifest, not to the page. Decoding rejects when
          // the picture is missing or broken, and the natural size shows what the file really
          // holds, whatever the manifest declares.
          picture.src = new URL(icon.src, link.href).href;
          await picture.decode();
          return { sizes: icon.sizes, drawn: `${picture.naturalWidth}x${picture.naturalHeight}` };
        }),
      );
    });
    expect(icons).toEqual([
      { sizes: "192x192", drawn: "192x192" },
      { sizes: "512x512", drawn: "512x512" },
    ]);
  });
});

describe("requests travel out to the shell and their answers back", () => {
  test("a dialog, by click and by keys", async () => {
    const probe = await openFrameProbe();
    await probe.click("Show dialog");
    const dialog = probe.page.getByRole("dialog", { name: "Probe dialog" });
    await dialog.getByText("Second line").waitFor();
    // An escaped tag in the markup would mean the player reads the line break as text instead of
    // seeing a second line.
    expect(await dialog.innerHTML()).not.toContain("&lt;br");
    await dialog.getByRole("button", { name: "Accept" }).click();
    await probe.logged("dialog: Accept");
    await pressByKeys(probe, "x");
    await dialog.waitFor();
    // The keys pick the other answer than the click did, so the line waited for next can't be the
    // one already in the log.
    await chooseByKeys(probe.page, /^Decline$/);
    await probe.logged("dialog: Decline");
  }, 60_000);

  test("a choice, by click and by keys", async () => {
    const probe = await openFrameProbe();
    await probe.click("Show choice");
    await probe.page.getByRole("dialog").getByRole("button", { name: "Left" }).click();
    await probe.logged("choice: Left");
    await pressByKeys(probe, "y");
    await probe.page.getByRole("dialog").waitFor();
    await chooseByKeys(probe.page, /^Right$/);
    await probe.logged("choice: Right");
  }, 60_000);

  test("an input box, by click and by keys", async () => {
    const probe = await openFrameProbe();
    await probe.click("Ask name");
    const box = probe.page.getByRole("dialog", { name: "Name" });
    await box.getByRole("textbox").fill("Ann Lee");
    await box.getByRole("button", { name: "OK" }).click();
    await probe.logged("input: Ann Lee");
    await pressByKeys(probe, "q");
    await box.getByRole("textbox").waitFor();
    // The box is not clicked first, so the typing arrives only if it took the focus as it opened.
    // The name holds tags to show that it comes back character by character, neither escaped nor
    // stripped.
    await probe.page.keyboard.type("Ben <b>Bold</b>");
    await probe.page.keyboard.press("Enter");
    await probe.logged("input: Ben <b>Bold</b>");
  }, 60_000);

  test("a list, picked by click and by keys, and dismissed", async () => {
    const probe = await openFrameProbe();
    await probe.click("Show list");
    const list = probe.page.getByRole("dialog", { name: "Probe list" });
    await list.getByRole("button", { name: /Beta/ }).click();
    await probe.logged("list: beta");
    await pressByKeys(probe, "e");
    await list.waitFor();
    await chooseByKeys(probe.page, /Alpha/);
    await probe.logged("list: alpha");
    await probe.click("Show list");
    await list.waitFor();
    // Closing the list without a pick must still answer the game, which would otherwise go on
    // waiting; the answer is a line of its own.
    await probe.page.keyboard.press("Escape");
    await probe.logged("list: dismissed");
  }, 60_000);

  test("a toast whose action is pressed, by click and by keys", async () => {
    const probe = await openFrameProbe();
    await probe.click("Show toast");
    const toast = probe.page.getByRole("status").filter({ hasText: "Probe toast" });
    await toast.getByRole("button", { name: "Undo" }).click();
    await probe.logged("toast: Undo");
    await pressByKeys(probe, "z");
    await toast.waitFor();
    await tabTo(probe.page, /^Undo$/);
    // Both presses log the same line, so waiting for its first match would pass at once on the
    // click's. Counting starts at 0, so nth(1) is the second.
    await probe.logLine("toast: Undo").nth(1).waitFor();
  }, 60_000);

  test("a menu pick, by click and by the controller's select button", async () => {
    const probe = await openFrameProbe("?toolbar=1");
    await probe.page.getByRole("button", { name: "Open menu" }).click();
    const menu = probe.page.getByRole("navigation", { name: "Menu" });
    await menu.getByRole("button", { name: "Probe pick" }).click();
    await probe.logged("menu: Probe pick probe-tag");
    // the game page hears "select" from the key M and opens the menu, which the keys then drive
    await pressByKeys(probe, "m");
    await probe.logged("pad down: keyboard select");
    await menu.waitFor();
    await chooseByKeys(probe.page, /Probe pick/);
    // The click has already logged this line once; the second match is the pick made by keys.
    await probe.logLine("menu: Probe pick probe-tag").nth(1).waitFor();
  }, 60_000);
});

describe("title screen and back", () => {
  test("the title screen takes the keys, chooses by Enter and hands the tag to the game page", async () => {
    const probe = await openFrameProbe();
    await probe.click("Show title");
    const options = probe.page.getByRole("menu");
    await options.getByText("Credits").waitFor();
    // The test never clicks the title or focuses it, so these keys work only if the title screen
    // takes them by itself after the click inside the game.
    await probe.page.keyboard.press("ArrowUp");
    await probe.page.keyboard.press("ArrowUp");
    await probe.page.keyboard.press("Enter");
    await probe.logged("title: options");
    expect(await probe.page.locator("#introScreen").isHidden()).toBe(true);
    await probe.click("Show title");
    await options.getByText("Start").click();
    await probe.logged("title: start");
  }, 60_000);

  test("the system back runs the game's back handler when it has one, and else closes the app", async () => {
    const probe = await openFrameProbe();
    await probe.click("Hold back");
    await probe.logged("back held");
    await probe.page.evaluate(() => window.interfaceBackPress());
    await probe.logged("back handled");
    // The same call now has another outcome: a held handler answers one press, and the next finds
    // none and closes the app. The wait for "back handled" keeps the two presses apart.
    await probe.page.evaluate(() => window.interfaceBackPress());
    await probe.page.getByRole("heading", { name: "Vantaris is closed" }).waitFor();
  }, 60_000);
});

describe("stored files", () => {
  test("a saved file survives a reload", async () => {
    const probe = await openFrameProbe();
    await probe.game.getByRole("textbox", { name: "File text" }).fill("colony ledger 42");
    await probe.click("Save file");
    await probe.logged("saved: colony ledger 42");
    // The reload comes only after the save is logged as done, so the text read afterwards has to
    // come from the store and not from the page's memory.
    await probe.page.reload();
    await probe.game.getByText("Saved: colony ledger 42", { exact: true }).waitFor();
    await probe.game.getByText("Files: probe.txt", { exact: true }).waitFor();
  }, 60_000);

  test("a browser killed in the middle of a burst of saves keeps a whole file, no older than the last confirmed", async () => {
    // A profile keeps its stored data when its browser is killed, so a second browser opened on it
    // sees what the first left behind.
    const profile = await freshProfile();
    let running: ProfileBrowser | undefined;
    try {
      running = await openProfile(profile);
      const probe = await probeOn(await running.context.newPage(), site.served.probeUrl);
      await probe.click("Save burst");
      const status = probe.game.locator("#probeBurst");
      // The count is read from inside the game's frame, and a missing frame or count reads as 0.
      // Waiting for 25 confirmations makes sure the burst is well under way when the browser is
      // killed.
      await probe.page.waitForFunction(
        () => {
          const frame = document.getElementById("appFrame") as HTMLIFrameElement | null;
          const burst = frame?.contentDocument?.getElementById("probeBurst");
          return Number(burst?.dataset.confirmed ?? 0) >= 25;
        },
        undefined,
        { timeout: 30_000 },
      );
      // Saves may go on between this reading and the kill, so the count is a lower bound. With 27
      // read here, a file numbered 27 or 29 passes and one numbered 26 fails.
      const confirmed = Number(await status.getAttribute("data-confirmed"));
      await running.kill();
      // Cleared so that the finally block does not close the killed browser should the next one
      // fail to open.
      running = undefined;

      running = await openProfile(profile);
      const again = await probeOn(await running.context.newPage(), site.served.probeUrl);
      const reading = (await again.game.locator("#probeBurst").textContent()) ?? "";
      const match = /^Burst file: (\d+) intact$/.exec(reading);
      // The text found is passed as the message, so a failure shows what the probe read instead of
      // a bare null.
      expect(match, reading).not.toBeNull();
      expect(Number(match?.[1])).toBeGreaterThanOrEqual(confirmed);
    } finally {
      // The browser is closed before its profile is removed, as it still uses those files while it
      // runs.
      await running?.close();
      await removeProfile(profile);
    }
  }, 120_000);

  test("with the game open in two tabs, only one writes", async () => {
    // Two tabs share stored files only within one context, so both pages are opened in this one.
    const context = await site.browser.newContext();
    contexts.push(context);
    const first = await probeOn(await context.newPage(), site.served.probeUrl);
    await first.game.getByRole("textbox", { name: "File text" }).fill("from the first tab");
    await first.click("Save file");
    await first.logged("saved: from the first tab");

    const secondPage = await context.newPage();
    await secondPage.goto(site.served.probeUrl);
    const notice = secondPage.getByRole("dialog", { name: /already open/ });
    await notice.waitFor();
    await notice.getByRole("button", { name: "Play here" }).click();
    // The page is already open and the notice answered, so the probe is attached to it without
    // loading it again. Its game logs "started" only now that this tab has taken over.
    const second = probeIn(secondPage);
    await second.logged("started");
    await second.game.getByText("Saved: from the first tab", { exact: true }).waitFor();
    await first.page.getByRole("dialog", { name: /open in another tab/ }).waitFor();

    // the first tab's framework still runs, but its saves no longer reach the store
    await first.page.evaluate(() => {
      const frame = document.getElementById("appFrame") as HTMLIFrameElement | null;
      frame?.contentWindow?.thrennic?.saveFile("probe.txt", "late write from the first tab");
    });
    // A write that must not happen gives nothing to wait for, so a late one is given a second to
    // land. The reload after it then reads the store afresh.
    await first.page.waitForTimeout(1000);
    await secondPage.reload();
    await second.logged("started");
    await second.game.getByText("Saved: from the first tab", { exact: true }).waitFor();

    // The second tab saves as well, which shows that the first tab's write was kept out because
    // that tab had stopped, and not because the store took no writes at all.
    await second.game.getByRole("textbox", { name: "File text" }).fill("from the second tab");
    await second.click("Save file");
    await second.logged("saved: from the second tab");
    await secondPage.reload();
    await second.game.getByText("Saved: from the second tab", { exact: true }).waitFor();
  }, 90_000);
});
