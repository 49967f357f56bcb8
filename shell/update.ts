/// <reference types="vite/client" />
// The game kept on the device by its service worker (made by the build, see vite.config.ts): a
// new version is fetched in the background, the player is told it is ready and chooses when to
// restart into it. The restart waits until the game's last save is on the disk, and reloads the
// frame page itself, so that both pages always come from one version.

import type { Workbox } from "workbox-window";
import type { ShellBase } from "./base";
import { appName, appVersion } from "./device";
import type { ShellEnv } from "./env";
import { afterFrameAtRest } from "./idle";
import type { TabHandover } from "./tabs";
import type { Toasts } from "./toasts";

/** What the updates show: a notice, and the splash while the game restarts. */
interface UpdateScreens {
  toast: Toasts["toast"];
  showSplash(text: string): void;
}

/** Set by the build: tells one build from the next. */
declare const __BUILD_ID__: string | undefined;
const buildId = typeof __BUILD_ID__ === "string" ? __BUILD_ID__ : "";

/** Kept across the restart: the build the player restarted from. */
const restartedFromKey = "shell-restarted-from";

/** A restart that did not bring the new worker in this long reloads anyway: the game is stopped. */
const restartPatience = 10_000;

function nextTask(env: ShellEnv): Promise<void> {
  return new Promise((done) => env.timers.setTimeout(done, 0));
}

/** Session storage may be refused (privacy settings); the notes it keeps are a courtesy. */
function sessionNote(env: ShellEnv, write?: string | null): string | null {
  try {
    const sessionStorage = env.sessionStorage();
    const old = sessionStorage.getItem(restartedFromKey);
    if (write === null) sessionStorage.removeItem(restartedFromKey);
    else if (write !== undefined) sessionStorage.setItem(restartedFromKey, write);
    return old;
  } catch {
    return null;
  }
}

function tellOfRestart(env: ShellEnv, toast: Toasts["toast"]): void {
  const from = sessionNote(env, null);
  if (from === null || from === buildId) return;
  toast(`${appName} is up to date: version ${appVersion}${buildId ? `, built ${buildId}` : ""}.`);
}

/**
 * Registers the service worker in a build; in development (`npm run dev`) none is registered,
 * and one left from a build served at the same address is removed, so no kept page is in the way.
 */
export function startUpdates(
  base: ShellBase,
  gameShown: Promise<void>,
  screens: UpdateScreens,
  handover: TabHandover,
): void {
  const { env } = base;
  const { document } = env;
  const workers = env.navigator.serviceWorker;
  if (!workers) return;
  if (import.meta.env.MODE === "development") {
    void workers.getRegistrations().then((all) => {
      for (const registration of all) void registration.unregister();
    });
    return;
  }
  // told, and the worker fetched, once the game's first screen is drawn and the page rests, so
  // that the first screen waits for nothing the game does not need
  const rested = afterFrameAtRest(env, gameShown);
  void rested.then(() => tellOfRestart(env, screens.toast));
  void rested
    .then(() => import("workbox-window"))
    .then(({ Workbox }) =>
      watchForUpdates(env, screens, new Workbox(new URL("sw.js", document.baseURI).href), handover),
    )
    .catch(() => undefined);
}

function watchForUpdates(
  env: ShellEnv,
  screens: UpdateScreens,
  workbox: Workbox,
  handover: TabHandover,
): void {
  const { document, location } = env;
  const { toast } = screens;
  const workers = env.navigator.serviceWorker;
  let restarting = false;
  let ready = false;
  const tell = () => {
    if (!restarting) toast(`A new version of ${appName} is ready.`, null, "Restart", () => void restart());
  };

  const restart = async () => {
    if (restarting) return;
    restarting = true;
    // the game's pause save, with the play up to this moment, is on the disk before the new
    // version reads it
    handover.stopped();
    await nextTask(env);
    await handover.stop();
    screens.showSplash("Restarting...");
    sessionNote(env, buildId);
    const registration = await workers.getRegistration().catch(() => undefined);
    if (!registration?.waiting) {
      location.reload();
      return;
    }
    workers.addEventListener("controllerchange", () => location.reload());
    registration.waiting.postMessage({ type: "SKIP_WAITING" });
    env.timers.setTimeout(() => location.reload(), restartPatience);
  };

  workbox.addEventListener("waiting", () => {
    ready = true;
    tell();
  });
  // another tab restarted into the new version: this tab's pages are now the old ones
  const hadWorker = workers.controller !== null;
  workers.addEventListener("controllerchange", () => {
    if (!hadWorker || restarting) return;
    ready = true;
    tell();
  });
  // a game left open for days looks for a new version whenever it is shown again
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") return;
    if (ready) tell();
    else void workbox.update().catch(() => undefined);
  });
  void workbox.register().catch(() => undefined);
}
