// Files in and out of the app through the browser's file picker, downloads and the share sheet:
// imports, exports, sending a stored file, pictures and screenshots.

import type { NativeShell } from "../html5/js/contracts";
import { byteList, bytesFrom } from "../html5/js/wire";
import type { ShellBase } from "./base";
import { shareOr } from "./device";
import { type OpeningFiles, withFiles } from "./files";

interface Imported {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** Opens the browser's file picker for one file of a type (a MIME type or an extension). */
export function pickFile(base: ShellBase, type: string, picked: (file: File) => void): void {
  const { el } = base.dom;
  const accept = /^[\w.+*-]+\/[\w.+*-]+$|^\./.test(type) ? type : type ? `.${type.replace(/^\.+/, "")}` : "";
  const input = el("input", {
    type: "file",
    accept: accept === "*/*" ? null : accept,
    class: "shell-visually-hidden",
  });
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    input.remove();
    if (file) picked(file);
  });
  input.addEventListener("cancel", () => input.remove());
  base.env.document.body.append(input);
  input.click();
}

export function download(base: ShellBase, name: string, data: BlobPart, type: string): void {
  const { el } = base.dom;
  const url = URL.createObjectURL(new Blob([data], { type }));
  const link = el("a", { href: url, download: name || "download", class: "shell-visually-hidden" });
  base.env.document.body.append(link);
  link.click();
  link.remove();
  base.env.timers.setTimeout(() => URL.revokeObjectURL(url), 10000);
}

function contentOf(data: unknown): BlobPart {
  if (typeof data === "string" || typeof data === "number") return String(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return bytesFrom(data as ArrayLike<number>);
}

function shareOrDownload(base: ShellBase, file: File): void {
  shareOr(base.env.navigator, { files: [file] }, () => download(base, file.name, file, file.type));
}

function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> | null {
  const match = /^data:image\/png;base64,(.*)$/.exec(dataUrl);
  if (!match?.[1]) return null;
  const text = atob(match[1]);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function transferOps(
  base: ShellBase,
  files: OpeningFiles,
): Pick<
  NativeShell,
  | "importFile"
  | "getImportName"
  | "getImportContent"
  | "getImportContentBinary"
  | "saveImportFileData"
  | "fileDialogsSupported"
  | "exportFile"
  | "exportFileBytes"
  | "sendFile"
  | "moveWorkspace"
  | "doesLaunchFileExist"
  | "getLaunchFileName"
  | "openLaunchFile"
  | "openLaunchFileBinary"
  | "saveLaunchFile"
  | "pickImage"
  | "supportsPhotoEditor"
  | "editImageFromData"
  | "saveScreenFromData"
> {
  const { report } = base.reporter;
  const imports = new Map<string, Imported>();
  let importCount = 0;
  return {
    importFile(type) {
      pickFile(base, String(type ?? ""), (file) => {
        void file.arrayBuffer().then((data) => {
          importCount += 1;
          const id = String(importCount);
          imports.set(id, { name: file.name, bytes: new Uint8Array(data) });
          report("notifyImportReady", id);
        });
      });
    },
    getImportName(fileId) {
      return imports.get(String(fileId))?.name ?? "";
    },
    getImportContent(fileId) {
      const found = imports.get(String(fileId));
      return found ? new TextDecoder().decode(found.bytes) : "";
    },
    getImportContentBinary(fileId) {
      const found = imports.get(String(fileId));
      return found ? byteList(found.bytes) : "";
    },
    saveImportFileData(data, fileId) {
      // a page cannot write into the file it was given; the new content goes out as a download
      const found = imports.get(String(fileId));
      download(base, found?.name ?? "file", contentOf(data), "application/octet-stream");
      report("notifySaveImportDataDone", true);
    },
    fileDialogsSupported() {
      return true;
    },
    exportFile(name, text) {
      download(base, String(name), String(text ?? ""), "text/plain");
      report("notifySaveAsDone", String(name));
    },
    exportFileBytes(name, bytes) {
      download(base, String(name), bytesFrom(bytes), "application/octet-stream");
      report("notifySaveAsDone", String(name));
    },
    sendFile(name) {
      withFiles(files, (queue) => {
        const content = queue.shown.get(String(name));
        if (content === undefined) return;
        shareOrDownload(base, new File([content], String(name), { type: "application/octet-stream" }));
      });
    },
    moveWorkspace() {
      report("workspaceChangeCallback", false);
    },
    doesLaunchFileExist() {
      return false;
    },
    getLaunchFileName() {
      return null;
    },
    openLaunchFile() {
      return null;
    },
    openLaunchFileBinary() {
      return null;
    },
    saveLaunchFile() {},
    pickImage() {
      pickFile(base, "image/*", (file) => {
        const reader = new FileReader();
        reader.onload = () => report("thnImageBack", reader.result);
        reader.readAsDataURL(file);
      });
    },
    supportsPhotoEditor() {
      return false;
    },
    editImageFromData() {},
    saveScreenFromData(dataUrl, send) {
      const bytes = dataUrlBytes(String(dataUrl ?? ""));
      if (!bytes) return;
      const stamp = new Date(base.env.now()).toISOString().slice(0, 19).replace(/[T:]/g, "-");
      const file = new File([bytes], `vantaris-${stamp}.png`, { type: "image/png" });
      if (send) shareOrDownload(base, file);
      else download(base, file.name, file, file.type);
    },
  };
}
