// The game page loads beside the frame page's own start-up (the frame element names it from the
// first), but its game starts only once the frame page has started: the frame marks its frame
// element then, and the game page waits for the mark.

const startedMark = "data-frame-started";
const startedEvent = "thnframestarted";

/** Says to the page in `frame`, now or whenever it looks, that the frame page has started. */
export function markFrameStarted(frame: HTMLIFrameElement): void {
  if (frame.hasAttribute(startedMark)) return;
  frame.setAttribute(startedMark, "");
  // an event of the frame element's own page, which is what it takes
  const page = frame.ownerDocument.defaultView ?? window;
  frame.dispatchEvent(new page.Event(startedEvent));
}

/** Settles once the frame page holding `win` has started; never, for a page no frame holds. */
export function frameStarted(win: Window): Promise<void> {
  return new Promise((started) => {
    const host = win.frameElement;
    if (!host) return;
    if (host.hasAttribute(startedMark)) started();
    else host.addEventListener(startedEvent, () => started(), { once: true });
  });
}
