// The shell's theme colour, over its look (shell.css).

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
