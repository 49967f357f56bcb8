// Saved games made with the engine in Node, for the browser figures to open.
import { createEngine, getMaxManagers, saveFileName, saveTime } from "../../engine";
import { vantaris } from "../../html5/app/definitions/vantaris";
import { currentGame, ownBusiness, RecordingFramework } from "../../test/support/engine";

/** Longer than the 15 000 ticks a catch-up plays at most (700 ms each), so the visit plays them all. */
export const longestAway = 15_000 * 700 + 60_000;

/**
 * The saved file of a company that owns one business of each of the first `count` companies,
 * each with every manager it can take, saved `awayMs` ago. The cash is large enough that no
 * payroll in 50 game days drives it below 0, which would end a catch-up early.
 */
export function managedCompanySave(count: number, awayMs = 0): string {
  const framework = RecordingFramework();
  const e = createEngine({ definition: vantaris, framework, now: () => Date.now() - awayMs });
  const game = currentGame(e);
  game.cash = 5_000_000_000;
  for (const company of vantaris.companies.slice(0, count)) {
    const business = ownBusiness(e, company.name, { level: 3, stack: 2 });
    business.manager = getMaxManagers(business);
  }
  saveTime(e);
  const content = framework.files.get(saveFileName);
  if (content === undefined) throw new Error("the company was not saved");
  return content;
}
