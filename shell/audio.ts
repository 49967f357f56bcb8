// Sound clips of the game page ("audio/mp3/NAME.mp3") through the Web Audio API: each file is
// fetched and decoded once, clips mix freely, and nothing plays before the player's first tap
// or key, as browsers ask. A missing file plays nothing, as a native shell would. The audio
// output runs only while something sounds: a second after the last sound ends it is suspended,
// and the next sound resumes it.

import type { NativeShell } from "../html5/js/contracts";
import type { ShellBase } from "./base";

export interface Audio {
  /** The shared audio graph: the context and the output that every sound and song goes to. */
  output(): { context: AudioContext; output: GainNode };
  /** Runs `start` now when sound may play, or at the player's first tap or key. */
  whenAudible(start: () => void): void;
  /** Keeps the output running for one sound (a song) until the answer is called. */
  sounding(): () => void;
  /** Stops every sound at once (the app finished or handed the game to another tab). */
  silence(): void;
  /** Listens for the first tap or key in the frame page and each game page; a hidden page is silent. */
  install(): void;
  ops: Pick<NativeShell, "playSoundClip" | "loopAudio" | "stopLoop" | "playAudio" | "stopAudio">;
}

/** A sound of no samples: enough for the browser to open its audio output. */
const silence = "data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEARKwAAIhYAQACABAAZGF0YQAAAAA=";

function volumeOf(volume: unknown): number {
  const value = Number(volume);
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

export function Audio(base: ShellBase): Audio {
  const { env } = base;
  const { report } = base.reporter;
  let context: AudioContext | null = null;
  let output: GainNode | null = null;
  let unlocked = false;
  const waiting: (() => void)[] = [];
  const buffers = new Map<string, Promise<AudioBuffer | null>>();
  let loop: AudioBufferSourceNode | null = null;
  /** Raised by every loop request and stop, so a loop that loads late knows it was stopped. */
  let loopTurn = 0;
  const instances = new Map<string, AudioBufferSourceNode>();
  /** Sounds playing now; the output is suspended a while after the last one ends. */
  let playing = 0;
  let resting: number | null = null;
  const restAfterMs = 1000;

  const audioOutput = () => {
    if (!context || !output) {
      context = env.audioContext();
      output = context.createGain();
      // many clips and notes at once are evened out rather than clipped
      const limiter = context.createDynamicsCompressor();
      limiter.threshold.value = -10;
      limiter.ratio.value = 12;
      output.connect(limiter).connect(context.destination);
    }
    return { context, output };
  };

  const visible = () => env.document.visibilityState !== "hidden";

  const rest = () => {
    if (resting !== null) env.timers.clearTimeout(resting);
    resting = env.timers.setTimeout(() => {
      resting = null;
      if (playing === 0 && context?.state === "running") void context.suspend();
    }, restAfterMs);
  };

  const sounding = () => {
    playing += 1;
    if (resting !== null) env.timers.clearTimeout(resting);
    resting = null;
    const ctx = audioOutput().context;
    if (ctx.state !== "running" && unlocked && visible()) void ctx.resume();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      playing -= 1;
      if (playing === 0) rest();
    };
  };

  const whenAudible = (start: () => void) => {
    if (unlocked) start();
    else waiting.push(start);
  };

  const unlock = () => {
    if (unlocked) return;
    const { context: ctx } = audioOutput();
    void ctx.resume().then(() => {
      if (unlocked) return;
      unlocked = true;
      for (const start of waiting.splice(0)) start();
      if (playing === 0) rest();
    });
  };

  /**
   * The browser's first audio context blocks the page for a while as the audio output opens
   * (some 75 ms on a slow phone), which would fall inside the player's first tap. A media
   * element loading a silent sound opens that output off the page's thread, once the page is
   * idle; the context made at the tap then comes at once.
   */
  const prepareOutput = () => {
    const prepare = () => {
      if (context) return;
      const element = env.document.createElement("audio");
      element.preload = "auto";
      element.src = silence;
    };
    const { requestIdleCallback } = env.window;
    if (typeof requestIdleCallback === "function")
      requestIdleCallback.call(env.window, prepare, { timeout: 5000 });
    else env.timers.setTimeout(prepare, 2000);
  };

  const listenForUnlock = (target: Document) => {
    for (const type of ["pointerdown", "keydown", "touchend"]) {
      target.addEventListener(type, unlock, { capture: true, passive: true });
    }
  };

  const buffer = (name: string): Promise<AudioBuffer | null> => {
    let found = buffers.get(name);
    if (!found) {
      const url = base.paths.gameFile("audio/mp3/", name, ".mp3");
      found = url
        ? env
            .fetch(url)
            .then((response) =>
              response.ok ? response.arrayBuffer() : Promise.reject(new Error(response.statusText)),
            )
            .then((data) => audioOutput().context.decodeAudioData(data))
            .catch(() => null)
        : Promise.resolve(null);
      buffers.set(name, found);
    }
    return found;
  };

  const play = (name: string, volume: number, looping: boolean): Promise<AudioBufferSourceNode | null> =>
    buffer(name).then((data) => {
      if (!data) return null;
      const { context: ctx, output: out } = audioOutput();
      const source = ctx.createBufferSource();
      const gain = ctx.createGain();
      gain.gain.value = volume;
      source.buffer = data;
      source.loop = looping;
      source.connect(gain).connect(out);
      // listened to, not `onended`, which the callers take for their own
      source.addEventListener("ended", sounding(), { once: true });
      source.start();
      return source;
    });

  return {
    output: audioOutput,
    whenAudible,
    sounding,
    silence() {
      loopTurn += 1;
      loop?.stop();
      loop = null;
      for (const source of instances.values()) {
        source.onended = null;
        source.stop();
      }
      instances.clear();
    },
    install() {
      const { document } = env;
      listenForUnlock(document);
      const frame = document.getElementById("appFrame");
      if (frame instanceof HTMLIFrameElement) {
        frame.addEventListener("load", () => {
          try {
            if (frame.contentDocument) listenForUnlock(frame.contentDocument);
          } catch {
            // a page of another origin unlocks nothing here
          }
        });
      }
      // a hidden page is silent; sound and music carry on where they were when it comes back
      document.addEventListener("visibilitychange", () => {
        if (!context || !unlocked) return;
        if (!visible()) void context.suspend();
        else if (playing > 0) void context.resume();
      });
      prepareOutput();
    },
    ops: {
      playSoundClip(name, volume) {
        const asked = env.uptime();
        const level = volumeOf(volume);
        // a click asked for long before the first tap would sound out of place
        whenAudible(() => {
          if (env.uptime() - asked < 1000) void play(String(name), level, false);
        });
      },
      loopAudio(name) {
        loopTurn += 1;
        const turn = loopTurn;
        whenAudible(() => {
          void play(String(name), 1, true).then((source) => {
            if (turn !== loopTurn) {
              source?.stop();
              return;
            }
            loop?.stop();
            loop = source;
          });
        });
      },
      stopLoop() {
        loopTurn += 1;
        loop?.stop();
        loop = null;
      },
      playAudio(name) {
        const key = String(name);
        whenAudible(() => {
          void play(key, 1, false).then((source) => {
            if (!source) return;
            const earlier = instances.get(key);
            if (earlier) {
              earlier.onended = null;
              earlier.stop();
            }
            instances.set(key, source);
            source.onended = () => {
              if (instances.get(key) === source) instances.delete(key);
              report("thnSoundInstanceDone", key);
            };
          });
        });
      },
      stopAudio(name) {
        const source = instances.get(String(name));
        if (!source) return;
        source.onended = null;
        source.stop();
        instances.delete(String(name));
      },
    },
  };
}
