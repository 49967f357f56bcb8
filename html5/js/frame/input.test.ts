/*
 * Drives the frame's input code from its outer edges, by key events on the page and by calls to
 * the callbacks the shell would make, and checks what comes out on the other side. Each test
 * builds its own frame with setUp, then reads two records: calls that reached the game page's
 * framework and calls that reached the shell. Title screen movement is read from the frame's
 * selected option instead. Tests that wait for the button repeat run on a fake clock, started
 * before setUp is called.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FrameUnderTest, placeGamePage } from "../../../test/support/frame";
import { entryPoints, RecordingEntryPoints } from "../../../test/support/framework";
import { frameApi, frameCallbacks } from "./bridge";
import { installKeyboardRouting } from "./input";

/**
 * The routing is installed once per frame, on that frame's own page, so key events of one test do
 * not reach another's. backAnswer is what the game page's onBack returns: "0" stands for no
 * handler, undefined for a handler that ran.
 */
function setUp(options: { answers?: Record<string, unknown>; backAnswer?: "0" | undefined } = {}) {
  const test = FrameUnderTest({ answers: options.answers });
  const game = RecordingEntryPoints(entryPoints, { onBack: options.backAnswer });
  placeGamePage(test.page, game.thrennic);
  test.frame.appFrame = test.page.document.getElementById("appFrame") as HTMLIFrameElement;
  installKeyboardRouting(test.frame);
  const api = frameApi(test.frame);
  // The event must be cancelable, or defaultPrevented would stay false whatever the routing did.
  // It is returned so that a test can read that flag.
  const key = (type: "keydown" | "keyup", keyCode: number) => {
    const event = new test.page.KeyboardEvent(type, { keyCode, cancelable: true, bubbles: true });
    test.page.dispatchEvent(event);
    return event;
  };
  // An option's value is its name in lower case, so choosing "Credits" reports "credits".
  const showTitle = (...names: string[]) => {
    for (const name of names) api.addTitleOption(name, name.toLowerCase());
    api.setTitleVisible(true);
  };
  return { ...test, game, api, callbacks: frameCallbacks(test.frame), key, showTitle };
}

describe("keyboard on the title screen", () => {
  test.each([
    [[38, 87, 104], "up"],
    [[40, 83, 98], "down"],
    [[37, 65, 100], "left"],
    [[39, 68, 102], "right"],
    [[13, 16, 32], "a"],
    [[27], "start"],
  ])("keys %j are the button %s, pressed and released as the keyboard", (codes, button) => {
    // Only releases are compared, as presses go to the title screen while it is shown. The three
    // codes for "up" must therefore leave three identical ["up", "keyboard"] entries.
    const { key, game, showTitle } = setUp();
    showTitle("One", "Two");
    for (const code of codes) {
      key("keydown", code);
      key("keyup", code);
    }
    expect(game.record.of("recieveGamepadUp")).toEqual(codes.map(() => [button, "keyboard"]));
  });

  test("Enter, Shift, space and Escape each choose the selected option; W and S move like the arrows", () => {
    const { key, game, showTitle, frame } = setUp();
    showTitle("Start", "Options", "Credits");
    // The first move down lands on option 0, not 1, so no option was selected before it. The move
    // up from 0 then wraps round to the last of the three, 2.
    key("keydown", 83);
    expect(frame.selectedTitleScreenOption).toBe(0);
    key("keydown", 87);
    expect(frame.selectedTitleScreenOption).toBe(2);
    for (const code of [13, 16, 32, 27]) key("keydown", code);
    expect(game.record.of("titleOptionSelected")).toEqual([
      ["credits"],
      ["credits"],
      ["credits"],
      ["credits"],
    ]);
  });

  test("every key's default action is held back while the title is shown, and none while it is hidden", () => {
    const { key, game, showTitle, api } = setUp();
    showTitle("One");
    // 81 belongs to no button. Its default is held back all the same, because the routing does
    // that before it looks the key up.
    expect(key("keydown", 81).defaultPrevented).toBe(true);
    api.setTitleVisible(false);
    // Drops what was recorded while the title was up, so that the empty record below speaks of the
    // hidden title only.
    game.record.clear();
    const arrow = key("keydown", 38);
    key("keyup", 38);
    expect(arrow.defaultPrevented).toBe(false);
    expect(game.record.calls).toEqual([]);
  });
});

describe("buttons", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("with the title hidden, presses and releases go to the game page as (button, device)", () => {
    const { callbacks, game } = setUp();
    callbacks.onGamepadDown("pad-1", "x");
    callbacks.onGamepadUp("pad-1", "x");
    expect(game.record.calls).toEqual([
      ["recieveGamepadDown", "x", "pad-1"],
      ["recieveGamepadUp", "x", "pad-1"],
    ]);
  });

  // The press moves to 0 at once. Repeats at 200, 400 and 600 ms move to 1, 2 and 3, and after the
  // release another 1000 ms move nothing.
  test("a held direction moves at the press and then every 200 ms until the release", () => {
    const { callbacks, frame, showTitle } = setUp();
    showTitle("A", "B", "C", "D", "E");
    callbacks.onGamepadDown("pad-1", "down");
    expect(frame.selectedTitleScreenOption).toBe(0);
    vi.advanceTimersByTime(199);
    expect(frame.selectedTitleScreenOption).toBe(0);
    vi.advanceTimersByTime(1);
    expect(frame.selectedTitleScreenOption).toBe(1);
    vi.advanceTimersByTime(400);
    expect(frame.selectedTitleScreenOption).toBe(3);
    callbacks.onGamepadUp("pad-1", "down");
    vi.advanceTimersByTime(1000);
    expect(frame.selectedTitleScreenOption).toBe(3);
  });

  test("a keyboard's own repeat leaves one repeat pending, and the release stops the selection", () => {
    const { key, frame, showTitle } = setUp();
    showTitle("A", "B", "C", "D", "E", "F", "G");
    // Four keydown events without a keyup, as a held key sends them: each moves the selection by
    // one, to 3, and replaces the timer of the one before.
    for (let i = 0; i < 4; i++) key("keydown", 40);
    expect(frame.selectedTitleScreenOption).toBe(3);
    key("keyup", 40);
    vi.advanceTimersByTime(2000);
    expect(frame.selectedTitleScreenOption).toBe(3);
  });

  // The two directions differ on purpose here: a press goes either to the title or to the game
  // page, while a release is passed on without asking whether the title is shown.
  test("a release reaches the game page even when its press went to the title screen", () => {
    const { callbacks, game, showTitle } = setUp();
    showTitle("A");
    callbacks.onGamepadDown("pad-1", "a");
    callbacks.onGamepadUp("pad-1", "a");
    expect(game.record.of("recieveGamepadDown")).toEqual([]);
    expect(game.record.of("recieveGamepadUp")).toEqual([["a", "pad-1"]]);
  });

  // The timer set under the title still fires at 200 ms. It then finds the title hidden, so the
  // press goes to the game page, and that path sets no new timer: one call in 1000 ms, not five.
  test("a repeat after the title was hidden goes to the game page once and stops", () => {
    const { callbacks, game, showTitle, api } = setUp();
    showTitle("A", "B");
    callbacks.onGamepadDown("pad-1", "up");
    api.setTitleVisible(false);
    vi.advanceTimersByTime(1000);
    expect(game.record.of("recieveGamepadDown")).toEqual([["up", "pad-1"]]);
  });

  test("before the game page's framework exists, buttons are dropped", () => {
    const { callbacks, page, shell } = setUp();
    // Replaces the game page that setUp placed with one that has no framework yet, as while the
    // game is still loading.
    placeGamePage(page, undefined);
    expect(() => {
      callbacks.onGamepadDown("pad-1", "a");
      callbacks.onGamepadUp("pad-1", "a");
    }).not.toThrow();
    expect(shell.record.calls).toEqual([]);
  });
});

describe("back", () => {
  // Each recorded log call is a list of arguments; only its text is kept.
  const logs = (shell: ReturnType<typeof setUp>["shell"]) => shell.record.of("log").map(([text]) => text);

  test("with no back handler on the start page, back closes the app", () => {
    const { callbacks, shell, frame } = setUp({ backAnswer: "0" });
    // Equal addresses mean the start page, where there is no history step to take. The expected
    // [[]] is one doFinish call without arguments.
    frame.settings.appUrl = "http://vantaris.test/app/";
    frame.currentFrameURL = "http://vantaris.test/app/";
    callbacks.interfaceBackPress();
    expect(logs(shell)).toEqual(["onBack return: 0", "no back function set", "cant navigate back"]);
    expect(shell.record.of("doFinish")).toEqual([[]]);
  });

  // Any answer but the text "0" counts as handled, undefined included, so neither the history nor
  // the shell's doFinish is touched.
  test("with a back handler set, back only runs it", () => {
    const { callbacks, shell, game } = setUp({ backAnswer: undefined });
    callbacks.interfaceBackPress();
    expect(game.record.names()).toEqual(["onBack"]);
    expect(logs(shell)).toEqual(["onBack return: undefined", "back handled"]);
    expect(shell.record.of("doFinish")).toEqual([]);
  });

  test("away from the start page, back steps back in the game page's history", () => {
    const { callbacks, shell, game, frame } = setUp({ backAnswer: "0" });
    frame.settings.appUrl = "http://vantaris.test/app/";
    // Differs from the start address, which is what turns closing the app into a step back. The
    // handler is still asked first, hence the order onBack, goBack.
    frame.currentFrameURL = "http://vantaris.test/app/report.html";
    callbacks.interfaceBackPress();
    expect(game.record.names()).toEqual(["onBack", "goBack"]);
    expect(logs(shell)).toEqual(["onBack return: 0", "no back function set", "going back"]);
    expect(shell.record.of("doFinish")).toEqual([]);
  });

  // With nobody to ask there is no "onBack return" line, and the addresses are not compared:
  // without a framework there is no goBack to call.
  test("without the game page's framework, back logs and closes the app", () => {
    const { callbacks, shell, page } = setUp();
    placeGamePage(page, undefined);
    callbacks.interfaceBackPress();
    expect(logs(shell)).toEqual(["no back function set", "cant navigate back"]);
    expect(shell.record.of("doFinish")).toEqual([[]]);
  });

  // Unlike interfaceBackPress, this callback does not act on the answer: even "0" leads to no log
  // line, no history step and no doFinish.
  test("the shell's onBack asks the game page only, logs nothing and never closes the app", () => {
    const { callbacks, shell, game } = setUp({ backAnswer: "0" });
    callbacks.onBack();
    expect(game.record.names()).toEqual(["onBack"]);
    expect(shell.record.calls).toEqual([]);
  });
});
