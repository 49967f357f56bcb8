import { join, relative, sep } from "node:path";
import * as mdi from "@mdi/js";
import { appDir, frameImagesDir, writeAsset } from "../paths";
import { disc, hexagon } from "./badges";
import { businessPictures } from "./businesses";
import { hues } from "./palette";
import { pngToWebp, svgToPng } from "./render";
import { resourcePictures } from "./resources";
import { porthole } from "./scene";
import { appIcon, background, makerLogo, plainFigure } from "./scenery";
import { technologyPictures } from "./technologies";
import { uiPictures } from "./ui";

/**
 * The card shows a business at 340 CSS px on phones and tablets (500 on a tall desktop, 240 on a
 * TV): 680 px stays crisp at twice the pixel density.
 */
const businessWidth = 680;
/**
 * The listing's rows show a business at 48 px and the report at 32 px (72 and 60 screen pixels on
 * a TV): 96 px stays crisp in both at twice the pixel density.
 */
const businessThumbnailWidth = 96;
/** Technology rows in the lists show their icon at 48 px. */
const technologyWidth = 96;

/** Resources show at 16 and 28 px beside their counts. */
const resourceWidth = 64;

/**
 * The pages show WebP; these are kept as PNG too because the engine names them so, in its tips,
 * dialogs and resource lists, and the home-screen icons must be PNG.
 */
function namedAsPng(path: string): boolean {
  const named = relative(appDir, path).split(sep).join("/");
  return named.startsWith("images/resources/") || engineIcons.has(named);
}

const engineIcons = new Set([
  "images/ui/inmate.png",
  "images/ui/money.png",
  "images/ui/restart.png",
  "images/ui/hud-gamepad-a.png",
  "images/ui/previous.png",
  "images/ui/previous-no.png",
  "images/ui/ind-research.png",
]);

/** One file of the game or its frame page: where it goes and how it is made. */
export interface PlannedPicture {
  path: string;
  render(): Promise<Uint8Array>;
}

/** Every picture of the game and its frame page, drawn only when asked. */
export function picturePlan(): PlannedPicture[] {
  const plan: PlannedPicture[] = [];
  // `path` names the picture as its PNG; the pages get its WebP copy, made from that PNG
  const put = (path: string, draw: () => Uint8Array): void => {
    plan.push({ path: path.replace(/\.png$/, ".webp"), render: () => pngToWebp(draw()) });
    if (namedAsPng(path)) plan.push({ path, render: async () => draw() });
  };
  const putPng = (path: string, draw: () => Uint8Array): void => {
    plan.push({ path, render: async () => draw() });
  };
  for (const picture of businessPictures) {
    put(join(appDir, "images", "game", picture.file), () =>
      svgToPng(porthole(picture.file, picture.figure, hues[picture.hue], picture.badge), businessWidth),
    );
    put(join(appDir, "images", "game", "small", picture.file), () =>
      svgToPng(
        porthole(picture.file, picture.figure, hues[picture.hue], picture.badge),
        businessThumbnailWidth,
      ),
    );
  }
  for (const picture of technologyPictures) {
    put(join(appDir, "images", "tech", picture.file), () =>
      svgToPng(hexagon(picture.figure, hues[picture.hue]), technologyWidth),
    );
  }
  for (const picture of resourcePictures) {
    put(join(appDir, "images", "resources", picture.file), () =>
      svgToPng(disc(picture.figure, hues[picture.hue]), resourceWidth),
    );
  }
  for (const picture of uiPictures) {
    put(join(appDir, "images", "ui", picture.file), () => svgToPng(picture.svg, picture.width));
  }
  put(join(appDir, "background.png"), () => svgToPng(background(), 1600, 128));
  // The sidebar category of the maker's games and the menu entry of its sibling game.
  put(join(appDir, "drossel-64.png"), () => svgToPng(disc(mdi.mdiStarFourPoints, hues.violet), 64));
  put(join(appDir, "pellmoor-64.png"), () => svgToPng(disc(mdi.mdiCastle, hues.green), 64));
  put(join(frameImagesDir, "tamsel_logo.png"), () => svgToPng(makerLogo(), 360));
  put(join(frameImagesDir, "games_controller.png"), () =>
    svgToPng(plainFigure(mdi.mdiGamepadVariant, hues.green.base), 56),
  );
  putPng(join(frameImagesDir, "icon-192.png"), () => svgToPng(appIcon(), 192, 128));
  putPng(join(frameImagesDir, "icon-512.png"), () => svgToPng(appIcon(), 512, 128));
  return plan;
}

/** Draws every picture of the game and its frame page, and returns the files written. */
export async function writePictures(): Promise<string[]> {
  const written: string[] = [];
  for (const { path, render } of picturePlan()) {
    writeAsset(path, await render());
    written.push(path);
  }
  return written;
}
