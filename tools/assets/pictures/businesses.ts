/*
 * Holds the table of business pictures that write.ts loops over to draw each company at two sizes.
 * Main figures become white SVG markup while the module loads, from an icon path or, for the star
 * gate, from shapes built here. The hue stays a name and the badge a bare icon path: write.ts
 * looks up the hue, and porthole in scene.ts places the badge and sets the figure into its round
 * scene.
 */
import * as mdi from "@mdi/js";
import { iconAt } from "./glyph";
import { type HueName, hues } from "./palette";

/** One business picture: its main figure (markup on a 100 unit square), the hue of its trade and an optional badge icon. */
export interface BusinessPicture {
  /**
   * The name also seeds the stars and moon in porthole, so renaming a file redraws its sky. It has
   * to end in .png for write.ts to swap that ending for .webp.
   */
  file: string;
  figure: string;
  hue: HueName;
  /**
   * Bare path data on the 24 unit icon grid, not markup like the figure, because porthole scales
   * and colours it itself.
   */
  badge?: string;
}

/**
 * Size 50 centred on (50, 50) puts the icon between 25 and 75 on both axes, at a scale of 50 / 24
 * = 2.083.
 */
const figure = (path: string): string => iconAt(path, 50, 50, 50, 'fill="#fff"');

/** No icon reads as a star gate, so it is drawn: a chevroned ring around a rippling horizon. */
function starGate(): string {
  // The shades are fixed here, so another hue on the table entry would change the scene but not
  // this ring.
  const violet = hues.violet;
  const chevrons = Array.from({ length: 9 }, (_, i) => {
    const angle = (i * 360) / 9;
    return `<path transform="rotate(${angle} 50 50)" d="M46.5 21.5 L53.5 21.5 L51.5 27.5 L48.5 27.5 Z" fill="${violet.base}"/>`;
  }).join("");
  // Later shapes cover earlier ones: the white ring spans radius 21 to 28 and hides the horizon's
  // edge at 22, and the chevrons lie on top of the ring. The gradient id ends up in the same
  // document as porthole's ids, so it must differ from them.
  return `
    <radialGradient id="horizon"><stop offset="0" stop-color="#ffffff"/><stop offset="0.55" stop-color="${violet.light}"/><stop offset="1" stop-color="${violet.base}"/></radialGradient>
    <circle cx="50" cy="50" r="22" fill="url(#horizon)"/>
    <circle cx="50" cy="50" r="15" fill="none" stroke="#fff" stroke-width="1.2" opacity="0.7"/>
    <circle cx="50" cy="50" r="8" fill="none" stroke="#fff" stroke-width="1.2" opacity="0.6"/>
    <circle cx="50" cy="50" r="24.5" fill="none" stroke="#fff" stroke-width="7"/>
    ${chevrons}`;
}

/** Every company's picture, by the file name its definition gives. */
export const businessPictures: BusinessPicture[] = [
  { file: "oremining.png", figure: figure(mdi.mdiPickaxe), hue: "amber" },
  { file: "chopshop.png", figure: figure(mdi.mdiCarWrench), hue: "ember" },
  { file: "distillery.png", figure: figure(mdi.mdiLiquor), hue: "rose" },
  { file: "smshelter.png", figure: figure(mdi.mdiHomeVariant), hue: "teal" },
  { file: "pub.png", figure: figure(mdi.mdiGlassMugVariant), hue: "rose" },
  { file: "giftshop.png", figure: figure(mdi.mdiGift), hue: "rose" },
  { file: "roverfactory.png", figure: figure(mdi.mdiCarLiftedPickup), hue: "ember", badge: mdi.mdiCog },
  { file: "orerefinery.png", figure: figure(mdi.mdiFactory), hue: "amber" },
  { file: "restaurant.png", figure: figure(mdi.mdiSilverwareForkKnife), hue: "rose" },
  { file: "rescomplex.png", figure: figure(mdi.mdiHomeCity), hue: "teal" },
  { file: "smsoftware.png", figure: figure(mdi.mdiLaptop), hue: "blue", badge: mdi.mdiCodeBraces },
  { file: "landingpad.png", figure: figure(mdi.mdiAirplaneLanding), hue: "blue" },
  { file: "motel.png", figure: figure(mdi.mdiBed), hue: "rose" },
  { file: "bank.png", figure: figure(mdi.mdiBank), hue: "green" },
  { file: "brickfactory.png", figure: figure(mdi.mdiWall), hue: "ember" },
  { file: "lumbermill.png", figure: figure(mdi.mdiSawBlade), hue: "ember", badge: mdi.mdiPineTree },
  { file: "orefracking.png", figure: figure(mdi.mdiOilLevel), hue: "amber" },
  { file: "massdriver.png", figure: figure(mdi.mdiRocketLaunch), hue: "blue", badge: mdi.mdiMagnet },
  { file: "chipfactory.png", figure: figure(mdi.mdiChip), hue: "ember" },
  { file: "bacteriafarm.png", figure: figure(mdi.mdiBacteria), hue: "lime" },
  { file: "largeres.png", figure: figure(mdi.mdiOfficeBuilding), hue: "teal" },
  { file: "tradeboard.png", figure: figure(mdi.mdiFinance), hue: "green" },
  { file: "luxtower.png", figure: figure(mdi.mdiDomain), hue: "teal", badge: mdi.mdiDiamondStone },
  { file: "megamart.png", figure: figure(mdi.mdiCart), hue: "rose" },
  { file: "sweatshop.png", figure: figure(mdi.mdiTshirtCrew), hue: "ember" },
  { file: "nuclearreactor.png", figure: figure(mdi.mdiRadioactive), hue: "lime" },
  { file: "uraniumenrichment.png", figure: figure(mdi.mdiFlask), hue: "lime", badge: mdi.mdiAtom },
  { file: "zoo.png", figure: figure(mdi.mdiElephant), hue: "rose" },
  { file: "subhousing.png", figure: figure(mdi.mdiHomeFloorNegative1), hue: "teal" },
  { file: "digsite.png", figure: figure(mdi.mdiShovel), hue: "amber", badge: mdi.mdiBone },
  { file: "alumgen.png", figure: figure(mdi.mdiFlash), hue: "violet", badge: mdi.mdiAlien },
  { file: "cloning.png", figure: figure(mdi.mdiDna), hue: "lime" },
  { file: "alienore.png", figure: figure(mdi.mdiDiamondStone), hue: "violet", badge: mdi.mdiAlien },
  { file: "alienchips.png", figure: figure(mdi.mdiChip), hue: "violet", badge: mdi.mdiAlien },
  { file: "stargate.png", figure: starGate(), hue: "violet" },
  { file: "shipyard.png", figure: figure(mdi.mdiRocket), hue: "blue", badge: mdi.mdiWrench },
];
