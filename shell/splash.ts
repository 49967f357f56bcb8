// The splash screen: a full-window cover with a progress spinner and a line of text, shown
// from the start until the app clears it, and again whenever the app asks.

import type { NativeShell } from "../html5/js/contracts";
import { el } from "./dom";

let node: HTMLElement | null = null;
let textNode: HTMLElement | null = null;
let hideTimer = 0;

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
  return Boolean(node && !node.hidden && !node.classList.contains("shell-leaving"));
}

function showSplash(text: string): void {
  if (!node || !textNode) return;
  clearTimeout(hideTimer);
  textNode.textContent = text;
  node.setAttribute("aria-label", text || "Loading");
  node.classList.remove("shell-leaving");
  node.hidden = false;
}

export function clearSplash(): void {
  if (!node || node.hidden || node.classList.contains("shell-leaving")) return;
  const shown = node;
  shown.classList.add("shell-leaving");
  hideTimer = window.setTimeout(() => {
    shown.hidden = true;
    shown.classList.remove("shell-leaving");
  }, 200);
}

export const splashOps: Pick<NativeShell, "showSplash" | "clearSplash"> = {
  showSplash(text) {
    showSplash(String(text ?? ""));
  },
  clearSplash() {
    clearSplash();
  },
};
