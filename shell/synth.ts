// A small General MIDI synthesizer on the Web Audio API: one oscillator and one gain per note,
// with a timbre per instrument family whose brightness is built into the wave, and noise and
// pitch drops for the drum channel. A song is rendered ahead, a few seconds at a time, in an
// offline context at half the output's rate, and each rendered stretch plays as one buffer: the
// live output only copies samples, and a long song never holds more than a few stretches in memory.

import type { ShellEnv } from "./env";
import type { Note, SongNotes } from "./song-notes";

export interface Song {
  stop(): void;
}

export interface SongEnds {
  /** The song has played to its end. */
  ended(): void;
  /** A stretch of the song could not be rendered: it stops, and does not count as played. */
  failed(): void;
}

interface Timbre {
  wave: OscillatorType;
  attack: number;
  decay: number;
  sustain: number;
  release: number;
  cutoff: number;
}

/** The first stretch is short, so that the song starts soon after its file is read. */
const firstStretch = 2;
const stretch = 8;
/** How long before a stretch is due its rendering starts: enough for a busy phone. */
const renderAhead = 4;
const tickMs = 1000;
/** How long the notes of a stretch are made in one task before the page is let breathe. */
const sliceMs = 8;
const maxVoices = 64;
/**
 * A song is rendered at half the output's rate, which halves the rendering, the most of what a
 * song costs: a phone speaker gives next to nothing above the 11 kHz or so that this keeps.
 */
const renderRateShare = 0.5;
/** Harmonics past this add nothing a player hears on a phone speaker. */
const maxHarmonics = 48;

/** The timbre of a General MIDI program, by its family of eight. */
function timbre(program: number): Timbre {
  const family = Math.floor(program / 8);
  switch (family) {
    case 0: // pianos
      return { wave: "triangle", attack: 0.005, decay: 0.6, sustain: 0.25, release: 0.25, cutoff: 5000 };
    case 1: // chromatic percussion
      return { wave: "sine", attack: 0.002, decay: 0.4, sustain: 0.05, release: 0.3, cutoff: 8000 };
    case 2: // organs
      return { wave: "square", attack: 0.01, decay: 0.1, sustain: 0.8, release: 0.08, cutoff: 2500 };
    case 3: // guitars
      return { wave: "sawtooth", attack: 0.004, decay: 0.5, sustain: 0.2, release: 0.2, cutoff: 2200 };
    case 4: // basses
      return { wave: "triangle", attack: 0.005, decay: 0.3, sustain: 0.6, release: 0.1, cutoff: 1200 };
    case 5:
    case 6: // strings and ensembles
      return { wave: "sawtooth", attack: 0.08, decay: 0.3, sustain: 0.7, release: 0.35, cutoff: 2800 };
    case 7: // brass
      return { wave: "sawtooth", attack: 0.03, decay: 0.2, sustain: 0.7, release: 0.15, cutoff: 3000 };
    case 8:
    case 9: // reeds and pipes
      return { wave: "square", attack: 0.03, decay: 0.2, sustain: 0.7, release: 0.12, cutoff: 2000 };
    case 10: // leads
      return { wave: "square", attack: 0.01, decay: 0.2, sustain: 0.6, release: 0.1, cutoff: 4000 };
    case 11: // pads
      return { wave: "sawtooth", attack: 0.3, decay: 0.5, sustain: 0.7, release: 0.6, cutoff: 1800 };
    default:
      return { wave: "triangle", attack: 0.01, decay: 0.3, sustain: 0.5, release: 0.2, cutoff: 3000 };
  }
}

function frequency(pitch: number): number {
  return 440 * 2 ** ((pitch - 69) / 12);
}

/** The sine amplitude of harmonic `n` of a wave of peak 1. */
function harmonic(wave: OscillatorType, n: number): number {
  const odd = n % 2 === 1;
  switch (wave) {
    case "square":
      return odd ? 4 / (Math.PI * n) : 0;
    case "sawtooth":
      return (odd ? 2 : -2) / (Math.PI * n);
    case "triangle":
      return odd ? (n % 4 === 1 ? 8 : -8) / (Math.PI * Math.PI * n * n) : 0;
    default:
      return n === 1 ? 1 : 0;
  }
}

const waves = new WeakMap<BaseAudioContext, Map<string, PeriodicWave>>();

/**
 * The timbre's wave for an octave of pitches, its harmonics rolled off above the cutoff as a
 * low-pass filter would: the filter a note would otherwise need is never run. A wave is costly
 * to make, so there is one per timbre and octave, kept for the audio output's life.
 */
function waveOf(ctx: BaseAudioContext, shape: Timbre, pitch: number): PeriodicWave {
  const made = waves.get(ctx) ?? new Map<string, PeriodicWave>();
  waves.set(ctx, made);
  const octave = Math.floor(pitch / 12) * 12;
  const key = `${shape.wave} ${shape.cutoff} ${octave}`;
  const known = made.get(key);
  if (known) return known;
  const middle = frequency(octave + 6);
  // no harmonic of the octave's highest note may pass half the sample rate
  const count = Math.max(1, Math.min(maxHarmonics, Math.floor(ctx.sampleRate / 2 / frequency(octave + 11))));
  const real = new Float32Array(count + 1);
  const imag = new Float32Array(count + 1);
  for (let n = 1; n <= count; n += 1) {
    const ratio = (n * middle) / shape.cutoff;
    imag[n] = harmonic(shape.wave, n) / Math.sqrt(1 + ratio ** 4);
  }
  const wave = ctx.createPeriodicWave(real, imag);
  made.set(key, wave);
  return wave;
}

/** Filtered noise by kind and sample rate: a buffer serves every context of that rate. */
const noises = new Map<string, AudioBuffer>();

function noiseOf(ctx: BaseAudioContext, type: "highpass" | "bandpass", cutoff: number): AudioBuffer {
  const key = `${type} ${cutoff} ${ctx.sampleRate}`;
  const buffer = noises.get(key) ?? noiseBuffer(ctx, type, cutoff);
  noises.set(key, buffer);
  return buffer;
}

/**
 * A second of white noise through a high- or band-pass filter, worked out here so that a drum
 * hit is a buffer and a gain, not a filter running for each hit.
 */
function noiseBuffer(ctx: BaseAudioContext, type: "highpass" | "bandpass", cutoff: number): AudioBuffer {
  const data = ctx.createBuffer(1, ctx.sampleRate, ctx.sampleRate);
  const samples = data.getChannelData(0);
  const w0 = (2 * Math.PI * cutoff) / ctx.sampleRate;
  const cos = Math.cos(w0);
  const alpha = Math.sin(w0) / 2;
  const [b0, b1, b2] = type === "highpass" ? [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2] : [alpha, 0, -alpha];
  const a0 = 1 + alpha;
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const x = Math.random() * 2 - 1;
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    samples[i] = y;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
  }
  return data;
}

const bassDrum = (note: Note) => note.pitch === 35 || note.pitch === 36;
const cymbal = (note: Note) => note.pitch >= 49;
const hat = (note: Note) => note.pitch === 42 || note.pitch === 44 || note.pitch === 46;

/** How long a drum hit of noise sounds: cymbals longest, hats shortest. */
function hitLength(note: Note): number {
  if (cymbal(note)) return 0.6;
  return hat(note) ? 0.06 : 0.18;
}

/** When a note's voice falls silent, in seconds from its start. */
function voiceLength(note: Note): number {
  if (!note.drum) return note.duration + timbre(note.program).release * 2;
  return bassDrum(note) ? 0.3 : hitLength(note) + 0.02;
}

/** Makes a note's nodes at `at` in `ctx`; they stop by themselves. */
function sound(ctx: BaseAudioContext, out: AudioNode, note: Note, at: number): void {
  if (!note.drum) {
    const shape = timbre(note.program);
    const level = 0.25 * note.velocity;
    const release = at + note.duration;
    const osc = ctx.createOscillator();
    osc.setPeriodicWave(waveOf(ctx, shape, note.pitch));
    osc.frequency.value = frequency(note.pitch);
    const env = ctx.createGain();
    env.gain.setValueAtTime(0, at);
    env.gain.linearRampToValueAtTime(level, at + shape.attack);
    env.gain.setTargetAtTime(level * shape.sustain, at + shape.attack, shape.decay / 3);
    env.gain.setTargetAtTime(0, release, shape.release / 3);
    osc.connect(env).connect(out);
    osc.start(at);
    osc.stop(at + voiceLength(note));
    return;
  }
  const level = 0.35 * note.velocity;
  const env = ctx.createGain();
  env.connect(out);
  if (bassDrum(note)) {
    // bass drum: a falling sine
    const osc = ctx.createOscillator();
    osc.frequency.setValueAtTime(150, at);
    osc.frequency.exponentialRampToValueAtTime(45, at + 0.12);
    env.gain.setValueAtTime(level * 1.6, at);
    env.gain.exponentialRampToValueAtTime(0.001, at + 0.25);
    osc.connect(env);
    osc.start(at);
    osc.stop(at + voiceLength(note));
    return;
  }
  // snares, hats and cymbals: filtered noise, brighter and longer for the cymbals
  const length = hitLength(note);
  const src = ctx.createBufferSource();
  src.buffer = hat(note) || cymbal(note) ? noiseOf(ctx, "highpass", 7000) : noiseOf(ctx, "bandpass", 1800);
  env.gain.setValueAtTime(level, at);
  env.gain.exponentialRampToValueAtTime(0.001, at + length);
  src.connect(env);
  src.start(at);
  src.stop(at + voiceLength(note));
}

/**
 * The notes that sound: at most `maxVoices` at once, a note that would pass them left out, as
 * a live synthesizer would, so that a dense passage never swamps the output.
 */
export function voicedNotes(notes: readonly Note[]): Note[] {
  const voiced: Note[] = [];
  let until: number[] = [];
  for (const note of notes) {
    until = until.filter((end) => end > note.time);
    if (until.length >= maxVoices) continue;
    until.push(note.time + voiceLength(note));
    voiced.push(note);
  }
  return voiced;
}

/** A stretch of a song: its notes start in [from, to); its buffer runs on to their last sound. */
export interface Stretch {
  from: number;
  to: number;
  notes: Note[];
}

/** The song cut into stretches, the first short; a note belongs to the stretch it starts in. */
export function stretchesOf(notes: readonly Note[], duration: number): Stretch[] {
  const stretches: Stretch[] = [];
  let from = 0;
  let at = 0;
  while (from < duration) {
    const to = Math.min(duration, from + (from === 0 ? firstStretch : stretch));
    const mine: Note[] = [];
    while (at < notes.length && (notes[at]?.time ?? 0) < to) mine.push(notes[at++] as Note);
    stretches.push({ from, to, notes: mine });
    from = to;
  }
  return stretches;
}

/**
 * Renders a stretch at `rate`, mono, cut at the song's end as a live song's output is; the
 * notes are made a few milliseconds per task (a wave takes some on a phone), so that a dense
 * stretch never holds the page for long.
 */
export async function renderStretch(
  part: Stretch,
  songEnd: number,
  rate: number,
  nextTask: () => Promise<void>,
): Promise<AudioBuffer> {
  let last = part.to;
  for (const note of part.notes) last = Math.max(last, note.time + voiceLength(note));
  const seconds = Math.min(songEnd, last) - part.from;
  const ctx = new OfflineAudioContext(1, Math.max(1, Math.ceil(seconds * rate)), rate);
  const out = ctx.createGain();
  out.gain.value = 0.3;
  out.connect(ctx.destination);
  let slice = performance.now();
  for (const note of part.notes) {
    if (performance.now() - slice > sliceMs) {
      await nextTask();
      slice = performance.now();
    }
    sound(ctx, out, note, note.time - part.from);
  }
  return ctx.startRendering();
}

/** Starts a song whose file has been read (`readSong`). */
export function playSong(
  env: Pick<ShellEnv, "timers">,
  ctx: BaseAudioContext,
  destination: AudioNode,
  song: SongNotes,
  ends: SongEnds,
): Song {
  const { duration } = song;
  const stretches = stretchesOf(song.notes, duration);
  const nextTask = () => new Promise<void>((done) => env.timers.setTimeout(done, 0));
  const playing = new Set<AudioBufferSourceNode>();
  /** The context's time of the song's beginning, set once its first stretch is rendered. */
  let start: number | null = null;
  let next = 0;
  let rendering = false;
  let finished = false;

  const finish = (how: () => void) => {
    if (finished) return;
    finished = true;
    env.timers.clearInterval(timer);
    for (const source of playing) {
      source.onended = null;
      source.stop();
      source.disconnect();
    }
    playing.clear();
    how();
  };

  const play = (buffer: AudioBuffer, part: Stretch, last: boolean) => {
    if (start === null) start = ctx.currentTime + 0.05;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(destination);
    const at = start + part.from;
    // a stretch rendered late joins the song where it stands now, in time with the rest
    const late = ctx.currentTime - at;
    if (late > 0) source.start(ctx.currentTime, late);
    else source.start(at);
    playing.add(source);
    source.onended = () => {
      playing.delete(source);
      source.disconnect();
      if (last) finish(ends.ended);
    };
  };

  const schedule = () => {
    if (finished || rendering) return;
    const part = stretches[next];
    if (!part) {
      if (start === null || ctx.currentTime >= start + duration) finish(ends.ended);
      return;
    }
    if (start !== null && start + part.from - ctx.currentTime > renderAhead) return;
    rendering = true;
    const last = next === stretches.length - 1;
    next += 1;
    renderStretch(part, duration, ctx.sampleRate * renderRateShare, nextTask).then(
      (buffer) => {
        rendering = false;
        if (finished) return;
        play(buffer, part, last);
        // the first stretch is short: the next one is wanted at once
        schedule();
      },
      () => finish(ends.failed),
    );
  };
  const timer = env.timers.setInterval(schedule, tickMs);
  // the song's output may just have been made: its first notes are made in a task of their own
  env.timers.setTimeout(schedule, 0);

  return {
    stop() {
      finish(() => {});
    },
  };
}
