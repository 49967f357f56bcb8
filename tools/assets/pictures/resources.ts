import * as mdi from "@mdi/js";
import type { HueName } from "./palette";

export interface ResourcePicture {
  file: string;
  figure: string;
  hue: HueName;
}

/**
 * This game trades no resources; these are the ones of the design and test game, so that its
 * screens show real pictures too.
 */
export const resourcePictures: ResourcePicture[] = [
  { file: "ice.png", figure: mdi.mdiSnowflake, hue: "blue" },
  { file: "fuel.png", figure: mdi.mdiFuel, hue: "orange" },
  { file: "spice.png", figure: mdi.mdiChiliHot, hue: "red" },
  { file: "relics.png", figure: mdi.mdiPillar, hue: "violet" },
];
