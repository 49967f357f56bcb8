import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import opentype from "opentype.js";

/** Material Design Icons draw on a 24 unit grid. */
const iconGrid = 24;

/** An icon path placed with its centre at (cx, cy), scaled to `size` units square. */
export function iconAt(path: string, cx: number, cy: number, size: number, attributes: string): string {
  const scale = size / iconGrid;
  const x = cx - size / 2;
  const y = cy - size / 2;
  return `<path transform="translate(${fmt(x)} ${fmt(y)}) scale(${fmt(scale)})" d="${path}" ${attributes}/>`;
}

const require = createRequire(import.meta.url);
let boldFont: opentype.Font | undefined;

/** The heavy cut of the game's display face, for lettering drawn into pictures. */
function displayFont(): opentype.Font {
  if (!boldFont) {
    const file = readFileSync(require.resolve("@fontsource/exo-2/files/exo-2-latin-800-normal.woff"));
    boldFont = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
  }
  return boldFont;
}

/** Lettering as outlines centred on (cx, baselineY), so no font is needed where it is drawn. */
export function lettering(
  text: string,
  cx: number,
  baselineY: number,
  size: number,
  attributes: string,
): string {
  const font = displayFont();
  const width = font.getAdvanceWidth(text, size);
  const path = font.getPath(text, cx - width / 2, baselineY, size);
  return `<path d="${path.toPathData(2)}" ${attributes}/>`;
}

/** The height of capital letters at a size, to centre lettering vertically. */
export function capHeight(size: number): number {
  const font = displayFont();
  const os2 = font.tables.os2 as { sCapHeight?: number } | undefined;
  return ((os2?.sCapHeight ?? font.unitsPerEm * 0.7) / font.unitsPerEm) * size;
}

export function fmt(value: number): string {
  return Number(value.toFixed(3)).toString();
}
