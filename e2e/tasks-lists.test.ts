// A list answers the tap that opened it at once and is shown in the task after (the page's
// first is also built in the tasks after; later ones, their styles and fonts in use, have their
// first rows built at once): it opens on its first row, a long one builds the rest in the tasks
// after, and every row still comes, in its order, answering like the first. Until it is shown
// it already holds the keys, the back and the taps, so a list backed out of in that moment is
// never shown and the game page hears nothing. Dialogs and the side menu are shown in the task
// after their call as well.
import type { Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { newContext, nextFrames, openProbe } from "./player";

vi.setConfig({ testTimeout: 30_000 });

const site = siteAndBrowser();

const rowCount = 40;
const names = Array.from({ length: rowCount }, (_, at) => `Business ${at + 1}`);

async function openShellProbe() {
  return openProbe(await newContext(site.browser), site.served.probeUrl);
}

/** Shows the long list and answers what the page held the moment the call returned and a task later. */
function showLongList(page: Page) {
  return page.evaluate(async (names) => {
    const answers: unknown[] = [];
    (window as unknown as { listAnswers: unknown[] }).listAnswers = answers;
    window.thnListCallback = (row: unknown) => answers.push(row);
    const a = window.Android;
    a.beginNativeListDump();
    names.forEach((name, at) => {
      a.addNativeListItemV4(null, name, null, `Row ${at}`, null, null, `tag-${at}`, 0);
    });
    a.showNativeList("Long list", "Nevermind");
    const seen = () => ({
      open: document.querySelector("dialog[open]") !== null,
      focused: document.activeElement?.textContent ?? null,
    });
    const atOnce = seen();
    await new Promise((done) => setTimeout(done, 0));
    return { atOnce, aTaskLater: seen() };
  }, names);
}

const answers = (page: Page) =>
  page.evaluate(() => (window as unknown as { listAnswers: unknown[] }).listAnswers);

describe("a long list", () => {
  test("opens in the task after the call on its first row, then shows every row in order, a late one answering its tag", async () => {
    const { page } = await openShellProbe();
    const opening = await showLongList(page);
    expect(opening.atOnce.open).toBe(false);
    expect(opening.aTaskLater).toEqual({ open: true, focused: "Business 1Row 0" });
    const list = page.getByRole("dialog", { name: "Long list" });
    const rows = list.getByRole("button", { name: /^Business / });
    await expect.poll(() => rows.count()).toBe(rowCount);
    // each row's name as it is read out, from the title that labels it
    const shown = await rows.evaluateAll((buttons) =>
      buttons.map(
        (button) => document.getElementById(button.getAttribute("aria-labelledby") ?? "")?.textContent,
      ),
    );
    expect(shown).toEqual(names);
    await list.getByRole("button", { name: "Business 40", exact: true }).click();
    await expect.poll(() => answers(page)).toEqual([`tag-${rowCount - 1}`]);
    await list.waitFor({ state: "hidden" });
  });
});

describe("a list opened again", () => {
  /**
   * Shows a short list, answers whether it was open the moment the call returned and what the
   * page held a task later, and dismisses it.
   */
  const showAndDismiss = async (page: Page, names: string[]) => {
    const opening = await page.evaluate((names) => {
      const a = window.Android;
      a.beginNativeListDump();
      names.forEach((name, at) => {
        a.addNativeListItemV4(null, name, null, null, null, null, String(at), 0);
      });
      a.showNativeList("Again", "Nevermind");
      const open = () => document.querySelector("dialog[open]") !== null;
      const openAtOnce = open();
      return new Promise((done) =>
        setTimeout(
          () =>
            done({ openAtOnce, aTaskLater: { open: open(), focused: document.activeElement?.textContent } }),
          0,
        ),
      );
    }, names);
    const list = page.getByRole("dialog", { name: "Again" });
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
    return opening;
  };

  test("a list opened again shows, like the first, in the task after the call, on its first row, its rows kept or built", async () => {
    const { page } = await openShellProbe();
    const opened = { openAtOnce: false, aTaskLater: { open: true, focused: "Alpha" } };
    expect(await showAndDismiss(page, ["Alpha", "Beta", "Gamma"])).toEqual(opened);
    expect(await showAndDismiss(page, ["Alpha", "Beta", "Gamma"])).toEqual(opened);
    expect(await showAndDismiss(page, ["Alpha", "Beta", "Delta"])).toEqual(opened);
  });
});

/**
 * Holds the frame page's tasks asked for with no delay (the list's own opening among them) until
 * `releaseTasks`, and counts every dialog that is shown meanwhile and after.
 */
function holdTasks(page: Page) {
  return page.evaluate(() => {
    const globals = window as unknown as Record<string, unknown>;
    const real = window.setTimeout.bind(window);
    const held: (() => void)[] = [];
    const shown: string[] = [];
    globals.dialogsShown = shown;
    new MutationObserver((records) => {
      for (const record of records)
        if (record.target instanceof HTMLDialogElement && record.target.open)
          shown.push(record.target.querySelector("h2")?.textContent ?? "");
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["open"] });
    window.setTimeout = ((run: () => void, ms?: number) => {
      if (ms) return real(run, ms);
      held.push(run);
      return 0;
    }) as typeof window.setTimeout;
    globals.releaseTasks = () => {
      window.setTimeout = real;
      for (const run of held.splice(0)) real(run, 0);
    };
  });
}

describe("a list backed out of before it is shown", () => {
  const backOut: [string, (page: Page) => Promise<unknown>][] = [
    ["Escape", (page) => page.keyboard.press("Escape")],
    ["the system back", (page) => page.goBack()],
  ];

  test.each(backOut)(
    "by %s is never shown, answers dismissed once, and keeps keys and taps from the game page",
    async (_, back) => {
      const probe = await openShellProbe();
      const { page } = probe;
      const showDialog = await probe.game.getByRole("button", { name: "Show dialog" }).boundingBox();
      await holdTasks(page);
      await probe.click("Show list");
      // the game page's keys for controller buttons, and a tap on one of its controls
      await page.keyboard.press("x");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      if (showDialog)
        await page.mouse.click(showDialog.x + showDialog.width / 2, showDialog.y + showDialog.height / 2);
      await back(page);
      await page.evaluate(() => (window as unknown as { releaseTasks(): void }).releaseTasks());
      await probe.logged("list: dismissed");
      await nextFrames(page, 3);
      expect(await probe.logLine("list: dismissed").count()).toBe(1);
      expect(await probe.logLine(/^pad |^dialog/).count()).toBe(0);
      expect(
        await page.evaluate(() => (window as unknown as { dialogsShown: string[] }).dialogsShown),
      ).toEqual([]);
      await probe.click("Show list");
      await page.getByRole("dialog", { name: "Probe list" }).getByRole("button", { name: "Beta" }).click();
      await probe.logged("list: beta");
    },
  );
});

test("a dialog is shown in the task after the call too: backed out of before then, it is never shown and answers nothing", async () => {
  const probe = await openShellProbe();
  const { page } = probe;
  await holdTasks(page);
  await probe.click("Show dialog");
  await page.keyboard.press("Escape");
  await page.evaluate(() => (window as unknown as { releaseTasks(): void }).releaseTasks());
  await nextFrames(page, 3);
  expect(await page.evaluate(() => (window as unknown as { dialogsShown: string[] }).dialogsShown)).toEqual(
    [],
  );
  expect(await probe.logLine(/^dialog/).count()).toBe(0);
  await probe.click("Show dialog");
  await page.getByRole("dialog", { name: "Probe dialog" }).getByRole("button", { name: "Accept" }).click();
  await probe.logged("dialog: Accept");
});

test("the side menu is shown in the task after the call too: shut before then, it is never shown", async () => {
  const { page } = await openShellProbe();
  await holdTasks(page);
  await page.evaluate(() => window.Android.toggleMenu());
  await page.keyboard.press("Escape");
  await page.evaluate(() => (window as unknown as { releaseTasks(): void }).releaseTasks());
  await nextFrames(page, 3);
  expect(await page.evaluate(() => (window as unknown as { dialogsShown: string[] }).dialogsShown)).toEqual(
    [],
  );
  await page.evaluate(() => window.Android.toggleMenu());
  await page.getByRole("navigation", { name: "Menu" }).waitFor();
});

test("a dialog opened while a list waits to be shown opens over it: Escape closes the dialog, then the list", async () => {
  const { page } = await openShellProbe();
  await page.evaluate(() => {
    const answers: unknown[] = [];
    (window as unknown as { listAnswers: unknown[] }).listAnswers = answers;
    window.thnListCallback = (row: unknown) => answers.push(row);
    const a = window.Android;
    a.beginNativeListDump();
    a.addNativeListItemV4(null, "Alpha", null, null, null, null, "0", 0);
    a.showNativeList("Under", "Nevermind");
    a.showAlertWithTitle("On top", "Over");
  });
  const over = page.getByRole("dialog", { name: "Over" });
  await expect
    .poll(() => over.getByRole("button", { name: "OK" }).evaluate((b) => b === document.activeElement))
    .toBe(true);
  await page.keyboard.press("Escape");
  await over.waitFor({ state: "detached" });
  const under = page.getByRole("dialog", { name: "Under" });
  await expect
    .poll(() => under.getByRole("button", { name: "Alpha" }).evaluate((b) => b === document.activeElement))
    .toBe(true);
  expect(await answers(page)).toEqual([]);
  await page.keyboard.press("Escape");
  await under.waitFor({ state: "detached" });
  await expect.poll(() => answers(page)).toEqual([-1]);
});

describe("a list's pictures", () => {
  /** Shows three rows with pictures and answers each picture's size and whether it is drawn, a task later. */
  const showPictures = (page: Page) =>
    page.evaluate(async () => {
      const a = window.Android;
      a.beginNativeListDump();
      for (const [at, name] of ["alienchips", "alienore", "bank"].entries()) {
        a.addNativeListItemV4(`images/game/small/${name}.webp`, name, null, null, null, null, String(at), 0);
        a.addOverflowToLastListItem("Workers", "3", null, "images/ui/hr.webp");
      }
      a.showNativeList("Pictures", "Dismiss");
      await new Promise((done) => setTimeout(done, 0));
      return [...document.querySelectorAll<HTMLImageElement>("dialog[open] img")].map((image) => {
        const { width, height } = image.getBoundingClientRect();
        return { box: { width, height }, drawn: image.complete && image.naturalWidth > 0 };
      });
    });

  const pictures = (page: Page) =>
    page.locator("dialog[open] img").evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => {
        const { width, height } = image.getBoundingClientRect();
        return { box: { width, height }, drawn: image.complete && image.naturalWidth > 0 };
      }),
    );

  test("arrive after the list is shown, in boxes of their own size; the same list opened again shows them at once", async () => {
    const { page } = await openShellProbe();
    const first = await showPictures(page);
    expect(first).toHaveLength(6);
    expect(first.every((picture) => picture.box.width > 0 && picture.box.height > 0)).toBe(true);
    await expect.poll(() => pictures(page)).toEqual(first.map(({ box }) => ({ box, drawn: true })));
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Pictures" }).waitFor({ state: "hidden" });
    const again = await showPictures(page);
    expect(again).toEqual(first.map(({ box }) => ({ box, drawn: true })));
  });
});
