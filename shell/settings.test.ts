import { expect, test } from "vitest";
import { ShellSettings } from "./settings";

test.each([
  ["", { tv: false, platform: "0", toolbar: false, signedIn: false, definition: null }],
  [
    "?tv=1&platform=2&toolbar=1&signedIn=1&definition=fixture-game",
    { tv: true, platform: "2", toolbar: true, signedIn: true, definition: "fixture-game" },
  ],
  [
    "?tv=true&platform=gplay&definition=../x",
    { tv: false, platform: "0", toolbar: false, signedIn: false, definition: null },
  ],
])("the address %s gives its settings", (search, settings) => {
  expect(ShellSettings(search)).toEqual(settings);
});
