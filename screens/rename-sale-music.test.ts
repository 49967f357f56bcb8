/*
 * Tests renaming the selected business and playing the soundtrack, driving both through a test
 * page whose shell records the calls made to the framework. A test acts on the page, then answers
 * the name box or ends the song through the shell, and checks the recorded calls and the game
 * state. Renames are also read back from the saved file, to show that the name survives encoding.
 */
import { describe, expect, test } from "vitest";
import { decodeSavedGame, onPause, saveFileName } from "../engine";
import { openBusiness } from "../engine/operations";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { toggleFinancial } from "./financial-report";
import {
  isSongPlaying,
  onMidiStatus,
  playNextSong,
  processNewName,
  renameSelected,
  toPlainLatin,
} from "./rename-sale-music";
import { testPage } from "./test-page";

/**
 * The cash is set before the purchase, and the recorded calls are cleared after it, so a test sees
 * just the calls it causes itself.
 */
function withChopShop() {
  const t = testPage();
  t.game().cash = 20000;
  const shop = t.e.definition.companies.find((company) => company.name === "Chop Shop");
  openBusiness(t.e, shop);
  t.shell.clear();
  return t;
}

/**
 * Reads the names from the latest save, decoded as a load would do it; an empty list means that
 * nothing was saved.
 */
function savedNames(t: ReturnType<typeof testPage>): string[] {
  const saved = t.shell.argsOf("saveFile").at(-1);
  if (saved === undefined) return [];
  expect(saved[0]).toBe(saveFileName);
  const document = JSON.parse(decodeSavedGame(t.e, saved[1] as string)) as {
    businesses: { customName: string }[];
  };
  return document.businesses.map((business) => business.customName);
}

describe("toPlainLatin", () => {
  // Accents go whether they are part of the letter or a separate combining mark, and letters such
  // as Ł and ß get plain spellings. Other scripts, emoji and markup characters stay as they are.
  test.each([
    ["Éloïse's Café", "Eloise's Cafe"],
    ["Łódź Ørsted Straße", "Lodz Orsted Strasse"],
    ["Phở Việt", "Pho Viet"],
    ["Cafe\u0301", "Cafe"],
    ["Москва 東京 😀", "Москва 東京 😀"],
    ['<b>Bold</b> & "Co"', '<b>Bold</b> & "Co"'],
  ])("%j becomes %j", (name, plain) => {
    expect(toPlainLatin(name)).toBe(plain);
  });
});

describe("renaming", () => {
  test("asks for a new name for the kind of business, even after an earlier rename", () => {
    const t = withChopShop();
    renameSelected(t.p);
    expect(t.shell.argsOf("inputBox")).toEqual([
      ["Please enter a new name for Chop Shop", expect.any(Function)],
    ]);
    t.shell.answerInput("Joe's Parts");
    renameSelected(t.p);
    // The question names the company's kind, not the custom name "Joe's Parts" given just before.
    expect(t.shell.lastInput()?.message).toBe("Please enter a new name for Chop Shop");
  });

  test("stores the name trimmed and in plain letters, saves at once and redraws the card and the report", () => {
    const t = withChopShop();
    toggleFinancial(t.p);
    // Puts a row into the open report, so that the empty body expected at the end shows the report
    // was redrawn.
    t.e.view.addBusinessToFinancialListing?.(t.game().businesses[0]!);
    renameSelected(t.p);
    t.shell.answerInput("  Crème Brûlée <Garage>  ");
    expect(t.game().businesses[0]?.customName).toBe("Creme Brulee <Garage>");
    expect(savedNames(t)).toEqual(["Creme Brulee <Garage>"]);
    expect(t.p.doc.getElementById("businessCardName")?.textContent).toBe("Creme Brulee <Garage>");
    expect(t.p.doc.getElementById("revenueReportBody")?.children).toHaveLength(0);
  });

  test("a name in another script is kept and survives the saved file", () => {
    const t = withChopShop();
    processNewName(t.p, "Мастерская 工房");
    expect(savedNames(t)).toEqual(["Мастерская 工房"]);
    // Keeping a name outside the Latin alphabet must not log an event.
    expect(t.shell.argsOf("logEvent")).toEqual([]);
  });

  test.each([
    [""],
    ["   "],
    [null],
    [undefined],
    // nothing a card could show: zero-width marks, a Hangul filler, a blank Braille cell, controls
    ["\u200b\u200c\u200d"],
    [" \u2060\ufeff "],
    ["\u3164"],
    ["\u2800\u2800"],
    ["\u00ad\u0007"],
  ])("%j is not a valid name", (answer) => {
    // Each answer must raise the alert, leave the old name in place and write no save.
    const t = withChopShop();
    renameSelected(t.p);
    t.shell.answerInput(answer);
    expect(t.shell.alerts()).toEqual([
      { title: "Invalid Name", message: "The name you have picked is not valid." },
    ]);
    expect(t.game().businesses[0]?.customName).toBe("Chop Shop");
    expect(t.shell.argsOf("saveFile")).toEqual([]);
  });

  test("without a business there is nothing to name", () => {
    const t = testPage();
    renameSelected(t.p);
    expect(t.shell.alerts()).toEqual([
      { title: "No business!", message: "You must start a new business first before you can name it!" },
    ]);
    expect(t.shell.argsOf("inputBox")).toEqual([]);
  });

  test("a paused game resumes first, and a stray selection is brought back to the first business", () => {
    const t = withChopShop();
    onPause(t.e);
    // Out of range on purpose: the game has a single business, so the sole valid index is 0.
    t.game().selectedBusinessIndex = 7;
    renameSelected(t.p);
    expect(t.e.gamePaused).toBe(false);
    expect(t.game().selectedBusinessIndex).toBe(0);
    expect(t.shell.lastInput()?.message).toBe("Please enter a new name for Chop Shop");
  });

  test("a business sold while the name box was open is not brought back", () => {
    const t = withChopShop();
    renameSelected(t.p);
    // Emptied after the box opened, so the answer arrives with no business left to take it.
    t.game().businesses.length = 0;
    t.shell.answerInput("Ghost");
    expect(t.shell.argsOf("saveFile")).toEqual([]);
  });
});

describe("the music", () => {
  // Lists the names of the tracks started so far, in order.
  const songs = (t: ReturnType<typeof testPage>) => t.shell.argsOf("playMidi").map(([song]) => song);

  test("plays a drawn track by its name without extension, for its length, without looping", () => {
    const t = testPage({ random: [0.5] });
    playNextSong(t.p);
    // The framework gets the name without ".mid", while currentSong keeps the definition's full
    // entry.
    expect(t.shell.argsOf("playMidi")).toEqual([["sax", 222, false, expect.any(Function)]]);
    expect(t.p.currentSong?.name).toBe("sax.mid");
    expect(isSongPlaying(t.p)).toBe(true);
  });

  test("a track that ends may be followed by itself", () => {
    // Both draws are 0, so the same track is picked twice in a row.
    const t = testPage({ random: [0, 0] });
    playNextSong(t.p);
    t.shell.endSong();
    expect(songs(t)).toEqual(["bizarre", "bizarre"]);
  });

  test("turning sound off and on never starts the track that was playing", () => {
    const t = testPage({ random: [0.4, 0.4, 0.4, 0.9] });
    playNextSong(t.p);
    expect(songs(t)).toEqual(["jazz"]);
    t.e.allowAudio = false;
    t.shell.thrennic.stopMidi();
    expect(isSongPlaying(t.p)).toBe(false);
    // Stopping the music clears the playing flag but keeps the entry, and no new track starts
    // while sound is off.
    expect(t.p.currentSong?.name).toBe("jazz.mid");
    expect(songs(t)).toEqual(["jazz"]);
    t.e.allowAudio = true;
    playNextSong(t.p);
    expect(songs(t)).toEqual(["jazz", "stairs"]);
  });

  test("with sound off it forgets the track and stops the music", () => {
    const t = testPage();
    playNextSong(t.p);
    t.e.allowAudio = false;
    // Asking for a track with sound off is what clears currentSong; stopping alone, as in the test
    // above, does not.
    playNextSong(t.p);
    expect(t.p.currentSong).toBeNull();
    expect(t.shell.argsOf("stopMidi")).toHaveLength(1);
    expect(isSongPlaying(t.p)).toBe(false);
  });

  test("a single track plays again and again; an empty soundtrack plays nothing", () => {
    const one = testPage({
      definition: { ...kesslerDrift, soundtrack: [{ name: "jazz.mid", length: 109 }] },
    });
    playNextSong(one.p);
    one.shell.endSong();
    expect(songs(one)).toEqual(["jazz", "jazz"]);

    const none = testPage({ definition: { ...kesslerDrift, soundtrack: [] } });
    playNextSong(none.p);
    // No call at all is expected, not even one to stop the music.
    expect(none.shell.calls).toEqual([]);
  });

  test("reports other than done are ignored", () => {
    const t = testPage();
    playNextSong(t.p);
    // Anything but the done report must neither start another track nor clear the playing flag.
    onMidiStatus(t.p, "paused");
    expect(songs(t)).toHaveLength(1);
    expect(isSongPlaying(t.p)).toBe(true);
  });
});
