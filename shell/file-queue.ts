// The app's named files and their writes, over a store port. Every write keeps the content it
// replaces as a version, so no save ever destroys the only copy of a game; the names and
// contents are also held in memory, so listing and opening answer at once. A burst of saves of
// one file stores only the last; a write the store refuses leaves the stored content in view.
// A write begun as the page goes away is noted beside the store until it lands, and the next
// start finishes it.

import { refusedByFence } from "./fence";
import type { TabMark } from "./tabs";
import type { NotedWrite, UnlandedWrites } from "./unlanded-writes";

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

export type WriteFailure = "full" | "refused" | "unavailable";

/**
 * Where the files are stored. It fails as IndexedDB does: "QuotaExceededError" when full,
 * "ConstraintError" when another tab's hold fences this one off, and "InvalidStateError", thrown
 * at once by `write`, when its connection has closed.
 */
export interface FileStorePort {
  /** Opens a connection (again); `lost` hears when the browser closes it. */
  open(lost: () => void): Promise<void>;
  close(): void;
  /**
   * Takes the next hold of the game for a tab and reads every file, in one transaction; `fences`
   * is the tab that held the game before (null in a new store).
   */
  takeHold(tab: string): Promise<{ hold: number; fences: string | null; files: StoredFile[] }>;
  readAll(): Promise<StoredFile[]>;
  /**
   * Writes one file (null deletes it) and keeps `old` as a version, in one transaction that first
   * meets the fence of `hold`; every request is made before it returns.
   */
  write(hold: number, name: string, record: StoredFile | null, old: StoredVersion | undefined): Promise<void>;
  /** Drops the oldest versions of a file beyond those kept. */
  prune(name: string): Promise<void>;
  /** The kept versions of a file, in the order written. */
  versions(name: string): Promise<StoredVersion[]>;
  /** Drops the records of holds that fence off none of the tabs open. */
  dropHolds(openTabs: ReadonlySet<string>): Promise<void>;
}

interface Job {
  content: Content | null;
  /** Everyone waiting on this write; a save asked for before it began joins it. */
  waiters: ((ok: boolean) => void)[];
}

export interface FileQueueOptions {
  /**
   * This tab, once it holds the game: the store connects meanwhile, and the files are read only
   * then, so that they are what the tab before left.
   */
  held: Promise<TabMark>;
  onFailure: (failure: WriteFailure) => void;
  /** Another tab holds the game now: this tab's writes are refused. */
  onTaken: () => void;
  now: () => number;
  wait: (ms: number) => Promise<void>;
  /** Whether the page is hidden already as the files open. */
  leaving: boolean;
  /** Where the writes begun as the page goes away are noted until they land. */
  unlanded: UnlandedWrites;
  /** Runs the store's housekeeping once the page rests, so that it never delays the game's first screen. */
  atRest: (run: () => void) => void;
}

export interface FileQueue {
  port: FileStorePort;
  /** Whether the port's connection stands; while it is reopened, writes wait for it. */
  connected: boolean;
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
  unlanded: UnlandedWrites;
  atRest: (run: () => void) => void;
  /** The newest write of each file begun and not yet settled. */
  begun: Map<string, NotedWrite>;
  /** The time of the write of each file noted, until it or a later one lands. */
  noted: Map<string, number>;
  /**
   * The writes the tab that held the game before began as it went away and never saw land; null
   * while that tab is not known, when the hold could not be taken at start.
   */
  left: Map<string, NotedWrite> | null;
  /** False once another tab has taken the game over: writes are dropped. */
  writable: boolean;
  /** This tab, and the number of its hold on the game, which every write carries (0: none yet). */
  tab: TabMark;
  hold: number;
  onFailure: (failure: WriteFailure) => void;
  onTaken: () => void;
  now: () => number;
  /** Whether the content a write replaces must outlast the pruning of versions. */
  keepsReplaced: (name: string, old: StoredFile, next: StoredFile | null) => boolean;
  /** Hears of each write, once stored, whose replaced content was kept so. */
  onKept: (name: string, old: StoredFile) => void;
}

/** The waits between tries at opening the stored files (the browser itself waits a little on each). */
const openRetries: readonly (number | null)[] = [500, 1000, 2000, null];

function failureOf(error: unknown): WriteFailure {
  return error instanceof DOMException && error.name === "QuotaExceededError" ? "full" : "refused";
}

function connectionClosed(error: unknown): boolean {
  return error instanceof DOMException && error.name === "InvalidStateError";
}

function lose(queue: FileQueue): void {
  queue.connected = false;
}

/**
 * Takes the next hold of the game and reads the stored files, in one transaction: from then on a
 * tab that held the game before can no longer write, and what is read is what it left.
 */
async function takeHold(queue: FileQueue): Promise<{ files: StoredFile[]; fences: string | null }> {
  const { hold, fences, files } = await queue.port.takeHold(queue.tab.id);
  queue.hold = hold;
  queue.atRest(() => void dropOldHolds(queue).catch(() => undefined));
  return { files, fences };
}

/** Drops the records of holds that fence off no tab still open; they are left when that cannot be known. */
async function dropOldHolds(queue: FileQueue): Promise<void> {
  const open = await queue.tab.openTabs();
  if (open) await queue.port.dropHolds(open);
}

/**
 * Takes the hold and reads the files; a disk too full for the hold's record still gives the
 * files to play, and the hold is taken before the first write, once there is room (who held the
 * game before is not known then: undefined).
 */
async function holdAndRead(queue: FileQueue): Promise<{ files: StoredFile[]; fences?: string | null }> {
  try {
    return await takeHold(queue);
  } catch (error) {
    if (failureOf(error) !== "full") throw error;
    return { files: await queue.port.readAll() };
  }
}

/** Opens the files again after the browser closed them, once per try; only a store read at start may. */
function reopen(queue: FileQueue): Promise<void> | null {
  if (!queue.loaded) return null;
  queue.reopening ??= queue.port
    .open(() => lose(queue))
    .then(async () => {
      try {
        // a store the browser emptied meanwhile counts holds from the start again
        await takeHold(queue);
      } catch (error) {
        queue.port.close();
        throw error;
      }
      queue.connected = true;
    })
    .catch(() => undefined)
    .finally(() => {
      queue.reopening = null;
    });
  return queue.reopening;
}

/** Opens the stored files and reads them all before anything asks for them. */
export async function openFileQueue(port: FileStorePort, options: FileQueueOptions): Promise<FileQueue> {
  const queue: FileQueue = {
    port,
    connected: false,
    loaded: false,
    reopening: null,
    shown: new Map(),
    committed: new Map(),
    latest: new Map(),
    writing: new Map(),
    waiting: new Map(),
    underWay: new Set(),
    leaving: options.leaving,
    unlanded: options.unlanded,
    atRest: options.atRest,
    begun: new Map(),
    noted: new Map(),
    left: null,
    writable: true,
    // no tab of its own until the game is held; nothing reads or writes before
    tab: { id: "", openTabs: async () => null },
    hold: 0,
    onFailure: options.onFailure,
    onTaken: options.onTaken,
    now: options.now,
    keepsReplaced: () => false,
    onKept: () => {},
  };
  // a browser restarted after a crash may find its storage still held by what is left of the
  // one before: a few tries before the game is told there are no files, and starts anew
  for (const pause of openRetries) {
    try {
      await port.open(() => lose(queue));
      queue.connected = true;
      queue.tab = await options.held;
      const { files, fences } = await holdAndRead(queue);
      for (const file of files) {
        queue.committed.set(file.name, file);
        queue.latest.set(file.name, file);
        queue.shown.set(file.name, file.content);
      }
      // only the tab that held the game last may have writes to finish: any other was fenced off
      if (fences !== undefined) queue.left = queue.unlanded.adopt(fences, queue.tab.id);
      queue.loaded = true;
      break;
    } catch {
      port.close();
      queue.connected = false;
      if (pause === null) break;
      await options.wait(pause);
    }
  }
  return queue;
}

/**
 * Begins the writes the tab that held the game before left unlanded, each one that is newer than
 * the file stored. Their notes became this tab's as it took the hold, so that a page closed
 * before now still leaves them to the next; they stay until the writes land.
 */
export function finishLeftWrites(queue: FileQueue): void {
  const { left } = queue;
  if (!left) return;
  queue.left = null;
  for (const [name, write] of left) {
    const stored = queue.committed.get(name);
    if (stored ? stored.savedAt >= write.savedAt : write.content === null) {
      queue.unlanded.forget(queue.tab.id, name, write.savedAt);
      continue;
    }
    void change(queue, name, write.content);
    noteWrite(queue, name);
  }
}

/** Notes the write of a file under way beside the store, until it lands. */
function noteWrite(queue: FileQueue, name: string): void {
  const write = queue.begun.get(name);
  if (!write) return;
  queue.unlanded.note(queue.tab.id, name, write);
  queue.noted.set(name, write.savedAt);
}

/** Drops the note of a file's write asked for at `savedAt`, or of an earlier one. */
function forgetNote(queue: FileQueue, name: string, savedAt: number): void {
  const noted = queue.noted.get(name);
  if (noted === undefined || noted > savedAt) return;
  queue.noted.delete(name);
  queue.unlanded.forget(queue.tab.id, name, savedAt);
}

/**
 * The page is hidden or going away (every write under way is noted, and every write waiting
 * begins now), or shown again.
 */
export function setLeaving(queue: FileQueue, leaving: boolean): void {
  queue.leaving = leaving;
  if (!leaving) return;
  for (const name of queue.begun.keys()) noteWrite(queue, name);
  for (const name of [...queue.waiting.keys()]) begin(queue, name);
}

/** Writes on the open connection, or on one opened again after the browser closed it. */
function write(
  queue: FileQueue,
  name: string,
  record: StoredFile | null,
  old: StoredVersion | undefined,
): Promise<void> {
  const { port } = queue;
  if (queue.connected && queue.hold === 0)
    return takeHold(queue).then(() => port.write(queue.hold, name, record, old));
  if (queue.connected) {
    try {
      return port.write(queue.hold, name, record, old);
    } catch (error) {
      // a connection closing under us is opened again, as one the browser has closed
      if (!connectionClosed(error)) return Promise.reject(error);
      lose(queue);
    }
  }
  const opening = reopen(queue);
  if (!opening) return Promise.reject(new DOMException("no database", "UnknownError"));
  return opening.then(() => {
    if (!queue.connected) throw new DOMException("no database", "UnknownError");
    return port.write(queue.hold, name, record, old);
  });
}

/** Begins the write of a file that waits its turn. */
function begin(queue: FileQueue, name: string): void {
  const job = queue.waiting.get(name);
  if (!job) return;
  queue.waiting.delete(name);
  const savedAt = queue.now();
  const record = job.content === null ? null : { name, content: job.content, savedAt };
  const replaced = queue.latest.get(name);
  const pinned = replaced !== undefined && queue.keepsReplaced(name, replaced, record);
  const old: StoredVersion | undefined = replaced && pinned ? { ...replaced, pinned: 1 } : replaced;
  if (record) queue.latest.set(name, record);
  else queue.latest.delete(name);
  queue.begun.set(name, { content: job.content, savedAt });
  if (queue.leaving) noteWrite(queue, name);
  const settled = () => {
    if (queue.begun.get(name)?.savedAt === savedAt) queue.begun.delete(name);
  };

  const written = write(queue, name, record, old);
  const done: Promise<void> = written.then(
    () => {
      settled();
      forgetNote(queue, name, savedAt);
      if (record) queue.committed.set(name, record);
      else queue.committed.delete(name);
      queue.atRest(() => {
        if (queue.connected) void queue.port.prune(name).catch(() => undefined);
      });
      settle(queue, name, done, job, true);
      if (replaced && pinned) queue.onKept(name, replaced);
    },
    (error: unknown) => {
      settled();
      // the stored content is unchanged
      if (queue.latest.get(name) === (record ?? undefined)) {
        const kept = queue.committed.get(name);
        if (kept) queue.latest.set(name, kept);
        else queue.latest.delete(name);
      }
      // unless a later write of the file is on its way, the app sees the stored content again
      if (!queue.waiting.has(name) && queue.writing.get(name) === done) {
        const kept = queue.committed.get(name);
        if (kept) queue.shown.set(name, kept.content);
        else queue.shown.delete(name);
      }
      if (refusedByFence(error)) {
        // another tab plays now: not one more write from here, and none to finish for this one
        forgetNote(queue, name, savedAt);
        queue.writable = false;
        queue.onTaken();
      } else queue.onFailure(queue.connected && queue.loaded ? failureOf(error) : "unavailable");
      settle(queue, name, done, job, false);
    },
  );
  queue.writing.set(name, done);
  queue.underWay.add(done);
}

function settle(queue: FileQueue, name: string, done: Promise<void>, job: Job, ok: boolean): void {
  queue.underWay.delete(done);
  if (queue.writing.get(name) === done) {
    queue.writing.delete(name);
    begin(queue, name);
  }
  for (const waiter of job.waiters) waiter(ok);
}

/** Changes one file (null deletes it); answers whether the change was stored. */
function change(queue: FileQueue, name: string, content: Content | null): Promise<boolean> {
  if (!queue.writable) return Promise.resolve(false);
  if (content === null) queue.shown.delete(name);
  else queue.shown.set(name, content);
  return new Promise<boolean>((resolve) => {
    const queued = queue.waiting.get(name);
    if (queued) {
      queued.content = content;
      queued.waiters.push(resolve);
      return;
    }
    queue.waiting.set(name, { content, waiters: [resolve] });
    if (queue.leaving || !queue.writing.has(name)) begin(queue, name);
  });
}

export function writeFile(queue: FileQueue, name: string, content: Content): Promise<boolean> {
  return change(queue, name, content);
}

export function removeFile(queue: FileQueue, name: string): Promise<boolean> {
  return change(queue, name, null);
}

/** Resolves once every write asked for until now has landed or failed. */
export async function writesSettled(queue: FileQueue): Promise<void> {
  while (queue.underWay.size > 0) await Promise.allSettled([...queue.underWay]);
}

/** Stops all further writes and waits for those asked for before; for handing the game to another tab. */
export async function closeFiles(queue: FileQueue): Promise<void> {
  queue.writable = false;
  for (const name of [...queue.waiting.keys()]) begin(queue, name);
  await writesSettled(queue);
}

/** The kept earlier contents of a file, the newest first; none while the store is closed. */
export async function fileVersions(queue: FileQueue, name: string): Promise<StoredVersion[]> {
  if (!queue.connected) return [];
  return (await queue.port.versions(name)).reverse();
}
