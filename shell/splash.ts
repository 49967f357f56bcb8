// The splash screen: a full-window cover with a progress spinner and a line of text, shown
// from the start until the app clears it, and again whenever the app asks; a long job behind it
// (the catch-up) adds a bar of the share done.

import type { NativeShell } from "../html5/js/contracts";
import type { Dom } from "./dom";

export interface Splash {
  shown(): boolean;
  show(text: string): void;
  /**
   * Gone at once rather than faded: what the app shows next (the result of the time away, a
   * dialog) must never appear under a splash that is still on its way out.
   */
  clear(): void;
  ops: Pick<NativeShell, "showSplash" | "clearSplash" | "setSplashProgress">;
}

const range = ["aria-valuemin", "aria-valuemax", "aria-valuenow"];

/** The splash in `host`, shown with `text` from the start. */
export function Splash(dom: Dom, host: HTMLElement, text: string): Splash {
  const textNode = dom.el("span", { class: "shell-splash-text" });
  const fill = dom.el("span", { class: "shell-splash-fill" });
  const bar = dom.el("span", { class: "shell-splash-bar", "aria-hidden": "true", hidden: true }, [fill]);
  const node = dom.el("div", { class: "shell-splash", role: "progressbar", hidden: true }, [
    dom.el("span", { class: "shell-spinner", "aria-hidden": "true" }),
    textNode,
    bar,
  ]);
  host.append(node);
  /** Back to a splash of unknown length: the spinner alone. */
  const dropBar = () => {
    bar.hidden = true;
    for (const name of range) node.removeAttribute(name);
  };
  const show = (shownText: string) => {
    textNode.textContent = shownText;
    node.setAttribute("aria-label", shownText || "Loading");
    dropBar();
    node.hidden = false;
  };
  const clear = () => {
    node.hidden = true;
    dropBar();
  };
  /** `done` of `total`, kept within the bar; a total that is no positive number shows none. */
  const progress = (done: number, total: number) => {
    const max = Number(total);
    const now = Number(done);
    if (!(max > 0 && Number.isFinite(max) && Number.isFinite(now))) {
      dropBar();
      return;
    }
    const value = Math.min(Math.max(now, 0), max);
    node.setAttribute("aria-valuemin", "0");
    node.setAttribute("aria-valuemax", String(max));
    node.setAttribute("aria-valuenow", String(value));
    // a transform, not a width, so that moving the bar lays nothing out again
    fill.style.transform = `scaleX(${value / max})`;
    bar.hidden = false;
  };
  show(text);
  return {
    shown: () => !node.hidden,
    show,
    clear,
    ops: {
      showSplash(shownText) {
        show(String(shownText ?? ""));
      },
      clearSplash() {
        clear();
      },
      setSplashProgress(done, total) {
        progress(done, total);
      },
    },
  };
}
