// One audio output (a Web Audio context behind a gain and a limiter) that runs only while
// something sounds in it: a second after its last sound ends it is suspended, and the next sound
// resumes it. A running output wakes the audio threads on every buffer whatever it plays.

import type { ShellEnv } from "./env";

export interface AudioOutput {
  /** The context and the gain every sound of this output goes to; made at the first call. */
  graph(): { context: AudioContext; output: GainNode };
  /** Whether the context has been made yet. */
  made(): boolean;
  /** Keeps the output running for one sound until the answer is called. */
  sounding(): () => void;
  /** Suspends the output a second from now unless a sound comes first. */
  rest(): void;
  /** Resumes the output when something was sounding (the page shows again). */
  show(): void;
  /** Suspends the output at once (the page is hidden). */
  hush(): void;
}

const restAfterMs = 1000;

/** `mayRun` says whether sound may play now (after the first tap, while the page shows). */
export function AudioOutput(
  env: Pick<ShellEnv, "audioContext" | "timers">,
  options: AudioContextOptions,
  mayRun: () => boolean,
): AudioOutput {
  let context: AudioContext | null = null;
  let output: GainNode | null = null;
  let playing = 0;
  let resting: number | null = null;

  const graph = () => {
    if (!context || !output) {
      context = env.audioContext(options);
      output = context.createGain();
      // many clips and notes at once are evened out rather than clipped
      const limiter = context.createDynamicsCompressor();
      limiter.threshold.value = -10;
      limiter.ratio.value = 12;
      output.connect(limiter).connect(context.destination);
      // a context starts running once the page may sound at all; a hidden page waits
      if (!mayRun()) void context.suspend();
    }
    return { context, output };
  };

  const rest = () => {
    if (resting !== null) env.timers.clearTimeout(resting);
    resting = env.timers.setTimeout(() => {
      resting = null;
      if (playing === 0 && context?.state === "running") void context.suspend();
    }, restAfterMs);
  };

  return {
    graph,
    made: () => context !== null,
    sounding() {
      playing += 1;
      if (resting !== null) env.timers.clearTimeout(resting);
      resting = null;
      // the context itself is made when the sound first needs it, outside the player's tap
      if (context && context.state !== "running" && mayRun()) void context.resume();
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        playing -= 1;
        if (playing === 0) rest();
      };
    },
    rest() {
      if (playing === 0) rest();
    },
    show() {
      if (context && playing > 0) void context.resume();
    },
    hush() {
      if (context) void context.suspend();
    },
  };
}
