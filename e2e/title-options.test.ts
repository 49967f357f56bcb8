// Title option names in real Chromium: a name may carry inline formatting, which shows as
// formatting; a name with anything more (an attribute, a script, a picture, a link) shows as
// written, so nothing of it runs and nothing of it is lost.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";

vi.setConfig({ testTimeout: 30_000 });

const site = siteAndBrowser();
const contexts: BrowserContext[] = [];

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});

async function openProbe(): Promise<Page> {
  const context = await site.browser.newContext({ reducedMotion: "reduce" });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(site.served.probeUrl);
  await page
    .frameLocator("#appFrame")
    .getByRole("list", { name: "Probe log" })
    .getByText("started", { exact: true })
    .waitFor();
  return page;
}

/** Raises the title screen with these option names, as a game page may, each tagged by its place. */
async function showTitle(page: Page, names: readonly string[]): Promise<void> {
  const game = page.frames().find((frame) => frame.url().includes("/probe/app/"));
  if (!game) throw new Error("the game page is not loaded");
  await game.evaluate((names) => {
    const framework = window.thrennic;
    if (!framework) throw new Error("no framework in the game page");
    framework.resetTitle();
    names.forEach((name, index) => {
      framework.addTitleOption(name, `option${index}`);
    });
    framework.setTitleVisible(true);
  }, names);
  await page
    .getByRole("menuitemradio")
    .nth(names.length - 1)
    .waitFor();
}

/** Each option's markup as the page holds it, and any attribute found inside an option. */
function optionMarkup(page: Page): Promise<{ html: string[]; attributes: string[] }> {
  return page.evaluate(() => {
    const options = [...document.querySelectorAll("#introScreenOptions > *")];
    return {
      html: options.map((option) => option.innerHTML),
      attributes: options.flatMap((option) =>
        [...option.querySelectorAll("*")].flatMap((inner) =>
          [...inner.attributes].map((attribute) => `${inner.localName} ${attribute.name}`),
        ),
      ),
    };
  });
}

describe("title option names", () => {
  const formatted = [
    ["<b>New</b> colony", "<b>New</b> colony"],
    ["<i>Load</i><br><small>last saved today</small>", "<i>Load</i><br><small>last saved today</small>"],
    [
      "<strong>Tom &amp; Jerry</strong> H<sub>2</sub>O x<sup>2</sup>",
      "<strong>Tom &amp; Jerry</strong> H<sub>2</sub>O x<sup>2</sup>",
    ],
    ["<EM>Credits</EM> <u>and</u> <span>thanks</span>", "<em>Credits</em> <u>and</u> <span>thanks</span>"],
  ] as const;
  const asWritten = [
    '<b onclick="window.__ran = 1">Start</b>',
    '<span style="color: red">Red</span>',
    '<a href="https://outside.example/">Outside</a>',
    '<img src=x onerror="window.__ran = 2">Play',
    "<b>Fine</b><script>window.__ran = 3</script>",
    "<!-- note --><b>Commented</b>",
    "Tom &amp; Jerry",
  ];

  test("inline formatting shows as formatting; a name with anything more shows as written and nothing runs", async () => {
    const page = await openProbe();
    await showTitle(page, [...formatted.map(([name]) => name), ...asWritten]);
    // the formatting may follow the words, once the sanitizer has come
    await expect
      .poll(async () => (await optionMarkup(page)).html.slice(0, formatted.length), { timeout: 20_000 })
      .toEqual(formatted.map(([, shown]) => shown));
    const { attributes } = await optionMarkup(page);
    const shownText = await page.getByRole("menuitemradio").allTextContents();
    expect(shownText.slice(formatted.length)).toEqual(asWritten);
    expect(attributes).toEqual([]);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test("a click on an option's formatted words chooses that option", async () => {
    const page = await openProbe();
    await showTitle(page, ["<b>Begin</b> here", "<i>Second</i>"]);
    await page.getByText("Second", { exact: true }).click();
    await page
      .frameLocator("#appFrame")
      .getByRole("list", { name: "Probe log" })
      .getByText("title: option1", { exact: true })
      .waitFor();
  });
});
