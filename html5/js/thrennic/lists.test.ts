/*
 * Checks how a list is streamed to the shell, how a reported row position is turned back into the
 * app's tag, and how controller buttons reach the app. Each test makes its own instance with
 * ThrennicUnderTest, then reads either the recorded calls or a mock callback. Presenting a list
 * writes nulls into the records it is given, so rows are built anew by a function and no test sees
 * another's changes.
 */
import { describe, expect, test, vi } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";
import type { ListItem } from "../contracts";

/**
 * The second row's two overflow lines lack different members, and the third row has only a tag, so
 * every displayed field is seen both filled and missing.
 */
const rows = (): ListItem<string>[] => [
  { title: "Farm", icon: "images/game/farm.png", status: "Cost: $100.00", tag: "farm", progress: 42.7 },
  {
    title: "Mine",
    "title-color": "#F44336",
    description: "Digs",
    overflow: [
      { pre: "Workers", icon: "images/ui/worker.png" },
      { post: "One Time Job", color: "#FFB74D" },
    ],
    tag: "mine",
  },
  { tag: "plain" },
];

describe("presentNativeList", () => {
  test("streams one begin, each row with its overflow lines right after it, and one show", () => {
    const { t, calls } = ThrennicUnderTest();
    t.presentNativeList("New Business", rows(), vi.fn());
    // Progress 42.7 is cut to 42 and a missing one becomes 0. Overflow calls carry no row number,
    // so their place in this order is all that ties them to "Mine".
    expect(calls.all.map((c) => [c.name, ...c.args])).toEqual([
      ["beginNativeListDump"],
      ["addNativeListItemV4", "images/game/farm.png", "Farm", null, null, "Cost: $100.00", null, "0", 42],
      ["addNativeListItemV4", null, "Mine", "#F44336", "Digs", null, null, "1", 0],
      ["addOverflowToLastListItem", "Workers", null, null, "images/ui/worker.png"],
      ["addOverflowToLastListItem", null, "One Time Job", "#FFB74D", null],
      ["addNativeListItemV4", null, null, null, null, null, null, "2", 0],
      ["showNativeList", "New Business", "Dismiss"],
    ]);
  });

  test("the caller's records now hold nulls for what they lacked", () => {
    const { t } = ThrennicUnderTest();
    const items = rows();
    t.presentNativeList("Loans", items, vi.fn(), "Nevermind");
    expect(items[0]).toMatchObject({ "title-color": null, "status-color": null, description: null });
    expect(items[1]?.overflow?.[0]).toEqual({
      pre: "Workers",
      post: null,
      color: null,
      icon: "images/ui/worker.png",
    });
  });
});

describe("nativeListOptionSelected", () => {
  // In the second column [] means no call at all, while [[]] means one call without arguments,
  // which is how a dismissal is told. Number() would turn " 1", "0x1" and "1e0" into 1, so these
  // cases hold the check to plain decimal digits.
  test.each([
    ["1", [["mine"]]],
    [2, [["plain"]]],
    ["7", []],
    ["x", []],
    ["", []],
    [" 1", []],
    ["0x1", []],
    ["1e0", []],
    [1.5, []],
    [-1, [[]]],
    ["-1", [[]]],
    [undefined, [[]]],
    [null, [[]]],
  ])("a report of %j calls back with %j", (tag, expected) => {
    const { t } = ThrennicUnderTest();
    const picked = vi.fn();
    t.presentNativeList("List", rows(), picked);
    t.nativeListOptionSelected(tag);
    expect(picked.mock.calls).toEqual(expected);
  });

  test("the callback gets the row's own tag record, resolved against the newest list", () => {
    const { t } = ThrennicUnderTest();
    const older = vi.fn();
    const newer = vi.fn();
    const tech = { name: "Fusion" };
    t.presentNativeList("Old", rows(), older);
    t.presentNativeList("Technology", [{ tag: { name: "Solar" } }, { tag: tech }], newer);
    t.nativeListOptionSelected("1");
    expect(older).not.toHaveBeenCalled();
    // toBe compares identity, so a copy of the tag record would fail here.
    expect(newer.mock.calls[0]?.[0]).toBe(tech);
  });

  test("without a list, reports are ignored", () => {
    const { t } = ThrennicUnderTest();
    expect(() => t.nativeListOptionSelected("0")).not.toThrow();
  });
});

describe("controller routing", () => {
  test("the frame's (button, device) reaches the app's handlers as (device, button)", () => {
    const { t } = ThrennicUnderTest();
    const down = vi.fn();
    const up = vi.fn();
    // This press comes before any handler is set and the one for "b" after the down handler is
    // removed; both are dropped, leaving one call each.
    t.recieveGamepadDown("a", "keyboard");
    t.setGamepadFunctions(down, up);
    t.recieveGamepadDown("a", "keyboard");
    t.recieveGamepadUp("lt", "pad-1");
    t.setGamepadFunctions(undefined, up);
    t.recieveGamepadDown("b", "keyboard");
    expect(down.mock.calls).toEqual([["keyboard", "a"]]);
    expect(up.mock.calls).toEqual([["pad-1", "lt"]]);
  });
});
