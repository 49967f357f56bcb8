// A game saved long ago, opened as a player opens it: the splash's bar moves on while the time
// away is played, the gain is reported once the splash has gone, and the game saved afterwards
// is the one the engine saves when it plays the same catch-up in one go.
import { describe, expect, test, vi } from "vitest";
import { onGameFileOpened, saveFileName } from "../engine";
import { createEngine } from "../engine/engine";
import { vantaris } from "../html5/app/definitions/vantaris";
import { FakeTimers, RecordingFramework } from "../test/support/engine";
import { seeded } from "../test/support/random";
import { longestAway, managedCompanySave } from "../test/support/saves";
import { siteAndBrowser, storedFile, storeSave } from "./harness";
import { dialog, game, newContext } from "./player";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

const seed = 14;

/**
 * Runs in every page before its own scripts, as plain text. The game page draws from the same
 * seeded generator as the engine below (mulberry32, test/support/random.ts); the frame page
 * notes, on every frame it draws, the splash's bar and whether the gain is reported.
 */
const instrument = `
// the game page: its frame's first empty page may be the one that runs this, and its window is
// kept for the game page that follows, so this is keyed to the frame, not the address
if (window !== window.top) {
  let state = ${seed} >>> 0;
  Math.random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
} else {
  const frames = [];
  window.splashFrames = frames;
  const look = () => {
    const splash = document.querySelector('[role="progressbar"]');
    if (splash) {
      const fill = splash.querySelector(".shell-splash-fill");
      frames.push({
        shown: !splash.hidden,
        now: splash.getAttribute("aria-valuenow"),
        max: splash.getAttribute("aria-valuemax"),
        width: fill ? fill.getBoundingClientRect().width : 0,
        gainShown: [...document.querySelectorAll("dialog[open]")].some((d) => d.textContent.includes("Ka-Ching!")),
      });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
`;

interface SplashFrame {
  shown: boolean;
  now: string | null;
  max: string | null;
  width: number;
  gainShown: boolean;
}

/** The same catch-up played by the engine in one go: its saved game and its gain report. */
function playedInOneGo(save: string, at: number): { saved: string; gain: string } {
  const framework = RecordingFramework();
  const e = createEngine({
    definition: vantaris,
    framework,
    now: () => at,
    random: seeded(seed),
    timers: FakeTimers(),
  });
  onGameFileOpened(e, save);
  const saved = framework.files.get(saveFileName);
  const gain = framework.alerts().find((alert) => alert.title === "Ka-Ching!")?.message;
  if (saved === undefined || gain === undefined)
    throw new Error("the catch-up in one go saved or reported nothing");
  return { saved, gain };
}

/** A saved game's JSON with the time of its save left out, the one thing a later clock changes. */
function savedWithoutTime(content: string | null): string {
  return atob(content ?? "").replace(/"savedTime":\d+/, '"savedTime":0');
}

describe("a game saved long ago", () => {
  test("shows the share of its catch-up played, then the gain, and saves what the engine saves", async () => {
    const save = managedCompanySave({ count: 36, now: () => Date.now() - longestAway });
    const context = await newContext(site.browser);
    await context.addInitScript({ content: instrument });
    const page = await context.newPage();
    await storeSave(page, site.served.siteUrl, save);
    // a mid-range phone, on which a catch-up in one go held the page for about 150 ms
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(site.served.siteUrl);

    const gainReport = dialog(page, "Ka-Ching!");
    await gainReport.waitFor();
    await page.getByRole("progressbar").waitFor({ state: "hidden" });
    await game(page).getByRole("button", { name: "New Business" }).waitFor();
    await expect.poll(() => storedFile(page, saveFileName)).not.toBe(save);

    const whole = playedInOneGo(save, Date.now());
    await gainReport.getByText(whole.gain).waitFor();
    expect(savedWithoutTime(await storedFile(page, saveFileName))).toBe(savedWithoutTime(whole.saved));

    const frames = await page.evaluate(
      () => (window as unknown as { splashFrames: SplashFrame[] }).splashFrames,
    );
    const barFrames = frames.filter((frame) => frame.shown && frame.now !== null);
    const values = [...new Set(barFrames.map((frame) => Number(frame.now)))];
    expect(values.length).toBeGreaterThanOrEqual(3);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(new Set(barFrames.map((frame) => frame.max))).toEqual(new Set(["15000"]));
    // the bar is drawn, and grows with the share
    const widths = barFrames.map((frame) => frame.width);
    expect(widths.at(-1)).toBeGreaterThan(0);
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
    // the gain is never reported under the splash
    expect(frames.some((frame) => frame.gainShown && frame.shown)).toBe(false);
    expect(frames.some((frame) => frame.gainShown && !frame.shown)).toBe(true);
    await context.close();
  });
});
