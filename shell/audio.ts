// Sound clips of the game page ("audio/mp3/NAME.mp3") through the Web Audio API: each file is
// fetched and decoded once, clips mix freely, and nothing plays before the player's first tap
// or key, as browsers ask. A missing file plays nothing, as a native shell would. Clicks have
// an output of the lowest latency; songs one of a tenth of a second's buffers, which wakes the
// audio threads far less often. Each output runs only while something sounds in it.

import type { NativeShell } from "../html5/js/contracts";
import { AudioOutput } from "./audio-output";
import type { ShellBase } from "./base";
import { eachFramePage } from "./frame-pages";
import { atIdle } from "./idle";

export interface Audio {
  /** The songs' output: the context and the gain every song goes to. */
  music: Pick<AudioOutput, "graph" | "sounding">;
  /** Runs `start` now when sound may play, or at the player's first tap or key. */
  whenAudible(start: () => void): void;
  /** Stops every sound at once (the app finished or handed the game to another tab). */
  silence(): void;
  /** Listens for the first tap or key in the frame page and each game page; a hidden page is silent. */
  install(): void;
  ops: Pick<NativeShell, "playSoundClip" | "loopAudio" | "stopLoop" | "playAudio" | "stopAudio">;
}

/** A sound of no samples: enough for the browser to open its audio output. */
const silence = "data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEARKwAAIhYAQACABAAZGF0YQAAAAA=";

/** The game page's sounds (audio/mp3/), read before the player's first tap. */
const gameSounds = ["select", "chaching"];

/** How long the browser takes to open its audio output once a media element asks for it. */
const outputOpensMs = 1000;

function volumeOf(volume: unknown): number {
  const value = Number(volume);
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

export function Audio(base: ShellBase): Audio {
  const { env } = base;
  const { report } = base.reporter;
  let unlocked = false;
  const waiting: (() => void)[] = [];
  const buffers = new Map<string, Promise<AudioBuffer | null>>();
  let loop: AudioBufferSourceNode | null = null;
  /** Raised by every loop request and stop, so a loop that loads late knows it was stopped. */
  let loopTurn = 0;
  const instances = new Map<string, AudioBufferSourceNode>();

  const visible = () => env.document.visibilityState !== "hidden";
  const mayRun = () => unlocked && visible();
  const clips = AudioOutput(env, { latencyHint: "interactive" }, mayRun);
  // a song starts or stops a few tenths of a second late, which no player notices
  const music = AudioOutput(env, { latencyHint: 0.1 }, mayRun);

  const whenAudible = (start: () => void) => {
    if (unlocked) start();
    else waiting.push(start);
  };

  /** Whether a tap has asked for the clicks' output to be made in the task after it. */
  let making = false;
  const unlock = () => {
    if (unlocked) return;
    if (!clips.made()) {
      // a tap that comes before the output is made at rest would hold its own task while it is
      // made: it is made after the frame that answers the tap, and its click sounds a moment late
      if (making) return;
      making = true;
      env.timers.requestAnimationFrame(() =>
        env.timers.setTimeout(() => {
          clips.graph();
          unlock();
        }, 0),
      );
      return;
    }
    const { context: ctx } = clips.graph();
    void ctx.resume().then(() => {
      if (unlocked) return;
      unlocked = true;
      for (const start of waiting.splice(0)) start();
      clips.rest();
    });
  };

  /**
   * The browser's first audio context blocks the page for a while as the audio output opens
   * (some 65 ms on a slow phone). A media element loading a silent sound opens that output off
   * the page's thread, once the game's first screen is up and the page rests; a little later, at
   * idle again, the clicks' context is made (suspended until the first tap resumes it) and the
   * game's sounds decoded in it, so that the player's first tap makes nothing and its click
   * sounds at once.
   */
  const prepareOutput = () => {
    const prepare = () => {
      if (clips.made()) return;
      const element = env.document.createElement("audio");
      element.preload = "auto";
      element.src = silence;
      env.timers.setTimeout(() => atIdle(env, make, 5000, 0), outputOpensMs);
    };
    const make = () => {
      clips.graph();
      for (const name of gameSounds) void buffer(name);
    };
    base.atRest(prepare);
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
            .then((data) => clips.graph().context.decodeAudioData(data))
            .catch(() => null)
        : Promise.resolve(null);
      buffers.set(name, found);
    }
    return found;
  };

  const play = (name: string, volume: number, looping: boolean): Promise<AudioBufferSourceNode | null> =>
    buffer(name).then((data) => {
      if (!data) return null;
      const { context: ctx, output: out } = clips.graph();
      const source = ctx.createBufferSource();
      const gain = ctx.createGain();
      gain.gain.value = volume;
      source.buffer = data;
      source.loop = looping;
      source.connect(gain).connect(out);
      // listened to, not `onended`, which the callers take for their own
      source.addEventListener("ended", clips.sounding(), { once: true });
      source.start();
      return source;
    });

  return {
    music,
    whenAudible,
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
      // the game page may have loaded already, as it loads beside the shell
      if (frame instanceof HTMLIFrameElement) eachFramePage(frame, listenForUnlock);
      // a hidden page is silent; sound and music carry on where they were when it comes back
      document.addEventListener("visibilitychange", () => {
        if (!unlocked) return;
        for (const output of [clips, music]) {
          if (!visible()) output.hush();
          else output.show();
        }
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
