// The benches' look for the main screen: it notes the frame that first shows the main screen once
// the splash has gone, and asks the page for no frames of its own while the splash covers the game.
import { expect, test } from "vitest";
import { shownLook } from "../tools/bench/shown-look";
import { siteAndBrowser } from "./harness";
import { newContext } from "./player";

const run = siteAndBrowser();

/**
 * Before the look. In the frame page: when the splash first stopped covering the game, noted in
 * the task that cleared it. In the game page: each frame the look asks for, noted with whether
 * the splash covered the game then.
 */
const watchLook = `{
const covered = (top) => {
  const splash = top.document.querySelector('[role="progressbar"]');
  return splash !== null && !splash.hidden && !splash.classList.contains("shell-leaving");
};
if (window === window.top) {
  const gone = new MutationObserver(() => {
    if (!document.querySelector('[role="progressbar"]') || covered(window)) return;
    window.splashGoneAt = performance.now();
    gone.disconnect();
  });
  gone.observe(document, { subtree: true, childList: true, attributes: true });
} else {
  const asked = [];
  window.lookAsked = asked;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    if (callback.name === "look") asked.push(covered(window.top));
    return request(callback);
  };
  ${shownLook()}
}
}`;

test("the look notes the main screen after the splash goes, asking for no frames while it covers", async () => {
  const context = await newContext(run.browser);
  try {
    await context.addInitScript({ content: watchLook });
    const page = await context.newPage();
    await page.goto(run.served.siteUrl);
    await page.waitForFunction(
      () => (window as Window & { benchShownAt?: number }).benchShownAt !== undefined,
    );
    const seen = await page.evaluate(() => {
      const top = window as Window & { benchShownAt?: number; splashGoneAt?: number };
      const frame = document.getElementById("appFrame") as HTMLIFrameElement;
      const asked = (frame.contentWindow as Window & { lookAsked?: boolean[] }).lookAsked ?? [];
      return { shownAt: top.benchShownAt ?? 0, goneAt: top.splashGoneAt ?? Number.NaN, asked };
    });
    expect(seen.shownAt).toBeGreaterThanOrEqual(seen.goneAt);
    // the first look of the page, made before it knows the splash is there, is the only one
    expect(seen.asked.slice(1)).not.toContain(true);
    expect(seen.asked.length).toBeGreaterThan(1);
  } finally {
    await context.close();
  }
});
