/*
 * Pins down how alerts, choices, dialogs, input boxes and toasts translate into shell and frame
 * calls, and which callback each one leaves waiting. The waiting callbacks sit in slots on the API
 * object, so the tests read those slots directly or trigger them as an answer would. Much of the
 * checking concerns what happens to a slot when the next box brings no callback of its own.
 */
import { describe, expect, test, vi } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";

describe("alerts and choices", () => {
  // An empty title counts as no title and must take the plain alert, which has no title argument.
  test.each([
    ["no title", undefined, ["shell.showAlert", "text"]],
    ["an empty title", "", ["shell.showAlert", "text"]],
    ["a title", "Max Level", ["shell.showAlertWithTitle", "text", "Max Level"]],
  ])("showAlertWithTitle with %s", (_case, title, call) => {
    const { t, calls } = ThrennicUnderTest();
    t.showAlertWithTitle("text", title);
    expect(calls.all.map((c) => [`${c.party}.${c.name}`, ...c.args])).toEqual([call]);
  });

  test("showChoice replaces both slots, also with absent callbacks", () => {
    const { t, calls } = ThrennicUnderTest();
    const yes = vi.fn();
    t.showChoice("Sure?", "Yes", "No", yes, vi.fn());
    // The second choice has no callback for "No", and the slot must become undefined; otherwise
    // the answer would run the function of the earlier question.
    t.showChoice("Again?", "Yes", "No", yes);
    expect(t.choice1).toBe(yes);
    expect(t.choice2).toBeUndefined();
    expect(calls.of("shell", "showChoice")[1]).toEqual(["Again?", "Yes", "No"]);
  });
});

describe("showDialog", () => {
  // Looks at the first dialog of a test only; a test that opens several compares the full list of
  // calls instead.
  const dialogArgs = (calls: ReturnType<typeof ThrennicUnderTest>["calls"]) =>
    calls.of("shell", "showDialogV4")[0];

  test("of three buttons the first two are shown, with their colours and callbacks", () => {
    const { t, calls } = ThrennicUnderTest();
    const [a, b, c] = [vi.fn(), vi.fn(), vi.fn()];
    t.showDialog({
      message: "Hire?<br />Now",
      title: "Staff",
      buttons: [
        { text: "Hire", func: a, color: "#4CAF50" },
        { text: "Fire", func: b },
        { text: "Third", func: c, color: "#000" },
      ],
    });
    // The shell takes eleven positions: message, title, two labels, two colours, icon, then slider
    // minimum, maximum, value and status text. Absent texts are null and an unused slider is three
    // zeros.
    expect(dialogArgs(calls)).toEqual([
      "Hire?<br />Now",
      "Staff",
      "Hire",
      "Fire",
      "#4CAF50",
      null,
      null,
      0,
      0,
      0,
      null,
    ]);
    expect([t.choice1, t.choice2]).toEqual([a, b]);
  });

  test("buttons come first, then op1 and op2", () => {
    const { t, calls } = ThrennicUnderTest();
    const op = vi.fn();
    t.showDialog({ message: "m", buttons: [{ text: "From list" }], op1: { text: "Op one", func: op } });
    // The list fills the first button and op1 moves up to the second. Its callback therefore lands
    // in choice2, not choice1.
    expect(dialogArgs(calls)?.slice(1, 4)).toEqual([null, "From list", "Op one"]);
    expect(t.choice2).toBe(op);
  });

  test("a dialog without buttons, or with buttons without callbacks, leaves the slots as they were", () => {
    const { t, calls } = ThrennicUnderTest();
    const [f1, f2] = [vi.fn(), vi.fn()];
    // Fills both slots first, so that the dialogs below have something they could wrongly
    // overwrite.
    t.showChoice("q", "a", "b", f1, f2);
    t.showDialog({ message: "plain" });
    t.showDialog({ message: "labels", buttons: [{ text: "OK" }, { text: "Cancel" }] });
    expect(dialogArgs(calls)?.slice(2, 4)).toEqual([null, null]);
    // Differs from showChoice, which empties a slot when its callback is missing.
    expect([t.choice1, t.choice2]).toEqual([f1, f2]);
  });

  // A relative path gets the app's asset prefix, while full addresses and data URLs pass
  // unchanged. A missing icon is sent as null.
  test.each([
    ["images/ui/inmate.png", "assets://html5/app/images/ui/inmate.png"],
    ["https://example.com/a.png", "https://example.com/a.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    [undefined, null],
  ])("icon %s reaches the shell as %s", (icon, sent) => {
    const { t, calls } = ThrennicUnderTest();
    t.showDialog({ message: "m", icon });
    expect(dialogArgs(calls)?.[6]).toBe(sent);
  });

  test("a slider needs both bounds; 0 is a bound", () => {
    const { t, calls } = ThrennicUnderTest();
    // Has a minimum but no maximum, so the value 3 and its status text are dropped along with the
    // slider.
    t.showDialog({ message: "half", sliderMin: 0, sliderValue: 3, sliderStatusText: "3" });
    t.showDialog({
      message: "whole",
      sliderMin: 0,
      sliderMax: 10,
      sliderValue: 3,
      sliderStatusText: "3 for $3.00",
    });
    // Cutting off the first seven positions leaves just the slider part of each call.
    expect(calls.of("shell", "showDialogV4").map((args) => args.slice(7))).toEqual([
      [0, 0, 0, null],
      [0, 10, 3, "3 for $3.00"],
    ]);
  });

  test("slider moves reach the latest slider callback with a set-text function", () => {
    const { t, calls } = ThrennicUnderTest();
    const moved = vi.fn((value: number, setText: (text: string) => void) => {
      setText(`${value} for $${value}.00`);
      // The empty text must not reach the shell, which is why only one text is expected below.
      setText("");
    });
    t.showDialog({ message: "m", sliderMin: 1, sliderMax: 5, sliderCallback: moved });
    // A dialog without a slider callback leaves the earlier one in place, so the move that follows
    // still reaches it.
    t.showDialog({ message: "no slider" });
    t.thnSliderCallback(4);
    expect(moved).toHaveBeenCalledTimes(1);
    expect(calls.of("shell", "setDialogSliderText")).toEqual([["4 for $4.00"]]);
  });
});

describe("input boxes", () => {
  test("a prompt text is sent without title or masking, and the callback hears the answer", () => {
    const { t, calls } = ThrennicUnderTest();
    const answer = vi.fn();
    t.inputBox("Please enter a new name for X", answer);
    // Title and masking are filled in as null and false, so the shell gets three arguments from
    // both forms of the call.
    expect(calls.of("shell", "inputBox")).toEqual([["Please enter a new name for X", null, false]]);
    t.inputReturn?.("Y");
    expect(answer).toHaveBeenCalledWith("Y");
  });

  test("a record gives prompt, title, masking and callback", () => {
    const { t, calls } = ThrennicUnderTest();
    const answer = vi.fn();
    t.inputBox({ message: "Wage?", title: "Salary", password: true, func: answer }, vi.fn());
    // Has no func, so the slot must end up undefined and not keep the callback of the wage prompt.
    t.inputBox({ message: "Plain", title: "T" });
    expect(calls.of("shell", "inputBox")).toEqual([
      ["Wage?", "Salary", true],
      ["Plain", "T", false],
    ]);
    expect(t.inputReturn).toBeUndefined();
  });
});

describe("toasts and colours", () => {
  test("a text toast has no picture and no action", () => {
    const { t, calls } = ThrennicUnderTest();
    t.showToast("Invalid Wage!");
    // The text form sends one argument only, whereas a record without picture and action sends
    // null for both.
    expect(calls.of("frame", "showToast")).toEqual([["Invalid Wage!"]]);
  });

  test("a toast's action runs on toastBack; a later toast without one clears it", () => {
    const { t, calls, logs } = ThrennicUnderTest();
    const undo = vi.fn();
    const action = { title: "Undo", func: undo };
    t.showToast({ message: "Sold", image: "images/ui/money.png", action });
    expect(calls.of("frame", "showToast")).toEqual([["Sold", "images/ui/money.png", action]]);
    // Stands in for the user's tap on the toast's action; toastBack gets no argument and runs
    // whatever the latest toast left.
    t.toastBack();
    expect(undo).toHaveBeenCalledTimes(1);
    t.showToast({ message: "Plain" });
    expect(calls.of("frame", "showToast")[1]).toEqual(["Plain", null, null]);
    t.toastBack();
    // Still one call: the plain toast removed the undo action, so the second toastBack only writes
    // the log line.
    expect(undo).toHaveBeenCalledTimes(1);
    expect(logs).toEqual(["NO TOAST FUNCTION!"]);
  });

  test("pickColor keeps the callback and asks the frame's picker", () => {
    const { t, calls } = ThrennicUnderTest();
    const picked = vi.fn();
    t.pickColor(picked);
    expect(t.colorSelected).toBe(picked);
    // The single undefined shows that an optional argument is passed on even when the caller
    // leaves it out.
    expect(calls.of("frame", "showColorPicker")).toEqual([[undefined]]);
  });
});
