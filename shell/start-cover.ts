// The game page under the start's splash: the player cannot see it, so it is not painted while
// it starts and draws itself behind the cover; it is painted once, as the splash first clears.

/** The class of the frame page's root while it covers the game page; the built page comes with it. */
export const startingClass = "shell-starting";

/**
 * Keeps the game page's frame unpainted from now until the answer is called, once; `refocus`
 * then gives it back the keys it could not take while it was hidden.
 */
export function coverGamePage(document: Document, refocus: () => void): () => void {
  const root = document.documentElement;
  root.classList.add(startingClass);
  return () => {
    if (!root.classList.contains(startingClass)) return;
    root.classList.remove(startingClass);
    refocus();
  };
}
