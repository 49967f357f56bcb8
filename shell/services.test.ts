// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { ShellBase } from "./base";
import { browserShellEnv } from "./env";
import { serviceOps } from "./services";
import { ShellSettings } from "./settings";

describe("outside links", () => {
  // Each row spies on the same window.open, so without this the calls of one row would still be
  // counted in the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The scheme matches in either case and the address keeps its own capitals; only the blanks and
  // the line break around it go.
  test.each([
    ["https://outside.example/news", "https://outside.example/news"],
    ["HTTP://outside.example/", "HTTP://outside.example/"],
    [" https://outside.example/news\n", "https://outside.example/news"],
    // a store build's own store links mean nothing to a browser
    ["market://details?id=com.drosselgames.pellmoor", null],
    ["amzn://apps/android?p=com.drosselgames.pellmoor", null],
    ["javascript:window.opened = 1", null],
    ["file:///etc/passwd", null],
    ["https//outside.example", null],
    ["", null],
    [null, null],
  ])("%j opens %j", (link, opened) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // The cast lets the null row through to webAddress, which turns it into an empty text that
    // opens nothing.
    serviceOps(ShellBase(browserShellEnv(window), Promise.resolve()), ShellSettings(""), {
      toast: () => {},
    }).navigateExternal(link as string);
    // Comparing the whole call list also proves that a refused link makes no call and an accepted
    // one exactly one.
    expect(open.mock.calls).toEqual(opened === null ? [] : [[opened, "_blank", "noopener,noreferrer"]]);
  });
});
