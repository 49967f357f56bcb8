/*
 * Checks how time away becomes game ticks, and how pausing, resuming and autosaving treat the
 * saved time it is measured from. Clock and timers are advanced by hand, so the arithmetic is
 * exact: one tick is due per 700 ms away, twice the 350 ms timer period. Framework calls are
 * recorded in order, so a test can tell a missing or misplaced save from the right sequence.
 */
import { describe, expect, test } from "vitest";
import { vantaris } from "../html5/app/definitions/vantaris";
import { currentGame, ownBusiness, testEngine } from "../test/support/engine";
import { onPause, onResume, playCatchup } from "./catchup";
import type { ManagementGame } from "./definition";
import { startRunCycle } from "./operations";
import { saveFileName } from "./saved-game";
import { autosave } from "./timer";

/** A business that runs itself, has no staff and pays `profit` every third tick. */
function mint(profit: number): ManagementGame {
  return {
    ...vantaris,
    companies: [
      {
        name: "Mint",
        image: "m.png",
        profit,
        rate: 1,
        cost: 0,
        workers: 0,
        requiresTech: null,
        runsWithoutManagement: true,
      },
    ],
  };
}

describe("the catch-up", () => {
  // 70,000 / 700 gives 100 ticks. A clock set back gives a negative count, played as 0. A whole
  // day would be 123,428 ticks but stops at the cap of 15,000.
  test.each([
    [70_000, 100],
    [-5000, 0],
    [24 * 3600 * 1000, 15000],
  ])("away for %i ms plays %i ticks at half speed", (away, played) => {
    const { e, clock } = testEngine();
    const game = currentGame(e);
    game.cash = 1e9;
    ownBusiness(e, "Chop Shop");
    clock.advance(away);
    playCatchup(e);
    expect(game.totalTicks).toBe(played);
    expect(e.curTime).toBe(clock());
  });

  test("a day away crosses a month end without a single alert, and saves at the end", () => {
    const { e, framework, clock, timers } = testEngine();
    const game = currentGame(e);
    game.cash = 1e9;
    ownBusiness(e, "Ore Refinery");
    clock.advance(24 * 3600 * 1000);
    playCatchup(e);
    // The capped 15,000 ticks are 50 game days, so play passes the first month's 30 days and ends
    // on day 20 of the next.
    expect(game.month).toBe(1);
    expect(game.day).toBe(20);
    expect(game.historicPerformance["0"]?.["0"]).toBeDefined();
    expect(framework.alerts()).toEqual([]);
    expect(e.playingCatchup).toBe(false);
    // Exactly one timer: the clock is stopped before the ticks and started once after them, just
    // before the save.
    expect(timers.running()).toEqual([{ period: 350 }]);
    expect(framework.ops().at(-1)).toBe("saveFile");
    expect(game.savedTime).toBe(clock());
  });

  // The tenth is taken of the cash after the gain: 200 beats 10 % of 1200, which is 120, while 500
  // falls short of 10 % of 10,500, which is 1050.
  test.each([
    [1000, 200, ["Great news!  You made $200.00 while you were away.  Keep those profits coming!"]],
    [10000, 500, []],
  ])("from %i in cash, a gain of %i is reported when above a tenth of the cash", (cash, profit, alerts) => {
    const { e, framework, clock } = testEngine({ definition: mint(profit), random: [0] });
    const game = currentGame(e);
    game.cash = cash;
    ownBusiness(e, "Mint");
    // Three ticks, just enough for a single payout.
    clock.advance(3 * 700);
    playCatchup(e);
    expect(game.cash).toBe(cash + profit);
    expect(framework.alerts()).toEqual(alerts.map((message) => ({ message, title: "Ka-Ching!" })));
  });

  test("stops before a tick when cash is below 0", () => {
    const { e, clock } = testEngine();
    const game = currentGame(e);
    ownBusiness(e, "Chop Shop");
    // The balance is tested before each tick, the first included, so none of the 100 due ticks is
    // played.
    game.cash = -1;
    clock.advance(70_000);
    playCatchup(e);
    expect(game.totalTicks).toBe(0);
  });

  test("does not save while signed in, so the next one measures from the last save", () => {
    const { e, framework, clock } = testEngine();
    framework.signedIn = true;
    const game = currentGame(e);
    const saved = game.savedTime;
    ownBusiness(e, "Chop Shop");
    clock.advance(7000);
    playCatchup(e);
    expect(framework.files.has(saveFileName)).toBe(false);
    expect(game.savedTime).toBe(saved);
  });

  test("without a game does nothing", () => {
    const { e, framework } = testEngine();
    playCatchup(e);
    expect(framework.calls).toEqual([]);
  });
});

describe("pause and resume", () => {
  test("a pause saves and stops the clock; a resume plays the time away and restarts it", () => {
    const { e, framework, clock, timers } = testEngine();
    const game = currentGame(e);
    ownBusiness(e, "Chop Shop");
    game.cash = 1e9;
    e.saveCounter = 321;
    // These 10 s precede the pause, whose save stamps the time. Only the 7000 ms after it are
    // played: 10 ticks, where the full 17 s would give 24.
    clock.advance(10_000);
    onPause(e);
    expect(e.gamePaused).toBe(true);
    expect(timers.running()).toEqual([]);
    expect(game.savedTime).toBe(clock());
    expect(framework.ops()).toEqual(["saveFile"]);
    expect(e.saveCounter).toBe(0);
    clock.advance(7000);
    onResume(e);
    expect(e.gamePaused).toBe(false);
    expect(game.totalTicks).toBe(10);
    expect(timers.running()).toHaveLength(1);
    // The first op is the pause's own save. In the rest, the catch-up saves before the splash is
    // lifted.
    expect(framework.ops().slice(1)).toEqual(["showSplash", "saveFile", "clearSplash"]);
  });

  test("a second pause does not move the time the absence is measured from", () => {
    const { e, clock } = testEngine();
    const game = currentGame(e);
    onPause(e);
    const paused = game.savedTime;
    clock.advance(60_000);
    // Were this pause to save again, the 60 s already spent away would never be played.
    onPause(e);
    expect(game.savedTime).toBe(paused);
  });

  test("a resume without a pause does nothing", () => {
    const { e, framework } = testEngine();
    currentGame(e);
    onResume(e);
    expect(framework.calls).toEqual([]);
  });

  test("a run command while paused plays the catch-up first", () => {
    const { e, clock } = testEngine();
    const game = currentGame(e);
    const chop = ownBusiness(e, "Chop Shop");
    onPause(e);
    clock.advance(7000);
    startRunCycle(e);
    expect(game.totalTicks).toBe(10);
    expect(chop.isRunning).toBe(true);
  });
});

describe("the autosave", () => {
  test("saves on every 500th timer firing, with or without a business", () => {
    const { e, framework, timers } = testEngine();
    currentGame(e);
    // The interval calls the autosave alone, so the save depends on firings counted, not on ticks
    // played.
    e.gameLoop = timers.setInterval(() => autosave(e), 350);
    timers.fire(499);
    expect(framework.files.has(saveFileName)).toBe(false);
    timers.fire(1);
    expect(framework.argsOf("saveFile")).toHaveLength(1);
    expect(e.saveCounter).toBe(0);
    timers.fire(500);
    expect(framework.argsOf("saveFile")).toHaveLength(2);
  });
});
