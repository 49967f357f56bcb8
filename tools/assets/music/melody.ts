import type { Random } from "../random";
import type { Bar } from "./parts";
import type { Voice } from "./score";
import { nearestOf, pitchClasses } from "./theory";

/** How a tune moves: its scale, its range and the rhythms its bars are cut from. */
export interface MelodyStyle {
  scale: number[];
  tonic: number;
  low: number;
  high: number;
  /** One bar each: note lengths in beats, a negative length a rest. */
  cells: number[][];
  /** A bar that ends a phrase, with a long last note. */
  cadences: number[][];
  leapChance: number;
  velocity: number;
}

interface MotifNote {
  at: number;
  beats: number;
  step: number;
}

function motifBar(cell: number[], random: Random, leapChance: number): MotifNote[] {
  const notes: MotifNote[] = [];
  let at = 0;
  for (const length of cell) {
    if (length > 0) {
      const leap = random.chance(leapChance);
      const size = leap ? random.int(3, 5) : random.int(0, 2);
      notes.push({ at, beats: length, step: random.chance(0.5) ? size : -size });
    }
    at += Math.abs(length);
  }
  return notes;
}

/**
 * Writes a tune over one section: a two-bar motif, its answer shifted to the new chords, and a
 * cadence every four bars. Notes on strong beats land on chord tones, the rest walk the scale.
 */
export function writeMelody(voice: Voice, bars: Bar[], style: MelodyStyle, random: Random): void {
  const motif = [0, 1].map(() => motifBar(random.pick(style.cells), random, style.leapChance));
  let pitch = Math.round((style.low + style.high) / 2);
  bars.forEach((bar, index) => {
    const place = index % 4;
    const finalBar = index === bars.length - 1;
    const notes =
      place === 3 || finalBar
        ? motifBar(random.pick(style.cadences), random, style.leapChance / 2)
        : place === 2 && random.chance(0.5)
          ? motifBar(random.pick(style.cells), random, style.leapChance)
          : (motif[place % 2] ?? []);
    const scale = style.scale.map((step) => (style.tonic + step + bar.transpose + 120) % 12);
    const chordTones = pitchClasses(bar.chord, bar.transpose);
    notes.forEach((note, n) => {
      pitch = stepThrough(scale, pitch, note.step);
      if (pitch > style.high) pitch -= 12;
      if (pitch < style.low) pitch += 12;
      const strong = note.at % (bar.beats / 2) === 0;
      const last = n === notes.length - 1 && (place === 3 || finalBar);
      if (strong || last) pitch = nearestOf(last && finalBar ? [chordTones[0] ?? 0] : chordTones, pitch);
      const accent = strong ? 0.1 : 0;
      voice.note(
        bar.start + note.at,
        note.beats * 0.92,
        pitch,
        style.velocity + accent + (random.next() - 0.5) * 0.1,
      );
    });
  });
}

/** Moves a pitch by a number of scale steps. */
function stepThrough(scale: number[], from: number, steps: number): number {
  let pitch = nearestOf(scale, from);
  const direction = Math.sign(steps);
  for (let i = 0; i < Math.abs(steps); i++) {
    pitch += direction;
    while (!scale.includes(((pitch % 12) + 12) % 12)) pitch += direction;
  }
  return pitch;
}
