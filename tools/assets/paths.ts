import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
/** The game page's folder: every game asset path is relative to it. */
export const appDir = join(repoRoot, "html5", "app");
/** The frame page's own pictures. */
export const frameImagesDir = join(repoRoot, "html5", "images");

export function writeAsset(path: string, data: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}
