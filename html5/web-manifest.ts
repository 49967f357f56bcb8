import type { ManagementGame } from "../engine/definition";

/**
 * The web app manifest of the frame page, made from the game's definition when the site is
 * built, so that the installed game's name and colours are always the game's own.
 */
export function webManifest(definition: ManagementGame): Record<string, unknown> {
  const { name, backgroundColor } = definition.meta;
  return {
    id: "./",
    name,
    short_name: name,
    description: "A business-management game on a space colony",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "any",
    // the splash a phone shows while the game starts wears the game's own background
    background_color: backgroundColor,
    theme_color: backgroundColor,
    icons: [
      { src: "images/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "images/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    ],
  };
}
