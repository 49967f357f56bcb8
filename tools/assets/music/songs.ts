/*
 * Holds the data for six songs and exports them as a list that writeMusic in write.ts turns into
 * one MIDI file each. Every plan names its parts once, and its form and ending then pick from them
 * by name, while the form picks a chord line by its key, A or B. Negative entries counted by their
 * size, each cell and cadence fills exactly one bar: 2, 1, -1, 1 makes the five beats of
 * bizarre.mid. The plans are built while the module loads, so gm and tune must stand above them,
 * and a failed length lookup stops the import.
 */
import { vantaris } from "../../../html5/app/definitions/vantaris";
import type { SongPlan } from "./compose";
import type { MelodyStyle } from "./melody";
import { arpStyles, bassStyles, compStyles, drumStyles, padStyles } from "./parts";
import { scales } from "./theory";

/** General MIDI programs, counted from 0. */
const gm = {
  piano: 0,
  electricPiano: 4,
  musicBox: 10,
  vibraphone: 11,
  marimba: 12,
  steelGuitar: 25,
  jazzGuitar: 26,
  uprightBass: 32,
  fingerBass: 33,
  fretlessBass: 35,
  synthBass: 38,
  pizzicato: 45,
  harp: 46,
  strings: 48,
  slowStrings: 49,
  choir: 52,
  mutedTrumpet: 59,
  tenorSax: 66,
  bassoon: 70,
  clarinet: 71,
  flute: 73,
  whistle: 78,
  warmPad: 89,
};

/** A song plays for as long as the game's soundtrack says it does. */
function lengthOf(file: string): number {
  // The match is exact, extension and letter case included, and the first entry wins if a name
  // occurs twice. Each plan writes its file name twice, once as its file field and once as the
  // argument here, and nothing compares the two. When copying a plan to start a new song, change
  // both: with only the file field changed, the new song would silently take the length of the old
  // one, because that lookup still succeeds.
  const entry = vantaris.soundtrack.find((song) => song.name === file);
  // This runs while the plan constants are being initialised, not when a song is composed. If
  // happy.mid were dropped from the soundtrack, bizarre would be built, happy would throw, and the
  // plans below it would never be reached. The import of this module then fails as a whole, so
  // writeMusic never gets a list and not even the songs with valid entries are written. Renaming a
  // song therefore means changing the soundtrack entry and the plan together.
  if (!entry) throw new Error(`The soundtrack has no song "${file}"`);
  // The value goes into the plan as it stands, without conversion or rounding, so it keeps
  // whatever unit the soundtrack uses. Only a missing entry is refused: a length of zero would
  // pass through, since the check above looks at the entry and not at its length. It is read once
  // per plan at load time, so a change to the soundtrack entry afterwards does not reach a plan
  // that already exists.
  return entry.length;
}

/**
 * Makes velocity optional for the plans while the result still has it, as MelodyStyle expects;
 * every other required field of the style stays required. The default comes before the spread so
 * that a given value overrides it: the clarinet in bizarre gives none and gets 0.7, while the
 * whistle keeps its 0.55. With the order reversed, 0.7 would replace every given value. The spread
 * copies only the top level, so voices that use the same scale, such as the leads of happy, jazz
 * and sax, hold the same array from theory.ts, and changing it through one would change it for
 * all.
 */
const tune = (style: Omit<MelodyStyle, "velocity"> & { velocity?: number }): MelodyStyle => ({
  velocity: 0.7,
  ...style,
});

/** A lopsided five-beat waltz in whole tones: clarinet and music box, wood blocks, a hopping bassoon. */
const bizarre: SongPlan = {
  file: "bizarre.mid",
  length: lengthOf("bizarre.mid"),
  bpm: 126,
  beatsPerBar: 5,
  swing: false,
  progressions: {
    A: "Caug D7#5 Caug Bb7#5 Ab Gb7 E7#5 D7#5",
    B: "Ebm Dm Dbm Cm F#m Fm Em Eb7#5",
  },
  parts: [
    {
      name: "lead",
      program: gm.clarinet,
      style: tune({
        scale: scales.wholeTone,
        tonic: 0,
        low: 64,
        high: 84,
        cells: [
          [1, 1, 0.5, 0.5, 2],
          [1.5, 1.5, 1, 1],
          [0.5, 0.5, 0.5, -0.5, 1, 2],
          [2, 1, -1, 1],
        ],
        cadences: [
          [1, 1, 3],
          [2, -0.5, 0.5, 2],
        ],
        leapChance: 0.35,
      }),
    },
    {
      name: "whistle",
      program: gm.whistle,
      style: tune({
        scale: scales.wholeTone,
        tonic: 0,
        low: 72,
        high: 88,
        cells: [
          [2.5, 2.5],
          [1, 1, 1, 2],
        ],
        cadences: [[5]],
        leapChance: 0.5,
        velocity: 0.55,
      }),
    },
    { name: "box", program: gm.musicBox, style: arpStyles.musicBox },
    { name: "pizz", program: gm.pizzicato, style: compStyles.plucked },
    { name: "bass", program: gm.bassoon, style: bassStyles.hopping },
    { name: "drums", program: 0, drums: true, style: drumStyles.woodwork },
  ],
  form: [
    { progression: "A", parts: ["box", "drums"], energy: 0.3 },
    { progression: "A", parts: ["lead", "box", "pizz", "bass", "drums"], energy: 0.7 },
    { progression: "B", parts: ["whistle", "pizz", "bass", "drums"], energy: 0.6 },
    { progression: "A", parts: ["lead", "box", "pizz", "bass", "drums"], energy: 1 },
    { progression: "B", parts: ["box", "bass"], energy: 0.4 },
    { progression: "A", parts: ["lead", "whistle", "pizz", "bass", "drums"], energy: 0.9 },
  ],
  ending: { chord: "Caug", parts: ["pizz", "box", "bass", "drums"], bass: "bass" },
};

/** Bright and bouncy in G major: marimba over strummed guitar, a skipping bass and hand claps. */
const happy: SongPlan = {
  file: "happy.mid",
  length: lengthOf("happy.mid"),
  bpm: 128,
  beatsPerBar: 4,
  swing: false,
  progressions: {
    A: "G D Em C G D C D",
    B: "C D Bm Em C D G G",
  },
  parts: [
    {
      name: "lead",
      program: gm.marimba,
      style: tune({
        scale: scales.major,
        tonic: 7,
        low: 67,
        high: 86,
        cells: [
          [0.5, 0.5, 1, 0.5, 0.5, 1],
          [1, 0.5, 0.5, 1, 1],
          [0.5, 0.5, 0.5, 0.5, 2],
          [1.5, 0.5, 1, 1],
        ],
        cadences: [
          [1, 1, 2],
          [0.5, 0.5, 3],
        ],
        leapChance: 0.2,
        velocity: 0.8,
      }),
    },
    {
      name: "flute",
      program: gm.flute,
      style: tune({
        scale: scales.majorPentatonic,
        tonic: 7,
        low: 72,
        high: 88,
        cells: [
          [1, 1, 1, 1],
          [1.5, 0.5, 2],
        ],
        cadences: [[2, 2], [4]],
        leapChance: 0.25,
      }),
    },
    { name: "guitar", program: gm.steelGuitar, style: compStyles.strum },
    { name: "strings", program: gm.strings, style: padStyles.held },
    { name: "bass", program: gm.fingerBass, style: bassStyles.pop },
    { name: "drums", program: 0, drums: true, style: drumStyles.pop },
  ],
  form: [
    { progression: "A", parts: ["guitar", "bass", "drums"], energy: 0.5 },
    { progression: "A", parts: ["lead", "guitar", "bass", "drums"], energy: 0.8 },
    { progression: "B", parts: ["flute", "guitar", "strings", "bass", "drums"], energy: 0.9 },
    { progression: "A", parts: ["lead", "guitar", "strings", "bass", "drums"], energy: 1 },
  ],
  ending: { chord: "G", parts: ["guitar", "strings", "bass", "drums"], bass: "bass" },
};

/** Up-tempo swing in F: a vibraphone head over piano comping, walking bass and ride cymbal. */
const jazz: SongPlan = {
  file: "jazz.mid",
  length: lengthOf("jazz.mid"),
  bpm: 168,
  beatsPerBar: 4,
  swing: true,
  progressions: {
    A: "Gm7 C7 Fmaj7 Dm7 Gm7 C7 Fmaj7 Fmaj7",
    B: "Cm7 F7 Bbmaj7 Bbmaj7 Am7 D7 Gm7 C7",
  },
  parts: [
    {
      name: "vibes",
      program: gm.vibraphone,
      style: tune({
        scale: scales.major,
        tonic: 5,
        low: 65,
        high: 86,
        cells: [
          [0.5, 0.5, 0.5, 0.5, 1, 1],
          [1, 0.5, 0.5, 0.5, 0.5, 1],
          [-0.5, 0.5, 0.5, 0.5, 1, 1],
          [1.5, 0.5, 0.5, 0.5, 1],
        ],
        cadences: [
          [1, 1, -0.5, 1.5],
          [0.5, 0.5, 3],
        ],
        leapChance: 0.3,
        velocity: 0.75,
      }),
    },
    { name: "piano", program: gm.piano, style: compStyles.charleston },
    { name: "bass", program: gm.uprightBass, style: bassStyles.walking },
    { name: "drums", program: 0, drums: true, style: drumStyles.swing },
  ],
  form: [
    { progression: "A", parts: ["vibes", "piano", "bass", "drums"], energy: 0.7 },
    { progression: "A", parts: ["vibes", "piano", "bass", "drums"], energy: 0.8 },
    { progression: "B", parts: ["vibes", "piano", "bass", "drums"], energy: 0.9 },
    { progression: "A", parts: ["vibes", "piano", "bass", "drums"], energy: 1 },
    { progression: "A", parts: ["piano", "bass", "drums"], energy: 0.6 },
    { progression: "B", parts: ["piano", "bass", "drums"], energy: 0.7 },
  ],
  ending: { chord: "Fmaj7", parts: ["vibes", "piano", "bass", "drums"], bass: "bass" },
};

/** A slow tenor-sax ballad in E flat over electric piano, fretless bass and soft sticks. */
const sax: SongPlan = {
  file: "sax.mid",
  length: lengthOf("sax.mid"),
  bpm: 70,
  beatsPerBar: 4,
  swing: false,
  progressions: {
    A: "Ebmaj7 Cm7 Fm7 Bb7 Gm7 C7 Fm7 Bb7",
    B: "Abmaj7 Abm6 Gm7 C7 Fm7 Bb7 Ebmaj7 Bb7",
  },
  parts: [
    {
      name: "sax",
      program: gm.tenorSax,
      style: tune({
        scale: scales.major,
        tonic: 3,
        low: 58,
        high: 77,
        cells: [
          [2, 1, 1],
          [1.5, 0.5, 2],
          [-1, 1, 1, 1],
          [0.5, 0.5, 1, 2],
          [3, 0.5, 0.5],
        ],
        cadences: [[4], [1, 3], [2, 2]],
        leapChance: 0.25,
        velocity: 0.7,
      }),
    },
    { name: "keys", program: gm.electricPiano, style: compStyles.ballad },
    { name: "strings", program: gm.slowStrings, style: padStyles.held },
    { name: "bass", program: gm.fretlessBass, style: bassStyles.twoFeel },
    { name: "drums", program: 0, drums: true, style: drumStyles.brushes },
  ],
  form: [
    { progression: "A", parts: ["keys", "bass"], energy: 0.3 },
    { progression: "A", parts: ["sax", "keys", "bass", "drums"], energy: 0.6 },
    { progression: "B", parts: ["sax", "keys", "bass", "drums"], energy: 0.7 },
    { progression: "A", parts: ["sax", "keys", "strings", "bass", "drums"], energy: 0.8 },
    { progression: "B", parts: ["keys", "strings", "bass", "drums"], energy: 0.5 },
    { progression: "A", parts: ["sax", "keys", "strings", "bass", "drums"], energy: 0.9 },
  ],
  ending: { chord: "Ebmaj7", parts: ["sax", "keys", "strings", "bass"], bass: "bass" },
};

/** Late-night minor blues in D, swung slow: muted trumpet, jazz guitar, a warm haze of pad. */
const smoke: SongPlan = {
  file: "smoke.mid",
  length: lengthOf("smoke.mid"),
  bpm: 64,
  beatsPerBar: 4,
  swing: true,
  progressions: {
    A: "Dm7 Dm7 Dm7 Dm7 Gm7 Gm7 Dm7 Dm7 Bb7 A7 Dm7 A7",
    B: "Gm7 Gm7 Dm7 Dm7 Em7b5 A7 Dm7 A7",
  },
  parts: [
    {
      name: "trumpet",
      program: gm.mutedTrumpet,
      style: tune({
        scale: scales.minorBlues,
        tonic: 2,
        low: 60,
        high: 79,
        cells: [
          [1, 0.5, 0.5, 2],
          [-1, 0.5, 0.5, 1, 1],
          [1.5, 0.5, 1, 1],
          [2, -1, 1],
        ],
        cadences: [[1, 3], [4]],
        leapChance: 0.3,
        velocity: 0.6,
      }),
    },
    { name: "guitar", program: gm.jazzGuitar, style: compStyles.charleston },
    { name: "haze", program: gm.warmPad, style: padStyles.held },
    { name: "bass", program: gm.uprightBass, style: bassStyles.twoFeel },
    { name: "drums", program: 0, drums: true, style: drumStyles.brushes },
  ],
  form: [
    { progression: "A", parts: ["haze", "bass", "drums"], energy: 0.3 },
    { progression: "A", parts: ["trumpet", "guitar", "haze", "bass", "drums"], energy: 0.6 },
    { progression: "B", parts: ["trumpet", "guitar", "bass", "drums"], energy: 0.7 },
    { progression: "A", parts: ["guitar", "haze", "bass", "drums"], energy: 0.5 },
    { progression: "A", parts: ["trumpet", "guitar", "haze", "bass", "drums"], energy: 0.8 },
  ],
  ending: { chord: "Dm7", parts: ["trumpet", "guitar", "haze", "bass"], bass: "bass" },
};

/** Endless stairs in A minor: climbing harp figures over a rising bass, each verse a step higher. */
const stairs: SongPlan = {
  file: "stairs.mid",
  length: lengthOf("stairs.mid"),
  bpm: 92,
  beatsPerBar: 4,
  swing: false,
  progressions: {
    A: "Am F C G Am F G E",
    B: "Dm Em F G Am Bm C E",
  },
  parts: [
    {
      name: "flute",
      program: gm.flute,
      style: tune({
        scale: scales.minor,
        tonic: 9,
        low: 69,
        high: 88,
        cells: [
          [1, 1, 2],
          [0.5, 0.5, 1, 2],
          [2, 1, 1],
          [1, 0.5, 0.5, 1, 1],
        ],
        cadences: [[2, 2], [4]],
        leapChance: 0.15,
        velocity: 0.65,
      }),
    },
    { name: "harp", program: gm.harp, style: arpStyles.staircase },
    { name: "strings", program: gm.strings, style: padStyles.held },
    { name: "choir", program: gm.choir, style: padStyles.held },
    { name: "bass", program: gm.synthBass, style: bassStyles.climbing },
    { name: "drums", program: 0, drums: true, style: drumStyles.pulse },
  ],
  form: [
    { progression: "A", parts: ["harp"], energy: 0.3 },
    { progression: "A", parts: ["harp", "strings", "bass"], energy: 0.5 },
    { progression: "A", parts: ["flute", "harp", "strings", "bass", "drums"], energy: 0.6, transpose: 2 },
    {
      progression: "A",
      parts: ["flute", "harp", "strings", "choir", "bass", "drums"],
      energy: 0.8,
      transpose: 4,
    },
    { progression: "B", parts: ["harp", "strings", "bass", "drums"], energy: 0.7 },
    { progression: "A", parts: ["flute", "harp", "choir", "bass", "drums"], energy: 0.9, transpose: 2 },
    {
      progression: "A",
      parts: ["flute", "harp", "strings", "choir", "bass", "drums"],
      energy: 1,
      transpose: 4,
    },
  ],
  ending: { chord: "Am", parts: ["harp", "strings", "choir", "bass"], bass: "bass" },
};

/** The soundtrack, by the file names and lengths of the game's definition. */
export const songPlans: SongPlan[] = [bizarre, happy, jazz, sax, smoke, stairs];
