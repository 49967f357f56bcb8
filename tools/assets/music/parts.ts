import type { Random } from "../random";
import type { Voice } from "./score";
import { atOrAbove, type Chord, nearestOf, nextAbove, pitchClasses, voiceLead } from "./theory";

/** Where a part is: the bar's first beat, its chord, the next bar's chord and the section around it. */
export interface Bar {
  start: number;
  beats: number;
  chord: Chord;
  next: Chord;
  transpose: number;
  /** Position in the section, from 0; a section's last bar gets the fills. */
  inSection: number;
  sectionLength: number;
  /** 0 for a quiet section up to 1 for the fullest. */
  energy: number;
}

/** What a part remembers between bars: the last voicing or pitch, for smooth motion. */
export interface Memory {
  voicing?: number[];
  pitch?: number;
}

export type PartStyle = (voice: Voice, bar: Bar, random: Random, memory: Memory) => void;

const root = (bar: Bar, floor: number): number =>
  atOrAbove((bar.chord.root + bar.transpose + 120) % 12, floor);
const tone = (bar: Bar, index: number, floor: number): number => {
  const classes = pitchClasses(bar.chord, bar.transpose);
  return atOrAbove(classes[index % classes.length] ?? 0, floor);
};
const loud = (bar: Bar, base: number, random: Random): number =>
  base * (0.75 + 0.25 * bar.energy) + (random.next() - 0.5) * 0.08;
const lastBar = (bar: Bar): boolean => bar.inSection === bar.sectionLength - 1;

export const bassStyles = {
  /** Root and fifth in half notes: the unhurried bass of a ballad. */
  twoFeel(voice, bar, random) {
    const low = root(bar, 33);
    voice.note(bar.start, bar.beats / 2, low, loud(bar, 0.8, random));
    voice.note(
      bar.start + bar.beats / 2,
      bar.beats / 2,
      random.chance(0.7) ? low + 7 : low + 12,
      loud(bar, 0.7, random),
    );
  },
  /** Four to the bar, through the chord, stepping chromatically into the next root. */
  walking(voice, bar, random, memory) {
    const first = nearestOf([(bar.chord.root + bar.transpose + 120) % 12], memory.pitch ?? 36);
    const bounded = first < 31 ? first + 12 : first > 47 ? first - 12 : first;
    const target = nearestOf([(bar.next.root + bar.transpose + 120) % 12], bounded);
    const third = tone(bar, 1, bounded);
    const fifth = tone(bar, 2, bounded);
    const approach = target + (random.chance(0.5) ? 1 : -1);
    const line = random.chance(0.5) ? [bounded, third, fifth, approach] : [bounded, fifth, third, approach];
    line.forEach((pitch, i) => {
      voice.note(bar.start + i, 0.9, pitch, loud(bar, i === 0 ? 0.85 : 0.7, random));
    });
    memory.pitch = target;
  },
  /** Bouncing eighths on the root with an octave kick: bright pop bass. */
  pop(voice, bar, random) {
    const low = root(bar, 36);
    const hits: [number, number][] = [
      [0, low],
      [1, low],
      [1.5, low + 12],
      [2.5, low],
      [3, low + 7],
      [3.5, low + 12],
    ];
    for (const [at, pitch] of hits)
      voice.note(bar.start + at, 0.45, pitch, loud(bar, at % 1 === 0 ? 0.8 : 0.65, random));
  },
  /** Short hops between root, tritone and fifth, off the beat: the walk of something not quite right. */
  hopping(voice, bar, random) {
    const low = root(bar, 34);
    const steps = [0, 6, 7, 12, 1, 7];
    for (let at = 0; at < bar.beats; at += 1.5) {
      voice.note(bar.start + at, 0.35, low + random.pick(steps), loud(bar, 0.75, random));
    }
  },
  /** A climbing line: every bar walks up the scale from its root, one step per beat. */
  climbing(voice, bar, random) {
    const low = root(bar, 33);
    const rise = [0, 2, 3, 5, 7, 8, 10, 12];
    for (let beat = 0; beat < bar.beats; beat++) {
      voice.note(bar.start + beat, 0.95, low + (rise[beat * 2] ?? 12), loud(bar, 0.75, random));
    }
  },
} satisfies Record<string, PartStyle>;

export const padStyles = {
  /** The whole bar held, voice-led from the last chord. */
  held(voice, bar, random, memory) {
    const voicing = voiceLead(bar.chord, bar.transpose, 62, memory.voicing);
    for (const pitch of voicing) voice.note(bar.start, bar.beats, pitch, loud(bar, 0.45, random));
    memory.voicing = voicing;
  },
} satisfies Record<string, PartStyle>;

const chordHit = (
  voice: Voice,
  bar: Bar,
  memory: Memory,
  at: number,
  beats: number,
  velocity: number,
  centre = 64,
): void => {
  const voicing = voiceLead(bar.chord, bar.transpose, centre, memory.voicing);
  for (const pitch of voicing) voice.note(bar.start + at, beats, pitch, velocity);
  memory.voicing = voicing;
};

export const compStyles = {
  /** Chords on the offbeats. */
  offbeats(voice, bar, random, memory) {
    for (let at = 0.5; at < bar.beats; at += 1)
      chordHit(voice, bar, memory, at, 0.35, loud(bar, 0.55, random));
  },
  /** The swing comp: a long chord on one, a short push on the and of two, sometimes an anticipation. */
  charleston(voice, bar, random, memory) {
    chordHit(voice, bar, memory, 0, 0.7, loud(bar, 0.6, random), 60);
    chordHit(voice, bar, memory, 1.5, 0.4, loud(bar, 0.5, random), 60);
    if (random.chance(0.35)) chordHit(voice, bar, memory, 3.5, 0.4, loud(bar, 0.45, random), 60);
  },
  /** Strummed guitar: the strings of each stroke a little apart. */
  strum(voice, bar, random, memory) {
    for (const at of [0, 1, 1.5, 2.5, 3]) {
      const voicing = voiceLead(bar.chord, bar.transpose, 58, memory.voicing);
      voicing.forEach((pitch, string) => {
        voice.note(
          bar.start + at + string * 0.03,
          0.45,
          pitch,
          loud(bar, at % 1 === 0 ? 0.55 : 0.45, random),
        );
      });
      memory.voicing = voicing;
    }
  },
  /** Plucked chord tones, one per beat, broken upwards. */
  plucked(voice, bar, random, memory) {
    const voicing = voiceLead(bar.chord, bar.transpose, 64, memory.voicing);
    for (let beat = 0; beat < bar.beats; beat++) {
      voice.note(bar.start + beat, 0.3, voicing[beat % voicing.length] ?? 60, loud(bar, 0.55, random));
    }
    memory.voicing = voicing;
  },
  /** A ballad's soft keys: the chord on one and again on three, with a quiet echo between. */
  ballad(voice, bar, random, memory) {
    chordHit(voice, bar, memory, 0, 1.9, loud(bar, 0.45, random), 62);
    chordHit(voice, bar, memory, 2, 1.4, loud(bar, 0.4, random), 62);
    if (random.chance(0.5)) chordHit(voice, bar, memory, 3.5, 0.5, loud(bar, 0.3, random), 62);
  },
} satisfies Record<string, PartStyle>;

export const arpStyles = {
  /** Sixteenths that climb the chord over two octaves, a staircase in every bar. */
  staircase(voice, bar, random) {
    const classes = pitchClasses(bar.chord, bar.transpose);
    let pitch = root(bar, 55);
    for (let step = 0; step < bar.beats * 4; step++) {
      voice.note(bar.start + step / 4, 0.3, pitch, loud(bar, step % 4 === 0 ? 0.6 : 0.42, random));
      pitch = nextAbove(classes, pitch);
      if (pitch > 84) pitch = root(bar, 55);
    }
  },
  /** A music box: eighths wandering high over the chord, a little out of step. */
  musicBox(voice, bar, random) {
    const classes = pitchClasses(bar.chord, bar.transpose);
    for (let at = 0; at < bar.beats; at += 0.5) {
      if (random.chance(0.25)) continue;
      voice.note(bar.start + at, 0.4, nearestOf(classes, 76 + random.int(-5, 9)), loud(bar, 0.45, random));
    }
  },
} satisfies Record<string, PartStyle>;

/** General MIDI percussion keys. */
const kit = {
  kick: 36,
  rim: 37,
  snare: 38,
  clap: 39,
  closedHat: 42,
  pedalHat: 44,
  openHat: 46,
  crash: 49,
  ride: 51,
  tambourine: 54,
  shaker: 70,
  claves: 75,
  highBlock: 76,
  lowBlock: 77,
  triangle: 81,
};

const hit = (voice: Voice, bar: Bar, at: number, key: number, velocity: number): void => {
  voice.note(bar.start + at, 0.25, key, velocity);
};

/** A section opens with a cymbal and closes with a short fill. */
function framing(voice: Voice, bar: Bar, random: Random, cymbal: number): void {
  if (bar.inSection === 0) hit(voice, bar, 0, cymbal, loud(bar, 0.7, random));
  if (lastBar(bar)) {
    for (let at = bar.beats - 1; at < bar.beats; at += 0.25)
      hit(voice, bar, at, kit.snare, 0.3 + (at % 1) * 0.5);
  }
}

export const drumStyles = {
  pop(voice, bar, random) {
    framing(voice, bar, random, kit.crash);
    for (let at = 0; at < bar.beats; at += 0.5)
      hit(voice, bar, at, kit.closedHat, loud(bar, at % 1 === 0 ? 0.55 : 0.4, random));
    for (const at of [0, 2, 2.5]) hit(voice, bar, at, kit.kick, loud(bar, 0.85, random));
    if (!lastBar(bar))
      for (const at of [1, 3]) {
        hit(voice, bar, at, kit.snare, loud(bar, 0.7, random));
        hit(voice, bar, at, kit.clap, loud(bar, 0.45, random));
      }
    if (bar.energy > 0.7) hit(voice, bar, 3.5, kit.tambourine, loud(bar, 0.4, random));
  },
  swing(voice, bar, random) {
    framing(voice, bar, random, kit.crash);
    for (const at of [0, 1, 1.5, 2, 3, 3.5])
      hit(voice, bar, at, kit.ride, loud(bar, at % 1 === 0 ? 0.55 : 0.4, random));
    for (const at of [1, 3]) hit(voice, bar, at, kit.pedalHat, loud(bar, 0.45, random));
    for (let at = 0; at < bar.beats; at++) hit(voice, bar, at, kit.kick, 0.18);
    if (!lastBar(bar) && random.chance(0.6))
      hit(voice, bar, random.pick([1.5, 2.5, 3.5]), kit.snare, loud(bar, 0.35, random));
  },
  /** Soft sticks for slow tunes: ride, a rim click on the backbeat, a feathered kick. */
  brushes(voice, bar, random) {
    if (bar.inSection === 0) hit(voice, bar, 0, kit.ride, 0.6);
    for (let at = 0; at < bar.beats; at++) hit(voice, bar, at, kit.ride, loud(bar, 0.4, random));
    if (random.chance(0.5)) hit(voice, bar, 2.5, kit.ride, 0.3);
    hit(voice, bar, 1, kit.rim, loud(bar, 0.35, random));
    hit(voice, bar, 3, kit.rim, loud(bar, 0.45, random));
    hit(voice, bar, 0, kit.kick, 0.35);
    hit(voice, bar, 2, kit.kick, 0.25);
  },
  /** Wood and claves in odd places: percussion for a five-beat bar. */
  woodwork(voice, bar, random) {
    if (bar.inSection % 2 === 0) hit(voice, bar, 0, kit.triangle, 0.5);
    for (const at of [0, 1.5, 3]) hit(voice, bar, at, kit.highBlock, loud(bar, 0.6, random));
    for (const at of [2, 4]) hit(voice, bar, at, kit.lowBlock, loud(bar, 0.55, random));
    hit(voice, bar, 3.5, kit.claves, loud(bar, 0.45, random));
    hit(voice, bar, 0, kit.kick, loud(bar, 0.6, random));
  },
  /** A steady pulse: kick on every beat, ticking sixteenths, and a backbeat once the music is full. */
  pulse(voice, bar, random) {
    framing(voice, bar, random, kit.crash);
    for (let at = 0; at < bar.beats; at++) hit(voice, bar, at, kit.kick, loud(bar, 0.6, random));
    for (let at = 0; at < bar.beats; at += 0.25)
      hit(voice, bar, at, kit.shaker, loud(bar, at % 1 === 0.5 ? 0.45 : 0.28, random));
    if (bar.energy > 0.6 && !lastBar(bar))
      for (const at of [1, 3]) hit(voice, bar, at, kit.snare, loud(bar, 0.55, random));
    if (bar.energy > 0.8) hit(voice, bar, 3.5, kit.openHat, 0.4);
  },
} satisfies Record<string, PartStyle>;
