// The app's named files, kept in the browser's IndexedDB. Every write keeps the content it
// replaces as a version, so no save ever destroys the only copy of a game; the names and
// contents are also held in memory, so listing and opening answer at once.

import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { ByteList, NativeShell } from "../html5/js/contracts";
import { report } from "./report";

type Content = string | Uint8Array<ArrayBuffer>;

interface StoredFile {
  name: string;
  content: Content;
  savedAt: number;
}

interface FilesSchema extends DBSchema {
  files: { key: string; value: StoredFile };
  versions: { key: number; value: StoredFile; indexes: { byName: string } };
}

/** How many earlier contents of each file are kept. */
export const keptVersions = 10;

export type WriteFailure = "full" | "refused" | "unavailable";

interface Job {
  content: Content | null;
  /** Everyone waiting on this file's next write; a write asked for before it began joins it. */
  waiters: ((ok: boolean) => void)[];
}

export interface FileStore {
  db: IDBPDatabase<FilesSchema> | null;
  /** What the app sees: the committed contents with the writes still under way. */
  shown: Map<string, Content>;
  committed: Map<string, Content>;
  /** Writes run one after another, in the order they were asked for. */
  queue: Promise<unknown>;
  /** The write of each file that waits its turn: a burst of saves stores only the last. */
  waiting: Map<string, Job>;
  /** False once another tab has taken the game over: writes are dropped. */
  writable: boolean;
  onFailure: (failure: WriteFailure) => void;
}

export async function openFileStore(
  dbName: string,
  onFailure: (failure: WriteFailure) => void,
): Promise<FileStore> {
  const store: FileStore = {
    db: null,
    shown: new Map(),
    committed: new Map(),
    queue: Promise.resolve(),
    waiting: new Map(),
    writable: true,
    onFailure,
  };
  try {
    store.db = await openDB<FilesSchema>(dbName, 1, {
      upgrade(db) {
        db.createObjectStore("files", { keyPath: "name" });
        db.createObjectStore("versions", { autoIncrement: true }).createIndex("byName", "name");
      },
    });
    for (const file of await store.db.getAll("files")) {
      store.committed.set(file.name, file.content);
      store.shown.set(file.name, file.content);
    }
  } catch {
    store.db = null;
  }
  return store;
}

function failureOf(error: unknown): WriteFailure {
  return error instanceof DOMException && error.name === "QuotaExceededError" ? "full" : "refused";
}

/** Stores one content of one file in a transaction that also keeps the content it replaces. */
async function commit(db: IDBPDatabase<FilesSchema>, name: string, content: Content | null): Promise<void> {
  // a save is confirmed only once it is on the disk, so a power cut cannot take back a save
  // the game was told had happened
  const tx = db.transaction(["files", "versions"], "readwrite", { durability: "strict" });
  try {
    const files = tx.objectStore("files");
    const versions = tx.objectStore("versions");
    const old = await files.get(name);
    if (old) await versions.add(old);
    if (content === null) await files.delete(name);
    else await files.put({ name, content, savedAt: Date.now() });
    const kept = await versions.index("byName").getAllKeys(name);
    for (const key of kept.slice(0, Math.max(0, kept.length - keptVersions))) await versions.delete(key);
    await tx.done;
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // already ended
    }
    throw error;
  }
}

/** Changes one file (null deletes it); answers whether the change was stored. */
function change(store: FileStore, name: string, content: Content | null): Promise<boolean> {
  if (!store.writable) return Promise.resolve(false);
  if (content === null) store.shown.delete(name);
  else store.shown.set(name, content);
  const answer = new Promise<boolean>((resolve) => {
    const queued = store.waiting.get(name);
    if (queued) {
      queued.content = content;
      queued.waiters.push(resolve);
      return;
    }
    const job: Job = { content, waiters: [resolve] };
    store.waiting.set(name, job);
    store.queue = store.queue.then(async () => {
      store.waiting.delete(name);
      let ok = false;
      try {
        if (!store.db) throw new DOMException("no database", "UnknownError");
        await commit(store.db, name, job.content);
        if (job.content === null) store.committed.delete(name);
        else store.committed.set(name, job.content);
        ok = true;
      } catch (error) {
        // the stored content is unchanged; unless a later write of the file waits, the app sees it again
        if (!store.waiting.has(name)) {
          const kept = store.committed.get(name);
          if (kept === undefined) store.shown.delete(name);
          else store.shown.set(name, kept);
        }
        store.onFailure(store.db ? failureOf(error) : "unavailable");
      }
      for (const waiter of job.waiters) waiter(ok);
    });
  });
  return answer;
}

export function writeFile(store: FileStore, name: string, content: Content): Promise<boolean> {
  return change(store, name, content);
}

export function removeFile(store: FileStore, name: string): Promise<boolean> {
  return change(store, name, null);
}

/** Stops all further writes and waits for those under way; for handing the game to another tab. */
export async function closeFileStore(store: FileStore): Promise<void> {
  store.writable = false;
  await store.queue;
}

/** Bytes from the text form that crosses the shell boundary: each number taken modulo 256. */
export function bytesOf(list: ByteList | ArrayLike<number> | null | undefined): Uint8Array<ArrayBuffer> {
  if (list === null || list === undefined) return new Uint8Array();
  const numbers: unknown[] =
    typeof list === "string" ? list.split(",").filter((part) => part.trim() !== "") : Array.from(list);
  const bytes = new Uint8Array(numbers.length);
  numbers.forEach((n, i) => {
    bytes[i] = (((Math.trunc(Number(n)) || 0) % 256) + 256) % 256;
  });
  return bytes;
}

export function byteListOf(bytes: Uint8Array): ByteList {
  return Array.from(bytes).join(",");
}

function asText(content: Content | undefined): string {
  if (content === undefined) return "";
  return typeof content === "string" ? content : byteListOf(content);
}

/** The file operations of the shell, on one store. */
export function fileOps(
  store: FileStore,
): Pick<
  NativeShell,
  | "openFile"
  | "getOpenedFile"
  | "getFileListing"
  | "saveFileWithCallbackid"
  | "saveFileBytesWithCallbackid"
  | "saveFile"
  | "deleteFile"
> {
  let opened = "";
  return {
    openFile(name) {
      const content = asText(store.shown.get(String(name)));
      setTimeout(() => {
        opened = content;
        report("onOpenFileReady");
      }, 0);
    },
    getOpenedFile() {
      return opened;
    },
    getFileListing() {
      return [...store.shown.keys()].join("|");
    },
    saveFileWithCallbackid(name, text, _blockCloud, id) {
      void writeFile(store, String(name), String(text ?? "")).then((ok) => {
        if (ok) report("onSaveDone", id);
      });
    },
    saveFileBytesWithCallbackid(name, bytes, id) {
      void writeFile(store, String(name), bytesOf(bytes)).then((ok) => {
        if (ok) report("onSaveDone", id);
      });
    },
    saveFile(name, text) {
      void writeFile(store, String(name), String(text ?? ""));
    },
    deleteFile(name) {
      void removeFile(store, String(name));
    },
  };
}
