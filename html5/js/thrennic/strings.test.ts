/*
 * Checks how a key becomes text through the app's own table: the shell's language is tried first,
 * English second. The table is read from the globals at each call, so a case can set it after
 * building the object under test.
 */
import { describe, expect, test } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";

const appStrings = {
  en: { hello: "Hello", only: "Only English" },
  fr: { hello: "Bonjour", empty: "" },
};

describe("getString", () => {
  test("without a string table it answers null and marked elements keep their text", () => {
    const { t, page } = ThrennicUnderTest({ frame: { isTV: () => false } });
    page.document.body.innerHTML = '<p class="thn-translate"> hello </p>';
    // Null stands for no table at all; a key that a present table lacks gives undefined instead.
    expect(t.getString("hello")).toBeNull();
    t.startApp(() => {});
    expect(page.document.querySelector("p")?.textContent).toBe(" hello ");
  });

  // The empty French text counts as absent, so "empty" falls back to English, which lacks it, and
  // ends as undefined. An empty language code becomes "en".
  test.each([
    ["fr", "hello", "Bonjour"],
    ["fr", "only", "Only English"],
    ["fr", "empty", undefined],
    ["", "hello", "Hello"],
    ["de", "hello", "Hello"],
    ["fr", "missing", undefined],
  ])("language %j, key %s: %s", (language, key, text) => {
    const { t, globals } = ThrennicUnderTest({ shell: { getLanguageCode: () => language } });
    globals.appStrings = appStrings;
    expect(t.getString(key)).toBe(text);
  });

  test("startApp replaces the text of marked elements that the table translates, as text", () => {
    const { t, globals, page } = ThrennicUnderTest({
      shell: { getLanguageCode: () => "fr" },
      frame: { isTV: () => false },
    });
    globals.appStrings = { fr: { hello: "<i>Bonjour</i>" } };
    page.document.body.innerHTML = '<p class="thn-translate"> hello </p><p class="thn-translate">other</p>';
    t.startApp(() => {});
    const [first, second] = page.document.querySelectorAll("p");
    expect(first?.textContent).toBe("<i>Bonjour</i>");
    // No child elements means the markup was set as plain text and never parsed.
    expect(first?.children.length).toBe(0);
    expect(second?.textContent).toBe("other");
  });
});
