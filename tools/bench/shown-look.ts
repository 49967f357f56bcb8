// The benches' look for the main screen, as plain text for a page's init script.

/**
 * Run in the game page (real or floor): looks at every frame for the main screen drawn with the
 * frame page's splash gone and `ready` true (an expression of `top` and `document`, the frame page's
 * window and the game page's own document), then notes the time in the frame page as
 * `benchShownAt`, in ms from its navigation. Looked at from the game page itself: from the frame
 * page, a look into the frame before the game page was there made the browser set up the frame's
 * first, empty page for script, some 30 ms of the start at 4x that neither page asks for.
 *
 * While the splash covers the game, the look asks for no frames: it waits for the splash to change.
 * A look at every frame had the browser draw a frame at every turn of the start, which a player's
 * page does not draw while its splash stands still (a third of the start's frames at 4x).
 */
export function shownLook(ready = "true"): string {
  return `
  {
    const top = window.top;
    const covered = () => {
      const splash = top.document.querySelector('[role="progressbar"]');
      return splash !== null && !splash.hidden && !splash.classList.contains("shell-leaving");
    };
    let waiting = null;
    const look = () => {
      if (top.benchShownAt !== undefined) return;
      // the splash is looked at first: while it covers the game, the look lays nothing out
      if (covered()) return waitForSplash();
      const drawn = ["businessCard", "noBusinessWarning"].some((id) => document.getElementById(id)?.checkVisibility());
      if (drawn && ${ready}) top.benchShownAt = top.performance.now();
      else requestAnimationFrame(look);
    };
    const waitForSplash = () => {
      if (waiting) return;
      waiting = new MutationObserver(() => {
        if (covered()) return;
        waiting.disconnect();
        waiting = null;
        requestAnimationFrame(look);
      });
      waiting.observe(top.document, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden", "class"] });
    };
    requestAnimationFrame(look);
  }`;
}
