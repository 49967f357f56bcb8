/*
 * Builds the frame's settings from a shell with fixed answers and compares the whole object.
 */
import { expect, test } from "vitest";
import { RecordingShell } from "../test/support/shell";
import { FrameSettings } from "./strings";

test("the frame's settings come from the shell, with the game page in app/ and no automatic splash clear", () => {
  const shell = RecordingShell({
    // Any other key gets an empty text, so reading the name under a wrong key fails the
    // comparison.
    getPackageString: (key: string) => (key === "app_name" ? "Vantaris" : ""),
    getShareUrl: "https://share.example/v",
    getWebAppId: "vantaris-web",
    getIsTvDevice: true,
    getUsesToolbar: true,
  });
  expect(FrameSettings(shell.android)).toEqual({
    appName: "Vantaris",
    shareURL: "https://share.example/v",
    webAppId: "vantaris-web",
    isTvDevice: true,
    useToolbar: true,
    appUrl: "app/",
    autoclearSplash: false,
  });
});
