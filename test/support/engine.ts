// The engine under test: a recording framework, a fixed clock, a scripted random source and fake
// timers, on this game's definition unless a test plays another.
import { createEngine, type Engine, type ManagementGame, type View } from "../../engine";
import { vantaris } from "../../html5/app/definitions/vantaris";
import { FakeTimers, FixedClock } from "./clock";
import { RecordingFramework } from "./game-framework";
import { ScriptedRandom } from "./random";

export { currentGame, ownBusiness } from "./business";
export { FakeTimers, FixedClock } from "./clock";
export { type RecordedCall, RecordingFramework, type ShownList } from "./game-framework";
export { ScriptedRandom } from "./random";

export interface TestEngine {
  e: Engine;
  framework: RecordingFramework;
  clock: FixedClock;
  random: ScriptedRandom;
  timers: FakeTimers;
}

export interface TestEngineOptions {
  /** This game's, unless a test plays another. */
  definition?: ManagementGame;
  view?: View;
  random?: number[];
}

/** An engine on a recording framework, a fixed clock, a scripted random source and fake timers. */
export function testEngine(options: TestEngineOptions = {}): TestEngine {
  const framework = RecordingFramework();
  const clock = FixedClock();
  const random = ScriptedRandom(options.random);
  const timers = FakeTimers();
  const e = createEngine({
    definition: options.definition ?? vantaris,
    framework,
    view: options.view,
    now: clock,
    random,
    timers,
  });
  return { e, framework, clock, random, timers };
}

/** The entry at `index` (from the end when negative); a test that finds none there fails saying so. */
export function entryAt<T>(list: readonly T[], index: number, what = "list"): T {
  const entry = list.at(index);
  if (entry === undefined) throw new Error(`The ${what} has no entry at ${index}: it holds ${list.length}`);
  return entry;
}
