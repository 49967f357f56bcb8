import { describe, expect, test } from "vitest";
import type { Note } from "./song-notes";
import { stretchesOf, voicedNotes } from "./synth";

const note = (time: number, extra: Partial<Note> = {}): Note => ({
  time,
  duration: 0.5,
  pitch: 60,
  velocity: 0.8,
  program: 0,
  drum: false,
  ...extra,
});

describe("a song cut into stretches", () => {
  test("covers the song from its start to its end without gap, the first stretch short", () => {
    const stretches = stretchesOf([], 27.5);
    expect(stretches.map((part) => [part.from, part.to])).toEqual([
      [0, 2],
      [2, 10],
      [10, 18],
      [18, 26],
      [26, 27.5],
    ]);
  });

  test("puts every note once, in order, in the stretch it starts in; a note on a boundary starts the later one", () => {
    const notes = [note(0), note(1.99), note(2), note(2), note(9.5, { duration: 6 }), note(10), note(11.2)];
    const stretches = stretchesOf(notes, 12);
    expect(stretches.map((part) => part.notes.map((n) => n.time))).toEqual([
      [0, 1.99],
      [2, 2, 9.5],
      [10, 11.2],
    ]);
    expect(stretches.flatMap((part) => part.notes)).toEqual(notes);
  });

  test("a song of no length has no stretch", () => {
    expect(stretchesOf([], 0)).toEqual([]);
  });
});

describe("the voices of a song", () => {
  test("at most 64 sound at once; a note past them is left out until voices end", () => {
    const chord = Array.from({ length: 70 }, (_, at) => note(1, { pitch: 40 + at }));
    // a piano note of 0.5 s rings out its release for another 0.5 s
    const later = [note(1.9), note(2.1)];
    const voiced = voicedNotes([...chord, ...later]);
    expect(voiced.filter((n) => n.time === 1)).toHaveLength(64);
    expect(voiced.filter((n) => n.time > 1).map((n) => n.time)).toEqual([2.1]);
  });

  test("drum hits free their voices sooner than held notes", () => {
    const hats = Array.from({ length: 64 }, () => note(0, { drum: true, pitch: 42 }));
    expect(voicedNotes([...hats, note(0.05), note(0.1)]).map((n) => n.time)).toEqual([
      ...hats.map(() => 0),
      0.1,
    ]);
  });
});
