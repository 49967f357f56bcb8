// Runs in the browser tests' probe game pages: each starts as the game page does, once it has
// loaded and the frame page holding it has started, on the framework made for it then.
import { frameStarted } from "../html5/js/frame-started";
import { installThrennic } from "../html5/js/thrennic";

export function startProbe(start: () => void): void {
  window.addEventListener("load", () => {
    void frameStarted(window).then(() => {
      installThrennic();
      start();
    });
  });
}
