/*
 * Carries the game's requests for storage, files, pictures, printing and web lookups to the shell
 * behind `frame.android`, and hands results back through optional methods of the game framework.
 * Work that finishes later is split in two: one function starts it and leaves state on the frame,
 * and another picks that state up, as with the open slot, the import mode and the launch file
 * name. Package changes wait in `pendingPackageWrite` until a timer or a flush writes them. Web
 * lookups go through `dataRequest`, and friend operations add the stored credentials first.
 */
import type { DataParameter, FileContent, RequestData, VarPackage } from "../contracts";
import { sendRequest } from "../request";
import { byteList, bytesFrom, jsonRecord, jsonValue, loginKeys, parameterText } from "../wire";
import { type Frame, gameFramework } from "./context";

// ---------------------------------------------------------------- web requests

/**
 * Sends one form-encoded request. The answer reaches `answer` only with status 200; any other
 * outcome, the time-out included, calls nothing, so a caller that hears nothing has failed.
 */
export function dataRequest(
  frame: Frame,
  address: string,
  answer: (text: string) => void,
  data?: RequestData,
  post = false,
): void {
  // An unset service address ends here, so `answer` is not called and callers need no check of
  // their own.
  if (!address) return;
  const parameters = parameterText(data);
  // A GET carries its parameters in the address, so `address` must not already hold a query; a
  // POST keeps them in the body.
  const target = !post && parameters ? `${address}?${parameters}` : address;
  // The address is never logged: it may carry a query.
  void sendRequest(frame.fetch, {
    url: target,
    method: post ? "POST" : "GET",
    body: post ? parameters : undefined,
  }).then((reply) => {
    if (reply?.status === 200) answer(reply.text);
  });
}

// ---------------------------------------------------------------- the variable package

export function varPackageFileName(frame: Frame): string {
  return `${frame.settings.webAppId}_var_package.wvp`;
}

/**
 * The content comes later, through the open slot, once `onOpenFileReady` runs.
 */
export function buildVarPackage(frame: Frame): void {
  openFile(frame, varPackageFileName(frame), (content) => {
    // A damaged package must not keep the game from starting; it starts with its defaults.
    gameFramework(frame)?.recieveVariablePackage?.(jsonRecord(content) ?? {});
  });
}

/**
 * Restarts a 500 ms delay on each call, so changes at 0, 200 and 400 ms give one write at 900 ms,
 * holding the last package. The JSON is made at the call, so later changes to the object are not
 * written unless it is passed in again.
 */
export function updateVarPackage(frame: Frame, varPackage: VarPackage): void {
  cancelPackageWrite(frame);
  const name = varPackageFileName(frame);
  const json = JSON.stringify(varPackage);
  const timer = frame.setTimeout(() => {
    // Cleared as the write starts, so a later flush does not save the same package twice.
    frame.pendingPackageWrite = undefined;
    frame.android.saveFile(name, json, true);
  }, 500);
  frame.pendingPackageWrite = { timer, name, json };
}

/**
 * Drops the waiting write without saving it; a caller that still needs the content must take it
 * from the frame first.
 */
function cancelPackageWrite(frame: Frame): void {
  if (!frame.pendingPackageWrite) return;
  frame.clearTimeout(frame.pendingPackageWrite.timer);
  frame.pendingPackageWrite = undefined;
}

/** Writes a package change still waiting out its delay, so leaving the page loses nothing. */
export function flushVarPackage(frame: Frame): void {
  const pending = frame.pendingPackageWrite;
  if (!pending) return;
  cancelPackageWrite(frame);
  frame.android.saveFile(pending.name, pending.json, true);
}

// ---------------------------------------------------------------- files

export function saveFile(
  frame: Frame,
  name: string,
  content: FileContent,
  blockCloud: boolean,
  id: number,
): void {
  // Numbers are stored as their text, so 0 becomes "0"; other content is sent as a list of bytes.
  if (typeof content === "string" || typeof content === "number") {
    frame.android.saveFileWithCallbackid(name, String(content), Boolean(blockCloud), id);
    return;
  }
  frame.android.saveFileBytesWithCallbackid(name, byteList(content), id);
}

export function onSaveDone(frame: Frame, id: number): void {
  gameFramework(frame)?.onFileSaveComplete?.(id);
}

/**
 * The frame has one open slot, so one open must be answered before the next starts: a second call
 * replaces the waiting callback. The slot is filled before the shell is asked, so even an
 * immediate answer finds it.
 */
export function openFile(frame: Frame, name: string, callback: (content: string | null) => void): void {
  frame.openSlot = callback;
  frame.android.openFile(name);
}

export function openFileFromThn(frame: Frame, name: string): void {
  openFile(frame, name, (content) => gameFramework(frame)?.onFileOpened?.(content));
}

export function onOpenFileReady(frame: Frame): void {
  const callback = frame.openSlot;
  if (!callback) return;
  // Emptied before the callback runs, so the callback may open another file without losing its
  // slot, and a repeated ready signal does nothing.
  frame.openSlot = undefined;
  callback(frame.android.getOpenedFile());
}

export function getFiles(frame: Frame): void {
  // Splitting empty text still yields one empty name, and a trailing separator adds another; the
  // filter drops both, so "a|b|" gives a and b, and a null listing gives an empty list.
  const names = (frame.android.getFileListing() ?? "").split("|").filter((name) => name !== "");
  gameFramework(frame)?.listingLoaded?.(names);
}

export function deleteFile(frame: Frame, name: string): void {
  frame.android.deleteFile(name);
}

// ---------------------------------------------------------------- import and export

export function importLocalFile(frame: Frame, type: string, asBinary = false): void {
  // Kept on the frame because `notifyImportReady` must read the content in the same form in which
  // it was requested.
  frame.importAsBytes = Boolean(asBinary);
  frame.android.importFile(type, frame.importAsBytes);
}

export function notifyImportReady(frame: Frame, fileId: string): void {
  const name = frame.android.getImportName(fileId);
  const content = frame.importAsBytes
    ? bytesFrom(frame.android.getImportContentBinary(fileId))
    : frame.android.getImportContent(fileId);
  gameFramework(frame)?.fileImportComplete?.(name, content, fileId);
}

export function exportTextFileAsDialog(frame: Frame, name: string, content: FileContent): void {
  if (typeof content === "string") {
    frame.android.exportFile(name, content);
    return;
  }
  if (typeof content === "number") {
    frame.android.exportFile(name, String(content));
    return;
  }
  frame.android.exportFileBytes(name, byteList(content));
}

// ---------------------------------------------------------------- launch files

export function checkForLaunchFile(frame: Frame): void {
  const exists = frame.android.doesLaunchFileExist();
  gameFramework(frame)?.launchCheckCallback?.(exists);
}

export function getLaunchFileName(frame: Frame): void {
  frame.launchFileName = frame.android.getLaunchFileName();
  gameFramework(frame)?.launchNameCallback?.(frame.launchFileName);
}

/**
 * Relies on `getLaunchFileName` having stored the name; without it the name counts as empty and
 * the file is read as text. A name such as "game.gbc" is read as bytes.
 */
export function getLaunchFileContent(frame: Frame): void {
  const name = frame.launchFileName ?? "";
  const content =
    name.endsWith(".gb") || name.endsWith(".gbc")
      ? bytesFrom(frame.android.openLaunchFileBinary())
      : frame.android.openLaunchFile();
  gameFramework(frame)?.launchContentCallback?.(content);
}

export function saveLaunchFile(frame: Frame, content: string): void {
  frame.android.saveLaunchFile(content);
}

// ---------------------------------------------------------------- pictures and printing

export function processScreenshot(frame: Frame, picture: HTMLCanvasElement, send = false): void {
  // `toDataURL` throws for a canvas tainted by a picture from another origin, and then neither the
  // save nor the message happens.
  frame.android.saveScreenFromData(picture.toDataURL("image/png"), Boolean(send));
  frame.android.showToast("Picture saved to Photos!", null, null);
}

/**
 * Wraps `markup` unchanged in a full page whose styles keep table rows whole across page breaks
 * and repeat table heads and feet on each printed page.
 */
export function printDocument(markup: string, margin = "0.5in"): string {
  return [
    "<!DOCTYPE html>",
    '<html><head><meta charset="utf-8" /><style>',
    `@page { margin: ${margin}; }`,
    "html, body { margin: 0; padding: 0; color: #000000; background: #ffffff; }",
    "tr, td, th { page-break-inside: avoid; break-inside: avoid; }",
    "thead { display: table-header-group; }",
    "tfoot { display: table-footer-group; }",
    "</style></head><body>",
    markup,
    "</body></html>",
  ].join("\n");
}

export function printContent(frame: Frame, markup: string, margin?: string): void {
  // `||` also replaces an empty margin, which the default parameter would let through.
  frame.android.printDocument(printDocument(markup, margin || "0.5in"));
}

// ---------------------------------------------------------------- public address

export function lookupPublicAddress(frame: Frame): void {
  dataRequest(frame, frame.services.publicAddress, (text) => {
    // An answer that does not parse leaves the address unset.
    const query = jsonRecord(text)?.query;
    if (typeof query === "string") frame.publicAddress = query;
  });
}

/**
 * Stays undefined until a lookup has succeeded.
 */
export function getRemoteIp(frame: Frame): string | undefined {
  return frame.publicAddress;
}

// ---------------------------------------------------------------- friends

function accountRequest(
  frame: Frame,
  operation: string,
  extra: DataParameter[],
  answer: (text: string) => void,
): void {
  const credentials = loginKeys(frame.android.getTamselCreds());
  // Without credentials or a service address nothing is sent, and `answer` is not called.
  if (!credentials || !frame.services.accountService) return;
  const form: DataParameter[] = [
    { key: "f", value: operation },
    { key: "s1", value: credentials.a },
    { key: "s2", value: credentials.b },
    { key: "ak", value: credentials.c },
    { key: "apikey", value: credentials.c },
    { key: "am", value: frame.android.getTamselMarketId() },
    ...extra,
  ];
  // Sent as a POST so that the credentials travel in the body and not in the address.
  dataRequest(frame, `${frame.services.accountService}/api.php`, answer, form, true);
}

export function getFriendsList(frame: Frame): void {
  accountRequest(frame, "9", [], (text) => {
    const framework = gameFramework(frame);
    if (!framework?.onFriendsListReturn) return;
    // The game receives null, not undefined, when the text yields no value.
    framework.onFriendsListReturn(jsonValue(text) ?? null);
  });
}

export function addFriend(frame: Frame, username: string): void {
  accountRequest(frame, "8", [{ key: "un", value: username }], (text) => {
    const framework = gameFramework(frame);
    if (!framework?.onFriendAdded) return;
    framework.onFriendAdded(text === "" ? "-1" : text);
  });
}
