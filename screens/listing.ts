import {
  type CompanyDefinition,
  getResourceDefByName,
  numberToCash,
  numberWithCommas,
  type ResourceAmount,
  saveAction,
  type TechnologyDefinition,
} from "../engine";
import { type BusinessListingReference, openBusiness } from "../engine/operations";
import type { GameData } from "../engine/state";
import type { ListItem, OverflowRecord } from "../html5/js/contracts";
import { closeFinancialReport } from "./financial-report";
import { setupMeterReadoutResources } from "./main-screen";
import type { GamePage } from "./page";

const red = "#F44336";
const green = "#4CAF50";
const oneOffBlue = "#00ccff";

/** True when every technology in the list has been researched; no list means no prerequisite. */
function hasTechs(game: GameData, required: readonly string[] | null): boolean {
  return (required ?? []).every((name) => game.unlockedTechs.includes(name));
}

function resourceIcon(p: GamePage, resource: string): string | undefined {
  const definition = getResourceDefByName(p.e, resource);
  return definition === undefined ? undefined : `images/resources/${definition.icon}`;
}

/** The detail lines of a catalogue entry: what the business is, needs and makes. */
function companyOverflow(p: GamePage, company: CompanyDefinition): OverflowRecord[] {
  const lines: OverflowRecord[] = [];
  if (company.oneOffJob) lines.push({ pre: "One Time Job", color: oneOffBlue });
  if (company.workers > 0) {
    lines.push({ pre: "Workers", icon: "images/ui/worker.png", post: numberWithCommas(company.workers) });
  }
  const storage = company.storageMod ?? 0;
  if (storage > 0)
    lines.push({ pre: "Storage", icon: "images/ui/storage.png", post: numberWithCommas(storage) });
  for (const input of company.resourceGen?.input ?? []) {
    lines.push({
      pre: "Requires",
      icon: resourceIcon(p, input.resource),
      post: `${input.resource} x${numberWithCommas(input.amount)}`,
    });
  }
  for (const output of company.resourceGen?.output ?? []) {
    lines.push({
      pre: "Produces",
      icon: resourceIcon(p, output.resource),
      post: `${output.resource} x${output.amount}`,
      color: green,
    });
  }
  return lines;
}

/** A company that consumes a resource is offered only once the player has come across it. */
function inputsKnown(game: GameData, inputs: readonly ResourceAmount[]): boolean {
  return inputs.every((input) => game.resources[input.resource]?.isUnlocked === true);
}

/**
 * Rebuilds the catalogue of companies the player may open now: those whose technologies are
 * researched and whose input resources are known, in definition order.
 */
export function populateBusinessListing(p: GamePage): void {
  const game = p.e.currentGame;
  if (game === null) return;
  setupMeterReadoutResources(p);
  p.businessListItems = [];
  for (const company of p.e.definition.companies) {
    const open = hasTechs(game, company.requiresTech) && inputsKnown(game, company.resourceGen?.input ?? []);
    if (!open) continue;
    p.businessListItems.push({
      title: company.name,
      description: company.description,
      status: `Cost: ${numberToCash(company.cost)}`,
      icon: `images/game/${company.image}`,
      overflow: companyOverflow(p, company),
      tag: company,
    });
  }
}

/** Opens the catalogue, led by the way into the technology window while anything is left to research. */
export function toggleNewBusinessListing(p: GamePage): void {
  const game = p.e.currentGame;
  if (game === null) return;
  if (p.e.financialReportOpen) closeFinancialReport(p);
  populateBusinessListing(p);
  const items: ListItem<CompanyDefinition | "techtree">[] = [];
  if (p.e.definition.technologies.some((tech) => !game.unlockedTechs.includes(tech.name))) {
    items.push({
      title: "New Technology Available",
      description: "Unlock more businesses by researching the tech tree.",
      icon: "images/ui/ind-research.png",
      tag: "techtree",
    });
  }
  for (const item of p.businessListItems) {
    const company = item.tag as CompanyDefinition;
    item["status-color"] = company.cost > game.cash ? red : null;
    items.push(item);
  }
  p.thrennic.presentNativeList<BusinessListingReference>(
    "New Business",
    items,
    (tag) => openBusiness(p.e, tag),
    "Nevermind",
  );
}

/** Offers the technologies whose prerequisites are all researched and that are not researched yet. */
export function showTechWindow(p: GamePage): void {
  const game = p.e.currentGame;
  if (game === null) {
    p.thrennic.showToast("Please build your first business to see available tech!");
    return;
  }
  const items: ListItem<TechnologyDefinition>[] = [];
  for (const tech of p.e.definition.technologies) {
    if (game.unlockedTechs.includes(tech.name) || !hasTechs(game, tech.requiresTech)) continue;
    items.push({
      title: tech.name,
      description: tech.description,
      status: `Cost: ${numberToCash(tech.cost)}`,
      "status-color": tech.cost > game.cash ? red : null,
      icon: `images/tech/${tech.icon}`,
      tag: tech,
    });
  }
  if (items.length === 0) {
    p.thrennic.showToast("Nothing to unlock right now!");
    return;
  }
  p.thrennic.presentNativeList("Technology", items, (tag) => onTechSelected(p, tag), "Dismiss");
}

/**
 * Researches the chosen technology and saves it at once. Its cost leaves the cash directly,
 * outside the ledger, so research never lowers the quarter's taxable profit.
 */
export function onTechSelected(p: GamePage, tag: TechnologyDefinition | undefined): void {
  const game = p.e.currentGame;
  if (!tag || game === null) return;
  const cost = Math.trunc(tag.cost);
  if (cost > game.cash) {
    p.thrennic.showToast("You can't afford this yet!");
    return;
  }
  if (game.jailDaysRemaining > 0) {
    p.thrennic.showAlertWithTitle(
      `You cannot conduct research while you are in jail!  You still have ${game.jailDaysRemaining} days remaining.`,
      "In Jail",
    );
    return;
  }
  game.cash -= cost;
  game.unlockedTechs.push(tag.name);
  saveAction(p.e);
  populateBusinessListing(p);
  p.thrennic.showToast(`Unlocked ${tag.name}!`);
}
