// Short notices at the bottom of the screen, with an optional picture and action button.

import type { NativeShell } from "../html5/js/contracts";
import type { ShellBase } from "./base";
import type { Layers } from "./layers";

const maxShown = 3;

export interface Toasts {
  /** Shows a notice; with an action, its button calls `onAction`. */
  toast(message: string, icon?: string | null, action?: string | null, onAction?: () => void): void;
  ops: Pick<NativeShell, "showToast">;
}

/**
 * The notices in `host`. Those asked for before `shown` (the game's first screen drawn) wait for
 * it, in their order: under the start's splash no one would read them, and they would only
 * hold up that screen.
 */
export function Toasts(base: ShellBase, layers: Layers, host: HTMLElement, shown: Promise<void>): Toasts {
  const { dom, env, paths, reporter } = base;
  const { el } = dom;

  const dismiss = (toast: HTMLElement) => {
    if (toast.classList.contains("shell-leaving")) return;
    toast.classList.add("shell-leaving");
    // while it fades it is no longer there for readers, pointers or keys
    toast.setAttribute("aria-hidden", "true");
    toast.inert = true;
    env.timers.setTimeout(() => toast.remove(), 200);
  };

  const show: Toasts["toast"] = (message, icon = null, action = null, onAction) => {
    const src = paths.pictureUrl(icon);
    const text = el("span", { class: "shell-toast-text" });
    dom.setMessage(text, message);
    const node = el("div", { role: "status", class: "shell-toast" }, [
      src ? el("img", { class: "shell-toast-icon", src, alt: "" }) : null,
      text,
    ]);
    if (action) {
      const button = el("button", { type: "button", class: "shell-toast-action", text: action });
      button.addEventListener("click", () => {
        dismiss(node);
        // the button goes away; the keys go back to the game
        if (!layers.anyLayerOpen()) layers.focusGame();
        onAction?.();
      });
      node.append(button);
    }
    host.append(node);
    const live = [...host.children].filter((child) => !child.classList.contains("shell-leaving"));
    for (const old of live.slice(0, Math.max(0, live.length - maxShown))) dismiss(old as HTMLElement);
    // a toast under the pointer or the focus waits until it is left
    let timer = 0;
    const arm = () => {
      env.timers.clearTimeout(timer);
      timer = env.timers.setTimeout(() => dismiss(node), action ? 6000 : 3500);
    };
    node.addEventListener("pointerenter", () => env.timers.clearTimeout(timer));
    node.addEventListener("pointerleave", arm);
    node.addEventListener("focusin", () => env.timers.clearTimeout(timer));
    node.addEventListener("focusout", arm);
    arm();
  };

  let held: Parameters<Toasts["toast"]>[] | null = [];
  void shown.then(() => {
    const asked = held ?? [];
    held = null;
    for (const args of asked) show(...args);
  });
  const toast: Toasts["toast"] = (...args) => {
    if (held) held.push(args);
    else show(...args);
  };

  return {
    toast,
    ops: {
      showToast(message, icon, actionTitle) {
        toast(String(message ?? ""), icon ?? null, actionTitle ? String(actionTitle) : null, () =>
          reporter.report("onToastActionPressed"),
        );
      },
    },
  };
}
