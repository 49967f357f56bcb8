// Reading a song's MIDI file into the notes the synthesizer plays, in the order they start. It is
// the costly part of starting a song (over 100 ms on a slow phone) and needs no page, so it runs
// in a worker (midi-worker.ts).

import { Midi } from "@tonejs/midi";
import type { Note, SongNotes } from "./song-notes";
import { voicedNotes } from "./synth";

/** The song's notes that sound (see `voicedNotes`), in the order they start. */
export function readSong(bytes: ArrayBuffer | Uint8Array): SongNotes {
  const midi = new Midi(bytes);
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
  return { duration: midi.duration, notes: voicedNotes(notes.sort((a, b) => a.time - b.time)) };
}
