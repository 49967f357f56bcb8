// The splash screen: a full-window cover with a progress spinner and a line of text, shown
// from the start until the app clears it, and again whenever the app asks; a long job behind it
// (the catch-up) adds a bar of the share done.

import type { NativeShell } from "../html5/js/contracts";
// with its extension: the build's own config runs this module to make the frame page's splash
import { Dom } from "./dom.js";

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

/** What the splash says from the start until the app says otherwise. */
export const startingText = "Loading...";

/** The splash's elements, made in `host`. */
function madeSplash(dom: Dom, host: HTMLElement) {
  const text = dom.el("span", { class: "shell-splash-text" });
  const fill = dom.el("span", { class: "shell-splash-fill" });
  const bar = dom.el("span", { class: "shell-splash-bar", "aria-hidden": "true", hidden: true }, [fill]);
  const node = dom.el("div", { class: "shell-splash", role: "progressbar", hidden: true }, [
    dom.el("span", { class: "shell-spinner", "aria-hidden": "true" }),
    text,
    bar,
  ]);
  host.append(node);
  return { node, text, bar, fill };
}

/** The splash the page was parsed with (`splashMarkup`), if `host` holds it whole. */
function parsedSplash(host: HTMLElement) {
  const node = host.querySelector<HTMLElement>(":scope > .shell-splash");
  const text = node?.querySelector<HTMLElement>(":scope > .shell-splash-text");
  const bar = node?.querySelector<HTMLElement>(":scope > .shell-splash-bar");
  const fill = bar?.querySelector<HTMLElement>(":scope > .shell-splash-fill");
  return node && text && bar && fill ? { node, text, bar, fill } : null;
}

/**
 * The splash in `host`, shown with `text` from the start: the one the page was parsed with, so
 * that it covers the first frame the page draws, or one made now.
 */
export function Splash(dom: Dom, host: HTMLElement, text: string): Splash {
  const { node, text: textNode, bar, fill } = parsedSplash(host) ?? madeSplash(dom, host);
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

/**
 * The shell's host holding the splash shown from the start, as markup for the frame page to be
 * parsed with: made by the same code, so that the shell takes it as its own.
 */
export function splashMarkup(document: Document): string {
  const host = document.createElement("div");
  host.id = "shell";
  Splash(Dom(document), host, startingText);
  return host.outerHTML;
}
