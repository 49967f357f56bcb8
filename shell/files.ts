// The app's named files, kept in the browser's IndexedDB. Every write keeps the content it
// replaces as a version, so no save ever destroys the only copy of a game; the names and
// contents are also held in memory, so listing and opening answer at once.

import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { ByteList, NativeShell } from "../html5/js/contracts";
import { fenceKey, type Hold, holdsToDrop, nextHold, refusedByFence } from "./fence";
import { report } from "./report";
import type { TabMark } from "./tabs";
import { versionsToDrop } from "./versions";

export type Content = string | Uint8Array<ArrayBuffer>;

export interface StoredFile {
  name: string;
  content: Content;
  savedAt: number;
}

/** An earlier content of a file; `pinned` ones outlast the pruning of the rest. */
export interface StoredVersion extends StoredFile {
  pinned?: 1;
}

interface FilesSchema extends DBSchema {
  files: { key: string; value: StoredFile };
  versions: {
    key: number;
    value: StoredVersion;
    indexes: { byName: string; pinnedByName: [string, number] };
  };
  holds: { key: number; value: Hold };
}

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
  /** This tab, and the number of its hold on the game, which every write carries (0: none yet). */
  tab: TabMark;
  hold: number;
  onFailure: (failure: WriteFailure) => void;
  /** Another tab holds the game now: this tab's writes are refused. */
  onTaken: () => void;
  /** Whether the content a write replaces must outlast the pruning of versions. */
  keepsReplaced: (name: string, old: StoredFile, next: StoredFile | null) => boolean;
  /** Hears of each write, once stored, whose replaced content was kept so. */
  onKept: (name: string, old: StoredFile) => void;
}

function openFiles(store: FileStore, dbName: string): Promise<IDBPDatabase<FilesSchema>> {
  return openDB<FilesSchema>(dbName, 2, {
    upgrade(db, oldVersion, _newVersion, tx) {
      // every file and version of an older store is kept as it is
      if (oldVersion < 1) {
        db.createObjectStore("files", { keyPath: "name" });
        db.createObjectStore("versions", { autoIncrement: true }).createIndex("byName", "name");
      }
      if (oldVersion < 2) {
        db.createObjectStore("holds", { keyPath: "n" });
        tx.objectStore("versions").createIndex("pinnedByName", ["name", "pinned"]);
      }
    },
    blocking() {
      // a newer version of the game wants the store: let it have it rather than keep it waiting
      store.db?.close();
      store.db = null;
    },
    terminated() {
      // the browser closed the connection (site data cleared or evicted, storage trouble): the
      // next write opens it again rather than failing for the rest of the session
      store.db = null;
    },
  });
}

/**
 * Takes the next hold of the game and reads the stored files, in one transaction: from then on a
 * tab that held the game before can no longer write, and what is read is what it left.
 */
async function takeHold(store: FileStore, db: IDBPDatabase<FilesSchema>): Promise<StoredFile[]> {
  const tx = db.transaction(["files", "holds"], "readwrite", { durability: "strict" });
  const last = await tx.objectStore("holds").openCursor(null, "prev");
  const hold = nextHold(last?.value, store.tab.id);
  await tx.objectStore("holds").add(hold);
  const files = await tx.objectStore("files").getAll();
  await tx.done;
  store.hold = hold.n;
  void dropOldHolds(store, db).catch(() => undefined);
  return files;
}

/**
 * Takes the hold and reads the files; a disk too full for the hold's record still gives the
 * files to play, and the hold is taken before the first write, once there is room.
 */
async function holdAndRead(store: FileStore, db: IDBPDatabase<FilesSchema>): Promise<StoredFile[]> {
  try {
    return await takeHold(store, db);
  } catch (error) {
    if (failureOf(error) !== "full") throw error;
    return db.getAll("files");
  }
}

/** Drops the records of holds that fence off no tab still open; they are left when that cannot be known. */
async function dropOldHolds(store: FileStore, db: IDBPDatabase<FilesSchema>): Promise<void> {
  const open = await store.tab.openTabs();
  if (!open) return;
  const tx = db.transaction("holds", "readwrite");
  for (const n of holdsToDrop(await tx.store.getAll(), open)) void tx.store.delete(n);
  await tx.done;
}

/** Opens the files again after the browser closed them, once per try; only a store read at start may. */
function reopen(store: FileStore): Promise<void> | null {
  if (!store.loaded) return null;
  store.reopening ??= openFiles(store, store.dbName)
    .then(async (db) => {
      try {
        // a store the browser emptied meanwhile counts holds from the start again
        await takeHold(store, db);
      } catch (error) {
        db.close();
        throw error;
      }
      store.db = db;
    })
    .catch(() => undefined)
    .finally(() => {
      store.reopening = null;
    });
  return store.reopening;
}

export async function openFileStore(
  dbName: string,
  tab: TabMark,
  onFailure: (failure: WriteFailure) => void,
  onTaken: () => void,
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
    tab,
    hold: 0,
    onFailure,
    onTaken,
    keepsReplaced: () => false,
    onKept: () => {},
  };
  // a browser restarted after a crash may find its storage still held by what is left of the
  // one before: a few tries before the game is told there are no files, and starts anew
  for (const pause of openRetries) {
    try {
      store.db = await openFiles(store, dbName);
      for (const file of await holdAndRead(store, store.db)) {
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
 * moment has still handed the whole write to the browser. The transaction first meets the fence
 * of this tab's hold, and is refused whole once another tab holds the game.
 */
function commit(
  db: IDBPDatabase<FilesSchema>,
  hold: number,
  name: string,
  record: StoredFile | null,
  old: StoredVersion | undefined,
): Promise<void> {
  // a save is confirmed only once it is on the disk, so a power cut cannot take back a save
  // the game was told had happened
  const tx = db.transaction(["files", "versions", "holds"], "readwrite", { durability: "strict" });
  const holds = tx.objectStore("holds");
  const files = tx.objectStore("files");
  const requests: Promise<unknown>[] = [
    holds.add({ n: fenceKey(hold), tab: "", fences: null }),
    holds.delete(fenceKey(hold)),
  ];
  if (old) requests.push(tx.objectStore("versions").add(old));
  requests.push(record ? files.put(record) : files.delete(name));
  // handed over now, not when this task ends; a browser without commit() commits it then anyway
  if (typeof tx.commit === "function") tx.commit();
  return Promise.all([...requests, tx.done]).then(() => undefined);
}

/** Drops the oldest versions of a file beyond those kept; a failure leaves them for next time. */
async function prune(db: IDBPDatabase<FilesSchema>, name: string): Promise<void> {
  const tx = db.transaction("versions", "readwrite");
  const all = await tx.store.index("byName").getAllKeys(name);
  const pinned = await tx.store.index("pinnedByName").getAllKeys([name, 1]);
  for (const key of versionsToDrop(all, new Set(pinned))) void tx.store.delete(key);
  await tx.done;
}

/** Commits on the open connection, or on one opened again after the browser closed it. */
function write(store: FileStore, name: string, record: StoredFile | null, old: StoredVersion | undefined) {
  const db = store.db;
  if (db && store.hold === 0)
    return takeHold(store, db).then(() => commit(db, store.hold, name, record, old));
  if (store.db) {
    try {
      return commit(store.db, store.hold, name, record, old);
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
    return commit(store.db, store.hold, name, record, old);
  });
}

/** Begins the write of a file that waits its turn. */
function begin(store: FileStore, name: string): void {
  const job = store.waiting.get(name);
  if (!job) return;
  store.waiting.delete(name);
  const record = job.content === null ? null : { name, content: job.content, savedAt: Date.now() };
  const replaced = store.latest.get(name);
  const pinned = replaced !== undefined && store.keepsReplaced(name, replaced, record);
  const old: StoredVersion | undefined = replaced && pinned ? { ...replaced, pinned: 1 } : replaced;
  if (record) store.latest.set(name, record);
  else store.latest.delete(name);

  const written = write(store, name, record, old);
  const done: Promise<void> = written.then(
    () => {
      if (record) store.committed.set(name, record);
      else store.committed.delete(name);
      if (store.db) void prune(store.db, name).catch(() => undefined);
      settle(store, name, done, job, true);
      if (replaced && pinned) store.onKept(name, replaced);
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
      if (refusedByFence(error)) {
        // another tab plays now: not one more write from here
        store.writable = false;
        store.onTaken();
      } else store.onFailure(store.db && store.loaded ? failureOf(error) : "unavailable");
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

/** The kept earlier contents of a file, the newest first; none while the store is closed. */
export async function fileVersions(store: FileStore, name: string): Promise<StoredVersion[]> {
  if (!store.db) return [];
  return (await store.db.getAllFromIndex("versions", "byName", name)).reverse();
}

/** Resolves once every write asked for until now has landed or failed. */
export async function writesSettled(store: FileStore): Promise<void> {
  while (store.underWay.size > 0) await Promise.allSettled([...store.underWay]);
}
