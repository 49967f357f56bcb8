import { Random, seedOf } from "../random";
import { type MelodyStyle, writeMelody } from "./melody";
import type { Bar, Memory, PartStyle } from "./parts";
import { Score } from "./score";
import { atOrAbove, chord, nearestOf, progression, voiceLead } from "./theory";

/** One instrument of a song: a bar-by-bar style, or a tune written a section at a time. */
export interface PartPlan {
  name: string;
  /** General MIDI program, counted from 0. */
  program: number;
  drums?: boolean;
  style: PartStyle | MelodyStyle;
}

export interface Section {
  progression: string;
  parts: string[];
  energy: number;
  transpose?: number;
}

/** Everything that makes a song itself; `length` is its playing time in seconds. */
export interface SongPlan {
  file: string;
  length: number;
  bpm: number;
  beatsPerBar: number;
  swing: boolean;
  progressions: Record<string, string>;
  parts: PartPlan[];
  /** Played in order and again from the top until the song's length is filled. */
  form: Section[];
  /** The last chord, held by these parts until the song's time is up; the bass part holds its root. */
  ending: { chord: string; parts: string[]; bass?: string };
}

const isMelody = (style: PartStyle | MelodyStyle): style is MelodyStyle => typeof style !== "function";

/** Composes a song to its plan, filling its length with its form and ending on its last chord. */
export function compose(plan: SongPlan): Score {
  const random = Random(seedOf(plan.file));
  const score = Score(plan.bpm, plan.beatsPerBar, plan.swing);
  const barSeconds = plan.beatsPerBar * score.secondsPerBeat;
  const voices = new Map(
    plan.parts.map((part) => [part.name, score.voice(part.name, part.program, part.drums)]),
  );
  const memories = new Map<string, Memory>(plan.parts.map((part) => [part.name, {}]));
  // The final chord takes at least one bar; everything before it is whole sections.
  const bodyBars = Math.floor(plan.length / barSeconds) - 1;
  let barIndex = 0;
  for (let s = 0; barIndex < bodyBars; s++) {
    const section = plan.form[s % plan.form.length];
    if (!section) break;
    const chords = progression(plan.progressions[section.progression] ?? "");
    const upcoming = progression(
      plan.progressions[plan.form[(s + 1) % plan.form.length]?.progression ?? ""] ?? "",
    );
    const length = Math.min(chords.length, bodyBars - barIndex);
    const bars: Bar[] = chords.slice(0, length).map((c, i) => ({
      start: (barIndex + i) * plan.beatsPerBar,
      beats: plan.beatsPerBar,
      chord: c,
      next: chords[i + 1] ?? upcoming[0] ?? c,
      transpose: section.transpose ?? 0,
      inSection: i,
      sectionLength: length,
      energy: section.energy,
    }));
    for (const part of plan.parts) {
      const voice = voices.get(part.name);
      const memory = memories.get(part.name);
      if (!voice || !memory || !section.parts.includes(part.name)) continue;
      const style = part.style;
      if (isMelody(style)) writeMelody(voice, bars, style, random);
      else for (const bar of bars) style(voice, bar, random, memory);
    }
    barIndex += length;
  }
  const finalBeat = barIndex * plan.beatsPerBar;
  const remaining = plan.length - barIndex * barSeconds;
  const last = chord(plan.ending.chord);
  for (const part of plan.parts) {
    const voice = voices.get(part.name);
    if (!voice || !plan.ending.parts.includes(part.name)) continue;
    if (part.drums) {
      voice.hold(finalBeat, 0.5, 49, 0.7);
      voice.hold(finalBeat, 0.5, 36, 0.8);
    } else if (isMelody(part.style)) {
      const centre = Math.round((part.style.low + part.style.high) / 2);
      voice.hold(finalBeat, remaining, nearestOf([last.root], centre), part.style.velocity);
    } else if (part.name === plan.ending.bass) {
      voice.hold(finalBeat, remaining, atOrAbove(last.root, 33), 0.7);
    } else {
      const voicing = voiceLead(last, 0, 62, memories.get(part.name)?.voicing);
      for (const pitch of voicing) voice.hold(finalBeat, remaining, pitch, 0.5);
    }
  }
  return score;
}
