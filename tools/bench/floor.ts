// The floor the game's main screen is measured against: a static copy of the same main screen,
// taken from the built game itself so that it follows the game as it changes. Both pages keep
// their pictures, font and styles and lose every script; they are written into the served build
// beside the real pages, so that they load the same files from the same places.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Frame } from "playwright-core";

/** The floor's frame page, at the site's root beside the real one. */
export const floorPage = "floor.html";
/** The same floor with one element of the game page changed at every tick (350 ms), for idle cost. */
export const tickingFloorPage = "floor-ticking.html";

const tickScript = "floor-tick.js";
// One element, rewritten at the game's tick rate: what a game that draws only the changed cash costs.
const tickSource = `const cash = document.getElementById("cashLine") ?? document.body.firstElementChild;
let ticks = 0;
setInterval(() => {
  ticks += 1;
  if (cash) cash.textContent = "$" + ticks;
}, 350);
`;

/**
 * Runs in every page before its own scripts, so that the font faces a page makes in script, which
 * name their source to no one afterwards, can be written into its copy. Plain text, so that
 * nothing the TypeScript runner adds to functions reaches the page.
 */
const recordFontFaces = `
{
  const Native = window.FontFace;
  const faces = [];
  window.floorFontFaces = faces;
  if (Native) {
    window.FontFace = class extends Native {
      constructor(family, source, descriptors) {
        super(family, source, descriptors);
        if (typeof source === "string") faces.push({ family, source, display: descriptors?.display ?? "auto" });
      }
    };
  }
}
`;

/** A font face as `recordFontFaces` notes it. */
interface RecordedFace {
  family: string;
  /** Its sources, as a style sheet's `src` names them. */
  source: string;
  display: string;
}

/**
 * A page's document as it stands, with no script: every style element carries its rules as the
 * page last set them (rules added through the style sheet object are not in its text), the font
 * faces it made in script are rules of their own, and the frame element, if any, opens
 * `frameSource`.
 */
function staticCopy(frameSource: string | null): string {
  const live = document.documentElement;
  const copy = live.cloneNode(true) as HTMLElement;
  const liveStyles = [...live.querySelectorAll("style")];
  const copiedStyles = [...copy.querySelectorAll("style")];
  liveStyles.forEach((style, at) => {
    const rules = style.sheet?.cssRules;
    const copied = copiedStyles[at];
    if (rules && copied) copied.textContent = [...rules].map((rule) => rule.cssText).join("\n");
  });
  for (const sheet of document.adoptedStyleSheets) {
    const style = document.createElement("style");
    style.textContent = [...sheet.cssRules].map((rule) => rule.cssText).join("\n");
    copy.querySelector("head")?.append(style);
  }
  const faces = (window as Window & { floorFontFaces?: RecordedFace[] }).floorFontFaces ?? [];
  for (const face of faces) {
    const style = document.createElement("style");
    style.textContent = `@font-face { font-family: ${JSON.stringify(face.family)}; src: ${face.source}; font-display: ${face.display}; }`;
    copy.querySelector("head")?.append(style);
  }
  for (const element of copy.querySelectorAll('script, link[rel="modulepreload"], link[as="script"]')) {
    element.remove();
  }
  for (const element of copy.querySelectorAll("*")) {
    for (const name of element.getAttributeNames()) {
      if (name.startsWith("on")) element.removeAttribute(name);
    }
  }
  const frame = copy.querySelector("#appFrame");
  if (frame && frameSource !== null) frame.setAttribute("src", frameSource);
  return `<!doctype html>\n${copy.outerHTML}\n`;
}

function gameFrame(frames: Frame[]): Frame {
  const frame = frames.find((candidate) => candidate.url().includes("/app/"));
  if (!frame) throw new Error("The game page is not loaded");
  return frame;
}

/** Opens the build's game as a new player, copies its main screen and writes the floor pages into `siteDir`. */
export async function writeFloor(browser: Browser, siteUrl: string, siteDir: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    serviceWorkers: "block",
  });
  await context.addInitScript({ content: recordFontFaces });
  try {
    const page = await context.newPage();
    await page.goto(siteUrl);
    await page.frameLocator("#appFrame").getByRole("button", { name: "New Business" }).waitFor();
    await page.getByRole("progressbar").waitFor({ state: "hidden" });
    const game = gameFrame(page.frames());
    // every picture the screen shows is in; one it does not show may never be fetched
    await game.waitForFunction(
      () =>
        document.fonts.status === "loaded" &&
        [...document.images].every((image) => image.complete || !image.checkVisibility()),
    );
    const copy = `(${staticCopy.toString()})`;
    const gameCopy: string = await game.evaluate(`${copy}(null)`);
    const ticking = gameCopy.replace("</body>", `<script src="${tickScript}"></script></body>`);
    const frameCopy = (source: string): Promise<string> =>
      page.evaluate(`${copy}(${JSON.stringify(source)})`);
    await Promise.all([
      writeFile(join(siteDir, "app", floorPage), gameCopy),
      writeFile(join(siteDir, "app", tickingFloorPage), ticking),
      writeFile(join(siteDir, "app", tickScript), tickSource),
      writeFile(join(siteDir, floorPage), await frameCopy(`app/${floorPage}`)),
      writeFile(join(siteDir, tickingFloorPage), await frameCopy(`app/${tickingFloorPage}`)),
    ]);
  } finally {
    await context.close();
  }
}
