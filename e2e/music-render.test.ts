// Cutting a song into stretches changes nothing a player hears: the stretches, each rendered
// with the notes that start in it and laid where they begin, add up to the song rendered whole,
// and a song's end is told once, when its last stretch has played.
import { fileURLToPath } from "node:url";
import { Midi } from "@tonejs/midi";
import type { Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { describe, expect, test, vi } from "vitest";
import { readSong } from "../shell/song-file";
import type { SongNotes } from "../shell/song-notes";
import { siteAndBrowser } from "./harness";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

/** The synthesizer built on its own, to be run in a blank page as `synth`. */
async function synthScript(): Promise<string> {
  const built = (await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL("../shell/synth.ts", import.meta.url)),
        name: "synth",
        formats: ["iife"],
      },
    },
  })) as Rollup.RollupOutput[];
  const chunk = built[0]?.output[0];
  if (chunk?.type !== "chunk") throw new Error("the synthesizer did not build");
  return chunk.code;
}

/** The largest difference between the stretches laid end to end and the song rendered whole. */
function renderBothWays(page: Page): Promise<{ samples: number; energy: number; difference: number }> {
  return page.evaluate(async () => {
    const { stretchesOf, renderStretch } = (window as unknown as { synth: typeof import("../shell/synth") })
      .synth;
    const rate = 16_000;
    // on whole samples, across the stretches' edges; long notes, drums and many programs
    const notes = [
      { time: 0, duration: 1.5, pitch: 60, velocity: 0.8, program: 0, drum: false },
      { time: 1.875, duration: 3, pitch: 48, velocity: 0.6, program: 88, drum: false },
      { time: 1.96875, duration: 0.1, pitch: 49, velocity: 0.9, program: 0, drum: true },
      { time: 2, duration: 0.1, pitch: 36, velocity: 0.9, program: 0, drum: true },
      { time: 2, duration: 0.5, pitch: 72, velocity: 0.7, program: 40, drum: false },
      { time: 7.5, duration: 4, pitch: 55, velocity: 0.5, program: 56, drum: false },
      { time: 9.875, duration: 0.05, pitch: 42, velocity: 1, program: 0, drum: true },
      { time: 10.5, duration: 1, pitch: 64, velocity: 0.8, program: 24, drum: false },
    ];
    const duration = 11.75;
    const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));
    const whole = (
      await renderStretch({ from: 0, to: duration, notes }, duration, rate, nextTask)
    ).getChannelData(0);
    const laid = new Float32Array(whole.length);
    for (const part of stretchesOf(notes, duration)) {
      const samples = (await renderStretch(part, duration, rate, nextTask)).getChannelData(0);
      laid.set(
        samples.map((sample, at) => sample + (laid[at + part.from * rate] ?? 0)),
        part.from * rate,
      );
    }
    let energy = 0;
    let difference = 0;
    for (const [at, sample] of whole.entries()) {
      energy += sample * sample;
      difference = Math.max(difference, Math.abs(sample - (laid[at] ?? 0)));
    }
    return { samples: whole.length, energy: energy / whole.length, difference };
  });
}

describe("a song rendered in stretches", () => {
  test("sounds as the song rendered whole, cut at its end", async () => {
    const page = await site.browser.newPage();
    await page.addScriptTag({ content: await synthScript() });
    const { samples, energy, difference } = await renderBothWays(page);
    expect(samples).toBe(11.75 * 16_000);
    expect(energy).toBeGreaterThan(1e-4);
    expect(difference).toBeLessThan(1e-4);
    await page.close();
  });
});

/** A song of `seconds`, a note each half second, read from its MIDI file as the shell reads it. */
function shortSong(seconds: number): SongNotes {
  const midi = new Midi();
  const track = midi.addTrack();
  for (let time = 0; time < seconds; time += 0.5) track.addNote({ midi: 60, time, duration: 0.5 });
  return readSong(midi.toArray());
}

/**
 * Plays the song twice at once in a live output, stopping the second after a second; answers,
 * a second after the first has told its end, how often each told it and when.
 */
function playToEnd(page: Page, song: SongNotes) {
  return page.evaluate(async (song) => {
    const { playSong } = (window as unknown as { synth: typeof import("../shell/synth") }).synth;
    const ctx = new AudioContext();
    const env = {
      timers: {
        setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
        clearTimeout: (id: number) => window.clearTimeout(id),
        setInterval: (run: () => void, ms: number) => window.setInterval(run, ms),
        clearInterval: (id: number) => window.clearInterval(id),
        requestAnimationFrame: (run: FrameRequestCallback) => window.requestAnimationFrame(run),
      },
    };
    const started = ctx.currentTime;
    const told = { played: 0, stopped: 0, failed: 0, endedAt: 0 };
    let firstEnd = () => {};
    const ended = new Promise<void>((done) => {
      firstEnd = done;
    });
    playSong(env, ctx, ctx.destination, song, {
      ended() {
        told.played += 1;
        told.endedAt = ctx.currentTime - started;
        firstEnd();
      },
      failed: () => told.failed++,
    });
    const stopped = playSong(env, ctx, ctx.destination, song, {
      ended: () => told.stopped++,
      failed: () => told.failed++,
    });
    setTimeout(() => stopped.stop(), 1000);
    await ended;
    await new Promise((done) => setTimeout(done, 1000));
    await ctx.close();
    return told;
  }, song);
}

describe("a song played to its end", () => {
  test("tells its end once, once its last stretch has played; a stopped song tells nothing", async () => {
    const page = await site.browser.newPage();
    await page.addScriptTag({ content: await synthScript() });
    const told = await playToEnd(page, shortSong(3.5));
    expect(told).toMatchObject({ played: 1, stopped: 0, failed: 0 });
    expect(told.endedAt).toBeGreaterThanOrEqual(3.5);
    await page.close();
  });
});
