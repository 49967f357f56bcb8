/*
 * Follows the framework object through the life of a page: start, stored variables, pause, resume
 * and back, then loading and leaving. The tests play the frame's part by delivering the variable
 * package or firing page events, and compare the recorded calls, often with their order. The order
 * matters most at the start, where the app must not run before its variables have arrived. Tests
 * of the load hook await the page's load event first.
 */
import { Window as HappyWindow } from "happy-dom";
import { describe, expect, test, vi } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";

describe("start sequence", () => {
  test("asks for the package, tells the shell the app runs, and starts the app only once the package is in", () => {
    const { t, calls, logs } = ThrennicUnderTest({ frame: { isTV: () => false } });
    // Reads a variable while it runs, so its return value shows whether the package was already in
    // place: "0" comes from the package, while "1" would be the default.
    const started = vi.fn(() => t.getVar("mbe-allow-audio", "1"));

    t.startApp(started);

    expect(calls.names()).toEqual(["frame.buildVarPackage", "frame.isTV", "shell.aleartAppIsRunning"]);
    expect(logs).toContain("starting app!");
    expect(started).not.toHaveBeenCalled();

    t.recieveVariablePackage({ "mbe-allow-audio": "0" });
    expect(started).toHaveBeenCalledTimes(1);
    // Called with no arguments: the app gets its values through getVar, not from the package
    // handed over.
    expect(started).toHaveBeenCalledWith();
    expect(started).toHaveReturnedWith("0");
  });

  // The package replaces the stored variables instead of being merged into them. The early value
  // does reach the frame, but afterwards "early" is unknown and getVar falls back to "0".
  test("a value stored before the package arrives is replaced by the package", () => {
    const { t, calls } = ThrennicUnderTest();
    t.storeVar("early", "1");
    expect(calls.of("frame", "updateVarPackage")).toEqual([[{ early: "1" }]]);
    t.recieveVariablePackage({ other: "x" });
    expect(t.getVar("early")).toBe("0");
    expect(t.getVar("other")).toBe("x");
  });

  test.each([
    [1920, true, undefined],
    [1280, false, "tv width is 1280"],
  ])("on a TV %i wide: 720-line layout forced %s, focus outline hidden", (width, forced, logLine) => {
    // Made by hand because this test needs a chosen window width and a style sheet that exists
    // before startApp.
    const page = new HappyWindow({ url: "http://localhost/app/index.html", width }) as unknown as Window;
    const style = page.document.createElement("style");
    style.textContent = "body { color: red; }";
    page.document.head.append(style);
    const { t, calls, logs } = ThrennicUnderTest({ page: page as never, frame: { isTV: () => true } });

    t.startApp(() => {});

    expect(calls.of("frame", "force720").length).toBe(forced ? 1 : 0);
    if (logLine) expect(logs).toContain(logLine);
    // The focus rule is put in front of the page's own rules, so "body" moves from first to second
    // place.
    const [first, second] = page.document.styleSheets[0]?.cssRules ?? [];
    expect((first as unknown as CSSStyleRule).selectorText).toBe("*:focus");
    expect((first as unknown as CSSStyleRule).style.outlineStyle).toBe("none");
    expect((second as unknown as CSSStyleRule).selectorText).toBe("body");
  });

  test("off a TV nothing is forced and no rule is added", () => {
    const { t, calls, page } = ThrennicUnderTest({ frame: { isTV: () => false } });
    t.startApp(() => {});
    expect(calls.of("frame", "force720")).toEqual([]);
    // The page starts without a style sheet, so a count of 0 also shows that none was created for
    // the rule.
    expect(page.document.styleSheets.length).toBe(0);
  });
});

describe("variables", () => {
  // A stored value counts only when it is truthy: the text "0" is kept, while the number 0, false,
  // null and empty text give way to the default. An empty default gives way in turn to "0", so a
  // caller never receives an empty text.
  test.each([
    ["nothing stored, no default", {}, undefined, "0"],
    ["nothing stored, a default", {}, "1", "1"],
    ["a stored 0 text", { k: "0" }, "1", "0"],
    ["a stored empty text", { k: "" }, "1", "1"],
    ["a stored number 0", { k: 0 }, "1", "1"],
    ["a stored false", { k: false }, "1", "1"],
    ["a stored null", { k: null }, "1", "1"],
    ["an empty default", {}, "", "0"],
    ["a stored record", { k: { a: 1 } }, "1", { a: 1 }],
  ])("getVar with %s", (_case, varPackage, def, expected) => {
    const { t } = ThrennicUnderTest();
    t.recieveVariablePackage(varPackage);
    expect(t.getVar("k", def)).toEqual(expected);
  });

  test("getVar on a fresh install answers the default, and the stored value after storeVar", () => {
    const { t } = ThrennicUnderTest();
    t.recieveVariablePackage({});
    expect(t.getVar("mbe-allow-audio", "1")).toBe("1");
    t.storeVar("mbe-allow-audio", "0");
    expect(t.getVar("mbe-allow-audio", "1")).toBe("0");
  });

  // The frame receives the complete set, not just the change: after storing b, the call carries a
  // as well.
  test("storeVar hands the whole package to the frame each time", () => {
    const { t, calls } = ThrennicUnderTest();
    t.recieveVariablePackage({ a: "1" });
    t.storeVar("b", "2");
    expect(calls.of("frame", "updateVarPackage")).toEqual([[{ a: "1", b: "2" }]]);
  });

  test("getVars sets the page globals without defaults, then calls back", () => {
    const { t, globals } = ThrennicUnderTest();
    t.recieveVariablePackage({ a: "x" });
    // Copies the globals at the moment it is called, which proves that they were set before the
    // callback ran. The missing "b" becomes "0" because no default can be given here.
    const back = vi.fn(() => ({ ...globals }));
    t.getVars(["a", "b"], back);
    expect(back).toHaveReturnedWith({ a: "x", b: "0" });
  });
});

describe("pause, resume and back", () => {
  test("without handlers every entry point answers 0; resume still closes the frame's menu", () => {
    const { t, calls } = ThrennicUnderTest();
    // The text "0" tells the caller that the page did not handle the event; with a handler
    // installed the answer is undefined.
    expect([t.onPause(), t.onResume(), t.onBack()]).toEqual(["0", "0", "0"]);
    expect(calls.of("frame", "forceCloseMenu")).toEqual([[]]);
  });

  test("installed handlers run and the entry points answer nothing", () => {
    const { t, calls } = ThrennicUnderTest();
    const pause = vi.fn();
    const resume = vi.fn();
    const back = vi.fn();
    t.handlePauseFunction(pause);
    t.handleResumeFunction(resume);
    t.handleBackFunction(back);
    expect([t.onPause(), t.onResume(), t.onBack()]).toEqual([undefined, undefined, undefined]);
    expect([pause, resume, back].map((f) => f.mock.calls)).toEqual([[[]], [[]], [[]]]);
    // Closing the menu belongs to resume whether or not a handler is installed; pause and back
    // send the frame nothing.
    expect(calls.names()).toEqual(["frame.forceCloseMenu"]);
  });

  // Clearing makes onBack answer "0" again, just as if no handler had ever been installed.
  test.each([
    ["no argument", undefined],
    ['"0"', "0" as const],
  ])("handleBackFunction with %s clears the back handler", (_case, func) => {
    const { t } = ThrennicUnderTest();
    const back = vi.fn();
    t.handleBackFunction(back);
    t.handleBackFunction(func);
    expect(t.onBack()).toBe("0");
    expect(back).not.toHaveBeenCalled();
  });
});

describe("page hooks", () => {
  test("on load the frame learns the address and the menu and toolbar are cleared", async () => {
    const { calls, logs, loaded } = ThrennicUnderTest({ url: "http://localhost/app/index.html" });
    // Nothing is reported until the page's load event, so the calls are compared only after it.
    await loaded;
    expect(calls.names()).toEqual(["frame.notifyURL", "frame.resetCustomMenu", "frame.resetCustomToolbar"]);
    expect(calls.of("frame", "notifyURL")).toEqual([["http://localhost/app/index.html"]]);
    expect(logs).toContain("notified url");
  });

  test("made once its page has loaded (after the frame page's start), it tells the frame at once", async () => {
    const page = new HappyWindow({ url: "http://localhost/app/index.html" }) as unknown as Window;
    // Waits until the load event has passed, so a listener added later would never fire. The
    // framework object has to notice that the page is already loaded and report right away.
    await new Promise((done) => page.addEventListener("load", done));
    const { calls, t } = ThrennicUnderTest({ page });
    expect(calls.names()).toEqual(["frame.notifyURL", "frame.resetCustomMenu", "frame.resetCustomToolbar"]);
    expect(calls.of("frame", "notifyURL")).toEqual([["http://localhost/app/index.html"]]);
    expect(t.navigateTo("other.html")).toBe(false);
    expect(page.location.href).toBe("http://localhost/app/other.html");
  });

  test("leaving the page clears menu, toolbar and title options and hides the title screen", async () => {
    const { calls, page, loaded, pageEvent } = ThrennicUnderTest();
    await loaded;
    // Drops the calls made on load, two of which occur again on leaving, so that only those caused
    // by pagehide are compared.
    calls.clear();
    page.dispatchEvent(pageEvent("pagehide"));
    expect(calls.names()).toEqual([
      "frame.resetCustomMenu",
      "frame.resetCustomToolbar",
      "frame.clearTitleOptions",
      "frame.setTitleVisible",
    ]);
    expect(calls.of("frame", "setTitleVisible")).toEqual([[false]]);
  });

  // The name replaces everything after the last slash of the path, so both "index.html" and the
  // query "?x=1" disappear.
  test("navigateTo loads the page beside the current one and answers false", async () => {
    const { t, page, loaded } = ThrennicUnderTest({ url: "http://localhost/app/index.html?x=1" });
    await loaded;
    expect(t.navigateTo("other.html")).toBe(false);
    expect(page.location.href).toBe("http://localhost/app/other.html");
  });

  test("goBack steps the page's history back", () => {
    const { t, page } = ThrennicUnderTest();
    const back = vi.spyOn(page.history, "back");
    t.goBack();
    expect(back).toHaveBeenCalledTimes(1);
  });
});
