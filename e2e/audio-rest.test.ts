// The audio output runs only while something sounds: suspended after a click has played, when
// the music stops and after "Turn Sound Off", and running again at the next sound.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { buyFirst, chooseFromMenu, game, newContext, openGame } from "./player";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

/** Notes every state each audio context of the frame page takes, as `window.audioStates`. */
async function recordAudioStates(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const states: string[] = [];
    Object.assign(window, { audioStates: states });
    const Made = window.AudioContext;
    window.AudioContext = class extends Made {
      constructor(options?: AudioContextOptions) {
        super(options);
        states.push(this.state);
        this.addEventListener("statechange", () => states.push(this.state));
      }
    };
  });
}

function audioStates(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { audioStates: string[] }).audioStates);
}

/** Waits until the output's latest state is `state`, and answers how many states it has taken. */
async function outputComes(page: Page, state: string): Promise<number> {
  await expect.poll(async () => (await audioStates(page)).at(-1), { timeout: 15_000 }).toBe(state);
  return (await audioStates(page)).length;
}

describe("the audio output", () => {
  test("is suspended once a click has played, and sounds again at the next one", async () => {
    const context = await newContext(site.browser);
    await recordAudioStates(context);
    const page = await openGame(context, site.served.siteUrl);
    // the listing's button clicks; the first tap also lets sound play at all
    await game(page).getByRole("button", { name: "New Business" }).click();
    await page.keyboard.press("Escape");
    const first = await outputComes(page, "suspended");
    expect((await audioStates(page)).slice(0, first)).toContain("running");
    await game(page).getByRole("button", { name: "New Business" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await audioStates(page)).slice(first)).toContain("running");
    await outputComes(page, "suspended");
    await context.close();
  });

  test("runs while the music plays and is suspended once sound is turned off", async () => {
    const context = await newContext(site.browser);
    await recordAudioStates(context);
    const page = await openGame(context, site.served.siteUrl);
    // the first business starts the music
    await buyFirst(page);
    await outputComes(page, "running");
    await chooseFromMenu(page, "Turn Sound Off");
    const off = await outputComes(page, "suspended");
    await chooseFromMenu(page, "Turn Sound On");
    await expect.poll(async () => (await audioStates(page)).slice(off)).toContain("running");
    await context.close();
  });
});
