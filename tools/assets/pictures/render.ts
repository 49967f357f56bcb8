import { Resvg } from "@resvg/resvg-js";
import UPNG from "upng-js";

/**
 * Renders an SVG to a palette-reduced PNG. Flat vector art survives a small palette well,
 * and it keeps the committed pictures a few kilobytes each.
 */
export function svgToPng(svg: string, width: number, colours = 96): Uint8Array {
  const image = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  }).render();
  const pixels = image.pixels;
  const rgba = pixels.buffer.slice(pixels.byteOffset, pixels.byteOffset + pixels.byteLength);
  return new Uint8Array(UPNG.encode([rgba as ArrayBuffer], image.width, image.height, colours));
}

export function svgDocument(width: number, height: number, body: string, defs = ""): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><defs>${defs}</defs>${body}</svg>`;
}
