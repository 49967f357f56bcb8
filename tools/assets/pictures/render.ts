import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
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

/**
 * The WebP copy the pages show. Lossless keeps every pixel of the palette-reduced PNG, and on
 * this flat art it is still about a fifth smaller than the PNG (lossy at a quality that looks
 * the same came out larger). libwebp writes the same bytes for the same pixels on every run.
 */
export async function pngToWebp(png: Uint8Array): Promise<Uint8Array> {
  const webp = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
  return new Uint8Array(webp);
}

export function svgDocument(width: number, height: number, body: string, defs = ""): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><defs>${defs}</defs>${body}</svg>`;
}
