// The player's first tap makes nothing heavy for sound: the clicks' output is made, suspended,
// while the page is idle before it, with the game's sounds decoded in it, and the tap only
// resumes that output and plays its click. A tap that comes sooner than that leaves the output
// to the task after it.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { game, newContext, openGame } from "./player";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

interface Heard {
  /** Each audio output made: its latency hint, its states so far. */
  outputs: { hint: string; states: string[] }[];
  /** Sounds decoded to the end, and clicks started, counted from the page's start. */
  decoded: number;
  clicks: number;
  /** What had been made and decoded when the player first pressed. */
  atFirstPress: { outputs: number; decoded: number; clicks: number } | null;
  /** Whether a press is being handled now, and whether an output was made while one was. */
  pressing: boolean;
  madeInAPress: boolean;
}

/** With `restHeldBack`, the frame page never comes to rest while the test runs. */
async function listenToAudio(context: BrowserContext, restHeldBack = false): Promise<void> {
  await context.addInitScript((restHeldBack) => {
    const top = window.top as Window & { heard?: Heard };
    if (window === window.top) {
      const heard: Heard = {
        outputs: [],
        decoded: 0,
        clicks: 0,
        atFirstPress: null,
        pressing: false,
        madeInAPress: false,
      };
      top.heard = heard;
      if (restHeldBack) window.requestIdleCallback = (run) => window.setTimeout(run, 60_000);
      const Made = window.AudioContext;
      window.AudioContext = class extends Made {
        constructor(options?: AudioContextOptions) {
          super(options);
          if (heard.pressing) heard.madeInAPress = true;
          const states = [this.state];
          heard.outputs.push({ hint: String(options?.latencyHint), states });
          this.addEventListener("statechange", () => states.push(this.state));
        }
      };
      const decode = BaseAudioContext.prototype.decodeAudioData;
      BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
        return decode.call(this, data).then((buffer) => {
          heard.decoded += 1;
          return buffer;
        });
      };
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (
        this: AudioBufferSourceNode,
        when?: number,
        offset?: number,
        duration?: number,
      ) {
        if (this.context instanceof AudioContext) heard.clicks += 1;
        return start.call(this, when, offset, duration);
      };
    }
    // in the frame page and the game page alike, before the shell hears the press
    window.addEventListener(
      "pointerdown",
      () => {
        const heard = top.heard;
        if (!heard) return;
        heard.pressing = true;
        if (!heard.atFirstPress)
          heard.atFirstPress = {
            outputs: heard.outputs.length,
            decoded: heard.decoded,
            clicks: heard.clicks,
          };
      },
      { capture: true },
    );
    // and after every listener of the page has heard it
    window.addEventListener("pointerdown", () => {
      if (top.heard) top.heard.pressing = false;
    });
  }, restHeldBack);
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: Heard }).heard);

describe("the first tap", () => {
  test("finds the clicks' output made and its sounds decoded, and only resumes it to play its click", async () => {
    const context = await newContext(site.browser);
    await listenToAudio(context);
    const page = await openGame(context, site.served.siteUrl);
    // made while the page rests, with no tap or key yet: the game's two sounds
    await expect.poll(async () => (await heard(page)).decoded, { timeout: 20_000 }).toBe(2);
    const before = await heard(page);
    expect(before.outputs).toHaveLength(1);
    expect(before.outputs[0]?.states.at(-1)).toBe("suspended");

    await game(page).getByRole("button", { name: "New Business" }).click();
    await expect.poll(async () => (await heard(page)).clicks).toBe(1);
    const after = await heard(page);
    expect(after.atFirstPress).toEqual({ outputs: 1, decoded: 2, clicks: 0 });
    // no output made and no sound read again for the tap; the one made at idle sounded
    expect(after.outputs).toHaveLength(1);
    expect(after.decoded).toBe(2);
    expect(after.outputs[0]?.states).toContain("running");
    await context.close();
  });

  test("that comes before the page has rested plays its click, the output made in the task after the press", async () => {
    const context = await newContext(site.browser);
    await listenToAudio(context, true);
    const page = await openGame(context, site.served.siteUrl);
    await game(page).getByRole("button", { name: "New Business" }).click();
    await expect.poll(async () => (await heard(page)).clicks).toBe(1);
    const after = await heard(page);
    expect(after.atFirstPress).toEqual({ outputs: 0, decoded: 0, clicks: 0 });
    expect(after.madeInAPress).toBe(false);
    expect(after.outputs).toHaveLength(1);
    expect(after.outputs[0]?.states).toContain("running");
    await context.close();
  });
});
