// The stack of the shell's modal surfaces (dialogs, lists, the menu, notices). The top one
// takes every key and controller button; Escape, B and the system back cancel it. A control on
// a surface answers a press only when the press began and ended there while it was on top, so
// a key held down, a second press in a hurry or a tap begun before a surface opened never
// answers a surface the player has not yet seen.

import type { ButtonName } from "../html5/js/contracts";
import type { ShellEnv } from "./env";

export interface Layer {
  dialog: HTMLDialogElement;
  /** What the system back does to this surface; absent for notices that cannot be dismissed. */
  cancel?: () => void;
  /** Controller buttons that cancel it besides B (the menu closes on the buttons that open it). */
  cancelButtons?: string[];
  /** Hears that the surface is shown, for work that waits on its first frame. */
  shown?: () => void;
}

interface Press {
  layer: Layer;
  /** Which opening of the surface it began on: one opened again is a new one to the player. */
  opening: number;
  target: HTMLElement;
}

/** A click made by a mouse, finger or pen, rather than by a key, a script or assistive software. */
function isPointerClick(event: MouseEvent): boolean {
  return event instanceof PointerEvent ? event.pointerType !== "" : event.detail > 0;
}

/** What the focus goes to on a surface. */
const controls = "button, input, [tabindex='0']";

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(controls)].filter(
    (node) => !node.matches(":disabled") && node.getClientRects().length > 0,
  );
}

function focusInto(root: HTMLElement): void {
  const wanted = root.querySelector<HTMLElement>("[data-autofocus]") ?? focusables(root)[0] ?? root;
  wanted.focus();
}

/**
 * Opens a surface with the dialog's own opening focusing the control it marks: focusing it
 * afterwards, or looking for the first shown control, would lay the surface out twice for its
 * first frame. The mark the browser reads is only there while the dialog opens.
 */
function showModalOnMarked(dialog: HTMLDialogElement): void {
  const marked = dialog.querySelector("[data-autofocus]");
  marked?.setAttribute("autofocus", "");
  try {
    dialog.showModal();
  } finally {
    marked?.removeAttribute("autofocus");
  }
}

/** The focus once a surface is open: left where the dialog put it when that is the right control. */
function focusOnOpen(root: HTMLElement): void {
  const active = root.ownerDocument.activeElement;
  const marked = root.querySelector("[data-autofocus]");
  const chosen = active instanceof HTMLElement && active !== root && root.contains(active) ? active : null;
  if (marked ? chosen === marked : chosen?.matches(controls)) return;
  focusInto(root);
}

function moveFocus(root: HTMLElement, step: number): void {
  const list = focusables(root);
  if (list.length === 0) return;
  const at = list.indexOf(root.ownerDocument.activeElement as HTMLElement);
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

/** Presses a control of a surface as its press ends: submits a text box, clicks anything else. */
function activate(target: HTMLElement): void {
  if (isTextbox(target)) target.form?.requestSubmit();
  else target.click();
}

function stepSlider(slider: HTMLInputElement, direction: number): void {
  if (direction > 0) slider.stepUp();
  else slider.stepDown();
  slider.dispatchEvent(new Event("input", { bubbles: true }));
}

function isActivationKey(event: KeyboardEvent): boolean {
  return event.key === "Enter" || event.key === " ";
}

export interface Layers {
  anyLayerOpen(): boolean;
  isTopLayer(layer: Layer): boolean;
  /**
   * Puts a surface on top. With `inOwnTask` it takes the keys, the controllers, the back and the
   * taps at once but is shown (laid out, focused) in the next task, so that the tap that opened
   * it answers sooner; closed before then, it is never shown.
   */
  openLayer(layer: Layer, options?: { inOwnTask?: boolean }): void;
  /** Closes a surface (a no-op when it is already closed) and hands the focus on. */
  closeLayer(layer: Layer): void;
  /** The system back on the shell: cancels the top surface. Answers whether there was one. */
  cancelTopLayer(): boolean;
  /** Gives the keyboard to the game page, so its keys keep working after a surface closes. */
  focusGame(): void;
  /**
   * A controller button pressed while a surface is open: it drives the top surface and reaches
   * nothing else. A presses the focused control when it is released (`padReleaseToLayer`).
   * Answers whether a surface took it.
   */
  padToLayer(device: string, button: ButtonName | string): boolean;
  /** A controller button released: an A pressed on the top surface presses what it was pressed on. */
  padReleaseToLayer(device: string, button: ButtonName | string): void;
  /** Hears each key press that an open surface took, so its release can be kept from the game. */
  onKeyTaken(hook: (code: string) => void): void;
  /**
   * Keys while a surface is open belong to it alone: they stop at the window, before any page
   * listener, and keep their default actions (typing, Tab), except that Enter and Space press a
   * control when they are released on it, having been pressed there. Also hears where each
   * pointer press begins, for the surfaces' taps.
   */
  installLayerKeys(): void;
}

/** The surfaces, opened in `host`. */
export function Layers(env: ShellEnv, host: HTMLElement): Layers {
  const { document, window, timers } = env;
  const stack: Layer[] = [];
  let keyTaken: (code: string) => void = () => {};
  /** The activating key (Enter or Space) pressed on the top surface, waiting for its release. */
  let keyPress: (Press & { code: string }) | null = null;
  /** The surface the last pointer press began on, if it began on the top one. */
  let pointerLayer: Layer | null = null;
  /** Each controller's A pressed on the top surface, waiting for its release. */
  const padPresses = new Map<string, Press>();

  const isTopLayer = (layer: Layer) => stack.at(-1) === layer;
  /** Surfaces on the stack that are still waiting for their task to be shown: always the top ones. */
  const unshown = new Set<Layer>();
  /** How many times each surface has been opened. */
  const openings = new WeakMap<Layer, number>();
  const pressOn = (layer: Layer, target: HTMLElement): Press => ({
    layer,
    opening: openings.get(layer) ?? 0,
    target,
  });

  const focusGame = () => {
    const frame = document.getElementById("appFrame");
    if (!(frame instanceof HTMLIFrameElement)) return;
    frame.focus();
    try {
      frame.contentWindow?.focus();
    } catch {
      // another origin's page takes the focus from the element alone
    }
  };

  /** Whether a press that began on a surface still stands: the surface on top, the control on it. */
  const stillStands = (press: Press, target: Element | null) =>
    isTopLayer(press.layer) &&
    openings.get(press.layer) === press.opening &&
    target === press.target &&
    press.layer.dialog.contains(target);

  /** The game page, kept from every tap while a surface waits to be shown over it. */
  const gameFrame = () => {
    const frame = document.getElementById("appFrame");
    return frame instanceof HTMLIFrameElement ? frame : null;
  };

  const show = (layer: Layer) => {
    unshown.delete(layer);
    if (unshown.size === 0) gameFrame()?.removeAttribute("inert");
    showModalOnMarked(layer.dialog);
    focusOnOpen(layer.dialog);
    layer.shown?.();
  };

  /** Shows the waiting surfaces in their order, so the page's top layer keeps the stack's. */
  const showWaiting = () => {
    for (const layer of stack) if (unshown.has(layer)) show(layer);
  };

  /** The surfaces already listened to, so that one opened again is not heard twice. */
  const wired = new WeakSet<Layer>();

  function wire(layer: Layer): void {
    wired.add(layer);
    layer.dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      if (isTopLayer(layer)) layer.cancel?.();
    });
    // a tap counts only when it began on this surface while it was on top; keys never click
    // natively here (their press and release are taken below), so other clicks are assistive
    layer.dialog.addEventListener(
      "click",
      (event) => {
        if (!isPointerClick(event) || (pointerLayer === layer && isTopLayer(layer))) return;
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      true,
    );
    // a tap on the dimmed backdrop, outside the box, is a cancel as on a phone
    layer.dialog.addEventListener("click", (event) => {
      if (!isPointerClick(event)) return;
      const box = layer.dialog.getBoundingClientRect();
      const outside =
        event.clientX < box.left ||
        event.clientX > box.right ||
        event.clientY < box.top ||
        event.clientY > box.bottom;
      if (event.target === layer.dialog && outside && isTopLayer(layer)) layer.cancel?.();
    });
  }

  return {
    anyLayerOpen: () => stack.length > 0,
    isTopLayer,
    focusGame,
    onKeyTaken(hook) {
      keyTaken = hook;
    },
    openLayer(layer, options = {}) {
      showWaiting();
      host.append(layer.dialog);
      // a surface opened again (the menu is kept) is already listened to
      if (!wired.has(layer)) wire(layer);
      openings.set(layer, (openings.get(layer) ?? 0) + 1);
      if (!options.inOwnTask) {
        showModalOnMarked(layer.dialog);
        stack.push(layer);
        focusOnOpen(layer.dialog);
        layer.shown?.();
        return;
      }
      stack.push(layer);
      unshown.add(layer);
      // the modal dialog will keep taps from the game page; until then the page is inert
      gameFrame()?.setAttribute("inert", "");
      timers.setTimeout(showWaiting, 0);
    },
    closeLayer(layer) {
      const at = stack.indexOf(layer);
      if (at < 0) return;
      stack.splice(at, 1);
      if (unshown.delete(layer) && unshown.size === 0) gameFrame()?.removeAttribute("inert");
      // presses begun on it end with it: a surface opened again is a new one to the player
      if (pointerLayer === layer) pointerLayer = null;
      const { dialog } = layer;
      // closing is at once: a surface that lingered in the top layer would keep keys from the game
      dialog.close();
      dialog.remove();
      const top = stack.at(-1);
      // a surface still waiting takes the focus when it is shown
      if (top && !unshown.has(top)) focusInto(top.dialog);
      else if (!top) focusGame();
    },
    cancelTopLayer() {
      const top = stack.at(-1);
      if (!top) return false;
      top.cancel?.();
      return true;
    },
    padToLayer(device, button) {
      const top = stack.at(-1);
      if (!top) return false;
      const cancels = button === "b" || top.cancelButtons?.includes(button) === true;
      if (unshown.has(top)) {
        // nothing to move on yet; Escape in the game page (its "start") backs out as B does
        if (cancels || (device === "keyboard" && button === "start")) top.cancel?.();
        return true;
      }
      document.documentElement.classList.add("shell-pad");
      const root = top.dialog;
      if (!root.contains(document.activeElement)) focusInto(root);
      const active = root.contains(document.activeElement) ? document.activeElement : null;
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
          if (active instanceof HTMLElement && active !== root && !isSlider(active))
            padPresses.set(device, pressOn(top, active));
          break;
        default:
          if (cancels) top.cancel?.();
      }
      return true;
    },
    padReleaseToLayer(device, button) {
      if (button !== "a") return;
      const press = padPresses.get(device);
      padPresses.delete(device);
      if (press && stillStands(press, document.activeElement)) activate(press.target);
    },
    installLayerKeys() {
      window.addEventListener(
        "keypress",
        (event) => {
          if (stack.length > 0) event.stopPropagation();
        },
        true,
      );
      window.addEventListener(
        "keyup",
        (event) => {
          const press = keyPress?.code === event.code ? keyPress : null;
          if (stack.length > 0 || press) event.stopPropagation();
          if (!press) return;
          keyPress = null;
          event.preventDefault();
          if (stillStands(press, event.target instanceof Element ? event.target : null))
            activate(press.target);
        },
        true,
      );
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
            if (!event.repeat) top.cancel?.();
            return;
          }
          const target = event.target instanceof HTMLElement ? event.target : null;
          if (!target || !top.dialog.contains(target)) return;
          if (isActivationKey(event) && !event.isComposing && target !== top.dialog && !isSlider(target)) {
            if (isTextbox(target) && event.key !== "Enter") return;
            // the press is answered at its release; a held key's repeats answer nothing
            event.preventDefault();
            if (!event.repeat) keyPress = { ...pressOn(top, target), code: event.code };
            return;
          }
          if (isTextbox(target)) return;
          const vertical = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
          const horizontal = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
          if (vertical || (horizontal && !isSlider(target))) {
            event.preventDefault();
            moveFocus(top.dialog, vertical || horizontal);
          }
        },
        true,
      );
      window.addEventListener(
        "pointerdown",
        (event) => {
          document.documentElement.classList.remove("shell-pad");
          const top = stack.at(-1);
          pointerLayer =
            top && event.target instanceof Node && top.dialog.contains(event.target) ? top : null;
        },
        true,
      );
    },
  };
}
