// The shell's look: Material-like surfaces sized in em from one base, so a TV (`?tv=1`) gets
// the same screens larger; brief animations that give way to the reduced-motion setting.

const css = `
#shell {
  --shell-theme: #3f51b5;
  --shell-on-theme: #ffffff;
  --shell-accent: #3f51b5;
  --shell-focus: #1a73e8;
  --shell-surface: #ffffff;
  --shell-text: #1c1b1f;
  --shell-muted: #49454f;
  --shell-line: #e7e0ec;
  font: 16px/1.45 Roboto, "Segoe UI", system-ui, -apple-system, sans-serif;
  color: var(--shell-text);
  -webkit-tap-highlight-color: transparent;
}
html.shell-tv #shell { font-size: 24px; }
html.shell-tv { --shell-bar-height: 84px; }
html { --shell-bar-height: 56px; }
/* not painted under the start's splash (start-cover.ts) */
html.shell-starting #appFrame { visibility: hidden; }
html.shell-with-toolbar #appFrame { top: var(--shell-bar-height); height: calc(100% - var(--shell-bar-height)); }

:where(#shell) button { font: inherit; color: inherit; cursor: pointer; }
#shell :focus { outline: none; }
#shell :focus-visible, html.shell-pad #shell :focus {
  outline: 3px solid var(--shell-focus);
  outline-offset: 2px;
  box-shadow: 0 0 0 6px rgb(26 115 232 / 0.22);
}
.shell-visually-hidden {
  position: absolute !important; width: 1px; height: 1px; overflow: hidden;
  clip-path: inset(50%); white-space: nowrap; border: 0; padding: 0; margin: -1px;
}

/* surfaces */
.shell-layer {
  border: 0; padding: 0; color: var(--shell-text); background: var(--shell-surface);
  font-size: 1em; box-shadow: 0 12px 40px rgb(0 0 0 / 0.35);
  opacity: 1; transform: none;
  transition: opacity 150ms ease-out, transform 150ms ease-out;
}
@starting-style { .shell-layer[open] { opacity: 0; transform: scale(0.96); } }
.shell-layer::backdrop { background: rgb(0 0 0 / 0.5); transition: background 150ms; }
@starting-style { .shell-layer[open]::backdrop { background: rgb(0 0 0 / 0); } }

.shell-dialog {
  width: min(34em, calc(100vw - 2em)); max-height: calc(100dvh - 2em);
  border-radius: 1.75em; padding: 1.5em 1.5em 1em; box-sizing: border-box;
  display: flex; flex-direction: column; gap: 1em; overflow: auto;
}
.shell-dialog:not([open]) { display: none; }
.shell-dialog-head { display: flex; align-items: center; gap: 1em; }
.shell-dialog-head:empty { display: none; }
.shell-dialog-icon { width: 4em; height: 4em; object-fit: contain; flex: none; }
.shell-title { margin: 0; font-size: 1.5em; font-weight: 500; line-height: 1.25; }
.shell-message { margin: 0; color: var(--shell-muted); white-space: pre-line; overflow-wrap: anywhere; }
.shell-actions { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 0.5em; }
.shell-button {
  min-height: 2.75em; min-width: 4.5em; padding: 0 1em; border: 0; border-radius: 1.375em;
  background: transparent; color: var(--shell-accent); font-weight: 600; letter-spacing: 0.02em;
}
.shell-button:hover { background: rgb(0 0 0 / 0.06); }
.shell-button-filled { background: var(--shell-accent); color: #ffffff; }
.shell-button-filled:hover { background: var(--shell-accent); filter: brightness(1.1); }
.shell-form { display: flex; flex-direction: column; gap: 0.75em; }
.shell-textbox {
  font: inherit; padding: 0.7em 0.8em; border: 1px solid #79747e; border-radius: 0.3em;
  background: #fff; color: var(--shell-text);
}
#shell .shell-textbox:focus-visible { outline: 2px solid var(--shell-accent); outline-offset: 0; box-shadow: none; }
.shell-slider-block { display: flex; flex-direction: column; gap: 0.4em; }
.shell-slider { width: 100%; height: 2.5em; accent-color: var(--shell-accent); margin: 0; }
.shell-slider-status { font-weight: 600; font-size: 1.1em; text-align: center; }
.shell-swatches { display: grid; grid-template-columns: repeat(5, 2.75em); gap: 0.75em; justify-content: center; }
.shell-swatch { width: 2.75em; height: 2.75em; border-radius: 50%; border: 2px solid rgb(0 0 0 / 0.15); }
.shell-swatch[aria-pressed="true"] { border: 3px solid var(--shell-text); }
.shell-custom-color { display: flex; align-items: center; gap: 0.75em; margin-top: 1em; color: var(--shell-muted); }
.shell-color-input { width: 3em; height: 2.2em; border: 0; padding: 0; background: none; }
.shell-notice { width: min(30em, calc(100vw - 2em)); }

/* lists */
.shell-list { width: min(40em, calc(100vw - 1.5em)); max-height: min(42em, calc(100dvh - 1.5em)); padding: 1.25em 0 0.75em; gap: 0.5em; overflow: hidden; }
.shell-list > .shell-title { padding: 0 1.25em; }
.shell-list > .shell-actions { padding: 0 1em; }
.shell-rows { flex: 1 1 auto; min-height: 0; overflow-y: auto; overscroll-behavior: contain; border-top: 1px solid var(--shell-line); border-bottom: 1px solid var(--shell-line); }
.shell-row {
  display: flex; align-items: flex-start; gap: 0.9em; width: 100%; text-align: left;
  padding: 0.8em 1.25em; border: 0; border-bottom: 1px solid var(--shell-line); background: transparent;
  /* rows out of view are laid out only when scrolled to, so a long list opens at once */
  content-visibility: auto; contain-intrinsic-size: auto 4.8em;
}
/* the first row takes the focus as the list opens, which lays it out: with the list, not after */
.shell-row:first-child { content-visibility: visible; }
.shell-row:hover { background: #f4eff8; }
#shell .shell-row:focus-visible, html.shell-pad #shell .shell-row:focus { outline-offset: -3px; background: #e8def8; box-shadow: none; }
.shell-row-icon { width: 3em; height: 3em; object-fit: contain; flex: none; border-radius: 0.4em; }
.shell-row-body { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 0.2em; }
.shell-row-top { display: flex; flex-wrap: wrap; align-items: baseline; justify-content: space-between; gap: 0 0.75em; }
.shell-row-title { font-weight: 600; font-size: 1.05em; }
.shell-row-status { font-weight: 600; font-size: 0.9em; white-space: nowrap; color: var(--shell-muted); }
.shell-row-description { font-size: 0.9em; color: var(--shell-muted); white-space: pre-line; }
.shell-row-lines { display: flex; flex-wrap: wrap; gap: 0.35em 0.6em; font-size: 0.85em; color: var(--shell-muted); }
.shell-row-line { display: inline-flex; align-items: center; gap: 0.3em; padding: 0.1em 0.55em; border-radius: 1em; background: #f1ecf4; }
.shell-row-line-icon { width: 1.3em; height: 1.3em; object-fit: contain; }
.shell-row-progress { display: block; height: 0.4em; border-radius: 0.2em; background: var(--shell-line); overflow: hidden; margin-top: 0.25em; }
.shell-row-progress-fill { display: block; height: 100%; background: var(--shell-accent); }

/* side menu */
.shell-drawer {
  margin: 0; inset: 0 auto 0 0; height: 100dvh; max-height: 100dvh; width: min(20em, 85vw);
  border-radius: 0 1em 1em 0; display: flex; flex-direction: column; overflow: hidden;
}
.shell-drawer:not([open]) { display: none; }
@starting-style { .shell-drawer[open] { transform: translateX(-100%); opacity: 1; } }
.shell-drawer-head {
  background: var(--shell-theme); color: var(--shell-on-theme);
  padding: 2em 1.25em 1em; display: flex; flex-direction: column; gap: 0.25em;
}
.shell-drawer-app { font-size: 1.4em; font-weight: 600; }
.shell-drawer-category { display: flex; align-items: center; gap: 0.4em; opacity: 0.9; }
.shell-nav { flex: 1; overflow-y: auto; padding: 0.5em; display: flex; flex-direction: column; gap: 0.15em; }
.shell-nav-item {
  display: flex; align-items: center; gap: 1em; min-height: 3.25em; padding: 0 1em;
  border: 0; border-radius: 1.6em; background: transparent; text-align: left; width: 100%;
}
.shell-nav-item:hover { background: rgb(0 0 0 / 0.06); }
#shell .shell-nav-item:focus-visible, html.shell-pad #shell .shell-nav-item:focus { background: #e8def8; outline-offset: -3px; box-shadow: none; }
.shell-nav-icon { display: inline-flex; color: var(--shell-muted); }
.shell-nav-label { flex: 1; font-weight: 500; }
.shell-nav-ad { font-size: 0.7em; font-weight: 700; text-transform: uppercase; letter-spacing: 0.06em; padding: 0.15em 0.6em; border-radius: 1em; background: #ffd8a8; color: #5c3300; }
.shell-nav-empty { color: var(--shell-muted); padding: 1em; margin: 0; }
.shell-icon { width: 1.5em; height: 1.5em; flex: none; object-fit: contain; }

/* toolbar */
.shell-bar {
  position: fixed; inset: 0 0 auto 0; height: var(--shell-bar-height); z-index: 20;
  display: flex; align-items: center; gap: 0.5em; padding: 0 0.5em; box-sizing: border-box;
  background: var(--shell-theme); color: var(--shell-on-theme); box-shadow: 0 2px 6px rgb(0 0 0 / 0.3);
}
.shell-bar[hidden] { display: none; }
.shell-bar-title { flex: 1; font-size: 1.25em; font-weight: 500; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.shell-bar-items { display: flex; align-items: center; gap: 0.25em; }
.shell-bar-icon, .shell-bar-text { min-width: 3em; height: 3em; border: 0; border-radius: 1.5em; background: transparent; display: inline-flex; align-items: center; justify-content: center; }
.shell-bar-text { padding: 0 1em; font-weight: 600; text-transform: uppercase; }
.shell-bar-icon:hover, .shell-bar-text:hover { background: rgb(255 255 255 / 0.15); }
.shell-overflow { margin: 0 0.5em 0 auto; border-radius: 0.75em; padding: 0.5em; min-width: 12em; position: fixed; }

/* toasts */
.shell-toasts {
  position: fixed; left: 50%; bottom: 1.5em; transform: translateX(-50%); z-index: 1500;
  display: flex; flex-direction: column; align-items: center; gap: 0.5em; pointer-events: none; width: max-content; max-width: calc(100vw - 2em);
}
.shell-toast {
  pointer-events: auto; display: flex; align-items: center; gap: 0.75em; min-width: min(18em, calc(100vw - 2em)); max-width: 36em;
  padding: 0.75em 1em; border-radius: 0.5em; background: #313033; color: #f4eff4; box-shadow: 0 6px 18px rgb(0 0 0 / 0.35);
  animation: shell-rise 180ms ease-out;
}
.shell-toast.shell-leaving { opacity: 0; transform: translateY(0.5em); transition: opacity 180ms, transform 180ms; }
.shell-toast-icon { width: 2.25em; height: 2.25em; object-fit: contain; flex: none; }
.shell-toast-text { flex: 1; }
.shell-toast-action { border: 0; background: transparent; color: #ffb74d; font-weight: 700; text-transform: uppercase; padding: 0.4em 0.6em; border-radius: 0.3em; }
@keyframes shell-rise { from { opacity: 0; transform: translateY(0.75em); } }

/* the notice that a save failed */
.shell-alerts { position: fixed; top: 1em; left: 50%; transform: translateX(-50%); z-index: 1600; display: flex; flex-direction: column; gap: 0.5em; width: min(36em, calc(100vw - 2em)); }
.shell-alert {
  display: flex; align-items: flex-start; gap: 0.75em; padding: 0.9em 1em; border-radius: 0.75em;
  background: #b3261e; color: #ffffff; box-shadow: 0 6px 18px rgb(0 0 0 / 0.35); animation: shell-rise 180ms ease-out;
}
.shell-alert-text { flex: 1; display: flex; flex-direction: column; gap: 0.2em; }
.shell-alert-title { font-weight: 700; }
.shell-alert .shell-button { color: #ffffff; min-height: 2.25em; }

/* splash */
.shell-splash {
  position: fixed; inset: 0; z-index: 1000; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 1.25em; background: radial-gradient(circle at 50% 40%, #1d2b3a, #0b1118 70%); color: #e8eef5; font-size: 1.2em;
  opacity: 1; transition: opacity 200ms;
}
.shell-splash[hidden] { display: none; }
.shell-spinner { width: 3em; height: 3em; border-radius: 50%; border: 0.3em solid rgb(255 255 255 / 0.2); border-top-color: #ffb74d; animation: shell-spin 900ms linear infinite; }
.shell-splash-bar { display: block; width: min(16em, 60vw); height: 0.5em; border-radius: 0.25em; background: rgb(255 255 255 / 0.2); overflow: hidden; } .shell-splash-bar[hidden] { display: none; } .shell-splash-fill { display: block; height: 100%; background: #ffb74d; transform-origin: left; transform: scaleX(0); }
@keyframes shell-spin { to { transform: rotate(360deg); } }

.shell-print-frame { position: fixed; right: 0; bottom: 0; width: 0; height: 0; border: 0; }

@media (prefers-reduced-motion: reduce) {
  #shell *, #shell *::backdrop { animation: none !important; transition: none !important; }
}

/* saves panel */
.shell-saves-head { padding: 0 1.25em; display: flex; flex-direction: column; gap: 0.5em; }
.shell-saves-word { color: #8c1d18; font-weight: 600; }
.shell-saves-rows > .shell-message { padding: 0.8em 1.25em; }
.shell-saves-unreadable .shell-row-description { color: #8c1d18; }
`;

export function installStyles(document: Document): void {
  const style = document.createElement("style");
  style.id = "shellStyles";
  style.textContent = css;
  document.head.append(style);
}

/** The app's theme colour: the toolbar, the menu header, buttons and the browser's own bar. */
export function setThemeColor(document: Document, host: HTMLElement, color: string): void {
  const rgb = channels(color);
  host.style.setProperty("--shell-theme", color);
  host.style.setProperty("--shell-on-theme", luminance(rgb) > 0.4 ? "#1c1b1f" : "#ffffff");
  host.style.setProperty("--shell-accent", readableOnWhite(rgb));
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = color;
}

function channels(color: string): [number, number, number] {
  let hex = color.replace("#", "");
  if (hex.length <= 4) hex = [...hex.slice(0, 3)].map((c) => c + c).join("");
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The theme colour, darkened as far as needed for text on the white dialogs (contrast 4.5). */
function readableOnWhite(rgb: [number, number, number]): string {
  for (let keep = 1; keep > 0; keep -= 0.05) {
    const mixed = rgb.map((c) => Math.round(c * keep)) as [number, number, number];
    if (1.05 / (luminance(mixed) + 0.05) >= 4.5) return `rgb(${mixed.join(" ")})`;
  }
  return "#1c1b1f";
}
