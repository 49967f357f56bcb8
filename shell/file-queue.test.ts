import { describe, expect, test } from "vitest";
import type { ShellBase } from "./base";
import { fenceKey, type Hold, nextHold } from "./fence";
import {
  type Content,
  closeFiles,
  type FileQueue,
  type FileStorePort,
  fileVersions,
  finishLeftWrites,
  openFileQueue,
  removeFile,
  type StoredFile,
  type StoredVersion,
  setLeaving,
  type WriteFailure,
  writeFile,
  writesSettled,
} from "./file-queue";
import { fileOps, openingFiles } from "./files";
import { UnlandedWrites } from "./unlanded-writes";

/** What one browser profile keeps: shared by every tab's port, with the site's local storage. */
interface Disk {
  files: Map<string, StoredFile>;
  versions: StoredVersion[];
  holds: Map<number, Hold>;
  local: Map<string, string>;
}

const Disk = (): Disk => ({ files: new Map(), versions: [], holds: new Map(), local: new Map() });

/** The local storage of a disk, as much of it as the notes use. */
function localStorageOf(disk: Disk): Storage {
  return {
    getItem: (key: string) => disk.local.get(key) ?? null,
    setItem: (key: string, value: string) => void disk.local.set(key, value),
    removeItem: (key: string) => void disk.local.delete(key),
  } as Storage;
}

/**
 * A port over a disk in memory that keeps the fence as IndexedDB does: a write whose hold is
 * fenced off changes nothing. Writes can be held back, refused, and the connection lost.
 */
function MemoryPort(disk: Disk) {
  let open = false;
  let lost = () => {};
  const held: (() => void)[] = [];
  const port = {
    disk,
    written: [] as (Content | null)[],
    holdWrites: false,
    refuseNext: null as string | null,
    /** While set, opening waits for it. */
    opening: null as Promise<void> | null,
    failOpens: 0,
    releaseWrites() {
      for (const go of held.splice(0)) go();
    },
    /** The browser closes the connection. */
    lose() {
      open = false;
      lost();
    },
    async open(heard: () => void) {
      await port.opening;
      if (port.failOpens > 0) {
        port.failOpens -= 1;
        throw new DOMException("busy", "UnknownError");
      }
      open = true;
      lost = heard;
    },
    close() {
      open = false;
    },
    async takeHold(tab: string) {
      const last = [...disk.holds.values()].at(-1);
      const hold = nextHold(last, tab);
      disk.holds.set(hold.n, hold);
      return { hold: hold.n, fences: hold.fences, files: [...disk.files.values()] };
    },
    async readAll() {
      return [...disk.files.values()];
    },
    write(hold: number, name: string, record: StoredFile | null, old: StoredVersion | undefined) {
      if (!open) throw new DOMException("closed", "InvalidStateError");
      const apply = () => {
        const refusal = port.refuseNext;
        port.refuseNext = null;
        if (refusal) throw new DOMException("refused", refusal);
        if (disk.holds.has(fenceKey(hold))) throw new DOMException("Key already exists", "ConstraintError");
        port.written.push(record?.content ?? null);
        if (old) disk.versions.push(old);
        if (record) disk.files.set(name, record);
        else disk.files.delete(name);
      };
      if (!port.holdWrites) return Promise.resolve().then(apply);
      return new Promise<void>((go) => held.push(go)).then(apply);
    },
    async prune() {},
    async versions(name: string) {
      return disk.versions.filter((version) => version.name === name);
    },
    async dropHolds() {},
  } satisfies FileStorePort & Record<string, unknown>;
  return port;
}

function tab(id: string) {
  return { id, openTabs: async () => null };
}

/** One clock for every tab, as the browser's. */
let clock = 1000;

async function queueOn(port: FileStorePort & { disk: Disk }, id = "a") {
  const failures: WriteFailure[] = [];
  const taken: string[] = [];
  const queue = await openFileQueue(port, {
    held: Promise.resolve(tab(id)),
    onFailure: (failure) => failures.push(failure),
    onTaken: () => taken.push(id),
    now: () => (clock += 1),
    wait: async () => {},
    leaving: false,
    unlanded: UnlandedWrites(() => localStorageOf(port.disk), "notes"),
    atRest: (run) => run(),
  });
  return { queue, failures, taken };
}

const stored = (queue: FileQueue, name: string) => queue.committed.get(name)?.content;

describe("a burst of saves", () => {
  test("stores only the last of those asked for while one was under way, and answers every one", async () => {
    const port = MemoryPort(Disk());
    const { queue } = await queueOn(port);
    port.holdWrites = true;
    const answers = ["v1", "v2", "v3", "v4"].map((content) => writeFile(queue, "save", content));
    // the app sees the newest at once, before anything has landed
    expect(queue.shown.get("save")).toBe("v4");
    port.holdWrites = false;
    port.releaseWrites();
    expect(await Promise.all(answers)).toEqual([true, true, true, true]);
    expect(port.written).toEqual(["v1", "v4"]);
    expect(stored(queue, "save")).toBe("v4");
  });

  test("keeps each content it replaces as a version, the newest first", async () => {
    const port = MemoryPort(Disk());
    const { queue } = await queueOn(port);
    for (const content of ["v1", "v2", "v3"]) await writeFile(queue, "save", content);
    await removeFile(queue, "save");
    expect((await fileVersions(queue, "save")).map((version) => version.content)).toEqual(["v3", "v2", "v1"]);
    expect(queue.shown.has("save")).toBe(false);
  });

  test("begins at once while the page is going away, rather than waiting its turn", async () => {
    const port = MemoryPort(Disk());
    const { queue } = await queueOn(port);
    port.holdWrites = true;
    void writeFile(queue, "save", "v1");
    void writeFile(queue, "save", "v2");
    expect(queue.waiting.has("save")).toBe(true);
    void closeFiles(queue);
    expect(queue.waiting.size).toBe(0);
    port.releaseWrites();
    await writesSettled(queue);
    expect(port.written).toEqual(["v1", "v2"]);
    // nothing after the close is written
    expect(await writeFile(queue, "save", "v3")).toBe(false);
  });
});

describe("writes begun as the page goes away", () => {
  /** Tab "a" saves once, then leaves with writes the browser takes down before they land. */
  async function leftWithWritesUnder(disk: Disk, leave: (queue: FileQueue) => void) {
    const port = MemoryPort(disk);
    const { queue } = await queueOn(port, "a");
    await writeFile(queue, "save", "v1");
    port.holdWrites = true;
    leave(queue);
  }

  test.each([
    [
      "asked for as it leaves",
      (queue: FileQueue) => {
        setLeaving(queue, true);
        void writeFile(queue, "save", "v2");
        void writeFile(queue, "save", "v3");
        void writeFile(queue, "photo", Uint8Array.of(0, 7, 255));
      },
    ],
    [
      "under way or waiting as it starts to leave",
      (queue: FileQueue) => {
        void writeFile(queue, "save", "v2");
        void writeFile(queue, "photo", Uint8Array.of(0, 7, 255));
        void writeFile(queue, "save", "v3");
        setLeaving(queue, true);
      },
    ],
  ])("%s are finished by the next tab, keeping what they replace", async (_, leave) => {
    const disk = Disk();
    await leftWithWritesUnder(disk, leave);
    const next = MemoryPort(disk);
    const { queue } = await queueOn(next, "b");
    expect(queue.shown.get("save")).toBe("v1");
    finishLeftWrites(queue);
    expect(queue.shown.get("save")).toBe("v3");
    await writesSettled(queue);
    expect(disk.files.get("save")?.content).toBe("v3");
    expect(disk.files.get("photo")?.content).toEqual(Uint8Array.of(0, 7, 255));
    expect(disk.versions.map((version) => version.content)).toEqual(["v1"]);
    // finished once: the notes went as the writes landed
    expect(disk.local.size).toBe(0);
  });

  test("are left to the tab after next by a tab closed before it could finish them", async () => {
    const disk = Disk();
    await leftWithWritesUnder(disk, (queue) => {
      setLeaving(queue, true);
      void writeFile(queue, "save", "v2");
    });
    // the next tab takes the hold and is closed before its start has finished
    await queueOn(MemoryPort(disk), "b");
    const { queue } = await queueOn(MemoryPort(disk), "c");
    finishLeftWrites(queue);
    await writesSettled(queue);
    expect(disk.files.get("save")?.content).toBe("v2");
    expect(disk.local.size).toBe(0);
  });

  test("leave no note once they land", async () => {
    const disk = Disk();
    const port = MemoryPort(disk);
    const { queue } = await queueOn(port, "a");
    setLeaving(queue, true);
    await writeFile(queue, "save", "v1");
    expect(disk.local.size).toBe(0);
    const next = MemoryPort(disk);
    finishLeftWrites((await queueOn(next, "b")).queue);
    expect(next.written).toEqual([]);
  });

  test.each([
    ["of a tab that did not hold the game last", { c: { save: { at: 9e15, text: "stranger" } } }],
    ["older than the file stored", { a: { save: { at: 1, text: "old" } } }],
    ["damaged", { a: { save: { at: "soon", text: 1 } } }],
    ["not notes at all", "{not json"],
  ])("are not finished from notes %s, which go", async (_, notes) => {
    const disk = Disk();
    const { queue: first } = await queueOn(MemoryPort(disk), "a");
    await writeFile(first, "save", "v1");
    disk.local.set("notes", typeof notes === "string" ? notes : JSON.stringify(notes));
    const next = MemoryPort(disk);
    const { queue } = await queueOn(next, "b");
    finishLeftWrites(queue);
    await writesSettled(queue);
    expect(next.written).toEqual([]);
    expect(queue.shown.get("save")).toBe("v1");
    expect(disk.local.size).toBe(0);
  });
});

describe("a connection the browser closed", () => {
  test("is opened again for the writes asked for while it was being reopened, under a new hold", async () => {
    const disk = Disk();
    const port = MemoryPort(disk);
    const { queue, failures } = await queueOn(port);
    expect(queue.hold).toBe(1);
    port.lose();
    let opened = () => {};
    port.opening = new Promise<void>((go) => {
      opened = go;
    });
    const first = writeFile(queue, "save", "during");
    const other = writeFile(queue, "options", "o1");
    const again = writeFile(queue, "save", "during, later");
    expect(queue.reopening).not.toBeNull();
    opened();
    expect(await Promise.all([first, other, again])).toEqual([true, true, true]);
    expect(queue.hold).toBe(2);
    expect(port.written).toEqual(["during", "o1", "during, later"]);
    expect(failures).toEqual([]);
  });

  test("is not opened again when the files could not be read at start: every write is refused as unavailable", async () => {
    const port = MemoryPort(Disk());
    port.failOpens = 4;
    const { queue, failures } = await queueOn(port);
    expect(queue.loaded).toBe(false);
    expect(await writeFile(queue, "save", "v1")).toBe(false);
    expect(failures).toEqual(["unavailable"]);
    expect(queue.shown.has("save")).toBe(false);
  });
});

describe("a write the store refuses", () => {
  test.each([
    ["QuotaExceededError", "full"],
    ["UnknownError", "refused"],
  ] as const)("(%s) keeps the stored content in view and reports %s", async (refusal, failure) => {
    const port = MemoryPort(Disk());
    const { queue, failures } = await queueOn(port);
    await writeFile(queue, "save", "kept");
    port.refuseNext = refusal;
    const refused = writeFile(queue, "save", "lost");
    expect(queue.shown.get("save")).toBe("lost");
    expect(await refused).toBe(false);
    expect(queue.shown.get("save")).toBe("kept");
    expect(failures).toEqual([failure]);
    // the next write replaces the stored content, not the refused one
    await writeFile(queue, "save", "next");
    expect((await fileVersions(queue, "save")).map((version) => version.content)).toEqual(["kept"]);
  });

  test("leaves a later write of the file in view, which then lands", async () => {
    const port = MemoryPort(Disk());
    const { queue } = await queueOn(port);
    await writeFile(queue, "save", "kept");
    port.refuseNext = "UnknownError";
    const refused = writeFile(queue, "save", "lost");
    const later = writeFile(queue, "save", "later");
    expect(await refused).toBe(false);
    expect(queue.shown.get("save")).toBe("later");
    expect(await later).toBe(true);
    expect(stored(queue, "save")).toBe("later");
  });
});

describe("the hold of the game", () => {
  test("refuses every write of a tab that another has taken it from, and leaves the disk to that tab", async () => {
    const disk = Disk();
    const stale = await queueOn(MemoryPort(disk), "a");
    await writeFile(stale.queue, "save", "a1");
    const fresh = await queueOn(MemoryPort(disk), "b");
    expect(fresh.queue.shown.get("save")).toBe("a1");

    expect(await writeFile(stale.queue, "save", "a2")).toBe(false);
    expect(stale.taken).toEqual(["a"]);
    expect(stale.failures).toEqual([]);
    expect(stale.queue.shown.get("save")).toBe("a1");
    // not one more write from the stale tab, even one that would not meet the fence yet
    expect(await writeFile(stale.queue, "other", "x")).toBe(false);

    expect(await writeFile(fresh.queue, "save", "b1")).toBe(true);
    expect(disk.files.get("save")?.content).toBe("b1");
    expect(disk.files.has("other")).toBe(false);
  });
});

describe("the file operations while the files still open", () => {
  test("wait for the tab's hold and the store, then answer in the order asked; the listing is refused until then", async () => {
    const disk = Disk();
    disk.files.set("save", { name: "save", content: "kept", savedAt: 1 });
    const port = MemoryPort(disk);
    let hold: (mark: ReturnType<typeof tab>) => void = () => {};
    const opening = openFileQueue(port, {
      held: new Promise((done) => {
        hold = done;
      }),
      onFailure: () => {},
      onTaken: () => {},
      now: () => 1000,
      wait: async () => {},
      leaving: false,
      unlanded: UnlandedWrites(() => localStorageOf(disk), "notes"),
      atRest: (run) => run(),
    });
    const reported: unknown[][] = [];
    const base = {
      // each answer as the page reads it when told
      reporter: {
        report: (name: string) =>
          reported.push([name, name === "onOpenFileReady" ? ops.getOpenedFile() : ""]),
      },
      env: { timers: { setTimeout: (run: () => void) => setTimeout(run, 0) } },
    } as unknown as ShellBase;
    const files = openingFiles(opening);
    const ops = fileOps(base, files);

    ops.openFile("save");
    ops.saveFileWithCallbackid("save", "new", false, 7);
    ops.openFile("save");
    expect(() => ops.getFileListing()).toThrow("still opening");
    await new Promise((done) => setTimeout(done, 10));
    expect(reported).toEqual([]);

    hold(tab("a"));
    await files.opened;
    await expect.poll(() => reported.length).toBe(3);
    // the first open reads the file as kept, the second the save asked before it
    expect(reported.map(([name]) => name).sort()).toEqual([
      "onOpenFileReady",
      "onOpenFileReady",
      "onSaveDone",
    ]);
    expect(ops.getFileListing()).toBe("save");
    expect(disk.files.get("save")?.content).toBe("new");
  });
});
