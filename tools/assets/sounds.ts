import { join } from "node:path";
import { Mp3Encoder } from "@breezystack/lamejs";
import { appDir, writeAsset } from "./paths";
import { Random, seedOf } from "./random";

export const sampleRate = 44100;

/** A struck metal partial: a sine that starts at `start` seconds and dies away exponentially. */
function ring(out: Float32Array, start: number, frequency: number, amplitude: number, decay: number): void {
  const first = Math.round(start * sampleRate);
  for (let i = first; i < out.length; i++) {
    const t = (i - first) / sampleRate;
    const decayed = amplitude * Math.exp(-t / decay);
    if (decayed < 1e-4) break;
    const envelope = decayed * Math.min(1, t / 0.0015);
    out[i] = (out[i] ?? 0) + envelope * Math.sin(2 * Math.PI * frequency * t);
  }
}

/** A burst of filtered noise, the sound of a lever or a drawer hitting its stop. */
function clack(out: Float32Array, start: number, amplitude: number, decay: number, random: Random): void {
  const first = Math.round(start * sampleRate);
  let previous = 0;
  for (let i = first; i < out.length; i++) {
    const t = (i - first) / sampleRate;
    const envelope = amplitude * Math.exp(-t / decay);
    if (envelope < 1e-4) break;
    const noise = random.next() * 2 - 1;
    // A first difference tilts the noise towards the treble, where a click lives.
    out[i] = (out[i] ?? 0) + envelope * (noise - previous) * 0.5;
    previous = noise;
  }
}

function normalise(samples: Float32Array, peak: number): Float32Array {
  const loudest = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
  const gain = loudest > 0 ? peak / loudest : 0;
  const fade = Math.round(0.06 * sampleRate);
  return samples.map((s, i) => s * gain * Math.min(1, (samples.length - i) / fade));
}

/** A cash register: the lever's clack, the drawer's thunk, a two-note bell and a few coins. */
export function chaching(): Float32Array {
  const random = Random(seedOf("chaching"));
  const out = new Float32Array(Math.round(0.8 * sampleRate));
  clack(out, 0, 1.1, 0.012, random);
  clack(out, 0.065, 0.8, 0.02, random);
  ring(out, 0.065, 130, 0.45, 0.04);
  // Bar-bell partials are inharmonic; these ratios give the bright, slightly sour register bell.
  const bell = [1, 2.76, 5.4, 8.93];
  const strikes: [number, number][] = [
    [0.11, 2093],
    [0.19, 2637],
  ];
  for (const [start, frequency] of strikes) {
    bell.forEach((ratio, k) => {
      ring(out, start, frequency * ratio, 0.45 / (k + 1) ** 1.4, 0.2 / (k + 1));
    });
  }
  for (let coin = 0; coin < 7; coin++) {
    ring(out, 0.15 + random.next() * 0.35, 4200 + random.next() * 2600, 0.06, 0.025);
  }
  return normalise(out, 0.9);
}

/** A soft tick for buttons: a short falling blip with the faintest edge of noise. */
export function select(): Float32Array {
  const random = Random(seedOf("select"));
  const out = new Float32Array(Math.round(0.08 * sampleRate));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const frequency = 1500 - 700 * (t / 0.08);
    phase += (2 * Math.PI * frequency) / sampleRate;
    out[i] = Math.exp(-t / 0.016) * Math.min(1, t / 0.002) * Math.sin(phase);
  }
  clack(out, 0, 0.15, 0.002, random);
  return normalise(out, 0.55);
}

/** Encodes mono samples in [-1, 1] as a 128 kbit/s MP3. */
export function encodeMp3(samples: Float32Array): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, 128);
  const pcm = Int16Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767));
  const chunks: Uint8Array[] = [];
  const frame = 1152;
  for (let i = 0; i < pcm.length; i += frame) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + frame)));
  chunks.push(encoder.flush());
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export function writeSounds(): string[] {
  const sounds: [string, Float32Array][] = [
    ["chaching", chaching()],
    ["select", select()],
  ];
  return sounds.map(([name, samples]) => {
    const path = join(appDir, "audio", "mp3", `${name}.mp3`);
    writeAsset(path, encodeMp3(samples));
    return path;
  });
}
