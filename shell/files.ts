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
  /** Everyone waiting on this write; a save asked for before it began joins it. */
  waiters: ((ok: boolean) => void)[];
}

export interface FileStore {
  db: IDBPDatabase<FilesSchema> | null;
  dbName: string;
  /** Whether the stored files were read at start: only then may a lost connection be opened again. */
  loaded: boolean;
  reopening: Promise<void> | null;
  /** What the app sees: the committed contents with the writes still under way. */
  shown: Map<string, Content>;
  /** Each file as it stands on the disk, with the time it was written. */
  committed: Map<string, StoredFile>;
  /** Each file as it will stand once every write begun has landed: what the next write replaces. */
  latest: Map<string, StoredFile>;
  /** The newest write of each file under way. */
  writing: Map<string, Promise<void>>;
  /** The write of each file that waits for the one under way: a burst of saves stores only the last. */
  waiting: Map<string, Job>;
  underWay: Set<Promise<void>>;
  /** While the page is hidden or going away, every write begins at once: it may be the last chance. */
  leaving: boolean;
  /** False once another tab has taken the game over: writes are dropped. */
  writable: boolean;
  onFailure: (failure: WriteFailure) => void;
}

function openFiles(store: FileStore, dbName: string): Promise<IDBPDatabase<FilesSchema>> {
  return openDB<FilesSchema>(dbName, 1, {
    upgrade(db) {
      db.createObjectStore("files", { keyPath: "name" });
      db.createObjectStore("versions", { autoIncrement: true }).createIndex("byName", "name");
    },
    terminated() {
      // the browser closed the connection (site data cleared or evicted, storage trouble): the
      // next write opens it again rather than failing for the rest of the session
      store.db = null;
    },
  });
}

/** Opens the files again after the browser closed them, once per try; only a store read at start may. */
function reopen(store: FileStore): Promise<void> | null {
  if (!store.loaded) return null;
  store.reopening ??= openFiles(store, store.dbName).then(
    (db) => {
      store.db = db;
      store.reopening = null;
    },
    () => {
      store.reopening = null;
    },
  );
  return store.reopening;
}

export async function openFileStore(
  dbName: string,
  onFailure: (failure: WriteFailure) => void,
): Promise<FileStore> {
  const store: FileStore = {
    db: null,
    dbName,
    loaded: false,
    reopening: null,
    shown: new Map(),
    committed: new Map(),
    latest: new Map(),
    writing: new Map(),
    waiting: new Map(),
    underWay: new Set(),
    leaving: document.visibilityState === "hidden",
    writable: true,
    onFailure,
  };
  // a browser restarted after a crash may find its storage still held by what is left of the
  // one before: a few tries before the game is told there are no files, and starts anew
  for (const pause of openRetries) {
    try {
      store.db = await openFiles(store, dbName);
      for (const file of await store.db.getAll("files")) {
        store.committed.set(file.name, file);
        store.latest.set(file.name, file);
        store.shown.set(file.name, file.content);
      }
      store.loaded = true;
      break;
    } catch {
      store.db?.close();
      store.db = null;
      if (pause === null) break;
      await new Promise((done) => setTimeout(done, pause));
    }
  }
  watchLeaving(store);
  return store;
}

/** The waits between tries at opening the stored files (the browser itself waits a little on each). */
const openRetries = [500, 1000, 2000, null];

function watchLeaving(store: FileStore): void {
  const leave = () => {
    store.leaving = true;
    for (const name of [...store.waiting.keys()]) begin(store, name);
  };
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") leave();
    else store.leaving = false;
  });
  window.addEventListener("pagehide", leave);
  window.addEventListener("pageshow", () => {
    if (document.visibilityState === "visible") store.leaving = false;
  });
}

function failureOf(error: unknown): WriteFailure {
  return error instanceof DOMException && error.name === "QuotaExceededError" ? "full" : "refused";
}

/**
 * Writes one content of one file, and keeps the content it replaces as a version, in one
 * transaction whose requests are all made before this returns: a page that goes away the next
 * moment has still handed the whole write to the browser.
 */
function commit(
  db: IDBPDatabase<FilesSchema>,
  name: string,
  record: StoredFile | null,
  old: StoredFile | undefined,
): Promise<void> {
  // a save is confirmed only once it is on the disk, so a power cut cannot take back a save
  // the game was told had happened
  const tx = db.transaction(["files", "versions"], "readwrite", { durability: "strict" });
  const files = tx.objectStore("files");
  const requests: Promise<unknown>[] = [];
  if (old) requests.push(tx.objectStore("versions").add(old));
  requests.push(record ? files.put(record) : files.delete(name));
  // handed over now, not when this task ends; a browser without commit() commits it then anyway
  if (typeof tx.commit === "function") tx.commit();
  return Promise.all([...requests, tx.done]).then(() => undefined);
}

/** Drops the oldest versions of a file beyond those kept; a failure leaves them for next time. */
async function prune(db: IDBPDatabase<FilesSchema>, name: string): Promise<void> {
  const tx = db.transaction("versions", "readwrite");
  const kept = await tx.store.index("byName").getAllKeys(name);
  for (const key of kept.slice(0, Math.max(0, kept.length - keptVersions))) void tx.store.delete(key);
  await tx.done;
}

/** Commits on the open connection, or on one opened again after the browser closed it. */
function write(store: FileStore, name: string, record: StoredFile | null, old: StoredFile | undefined) {
  if (store.db) {
    try {
      return commit(store.db, name, record, old);
    } catch (error) {
      // a connection closing under us is opened again, as one the browser has closed
      if (!(error instanceof DOMException && error.name === "InvalidStateError"))
        return Promise.reject(error);
      store.db = null;
    }
  }
  const opening = reopen(store);
  if (!opening) return Promise.reject(new DOMException("no database", "UnknownError"));
  return opening.then(() => {
    if (!store.db) throw new DOMException("no database", "UnknownError");
    return commit(store.db, name, record, old);
  });
}

/** Begins the write of a file that waits its turn. */
function begin(store: FileStore, name: string): void {
  const job = store.waiting.get(name);
  if (!job) return;
  store.waiting.delete(name);
  const record = job.content === null ? null : { name, content: job.content, savedAt: Date.now() };
  const old = store.latest.get(name);
  if (record) store.latest.set(name, record);
  else store.latest.delete(name);

  const written = write(store, name, record, old);
  const done: Promise<void> = written.then(
    () => {
      if (record) store.committed.set(name, record);
      else store.committed.delete(name);
      if (store.db) void prune(store.db, name).catch(() => undefined);
      settle(store, name, done, job, true);
    },
    (error: unknown) => {
      // the stored content is unchanged
      if (store.latest.get(name) === (record ?? undefined)) {
        const kept = store.committed.get(name);
        if (kept) store.latest.set(name, kept);
        else store.latest.delete(name);
      }
      // unless a later write of the file is on its way, the app sees the stored content again
      if (!store.waiting.has(name) && store.writing.get(name) === done) {
        const kept = store.committed.get(name);
        if (kept) store.shown.set(name, kept.content);
        else store.shown.delete(name);
      }
      store.onFailure(store.db && store.loaded ? failureOf(error) : "unavailable");
      settle(store, name, done, job, false);
    },
  );
  store.writing.set(name, done);
  store.underWay.add(done);
}

function settle(store: FileStore, name: string, done: Promise<void>, job: Job, ok: boolean): void {
  store.underWay.delete(done);
  if (store.writing.get(name) === done) {
    store.writing.delete(name);
    begin(store, name);
  }
  for (const waiter of job.waiters) waiter(ok);
}

/** Changes one file (null deletes it); answers whether the change was stored. */
function change(store: FileStore, name: string, content: Content | null): Promise<boolean> {
  if (!store.writable) return Promise.resolve(false);
  if (content === null) store.shown.delete(name);
  else store.shown.set(name, content);
  return new Promise<boolean>((resolve) => {
    const queued = store.waiting.get(name);
    if (queued) {
      queued.content = content;
      queued.waiters.push(resolve);
      return;
    }
    store.waiting.set(name, { content, waiters: [resolve] });
    if (store.leaving || !store.writing.has(name)) begin(store, name);
  });
}

export function writeFile(store: FileStore, name: string, content: Content): Promise<boolean> {
  return change(store, name, content);
}

export function removeFile(store: FileStore, name: string): Promise<boolean> {
  return change(store, name, null);
}

/** Stops all further writes and waits for those asked for before; for handing the game to another tab. */
export async function closeFileStore(store: FileStore): Promise<void> {
  store.writable = false;
  for (const name of [...store.waiting.keys()]) begin(store, name);
  while (store.underWay.size > 0) await Promise.allSettled([...store.underWay]);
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
