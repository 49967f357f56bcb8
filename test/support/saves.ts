// Saved games made with the engine in Node: a company rich in managed businesses, for the
// catch-up's tests, the bench's visits and the browser tests that open a game saved long ago.
import { createEngine, getMaxManagers, type ManagementGame, saveFileName, saveTime } from "../../engine";
import { vantaris } from "../../html5/app/definitions/vantaris";
import { currentGame, ownBusiness } from "./business";
import { FakeTimers } from "./clock";
import { RecordingFramework } from "./game-framework";

/** Longer than the 15 000 ticks a catch-up plays at most (700 ms each), so the visit plays them all. */
export const longestAway = 15_000 * 700 + 60_000;

export interface ManagedSaveOptions {
  /** The game played: this one's unless named. */
  definition?: ManagementGame;
  /** How many of its companies, from the first: all unless given. */
  count?: number;
  /** The clock the save is dated by: the machine's unless given. */
  now?: () => number;
}

/**
 * The saved file of a company that owns one business of each of the first `count` companies,
 * stacked, levelled and with every manager it can take. The cash is large enough that no
 * payroll in 50 game days drives it below 0, which would end a catch-up early.
 */
export function managedCompanySave(options: ManagedSaveOptions = {}): string {
  const { definition = vantaris, count, now = Date.now } = options;
  const framework = RecordingFramework();
  const e = createEngine({ definition, framework, now, timers: FakeTimers() });
  currentGame(e).cash = 5_000_000_000;
  for (const company of definition.companies.slice(0, count)) {
    const business = ownBusiness(e, company.name, { level: 3, stack: 2 });
    business.manager = getMaxManagers(business);
  }
  saveTime(e);
  const content = framework.files.get(saveFileName);
  if (content === undefined) throw new Error("the company was not saved");
  return content;
}
