// A small General MIDI synthesizer on the Web Audio API: one oscillator and one gain per note,
// with a timbre per instrument family whose brightness is built into the wave, noise and pitch
// drops for the drum channel, and a look-ahead scheduler so a long song never holds thousands
// of nodes at once. Every node costs the audio thread on each sample, so a note has no filter.

import { Midi } from "@tonejs/midi";
import type { ShellEnv } from "./env";

export interface Song {
  stop(): void;
}

interface Note {
  time: number;
  duration: number;
  pitch: number;
  velocity: number;
  program: number;
  drum: boolean;
}

interface Timbre {
  wave: OscillatorType;
  attack: number;
  decay: number;
  sustain: number;
  release: number;
  cutoff: number;
}

const lookAhead = 0.8;
const tickMs = 250;
const maxVoices = 64;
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

function notesOf(midi: Midi): Note[] {
  const notes: Note[] = [];
  for (const track of midi.tracks) {
    const drum = track.channel === 9 || track.instrument.percussion;
    for (const note of track.notes) {
      notes.push({
        time: note.time,
        duration: Math.max(0.02, note.duration),
        pitch: note.midi,
        velocity: note.velocity,
        program: track.instrument.number,
        drum,
      });
    }
  }
  return notes.sort((a, b) => a.time - b.time);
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

const noises = new WeakMap<BaseAudioContext, Map<string, AudioBuffer>>();

/** The filtered noise of `noiseBuffer`, worked out once for the audio output's life. */
function noiseOf(ctx: BaseAudioContext, type: "highpass" | "bandpass", cutoff: number): AudioBuffer {
  const made = noises.get(ctx) ?? new Map<string, AudioBuffer>();
  noises.set(ctx, made);
  const key = `${type} ${cutoff}`;
  const buffer = made.get(key) ?? noiseBuffer(ctx, type, cutoff);
  made.set(key, buffer);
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

/** Fetches, reads and starts a song; null when the file cannot be had. `ended` runs at its end. */
export async function playSong(
  env: Pick<ShellEnv, "fetch" | "timers">,
  ctx: AudioContext,
  destination: AudioNode,
  url: string,
  ended: () => void,
): Promise<Song | null> {
  const response = await env.fetch(url);
  if (!response.ok) return null;
  const midi = new Midi(await response.arrayBuffer());
  const notes = notesOf(midi);
  const songOut = ctx.createGain();
  songOut.gain.value = 0.3;
  songOut.connect(destination);
  const voices = new Set<AudioScheduledSourceNode>();
  // room for the first notes to be made in a task after the reading of the file
  const start = ctx.currentTime + 0.2;
  const end = start + midi.duration;
  let next = 0;

  const voice = (source: AudioScheduledSourceNode, at: number, until: number) => {
    voices.add(source);
    source.onended = () => voices.delete(source);
    source.start(at);
    source.stop(until);
  };

  const tone = (note: Note, at: number) => {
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
    osc.connect(env).connect(songOut);
    voice(osc, at, release + shape.release * 2);
  };

  const drum = (note: Note, at: number) => {
    const level = 0.35 * note.velocity;
    const env = ctx.createGain();
    env.connect(songOut);
    if (note.pitch === 35 || note.pitch === 36) {
      // bass drum: a falling sine
      const osc = ctx.createOscillator();
      osc.frequency.setValueAtTime(150, at);
      osc.frequency.exponentialRampToValueAtTime(45, at + 0.12);
      env.gain.setValueAtTime(level * 1.6, at);
      env.gain.exponentialRampToValueAtTime(0.001, at + 0.25);
      osc.connect(env);
      voice(osc, at, at + 0.3);
      return;
    }
    // snares, hats and cymbals: filtered noise, brighter and longer for the cymbals
    const cymbal = note.pitch >= 49;
    const hat = note.pitch === 42 || note.pitch === 44 || note.pitch === 46;
    const length = cymbal ? 0.6 : hat ? 0.06 : 0.18;
    const src = ctx.createBufferSource();
    src.buffer = hat || cymbal ? noiseOf(ctx, "highpass", 7000) : noiseOf(ctx, "bandpass", 1800);
    env.gain.setValueAtTime(level, at);
    env.gain.exponentialRampToValueAtTime(0.001, at + length);
    src.connect(env);
    voice(src, at, at + length + 0.02);
  };

  let finished = false;
  const schedule = () => {
    if (finished) return;
    const horizon = ctx.currentTime + lookAhead;
    while (next < notes.length) {
      const note = notes[next];
      if (!note) break;
      const at = start + note.time;
      if (at > horizon) break;
      next += 1;
      // a note whose moment passed while the page was busy is skipped, not crammed in
      if (at < ctx.currentTime - 0.05 || voices.size >= maxVoices) continue;
      if (note.drum) drum(note, at);
      else tone(note, at);
    }
    if (next >= notes.length && ctx.currentTime >= end && !finished) {
      finished = true;
      env.timers.clearInterval(timer);
      songOut.disconnect();
      ended();
    }
  };
  const timer = env.timers.setInterval(schedule, tickMs);
  // reading a song is a long task on a phone already: its first notes are made in the next
  env.timers.setTimeout(schedule, 0);

  return {
    stop() {
      finished = true;
      env.timers.clearInterval(timer);
      songOut.gain.setValueAtTime(0, ctx.currentTime);
      songOut.disconnect();
      for (const source of voices) {
        source.onended = null;
        try {
          source.stop();
        } catch {
          // already stopped
        }
      }
      voices.clear();
    },
  };
}
