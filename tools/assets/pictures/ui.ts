/*
 * Builds the control, list and controller pictures as finished SVG strings, each paired with the
 * pixel width it is rendered at. Most entries go through button or icon, which put an icon path on
 * a coloured disc and differ in width; controller glyphs are drawn here with lettering turned into
 * outlines. write.ts only has to render the strings and store them.
 */
import * as mdi from "@mdi/js";
import { disc, hexagon } from "./badges";
import { capHeight, lettering } from "./glyph";
import { type Hue, type HueName, hues, space } from "./palette";
import { svgDocument } from "./render";

/** A picture of the game's controls and lists: its file under images/ui/, its drawing and its pixel width. */
export interface UiPicture {
  /**
   * Some of these names are repeated in engineIcons in write.ts, which keeps a PNG beside the
   * WebP. Renaming one here alone would drop that PNG.
   */
  file: string;
  svg: string;
  width: number;
}

/** Toolbar buttons show at up to 52 px; twice that keeps them sharp on dense screens. */
const buttonWidth = 104;
/** Stat, list and dialog icons show at 16 to 64 px. */
const iconWidth = 128;
/** Controller glyphs show at 30 px. */
const glyphWidth = 64;

/**
 * The opacity serves the "-no" arrows, which reuse the arrow icons in grey at 0.75.
 */
const button = (file: string, figure: string, hue: HueName, opacity = 1): UiPicture => ({
  file,
  svg: disc(figure, hues[hue], opacity),
  width: buttonWidth,
});
const icon = (file: string, figure: string, hue: HueName): UiPicture => ({
  file,
  svg: disc(figure, hues[hue]),
  width: iconWidth,
});

/** A face button of a controller: a lit disc carrying its letter. */
function faceButton(letter: string, hue: Hue, ink: string): string {
  const defs = `<linearGradient id="face" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hue.light}"/><stop offset="0.5" stop-color="${hue.base}"/><stop offset="1" stop-color="${hue.dark}"/></linearGradient>`;
  const size = 62;
  // The baseline sits half a capital's height below the middle, which centres the letter. If
  // capitals are 0.7 of the size, they are 43.4 high, the baseline is 71.7 and the letter spans
  // 28.3 to 71.7.
  const body = `
    <circle cx="50" cy="50" r="48" fill="${space.deep}"/>
    <circle cx="50" cy="50" r="43" fill="url(#face)"/>
    ${lettering(letter, 50, 50 + capHeight(size) / 2, size, `fill="${ink}"`)}`;
  return svgDocument(100, 100, body, defs);
}

/** A shoulder trigger: a rounded tab carrying its name. */
function trigger(name: string): string {
  const size = 44;
  // Two nested tabs make the dark border, 5 units wide at the sides. The lettering is centred on
  // 54 rather than 50, as the tab itself reaches from 8 down to 94.
  const body = `
    <path d="M6 88 V34 Q6 8 34 8 H66 Q94 8 94 34 V88 Q94 94 88 94 H12 Q6 94 6 88 Z" fill="${space.deep}"/>
    <path d="M11 84 V36 Q11 14 35 14 H65 Q89 14 89 36 V84 Q89 89 84 89 H16 Q11 89 11 84 Z" fill="${hues.slate.base}"/>
    ${lettering(name, 50, 54 + capHeight(size) / 2, size, 'fill="#fff"')}`;
  return svgDocument(100, 100, body);
}

/**
 * The drawings are made while the module loads, not when the plan asks for them. The controller
 * glyphs call lettering, so importing this module already reads the font file and fails if it
 * cannot be resolved.
 */
export const uiPictures: UiPicture[] = [
  button("menu_toggle.png", mdi.mdiMenu, "slate"),
  button("finances.png", mdi.mdiChartBar, "blue"),
  button("add.png", mdi.mdiPlus, "green"),
  button("restart.png", mdi.mdiRestart, "orange"),
  button("previous.png", mdi.mdiArrowLeftBold, "green"),
  button("next.png", mdi.mdiArrowRightBold, "green"),
  button("previous-no.png", mdi.mdiArrowLeftBold, "grey", 0.75),
  button("next-no.png", mdi.mdiArrowRightBold, "grey", 0.75),
  icon("subtract.png", mdi.mdiMinus, "red"),
  icon("level.png", mdi.mdiChevronDoubleUp, "gold"),
  icon("manager.png", mdi.mdiAccountTie, "blue"),
  icon("worker.png", mdi.mdiAccountHardHat, "orange"),
  icon("storage.png", mdi.mdiPackageVariantClosed, "teal"),
  icon("money.png", mdi.mdiCash, "green"),
  icon("hr.png", mdi.mdiAccountGroup, "rose"),
  icon("lawyer.png", mdi.mdiScaleBalance, "violet"),
  icon("accountant.png", mdi.mdiCalculator, "lime"),
  icon("inmate.png", mdi.mdiHandcuffs, "slate"),
  icon("star.png", mdi.mdiStar, "gold"),
  icon("rapsheet.png", mdi.mdiFileDocumentAlert, "red"),
  { file: "ind-research.png", svg: hexagon(mdi.mdiFlask, hues.blue), width: iconWidth },
  { file: "hud-gamepad-a.png", svg: faceButton("A", hues.green, "#fff"), width: glyphWidth },
  { file: "hud-gamepad-b.png", svg: faceButton("B", hues.red, "#fff"), width: glyphWidth },
  { file: "hud-gamepad-x.png", svg: faceButton("X", hues.blue, "#fff"), width: glyphWidth },
  { file: "hud-gamepad-y.png", svg: faceButton("Y", hues.gold, space.deep), width: glyphWidth },
  { file: "hud-gamepad-lt.png", svg: trigger("LT"), width: glyphWidth },
  { file: "hud-gamepad-rt.png", svg: trigger("RT"), width: glyphWidth },
];
