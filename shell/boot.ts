// Starts the browser's stand-in for the native app shell in the frame page: its screens, the
// stored files (opened beside the pages; what needs them waits for them), this tab's hold on the
// game, and `window.Android` with every native operation. Every part is made here, over one
// environment.

import type { NativeShell } from "../html5/js/contracts";
import { Alerts } from "./alerts";
import { Audio } from "./audio";
import { ShellBase } from "./base";
import { appName, deviceOps } from "./device";
import { Dialogs } from "./dialogs";
import { Drawer } from "./drawer";
import type { ShellEnv } from "./env";
import { closeFiles, finishLeftWrites, openFileQueue } from "./file-queue";
import { fileOps, openingFiles, watchLeaving } from "./files";
import { Icons } from "./icons";
import { IdbStore } from "./idb-store";
import { afterFrameAtRest } from "./idle";
import { Input } from "./input";
import { Layers } from "./layers";
import { Lifecycle } from "./lifecycle";
import { Lists } from "./lists";
import { Midi } from "./midi";
import { safeColor } from "./paths";
import { installSaves } from "./saves-panel";
import { serviceOps } from "./services";
import { ShellSettings, storeNameFor } from "./settings";
import { Splash, startingText } from "./splash";
import { coverGamePage } from "./start-cover";
import { setThemeColor } from "./styles";
import { type GameHold, holdGame, markTab } from "./tabs";
import { warmShellText } from "./text-warmup";
import { Toasts } from "./toasts";
import { noToolbar, Toolbar } from "./toolbar";
import { transferOps } from "./transfer";
import { UnlandedWrites } from "./unlanded-writes";
import { startUpdates } from "./update";
// a style sheet of the page, which the build links in its head: parsed as it arrives, before
// the start's own tasks
import "./shell.css";

/**
 * Clears the start-up splash for a game page that does not run the app framework's start, a
 * second after it has loaded: it may have loaded before the shell listens, as it loads beside it.
 */
function clearSplashForPlainPages(env: ShellEnv, appIsRunning: () => boolean, clear: () => void): void {
  const frame = env.document.getElementById("appFrame");
  if (!(frame instanceof HTMLIFrameElement)) return;
  const loaded = () => {
    if (frame.contentWindow?.location.href === "about:blank") return;
    frame.removeEventListener("load", loaded);
    env.timers.setTimeout(() => {
      if (!appIsRunning()) clear();
    }, 1000);
  };
  frame.addEventListener("load", loaded);
  if (frame.contentDocument?.readyState === "complete") loaded();
}

/**
 * Begins to open the stored files at once, in the caller's task, draws the shell's screens in a
 * task of its own and makes `window.Android` a task later (the answer settles then); what needs
 * the files waits for them.
 */
export async function bootShell(env: ShellEnv): Promise<void> {
  const { document } = env;
  // what can wait (the first toasts, the menu's items, the store's housekeeping) waits for the
  // game's first screen
  let uncovered: () => void = () => {};
  const firstShown = afterFrameAtRest(
    env,
    new Promise<void>((done) => {
      uncovered = done;
    }),
  );
  const base = ShellBase(env, firstShown);
  const { atRest } = base;
  const { el } = base.dom;
  const settings = ShellSettings(env.location.search);
  const storeName = storeNameFor(settings.definition);
  let stopWrites: () => Promise<void> = async () => {};
  const openFiles = async () => {
    let hold: GameHold | undefined;
    const held = (async () => {
      const tab = await markTab(env, storeName);
      // the hold speaks through the shell's screens, made a task after the files began to open
      await made;
      hold = await holdGame(base, layers, storeName, appName, {
        stop: () => stopWrites(),
        stopped: () => lifecycle.stopApp(),
      });
      return tab;
    })();
    // the store connects while the tab takes its hold; its files are read once the game is held
    const queue = await openFileQueue(IdbStore(storeName), {
      held,
      onFailure: (failure) => alerts.showSaveFailure(failure),
      onTaken: () => hold?.lost(),
      now: env.now,
      wait: (ms) => new Promise((done) => env.timers.setTimeout(done, ms)),
      leaving: document.visibilityState === "hidden",
      unlanded: UnlandedWrites(env.localStorage, `${storeName}-unlanded-writes`),
      atRest,
    });
    stopWrites = () => closeFiles(queue);
    // the side menu's entry goes in once the menu is made
    await made;
    installSaves(
      base,
      {
        layers,
        addShellNavItem: drawer.addShellNavItem,
        stopApp: lifecycle.stopApp,
        showSplash: splash.show,
        toast: toasts.toast,
        splashShown: splash.shown,
      },
      queue,
      appName,
    );
    // after the Saves panel, which keeps a company such a write replaces
    finishLeftWrites(queue);
    return queue;
  };
  // first of all, since the pages load meanwhile and the game's first file waits for them: the
  // store's connection is the slowest step of the start, above all for a new player, whose
  // store the browser makes first. What these steps show waits for the whole shell.
  let madeShell: () => void = () => {};
  const made = new Promise<void>((done) => {
    madeShell = done;
  });
  const files = openingFiles(openFiles());
  watchLeaving(env, files);
  // the screens are drawn in a task of their own, so that no task of the start holds a slow
  // phone's page for long
  await nextTask(env);
  document.documentElement.classList.toggle("shell-tv", settings.tv);
  // the page may have been parsed with the host and its splash (`splashMarkup`)
  const host = document.getElementById("shell") ?? document.body.appendChild(el("div", { id: "shell" }));
  const toastHost = el("div", { class: "shell-toasts" });
  const alertHost = el("div", { class: "shell-alerts" });
  host.append(toastHost, alertHost);
  const layers = Layers(env, host);
  const toasts = Toasts(base, layers, toastHost, firstShown);
  const alerts = Alerts(base.dom, alertHost);
  const icons = Icons(base);
  const drawer = Drawer(base, layers, icons, appName);
  const toolbar = settings.toolbar ? Toolbar(base, layers, icons, drawer.toggleDrawer, host) : noToolbar;
  const splash = Splash(base.dom, host, startingText);
  const lifecycle = Lifecycle(base, layers, appName);
  // a game page that took the keys as it loaded under the splash could not hold them, hidden
  const revealGame = coverGamePage(document, () => {
    if (!layers.anyLayerOpen() && document.activeElement === document.body) layers.focusGame();
  });
  const uncover = () => {
    splash.clear();
    revealGame();
    uncovered();
  };
  // the screens are drawn; the operations are made in a task of their own, so that no task of
  // the start holds a slow phone's page for long
  await nextTask(env);
  const audio = Audio(base);
  const midi = Midi(base, audio);
  layers.installLayerKeys();

  atRest(() => void env.navigator.storage?.persist?.().catch(() => false));
  atRest(() => warmShellText(document, host));

  lifecycle.onAppStop(() => {
    audio.silence();
    midi.stopSong();
    env.speech?.cancel();
  });

  // the service worker keeps a megabyte of files: it waits until the game is up, so that it
  // never competes with the first screen (a page that never clears the splash: a while after)
  let gameShown: () => void = () => {};
  const shown = new Promise<void>((done) => {
    gameShown = done;
    env.timers.setTimeout(done, 10_000);
  });
  const shell: NativeShell = {
    ...deviceOps(base, settings, toasts),
    ...fileOps(base, files),
    ...transferOps(base, files),
    ...Dialogs(base, layers),
    ...toasts.ops,
    ...Lists(base, layers),
    ...drawer.ops,
    ...toolbar,
    ...splash.ops,
    clearSplash() {
      uncover();
      gameShown();
    },
    ...audio.ops,
    ...midi.ops,
    ...lifecycle.ops,
    ...serviceOps(base, settings, toasts),
    setTheme(color) {
      const safe = safeColor(color);
      if (safe) setThemeColor(document, host, safe);
    },
  };
  env.window.Android = shell;

  lifecycle.install();
  // the rest listens for what comes later (the game page, the first sound, an update): in a
  // task of its own, so that no task of the start holds a slow phone's page for long
  env.timers.setTimeout(() => {
    Input(base, layers, splash.shown).install();
    audio.install();
    clearSplashForPlainPages(env, lifecycle.appIsRunning, uncover);
    startUpdates(
      base,
      shown,
      { toast: toasts.toast, showSplash: splash.show },
      {
        stop: () => files.opened.then(closeFiles),
        stopped: () => lifecycle.stopApp(),
      },
    );
  }, 0);
  madeShell();
}

function nextTask(env: ShellEnv): Promise<void> {
  return new Promise((done) => env.timers.setTimeout(done, 0));
}
