// Starts the browser's stand-in for the native app shell in the frame page: its screens, the
// stored files (loaded before anything asks for them), this tab's hold on the game, and
// `window.Android` with every native operation.

import type { NativeShell } from "../html5/js/contracts";
import { setAlertHost, showSaveFailure } from "./alerts";
import { audioOps, installAudio, silenceSounds } from "./audio";
import { appName, deviceOps } from "./device";
import { dialogOps } from "./dialogs";
import { el } from "./dom";
import { drawerOps, setDrawerAppName } from "./drawer";
import { closeFileStore, fileOps, openFileStore } from "./files";
import { installInput } from "./input";
import { installLayerKeys, setLayerHost } from "./layers";
import { appIsRunning, installLifecycle, lifecycleOps, onAppStop, stopApp } from "./lifecycle";
import { listOps } from "./lists";
import { midiOps, stopSong } from "./midi";
import { safeColor } from "./paths";
import { installSaves } from "./saves-panel";
import { serviceOps } from "./services";
import { shellSettings } from "./settings";
import { clearSplash, createSplash, splashOps } from "./splash";
import { installStyles, setThemeColor } from "./styles";
import { holdGame, markTab } from "./tabs";
import { setToastHost, toastOps } from "./toasts";
import { createToolbar, toolbarOps } from "./toolbar";
import { transferOps } from "./transfer";
import { startUpdates } from "./update";

/** Clears the start-up splash for a game page that does not run the app framework's start. */
function clearSplashForPlainPages(): void {
  const frame = document.getElementById("appFrame");
  if (!(frame instanceof HTMLIFrameElement)) return;
  const loaded = () => {
    if (frame.contentWindow?.location.href === "about:blank") return;
    frame.removeEventListener("load", loaded);
    setTimeout(() => {
      if (!appIsRunning()) clearSplash();
    }, 1000);
  };
  frame.addEventListener("load", loaded);
}

export async function bootShell(): Promise<void> {
  const settings = shellSettings();
  installStyles();
  document.documentElement.classList.toggle("shell-tv", settings.tv);
  const host = el("div", { id: "shell" });
  const toasts = el("div", { class: "shell-toasts" });
  const alerts = el("div", { class: "shell-alerts" });
  host.append(toasts, alerts);
  document.body.append(host);
  setLayerHost(host);
  setToastHost(toasts);
  setAlertHost(alerts);
  setDrawerAppName(appName);
  createToolbar(host, settings.toolbar);
  createSplash(host, "Loading...");
  installLayerKeys();

  // the stored files belong to the definition played, so a test game never touches a real save
  const storeName = settings.definition ? `vantaris-${settings.definition}` : "vantaris";
  let stopWrites: () => Promise<void> = async () => {};
  const tab = await markTab(storeName);
  const hold = await holdGame(storeName, appName, {
    stop: () => stopWrites(),
    stopped: () => stopApp(),
  });
  const store = await openFileStore(storeName, tab, showSaveFailure, () => hold.lost());
  stopWrites = () => closeFileStore(store);
  installSaves(store, appName);
  void navigator.storage?.persist?.().catch(() => false);

  onAppStop(() => {
    silenceSounds();
    stopSong();
    if ("speechSynthesis" in window) speechSynthesis.cancel();
  });

  const shell: NativeShell = {
    ...deviceOps(settings),
    ...fileOps(store),
    ...transferOps(store),
    ...dialogOps,
    ...toastOps,
    ...listOps,
    ...drawerOps,
    ...toolbarOps,
    ...splashOps,
    ...audioOps,
    ...midiOps,
    ...lifecycleOps(appName),
    ...serviceOps(settings),
    setTheme(color) {
      const safe = safeColor(color);
      if (safe) setThemeColor(host, safe);
    },
  };
  window.Android = shell;

  installLifecycle();
  installInput();
  installAudio();
  clearSplashForPlainPages();
  startUpdates({ stop: () => closeFileStore(store), stopped: () => stopApp() });
}
