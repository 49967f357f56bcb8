/*
 * Checks how handleInput turns a page's pointer or touch events into down, move and end reports,
 * and which pressure pointerPressure lets through. The event tests call followed, which makes a
 * fresh page, hooks up recording callbacks and returns helpers that fire made-up events at the
 * element. Listeners run during dispatch, so the reports can be compared as soon as the last event
 * is fired.
 */
import { describe, expect, test } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";
import { pointerPressure } from "./pointer";

type Report = [string, ...unknown[]];

/** A framework on a page, with one element followed by handleInput and every report kept. */
function followed(options: { touchOnly?: boolean } = {}) {
  const { t, page } = ThrennicUnderTest();
  // Read before the deletion below, so the pointer helper can still make pointer events on a
  // touch-only page.
  const Pointer = (page as unknown as typeof globalThis).PointerEvent;
  // This has to come before handleInput, which looks for PointerEvent once, when called, and then
  // stays with that set of listeners.
  if (options.touchOnly) Reflect.deleteProperty(page, "PointerEvent");
  const element = page.document.createElement("div");
  page.document.body.append(element);
  const reports: Report[] = [];
  // Each callback stores whether it got the same element, not the element itself, so the expected
  // rows are plain values.
  t.handleInput(
    element,
    (el, id, x, y, kind, pressure) => reports.push(["down", el === element, id, x, y, kind, pressure]),
    (el, id, x, y, kind, pressure) => reports.push(["move", el === element, id, x, y, kind, pressure]),
    (el, id, kind) => reports.push(["end", el === element, id, kind]),
  );
  const pointer = (type: string, init: PointerEventInit & { pageX?: number; pageY?: number }) => {
    const event = new Pointer(type, { bubbles: true, cancelable: true, ...init });
    // the page computes page coordinates from the layout; this page has none
    Object.defineProperties(event, { pageX: { value: init.pageX ?? 0 }, pageY: { value: init.pageY ?? 0 } });
    element.dispatchEvent(event);
    return event;
  };
  const touch = (type: string, touches: { identifier: number; pageX: number; pageY: number }[]) => {
    const event = new (page as unknown as typeof globalThis).Event(type, { bubbles: true, cancelable: true });
    // A plain event is enough here: besides preventDefault, the touch listeners read nothing but
    // changedTouches.
    Object.defineProperty(event, "changedTouches", { value: touches });
    element.dispatchEvent(event);
    return event;
  };
  return { element, reports, pointer, touch, page };
}

describe("pointer input", () => {
  test("switches off the page's own gestures on the element", () => {
    const { element } = followed();
    expect(element.style.touchAction).toBe("none");
  });

  test("a mouse press, drag and release: one down, moves, one end, pressure 1, default cancelled", () => {
    const { reports, pointer } = followed();
    const press = pointer("pointerdown", {
      pointerId: 1,
      pointerType: "mouse",
      pressure: 0.5,
      pageX: 10,
      pageY: 20,
    });
    pointer("pointermove", { pointerId: 1, pointerType: "mouse", pressure: 0.5, pageX: 15, pageY: 25 });
    pointer("pointerup", { pointerId: 1, pointerType: "mouse" });
    // This can be true only because the helper makes the event cancelable; otherwise
    // preventDefault would have no effect.
    expect(press.defaultPrevented).toBe(true);
    expect(reports).toEqual([
      ["down", true, 1, 10, 20, "mouse", 1],
      ["move", true, 1, 15, 25, "mouse", 1],
      ["end", true, 1, "mouse"],
    ]);
  });

  // A pen's 0 and undefined are both falsy and become 1, while 0.4 passes through. Touch and mouse
  // give 1 whatever they report.
  test.each([
    ["pen", 0.4, 0.4],
    ["pen", 0, 1],
    ["pen", undefined, 1],
    ["touch", 0.3, 1],
    ["mouse", 0, 1],
  ])("a %s reporting pressure %s reports %s", (kind, given, reported) => {
    expect(pointerPressure(kind, given)).toBe(reported);
  });

  test("two fingers are told apart; lifting one ends it once, though it also leaves the element", () => {
    const { reports, pointer } = followed();
    pointer("pointerdown", { pointerId: 7, pointerType: "touch", pageX: 1, pageY: 1 });
    pointer("pointerdown", { pointerId: 8, pointerType: "touch", pageX: 2, pageY: 2 });
    pointer("pointerup", { pointerId: 7, pointerType: "touch" });
    // pointerup has already put 7 into the set of ended contacts, so this leave is swallowed.
    // Contact 8 is tracked by its own id and stays open.
    pointer("pointerleave", { pointerId: 7, pointerType: "touch" });
    expect(reports).toEqual([
      ["down", true, 7, 1, 1, "touch", 1],
      ["down", true, 8, 2, 2, "touch", 1],
      ["end", true, 7, "touch"],
    ]);
  });

  test("dragging out ends the contact; later moves are reported without a new down; a cancel is not", () => {
    const { reports, pointer } = followed();
    pointer("pointerdown", { pointerId: 1, pointerType: "mouse" });
    pointer("pointerleave", { pointerId: 1, pointerType: "mouse" });
    // A move takes the id out of the ended set again, so a later release or leave of this pointer
    // would be reported once more.
    pointer("pointermove", { pointerId: 1, pointerType: "mouse", pageX: 3, pageY: 4 });
    pointer("pointercancel", { pointerId: 1, pointerType: "mouse" });
    expect(reports.map((report) => report[0])).toEqual(["down", "end", "move"]);
  });

  test("an event that names no pointer kind counts as a mouse", () => {
    const { reports, pointer } = followed();
    // The missing kind is replaced by "mouse" before the pressure is worked out, which is why 0.2
    // arrives as 1.
    pointer("pointerdown", { pointerId: 3, pressure: 0.2 });
    expect(reports).toEqual([["down", true, 3, 0, 0, "mouse", 1]]);
  });

  test("on a page with touch events only, each changed contact is reported, and a mouse is not", () => {
    const { reports, pointer, touch } = followed({ touchOnly: true });
    // No pointer listener was attached in this mode, so the event leaves no row.
    pointer("pointerdown", { pointerId: 1, pointerType: "mouse" });
    // One event carrying two changed contacts must give two down rows, in list order.
    const start = touch("touchstart", [
      { identifier: 4, pageX: 5, pageY: 6 },
      { identifier: 5, pageX: 7, pageY: 8 },
    ]);
    touch("touchmove", [{ identifier: 4, pageX: 9, pageY: 9 }]);
    touch("touchcancel", [{ identifier: 5, pageX: 7, pageY: 8 }]);
    touch("touchend", [{ identifier: 4, pageX: 9, pageY: 9 }]);
    expect(start.defaultPrevented).toBe(true);
    // The touch path calls back without a pressure, hence undefined where the pointer path gives a
    // number.
    expect(reports).toEqual([
      ["down", true, 4, 5, 6, "touch", undefined],
      ["down", true, 5, 7, 8, "touch", undefined],
      ["move", true, 4, 9, 9, "touch", undefined],
      ["end", true, 5, "touch"],
      ["end", true, 4, "touch"],
    ]);
  });
});
