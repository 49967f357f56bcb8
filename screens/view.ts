import type { View } from "../engine";
import {
  addBusinessToFinancialListing,
  redrawFinancialReport,
  removeBusinessFromFinancialReport,
  showFinancialTotals,
} from "./financial-report";
import { populateBusinessListing, showTechWindow } from "./listing";
import { showResources } from "./loans-resources";
import { updateDisplays } from "./main-screen";
import type { GamePage } from "./page";
import { isSongPlaying, playNextSong } from "./rename-sale-music";

/** The screen hooks the engine calls, each drawing into the one page. */
export function ScreenView(p: GamePage): View {
  return {
    updateDisplays: () => updateDisplays(p),
    populateBusinessListing: () => populateBusinessListing(p),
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
