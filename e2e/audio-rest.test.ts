// The audio outputs run only while something sounds: the clicks' output is suspended after a
// click has played, the songs' output when the music stops and after "Turn Sound Off", and each
// runs again at its next sound. Songs have an output of their own, of large buffers.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { buyFirst, chooseFromMenu, game, newContext, openGame } from "./player";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

type Output = "clicks" | "songs";

/** Notes every state each audio output of the frame page takes (the clicks' is the one of least latency), as `window.audioStates`. */
async function recordAudioStates(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const states: Record<string, string[]> = {};
    Object.assign(window, { audioStates: states });
    const Made = window.AudioContext;
    window.AudioContext = class extends Made {
      constructor(options?: AudioContextOptions) {
        super(options);
        const mine: string[] = [];
        states[options?.latencyHint === "interactive" ? "clicks" : "songs"] = mine;
        mine.push(this.state);
        this.addEventListener("statechange", () => mine.push(this.state));
      }
    };
  });
}

function audioStates(page: Page, output: Output): Promise<string[]> {
  return page.evaluate(
    (which) => (window as unknown as { audioStates: Record<string, string[]> }).audioStates[which] ?? [],
    output,
  );
}

/** Waits until the output's latest state is `state`, and answers how many states it has taken. */
async function outputComes(page: Page, output: Output, state: string): Promise<number> {
  await expect.poll(async () => (await audioStates(page, output)).at(-1), { timeout: 15_000 }).toBe(state);
  return (await audioStates(page, output)).length;
}

describe("the audio outputs", () => {
  test("the clicks' output is suspended once a click has played, and sounds again at the next one", async () => {
    const context = await newContext(site.browser);
    await recordAudioStates(context);
    const page = await openGame(context, site.served.siteUrl);
    // the listing's button clicks; the first tap also lets sound play at all
    await game(page).getByRole("button", { name: "New Business" }).click();
    await page.keyboard.press("Escape");
    const first = await outputComes(page, "clicks", "suspended");
    expect((await audioStates(page, "clicks")).slice(0, first)).toContain("running");
    await game(page).getByRole("button", { name: "New Business" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await audioStates(page, "clicks")).slice(first)).toContain("running");
    await outputComes(page, "clicks", "suspended");
    await context.close();
  });

  test("the songs' output runs while the music plays, apart from the clicks', and is suspended once sound is turned off", async () => {
    const context = await newContext(site.browser);
    await recordAudioStates(context);
    const page = await openGame(context, site.served.siteUrl);
    // the first business starts the music
    await buyFirst(page);
    await outputComes(page, "songs", "running");
    // the clicks of the purchase are over while the song plays on
    await outputComes(page, "clicks", "suspended");
    expect((await audioStates(page, "songs")).at(-1)).toBe("running");
    await chooseFromMenu(page, "Turn Sound Off");
    const off = await outputComes(page, "songs", "suspended");
    await outputComes(page, "clicks", "suspended");
    await chooseFromMenu(page, "Turn Sound On");
    await expect.poll(async () => (await audioStates(page, "songs")).slice(off)).toContain("running");
    await context.close();
  });
});
