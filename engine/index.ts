export { autosave, onPause, onResume, playCatchup } from "./catchup";
export type {
  CompanyDefinition,
  CrimeDefinition,
  CrimeLevel,
  ExternalLink,
  GameFont,
  GameMeta,
  ManagementGame,
  ResourceAmount,
  ResourceDefinition,
  ResourceGen,
  Song,
  TechnologyDefinition,
} from "./definition";
export {
  DefinitionIndex,
  getBusinessDefByName,
  getCrimeByName,
  getResourceDefByName,
  getTechnologyByName,
  validateDefinition,
} from "./definition";
export type {
  DialogButton,
  DialogOptions,
  EngineOptions,
  Framework,
  InputBoxOptions,
  Platform,
  TimerHandle,
  Timers,
  ToastOptions,
  View,
} from "./engine";
export { createEngine, type Engine } from "./engine";
export { numberToCash, numberWithCommas } from "./money";
export {
  decodeSavedGame,
  defaultOutVars,
  encodeSavedGame,
  loadGame,
  newGame,
  newGameYes,
  onGameFileOpened,
  onListingBack,
  onTamselStatusChange,
  saveFileName,
  saveTime,
} from "./saved-game";
export { clampSelectedBusinessIndex, getSelectedBusiness } from "./selection";
export {
  Accounting,
  Business,
  GameData,
  JailedWorker,
  LedgerEntry,
  Loan,
  NameMap,
  QuarterRecord,
  Resource,
} from "./state";
export {
  businessUpdatePercent,
  getBusinessRevenuePerDay,
  getEmployeeCount,
  getModifiedProfit,
  getModifiedRate,
  handleTimer,
  inGameUpdate,
  processOverallGameTick,
  processTick,
  randomIntFromInterval,
  runBusiness,
  startRunCycle,
  updateBusiness,
} from "./tick";
