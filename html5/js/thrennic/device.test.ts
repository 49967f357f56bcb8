/*
 * Checks the device side of the API through a set-up that records calls to shell and frame instead
 * of performing them. Tests call the API, then compare the recorded calls, or feed an answer back
 * through an entry point and watch the callback. Single shell or frame operations are replaced
 * where a test needs a certain answer.
 */
import { describe, expect, test, vi } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";

describe("device queries", () => {
  // The last two rows cover the fallback: "5" has no entry in the market table and an empty code
  // has none either, so both end up as the maker's own market.
  test.each([
    ["2", "gplay"],
    ["3", "amazon"],
    ["7", "slideme"],
    ["8", "opera"],
    ["9", "anzhi"],
    ["11", "getjar"],
    ["12", "aptoide"],
    ["5", "tamselmarket"],
    ["", "tamselmarket"],
  ])("platform code %j is the market %s on android", (code, market) => {
    const { t } = ThrennicUnderTest({ shell: { getPlatform: () => code } });
    expect(t.getPlatform()).toEqual({ platform: "android", market });
  });

  // No shell or frame answers are set up here, because these six values are constants in the code.
  test("fixed answers of this build", () => {
    const { t } = ThrennicUnderTest();
    expect([
      t.getSystemAccentColor(),
      t.allowOnline(),
      t.supportsTransparency(),
      t.locationSupported(),
      t.supportsShortcut(),
      t.getIsFullscreen(),
    ]).toEqual([null, true, false, true, true, true]);
  });

  test("answers of the shell and the frame are passed through", () => {
    // Each stub returns a different value, so two forwards that were swapped would show up in the
    // comparison.
    const { t } = ThrennicUnderTest({
      shell: { getAppVersion: () => "1.2", getThnVersion: () => "3.7.3", getExternalParameter: () => "p" },
      frame: { isTV: () => true, getInterface: () => "android" },
    });
    expect([t.getAppVersion(), t.getThnVersion(), t.getExternalParm(), t.isTV(), t.getInterface()]).toEqual([
      "1.2",
      "3.7.3",
      "p",
      true,
      "android",
    ]);
  });
});

describe("forwards", () => {
  test("each operation reaches its frame or shell operation with its arguments", () => {
    const { t, calls, logs } = ThrennicUnderTest();
    t.clearSplash();
    t.showSplash("Syncing...");
    t.setSplashProgress(3000, 15000);
    t.setTheme("#123456");
    t.logEvent("error", "saveTime1", "boom");
    t.externalURL("https://example.com/");
    t.nativeShare("Check this #appurl");
    t.setSidebarCategory("Games");
    t.setTitle("Vantaris");
    t.copyToClipboard("text");
    t.vibrate(200);
    t.endVibrate();
    // Party, name and arguments are flattened into one row per call, and the rows must come in the
    // order of the calls above. The category row ends in undefined because the absent icon is
    // still passed on.
    expect(calls.all.map((c) => [`${c.party}.${c.name}`, ...c.args])).toEqual([
      ["frame.clearSplash"],
      ["shell.showSplash", "Syncing..."],
      ["frame.setSplashProgress", 3000, 15000],
      ["frame.setTheme", "#123456"],
      ["frame.logEvent", "error", "saveTime1", "boom"],
      ["frame.loadURL", "https://example.com/"],
      ["frame.toggleShareBox", "Check this #appurl"],
      ["shell.setCategoryText", "Games", undefined],
      ["frame.setTitle", "Vantaris"],
      ["frame.copyToClipboard", "text"],
      ["frame.vibrate", 200],
      ["frame.endVibrate"],
    ]);
    // Of all these forwards, clearSplash alone writes to the log.
    expect(logs).toEqual(["CLEAR SPLASH!"]);
  });
});

describe("sensors", () => {
  test("registerForShake sets the sensitivity, 3 unless given, and fills the shake slot", () => {
    const { t, calls } = ThrennicUnderTest();
    const shaken = vi.fn();
    t.registerForShake(shaken);
    t.registerForShake(shaken, 7);
    // The sensitivity is sent on every registration, so the second call overrides the default 3
    // with 7.
    expect(calls.of("frame", "setShakeSensitivity")).toEqual([[3], [7]]);
    expect(t.shakeCallback).toBe(shaken);
  });

  test("a one-shot position reaches its callback once; the interval listener hears every position", () => {
    const { t, calls } = ThrennicUnderTest();
    const once = vi.fn();
    const every = vi.fn();
    const where = { lat: 1, lon: 2, alt: 3, deg: 4, mps: 5 };
    t.getCurrentLocation(once);
    t.setLocationListener(every);
    t.onLocationBack(where);
    // The second delivery finds the slot already emptied by the first, which is why the one-shot
    // callback counts one call and not two.
    t.onLocationBack(where);
    t.onLocationIntervalBack(where);
    t.onLocationIntervalBack(where);
    expect(once).toHaveBeenCalledTimes(1);
    expect(once).toHaveBeenCalledWith(where);
    expect(every).toHaveBeenCalledTimes(2);
    // Positions fed in through the entry points cause no new requests: the shell was asked once
    // for each kind.
    expect(calls.names()).toEqual(["shell.getCurrentLocation", "shell.listenForLocation"]);
  });

  test("device orientation reaches the listener as beta, gamma, alpha", () => {
    const { t, page, pageEvent } = ThrennicUnderTest();
    const listener = vi.fn();
    expect(t.isOrientationSupported()).toBe(true);
    t.setOrientationListener(listener);
    // Three different angles make the order visible: alpha 1, beta 2 and gamma 3 must arrive as 2,
    // 3, 1. The test attaches no page hook itself, so the set-up has to have done it.
    page.dispatchEvent(pageEvent("deviceorientation", { alpha: 1, beta: 2, gamma: 3 }));
    expect(listener).toHaveBeenCalledWith(2, 3, 1);
  });

  test("the full-screen listener hears the entry point; the toggle changes nothing", () => {
    const { t } = ThrennicUnderTest();
    const listener = vi.fn();
    t.setFullscreenListener(listener);
    t.onFullscreen(false);
    expect(listener).toHaveBeenCalledWith(false);
    // The toggle reports false, and the listener is told of changes only through onFullscreen.
    expect(t.toggleFullscreen()).toBe(false);
  });
});

describe("title screen", () => {
  test("options reach the frame and a chosen option reaches the listener", () => {
    const { t, calls } = ThrennicUnderTest();
    const listener = vi.fn();
    t.addTitleOption("Play", "play");
    t.resetTitle();
    // Chosen before a listener exists, so it is lost and not kept for later; the single recorded
    // call below proves it.
    t.titleOptionSelected("early");
    t.setTitleOptionListener(listener);
    t.titleOptionSelected("play");
    expect(calls.names()).toEqual(["frame.addTitleOption", "frame.clearTitleOptions"]);
    expect(listener.mock.calls).toEqual([["play"]]);
  });

  test("fadeTitle keeps its callback in the fade slot and starts the frame's fade", () => {
    const { t, calls } = ThrennicUnderTest();
    const faded = vi.fn();
    t.fadeTitle("#000000", faded);
    // Only the storing and the start of the fade are checked; the callback is not run here.
    expect(t.titleFadeCallback).toBe(faded);
    expect(calls.of("frame", "fadeTitle")).toEqual([["#000000"]]);
  });
});

describe("scores", () => {
  test("the day's top score is written, as text, into the element that asked for it", () => {
    const { t, calls, page } = ThrennicUnderTest();
    const readout = page.document.createElement("div");
    readout.textContent = "old";
    t.getDailyTopScore("daily", readout as unknown as HTMLElement);
    // The old text goes as soon as the score is requested, before an answer is in.
    expect(readout.textContent).toBe("");
    expect(calls.of("frame", "getDailyTopScore")).toEqual([["daily"]]);
    t.setDailyReadout("<b>42</b>");
    // Markup in the answer must show as plain characters. Zero child elements proves that the text
    // was not parsed as HTML.
    expect(readout.textContent).toBe("<b>42</b>");
    expect(readout.children.length).toBe(0);
  });
});
