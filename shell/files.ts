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

/** While the page is hidden or going away, every write of the files begins at once. */
export function watchLeaving(env: ShellEnv, files: FileQueue): void {
  const { document, window } = env;
  document.addEventListener("visibilitychange", () => {
    setLeaving(files, document.visibilityState === "hidden");
  });
  window.addEventListener("pagehide", () => setLeaving(files, true));
  window.addEventListener("pageshow", () => {
    if (document.visibilityState === "visible") setLeaving(files, false);
  });
}

/** The file operations of the shell, on one store. */
export function fileOps(
  base: ShellBase,
  files: FileQueue,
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
  return {
    openFile(name) {
      const content = asText(files.shown.get(String(name)));
      base.env.timers.setTimeout(() => {
        opened = content;
        report("onOpenFileReady");
      }, 0);
    },
    getOpenedFile() {
      return opened;
    },
    getFileListing() {
      return [...files.shown.keys()].join("|");
    },
    saveFileWithCallbackid(name, text, _blockCloud, id) {
      void writeFile(files, String(name), String(text ?? "")).then((ok) => {
        if (ok) report("onSaveDone", id);
      });
    },
    saveFileBytesWithCallbackid(name, bytes, id) {
      void writeFile(files, String(name), bytesFrom(bytes)).then((ok) => {
        if (ok) report("onSaveDone", id);
      });
    },
    saveFile(name, text) {
      void writeFile(files, String(name), String(text ?? ""));
    },
    deleteFile(name) {
      void removeFile(files, String(name));
    },
  };
}
