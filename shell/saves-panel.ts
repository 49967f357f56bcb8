// The Saves panel, the shell's own and outside the game's menu: the kept versions of the saved
// game with what each holds, the way back to any of them, the current save exported to a file
// and a file imported, and a plain word when this browser may not keep the saves at all.

import { numberToCash } from "../engine/money";
import type { ShellBase } from "./base";
import type { Drawer } from "./drawer";
import {
  type Content,
  type FileQueue,
  fileVersions,
  type StoredVersion,
  writeFile,
  writesSettled,
} from "./file-queue";
import type { Layer, Layers } from "./layers";
import { Summaries, summarize } from "./saved-summary";
import { installShortcuts } from "./shortcuts";
import type { Toasts } from "./toasts";
import { download, pickFile } from "./transfer";
import { replacesCompany, type SaveSummary } from "./versions";

/**
 * The game's saved file (`saveFileName` of engine/saved-game.ts, which the frame page does not
 * load: it would bring the rest of the engine with it).
 */
const saveFileName = "mbe_save.mbe";
/** Where a restore tells the page it reloads into what happened. */
const restoredKey = "shell-saves-restored";
/** No saved game comes near this; a larger file is refused before it is read. */
const largestImport = 64 * 1024 * 1024;
const where = "open Saves in the menu (or press F2)";

function describe(summary: SaveSummary): string {
  if (!summary.readable) return `This save cannot be read: ${summary.reason}`;
  const businesses = `${summary.businesses} ${summary.businesses === 1 ? "business" : "businesses"}`;
  const date = `year ${summary.year + 1}, month ${summary.month + 1}, day ${summary.day + 1}`;
  return `${numberToCash(summary.cash)} cash · ${businesses} · ${date}`;
}

function timeOf(savedAt: number): string {
  return new Date(savedAt).toLocaleString(undefined, { dateStyle: "medium", timeStyle: "medium" });
}

/** A dialog of the panel's own: a message and its buttons, the first one changing nothing. */
function askIn(
  base: ShellBase,
  layers: Layers,
  title: string,
  message: string,
  buttons: string[],
): Promise<string | null> {
  const { el, uid } = base.dom;
  return new Promise((answer) => {
    const titleId = uid("title");
    const messageId = uid("message");
    const actions = el("div", { class: "shell-actions" });
    const dialog = el(
      "dialog",
      { class: "shell-layer shell-dialog", "aria-labelledby": titleId, "aria-describedby": messageId },
      [
        el("h2", { id: titleId, class: "shell-title", text: title }),
        el("p", { id: messageId, class: "shell-message", text: message }),
        actions,
      ],
    );
    const layer: Layer = { dialog, cancel: () => close(null) };
    const close = (choice: string | null) => {
      layers.closeLayer(layer);
      answer(choice);
    };
    buttons.forEach((label, i) => {
      const button = el("button", {
        type: "button",
        class: i === buttons.length - 1 && i > 0 ? "shell-button shell-button-filled" : "shell-button",
        text: label,
        // a press held or repeated from the panel lands on the button that changes nothing
        "data-autofocus": i === 0,
      });
      button.addEventListener("click", () => close(label));
      actions.append(button);
    });
    layers.openLayer(layer);
  });
}

/** What the panel says of this browser's keeping of the saves. */
async function storageWord(navigator: Navigator, store: FileQueue): Promise<string | null> {
  if (!store.loaded)
    return "This browser window does not let the game keep anything: nothing you play here will be kept. A private window can do that.";
  const persisted = await navigator.storage?.persisted?.().catch(() => false);
  if (persisted) return null;
  return "This browser has not promised to keep the game's data: it may delete your saves when it runs short of space, and a private window deletes them when it closes. Export your save to keep a copy of your own.";
}

/** What the panel works with besides the files: the surfaces, the menu, the app and the notices. */
export interface SavesParts {
  layers: Layers;
  addShellNavItem: Drawer["addShellNavItem"];
  stopApp(): void;
  showSplash(text: string): void;
  toast: Toasts["toast"];
  splashShown(): boolean;
}

export function installSaves(base: ShellBase, parts: SavesParts, store: FileQueue, appName: string): void {
  const { env } = base;
  const { el, uid } = base.dom;
  const { layers, toast } = parts;
  const { closeLayer, openLayer } = layers;
  const summaryOf = Summaries();
  const ask = (title: string, message: string, buttons: string[]) =>
    askIn(base, layers, title, message, buttons);
  let panel: Layer | null = null;
  /** Set while the panel itself replaces the save: the page reloads and says so itself. */
  let replacing = false;

  store.keepsReplaced = (name, old, next) =>
    name === saveFileName && next !== null && replacesCompany(summaryOf(old), summaryOf(next));
  store.onKept = (name, old) => {
    if (name !== saveFileName || replacing) return;
    const message = summaryOf(old).readable
      ? `Your earlier company is kept: to bring it back, ${where}.`
      : `Your saved game could not be read, so a new company has started. Earlier saves are kept: to restore one, ${where}.`;
    toast(message, null, "Saves", () => void open());
  };

  const closePanel = () => {
    if (panel) closeLayer(panel);
    panel = null;
  };

  /** Puts a content in place of the saved game, once the game's own writes have landed, and reloads. */
  const replaceSave = async (content: Content, done: string) => {
    replacing = true;
    closePanel();
    parts.showSplash("Restoring your save...");
    // the game saves its play up to now as it stops: that save is the one kept as a version
    parts.stopApp();
    await new Promise<void>((done) => env.timers.setTimeout(done, 0));
    await writesSettled(store);
    const writing = writeFile(store, saveFileName, content);
    // nothing the stopping game still does may land over the save put back
    store.writable = false;
    const ok = await writing;
    env
      .sessionStorage()
      .setItem(
        restoredKey,
        ok
          ? done
          : "Your save could not be restored: this browser did not store it. Your company is as it was.",
      );
    env.location.reload();
  };

  const restore = async (version: StoredVersion) => {
    const summary = summaryOf(version);
    const choice = await ask(
      "Restore this save?",
      `Your company will be replaced by the one saved ${timeOf(version.savedAt)}: ${describe(summary)}. The company you have now is kept in Saves.`,
      ["Cancel", "Restore"],
    );
    if (choice === "Restore")
      await replaceSave(
        version.content,
        `Your company saved ${timeOf(version.savedAt)} is back. The one it replaced is kept in Saves.`,
      );
  };

  const importFile = (file: File) => {
    const refuse = (reason: string) =>
      void ask("This file cannot be played", `"${file.name}" cannot be played: ${reason}`, ["OK"]);
    if (file.size > largestImport) {
      refuse("it is far too large to be a saved game.");
      return;
    }
    void file.text().then(async (content) => {
      const summary = summarize(content);
      if (!summary.readable) {
        refuse(summary.reason);
        return;
      }
      const choice = await ask(
        "Play this company?",
        `Your company will be replaced by the one in "${file.name}": ${describe(summary)}. The company you have now is kept in Saves.`,
        ["Cancel", "Play it"],
      );
      if (choice === "Play it")
        await replaceSave(
          content,
          `The company from "${file.name}" is here. The one it replaced is kept in Saves.`,
        );
    });
  };

  const exportSave = () => {
    const content = store.shown.get(saveFileName);
    if (content === undefined) return;
    const stamp = new Date(env.now()).toISOString().slice(0, 16).replace("T", " ").replace(":", "-");
    download(base, `${appName} ${stamp}.mbe`, content, "application/octet-stream");
  };

  const row = (version: StoredVersion): HTMLElement => {
    const summary = summaryOf(version);
    const body = el("span", { class: "shell-row-body" }, [
      el("span", { class: "shell-row-top" }, [
        el("span", { class: "shell-row-title", text: timeOf(version.savedAt) }),
        version.pinned ? el("span", { class: "shell-row-status", text: "Company replaced" }) : null,
      ]),
      el("span", { class: "shell-row-description", text: describe(summary) }),
    ]);
    if (!summary.readable) return el("div", { class: "shell-row shell-saves-unreadable" }, [body]);
    const button = el("button", { type: "button", class: "shell-row" }, [body]);
    button.addEventListener("click", () => void restore(version));
    return button;
  };

  const open = async () => {
    if (panel || !store.writable) return;
    const titleId = uid("title");
    const rows = el("div", { class: "shell-rows shell-saves-rows" });
    const word = el("p", { class: "shell-message shell-saves-word", hidden: true });
    const current = store.shown.get(saveFileName);
    const playing = el("p", {
      class: "shell-message",
      text: current === undefined ? "No game is saved yet." : `Playing now: ${describe(summarize(current))}`,
    });
    const exportButton = el("button", { type: "button", class: "shell-button", text: "Export save" });
    exportButton.disabled = current === undefined;
    const importButton = el("button", { type: "button", class: "shell-button", text: "Import a save" });
    const closeButton = el("button", { type: "button", class: "shell-button", text: "Close" });
    const dialog = el(
      "dialog",
      { class: "shell-layer shell-dialog shell-list shell-saves", "aria-labelledby": titleId },
      [
        el("h2", { id: titleId, class: "shell-title", text: "Saves" }),
        el("div", { class: "shell-saves-head" }, [word, playing]),
        rows,
        el("div", { class: "shell-actions" }, [exportButton, importButton, closeButton]),
      ],
    );
    const layer: Layer = { dialog, cancel: closePanel };
    exportButton.addEventListener("click", exportSave);
    importButton.addEventListener("click", () => pickFile(base, "", importFile));
    closeButton.addEventListener("click", closePanel);
    panel = layer;
    openLayer(layer);

    const [versions, said] = await Promise.all([
      fileVersions(store, saveFileName).catch(() => null),
      storageWord(env.navigator, store),
    ]);
    if (said) {
      word.textContent = said;
      word.hidden = false;
    }
    if (versions === null)
      rows.append(el("p", { class: "shell-message", text: "Earlier saves cannot be read now." }));
    else if (versions.length === 0)
      rows.append(
        el("p", { class: "shell-message", text: "No earlier saves yet: each save keeps the one before." }),
      );
    else {
      rows.append(...versions.map(row));
      // the versions are what the panel is for: a controller starts on the newest
      if (env.document.activeElement === exportButton || !dialog.contains(env.document.activeElement))
        rows.querySelector<HTMLElement>("button")?.focus();
    }
  };

  const toggle = () => {
    if (panel) closePanel();
    else void open();
  };
  parts.addShellNavItem("Saves", "page", () => void open());
  installShortcuts(env, parts.splashShown, toggle);

  // said once the game shows: the toast would wait for it anyway
  base.atRest(() => {
    const restored = env.sessionStorage().getItem(restoredKey);
    if (restored) {
      env.sessionStorage().removeItem(restoredKey);
      toast(restored);
    }
  });
}
