/*
 * Builds the two native lists through which the player expands: the catalogue of companies on
 * offer and the technologies open to research. The engine decides what is offered and carries out
 * purchases and research; the code here turns its answers into list items and messages. Each
 * item's tag carries the engine's own object, which comes back when the item is picked. The
 * catalogue is kept in p.businessListItems and is rebuilt when it is opened and after successful
 * research.
 */
import {
  type BusinessListingReference,
  type CompanyDefinition,
  getOfferedCompanies,
  getResearchableTechs,
  getResourceDefByName,
  numberToCash,
  numberWithCommas,
  openBusiness,
  researchTechnology,
  type TechnologyDefinition,
} from "../engine";
import type { ListItem, OverflowRecord } from "../html5/js/contracts";
import { closeFinancialReport } from "./financial-report";
import { setupMeterReadoutResources } from "./main-screen";
import type { GamePage } from "./page";
import { businessPicture, shownPicture } from "./pictures";

/**
 * Red marks a price above the cash in hand, green what a company produces, and blue a job that can
 * be done once.
 */
const red = "#F44336";
const green = "#4CAF50";
const oneOffBlue = "#00ccff";

function resourceIcon(p: GamePage, resource: string): string | undefined {
  const definition = getResourceDefByName(p.e, resource);
  // A resource the definition does not know gives undefined, so its line is still listed, without
  // an icon.
  return definition === undefined ? undefined : shownPicture(`images/resources/${definition.icon}`);
}

/** The detail lines of a catalogue entry: what the business is, needs and makes. */
function companyOverflow(p: GamePage, company: CompanyDefinition): OverflowRecord[] {
  // The order of the pushes is the order shown: one-time job, workers, storage, inputs, outputs.
  const lines: OverflowRecord[] = [];
  if (company.oneOffJob) lines.push({ pre: "One Time Job", color: oneOffBlue });
  // A company without workers gets no line, rather than one that reads 0.
  if (company.workers > 0) {
    lines.push({
      pre: "Workers",
      icon: shownPicture("images/ui/worker.png"),
      post: numberWithCommas(company.workers),
    });
  }
  // storageMod is optional; a missing value counts as 0 and adds no line.
  const storage = company.storageMod ?? 0;
  if (storage > 0)
    lines.push({
      pre: "Storage",
      icon: shownPicture("images/ui/storage.png"),
      post: numberWithCommas(storage),
    });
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

/**
 * Rebuilds the catalogue of companies the player may open now: those whose technologies are
 * researched and whose input resources are known, in definition order.
 */
export function populateBusinessListing(p: GamePage): void {
  const game = p.e.currentGame;
  if (game === null) return;
  setupMeterReadoutResources(p);
  // Starts a new array, so repeated calls do not pile up duplicates.
  p.businessListItems = [];
  for (const company of getOfferedCompanies(p.e)) {
    // No price colour is set here, because the cash may change before the list is shown;
    // toggleNewBusinessListing adds it on opening.
    p.businessListItems.push({
      title: company.name,
      description: company.description,
      status: `Cost: ${numberToCash(company.cost)}`,
      icon: businessPicture(company.image, "row"),
      overflow: companyOverflow(p, company),
      tag: company,
    });
  }
}

/** Opens the catalogue, led by the way into the technology window while anything is left to research. */
export function toggleNewBusinessListing(p: GamePage): void {
  const game = p.e.currentGame;
  if (game === null) return;
  // Going through closeFinancialReport also stops the report's refresh and takes away its back
  // handler.
  if (p.e.financialReportOpen) closeFinancialReport(p);
  populateBusinessListing(p);
  const items: ListItem<CompanyDefinition | "techtree">[] = [];
  // Asks whether anything is unresearched, not whether it can be researched now, so the entry may
  // lead to the message that there is nothing to unlock.
  if (p.e.definition.technologies.some((tech) => !game.unlockedTechs.includes(tech.name))) {
    items.push({
      title: "New Technology Available",
      description: "Unlock more businesses by researching the tech tree.",
      icon: shownPicture("images/ui/ind-research.png"),
      tag: "techtree",
    });
  }
  for (const item of p.businessListItems) {
    const company = item.tag as CompanyDefinition;
    // Strictly greater, so a cost of 10,000 with 10,000 in cash is not red. The item is the one
    // kept on the page, so null has to clear a red left from an earlier opening.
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
  for (const tech of getResearchableTechs(p.e)) {
    items.push({
      title: tech.name,
      description: tech.description,
      status: `Cost: ${numberToCash(tech.cost)}`,
      "status-color": tech.cost > game.cash ? red : null,
      icon: shownPicture(`images/tech/${tech.icon}`),
      tag: tech,
    });
  }
  // Reached both when all is researched and when what is left still waits for prerequisites.
  if (items.length === 0) {
    p.thrennic.showToast("Nothing to unlock right now!");
    return;
  }
  p.thrennic.presentNativeList("Technology", items, (tag) => onTechSelected(p, tag), "Dismiss");
}

/** The technology window's answer: the research, then its outcome for the player. */
export function onTechSelected(p: GamePage, tag: TechnologyDefinition | undefined): void {
  // A dismissed window brings no technology.
  if (!tag) return;
  // The engine checks, pays and records. An outcome other than the two below, such as a refusal in
  // jail, gets no further message here.
  const outcome = researchTechnology(p.e, tag);
  if (outcome === "unaffordable") {
    p.thrennic.showToast("You can't afford this yet!");
  } else if (outcome === "researched") {
    // Comes after the unlock, so that companies the technology brings are already in the
    // catalogue.
    populateBusinessListing(p);
    p.thrennic.showToast(`Unlocked ${tag.name}!`);
  }
}
