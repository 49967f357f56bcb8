/*
 * Checks how picture names become the addresses a page shows, both for plain paths and for
 * business pictures at their two sizes.
 */
import { describe, expect, test } from "vitest";
import { businessPicture, shownPicture } from "./pictures";

describe("picture addresses", () => {
  // The rows pin down the match: lower case, at the very end of the name, with an empty name
  // passing through unchanged.
  test.each([
    ["images/ui/add.png", "images/ui/add.webp"],
    ["images/tech/ind-deepexc.png", "images/tech/ind-deepexc.webp"],
    ["background.png", "background.webp"],
    // only the drawn pictures have a WebP copy: anything else is shown as named
    ["images/game/photo.jpg", "images/game/photo.jpg"],
    ["images/ui/logo.png.gif", "images/ui/logo.png.gif"],
    ["images/ui/ICON.PNG", "images/ui/ICON.PNG"],
    ["people", "people"],
    ["", ""],
  ])("%s is shown as %s", (named, shown) => {
    expect(shownPicture(named)).toBe(shown);
  });

  test("a business shows its large copy on the card and its small one in rows", () => {
    expect(businessPicture("pub.png", "card")).toBe("images/game/pub.webp");
    expect(businessPicture("pub.png", "row")).toBe("images/game/small/pub.webp");
  });
});
