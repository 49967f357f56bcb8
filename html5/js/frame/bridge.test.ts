/*
 * Checks the traffic between the native shell, the frame page and the game page by comparing the
 * calls recorded at either end. setUp builds a frame with a recording shell and puts a recording
 * framework into the game page; linked goes on through initApp and empties the shell's record, so
 * that later expectations start from nothing. Calls go in through the frame functions or the shell
 * callbacks, and the tests read what came out on the other side. Two tables cover the simple
 * forwards, and the second is run again with the framework gone and with its members gone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { CallTuple as Call } from "../../../test/support/calls";
import { FrameUnderTest, placeGamePage } from "../../../test/support/frame";
import { entryPoints, RecordingEntryPoints } from "../../../test/support/framework";
import type { FrameApi, FrameCallbacks } from "../contracts";
import { frameApi, frameCallbacks, initApp, watchFramePage } from "./bridge";

/**
 * The frame is left unstarted, so that a test can act before initApp, as the early resume and
 * pause tests do. An empty members list stays empty, because ?? replaces just null and undefined,
 * and it yields a framework without entry points.
 */
function setUp(options: Parameters<typeof FrameUnderTest>[0] & { members?: string[] } = {}) {
  const test = FrameUnderTest(options);
  const game = RecordingEntryPoints(options.members ?? entryPoints);
  placeGamePage(test.page, game.thrennic);
  return { ...test, game, api: frameApi(test.frame), callbacks: frameCallbacks(test.frame) };
}

/**
 * Whatever start-up asks of the shell is wiped before the test begins; the tests that compare the
 * shell's whole record would otherwise find those calls ahead of their own.
 */
function linked(options: Parameters<typeof setUp>[0] = {}) {
  const test = setUp(options);
  initApp(test.frame);
  test.shell.record.clear();
  return test;
}

describe("start-up", () => {
  // The attribute keeps the text as written, app/, while the src property gives the address
  // resolved against the page. Start-up reads the property back into the settings, which is why
  // the two expectations differ.
  test("points the frame at the game page and keeps its resolved address as the start address", () => {
    const { frame, page } = setUp();
    initApp(frame);
    const appFrame = page.document.getElementById("appFrame") as HTMLIFrameElement;
    expect(appFrame.getAttribute("src")).toBe("app/");
    expect(frame.settings.appUrl).toBe("http://vantaris.test/app/");
    expect(frame.appIsInit).toBe(true);
  });

  // The second initApp checks that start-up is done once: completeInit returns at its first line
  // when appIsInit is set, so the started event is not sent again.
  test("a frame element that names the game page already is not pointed at it again, and the game page is told the frame has started", () => {
    const { frame, page } = setUp();
    const appFrame = page.document.getElementById("appFrame") as HTMLIFrameElement;
    expect(appFrame.getAttribute("src")).toBe("app/");
    const started = vi.fn();
    appFrame.addEventListener("thnframestarted", started);
    const pointed = vi.fn();
    // The accessor for src lives on the element's prototype. The own property defined next hides
    // it, so its getter has to be fetched here and called on the element; without that, start-up
    // would read back undefined as the start address.
    const address = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(appFrame), "src");
    Object.defineProperty(appFrame, "src", { get: () => address?.get?.call(appFrame), set: pointed });
    initApp(frame);
    initApp(frame);
    expect(pointed).not.toHaveBeenCalled();
    expect(frame.settings.appUrl).toBe("http://vantaris.test/app/");
    expect(started).toHaveBeenCalledTimes(1);
    expect(appFrame.hasAttribute("data-frame-started")).toBe(true);
  });

  // Before linking, frame.appFrame is null, so onResume runs initApp in place of telling the game.
  // The later initApp finds both publicAddressAsked and appIsInit set, hence one request and an
  // untouched src. The second resume has a frame element and goes through to the framework.
  test("a resume before the page has loaded starts the game page at once; its start-up once loaded does not start it again", () => {
    const { frame, callbacks, page, game, requests } = setUp({
      services: { publicAddress: "https://ip.example/" },
    });
    callbacks.onResume();
    const appFrame = page.document.getElementById("appFrame") as HTMLIFrameElement;
    expect(appFrame.getAttribute("src")).toBe("app/");
    expect(game.record.of("onResume")).toEqual([]);
    // Moving the element to another address makes a repeated start visible: a second pass through
    // completeInit would see a src unlike the start address and set it back.
    appFrame.setAttribute("src", "app/elsewhere.html");
    initApp(frame);
    expect(appFrame.getAttribute("src")).toBe("app/elsewhere.html");
    expect(requests).toHaveLength(1);
    callbacks.onResume();
    expect(game.record.of("onResume")).toEqual([[]]);
  });

  // The two steps pin the delay from both sides: nothing at 1999 ms, one call at 2000 ms. The fake
  // clock has to be in place before initApp schedules the timer.
  test("with the splash set to clear itself, it clears 2000 ms after the start-up", () => {
    vi.useFakeTimers();
    try {
      const { frame, shell } = setUp({ settings: { autoclearSplash: true } });
      initApp(frame);
      vi.advanceTimersByTime(1999);
      expect(shell.record.of("clearSplash")).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(shell.record.of("clearSplash")).toEqual([[]]);
    } finally {
      // Real timers come back even when an expectation above throws, so a failure here does not
      // freeze the clock for the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe("error reports", () => {
  // Comparing the whole record, not just trackEvent, also fixes the order and shows that nothing
  // is reported twice. The script name is what follows the last slash of the filename, and the
  // line appears both as part of frame-abc.js:12 and alone as the text 12.
  test("an uncaught error of the frame page makes one event and one log, named by its script", () => {
    const { frame, page, shell } = linked();
    // initApp does not listen on the window; without this call the dispatched error would go
    // unreported.
    watchFramePage(frame);
    page.dispatchEvent(
      new page.ErrorEvent("error", {
        message: "boom",
        filename: "http://vantaris.test/assets/frame-abc.js",
        lineno: 12,
      }),
    );
    expect(shell.record.calls).toEqual([
      ["getAppVersion"],
      ["trackEvent", "Android Web Frame Error 1.0.0", "frame-abc.js:12", "boom", false],
      ["logError", "frame-abc.js", "12", "boom"],
    ]);
  });

  // A plain Event has no filename, line or message. The script name becomes the empty text, the
  // line becomes 0, giving :0, and the message is made from the event's type.
  test("an error event of the frame element is reported as the game page's", () => {
    const { frame, page, shell } = linked();
    frame.appFrame?.dispatchEvent(new page.Event("error"));
    expect(shell.record.of("trackEvent")).toEqual([
      ["Android Webapp Error 1.0.0", ":0", "error event", false],
    ]);
  });
});

describe("frame functions: plain forwards", () => {
  // Each row holds a title, the call to make and the complete list of shell calls expected from
  // it, in order; an empty list means the shell must hear nothing. The rows also fix the
  // conversions on the way: scores and modes become text (5000 gives "5000"), a left-out increment
  // becomes 0, left-out toast parts become null, and of a toast action just its title is passed.
  const cases: [string, (api: FrameApi) => unknown, Call[]][] = [
    [
      "addMenuOption",
      (api) => api.addMenuOption("Payroll", "calculator", "#F44336", 3, false),
      [["addNavbarItem", "Payroll", "calculator", "#F44336", 3, false]],
    ],
    ["resetCustomMenu", (api) => api.resetCustomMenu(), [["clearNavbar"]]],
    ["toggleMenu", (api) => api.toggleMenu(), [["toggleMenu"]]],
    [
      "addToolbarItem",
      (api) => api.addToolbarItem("Sell", "0", null, null),
      [["addToolbarItem", "Sell", "0", null, null]],
    ],
    ["resetCustomToolbar", (api) => api.resetCustomToolbar(), [["resetToolbar"]]],
    ["toggleToolbar", (api) => api.toggleToolbar(), [["toggleToolbar"]]],
    ["setTitle", (api) => api.setTitle("Vantaris"), [["setTitle", "Vantaris"]]],
    ["setTheme", (api) => api.setTheme("#3F51B5"), [["setTheme", "#3F51B5"]]],
    [
      "showToast",
      (api) => api.showToast("Saved", "images/ui/ok.png", { title: "Undo" }),
      [["showToast", "Saved", "images/ui/ok.png", "Undo"]],
    ],
    ["showToast bare", (api) => api.showToast("Invalid Wage!"), [["showToast", "Invalid Wage!", null, null]]],
    [
      "logEvent",
      (api) => api.logEvent("error", "load", "bad"),
      [["trackEvent", "error", "load", "bad", false]],
    ],
    [
      "loadURL",
      (api) => api.loadURL("https://vantaris.example/"),
      [["navigateExternal", "https://vantaris.example/"]],
    ],
    // the shell, not the frame, knows which links it can open: a store build opens its store's
    [
      "loadURL passes a store link on as written",
      (api) => api.loadURL("market://details?id=com.drosselgames.pellmoor"),
      [["navigateExternal", "market://details?id=com.drosselgames.pellmoor"]],
    ],
    [
      "loadURL passes any other link on as written",
      (api) => {
        // Neither the scheme nor the blank and line break around the second link may be altered,
        // so both calls must arrive character for character.
        api.loadURL("amzn://apps/android?p=com.drosselgames.pellmoor");
        api.loadURL(" https://vantaris.example/news\n");
      },
      [
        ["navigateExternal", "amzn://apps/android?p=com.drosselgames.pellmoor"],
        ["navigateExternal", " https://vantaris.example/news\n"],
      ],
    ],
    ["copyToClipboard", (api) => api.copyToClipboard("code"), [["copyText", "code"]]],
    ["sendFile", (api) => api.sendFile("a.txt"), [["sendFile", "a.txt"]]],
    ["deleteFile", (api) => api.deleteFile("a.txt"), [["deleteFile", "a.txt"]]],
    ["vibrate", (api) => api.vibrate(200), [["vibratePhone", 200]]],
    ["endVibrate", (api) => api.endVibrate(), [["stopVibration"]]],
    ["doTTS", (api) => api.doTTS("hello"), [["doTTS", "hello"]]],
    ["stopTTS", (api) => api.stopTTS(), [["stopTTS"]]],
    ["submitHighScore", (api) => api.submitHighScore(1, 5000), [["submitHighScore", "1", "5000"]]],
    ["reportAchievement", (api) => api.reportAchievement(42), [["submitAchievement", "42", 0]]],
    [
      "reportAchievement with increment",
      (api) => api.reportAchievement("t", 3),
      [["submitAchievement", "t", 3]],
    ],
    ["showAchievements", (api) => api.showAchievements(), [["viewAchievements"]]],
    ["toggleScores", (api) => api.toggleScores(2), [["viewHighScores", "2"]]],
    ["changeWorkingDirectory", (api) => api.changeWorkingDirectory(), [["moveWorkspace"]]],
    ["saveLaunchFile", (api) => api.saveLaunchFile("x"), [["saveLaunchFile", "x"]]],
    ["setShakeSensitivity", (api) => api.setShakeSensitivity(3), [["setSensorActivation", true, 3]]],
    ["clearSplash", (api) => api.clearSplash(), [["clearSplash"]]],
    ["setSplashProgress", (api) => api.setSplashProgress(3000, 15000), [["setSplashProgress", 3000, 15000]]],
    ["forceCloseMenu does nothing", (api) => api.forceCloseMenu(), []],
    ["closeOrConfirmAlert does nothing", (api) => api.closeOrConfirmAlert(), []],
    ["getDailyTopScore does nothing", (api) => api.getDailyTopScore(1), []],
    ["getHighScoresUsername does nothing", (api) => api.getHighScoresUsername(), []],
    ["setHighScoresUsername does nothing", (api) => api.setHighScoresUsername("x"), []],
  ];

  // Each row gets a frame of its own, so state such as the last theme colour or the shake flag
  // cannot leak from one row into the next.
  test.each(cases)("%s", (_name, call, expected) => {
    const { api, shell } = linked();
    call(api);
    expect(shell.record.calls).toEqual(expected);
  });

  // The shell is made to answer true, so that isTV has to pass on a real answer and could not
  // succeed with a missing or false one.
  test("answers: isTV is the shell's, getInterface is android, getRemoteIp is unset at first", () => {
    const { api } = linked({ answers: { getIsTvDevice: true } });
    expect(api.isTV()).toBe(true);
    expect(api.getInterface()).toBe("android");
    expect(api.getRemoteIp()).toBeUndefined();
  });

  // The order of the four calls matters. The first picker has neither a given nor a remembered
  // colour and sends null; setTheme then leaves #123456 behind for the second; the third shows
  // that a given colour wins over the remembered one.
  test("the colour picker starts from the given colour, else the last theme colour, else null", () => {
    const { api, shell } = linked();
    api.showColorPicker();
    api.setTheme("#123456");
    api.showColorPicker();
    api.showColorPicker("#abcdef");
    expect(shell.record.of("pickColor")).toEqual([[null], ["#123456"], ["#abcdef"]]);
  });

  // One marker is replaced per text: the first row has two, and the second of them is sent as it
  // stands. A text without a marker goes out unchanged.
  test.each([
    ["Play #appurl now #appurl", "Play https://share.example/vantaris now #appurl"],
    ["No address here", "No address here"],
  ])("sharing %j sends %j", (text, shared) => {
    const { api, shell } = linked();
    api.toggleShareBox(text);
    expect(shell.record.of("nativeShare")).toEqual([[shared]]);
  });

  // In a replacement string, JavaScript reads $& as the matched text and $' as the text after the
  // match. Put in that way, this address would end in ?a=#appurlb= because the marker is the last
  // thing in the text.
  test("a share address is put in as it stands, even when it holds replacement patterns", () => {
    const { api, shell } = linked({ answers: { getShareUrl: "https://s.example/?a=$&b=$'" } });
    api.toggleShareBox("Go #appurl");
    expect(shell.record.of("nativeShare")).toEqual([["Go https://s.example/?a=$&b=$'"]]);
  });

  // The two members are taken off the shell altogether, so calling them unchecked would throw. The
  // bridge tests for a function first and then does nothing.
  test("clearSplash and the splash's bar ask nothing of a shell that does not offer them", () => {
    const { api, shell } = linked({ absent: ["clearSplash", "setSplashProgress"] });
    expect(() => api.clearSplash()).not.toThrow();
    expect(() => api.setSplashProgress(1, 2)).not.toThrow();
    expect(shell.record.calls).toEqual([]);
  });
});

describe("navigation notices and wide TVs", () => {
  // Shake reporting is stopped in two places: the shell is told to switch its sensor off, and the
  // frame's own flag drops a shake that still arrives. The second sakeEventCallback plays such a
  // late shake.
  test("a navigation notice records the address and switches off shake and location reporting", () => {
    const { api, callbacks, shell, frame, game } = linked();
    const heard: string[] = [];
    // The handler can be put in after start-up because the bridge looks up the framework and its
    // member at the moment of the call.
    game.thrennic.shakeCallback = () => heard.push("shaken");
    api.setShakeSensitivity(2);
    callbacks.sakeEventCallback();
    api.notifyURL("http://vantaris.test/app/");
    callbacks.sakeEventCallback();
    expect(frame.currentFrameURL).toBe("http://vantaris.test/app/");
    expect(shell.record.calls).toEqual([
      ["setSensorActivation", true, 2],
      ["setSensorActivation", false, 0],
      ["stopLocationListening"],
    ]);
    // One entry for two shakes: the first came before the notice and got through, the second came
    // after it and was dropped.
    expect(heard).toEqual(["shaken"]);
  });

  // The scale is written into the page's viewport meta element, found by its id; on a page without
  // that element this step is skipped without an error.
  test("force720 scales the page by 1.5", () => {
    const { api, page } = linked();
    api.force720();
    expect(page.document.getElementById("viewportMeta")?.getAttribute("content")).toBe(
      "initial-scale=1.5, user-scalable=no",
    );
  });
});

describe("shell callbacks reach the framework", () => {
  // Each row gives the callback and the calls the framework must then have heard. The names on the
  // two sides often differ, as with onMenuPress and revieveMenuPress. Some rows fix a conversion:
  // five location numbers become one record, "  ann " is trimmed to "ann", and " a " is dropped
  // since one character is left. Text that does not parse reaches the picture hook as null.
  const cases: [string, (callbacks: FrameCallbacks) => unknown, Call[]][] = [
    ["onPause", (c) => c.onPause(), [["onPause"]]],
    ["onResume", (c) => c.onResume(), [["onResume"]]],
    ["onMenuPress", (c) => c.onMenuPress(), [["revieveMenuPress"]]],
    ["navItemSelection", (c) => c.navItemSelection("Payroll", 4), [["executeMenuFunction", "Payroll", 4]]],
    [
      "toolbarItemSelected",
      (c) => c.toolbarItemSelected("Sell", "0"),
      [["executeToolbarFunction", "Sell", "0"]],
    ],
    ["thnChoice1", (c) => c.thnChoice1(), [["choice1"]]],
    ["thnChoice2", (c) => c.thnChoice2(), [["choice2"]]],
    ["thnInputReturn", (c) => c.thnInputReturn("Ann"), [["inputReturn", "Ann"]]],
    ["thnSliderCallback", (c) => c.thnSliderCallback(7), [["thnSliderCallback", 7]]],
    ["thnListCallback", (c) => c.thnListCallback("1"), [["nativeListOptionSelected", "1"]]],
    ["thnListCallback dismissed", (c) => c.thnListCallback(-1), [["nativeListOptionSelected", -1]]],
    ["onToastActionPressed", (c) => c.onToastActionPressed(), [["toastBack"]]],
    ["colorSelected", (c) => c.colorSelected("#fff"), [["colorSelected", "#fff"]]],
    ["thnMidiPlaybackComplete", (c) => c.thnMidiPlaybackComplete(), [["midiCallbackListener"]]],
    [
      "thnSoundInstanceDone",
      (c) => c.thnSoundInstanceDone("chaching"),
      [["audioInstanceCallbackListener", "chaching"]],
    ],
    ["onSaveDone", (c) => c.onSaveDone(3), [["onFileSaveComplete", 3]]],
    ["notifySaveAsDone", (c) => c.notifySaveAsDone(5), [["notifySaveAsDone", 5]]],
    [
      "notifySaveImportDataDone",
      (c) => c.notifySaveImportDataDone(true),
      [["notifySaveImportDataDone", true]],
    ],
    ["workspaceChangeCallback", (c) => c.workspaceChangeCallback("ok"), [["workspaceChanged", "ok"]]],
    ["thnOnTtsDone", (c) => c.thnOnTtsDone("hi"), [["onTTSdone", "hi"]]],
    ["thnImageBack", (c) => c.thnImageBack("data:x"), [["picImportCallbackHook", "data:x"]]],
    [
      "thnImageBackParseFirst",
      (c) => c.thnImageBackParseFirst('{"w":1}'),
      [["picImportCallbackHook", { w: 1 }]],
    ],
    [
      "thnImageBackParseFirst broken",
      (c) => c.thnImageBackParseFirst("{"),
      [["picImportCallbackHook", null]],
    ],
    ["thnEditedImageBack", (c) => c.thnEditedImageBack("d"), [["onImageEdited", "d"]]],
    ["thnCustomSongPicked", (c) => c.thnCustomSongPicked("song"), [["onPickedCustomSong", "song"]]],
    ["gotCameraPermission", (c) => c.gotCameraPermission(), [["onGotCameraPermission"]]],
    [
      "recieveLocationData",
      (c) => c.recieveLocationData(1, 2, 3, 4, 5),
      [["onLocationBack", { lat: 1, lon: 2, alt: 3, deg: 4, mps: 5 }]],
    ],
    [
      "recieveIntervalLocationData",
      (c) => c.recieveIntervalLocationData(1, 2, 3, 4, 5),
      [["onLocationIntervalBack", { lat: 1, lon: 2, alt: 3, deg: 4, mps: 5 }]],
    ],
    [
      "thnTamselLoginStatusChange",
      (c) => c.thnTamselLoginStatusChange(true),
      [["onTamselStatusChanged", true]],
    ],
    ["onFacebookStatusChange", (c) => c.onFacebookStatusChange("on"), [["onFacebookStatusChanged", "on"]]],
    ["onChatMessageReciever", (c) => c.onChatMessageReciever('{"m":"hi"}'), [["onChatMessage", { m: "hi" }]]],
    ["thnChatLoadProfile", (c) => c.thnChatLoadProfile("  ann "), [["onChatUsernameSelected", "ann"]]],
    ["thnChatLoadProfile too short", (c) => c.thnChatLoadProfile(" a "), []],
    ["thnTcpSocketConnected", (c) => c.thnTcpSocketConnected("s1", 2), [["onSocketConnected", "s1", 2]]],
    ["thnTcpSocketCreated", (c) => c.thnTcpSocketCreated("s1"), [["onSocketCreated", "s1"]]],
    [
      "thnRecieveSocketMessage",
      (c) => c.thnRecieveSocketMessage("s1", "hello", "t"),
      [["onTcpSocketMessage", "s1", "hello", "t"]],
    ],
    ["thnAllPortsScanDone", (c) => c.thnAllPortsScanDone(), [["onPortScanComplete", [80, 443]]]],
    ["thnNativeGetBack", (c) => c.thnNativeGetBack(1, "d"), [["nativeGetBack", 1, "d"]]],
  ];

  test.each(cases)("%s", (_name, call, expected) => {
    // The port scan row needs this answer: the callback carries no ports itself but asks the shell
    // for them as JSON text, which arrives at the framework as the list 80 and 443.
    const { callbacks, game } = linked({ answers: { returnAllPorts: "[80,443]" } });
    call(callbacks);
    expect(game.record.calls).toEqual(expected);
  });

  // The framework is taken away after linking, so frame.appFrame is still set and the lookup of
  // the framework itself comes back empty. The shell's record is checked too: returnAllPorts, for
  // one, must not be asked when nobody is there to receive the ports. getOpenedFile is left out of
  // that comparison.
  test("every callback does nothing while the game page's framework is missing", () => {
    const { callbacks, page, shell } = linked({ answers: { returnAllPorts: "[80,443]" } });
    placeGamePage(page, undefined);
    for (const [, call] of cases) expect(() => call(callbacks)).not.toThrow();
    expect(shell.record.names().filter((name) => name !== "getOpenedFile")).toEqual([]);
  });

  // Here the framework object exists but has no entry points, so it is the check on the member,
  // not the one on the framework, that keeps the calls from throwing.
  test("a framework lacking a member is left alone, whether or not its row says if present", () => {
    const { callbacks, game } = linked({ members: [] });
    for (const [, call] of cases) expect(() => call(callbacks)).not.toThrow();
    expect(game.record.calls).toEqual([]);
  });

  // setUp does not link the frame, so frame.appFrame is still null and onPause returns before it
  // looks for the framework, although the game page already has one.
  test("a pause or resume before the frame is linked reaches nobody", () => {
    const { callbacks, game } = setUp();
    callbacks.onPause();
    expect(game.record.calls).toEqual([]);
  });

  // The limit is a flag on the frame that starts out false and is not reset by the bridge, so the
  // second call ends before it reaches the shell.
  test("the location is retried once per page life", () => {
    const { callbacks, shell } = linked();
    callbacks.tryLocationOneMoreTime();
    callbacks.tryLocationOneMoreTime();
    expect(shell.record.of("getCurrentLocation")).toEqual([[]]);
  });
});

describe("timers of the bridge", () => {
  // Set before each test of this group, so that a delayed write is scheduled on the fake clock and
  // cannot run unless a test moves time on.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Time is not advanced between the change and the pagehide event, so the single write recorded
  // can come just from the flush and not from the delay running out.
  test("a page leaving writes a package change that is still waiting", () => {
    const { frame, api, page, shell } = linked();
    watchFramePage(frame);
    api.updateVarPackage({ k: "v" });
    page.dispatchEvent(new page.Event("pagehide"));
    expect(shell.record.of("saveFile")).toEqual([["vantaris_var_package.wvp", '{"k":"v"}', true]]);
  });
});
