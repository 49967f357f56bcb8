// Notices that must not be missed and must not stop play: a save that did not happen.

import type { Dom } from "./dom";
import type { WriteFailure } from "./file-queue";

const reasons: Readonly<Record<WriteFailure, string>> = {
  full: "This browser's storage for the game is full.",
  refused: "This browser refused to store the game.",
  unavailable: "This browser window does not let the game keep data (a private window can do that).",
};

export interface Alerts {
  /** Tells the player that a save failed; one notice at a time, brought up to date. */
  showSaveFailure(failure: WriteFailure): void;
}

export function Alerts(dom: Dom, host: HTMLElement): Alerts {
  const { el } = dom;
  let shown: HTMLElement | null = null;
  return {
    showSaveFailure(failure) {
      const message = `${reasons[failure]} Your last saved game is kept. Play on and the game will try again at the next save.`;
      if (shown?.isConnected) {
        const text = shown.querySelector(".shell-alert-message");
        if (text) text.textContent = message;
        return;
      }
      const titleId = dom.uid("alert");
      const ok = el("button", { type: "button", class: "shell-button", text: "OK" });
      const node = el("div", { role: "alert", class: "shell-alert", "aria-labelledby": titleId }, [
        el("div", { class: "shell-alert-text" }, [
          el("span", { id: titleId, class: "shell-alert-title", text: "Your game could not be saved" }),
          el("span", { class: "shell-alert-message", text: message }),
        ]),
        ok,
      ]);
      ok.addEventListener("click", () => node.remove());
      host.append(node);
      shown = node;
    },
  };
}
