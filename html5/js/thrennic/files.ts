/*
 * Carries file and picture requests from the page to the frame or the shell and routes the later
 * answers back. A request stores its callback first and calls out second, so that even an
 * immediate answer finds it. Saves are matched by number; the other callbacks have one slot per
 * kind, in this closure or on the shared framework object, where a newer callback replaces the
 * older. Some slots are emptied by the first answer and others keep serving, so check the matching
 * completion method before changing either side.
 */
import type { Callback, ThrennicApi } from "../contracts";
import { sendRequest } from "../request";
import type { ThrennicEnv } from "./env";

type FileOperations = Pick<
  ThrennicApi,
  | "saveFile"
  | "onFileSaveComplete"
  | "openListing"
  | "openFile"
  | "onFileOpened"
  | "deleteFile"
  | "importFile"
  | "openFileDialog"
  | "fileDialogsSupported"
  | "filesystemFileSave"
  | "notifySaveImportDataDone"
  | "exportFile"
  | "notifySaveAsDone"
  | "sendFile"
  | "changeWorkspace"
  | "checkForLaunchFile"
  | "getLaunchFileName"
  | "getLaunchFileContent"
  | "saveLaunchFile"
  | "buildCloudSharePathForFile"
  | "loadSharedCloudFile"
  | "importImage"
  | "setOnImageImportListener"
  | "picImportCallbackHook"
  | "sendImage"
  | "saveScreenshot"
  | "supportsPhotoEditor"
  | "editPhoto"
  | "onImageEdited"
>;

/**
 * In milliseconds; the longest that a signed-in deletion waits for the cloud before its callback
 * runs.
 */
export const cloudDeleteTimeout = 12000;

type DataCallback = (data: unknown) => void;

/**
 * The app's named files, kept by the shell and reached through the frame, with import, export,
 * the launch file, shared cloud files and pictures in and out.
 */
export function fileOperations(t: ThrennicApi, env: ThrennicEnv): FileOperations {
  const { shell, frame } = env;
  // Keyed by save number, so several saves can be under way and finish in any order. An entry
  // lives until its completion is reported.
  const saveCallbacks = new Map<number, Callback | undefined>();
  let lastSaveId = 0;
  let pendingOpen: ((content: string | null) => void) | undefined;
  let exportCallback: ((id: unknown) => void) | undefined;
  let editedPhotoCallback: DataCallback | undefined;
  let fileSaveCallback: DataCallback | undefined;
  let imageCallback: DataCallback | undefined;
  let imageImportListener: DataCallback | undefined;
  // The page renderer is large and rarely needed, so it is fetched on the first screenshot only.
  let renderer: Promise<typeof import("html2canvas").default> | undefined;

  // The token follows the service base directly, so the base must end with a slash. The caller has
  // no rejection handler and counts on the promise resolving after a failure or timeout too.
  function cloudDelete(name: string): Promise<unknown> {
    const address = [
      env.services.cloudFiles + shell.getFacebookAccessToken(),
      shell.getFacebookLoggedId(),
      shell.getTamselMarketId(),
      encodeURIComponent(name),
    ].join("/");
    return sendRequest(env.fetch, {
      url: address,
      method: "POST",
      body: "doDelete=1",
      timeout: cloudDeleteTimeout,
    });
  }

  // Named so that sendImage can call saveScreenshot without relying on this, which would be lost
  // if a method were passed around on its own.
  const operations: FileOperations = {
    saveFile(name, content, callback, blockCloud = false) {
      lastSaveId += 1;
      saveCallbacks.set(lastSaveId, callback);
      frame.saveFile(name, content, blockCloud, lastSaveId);
    },
    onFileSaveComplete(callbackid) {
      // Map keys are compared without conversion, so an identifier arriving as the text "2" would
      // not find the entry stored under 2.
      const id = Number(callbackid);
      const callback = saveCallbacks.get(id);
      saveCallbacks.delete(id);
      callback?.();
    },

    openListing(retfun) {
      t.listingLoaded = retfun;
      frame.getFiles();
    },

    openFile(name, callback) {
      pendingOpen = callback;
      frame.openFileFromThn(name);
    },
    onFileOpened(content) {
      const callback = pendingOpen;
      // Emptied before the call because the callback may open another file and store a new one
      // here.
      pendingOpen = undefined;
      callback?.(content);
    },

    deleteFile(name, retfun) {
      frame.deleteFile(name);
      // The local copy is deleted in either case. Without a sign-in or a cloud address retfun runs
      // before this method returns; otherwise it runs later, once the request has ended.
      if (shell.getFacebookLogged() && env.services.cloudFiles) {
        cloudDelete(name).then(() => retfun?.());
      } else {
        retfun?.();
      }
    },

    importFile(type, callback, asBinary) {
      t.fileImportComplete = callback;
      frame.importLocalFile(type, asBinary);
    },
    openFileDialog(type, callback) {
      t.fileImportComplete = callback;
      shell.importFile(type);
    },
    fileDialogsSupported(flag = false) {
      return shell.fileDialogsSupported(flag);
    },
    filesystemFileSave(data, fileId, callback) {
      fileSaveCallback = callback;
      shell.saveImportFileData(data, fileId);
    },
    notifySaveImportDataDone(result) {
      // The slot is kept, so each further result reaches the same callback until another save
      // replaces it.
      fileSaveCallback?.(result);
    },
    exportFile(filename, content, isXML, callback) {
      // An export without a callback leaves an earlier one waiting instead of erasing it.
      if (callback) exportCallback = callback;
      frame.exportTextFileAsDialog(filename, content, isXML);
    },
    notifySaveAsDone(id) {
      const callback = exportCallback;
      exportCallback = undefined;
      callback?.(id);
    },
    sendFile(filename) {
      frame.sendFile(filename);
    },
    changeWorkspace(callback) {
      t.workspaceChanged = callback;
      frame.changeWorkingDirectory();
    },

    checkForLaunchFile(callback) {
      t.launchCheckCallback = callback;
      frame.checkForLaunchFile();
    },
    getLaunchFileName(callback) {
      t.launchNameCallback = callback;
      frame.getLaunchFileName();
    },
    getLaunchFileContent(callback) {
      t.launchContentCallback = callback;
      frame.getLaunchFileContent();
    },
    saveLaunchFile(content) {
      frame.saveLaunchFile(content);
    },

    buildCloudSharePathForFile(filename) {
      return `share/${shell.getFacebookLoggedId()}/${shell.getTamselMarketId()}/${encodeURIComponent(filename)}`;
    },
    loadSharedCloudFile(path, callback) {
      const base = env.services.cloudFiles;
      t.getForResult(base ? base + path : "", null, callback);
    },

    setOnImageImportListener(func) {
      imageImportListener = func;
    },
    importImage(callback) {
      // The call's own callback wins over the listener. With neither, the picker stays closed, as
      // its picture would have no receiver.
      const receiver = callback ?? imageImportListener;
      if (!receiver) return;
      imageCallback = receiver;
      shell.pickImage();
    },
    picImportCallbackHook(data) {
      imageCallback?.(data);
    },

    saveScreenshot(element, send = false) {
      const target = element ?? env.page.document.body;
      if (isCanvas(target)) {
        frame.processScreenshot(target, send);
        return;
      }
      // The promise itself is kept, so screenshots requested while the renderer is still loading
      // share one import.
      renderer ??= import("html2canvas").then((module) => module.default);
      renderer
        .then((html2canvas) => html2canvas(target, { removeContainer: false, logging: false }))
        .then(
          (canvas) => frame.processScreenshot(canvas, send),
          (error: unknown) => env.log(`screenshot failed: ${String(error)}`),
        );
    },
    sendImage(element) {
      operations.saveScreenshot(element, true);
    },

    supportsPhotoEditor() {
      return shell.supportsPhotoEditor();
    },
    editPhoto(data, callback) {
      editedPhotoCallback = callback;
      shell.editImageFromData(data);
    },
    onImageEdited(data) {
      const callback = editedPhotoCallback;
      editedPhotoCallback = undefined;
      callback?.(data);
    },
  };
  return operations;
}

/**
 * HTML elements report their tag name in upper case. The check narrows the type, so a canvas can
 * go to the frame without being drawn again.
 */
function isCanvas(element: HTMLElement): element is HTMLCanvasElement {
  return element.tagName === "CANVAS";
}
