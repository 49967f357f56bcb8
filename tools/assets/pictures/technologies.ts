/*
 * Lists the technology icons as data: a file name, an icon path and a hue name per entry. write.ts
 * loops over the table, resolves the hue and draws each path into a hexagon.
 */
import * as mdi from "@mdi/js";
import type { HueName } from "./palette";

export interface TechnologyPicture {
  file: string;
  /**
   * Bare path data, passed to hexagon as it is; the figure of a BusinessPicture is finished markup
   * instead.
   */
  figure: string;
  hue: HueName;
}

/** Every technology's icon, by the file name its definition gives. */
export const technologyPictures: TechnologyPicture[] = [
  { file: "brewing.png", figure: mdi.mdiBeer, hue: "rose" },
  { file: "housing.png", figure: mdi.mdiHomeGroup, hue: "teal" },
  { file: "network.png", figure: mdi.mdiLan, hue: "blue" },
  { file: "customs.png", figure: mdi.mdiPassport, hue: "gold" },
  { file: "manufacturing.png", figure: mdi.mdiCogs, hue: "ember" },
  { file: "finance.png", figure: mdi.mdiCashMultiple, hue: "green" },
  { file: "tourism.png", figure: mdi.mdiBagSuitcase, hue: "orange" },
  { file: "largescale.png", figure: mdi.mdiCrane, hue: "amber" },
  { file: "nuclear.png", figure: mdi.mdiAtom, hue: "lime" },
  { file: "ind-deepexc.png", figure: mdi.mdiExcavator, hue: "amber" },
  { file: "alien.png", figure: mdi.mdiAlien, hue: "violet" },
  { file: "ftl.png", figure: mdi.mdiStarShooting, hue: "blue" },
];
