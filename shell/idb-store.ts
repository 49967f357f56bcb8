// The stored files in the browser's IndexedDB: the files, the earlier versions of each, and the
// records of the holds of the game that fence off a tab that held it before. Spoken to directly,
// with a promise for each request and each transaction: a phone opens the store as the game
// starts, and a wrapper's proxies cost it time there.

import { fenceKey, type Hold, holdsToDrop, nextHold } from "./fence";
import type { FileStorePort, StoredFile, StoredVersion } from "./file-queue";
import { versionsToDrop } from "./versions";

/** A request's result, or its error. */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A transaction's end: committed, or the error that aborted it. Asked for once its last request
 * is made, so that a request's own error is the one a failed step throws.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    const failed = () => reject(tx.error ?? new DOMException("The transaction was aborted.", "AbortError"));
    tx.onerror = failed;
    tx.onabort = failed;
  });
}

export function IdbStore(dbName: string): FileStorePort {
  let db: IDBDatabase | null = null;

  /** The open connection; a closed one throws at once, as IndexedDB's own transactions do. */
  const current = (): IDBDatabase => {
    if (!db) throw new DOMException("The database connection is closed.", "InvalidStateError");
    return db;
  };

  return {
    async open(lost) {
      const request = indexedDB.open(dbName, 2);
      request.onupgradeneeded = (event) => {
        const next = request.result;
        const tx = request.transaction as IDBTransaction;
        // every file and version of an older store is kept as it is
        if (event.oldVersion < 1) {
          next.createObjectStore("files", { keyPath: "name" });
          next.createObjectStore("versions", { autoIncrement: true }).createIndex("byName", "name");
        }
        if (event.oldVersion < 2) {
          next.createObjectStore("holds", { keyPath: "n" });
          tx.objectStore("versions").createIndex("pinnedByName", ["name", "pinned"]);
        }
      };
      const opened = await done(request);
      // a newer version of the game wants the store: let it have it rather than keep it waiting
      opened.onversionchange = () => {
        if (db !== opened) return;
        opened.close();
        db = null;
        lost();
      };
      // the browser closed the connection (site data cleared or evicted, storage trouble): the
      // next write opens it again rather than failing for the rest of the session
      opened.onclose = () => {
        if (db !== opened) return;
        db = null;
        lost();
      };
      db = opened;
    },
    close() {
      db?.close();
      db = null;
    },
    async takeHold(tab) {
      const tx = current().transaction(["files", "holds"], "readwrite", { durability: "strict" });
      const holds = tx.objectStore("holds");
      // Each answer the page waits for is a task on its busy thread as the game starts: the files
      // are asked for with the holds, and the transaction is handed over with the new hold, so
      // that the page waits twice, not four times. The transaction has both stores to itself, so
      // reading the files before the hold is added reads what reading them after would.
      const reading = done(tx.objectStore("files").getAll()) as Promise<StoredFile[]>;
      // should reading the holds fail, the transaction aborts and this read with it: the holds' error is the one thrown
      reading.catch(() => undefined);
      // the holds kept are few (the older ones go once no open tab needs them), and a cursor's
      // first answer costs a phone more than reading them all
      const kept = (await done(holds.getAll())) as Hold[];
      const hold = nextHold(kept.at(-1), tab);
      const adding = done(holds.add(hold));
      const end = committed(tx);
      if (typeof tx.commit === "function") tx.commit();
      // a refused hold (another tab stored it first) throws its own error, before the abort's
      const [files] = await Promise.all([reading, adding, end]);
      return { hold: hold.n, fences: hold.fences, files };
    },
    async readAll() {
      return (await done(current().transaction("files").objectStore("files").getAll())) as StoredFile[];
    },
    write(hold, name, record, old) {
      // a save is confirmed only once it is on the disk, so a power cut cannot take back a save
      // the game was told had happened
      const tx = current().transaction(["files", "versions", "holds"], "readwrite", { durability: "strict" });
      const holds = tx.objectStore("holds");
      const files = tx.objectStore("files");
      // the record of the next hold, once another tab has stored it, refuses the whole write
      const requests: Promise<unknown>[] = [
        done(holds.add({ n: fenceKey(hold), tab: "", fences: null } satisfies Hold)),
        done(holds.delete(fenceKey(hold))),
      ];
      if (old) requests.push(done(tx.objectStore("versions").add(old)));
      requests.push(record ? done(files.put(record)) : done(files.delete(name)));
      const end = committed(tx);
      // handed over now, not when this task ends; a browser without commit() commits it then anyway
      if (typeof tx.commit === "function") tx.commit();
      return Promise.all([...requests, end]).then(() => undefined);
    },
    async prune(name) {
      const tx = current().transaction("versions", "readwrite");
      const versions = tx.objectStore("versions");
      const all = (await done(versions.index("byName").getAllKeys(name))) as number[];
      const pinned = (await done(versions.index("pinnedByName").getAllKeys([name, 1]))) as number[];
      for (const key of versionsToDrop(all, new Set(pinned))) versions.delete(key);
      await committed(tx);
    },
    async versions(name) {
      const tx = current().transaction("versions");
      return (await done(tx.objectStore("versions").index("byName").getAll(name))) as StoredVersion[];
    },
    async dropHolds(openTabs) {
      const tx = current().transaction("holds", "readwrite");
      const holds = tx.objectStore("holds");
      for (const n of holdsToDrop((await done(holds.getAll())) as Hold[], openTabs)) holds.delete(n);
      await committed(tx);
    },
  };
}
