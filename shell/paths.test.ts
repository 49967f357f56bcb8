// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { GamePaths, safeColor } from "./paths";

/**
 * The test document has no #appFrame, so gameFolder falls back to "app/" beside the page, the same
 * folder that the expected addresses are built from.
 */
const { gameFile, pictureUrl } = GamePaths({ document, location });
const app = new URL("app/", location.href).href;

describe("pictures from the game", () => {
  test.each([
    ["images/ui/inmate.png", `${app}images/ui/inmate.png`],
    ["assets://html5/app/images/ui/inmate.png", `${app}images/ui/inmate.png`],
    ["https://example.org/a.png", "https://example.org/a.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["javascript:alert(1)", null],
    ["data:text/html,<script>", null],
    ["", null],
    [null, null],
  ])("%s shows as %s", (ref, shown) => {
    expect(pictureUrl(ref)).toBe(shown);
  });
});

// Blanks around a colour are trimmed from the result; "#12345" fails because only 3, 4, 6 or 8
// digits match.
test.each([
  ["#F44336", "#F44336"],
  ["#fff", "#fff"],
  [" #4CAF50 ", "#4CAF50"],
  ["red; background: url(x)", null],
  ["#12345", null],
  [null, null],
])("the colour %s is taken as %s", (color, taken) => {
  expect(safeColor(color)).toBe(taken);
});

test("sound and song names stay inside their folder", () => {
  expect(gameFile("audio/mp3/", "chaching", ".mp3")).toBe(`${app}audio/mp3/chaching.mp3`);
  expect(gameFile("audio/midi/", "city lights", ".mid")).toBe(`${app}audio/midi/city%20lights.mid`);
  // ".hidden" matches the allowed characters and falls to the leading-dot check; the others fail
  // the pattern itself, the empty name by its length.
  for (const name of ["../secret", "a/b", "", ".hidden", "x?y"])
    expect(gameFile("audio/mp3/", name, ".mp3")).toBeNull();
});
