// The 720-line scale of a wide TV. A TV's web view honours the page's viewport scale, but a
// desktop browser (and a TV browser that ignores the viewport setting) does not: there the game's
// frame is laid out 1280 CSS pixels across and scaled up to fill the window, so the game page
// sees the same 1280-wide view everywhere. Where the viewport scale is honoured the window is
// already 1280 wide and the frame is left at its natural size.

/** The width, in CSS pixels, that a TV's web view lays a 1920-pixel screen out at. */
export const tvLayoutWidth = 1280;

const held = new WeakSet<HTMLElement>();

/** Sizes the frame element to the 1280-wide layout, scaled to the window; again on every resize. */
export function holdTvScale(win: Window, frame: HTMLElement): void {
  if (held.has(frame)) return;
  held.add(frame);
  const fitToWindow = () => {
    const scale = Math.max(win.innerWidth / tvLayoutWidth, 1);
    const style = frame.style;
    if (scale === 1) {
      for (const property of ["width", "height", "transform", "transform-origin"])
        style.removeProperty(property);
      return;
    }
    style.setProperty("width", `${tvLayoutWidth}px`);
    style.setProperty("height", `${win.innerHeight / scale}px`);
    style.setProperty("transform-origin", "0 0");
    style.setProperty("transform", `scale(${scale})`);
  };
  win.addEventListener("resize", fitToWindow);
  fitToWindow();
}
