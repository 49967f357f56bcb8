// Short notices at the bottom of the screen, with an optional picture and action button.

import type { NativeShell } from "../html5/js/contracts";
import { el, setMessage } from "./dom";
import { anyLayerOpen, focusGame } from "./layers";
import { pictureUrl } from "./paths";
import { report } from "./report";

const maxShown = 3;
let host: HTMLElement | null = null;

export function setToastHost(node: HTMLElement): void {
  host = node;
}

function dismiss(toast: HTMLElement): void {
  if (toast.classList.contains("shell-leaving")) return;
  toast.classList.add("shell-leaving");
  // while it fades it is no longer there for readers, pointers or keys
  toast.setAttribute("aria-hidden", "true");
  toast.inert = true;
  setTimeout(() => toast.remove(), 200);
}

/** Shows a notice; with an action, its button calls `onAction`. */
export function toast(
  message: string,
  icon: string | null = null,
  action: string | null = null,
  onAction?: () => void,
): void {
  if (!host) return;
  const src = pictureUrl(icon);
  const text = el("span", { class: "shell-toast-text" });
  setMessage(text, message);
  const node = el("div", { role: "status", class: "shell-toast" }, [
    src ? el("img", { class: "shell-toast-icon", src, alt: "" }) : null,
    text,
  ]);
  if (action) {
    const button = el("button", { type: "button", class: "shell-toast-action", text: action });
    button.addEventListener("click", () => {
      dismiss(node);
      // the button goes away; the keys go back to the game
      if (!anyLayerOpen()) focusGame();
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
    clearTimeout(timer);
    timer = window.setTimeout(() => dismiss(node), action ? 6000 : 3500);
  };
  node.addEventListener("pointerenter", () => clearTimeout(timer));
  node.addEventListener("pointerleave", arm);
  node.addEventListener("focusin", () => clearTimeout(timer));
  node.addEventListener("focusout", arm);
  arm();
}

export const toastOps: Pick<NativeShell, "showToast"> = {
  showToast(message, icon, actionTitle) {
    toast(String(message ?? ""), icon ?? null, actionTitle ? String(actionTitle) : null, () =>
      report("onToastActionPressed"),
    );
  },
};
