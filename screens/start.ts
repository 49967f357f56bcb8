// The game page's start-up: the one module that knows every screen. It wires the page's
// controls, the framework's callbacks and the engine's view hooks to the screens.
import {
  addManager,
  type Business,
  levelUpBusiness,
  loadGame,
  onPause,
  onResumeInSlices,
  onTamselStatusChange,
  stackUpBusiness,
  startRunCycle,
  type View,
} from "../engine";
import { gooseUpMenu, onPadDown, onPadUp } from "./commands";
import {
  addBusinessToFinancialListing,
  closeFinancialReport,
  placeFinancialReport,
  redrawFinancialReport,
  removeBusinessFromFinancialReport,
  setSelectedBusinessIndexFromRow,
  showFinancialTotals,
  toggleFinancial,
} from "./financial-report";
import { populateBusinessListing, showTechWindow, toggleNewBusinessListing } from "./listing";
import { showResources } from "./loans-resources";
import { buildMainScreen } from "./main-layout";
import {
  initTheme,
  loadGameFont,
  nextBusiness,
  playUiClick,
  previousBusiness,
  selectedAfterResume,
  setupResourceDisplays,
  updateDisplays,
} from "./main-screen";
import { byId, type GamePage, viewSize } from "./page";
import { shownPicture } from "./pictures";
import { isSongPlaying, playNextSong, renameSelected } from "./rename-sale-music";
import { levelInfo, managementInfo, showHR, workerInfo } from "./staff";

/** Hands the start-up to the framework, which runs it once the stored settings have arrived. */
export function startApp(p: GamePage): void {
  p.thrennic.startApp(() => initApp(p));
}

export function initApp(p: GamePage): void {
  const { e, thrennic } = p;
  const meta = e.definition.meta;
  if (meta.customSidebarCategory) {
    thrennic.setSidebarCategory(
      meta.customSidebarCategory,
      meta.customSidebarCategoryIcon && shownPicture(meta.customSidebarCategoryIcon),
    );
  }
  e.allowAudio = thrennic.getVar("mbe-allow-audio", "1") === "1";
  if (thrennic.isTV()) {
    p.tvLayout = true;
    byId(p, "wrapper").classList.add("tv");
  }
  initTheme(p);
  e.curTime = e.now();
  gooseUpMenu(p);
  setupHandlers(p);
  thrennic.handlePauseFunction(() => onPause(e));
  // the time away is played in slices behind the splash, so that the page keeps answering
  thrennic.handleResumeFunction(() => onResumeInSlices(e));
  thrennic.setTamselStatusListener((status) => onTamselStatusChange(e, status));
  thrennic.setGamepadFunctions(
    (id, button) => onPadDown(p, id, button),
    (id, button) => onPadUp(p, id, button),
  );
  setupResourceDisplays(p);
  // the saved game is read in a task of its own, so that no task of the start holds a slow
  // phone's page for long (its handlers are in place: a pause meanwhile finds no game to save)
  p.later(() => loadGame(e), 0);
}

/**
 * Readies the main screen for `initApp`: the built page holds it; a page without it (the
 * development server's) has it built here. It stays hidden until the company is first drawn
 * (`showMainScreen`): behind the splash it would be laid out and painted for nothing.
 */
export function setupMainScreen(p: GamePage): void {
  const screen = p.doc.getElementById("wrapper") ?? buildMainScreen(p.doc);
  screen.hidden = true;
  loadGameFont(p);
  // read while the screen is made, so that the game's start does not lay the pages out for it
  viewSize(p);
}

// ---------------------------------------------------------------- controls

/** Runs a command on the selected business and shows its outcome at once, not a tick later. */
function onSelected(p: GamePage, command: (business: Business | undefined) => void): () => void {
  return () => {
    command(selectedAfterResume(p));
    updateDisplays(p);
  };
}

function runSelected(p: GamePage): void {
  if (p.e.financialReportOpen) closeFinancialReport(p);
  startRunCycle(p.e);
  updateDisplays(p);
}

export function setupHandlers(p: GamePage): void {
  const { e } = p;
  const withClick = (action: () => void) => () => {
    action();
    playUiClick(p);
  };
  const handlers: [string, () => void][] = [
    ["menuToggle", withClick(() => p.thrennic.toggleMenu())],
    [
      "timeReadout",
      withClick(() => {
        if (e.currentGame !== null) showHR(p);
      }),
    ],
    ["btnNewBusiness", withClick(() => toggleNewBusinessListing(p))],
    ["btnFinancial", withClick(() => toggleFinancial(p))],
    [
      "moneyHolder",
      withClick(() => (e.definition.resources.length > 0 ? showResources(p) : toggleFinancial(p))),
    ],
    ["btnNext", withClick(() => nextBusiness(p))],
    ["btnPrevious", withClick(() => previousBusiness(p))],
    ["businessCardImage", () => runSelected(p)],
    ["btnRestart", () => runSelected(p)],
    ["levelBoostArea", onSelected(p, (business) => levelUpBusiness(e, business))],
    ["stackBoostArea", onSelected(p, (business) => stackUpBusiness(e, business))],
    ["managerBoostArea", onSelected(p, (business) => addManager(e, business))],
    ["businesslevelstat", () => levelInfo(p)],
    ["businessCardName", withClick(() => renameSelected(p))],
    ["businessManagerStat", () => managementInfo(p, selectedAfterResume(p))],
    ["businessWorkerStat", () => workerInfo(p, selectedAfterResume(p))],
    ["businessStorageStat", () => showResources(p)],
  ];
  for (const [id, action] of handlers) {
    byId(p, id).addEventListener("click", (event) => {
      event.stopPropagation();
      action();
    });
  }
  byId(p, "revenueReportBody").addEventListener("click", (event) => {
    event.stopPropagation();
    const row = event.target instanceof Element ? event.target.closest("tr") : null;
    const id = Number(row?.dataset.businessId);
    if (row !== null && Number.isFinite(id)) setSelectedBusinessIndexFromRow(p, id);
  });
  // only a row is kept from the background: a tap elsewhere on the panel closes it as the background does
  byId(p, "wrapper").addEventListener("click", () => {
    if (e.financialReportOpen) closeFinancialReport(p);
  });
  p.doc.defaultView?.addEventListener("resize", () => {
    if (e.financialReportOpen) placeFinancialReport(p);
  });
}

/** Shows the main screen once the company is drawn on it; the splash is lifted in the same task. */
function showMainScreen(p: GamePage): void {
  const screen = byId(p, "wrapper");
  if (screen.hidden) screen.hidden = false;
}

/** The screen hooks the engine calls, each drawing into the one page. */
export function ScreenView(p: GamePage): View {
  return {
    updateDisplays: () => {
      updateDisplays(p);
      showMainScreen(p);
    },
    populateBusinessListing: () => {
      populateBusinessListing(p);
      showMainScreen(p);
    },
    addBusinessToFinancialListing: (business) => addBusinessToFinancialListing(p, business),
    showFinancialTotals: (perDay) => showFinancialTotals(p, perDay),
    redrawFinancialReport: () => redrawFinancialReport(p),
    removeBusinessFromFinancialReport: (business) => removeBusinessFromFinancialReport(p, business),
    showTechWindow: () => showTechWindow(p),
    showResources: () => showResources(p),
    playNextSong: () => playNextSong(p),
    isSongPlaying: () => isSongPlaying(p),
  };
}
