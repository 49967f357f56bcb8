// The app's life in a browser tab: hidden and shown again is pause and resume, the browser's
// back is the system back, and finishing the app leaves a closed screen with a way back in.

import type { NativeShell } from "../html5/js/contracts";
import type { ShellBase } from "./base";
import type { Layer, Layers } from "./layers";

export interface Lifecycle {
  /** Something to silence when the app finishes or hands the game to another tab. */
  onAppStop(hook: () => void): void;
  appIsRunning(): boolean;
  /** Pauses the app for good in this page and silences it. */
  stopApp(): void;
  /** Pause, resume and the back button, from the browser's own events. */
  install(): void;
  ops: Pick<NativeShell, "aleartAppIsRunning" | "log" | "doFinish" | "trackEvent" | "logError">;
}

export function Lifecycle(base: ShellBase, layers: Layers, appName: string): Lifecycle {
  const { env } = base;
  const { el, uid } = base.dom;
  const { report, reportNow } = base.reporter;
  let paused = false;
  let finished = false;
  let running = false;
  const stopHooks: (() => void)[] = [];

  /**
   * `leaving`: the page is being hidden or left, and a later task may never run, so the app hears
   * of it at once and its pause save is handed to the store before the page goes.
   */
  const pauseApp = (leaving = false) => {
    if (paused) return;
    paused = true;
    if (leaving) reportNow("onPause");
    else report("onPause");
  };

  const stopApp = () => {
    pauseApp();
    for (const hook of stopHooks) hook();
  };

  const resumeApp = () => {
    if (!paused || finished) return;
    paused = false;
    report("onResume");
  };

  const finish = () => {
    if (finished) return;
    stopApp();
    finished = true;
    const titleId = uid("title");
    const reopen = el("button", {
      type: "button",
      class: "shell-button shell-button-filled",
      text: `Open ${appName}`,
    });
    reopen.addEventListener("click", () => env.location.reload());
    const dialog = el(
      "dialog",
      { class: "shell-layer shell-dialog shell-notice", "aria-labelledby": titleId },
      [
        el("h2", { id: titleId, class: "shell-title", text: `${appName} is closed` }),
        el("p", { class: "shell-message", text: "Your businesses keep earning while you are away." }),
        el("div", { class: "shell-actions" }, [reopen]),
      ],
    );
    const layer: Layer = { dialog };
    layers.openLayer(layer);
  };

  return {
    onAppStop(hook) {
      stopHooks.push(hook);
    },
    appIsRunning: () => running,
    stopApp,
    install() {
      const { document, window, history } = env;
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") pauseApp(true);
        else resumeApp();
      });
      window.addEventListener("pagehide", () => pauseApp(true));
      window.addEventListener("pageshow", (event) => {
        if (event.persisted) resumeApp();
      });
      // one extra history entry stands between the player and leaving the page: the browser's
      // back lands on it, goes to the shell as the system back, and the entry is put back
      history.replaceState({ shell: "base" }, "");
      history.pushState({ shell: "guard" }, "");
      window.addEventListener("popstate", (event) => {
        if ((event.state as { shell?: string } | null)?.shell !== "base") return;
        if (finished) return;
        history.pushState({ shell: "guard" }, "");
        if (!layers.cancelTopLayer()) report("interfaceBackPress");
      });
    },
    ops: {
      aleartAppIsRunning() {
        running = true;
      },
      log(text) {
        env.console.log(String(text));
      },
      doFinish() {
        finish();
      },
      trackEvent(category, action, label) {
        env.console.debug("event", String(category), String(action), String(label));
      },
      logError(script, line, message) {
        env.console.error(`${String(script)}:${String(line)} ${String(message)}`);
      },
    },
  };
}
