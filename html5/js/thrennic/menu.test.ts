/*
 * Checks the side menu and the toolbar through the calls made to the frame and the page-global
 * handlers that a pick ends up calling. A menu item is found again by the identifier generated
 * when it was added, a toolbar item by its name and tag together. Both store only the handler's
 * name, so the tests place functions in globals and can do so after the item exists.
 */
import { describe, expect, test, vi } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";

describe("side menu", () => {
  test("identifiers count up from 1 across clears", () => {
    const { t, calls } = ThrennicUnderTest();
    // Twelve items take 1 to 12. Clearing empties the menu but leaves the counter alone, so the
    // next three get 13 to 15, which is where the slice below starts.
    for (let i = 0; i < 12; i++) t.addMenuOption(`Item ${i}`, "handler");
    t.clearMenu();
    for (let i = 0; i < 3; i++) t.addMenuOption(`Again ${i}`, "handler");
    const ids = calls.of("frame", "addMenuOption").map((args) => args[3]);
    expect(ids.slice(0, 2)).toEqual(["1", "2"]);
    expect(ids.slice(12)).toEqual(["13", "14", "15"]);
    expect(calls.of("frame", "resetCustomMenu")).toEqual([[]]);
  });

  // The promoted name is marked even when isAd is false; for another name only true marks it.
  test.each([
    ["absent", undefined, "Vantaris", true],
    ["false", false, "Vantaris", true],
    ["absent", undefined, "Payroll", false],
    ["true", true, "Payroll", true],
  ])("isAd %s on %s marks a promotion item: %s", (_case, isAd, name, ad) => {
    const { t, calls } = ThrennicUnderTest();
    t.addMenuOption(name, "handler", "page", "#F44336", "tag", null, isAd);
    expect(calls.of("frame", "addMenuOption")).toEqual([[name, "page", "#F44336", "1", ad]]);
  });

  test("a chosen item calls its page-global handler with its label and the app's tag", () => {
    const { t, globals, logs } = ThrennicUnderTest();
    const handler = vi.fn();
    globals.thnMenuOptionSelected = handler;
    t.addMenuOption("Sell Business", "thnMenuOptionSelected", "clear", null, "sell");
    // The first argument differs from the label on purpose: the item is found by "1" alone, and
    // the handler gets the label stored with it.
    t.executeMenuFunction("ignored", "1");
    expect(handler.mock.calls).toEqual([["Sell Business", "sell"]]);
    expect(logs).toContain("thnMenuOptionSelected");
  });

  test("the handler is looked up when the item is chosen, not when it is added", () => {
    const { t, globals } = ThrennicUnderTest();
    // Nothing named "late" exists in globals yet, and adding the item must not mind.
    t.addMenuOption("Payroll", "late", null, null, "payroll");
    const handler = vi.fn();
    globals.late = handler;
    // The identifier arrives as a number here and is turned into text before the lookup, so 1
    // finds the item stored under "1".
    t.executeMenuFunction("Payroll", 1);
    expect(handler).toHaveBeenCalledWith("Payroll", "payroll");
  });

  test("an identifier never handed out, or cleared since, does nothing", () => {
    const { t, globals } = ThrennicUnderTest();
    const handler = vi.fn();
    globals.h = handler;
    t.addMenuOption("One", "h", null, null, "one");
    t.executeMenuFunction("x", "9");
    t.clearMenu();
    t.executeMenuFunction("One", "1");
    expect(handler).not.toHaveBeenCalled();
  });

  test("menu presses reach the listener once one is installed", () => {
    const { t } = ThrennicUnderTest();
    const listener = vi.fn();
    // No listener is set yet, so this press is lost and not kept for later; only the second one
    // counts.
    t.revieveMenuPress();
    t.setMenuPressedListener(listener);
    t.revieveMenuPress();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("toolbar", () => {
  test("given only a name and a handler: tag 0, no icon, no secondary placement", () => {
    const { t, calls, globals } = ThrennicUnderTest();
    const handler = vi.fn();
    globals.onTool = handler;
    t.addToolbarOption("Add", "onTool");
    // With neither icon nor dropdown, the default false is sent as null. An item with an icon
    // keeps its false, as the next test shows.
    expect(calls.of("frame", "addToolbarItem")).toEqual([["Add", "0", null, null]]);
    t.executeToolbarFunction("Add", "0");
    expect(handler).toHaveBeenCalledWith("Add", "0");
  });

  test("an icon or a dropdown is passed on", () => {
    const { t, calls } = ThrennicUnderTest();
    t.addToolbarOption("More", "h", true);
    t.addToolbarOption("Add", "h", false, "add", "t");
    expect(calls.of("frame", "addToolbarItem")).toEqual([
      ["More", "0", null, true],
      ["Add", "t", "add", false],
    ]);
  });

  test("the later of two items with one name and tag wins; unknown items and cleared ones do nothing", () => {
    const { t, globals } = ThrennicUnderTest();
    const first = vi.fn();
    const second = vi.fn();
    Object.assign(globals, { first, second });
    // Tags are kept in a map per name, so the second "Run" with tag "x" overwrites the handler
    // name of the first. Tag "y" then misses within "Run", and after the clear "Run" itself is
    // gone.
    t.addToolbarOption("Run", "first", false, null, "x");
    t.addToolbarOption("Run", "second", false, null, "x");
    t.executeToolbarFunction("Run", "x");
    t.executeToolbarFunction("Run", "y");
    t.clearToolbar();
    t.executeToolbarFunction("Run", "x");
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([["Run", "x"]]);
  });

  test("toggles reach the frame", () => {
    const { t, calls } = ThrennicUnderTest();
    t.toggleMenu();
    t.toggleToolbar();
    expect(calls.names()).toEqual(["frame.toggleMenu", "frame.toggleToolbar"]);
  });
});
