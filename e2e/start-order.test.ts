// The game page loads beside the frame page's own start-up rather than after it: held back, the
// frame page's script cannot keep the game page from loading, and the game still starts only
// once the frame page has started, on the shell it made, which hears the page it finds loaded.
// The game page comes with its main screen, hidden until the game starts.
import type { BrowserContext, Page, Request } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { game, gameFrame, gameUp, newContext } from "./player";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

/** The frame page's own script, as its page names it. */
async function frameScript(siteUrl: string): Promise<string> {
  const page = await (await fetch(siteUrl)).text();
  const source = /<script type="module"[^>]* src="([^"]+)"/.exec(page)?.[1];
  if (!source) throw new Error("The frame page names no script");
  return new URL(source, siteUrl).href;
}

/**
 * Opens the game with the frame page's script held back until the game page has loaded whole;
 * answers the page and what lets the script come.
 */
async function openWithFrameScriptHeld(
  context: BrowserContext,
): Promise<{ page: Page; release: () => void }> {
  const page = await context.newPage();
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(await frameScript(site.served.siteUrl), async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(site.served.siteUrl, { waitUntil: "commit" });
  await expect
    .poll(
      () =>
        page
          .frames()
          .find((frame) => frame.url().includes("/app/"))
          ?.evaluate(() => document.readyState)
          .catch(() => "navigating"),
      { timeout: 30_000 },
    )
    .toBe("complete");
  return { page, release };
}

/** Opens the game with `watch` run in each of its pages as it begins; answers the page once the game is up. */
async function openWatched(context: BrowserContext, watch: () => void): Promise<Page> {
  await context.addInitScript(watch);
  const page = await context.newPage();
  await page.goto(site.served.siteUrl);
  await gameUp(page);
  return page;
}

/** What the game page held as its main screen first stopped being hidden. */
interface FirstDraw {
  at: number;
  /** The statuses of the game font's faces. */
  fontFaces: string[];
}

/** Opens the game and answers what its page held as the main screen was first drawn. */
async function openNotingFirstDraw(context: BrowserContext): Promise<FirstDraw> {
  const page = await openWatched(context, () => {
    if (!location.pathname.includes("/app/")) return;
    const watch = new MutationObserver(() => {
      if (document.getElementById("wrapper")?.hidden !== false) return;
      watch.disconnect();
      const faces = [...document.fonts].filter((face) => face.family.replaceAll('"', "") === "festival");
      Object.assign(window, { firstDraw: { at: Date.now(), fontFaces: faces.map((face) => face.status) } });
    });
    watch.observe(document, { subtree: true, attributes: true, attributeFilter: ["hidden"] });
  });
  return gameFrame(page).evaluate(() => (window as unknown as { firstDraw: FirstDraw }).firstDraw);
}

describe("the start-up order", () => {
  test("the game page loads while the frame page's script is held back, and its game starts once the frame page has", async () => {
    const context = await newContext(site.browser);
    try {
      const { page, release } = await openWithFrameScriptHeld(context);
      // the page came with its main screen, which stays hidden until the game starts
      const before = await gameFrame(page).evaluate(() => ({
        framework: "thrennic" in window,
        shell: "Android" in window.parent,
        screen: document.getElementById("wrapper")?.hidden,
      }));
      expect(before).toEqual({ framework: false, shell: false, screen: true });
      // the page was parsed with the splash: it covers the page from its first frame, script or not
      await page
        .getByRole("progressbar", { name: "Loading..." })
        .waitFor({ state: "visible", timeout: 1000 });
      expect(await page.getByRole("progressbar").count()).toBe(1);
      release();
      await gameUp(page);
      expect(await gameFrame(page).evaluate(() => window.thrennic !== undefined)).toBe(true);
      expect(await game(page).locator("main").count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  test("the frame page starts once it has loaded itself, while a picture of the game page is still on its way", async () => {
    const context = await newContext(site.browser);
    try {
      const page = await context.newPage();
      let release = () => {};
      const held = new Promise<void>((done) => {
        release = done;
      });
      await page.route("**/app/images/ui/money.webp", async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(site.served.siteUrl, { waitUntil: "commit" });
      // the frame page's start-up ends by telling the game page it has started
      await page.locator("#appFrame[data-frame-started]").waitFor({ state: "attached" });
      expect(await page.evaluate(() => document.readyState)).not.toBe("complete");
      // the game's own start waits for its page to load
      await page.getByRole("progressbar", { name: "Loading..." }).waitFor({ state: "visible" });
      release();
      await gameUp(page);
    } finally {
      await context.close();
    }
  });

  test("a tap on a game page that had loaded before the shell began to listen lets sound start", async () => {
    const context = await newContext(site.browser);
    try {
      await context.addInitScript(() => {
        if (window !== window.top) return;
        const states: string[] = [];
        Object.assign(window, { outputStates: states });
        const Made = window.AudioContext;
        window.AudioContext = class extends Made {
          constructor(options?: AudioContextOptions) {
            super(options);
            this.addEventListener("statechange", () => states.push(this.state));
          }
        };
      });
      const { page, release } = await openWithFrameScriptHeld(context);
      release();
      await gameUp(page);
      await game(page).getByRole("button", { name: "New Business" }).click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { outputStates: string[] }).outputStates), {
          timeout: 20_000,
        })
        .toContain("running");
    } finally {
      await context.close();
    }
  });
});

describe("the start's splash", () => {
  test("covers a game page that is not painted behind it, which is shown with the keys as it clears, and the notices asked for meanwhile after it", async () => {
    const context = await newContext(site.browser);
    try {
      // every frame of the start: is the splash up, and is the game page's frame painted
      const page = await openWatched(context, () => {
        if (window !== window.top) return;
        const frames: { covered: boolean; painted: boolean; notices: number }[] = [];
        Object.assign(window, { startFrames: frames });
        const look = () => {
          const splash = document.querySelector('[role="progressbar"]');
          const frame = document.getElementById("appFrame");
          if (splash && frame) {
            const covered = !splash.hasAttribute("hidden");
            frames.push({
              covered,
              painted: getComputedStyle(frame).visibility !== "hidden",
              notices: document.querySelectorAll(".shell-toast").length,
            });
            if (!covered) return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      const frames = await page.evaluate(
        () =>
          (window as unknown as { startFrames: { covered: boolean; painted: boolean; notices: number }[] })
            .startFrames,
      );
      expect(frames.filter((frame) => frame.covered).length).toBeGreaterThan(0);
      expect(frames.filter((frame) => frame.covered && frame.painted)).toEqual([]);
      // the first screen is drawn alone; the welcome comes once it is up
      expect(frames.at(-1)).toEqual({ covered: false, painted: true, notices: 0 });
      await page.getByRole("status").filter({ hasText: "Welcome to Vantaris!" }).waitFor();
      // the keys are the game page's, though it took them while it was hidden
      await expect.poll(() => gameFrame(page).evaluate(() => document.hasFocus())).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe("the game's font", () => {
  test("is on its way before the main screen is first drawn, which does not wait to ask for it", async () => {
    const context = await newContext(site.browser);
    try {
      const faces = (await openNotingFirstDraw(context)).fontFaces;
      expect(faces.length).toBeGreaterThan(0);
      expect(faces.filter((status) => status === "unloaded")).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the scripts of the start", () => {
  test("before the main screen are each page's own and one file both pages share, fetched once", async () => {
    const context = await newContext(site.browser);
    try {
      const scripts: { page: "frame" | "game"; file: string; request: Request }[] = [];
      context.on("request", (request) => {
        // the service worker's own fetches, as it keeps the game, belong to neither page
        if (request.serviceWorker() || request.resourceType() !== "script") return;
        const file = new URL(request.url()).pathname.split("/").pop() ?? "";
        scripts.push({ page: request.frame().parentFrame() ? "game" : "frame", file, request });
      });
      const shownAt = (await openNotingFirstDraw(context)).at;
      const of = (which: "frame" | "game") =>
        scripts
          .filter((script) => script.page === which && script.request.timing().startTime <= shownAt)
          .map((script) => script.file);
      const shared = of("frame").filter((file) => of("game").includes(file));
      expect(shared).toHaveLength(1);
      const own = (which: "frame" | "game") =>
        of(which)
          .filter((file) => !shared.includes(file))
          .sort();
      expect(own("frame")).toEqual([expect.stringMatching(/^frame-/)]);
      // the game page's entry holds the game: no chunk of it waits for a task and a file of its own
      expect(own("game")).toEqual([expect.stringMatching(/^app-/)]);
    } finally {
      await context.close();
    }
  });

  test("ask to be compiled as they stream in, the frame page's, the game's and those they share; scripts of later use do not", async () => {
    const { siteUrl } = site.served;
    const gameUrl = new URL("app/", siteUrl);
    const gamePage = await (await fetch(gameUrl)).text();
    const named = (pattern: RegExp) =>
      [...gamePage.matchAll(pattern)].map(([, href]) => new URL(href ?? "", gameUrl).href);
    const preloaded = named(/<link rel="modulepreload"[^>]* href="([^"]+)"/g);
    const [gameScript] = named(/<script type="module"[^>]* src="([^"]+)"/g);
    const text = async (url: string) => (await fetch(url)).text();
    // the browser heeds the hint only as the script's very first line
    const hinted = (source: string) => source.startsWith("//# allFunctionsCalledOnLoad\n");
    expect(hinted(await text(await frameScript(siteUrl)))).toBe(true);
    expect(gameScript).toBeDefined();
    expect(preloaded.length).toBeGreaterThan(0);
    for (const url of [gameScript ?? "", ...preloaded]) expect(hinted(await text(url)), url).toBe(true);
    // the frame page's script names what it loads at first use: none of it is compiled ahead
    const frame = await text(await frameScript(siteUrl));
    const later = [...frame.matchAll(/"\.\/((?:synth|socket-io|song-file)-[^"]+\.js)"/g)].map(
      ([, file]) => file,
    );
    expect(later.length).toBeGreaterThan(0);
    for (const file of later) expect(hinted(await text(new URL(`assets/${file}`, siteUrl).href))).toBe(false);
  });
});
