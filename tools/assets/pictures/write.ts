import { join } from "node:path";
import * as mdi from "@mdi/js";
import { appDir, frameImagesDir, writeAsset } from "../paths";
import { disc, hexagon } from "./badges";
import { businessPictures } from "./businesses";
import { hues } from "./palette";
import { svgToPng } from "./render";
import { resourcePictures } from "./resources";
import { porthole } from "./scene";
import { appIcon, background, makerLogo, plainFigure } from "./scenery";
import { technologyPictures } from "./technologies";
import { uiPictures } from "./ui";

/** The card shows a business at up to 500 px; 400 px keeps it crisp there without weighing the page down. */
const businessWidth = 400;
/** The report shows a business at 32 px (40 on a TV): 64 px stays crisp at twice the pixel density. */
const businessThumbnailWidth = 64;
/** Technology rows in the lists show their icon at about 64 px. */
const technologyWidth = 160;

/** Resources show at 16 and 28 px beside their counts. */
const resourceWidth = 64;

/** One picture of the game or its frame page: where it goes and how it is drawn. */
export interface PlannedPicture {
  path: string;
  render(): Uint8Array;
}

/** Every picture of the game and its frame page, drawn only when asked. */
export function picturePlan(): PlannedPicture[] {
  const plan: PlannedPicture[] = [];
  const put = (path: string, render: () => Uint8Array): void => {
    plan.push({ path, render });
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
  put(join(frameImagesDir, "icon-192.png"), () => svgToPng(appIcon(), 192, 128));
  put(join(frameImagesDir, "icon-512.png"), () => svgToPng(appIcon(), 512, 128));
  return plan;
}

/** Draws every picture of the game and its frame page, and returns the files written. */
export function writePictures(): string[] {
  return picturePlan().map(({ path, render }) => {
    writeAsset(path, render());
    return path;
  });
}
