/*
 * Times the engine's catch-up, saving and loading without a browser, on games built in memory.
 * Each benchmark's `prepare` builds an engine, fills its current game and returns a function that
 * does just the work of interest. The catch-up cases set how far back the game was last saved,
 * while the save and load cases share one richly filled game. Loading needs a save first, whose
 * text it takes from the recording framework's files.
 */
import {
  createEngine,
  type Engine,
  getMaxManagers,
  Loan,
  NameMap,
  onGameFileOpened,
  playCatchup,
  QuarterRecord,
  saveFileName,
  saveTime,
} from "../../engine/index";
import { defaultOutVars } from "../../engine/saved-game";
import { vantaris } from "../../html5/app/definitions/vantaris";
import { businessFrom } from "../../test/support/business";
import { FakeTimers, FixedClock, RecordingFramework } from "../../test/support/engine";
import type { Benchmark } from "./measure";

const catchupTicks = 15000;

function newCompany(): { e: Engine; files: Map<string, string> } {
  // Held in a variable because its `files` map goes back to the caller, which is how the load
  // benchmark reads what `saveTime` wrote.
  const framework = RecordingFramework();
  const e = createEngine({
    definition: vantaris,
    framework,
    now: FixedClock(),
    random: Math.random,
    timers: FakeTimers(),
  });
  defaultOutVars(e);
  return { e, files: framework.files };
}

function own(e: Engine, count: number, stack: number, managers: boolean): void {
  const game = e.currentGame;
  if (game === null) return;
  // A count beyond the defined companies adds each of them once, since `slice` stops at the end.
  for (const company of vantaris.companies.slice(0, count)) {
    const business = businessFrom(e, company);
    business.businessId = game.nextBusinessId++;
    business.stack = stack;
    if (managers) business.manager = getMaxManagers(business);
    game.businesses.push(business);
  }
}

/** A company away for long enough that the catch-up plays its full 15000 ticks. */
function awayCompany(count: number, stack: number, managers: boolean): () => void {
  const { e } = newCompany();
  own(e, count, stack, managers);
  const game = e.currentGame;
  if (game === null) throw new Error("no game");
  // Rich enough that no payroll drives cash below 0, which would end the catch-up early.
  game.cash = 1e15;
  // Twice the span of 15000 ticks, so the time away does not run out before the tick count is
  // reached.
  game.savedTime = e.now() - catchupTicks * game.tickLength * 2;
  // Read once at preparation, so the check below adds up the ticks of every call; the returned
  // function is meant for one catch-up.
  const startTicks = game.totalTicks;
  return () => {
    playCatchup(e);
    if (game.totalTicks - startTicks !== catchupTicks) throw new Error("the catch-up stopped early");
  };
}

/** Ten years of play as the month and quarter ends would have recorded them. */
function tenYearOldGame(): { e: Engine; files: Map<string, string> } {
  const company = newCompany();
  const { e } = company;
  const game = e.currentGame;
  if (game === null) throw new Error("no game");
  own(e, vantaris.companies.length, 3, true);
  game.year = 10;
  // 3600 days' worth of ticks, to agree with `year` 10 and the history of years 0 to 9 below.
  game.totalTicks = 10 * 12 * 30 * vantaris.meta.gameTicksPerDay;
  game.cash = 123_456_789.5;
  game.unlockedTechs = vantaris.technologies.map((technology) => technology.name);
  for (let year = 0; year < 10; year++) {
    const months = NameMap<number>();
    const quarters = NameMap<QuarterRecord>();
    // Months count from 0 and quarters from 1; year 9, month 11 gets 99000.25.
    for (let month = 0; month < 12; month++) months[month] = 1000 * year * month + 0.25;
    for (let quarter = 1; quarter <= 4; quarter++)
      quarters[quarter] = QuarterRecord(98765.4, 43210.9, 0, 55554.5);
    game.historicPerformance[year] = months;
    game.quarterlyPerformance[year] = quarters;
  }
  // The loan figures agree with each other: 12000 / 12 = 1000, 12000 * 0.0512 / 12 = 51.2, and
  // together 1051.2.
  for (let i = 0; i < 4; i++)
    game.loans.push(Loan(`Y10M${i + 1} Payroll Loan`, 12000, 12, 0.0512, 51.2, 1000, 1051.2));
  return company;
}

export const engineBenchmarks: Benchmark[] = [
  {
    name: `catch-up ${catchupTicks} ticks, 1 business`,
    prepare: () => awayCompany(1, 1, false),
  },
  {
    name: `catch-up ${catchupTicks} ticks, ${vantaris.companies.length} businesses stacked 3 with managers`,
    prepare: () => awayCompany(vantaris.companies.length, 3, true),
  },
  {
    name: "saveTime, ten-year-old game",
    prepare: () => {
      const { e } = tenYearOldGame();
      return () => saveTime(e);
    },
    runs: 51,
  },
  {
    name: "onGameFileOpened, ten-year-old game",
    prepare: () => {
      const { e, files } = tenYearOldGame();
      saveTime(e);
      const content = files.get(saveFileName) ?? "";
      const fresh = newCompany().e;
      // The save is opened by a second engine with its own game cleared, so nothing of the saved
      // one is already there.
      fresh.currentGame = null;
      return () => onGameFileOpened(fresh, content);
    },
    runs: 51,
  },
];
