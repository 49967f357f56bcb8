// The pages shown in the app's frame, each heard once as it loads: the shell listens to the
// game page's keys, which never reach the frame page.

/**
 * Calls `hear` with each document `frame` shows from now on, once, and with the one it shows
 * now unless that is the frame's first empty document (nothing to hear, and touching it costs a
 * layout of the whole page at start). A page of another origin is passed over: it keeps its keys.
 */
export function eachFramePage(frame: HTMLIFrameElement, hear: (doc: Document) => void): void {
  const heard = new WeakSet<Document>();
  const attach = () => {
    try {
      const doc = frame.contentDocument;
      if (doc && !heard.has(doc)) {
        heard.add(doc);
        hear(doc);
      }
    } catch {
      // a page of another origin keeps its keys
    }
  };
  frame.addEventListener("load", attach);
  if (frame.contentWindow?.location.href !== "about:blank") attach();
}
