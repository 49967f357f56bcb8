// A song's file is read into its notes in a worker, off the page, and the song plays the notes
// the file holds: each note of its first stretch starts at its time, with its pitch, in order.
// Where the browser starts no worker, the page reads the file itself.
import { readFileSync } from "node:fs";
import { describe, expect, test, vi } from "vitest";
import { readSong } from "../shell/song-file";
import { stretchesOf } from "../shell/synth";
import { siteAndBrowser } from "./harness";
import { buyFirst, newContext, openGame } from "./player";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

interface Heard {
  workers: string[];
  /** Each sound of the first stretch rendered: when it starts, and a pitched note's frequency. */
  started: { when: number; frequency: number | null }[];
  rendered: boolean;
}

describe("a song's file", () => {
  test("is read in a worker, and its first stretch plays the file's notes at their times and pitches", async () => {
    const context = await newContext(site.browser);
    await context.addInitScript(() => {
      if (window !== window.top) return;
      const heard: Heard = { workers: [], started: [], rendered: false };
      Object.assign(window, { heard });
      const Made = window.Worker;
      window.Worker = class extends Made {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          heard.workers.push(String(url));
        }
      };
      let first: OfflineAudioContext | null = null;
      const pitchedNotes = new WeakSet<OscillatorNode>();
      const note = (node: AudioScheduledSourceNode, when: number) => {
        if (!(node.context instanceof OfflineAudioContext)) return;
        first ??= node.context;
        if (node.context !== first || heard.rendered) return;
        // a pitched note's oscillator carries its wave; a bass drum's does not
        const pitched = node instanceof OscillatorNode && pitchedNotes.has(node);
        heard.started.push({ when, frequency: pitched ? node.frequency.value : null });
      };
      const setWave = OscillatorNode.prototype.setPeriodicWave;
      OscillatorNode.prototype.setPeriodicWave = function (this: OscillatorNode, wave: PeriodicWave) {
        pitchedNotes.add(this);
        return setWave.call(this, wave);
      };
      // an oscillator's start is its base's; a buffer source has one of its own
      const startWave = AudioScheduledSourceNode.prototype.start;
      AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, when = 0) {
        note(this, when);
        return startWave.call(this, when);
      };
      const startBuffer = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (
        this: AudioBufferSourceNode,
        when = 0,
        offset?: number,
        duration?: number,
      ) {
        note(this, when);
        return startBuffer.call(this, when, offset, duration);
      };
      const render = OfflineAudioContext.prototype.startRendering;
      OfflineAudioContext.prototype.startRendering = function (this: OfflineAudioContext) {
        if (this === first) heard.rendered = true;
        return render.call(this);
      };
    });
    const page = await openGame(context, site.served.siteUrl);
    // the first business starts the music
    await buyFirst(page);
    const heard = () => page.evaluate(() => (window as unknown as { heard: Heard }).heard);
    await expect.poll(async () => (await heard()).rendered, { timeout: 30_000 }).toBe(true);
    const { workers, started } = await heard();
    expect(workers).toEqual([expect.stringMatching(/midi-worker/)]);

    const song = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name.match(/audio\/midi\/(\w+)\.mid$/)?.[1])
        .find(Boolean),
    );
    if (!song) throw new Error("no song was fetched");
    const read = readSong(readFileSync(new URL(`../html5/app/audio/midi/${song}.mid`, import.meta.url)));
    const notes = stretchesOf(read.notes, read.duration)[0]?.notes ?? [];
    expect(notes.length).toBeGreaterThan(0);
    expect(started).toEqual(
      notes.map((note) => ({
        when: note.time,
        frequency: note.drum ? null : Math.fround(440 * 2 ** ((note.pitch - 69) / 12)),
      })),
    );
    await context.close();
  });

  test.each([
    ["cannot be made", "made"],
    ["fails as it starts", "started"],
  ] as const)("is read by the page itself where a worker %s, and the song plays", async (_, fails) => {
    const context = await newContext(site.browser);
    await context.addInitScript((fails) => {
      if (window !== window.top) return;
      const heard = { rendered: 0 };
      Object.assign(window, { heard });
      // as a browser that refuses workers, or one whose worker's script cannot run
      window.Worker = class {
        onerror: ((event: Event) => void) | null = null;
        onmessage = null;
        constructor() {
          if (fails === "made") throw new DOMException("Workers are not allowed here", "SecurityError");
        }
        postMessage() {
          setTimeout(() => this.onerror?.(new ErrorEvent("error")), 0);
        }
        terminate() {}
      } as unknown as typeof Worker;
      const render = OfflineAudioContext.prototype.startRendering;
      OfflineAudioContext.prototype.startRendering = function (this: OfflineAudioContext) {
        heard.rendered += 1;
        return render.call(this);
      };
    }, fails);
    const page = await openGame(context, site.served.siteUrl);
    await buyFirst(page);
    const rendered = () =>
      page.evaluate(() => (window as unknown as { heard: { rendered: number } }).heard.rendered);
    await expect.poll(rendered, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await context.close();
  });
});
