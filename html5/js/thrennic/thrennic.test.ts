/*
 * Pins the shape of a freshly built framework object and its fit to the engine's port.
 */
import { describe, expect, test } from "vitest";
import type { Framework } from "../../../engine/engine";
import { ThrennicUnderTest } from "../../../test/support/thrennic";

describe("the framework object", () => {
  test("starts with every slot empty and nothing but operations on it", () => {
    const { t } = ThrennicUnderTest();
    const slots = [
      "appStarted",
      "varPackage",
      "choice1",
      "choice2",
      "inputReturn",
      "toastFunction",
      "colorSelected",
      "listingLoaded",
      "fileImportComplete",
      "workspaceChanged",
      "launchCheckCallback",
      "launchNameCallback",
      "launchContentCallback",
      "shakeCallback",
      "titleFadeCallback",
    ] as const;
    for (const slot of slots) expect(t[slot]).toBeUndefined();
    // Object.entries would also list a slot preset to null or undefined, so the slots must be
    // absent here, not merely empty.
    expect(Object.entries(t).filter(([, value]) => typeof value !== "function")).toEqual([]);
  });

  test("serves as the engine's framework port", () => {
    const { t } = ThrennicUnderTest();
    // The typed assignment is itself a check, made by the type checker; at run time only
    // getPlatform is compared.
    const port: Framework = t;
    expect(port.getPlatform).toBe(t.getPlatform);
  });
});
