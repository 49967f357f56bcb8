import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { Midi } from "@tonejs/midi";
import { describe, expect, test } from "vitest";
import { readSong } from "./song-file";
import { packNotes, unpackNotes } from "./song-notes";

const songFile = (name: string) =>
  readFileSync(new URL(`../html5/app/audio/midi/${name}.mid`, import.meta.url));

/** A short fingerprint of every note's start, length, pitch, velocity, program and drum flag, in order. */
const fingerprint = (notes: unknown[]) =>
  createHash("sha256").update(JSON.stringify(notes)).digest("hex").slice(0, 16);

describe("a song's file read into its notes", () => {
  // taken from the songs as the page read them before the reading moved to a worker
  test.each([
    ["bizarre", 153.999846, 1310, "181491b6e3580f0f"],
    ["happy", 109, 2343, "721c41d6451977c3"],
    ["jazz", 108.99973839999998, 2255, "4214855e3c8d6aad"],
    ["sax", 221.99977800000002, 1391, "5a035f571d3638de"],
    ["smoke", 255, 1488, "9c595aebae176eb4"],
    ["stairs", 258.9996374, 3840, "2cec12bd828d2d8c"],
  ])("%s keeps its length, notes, order and tempo", (name, duration, count, print) => {
    const song = readSong(songFile(name));
    expect(song.duration).toBe(duration);
    expect(song.notes).toHaveLength(count);
    expect(fingerprint(song.notes)).toBe(print);
  });

  test("notes start in order across tracks and follow the file's tempo changes; drums are told apart", () => {
    const midi = new Midi();
    midi.header.tempos = [
      { ticks: 0, bpm: 120 },
      { ticks: midi.header.ppq * 2, bpm: 60 },
    ];
    midi.header.update();
    const lead = midi.addTrack();
    lead.instrument.number = 40;
    const beat = midi.addTrack();
    beat.channel = 9;
    for (const beats of [0, 1, 2, 3])
      lead.addNote({ midi: 60, ticks: beats * midi.header.ppq, durationTicks: 10 });
    beat.addNote({ midi: 36, ticks: midi.header.ppq / 2, durationTicks: 1 });
    const song = readSong(midi.toArray());
    // two beats at 120 bpm, then a second a beat
    expect(song.notes.map((note) => [note.time, note.drum, note.program])).toEqual([
      [0, false, 40],
      [0.25, true, 0],
      [0.5, false, 40],
      [1, false, 40],
      [2, false, 40],
    ]);
    // a note too short to hear is lengthened to a fiftieth of a second
    expect(song.notes.every((note) => note.duration >= 0.02)).toBe(true);
  });

  test("a file that is not a song is refused", () => {
    expect(() => readSong(new TextEncoder().encode("not a song"))).toThrow();
  });

  test("a song's notes come out of the worker's block of numbers as they went in", () => {
    const { notes } = readSong(songFile("stairs"));
    expect(notes.some((note) => note.drum) && notes.some((note) => !note.drum)).toBe(true);
    expect(unpackNotes(packNotes(notes))).toEqual(notes);
    expect(unpackNotes(packNotes([]))).toEqual([]);
  });
});
