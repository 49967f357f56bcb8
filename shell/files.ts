// The file operations the pages call, on the stored files of shell/file-queue.ts; binary
// contents cross the shell boundary as byte lists.

import type { NativeShell } from "../html5/js/contracts";
import { byteList, bytesFrom } from "../html5/js/wire";
import type { ShellBase } from "./base";
import type { ShellEnv } from "./env";
import { type Content, type FileQueue, removeFile, setLeaving, writeFile } from "./file-queue";

function asText(content: Content | undefined): string {
  if (content === undefined) return "";
  return typeof content === "string" ? content : byteList(content);
}

/**
 * The stored files, which open while the pages already load: the shell's operations exist from
 * the start, and what needs the files waits for them (an answer is a later task anyway).
 */
export interface OpeningFiles {
  /** The queue once open; null while the store is still opening. */
  now(): FileQueue | null;
  opened: Promise<FileQueue>;
}

export function openingFiles(opening: Promise<FileQueue>): OpeningFiles {
  let queue: FileQueue | null = null;
  const opened = opening.then((open) => {
    queue = open;
    return open;
  });
  return { now: () => queue, opened };
}

/** Runs `use` on the files at once when open, or as soon as they are, in the order asked. */
export function withFiles(files: OpeningFiles, use: (queue: FileQueue) => void): void {
  const queue = files.now();
  if (queue) use(queue);
  else void files.opened.then(use);
}

/**
 * While the page is hidden or going away, every write of the files begins at once. Heard from the
 * start, before the shell's other listeners, so that a save the app makes as it is paused on the
 * way out already begins at once; what happens before the files are open is applied, in order, as
 * they open.
 */
export function watchLeaving(env: ShellEnv, files: OpeningFiles): void {
  const { document, window } = env;
  const leaving = (state: boolean) => withFiles(files, (queue) => setLeaving(queue, state));
  document.addEventListener("visibilitychange", () => leaving(document.visibilityState === "hidden"));
  window.addEventListener("pagehide", () => leaving(true));
  window.addEventListener("pageshow", () => {
    if (document.visibilityState === "visible") leaving(false);
  });
}

/** The file operations of the shell, on one store. */
export function fileOps(
  base: ShellBase,
  files: OpeningFiles,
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
  const { report } = base.reporter;
  let opened = "";
  /** Writes the file; `done` is told once it is kept. */
  const save = (name: unknown, content: Content, done?: () => void) =>
    withFiles(files, (queue) => {
      void writeFile(queue, String(name), content).then((ok) => {
        if (ok) done?.();
      });
    });
  return {
    openFile(name) {
      withFiles(files, (queue) => {
        const content = asText(queue.shown.get(String(name)));
        base.env.timers.setTimeout(() => {
          opened = content;
          report("onOpenFileReady");
        }, 0);
      });
    },
    getOpenedFile() {
      return opened;
    },
    getFileListing() {
      // answered at once, as a native shell does, so only once the files are open: a page asks
      // after its first file has opened, and an empty listing now would read as a new player
      const queue = files.now();
      if (!queue) throw new Error("The stored files are still opening: open a file first");
      return [...queue.shown.keys()].join("|");
    },
    saveFileWithCallbackid(name, text, _blockCloud, id) {
      save(name, String(text ?? ""), () => report("onSaveDone", id));
    },
    saveFileBytesWithCallbackid(name, bytes, id) {
      save(name, bytesFrom(bytes), () => report("onSaveDone", id));
    },
    saveFile(name, text) {
      save(name, String(text ?? ""));
    },
    deleteFile(name) {
      withFiles(files, (queue) => void removeFile(queue, String(name)));
    },
  };
}
