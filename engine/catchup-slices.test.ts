// The catch-up played in slices against the same catch-up in one go: the same ticks in the same
// order, so the same saved game to the byte and the same calls of the framework.
import { describe, expect, test } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { vantaris } from "../html5/app/definitions/vantaris";
import { currentGame, FakeTimers, FixedClock, RecordingFramework } from "../test/support/engine";
import { seeded } from "../test/support/random";
import { longestAway, managedCompanySave } from "../test/support/saves";
import { onPause, onResumeInSlices } from "./catchup";
import type { ManagementGame } from "./definition";
import { createEngine, type Engine, type Timers } from "./engine";
import { onGameFileOpened } from "./load-game";
import { saveFileName } from "./saved-game";

/** Fake timers with one-shot timers too, fired one at a time when a test says so. */
function SlicingTimers() {
  const timers = FakeTimers();
  const due: (() => void)[] = [];
  return {
    ...timers,
    setTimeout(handler: () => void) {
      due.push(handler);
      return due.length;
    },
    pending: () => due.length,
    /** Fires the earliest one-shot timer; false when none is due. */
    next(): boolean {
      const handler = due.shift();
      handler?.();
      return handler !== undefined;
    },
  };
}

function engineOn(definition: ManagementGame, timers: Timers) {
  const framework = RecordingFramework();
  framework.setSplashProgress = (done, total) => {
    framework.calls.push({ op: "setSplashProgress", args: [done, total] });
  };
  const clock = FixedClock();
  clock.advance(longestAway);
  const e = createEngine({ definition, framework, now: clock, random: seeded(14), timers });
  return { e, framework };
}

const shows = ["showAlertWithTitle", "showChoice", "showDialog", "inputBox", "showToast"];

/** Every call of the framework but the splash's bar, its callbacks left out. */
function shownCalls(framework: RecordingFramework): string {
  return JSON.stringify(framework.calls.filter((call) => call.op !== "setSplashProgress"));
}

/**
 * The calls of the catch-up in one go in the order the sliced one makes them: what the ticks
 * show, and the gain, come after the save, as the splash goes.
 */
function slicedOrder(framework: RecordingFramework): string {
  const calls = framework.calls.filter((call) => call.op !== "setSplashProgress");
  const last = calls.pop();
  const shown = calls.filter((call) => shows.includes(call.op));
  return JSON.stringify([...calls.filter((call) => !shows.includes(call.op)), ...shown, last]);
}

function playAllSlices(timers: ReturnType<typeof SlicingTimers>, between: () => void = () => {}): number {
  let slices = 0;
  while (timers.pending() > 0) {
    between();
    timers.next();
    slices += 1;
  }
  return slices;
}

describe.each([
  ["Vantaris", vantaris],
  ["the outpost", kesslerDrift],
])("a long catch-up of %s played in slices", (_, definition) => {
  const save = managedCompanySave({ definition: definition, now: FixedClock() });

  test("saves the very game the catch-up in one go saves, with the same calls in the same order", () => {
    const whole = engineOn(definition, FakeTimers());
    onGameFileOpened(whole.e, save);
    const timers = SlicingTimers();
    const sliced = engineOn(definition, timers);
    onGameFileOpened(sliced.e, save);
    expect(sliced.e.currentGame?.totalTicks).toBe(0);
    // 15 slices of ticks, then the redraw, the save and the splash lifted, each a task
    expect(playAllSlices(timers)).toBe(18);

    expect(currentGame(whole.e).totalTicks).toBe(15_000);
    expect(sliced.framework.files.get(saveFileName)).toBe(whole.framework.files.get(saveFileName));
    expect(whole.framework.ops().at(-1)).toBe("clearSplash");
    expect(shownCalls(sliced.framework)).toBe(slicedOrder(whole.framework));
    expect(timers.running()).toEqual([{ period: 350 }]);
  });

  test("between slices no clock runs, nothing is shown and the bar tells the share played", () => {
    const timers = SlicingTimers();
    const { e, framework } = engineOn(definition, timers);
    onGameFileOpened(e, save);
    const seen: { ticks: number; shown: string[] }[] = [];
    playAllSlices(timers, () => {
      expect(timers.running()).toEqual([]);
      expect(e.playingCatchup).toBe(true);
      seen.push({ ticks: currentGame(e).totalTicks, shown: framework.ops() });
    });
    const progress = framework.argsOf("setSplashProgress");
    expect(progress).toEqual(seen.slice(0, 15).map(({ ticks }) => [ticks, 15_000]));
    expect(seen.slice(15).map(({ ticks }) => ticks)).toEqual([15_000, 15_000, 15_000]);
    expect(progress.map(([done]) => done)).toEqual(Array.from({ length: 15 }, (_, at) => at * 1000));
    for (const { shown } of seen) expect(shown.filter((op) => shows.includes(op))).toEqual([]);
    expect(framework.ops().indexOf("clearSplash")).toBeGreaterThan(
      framework.ops().lastIndexOf("setSplashProgress"),
    );
  });
});

test("on a slow device each slice ends by the clock, and the saved game is still the very same", () => {
  const save = managedCompanySave({ definition: vantaris, now: FixedClock() });
  const whole = engineOn(vantaris, FakeTimers());
  onGameFileOpened(whole.e, save);
  // every look at the clock finds a millisecond gone, as if 25 ticks took that long
  let now = 0;
  const timers = { ...SlicingTimers(), elapsed: () => (now += 1) };
  const sliced = engineOn(vantaris, timers);
  onGameFileOpened(sliced.e, save);
  playAllSlices(timers);
  const played = sliced.framework.argsOf("setSplashProgress").map(([done]) => Number(done));
  expect(played.slice(0, 3)).toEqual([0, 200, 400]);
  expect(played).toHaveLength(75);
  expect(sliced.framework.files.get(saveFileName)).toBe(whole.framework.files.get(saveFileName));
  expect(shownCalls(sliced.framework)).toBe(slicedOrder(whole.framework));
});

test("a redraw that fails at the end of a long catch-up still saves, lifts the splash and starts the clock", () => {
  const timers = SlicingTimers();
  const { e, framework } = engineOn(vantaris, timers);
  e.view.updateDisplays = () => {
    throw new Error("the screen could not be drawn");
  };
  onGameFileOpened(e, managedCompanySave({ definition: vantaris, now: FixedClock() }));
  const failures: unknown[] = [];
  while (timers.pending() > 0) {
    try {
      timers.next();
    } catch (error) {
      failures.push(error);
    }
  }
  expect(failures).toHaveLength(1);
  expect(framework.ops().slice(-3)).toEqual(["saveFile", "showAlertWithTitle", "clearSplash"]);
  expect(e.playingCatchup).toBe(false);
  expect(timers.running()).toEqual([{ period: 350 }]);
});

describe("what arrives while a catch-up is played in slices", () => {
  const save = managedCompanySave({ definition: vantaris, now: FixedClock() });

  /** An engine halfway through the catch-up of the long save. */
  function halfway(): { e: Engine; framework: RecordingFramework; timers: ReturnType<typeof SlicingTimers> } {
    const timers = SlicingTimers();
    const { e, framework } = engineOn(vantaris, timers);
    onGameFileOpened(e, save);
    for (let i = 0; i < 7; i++) timers.next();
    return { e, framework, timers };
  }

  test("a pause and a resume wait until it is over, then run in their order", () => {
    const { e, framework, timers } = halfway();
    const game = currentGame(e);
    onPause(e);
    onResumeInSlices(e);
    expect(e.gamePaused).toBe(false);
    expect(framework.argsOf("saveFile")).toEqual([]);
    playAllSlices(timers);
    expect(game.totalTicks).toBe(15_000);
    // the pause saved the whole catch-up, the resume found no time away and lifted the splash
    expect(e.gamePaused).toBe(false);
    expect(framework.ops().slice(-7)).toEqual([
      "saveFile",
      "showAlertWithTitle",
      "clearSplash",
      "saveFile",
      "showSplash",
      "saveFile",
      "clearSplash",
    ]);
    expect(timers.running()).toEqual([{ period: 350 }]);
  });

  test("a saved file read meanwhile, after a sign-in, is installed only once it is over", () => {
    const { e, framework, timers } = halfway();
    const playing = currentGame(e);
    onGameFileOpened(e, managedCompanySave({ definition: vantaris, now: FixedClock() }));
    expect(e.currentGame).toBe(playing);
    playAllSlices(timers);
    expect(playing.totalTicks).toBe(15_000);
    // the catch-up saved its game with more cash than the file, which is then kept out
    expect(e.currentGame).toBe(playing);
    expect(framework.ops().at(-1)).toBe("clearSplash");
  });
});
