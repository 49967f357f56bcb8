// The writes a page began as it went away and never saw land. The browser may take the page down
// while its writes still wait their turn in the store, and drop them; what the page puts in its
// local storage is kept however soon it goes. So each such write is noted there too, until it
// lands, and the next start finishes the writes of the tab that held the game last.

import type { Content } from "./file-queue";

/** A write of one file: its content (null deletes the file) and the time it was asked for. */
export interface NotedWrite {
  content: Content | null;
  savedAt: number;
}

export interface UnlandedWrites {
  /** Notes the write of `name` by `tab`, in place of an earlier one. */
  note(tab: string, name: string, write: NotedWrite): void;
  /** The note of the write of `name` by `tab` asked for at `savedAt`, or of an earlier one, goes. */
  forget(tab: string, name: string, savedAt: number): void;
  /**
   * The notes of `from` become those of `to`, the tab that holds the game after it, and every
   * other tab's go; answers them, by file name.
   */
  adopt(from: string | null, to: string): Map<string, NotedWrite>;
}

/** One note as stored: text as it is, bytes in base64, a deletion with neither. */
interface StoredNote {
  at: number;
  text?: string;
  bytes?: string;
}

type Notes = Record<string, Record<string, StoredNote>>;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

function stored(write: NotedWrite): StoredNote {
  const { content, savedAt: at } = write;
  if (content === null) return { at };
  return typeof content === "string" ? { at, text: content } : { at, bytes: toBase64(content) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored note, or undefined for anything else found under the key. */
function read(note: unknown): NotedWrite | undefined {
  if (!isRecord(note)) return undefined;
  const { at, text, bytes } = note;
  if (typeof at !== "number") return undefined;
  if (typeof text === "string") return { content: text, savedAt: at };
  if (typeof bytes !== "string") return { content: null, savedAt: at };
  try {
    return { content: fromBase64(bytes), savedAt: at };
  } catch {
    return undefined;
  }
}

/**
 * The notes under one key of a storage the browser may refuse (reading it throws then) or find
 * full: each is then lost, and the write in the store is all there is, as without notes.
 */
export function UnlandedWrites(storage: () => Storage, key: string): UnlandedWrites {
  /** The text under the key: null when there is none, or the storage is refused. */
  const storedText = (): string | null => {
    try {
      return storage().getItem(key);
    } catch {
      return null;
    }
  };
  const load = (text = storedText()): Notes => {
    let found: unknown;
    try {
      found = JSON.parse(text ?? "{}");
    } catch {
      return {};
    }
    // anything else under the key, as a damaged storage may hold, reads as no notes
    const notes: Notes = {};
    for (const [tab, files] of Object.entries(isRecord(found) ? found : {}))
      if (isRecord(files)) notes[tab] = files as Record<string, StoredNote>;
    return notes;
  };
  const save = (notes: Notes) => {
    try {
      if (Object.keys(notes).length === 0) storage().removeItem(key);
      else storage().setItem(key, JSON.stringify(notes));
    } catch {
      // refused or full: the write in the store still stands
    }
  };
  return {
    note(tab, name, write) {
      const notes = load();
      notes[tab] = { ...notes[tab], [name]: stored(write) };
      save(notes);
    },
    forget(tab, name, savedAt) {
      const notes = load();
      const files = notes[tab];
      const note = files?.[name];
      if (!files || !note || (isRecord(note) && typeof note.at === "number" && note.at > savedAt)) return;
      delete files[name];
      if (Object.keys(files).length === 0) delete notes[tab];
      save(notes);
    },
    adopt(from, to) {
      const text = storedText();
      const notes = load(text);
      const writes = new Map<string, NotedWrite>();
      const kept: Record<string, StoredNote> = {};
      for (const [name, note] of Object.entries((from !== null && notes[from]) || {})) {
        const write = read(note);
        if (!write) continue;
        writes.set(name, write);
        kept[name] = note;
      }
      // most starts find none: nothing is written then
      if (text !== null) save(writes.size > 0 ? { [to]: kept } : {});
      return writes;
    },
  };
}
