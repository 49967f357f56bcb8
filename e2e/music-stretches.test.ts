// A song is played as stretches rendered ahead: each a buffer with sound in it, started where
// the one before began plus its length, so that the song keeps its pace across them.
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { buyFirst, newContext, openGame } from "./player";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

interface Played {
  /** The song's time at which the buffer's first sample belongs. */
  begins: number;
  seconds: number;
  energy: number;
}

describe("a song", () => {
  test("plays as stretches of sound, one after another at the song's pace", async () => {
    const context = await newContext(site.browser);
    await context.addInitScript(() => {
      if (window !== window.top) return;
      const played: Played[] = [];
      Object.assign(window, { played });
      const songs = new WeakSet<BaseAudioContext>();
      const Made = window.AudioContext;
      window.AudioContext = class extends Made {
        constructor(options?: AudioContextOptions) {
          super(options);
          // the songs' output is the one not made for the least latency
          if (options?.latencyHint !== "interactive") songs.add(this);
        }
      };
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when = 0, offset = 0) {
        const buffer = this.buffer;
        if (songs.has(this.context) && buffer) {
          const samples = buffer.getChannelData(0);
          let sum = 0;
          for (const sample of samples) sum += sample * sample;
          played.push({ begins: when - offset, seconds: buffer.duration, energy: sum / samples.length });
        }
        return start.call(this, when, offset);
      };
    });
    const page = await openGame(context, site.served.siteUrl);
    // the first business starts the music
    await buyFirst(page);
    const played = () => page.evaluate(() => (window as unknown as { played: Played[] }).played);
    await expect.poll(async () => (await played()).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
    const [first, second, third] = await played();
    if (!first || !second || !third) throw new Error("three stretches were played");
    expect(second.begins - first.begins).toBeCloseTo(2, 3);
    expect(third.begins - first.begins).toBeCloseTo(10, 3);
    // each buffer holds its stretch and the notes ringing on past it
    expect(first.seconds).toBeGreaterThanOrEqual(2);
    expect(second.seconds).toBeGreaterThanOrEqual(8);
    for (const { energy } of [second, third]) expect(energy).toBeGreaterThan(1e-5);
    await context.close();
  });
});
