/** Scales as semitone steps above their tonic. */
export const scales = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  wholeTone: [0, 2, 4, 6, 8, 10],
  minorBlues: [0, 3, 5, 6, 7, 10],
  majorPentatonic: [0, 2, 4, 7, 9],
} satisfies Record<string, number[]>;

export type ScaleName = keyof typeof scales;

/** Chord qualities as semitones above the root, longest suffixes first so parsing is greedy. */
const qualities: [string, number[]][] = [
  ["maj7", [0, 4, 7, 11]],
  ["m7b5", [0, 3, 6, 10]],
  ["sus4", [0, 5, 7]],
  ["7#5", [0, 4, 8, 10]],
  ["aug", [0, 4, 8]],
  ["dim", [0, 3, 6]],
  ["m9", [0, 3, 7, 10, 14]],
  ["m7", [0, 3, 7, 10]],
  ["m6", [0, 3, 7, 9]],
  ["9", [0, 4, 7, 10, 14]],
  ["7", [0, 4, 7, 10]],
  ["6", [0, 4, 7, 9]],
  ["m", [0, 3, 7]],
  ["", [0, 4, 7]],
];

const letters: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** A chord: its root as a pitch class and its tones as semitones above the root. */
export interface Chord {
  root: number;
  tones: number[];
}

/** Reads a chord symbol such as "Gm7", "Bb7" or "F#m7b5". */
export function chord(symbol: string): Chord {
  const match = /^([A-G])([#b]?)(.*)$/.exec(symbol);
  const letter = match?.[1];
  const quality = qualities.find(([suffix]) => suffix === match?.[3]);
  if (!match || letter === undefined || !quality) throw new Error(`Unknown chord symbol "${symbol}"`);
  const accidental = match[2] === "#" ? 1 : match[2] === "b" ? -1 : 0;
  return { root: ((letters[letter] ?? 0) + accidental + 12) % 12, tones: quality[1] };
}

/** A line of chord symbols, one per bar. */
export function progression(symbols: string): Chord[] {
  return symbols.trim().split(/\s+/).map(chord);
}

export function pitchClasses(c: Chord, transpose = 0): number[] {
  return c.tones.map((t) => (c.root + t + transpose + 120) % 12);
}

/** The pitch nearest to `near` whose pitch class is one of `classes`. */
export function nearestOf(classes: number[], near: number): number {
  for (let distance = 0; distance < 12; distance++) {
    for (const candidate of [near - distance, near + distance]) {
      if (classes.includes(((candidate % 12) + 12) % 12)) return candidate;
    }
  }
  return near;
}

/** The next pitch above `pitch` whose pitch class is one of `classes`. */
export function nextAbove(classes: number[], pitch: number): number {
  return Math.min(...classes.map((pc) => atOrAbove(pc, pitch + 1)));
}

/** The lowest pitch of a pitch class at or above `floor`. */
export function atOrAbove(pitchClass: number, floor: number): number {
  return floor + ((((pitchClass - floor) % 12) + 12) % 12);
}

/**
 * A close voicing of a chord around `centre`, picked among its inversions for the least movement
 * from the previous voicing, so pads and comping glide instead of jumping.
 */
export function voiceLead(
  c: Chord,
  transpose: number,
  centre: number,
  previous: number[] | undefined,
): number[] {
  const classes = c.tones.slice(0, 4).map((t) => (c.root + t + transpose + 120) % 12);
  const candidates = classes.map((_, inversion) => {
    const order = [...classes.slice(inversion), ...classes.slice(0, inversion)];
    const voicing: number[] = [];
    let floor = centre - 7;
    for (const pc of order) {
      const pitch = atOrAbove(pc, floor);
      voicing.push(pitch);
      floor = pitch + 1;
    }
    return voicing;
  });
  const reference = previous ?? [centre];
  const mean = (notes: number[]): number => notes.reduce((a, b) => a + b, 0) / notes.length;
  const cost = (voicing: number[]): number =>
    Math.abs(mean(voicing) - mean(reference)) + Math.abs(mean(voicing) - centre) * 0.5;
  return candidates.reduce((best, voicing) => (cost(voicing) < cost(best) ? voicing : best));
}
