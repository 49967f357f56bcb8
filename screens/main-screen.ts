/*
 * Draws the main screen from the engine's current game and moves the selection between businesses.
 * updateDisplays is the centre: it hands the game to one draw function per area, and these write
 * through the draw helpers, which skip values already shown. What a redraw must compare with the
 * one before (last cash, last meter, last waiting-on line) is kept on the GamePage.
 * setupResourceDisplays must run before the first updateDisplays on a view at least 500 pixels
 * wide, since byId throws for an element that does not exist. The selection functions resume a
 * paused game before they read the index.
 */
import {
  type Business,
  businessUpdatePercent,
  type CompanyDefinition,
  clampSelectedBusinessIndex,
  type GameData,
  getBusinessDefByName,
  getBusinessRevenuePerDay,
  getModifiedProfit,
  getSelectedBusiness,
  getStackPrice,
  managerCap,
  maxLevel,
  numberToCash,
  numberWithCommas,
  onResume,
  type ResourceGen,
} from "../engine";
import { notePlayer, playerAway, watchPlayer } from "./attention";
import { setAttribute, setClass, setShown, setStyle, setText } from "./draw";
import { byId, type GamePage, viewSize } from "./page";
import { businessPicture, shownPicture } from "./pictures";

// The game's reds and offer backgrounds, each the nearest to its original shade whose text reads
// at 4.5:1 on the darkest part of the colony backdrop.
const red = "#B5160A";
/**
 * Marks cash at or below zero and a daily estimate that is not above zero; red marks days shown as
 * 30 or later and a business without managers.
 */
const darkRed = "#B31B1B";
const storageRed = "#d32f2f";
/**
 * Both offer backgrounds are partly transparent, so what lies behind them affects how well their
 * text reads.
 */
const canAfford = "rgba(0,0,180,.6)";
const cannotAfford = "rgba(180,0,0,.7)";

/**
 * JSON quoting keeps a space, quote or bracket in the name from ending the address early: a b.png
 * gives url("a b.png").
 */
function cssUrl(file: string): string {
  return `url(${JSON.stringify(file)})`;
}

/**
 * A tiled picture repeats at its natural size; any other is scaled to fill the element, cropping
 * what hangs over.
 */
function placePicture(el: HTMLElement, file: string, tiled: boolean): void {
  el.style.backgroundImage = cssUrl(shownPicture(file));
  el.style.backgroundRepeat = tiled ? "repeat" : "no-repeat";
  el.style.backgroundSize = tiled ? "auto" : "cover";
  el.style.backgroundPosition = "center";
}

/**
 * Declares the game's font and starts to load it, before the screen first shows any text in it:
 * a font first asked for by the drawn screen would keep it waiting for its letters. Declared as a
 * font face object, not a style rule, so that the page's styles are not worked out again for it
 * before the screen is drawn.
 */
export function loadGameFont(p: GamePage): void {
  const { gameFont } = p.e.definition;
  // Set before the early return below, so the fallback families apply even where no font face can
  // be made.
  p.doc.body.style.setProperty("--game-font", `${JSON.stringify(gameFont.family)}, system-ui, sans-serif`);
  const FontFace = p.doc.defaultView?.FontFace;
  // a document without font faces (a test's) shows its text in the fallback fonts
  if (!FontFace || !p.doc.fonts) return;
  const source = `${cssUrl(gameFont.url)} format(${JSON.stringify(gameFont.format)})`;
  // With swap, text shows in a fallback font until the face has loaded.
  const face = new FontFace(gameFont.family, source, { display: "swap" });
  p.doc.fonts.add(face);
  // A failed load leaves the text in the fallback fonts; without the catch it would surface as an
  // unhandled rejection.
  void face.load().catch(() => undefined);
}

export function initTheme(p: GamePage): void {
  const { meta } = p.e.definition;
  p.thrennic.setTheme(meta.backgroundColor);
  const body = p.doc.body;
  body.style.backgroundColor = meta.backgroundColor;
  body.style.color = meta.foregroundColor;
  placePicture(byId(p, "wrapper"), meta.backgroundImage, meta.backgroundTiled);
  const report = byId(p, "revenueReport");
  report.style.backgroundColor = meta.reportBackgroundColor;
  report.style.color = meta.reportForegroundColor;
  // The report's picture is optional; without one the report keeps just the colours set above.
  if (meta.reportBackgroundImage) {
    placePicture(report, meta.reportBackgroundImage, meta.reportBackgroundTiled === true);
  }
}

/** One line per resource of the definition beside the cash, in definition order. */
export function setupResourceDisplays(p: GamePage): void {
  const holder = byId(p, "resourcesHolder");
  for (const resource of p.e.definition.resources) {
    const line = p.doc.createElement("div");
    // drawResources finds the line and its value again by these ids, so both places must build
    // them alike.
    line.id = `res-disp-${resource.name}-holder`;
    line.className = "resource-line";
    line.title = resource.name;
    // Stays hidden until drawResources finds the resource unlocked in the game.
    line.hidden = true;
    const icon = p.doc.createElement("img");
    icon.src = shownPicture(`images/resources/${resource.icon}`);
    icon.alt = resource.name;
    const value = p.doc.createElement("span");
    value.id = `res-disp-${resource.name}-display`;
    line.append(icon, value);
    // Lines are added to what the holder has, so this runs once per page; a second run would
    // repeat the ids.
    holder.append(line);
  }
}

/** The production meter's resource icons, one per resource of the definition. */
export function setupMeterReadoutResources(p: GamePage): void {
  const holder = byId(p, "businessCardMeterReadoutResources");
  const icons = p.e.definition.resources.map((resource) => {
    const icon = p.doc.createElement("img");
    icon.id = `meter-readout-resource-${resource.name}`;
    icon.src = shownPicture(`images/resources/${resource.icon}`);
    icon.alt = resource.name;
    icon.title = resource.name;
    // drawCard shows the icon while the selected business's company puts out this resource.
    icon.hidden = true;
    return icon;
  });
  holder.replaceChildren(...icons);
}

// ---------------------------------------------------------------- controls

export function playUiClick(p: GamePage): void {
  // Noted before the sound check, so a click counts with sound off too.
  notePlayer(p);
  if (p.e.allowAudio) p.thrennic.playSoundEffect("select");
}

/** Resumes a paused game; the selected business's index, or nothing without businesses. */
export function resumeAndGetCurrentBusinessIndex(p: GamePage): number | undefined {
  const { e } = p;
  if (e.gamePaused) onResume(e);
  if (e.currentGame === null || e.currentGame.businesses.length === 0) return undefined;
  // Clamping brings a stray selection back into range: index 7 with a single business becomes 0.
  return clampSelectedBusinessIndex(e);
}

/** The selected business, after resuming a paused game. */
export function selectedAfterResume(p: GamePage): Business | undefined {
  const index = resumeAndGetCurrentBusinessIndex(p);
  // Compared with undefined because index 0 is a valid selection.
  return index === undefined ? undefined : p.e.currentGame?.businesses[index];
}

// ---------------------------------------------------------------- selection

export function nextBusiness(p: GamePage): void {
  moveSelection(p, 1);
}

export function previousBusiness(p: GamePage): void {
  moveSelection(p, -1);
}

/**
 * Stops at either end instead of wrapping round: with three businesses, a step of 1 from index 2
 * gives 3 and returns without a redraw.
 */
function moveSelection(p: GamePage, step: 1 | -1): void {
  const { e } = p;
  if (e.gamePaused) onResume(e);
  const game = e.currentGame;
  if (game === null || game.businesses.length === 0) return;
  const index = clampSelectedBusinessIndex(e);
  const next = index + step;
  if (next < 0 || next >= game.businesses.length) return;
  game.selectedBusinessIndex = next;
  updateDisplays(p);
}

// ---------------------------------------------------------------- redraw

/** Writes into the main screen whatever differs from the game state; nothing when nothing changed. */
export function updateDisplays(p: GamePage): void {
  const game = p.e.currentGame;
  if (game === null) return;
  const { width } = viewSize(p);
  const wrapper = byId(p, "wrapper");
  watchPlayer(p);
  setClass(p, wrapper, "at-rest", playerAway(p));
  setStyle(p, wrapper, "--tick-length", `${game.tickLength}ms`);
  // Narrower views skip the resource lines, which start out hidden.
  if (width >= 500) drawResources(p, game);
  drawCash(p, game);
  drawTime(p, game, width);
  drawStorage(p, game);
  const hasBusinesses = game.businesses.length > 0;
  setShown(p, byId(p, "noBusinessWarning"), !hasBusinesses);
  // The warning and the card are opposites, so exactly one of them is shown.
  setShown(p, byId(p, "businessCard"), hasBusinesses);
  const selected = getSelectedBusiness(p.e);
  if (selected !== undefined) drawCard(p, game, selected);
  drawArrows(p, game);
}

function drawResources(p: GamePage, game: GameData): void {
  for (const resource of p.e.definition.resources) {
    const line = byId(p, `res-disp-${resource.name}-holder`);
    // The own-property check keeps a resource named like an inherited member, such as
    // "constructor", from being taken for a record.
    const record = Object.hasOwn(game.resources, resource.name) ? game.resources[resource.name] : undefined;
    if (record === undefined) {
      setShown(p, line, false);
      continue;
    }
    setText(p, byId(p, `res-disp-${resource.name}-display`), numberWithCommas(record.inv));
    setShown(p, line, record.isUnlocked);
  }
}

function drawCash(p: GamePage, game: GameData): void {
  const last = p.lastCash;
  // A payout needs an earlier draw of the same game object, so a first draw or a newly loaded game
  // does not show its whole balance as income. Cash going from 100 to 150 shows a payout of 50.
  if (last !== null && last.game === game && game.cash > last.cash && !p.e.playingCatchup) {
    showPayout(p, game.cash - last.cash);
  }
  // Updated even when no payout is shown, so a gain passed over now is not added to the next
  // payout.
  p.lastCash = { game, cash: game.cash };
  const cash = byId(p, "population");
  setText(p, cash, numberToCash(game.cash));
  // The empty string removes the inline colour, which hands the choice back to the page's styles.
  setStyle(p, cash, "color", game.cash <= 0 ? darkRed : "");
}

/**
 * Year, month and day count from zero and are shown from one; the hour is shown as it is. All
 * zeros with hour 9 gives "Y1 M1 D1 9:00" at a width of 500, and the long form from 501.
 */
export function timeText(game: GameData, width: number): string {
  const clock = `${game.hour}:00`;
  if (width > 500) {
    return `Year: ${game.year + 1} Month: ${game.month + 1} Day: ${game.day + 1} ${clock}`;
  }
  return `Y${game.year + 1} M${game.month + 1} D${game.day + 1} ${clock}`;
}

/**
 * Milliseconds until a payout is removed; an animation that runs longer would be cut off.
 */
const payoutShown = 1200;

/** Money coming in rises from the card as "+$50.00" and fades, then leaves the page; not while the player is away. */
function showPayout(p: GamePage, amount: number): void {
  // Without businesses the card is hidden, so a payout would have nothing to rise from.
  if (p.e.currentGame?.businesses.length === 0 || playerAway(p)) return;
  const payout = p.doc.createElement("div");
  payout.className = "payout";
  // Decoration for the eye alone: screen readers skip it, as the cash readout already carries the
  // new total.
  payout.setAttribute("aria-hidden", "true");
  payout.textContent = `+${numberToCash(amount)}`;
  byId(p, "singleCardHolder").append(payout);
  p.later(() => payout.remove(), payoutShown);
}

function drawTime(p: GamePage, game: GameData, width: number): void {
  const readout = byId(p, "timeReadout");
  setText(p, readout, timeText(game, width));
  // The day counts from zero, so 29 is the day shown as 30.
  setStyle(p, readout, "color", game.day >= 29 ? red : "");
}

function drawStorage(p: GamePage, game: GameData): void {
  const holder = byId(p, "storageMeterHolder");
  const fill = byId(p, "storageMeter");
  // Written as a negated test so that NaN also hides the meter, which a plain "<= 0" would let
  // through.
  if (!(game.currentStorage > 0)) {
    setShown(p, holder, false);
    setStyle(p, fill, "width", "0%");
    return;
  }
  // Storage held with no capacity at all is as full as storage gets.
  const percent = game.storageCap > 0 ? Math.round((game.currentStorage / game.storageCap) * 100) : 100;
  setShown(p, holder, true);
  setStyle(p, fill, "width", `${Math.min(percent, 100)}%`);
  // The colour goes by the uncapped, rounded percentage: 90.4 rounds to 90 and stays plain, 91
  // turns red, and 150 fills the bar to 100% in red.
  setStyle(p, fill, "background-color", percent > 90 ? storageRed : "");
}

/** What the card needs to know of a business's company; a business of no known company runs on its own figures. */
function companyOf(p: GamePage, business: Business): CompanyDefinition {
  return (
    getBusinessDefByName(p.e, business.name) ?? {
      name: business.name,
      image: business.image,
      profit: business.profit,
      rate: business.rate,
      cost: business.initialCost,
      workers: business.baseWorkers,
      requiresTech: null,
    }
  );
}

/**
 * Worked out by cardVisibility and applied by drawCard, one flag for each part of the card that
 * can be hidden.
 */
interface CardVisibility {
  profitReadout: boolean;
  levelArea: boolean;
  levelStat: boolean;
  managerArea: boolean;
  managerStat: boolean;
  meter: boolean;
  workerStat: boolean;
  storageStat: boolean;
  stackArea: boolean;
}

/**
 * A generator that only takes inputs does not count as producing.
 */
function produces(gen: ResourceGen | null | undefined): boolean {
  return gen !== null && gen !== undefined && gen.output.length > 0;
}

function cardVisibility(company: CompanyDefinition, business: Business, storage: number): CardVisibility {
  const gen = company.resourceGen;
  const noProfit = company.profit === 0;
  // A company without profit keeps its meter as long as its generator has an input or an output.
  const idleMeter = noProfit && (!gen || (gen.input.length === 0 && gen.output.length === 0));
  // Managers go when a company yields neither profit nor resources, or when it runs without
  // management and has no workers. One with zero profit but some output keeps them.
  const noManagement =
    (noProfit && !produces(gen)) || (company.runsWithoutManagement === true && company.workers === 0);
  // The level and manager offers vanish at their caps while the matching figures stay on the card.
  return {
    profitReadout: !noProfit,
    levelArea: !noProfit && business.level < maxLevel,
    levelStat: !noProfit,
    managerArea: !noManagement && business.manager < managerCap(company, business),
    managerStat: !noManagement,
    meter: !idleMeter,
    workerStat: company.workers !== 0,
    storageStat: storage !== 0,
    stackArea: company.oneOffJob !== true,
  };
}

/** The definition's resources that the business needs more of than the player holds, while it is idle. */
function waitingOn(p: GamePage, game: GameData, company: CompanyDefinition, business: Business): string[] {
  const inputs = company.resourceGen?.input;
  if (business.isRunning || !inputs || inputs.length === 0) return [];
  const names: string[] = [];
  // Walking the definition rather than the inputs gives definition order and names a resource once
  // even if two inputs ask for it.
  for (const resource of p.e.definition.resources) {
    const record = Object.hasOwn(game.resources, resource.name) ? game.resources[resource.name] : undefined;
    if (record === undefined) continue;
    // A run takes the inputs of every copy, so the line asks for as much.
    const short = inputs.some(
      (input) => input.resource === resource.name && input.amount * business.stack > record.inv,
    );
    // Three copies needing 2 each ask for 6: holding 5 lists the resource, holding 6 does not.
    if (short) names.push(resource.name);
  }
  return names;
}

function drawWaitingOn(p: GamePage, names: string[]): void {
  const line = byId(p, "businessCardWaitingOnHolder");
  // The line break keeps neighbouring names apart in the comparison, so "a" and "b" do not look
  // like "ab".
  const content = names.join("\n");
  // The line is written nowhere else, so equal content means it is already right. lastWaitingOn
  // starts empty, so a first draw with nothing short leaves the line as the page has it.
  if (content === p.lastWaitingOn) return;
  p.lastWaitingOn = content;
  if (names.length === 0) {
    line.replaceChildren();
    setShown(p, line, false);
    return;
  }
  const icons = names.map((name) => {
    const icon = p.doc.createElement("img");
    const resource = p.e.definition.resources.find((r) => r.name === name);
    icon.src = shownPicture(`images/resources/${resource?.icon ?? ""}`);
    icon.alt = name;
    icon.title = name;
    return icon;
  });
  line.replaceChildren("Waiting on: ", ...icons);
  setShown(p, line, true);
}

/**
 * A price equal to the cash counts as affordable.
 */
function affordColour(price: number, cash: number): string {
  return price > cash ? cannotAfford : canAfford;
}

function drawCard(p: GamePage, game: GameData, business: Business): void {
  const { e } = p;
  const company = companyOf(p, business);
  // Truncated after multiplying by the copies: 2.5 for 3 copies gives 7, and a total below 1 gives
  // 0, which hides the storage figure.
  const storage = Math.trunc((company.storageMod ?? 0) * business.stack);
  const visible = cardVisibility(company, business, storage);

  const stackArea = byId(p, "stackBoostArea");
  const stackPrice = getStackPrice(e, business);
  setShown(p, stackArea, visible.stackArea && stackPrice !== undefined);
  // Without a price the area is already hidden, so its old text and colour can stay.
  if (stackPrice !== undefined) {
    setText(p, byId(p, "addStackCost"), numberToCash(stackPrice));
    setStyle(p, stackArea, "background-color", affordColour(stackPrice, game.cash));
  }

  setShown(p, byId(p, "businessCardMeterReadoutCash"), visible.profitReadout);
  setShown(p, byId(p, "levelBoostArea"), visible.levelArea);
  setShown(p, byId(p, "businesslevelstat"), visible.levelStat);
  setShown(p, byId(p, "managerBoostArea"), visible.managerArea);
  setShown(p, byId(p, "businessManagerStat"), visible.managerStat);
  setShown(p, byId(p, "businessCardMeterHolder"), visible.meter);
  setShown(p, byId(p, "businessWorkerStat"), visible.workerStat);
  setShown(p, byId(p, "businessStorageStat"), visible.storageStat);

  const outputs = company.resourceGen?.output ?? [];
  for (const resource of e.definition.resources) {
    // Looked up directly because byId would throw for a missing icon, which is simply passed over
    // here.
    const icon = p.doc.getElementById(`meter-readout-resource-${resource.name}`);
    if (icon !== null) {
      setShown(
        p,
        icon,
        outputs.some((output) => output.resource === resource.name),
      );
    }
  }
  drawWaitingOn(p, waitingOn(p, game, company, business));

  const name = business.stack > 1 ? `${business.customName} (x${business.stack})` : business.customName;
  setText(p, byId(p, "businessCardName"), name);
  const picture = byId(p, "businessCardImage");
  setAttribute(p, picture, "src", businessPicture(business.image, "card"));
  setAttribute(p, picture, "alt", business.customName);

  setText(p, byId(p, "businesslevelstatValue"), String(business.level));
  const managers = byId(p, "businessManagerStatValue");
  // Managers and workers are held per copy, so 2 managers on 3 copies read as 6.
  setText(p, managers, String(business.manager * business.stack));
  setStyle(p, managers, "color", business.manager > 0 ? "" : red);
  setText(p, byId(p, "businessWorkerStatValue"), String(business.workers * business.stack));
  setText(p, byId(p, "businessStorageStatValue"), String(storage));

  // Progress can run past the end of a cycle, so it is capped to keep the fill inside its holder.
  drawMeter(p, business, Math.min(businessUpdatePercent(e, business), 100));
  setText(p, byId(p, "businessCardMeterReadoutCash"), numberToCash(getModifiedProfit(e, business)));

  // An upgrade is priced for all copies together: 500 each on 3 copies shows 1500.
  const levelPrice = business.levelUpCost * business.stack;
  const managerPrice = business.managerUpCost * business.stack;
  setText(p, byId(p, "businessCardLevelCost"), numberToCash(levelPrice));
  setText(p, byId(p, "businessCardManagerCost"), numberToCash(managerPrice));
  // Coloured even while the offer is hidden, so it is right as soon as it shows again.
  setStyle(p, byId(p, "levelBoostArea"), "background-color", affordColour(levelPrice, game.cash));
  setStyle(p, byId(p, "managerBoostArea"), "background-color", affordColour(managerPrice, game.cash));

  const revenue = getBusinessRevenuePerDay(e, business);
  const revenueLine = byId(p, "businessCardRevenue");
  setText(p, revenueLine, `Est. $/Day: ${numberToCash(revenue)}`);
  setStyle(p, revenueLine, "color", revenue > 0 ? "" : darkRed);
}

/** The fill eases on from tick to tick; a cycle starting again, or another business, jumps at once. */
function drawMeter(p: GamePage, business: Business, percent: number): void {
  const fill = byId(p, "businessCardMeter");
  const last = p.lastMeter;
  const same = last !== null && last.businessId === business.businessId;
  p.lastMeter = { businessId: business.businessId, percent };
  if (same && percent === last.percent) return;
  // From 40 to 60 the fill eases; from 90 to 10, or on a change of business, it gets the restart
  // class. An unchanged percentage has already returned above and leaves the class alone.
  const jump = !same || percent < last.percent;
  setAttribute(p, fill, "class", jump ? "meter-fill meter-restart" : "meter-fill");
  setStyle(p, fill, "width", `${percent}%`);
}

/**
 * Uses the same limits as moveSelection. With no businesses the index is 0 and the last index is
 * -1, so both arrows show their "-no" picture.
 */
function drawArrows(p: GamePage, game: GameData): void {
  const index = game.businesses.length > 0 ? clampSelectedBusinessIndex(p.e) : 0;
  const previous = index > 0 ? "previous" : "previous-no";
  const next = index < game.businesses.length - 1 ? "next" : "next-no";
  setAttribute(p, byId(p, "btnPreviousImage"), "src", shownPicture(`images/ui/${previous}.png`));
  setAttribute(p, byId(p, "btnNextImage"), "src", shownPicture(`images/ui/${next}.png`));
}
