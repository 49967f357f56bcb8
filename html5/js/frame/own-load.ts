/**
 * Runs `start` once the frame page has loaded itself: its document parsed, with the styles its
 * script waited for, and its own pictures in. The window's load event comes later, as it also
 * waits for the game page in the page's frame, with every picture of the game's main screen: that
 * page loads beside the frame's start-up, and the start-up has no need of it.
 */
export function whenOwnPageLoaded(window: Window, start: () => void): void {
  const { document } = window;
  const parsed =
    document.readyState === "loading"
      ? new Promise<void>((done) =>
          document.addEventListener("DOMContentLoaded", () => done(), { once: true }),
        )
      : Promise.resolve();
  void parsed
    .then(() => Promise.all([...document.images].filter((image) => !image.complete).map(settled)))
    .then(start);
}

/** A picture's load, which ends in its load or its error. */
function settled(image: HTMLImageElement): Promise<void> {
  return new Promise((done) => {
    image.addEventListener("load", () => done(), { once: true });
    image.addEventListener("error", () => done(), { once: true });
  });
}
