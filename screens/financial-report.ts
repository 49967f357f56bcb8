import { type Business, getBusinessRevenuePerDay, numberToCash } from "../engine";
import { setAttribute, setShown, setStyle, setText } from "./draw";
import { updateDisplays } from "./main-screen";
import { byId, type GamePage } from "./page";
import { businessPicture } from "./pictures";

// A loss in the red that reads on the report's dark panel.
const loss = "#EA7979";

function rowId(businessId: number): string {
  return `fin-rpt-row-${businessId}`;
}

function rowName(business: Business): string {
  return business.stack > 1 ? `${business.customName} (x${business.stack})` : business.customName;
}

export function toggleFinancial(p: GamePage): void {
  if (p.e.financialReportOpen) closeFinancialReport(p);
  else openFinancialReport(p);
}

function openFinancialReport(p: GamePage): void {
  // measured before it shows: the corners and the toolbar do not move for it, and reading the
  // page after showing it would lay the report out once more before its first frame
  placeFinancialReport(p);
  setShown(p, byId(p, "revenueReport"), true);
  p.e.financialReportOpen = true;
  p.thrennic.handleBackFunction(() => onBack(p));
}

const gap = 6;

/**
 * Fits the panel between whatever sits in the top corners and the toolbar (with its glyphs), so
 * the cash, the calendar and every toolbar button stay in sight and in reach while it is open.
 */
export function placeFinancialReport(p: GamePage): void {
  const wrapper = byId(p, "wrapper");
  const frame = wrapper.getBoundingClientRect();
  let top = 0;
  for (const id of ["timeReadout", "moneyHolder"])
    top = Math.max(top, byId(p, id).getBoundingClientRect().bottom);
  let bottom = frame.bottom;
  for (const el of wrapper.querySelectorAll(".toolbar button, .toolbar .glyph")) {
    const box = el.getBoundingClientRect();
    if (box.height > 0) bottom = Math.min(bottom, box.top);
  }
  setStyle(p, wrapper, "--report-top", `${Math.round(top - frame.top + gap)}px`);
  setStyle(p, wrapper, "--report-bottom", `${Math.round(frame.bottom - bottom + gap)}px`);
}

/** Every way of closing the report ends here, so the refresh and the back handler stop together. */
export function closeFinancialReport(p: GamePage): void {
  setShown(p, byId(p, "revenueReport"), false);
  p.e.financialReportOpen = false;
  p.thrennic.handleBackFunction();
}

/** The device's back button while the report is open. */
export function onBack(p: GamePage): void {
  closeFinancialReport(p);
}

function buildRow(p: GamePage, business: Business): HTMLTableRowElement {
  const row = p.doc.createElement("tr");
  row.id = rowId(business.businessId);
  row.dataset.businessId = String(business.businessId);
  row.className = "report-row";
  const pictureCell = p.doc.createElement("td");
  const picture = p.doc.createElement("img");
  // the small copy made for list rows; rows scrolled out of sight fetch theirs when shown
  picture.src = businessPicture(business.image, "row");
  picture.loading = "lazy";
  picture.alt = "";
  picture.className = "report-picture";
  pictureCell.append(picture);
  const nameCell = p.doc.createElement("td");
  nameCell.className = "report-name";
  // a button of its own, so the row is reached by Tab and by the controller's focus ring
  const choose = p.doc.createElement("button");
  choose.type = "button";
  choose.className = "report-choose";
  nameCell.append(choose);
  const revenueCell = p.doc.createElement("td");
  revenueCell.className = "report-revenue";
  row.append(pictureCell, nameCell, revenueCell);
  return row;
}

/** Refreshes, or builds at the end of the report, the business's row; answers its estimated revenue per day. */
export function addBusinessToFinancialListing(p: GamePage, business: Business): number {
  const revenue = getBusinessRevenuePerDay(p.e, business);
  const body = byId(p, "revenueReportBody");
  let row = p.doc.getElementById(rowId(business.businessId));
  if (row === null || row.parentElement !== body) {
    row = buildRow(p, business);
    body.append(row);
  }
  const [, nameCell, revenueCell] = Array.from(row.children) as [HTMLElement, HTMLElement, HTMLElement];
  const game = p.e.currentGame;
  const selected = game?.businesses[game.selectedBusinessIndex] === business;
  setAttribute(p, row, "aria-current", selected ? "true" : "false");
  setText(p, nameCell.firstElementChild as HTMLElement, rowName(business));
  setText(p, revenueCell, numberToCash(revenue));
  setStyle(p, revenueCell, "color", revenue > 0 ? p.e.definition.meta.reportForegroundColor : loss);
  return revenue;
}

export function showFinancialTotals(p: GamePage, perDay: number): void {
  setText(p, byId(p, "revenueReportTotal"), numberToCash(perDay));
  setText(p, byId(p, "revenueReportMonthly"), numberToCash(perDay * 30));
}

/** Drops every row; the open report builds them again at its next refresh. */
export function redrawFinancialReport(p: GamePage): void {
  byId(p, "revenueReportBody").replaceChildren();
}

export function removeBusinessFromFinancialReport(p: GamePage, business: Business): void {
  const row = p.doc.getElementById(rowId(business.businessId));
  if (row?.parentElement === byId(p, "revenueReportBody")) row.remove();
}

/** A tap on a report row: that business takes the card and the report gives way to it. */
export function setSelectedBusinessIndexFromRow(p: GamePage, businessId: number): void {
  const game = p.e.currentGame;
  if (game !== null) {
    const index = game.businesses.findIndex((business) => business.businessId === businessId);
    if (index >= 0) game.selectedBusinessIndex = index;
  }
  closeFinancialReport(p);
  updateDisplays(p);
}
