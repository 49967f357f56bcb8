// The splash screen: a full-window cover with a progress spinner and a line of text, shown
// from the start until the app clears it, and again whenever the app asks.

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
  ops: Pick<NativeShell, "showSplash" | "clearSplash">;
}

/** The splash in `host`, shown with `text` from the start. */
export function Splash(dom: Dom, host: HTMLElement, text: string): Splash {
  const textNode = dom.el("span", { class: "shell-splash-text" });
  const node = dom.el("div", { class: "shell-splash", role: "progressbar", hidden: true }, [
    dom.el("span", { class: "shell-spinner", "aria-hidden": "true" }),
    textNode,
  ]);
  host.append(node);
  const show = (shownText: string) => {
    textNode.textContent = shownText;
    node.setAttribute("aria-label", shownText || "Loading");
    node.hidden = false;
  };
  const clear = () => {
    node.hidden = true;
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
    },
  };
}
