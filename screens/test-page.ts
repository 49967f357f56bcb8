// A game page with its main screen and a fresh company, on the recording framework.
import { Window as HappyWindow } from "happy-dom";
import { createEngine, defaultOutVars, type Engine, type GameData, type ManagementGame } from "../engine";
import { vantaris } from "../html5/app/definitions/vantaris";
import { FakeTimers, FixedClock, RecordingFramework, ScriptedRandom } from "../test/support/engine";
import { buildMainScreen } from "./main-layout";
import { setupResourceDisplays } from "./main-screen";
import { GamePage } from "./page";
import { ScreenView } from "./start";

export interface TestPage {
  p: GamePage;
  e: Engine;
  shell: RecordingFramework;
  random: ScriptedRandom;
  /** The current game, which a test page always has unless the test takes it away. */
  game(): GameData;
  /** Runs the waits the page asked for, in order. */
  runLater(): number[];
}

/** A game page with its main screen, on a recording framework, with a new company started. */
export function testPage(options: { definition?: ManagementGame; random?: number[] } = {}): TestPage {
  const shell = RecordingFramework();
  const random = ScriptedRandom(options.random);
  const e = createEngine({
    definition: options.definition ?? vantaris,
    framework: shell.thrennic,
    now: FixedClock(),
    random,
    timers: FakeTimers(),
  });
  const doc = new HappyWindow({ url: "http://localhost/app/index.html" }).document as unknown as Document;
  buildMainScreen(doc);
  const waits: { handler: () => void; ms: number }[] = [];
  const p = GamePage({
    e,
    thrennic: shell.thrennic,
    doc,
    later: (handler, ms) => waits.push({ handler, ms }),
  });
  setupResourceDisplays(p);
  e.view = ScreenView(p);
  defaultOutVars(e);
  shell.clear();
  return {
    p,
    e,
    shell,
    random,
    game() {
      if (e.currentGame === null) throw new Error("The test page has no game");
      return e.currentGame;
    },
    runLater() {
      const ran = waits.splice(0).map(({ handler, ms }) => {
        handler();
        return ms;
      });
      return ran;
    },
  };
}
