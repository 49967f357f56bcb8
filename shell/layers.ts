// The stack of the shell's modal surfaces (dialogs, lists, the menu, notices). The top one
// takes every key and controller button; Escape, B and the system back cancel it.

import type { ButtonName } from "../html5/js/contracts";

export interface Layer {
  dialog: HTMLDialogElement;
  /** What the system back does to this surface; absent for notices that cannot be dismissed. */
  cancel?: () => void;
  /** Controller buttons that cancel it besides B (the menu closes on the buttons that open it). */
  cancelButtons?: string[];
}

const stack: Layer[] = [];
let host: HTMLElement | null = null;
let keyTaken: (code: string) => void = () => {};

/** Hears each key press that an open surface took, so its release can be kept from the game. */
export function onKeyTaken(hook: (code: string) => void): void {
  keyTaken = hook;
}

export function setLayerHost(node: HTMLElement): void {
  host = node;
}

export function anyLayerOpen(): boolean {
  return stack.length > 0;
}

export function isTopLayer(layer: Layer): boolean {
  return stack.at(-1) === layer;
}

export function openLayer(layer: Layer): void {
  (host ?? document.body).append(layer.dialog);
  layer.dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    if (isTopLayer(layer)) layer.cancel?.();
  });
  // a tap on the dimmed backdrop, outside the box, is a cancel as on a phone
  layer.dialog.addEventListener("click", (event) => {
    const box = layer.dialog.getBoundingClientRect();
    const outside =
      event.clientX < box.left ||
      event.clientX > box.right ||
      event.clientY < box.top ||
      event.clientY > box.bottom;
    if (event.target === layer.dialog && outside && isTopLayer(layer)) layer.cancel?.();
  });
  layer.dialog.showModal();
  stack.push(layer);
  focusInto(layer.dialog);
}

/** Closes a surface (a no-op when it is already closed) and hands the focus on. */
export function closeLayer(layer: Layer): void {
  const at = stack.indexOf(layer);
  if (at < 0) return;
  stack.splice(at, 1);
  const { dialog } = layer;
  // closing is at once: a surface that lingered in the top layer would keep keys from the game
  dialog.close();
  dialog.remove();
  const top = stack.at(-1);
  if (top) focusInto(top.dialog);
  else focusGame();
}

/** The system back on the shell: cancels the top surface. Answers whether there was one. */
export function cancelTopLayer(): boolean {
  const top = stack.at(-1);
  if (!top) return false;
  top.cancel?.();
  return true;
}

/** Gives the keyboard to the game page, so its keys keep working after a surface closes. */
export function focusGame(): void {
  const frame = document.getElementById("appFrame");
  if (!(frame instanceof HTMLIFrameElement)) return;
  frame.focus();
  try {
    frame.contentWindow?.focus();
  } catch {
    // another origin's page takes the focus from the element alone
  }
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>("button, input, [tabindex='0']")].filter(
    (node) => !node.matches(":disabled") && node.getClientRects().length > 0,
  );
}

function focusInto(root: HTMLElement): void {
  const wanted = root.querySelector<HTMLElement>("[data-autofocus]") ?? focusables(root)[0] ?? root;
  wanted.focus();
}

function moveFocus(root: HTMLElement, step: number): void {
  const list = focusables(root);
  if (list.length === 0) return;
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? (step > 0 ? 0 : list.length - 1) : (at + step + list.length) % list.length;
  list[next]?.focus();
  list[next]?.scrollIntoView({ block: "nearest" });
}

function isSlider(node: Element | null): node is HTMLInputElement {
  return node instanceof HTMLInputElement && node.type === "range";
}

function isTextbox(node: Element | null): node is HTMLInputElement {
  return node instanceof HTMLInputElement && node.type !== "range" && node.type !== "color";
}

function stepSlider(slider: HTMLInputElement, direction: number): void {
  if (direction > 0) slider.stepUp();
  else slider.stepDown();
  slider.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * A controller button while a surface is open: it drives the top surface and reaches nothing
 * else. Answers whether a surface took it.
 */
export function padToLayer(button: ButtonName | string): boolean {
  const top = stack.at(-1);
  if (!top) return false;
  document.documentElement.classList.add("shell-pad");
  const root = top.dialog;
  const active = root.contains(document.activeElement) ? document.activeElement : null;
  if (!active) focusInto(root);
  switch (button) {
    case "up":
      moveFocus(root, -1);
      break;
    case "down":
      moveFocus(root, 1);
      break;
    case "left":
    case "right":
      if (isSlider(active)) stepSlider(active, button === "right" ? 1 : -1);
      else moveFocus(root, button === "right" ? 1 : -1);
      break;
    case "a":
      if (active instanceof HTMLElement && !isSlider(active)) {
        if (isTextbox(active)) active.form?.requestSubmit();
        else active.click();
      }
      break;
    default:
      if (button === "b" || top.cancelButtons?.includes(button)) top.cancel?.();
  }
  return true;
}

/**
 * Keys while a surface is open belong to it alone: they stop at the window, before any page
 * listener, and keep their default actions (typing, Tab, Enter and Space on a button).
 */
export function installLayerKeys(): void {
  const hold = (event: KeyboardEvent) => {
    if (stack.length > 0) event.stopPropagation();
  };
  window.addEventListener("keyup", hold, true);
  window.addEventListener("keypress", hold, true);
  window.addEventListener(
    "keydown",
    (event) => {
      const top = stack.at(-1);
      if (!top) return;
      event.stopPropagation();
      keyTaken(event.code);
      document.documentElement.classList.remove("shell-pad");
      if (event.key === "Escape") {
        event.preventDefault();
        top.cancel?.();
        return;
      }
      const target = event.target instanceof Element ? event.target : null;
      if (!target || !top.dialog.contains(target) || isTextbox(target)) return;
      const vertical = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
      const horizontal = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
      if (vertical || (horizontal && !isSlider(target))) {
        event.preventDefault();
        moveFocus(top.dialog, vertical || horizontal);
      }
    },
    true,
  );
  window.addEventListener("pointerdown", () => document.documentElement.classList.remove("shell-pad"), true);
}
