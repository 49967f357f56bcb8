// Reads a song's MIDI file into its notes away from the page, which a file of a few thousand
// notes would otherwise hold for over 100 ms on a slow phone. One file in; its notes, packed,
// or the reason it cannot be read out.

import { readSong } from "./song-file";
import { packNotes } from "./song-notes";

export type SongAnswer = { duration: number; notes: Float64Array } | { unreadable: string };

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null;
  postMessage(answer: SongAnswer, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  try {
    const { duration, notes } = readSong(event.data);
    const packed = packNotes(notes);
    scope.postMessage({ duration, notes: packed }, [packed.buffer]);
  } catch (error) {
    scope.postMessage({ unreadable: String(error) }, []);
  }
};
