// Our pages run only where the player put them: the frame page as the tab's own page, the game
// page inside that frame page. Laid under a stranger's page (to catch the player's taps on a
// decoy) or opened on its own, a page starts nothing, so no store is opened and no company
// shown, and offers a link that opens the game in its own tab.

/** Whether the frame page is the tab's own page rather than a frame in another. */
export function frameIsOwnPage(win: Window): boolean {
  return win.top === win.self;
}

/** Whether the game page is in its frame page: of the same site, in the folder above, the tab's own page. */
export function gameIsInItsFrame(win: Window): boolean {
  const parent = win.parent;
  if (parent === win.self || parent !== win.top) return false;
  try {
    const frame = new URL(".", parent.location.href);
    const expected = new URL("..", win.location.href);
    return frame.origin === win.location.origin && frame.pathname === expected.pathname;
  } catch {
    // a page of another site cannot even be read
    return false;
  }
}

/**
 * Replaces the page with a notice and a link to `href`: in a tab of its own when the page is
 * framed, so that the game never runs under a page it cannot see.
 */
export function offerOwnTab(win: Window, name: string, href: string): void {
  const doc = win.document;
  const link = doc.createElement("a");
  link.href = href;
  link.textContent = `Open ${name}`;
  if (win.top !== win.self) {
    link.target = "_blank";
    link.rel = "noopener";
  }
  const heading = doc.createElement("h1");
  heading.textContent = `${name} plays in its own tab`;
  const main = doc.createElement("main");
  main.append(heading, link);
  Object.assign(main.style, { font: "1.1rem system-ui, sans-serif", padding: "2rem", textAlign: "center" });
  Object.assign(link.style, { fontSize: "1.25rem" });
  doc.body.replaceChildren(main);
}
