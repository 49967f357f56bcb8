// A song's notes as the synthesizer plays them, and the block of numbers they travel in from the
// worker that reads the song's file (midi-worker.ts).

export interface Note {
  time: number;
  duration: number;
  pitch: number;
  velocity: number;
  program: number;
  drum: boolean;
}

export interface SongNotes {
  /** Seconds, to the end of the last note, with the file's tempo changes. */
  duration: number;
  notes: Note[];
}

const fields = 6;

/**
 * The notes as one block of numbers, which passes from a worker to the page at once, where a
 * list of thousands of records takes the page some 20 ms to unpack on a slow phone.
 */
export function packNotes(notes: readonly Note[]): Float64Array<ArrayBuffer> {
  const packed = new Float64Array(notes.length * fields);
  notes.forEach((note, at) => {
    packed.set(
      [note.time, note.duration, note.pitch, note.velocity, note.program, note.drum ? 1 : 0],
      at * fields,
    );
  });
  return packed;
}

export function unpackNotes(packed: Float64Array): Note[] {
  const notes: Note[] = [];
  for (let at = 0; at + fields <= packed.length; at += fields) {
    notes.push({
      time: packed[at] ?? 0,
      duration: packed[at + 1] ?? 0,
      pitch: packed[at + 2] ?? 0,
      velocity: packed[at + 3] ?? 0,
      program: packed[at + 4] ?? 0,
      drum: packed[at + 5] === 1,
    });
  }
  return notes;
}
