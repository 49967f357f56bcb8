import { describe, expect, test, vi } from "vitest";
import { setup } from "./recording";

describe("sign-in to the maker's account", () => {
  test("the sign-in state, profile and keys come from the shell", () => {
    const { t, calls } = setup({
      shell: {
        isTamselLoggedIn: () => true,
        getTamselProfile: () => '{"un":"pilot"}',
        getTamselCreds: () => '{"a":"1","b":"2","c":"3"}',
      },
    });
    expect(t.isTamselLoggedIn()).toBe(true);
    expect(t.getTamselProfile()).toEqual({ un: "pilot" });
    expect(t.getTamselLoginKeys()).toEqual({ a: "1", b: "2", c: "3" });
    t.presentTamselLogin();
    expect(calls.of("shell", "showTamselLogin")).toEqual([[]]);
  });

  test.each([
    ["null", null],
    ["an empty text", ""],
    ["unreadable JSON", "{un:"],
  ])("a profile of %s reads as null", (_case, answer) => {
    const { t } = setup({ shell: { getTamselProfile: () => answer, getTamselCreds: () => answer } });
    expect(t.getTamselProfile()).toBeNull();
    expect(t.getTamselLoginKeys()).toBeNull();
  });

  test("sign-in changes reach the status listener once one is installed", () => {
    const { t } = setup();
    const listener = vi.fn();
    t.onTamselStatusChanged(true);
    t.setTamselStatusListener(listener);
    t.onTamselStatusChanged(true);
    t.onTamselStatusChanged(false);
    expect(listener.mock.calls).toEqual([[true], [false]]);
  });
});
