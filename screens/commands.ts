/*
 * Turns menu picks and controller buttons into commands on the game and its screens. gooseUpMenu
 * fills the side menu with tagged items that name one shared handler, and onMenuOptionSelected
 * acts on the tag that comes back. onPadDown lets the focus ring take a press first and otherwise
 * runs the button's own command, marks the matching control as pressed and plays a click where one
 * is wanted. The sound setting is shared by both parts of the work: it must be changed before the
 * menu is rebuilt or a click is played, because both depend on it.
 */
import {
  addManager,
  clampSelectedBusinessIndex,
  levelUpBusiness,
  newGame,
  sellBusiness,
  startRunCycle,
} from "../engine";
import { showAccountingScreen, showLegalScreen } from "./accounting-legal";
import { notePlayer } from "./attention";
import { closeFinancialReport, toggleFinancial } from "./financial-report";
import { showTechWindow, toggleNewBusinessListing } from "./listing";
import { showResources } from "./loans-resources";
import {
  nextBusiness,
  playUiClick,
  previousBusiness,
  selectedAfterResume,
  updateDisplays,
} from "./main-screen";
import { focusedPart, ringTakes, toggleRing } from "./pad-focus";
import type { GamePage } from "./page";
import { shownPicture } from "./pictures";
import { playNextSong, renameSelected } from "./rename-sale-music";
import { showEmployees, showHR } from "./staff";

/** The page-global handler that every menu item names. */
export const menuHandlerName = "thnMenuOptionSelected";
/**
 * The name under which the sound choice is stored, as "1" for on and "0" for off.
 */
const audioSetting = "mbe-allow-audio";
const red = "#F44336";
const green = "#4CAF50";

/** Rebuilds the whole side menu from the definition and the sound setting. */
export function gooseUpMenu(p: GamePage): void {
  const { thrennic, e } = p;
  const { definition } = e;
  const tv = thrennic.isTV();
  // Gives every item the same handler, so the tag alone tells them apart. Each tag needs its case
  // in onMenuOptionSelected.
  const add = (label: string, icon: string, color: string | null, tag: string, promoted = false) =>
    thrennic.addMenuOption(label, menuHandlerName, icon, color, tag, undefined, promoted);
  // Without this a rebuild, such as the one after a sound change, would add a second set of items
  // below the first.
  thrennic.clearMenu();
  add("New Game", "page", red, "new");
  add("Accounting", "calculator", null, "payroll");
  // Legal, Technology and Resources appear only if the definition has entries for them, so one
  // menu serves different games.
  if (definition.crimes.length > 0) add("Legal", "gavel", null, "legal");
  add("Human Resources", "people", null, "employees");
  if (definition.technologies.length > 0) add("Technology", "library", null, "tech");
  if (definition.resources.length > 0) add("Resources", "fourbars", null, "resources");
  add("Rename Business", "rename", null, "rename");
  add("Sell Business", "clear", red, "sell");
  // On a TV the two items that lead out of the game are left out.
  if (definition.meta.communityUrl && !tv) add("Community", "people", null, "community");
  const link = definition.externalLink;
  if (link?.name && !tv) add(link.name, shownPicture(link.icon ?? ""), null, "externallink", true);
  // The item offers the opposite of the present state, so allowAudio must be set before the menu
  // is rebuilt.
  if (e.allowAudio) add("Turn Sound Off", "volume", red, "soundoff");
  else add("Turn Sound On", "volume", green, "soundon");
}

/**
 * Goes by the tag and ignores the label, which can therefore be reworded freely. An unknown tag
 * runs no command but still reaches the click.
 */
export function onMenuOptionSelected(p: GamePage, _name: string, tag: unknown): void {
  switch (tag) {
    case "new":
      newGame(p.e);
      break;
    case "payroll":
      showAccountingScreen(p);
      break;
    case "legal":
      showLegalScreen(p);
      break;
    case "employees":
      showHR(p);
      break;
    case "tech":
      showTechWindow(p);
      break;
    case "resources":
      showResources(p);
      break;
    case "rename":
      renameSelected(p);
      break;
    case "sell":
      sellSelected(p);
      break;
    case "community":
      if (p.e.definition.meta.communityUrl) p.thrennic.externalURL(p.e.definition.meta.communityUrl);
      break;
    case "externallink":
      openExternalLink(p);
      break;
    case "soundoff":
      soundOff(p);
      break;
    case "soundon":
      soundOn(p);
      break;
  }
  // Comes after the command on purpose: turning the sound off stays silent, and turning it on is
  // confirmed by a click.
  playUiClick(p);
}

function sellSelected(p: GamePage): void {
  const game = p.e.currentGame;
  // Returning here also keeps the lookup below from reading an empty list.
  if (game === null || game.businesses.length === 0) {
    p.thrennic.showAlertWithTitle("You need to start a business before you can sell one.", "No business!");
    return;
  }
  // The stored index can point past the end of the list, so it is clamped first. An index of 7
  // with two businesses selects the first.
  sellBusiness(p.e, game.businesses[clampSelectedBusinessIndex(p.e)]);
}

/** The store address of the outside game for this platform, falling back to its default. */
export function externalLinkAddress(p: GamePage): string | undefined {
  // A game without an outside link gives undefined, and openExternalLink then opens nothing.
  const link = p.e.definition.externalLink;
  if (!link) return undefined;
  const answer: { platform: string; market: string } = p.thrennic.getPlatform();
  const { platform, market } = answer;
  // Starts from the default and replaces it only when platform, market and a filled-in address all
  // match. The conditions exclude one another, so at most one applies: android with gplay but no
  // gplay address keeps the default.
  let address = link.default;
  if (platform === "android" && market === "gplay" && link.gplay) address = link.gplay;
  if (platform === "android" && market === "amazon" && link.amazon) address = link.amazon;
  if (platform === "windows" && link.windows) address = link.windows;
  if (platform === "ios" && link.itunes) address = link.itunes;
  return address;
}

function openExternalLink(p: GamePage): void {
  const address = externalLinkAddress(p);
  if (address) p.thrennic.externalURL(address);
}

/** Sound goes off before the music stops, so the song's end report finds it off and plays nothing next. */
function soundOff(p: GamePage): void {
  p.e.allowAudio = false;
  gooseUpMenu(p);
  p.thrennic.stopMidi();
  p.thrennic.storeVar(audioSetting, "0");
}

function soundOn(p: GamePage): void {
  p.e.allowAudio = true;
  gooseUpMenu(p);
  // A missing game counts as no businesses. Music starts only once the player owns something, and
  // only after allowAudio is on.
  if ((p.e.currentGame?.businesses.length ?? 0) > 0) playNextSong(p);
  p.thrennic.storeVar(audioSetting, "1");
}

export function toggleMenu(p: GamePage): void {
  p.thrennic.toggleMenu();
}

/** The control each button stands for, which shows itself pressed as the button is. */
const buttonControls: Record<string, string> = {
  a: "btnRestart",
  b: "menuToggle",
  select: "menuToggle",
  start: "menuToggle",
  up: "menuToggle",
  down: "menuToggle",
  x: "btnFinancial",
  rb: "btnFinancial",
  y: "btnNewBusiness",
  lb: "timeReadout",
  lt: "levelBoostArea",
  rt: "managerBoostArea",
  left: "btnPrevious",
  right: "btnNext",
};

/**
 * Milliseconds that a control keeps its pressed look.
 */
const pressedFor = 150;

/**
 * Accepts null, so that callers can pass on a lookup that found no element.
 */
export function showPressed(p: GamePage, control: HTMLElement | null): void {
  if (control === null) return;
  control.classList.add("pressed");
  p.later(() => control.classList.remove("pressed"), pressedFor);
}

/** A controller button: the same commands as the screen's controls. */
export function onPadDown(p: GamePage, _id: string, button: string): void {
  // Comes before the check for a game, so a press counts as player activity even when it leads to
  // no command.
  notePlayer(p);
  const { e } = p;
  if (e.currentGame === null) return;
  // Read before ringTakes handles the press, so that the pressed look goes to the part that had
  // the focus when a was pushed.
  const focused = focusedPart(p);
  if (focused !== undefined && button === "a") showPressed(p, focused);
  // A press the ring takes must not run the button's usual command too. Its moves click here,
  // while a is left without a click from this place.
  if (ringTakes(p, button)) {
    if (button !== "a") playUiClick(p);
    return;
  }
  // Commands click unless their case says otherwise. Running, levelling and hiring turn it off.
  let click = true;
  switch (button) {
    case "right":
      nextBusiness(p);
      break;
    case "left":
      previousBusiness(p);
      break;
    case "select":
    case "start":
    case "up":
    case "down":
      toggleMenu(p);
      break;
    case "b":
      toggleMenu(p);
      // The menu is toggled in either case; an open report is closed along with it.
      if (e.financialReportOpen) closeFinancialReport(p);
      break;
    case "a":
      startRunCycle(e);
      updateDisplays(p);
      click = false;
      break;
    case "lb":
      showEmployees(p);
      break;
    case "rb":
    case "x":
      toggleFinancial(p);
      break;
    case "lt":
      // selectedAfterResume ends a pause before giving the selected business, so levelling and
      // hiring also work from a paused game. The displays are then redrawn at once to show the
      // result.
      levelUpBusiness(e, selectedAfterResume(p));
      updateDisplays(p);
      click = false;
      break;
    case "rt":
      addManager(e, selectedAfterResume(p));
      updateDisplays(p);
      click = false;
      break;
    case "y":
      toggleNewBusinessListing(p);
      break;
    case "rup":
      toggleRing(p);
      break;
    // Leaves the function, not just the switch, so a button without a command neither marks a
    // control nor clicks.
    default:
      return;
  }
  showPressed(p, p.doc.getElementById(buttonControls[button] ?? ""));
  if (click) playUiClick(p);
}

/** Releases mean nothing to this game. */
export function onPadUp(_p: GamePage, _id: string, _button: string): void {}
