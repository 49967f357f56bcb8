// The splash screen: a full-window cover with a progress spinner and a line of text, shown
// from the start until the app clears it, and again whenever the app asks.

import type { NativeShell } from "../html5/js/contracts";
import { el } from "./dom";

let node: HTMLElement | null = null;
let textNode: HTMLElement | null = null;

export function createSplash(host: HTMLElement, text: string): void {
  textNode = el("span", { class: "shell-splash-text" });
  node = el("div", { class: "shell-splash", role: "progressbar", hidden: true }, [
    el("span", { class: "shell-spinner", "aria-hidden": "true" }),
    textNode,
  ]);
  host.append(node);
  showSplash(text);
}

export function splashShown(): boolean {
  return Boolean(node && !node.hidden);
}

function showSplash(text: string): void {
  if (!node || !textNode) return;
  textNode.textContent = text;
  node.setAttribute("aria-label", text || "Loading");
  node.hidden = false;
}

/**
 * Gone at once rather than faded: what the app shows next (the result of the time away, a
 * dialog) must never appear under a splash that is still on its way out.
 */
export function clearSplash(): void {
  if (!node || node.hidden) return;
  node.hidden = true;
}

export const splashOps: Pick<NativeShell, "showSplash" | "clearSplash"> = {
  showSplash(text) {
    showSplash(String(text ?? ""));
  },
  clearSplash() {
    clearSplash();
  },
};
