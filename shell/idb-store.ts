// The stored files in the browser's IndexedDB: the files, the earlier versions of each, and the
// records of the holds of the game that fence off a tab that held it before.

import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import { fenceKey, type Hold, holdsToDrop, nextHold } from "./fence";
import type { FileStorePort, StoredFile, StoredVersion } from "./file-queue";
import { versionsToDrop } from "./versions";

interface FilesSchema extends DBSchema {
  files: { key: string; value: StoredFile };
  versions: {
    key: number;
    value: StoredVersion;
    indexes: { byName: string; pinnedByName: [string, number] };
  };
  holds: { key: number; value: Hold };
}

export function IdbStore(dbName: string): FileStorePort {
  let db: IDBPDatabase<FilesSchema> | null = null;

  /** The open connection; a closed one throws at once, as IndexedDB's own transactions do. */
  const current = (): IDBPDatabase<FilesSchema> => {
    if (!db) throw new DOMException("The database connection is closed.", "InvalidStateError");
    return db;
  };

  return {
    async open(lost) {
      const opened = await openDB<FilesSchema>(dbName, 2, {
        upgrade(next, oldVersion, _newVersion, tx) {
          // every file and version of an older store is kept as it is
          if (oldVersion < 1) {
            next.createObjectStore("files", { keyPath: "name" });
            next.createObjectStore("versions", { autoIncrement: true }).createIndex("byName", "name");
          }
          if (oldVersion < 2) {
            next.createObjectStore("holds", { keyPath: "n" });
            tx.objectStore("versions").createIndex("pinnedByName", ["name", "pinned"]);
          }
        },
        blocking() {
          // a newer version of the game wants the store: let it have it rather than keep it waiting
          if (db !== opened) return;
          opened.close();
          db = null;
          lost();
        },
        terminated() {
          // the browser closed the connection (site data cleared or evicted, storage trouble): the
          // next write opens it again rather than failing for the rest of the session
          if (db !== opened) return;
          db = null;
          lost();
        },
      });
      db = opened;
    },
    close() {
      db?.close();
      db = null;
    },
    async takeHold(tab) {
      const tx = current().transaction(["files", "holds"], "readwrite", { durability: "strict" });
      const last = await tx.objectStore("holds").openCursor(null, "prev");
      const hold = nextHold(last?.value, tab);
      await tx.objectStore("holds").add(hold);
      const files = await tx.objectStore("files").getAll();
      await tx.done;
      return { hold: hold.n, fences: hold.fences, files };
    },
    readAll() {
      return current().getAll("files");
    },
    write(hold, name, record, old) {
      // a save is confirmed only once it is on the disk, so a power cut cannot take back a save
      // the game was told had happened
      const tx = current().transaction(["files", "versions", "holds"], "readwrite", { durability: "strict" });
      const holds = tx.objectStore("holds");
      const files = tx.objectStore("files");
      // the record of the next hold, once another tab has stored it, refuses the whole write
      const requests: Promise<unknown>[] = [
        holds.add({ n: fenceKey(hold), tab: "", fences: null }),
        holds.delete(fenceKey(hold)),
      ];
      if (old) requests.push(tx.objectStore("versions").add(old));
      requests.push(record ? files.put(record) : files.delete(name));
      // handed over now, not when this task ends; a browser without commit() commits it then anyway
      if (typeof tx.commit === "function") tx.commit();
      return Promise.all([...requests, tx.done]).then(() => undefined);
    },
    async prune(name) {
      const tx = current().transaction("versions", "readwrite");
      const all = await tx.store.index("byName").getAllKeys(name);
      const pinned = await tx.store.index("pinnedByName").getAllKeys([name, 1]);
      for (const key of versionsToDrop(all, new Set(pinned))) void tx.store.delete(key);
      await tx.done;
    },
    versions(name) {
      return current().getAllFromIndex("versions", "byName", name);
    },
    async dropHolds(openTabs) {
      const tx = current().transaction("holds", "readwrite");
      for (const n of holdsToDrop(await tx.store.getAll(), openTabs)) void tx.store.delete(n);
      await tx.done;
    },
  };
}
