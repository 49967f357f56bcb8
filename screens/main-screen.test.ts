// @vitest-environment happy-dom
import { Window as HappyWindow } from "happy-dom";
import { describe, expect, test } from "vitest";
import { createEngine, inGameUpdate } from "../engine";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { vantaris } from "../html5/app/definitions/vantaris";
import type { ThrennicApi } from "../html5/js/contracts";
import { FakeTimers, FixedClock, ownBusiness, RecordingFramework } from "../test/support/engine";
import { nextBusiness, previousBusiness, timeText, updateDisplays } from "./main-screen";
import { byId, GamePage } from "./page";
import { initApp, ScreenView, setupHandlers, setupMainScreen } from "./start";
import { type TestPage, testPage } from "./test-page";

function text(t: TestPage, id: string): string {
  return byId(t.p, id).textContent ?? "";
}

/**
 * Looks at the element's own hidden flag, so an element inside a hidden parent still counts as
 * shown.
 */
function shown(t: TestPage, id: string): boolean {
  return !byId(t.p, id).hidden;
}

/**
 * The cast reaches happy-dom's own control for the window size, which the DOM types do not know.
 * The height is fixed, as these tests vary the width alone.
 */
function setWidth(t: TestPage, width: number): void {
  const view = t.p.doc.defaultView as unknown as { happyDOM: HappyWindow["happyDOM"] };
  view.happyDOM.setViewport({ width, height: 900 });
}

/** A page started the way the game page starts: an empty document, then `initApp`. */
function startedPage(options: { vars?: Record<string, string>; tv?: boolean } = {}) {
  const shell = RecordingFramework({ vars: options.vars });
  // Answers isTV from the options and passes any other property through to the recording
  // framework, so calls are still recorded in the shell.
  const thrennic = new Proxy(shell.thrennic, {
    get: (target, prop) => (prop === "isTV" ? () => options.tv === true : Reflect.get(target, prop)),
  }) as ThrennicApi;
  const e = createEngine({
    definition: vantaris,
    framework: thrennic,
    now: FixedClock(),
    timers: FakeTimers(),
  });
  const doc = new HappyWindow({ url: "http://localhost/app/index.html" }).document as unknown as Document;
  // Has to be in place before the start-up calls below, which declare the display font on this
  // document.
  const fonts = fontFaces(doc);
  // Collects the postponed tasks instead of running them, so the test can look at the page between
  // start-up and the loading of the game.
  const later: (() => void)[] = [];
  const p = GamePage({ e, thrennic, doc, later: (run) => later.push(run) });
  // The engine is made before the page, and the view needs the page, so the view is attached
  // afterwards, but before anything is started.
  e.view = ScreenView(p);
  setupMainScreen(p);
  initApp(p);
  // Read while the postponed tasks still wait; after the loop below the wrapper is already
  // showing.
  const hiddenBeforeLoad = byId(p, "wrapper").hidden;
  // the saved game is read in the task after
  for (const run of later.splice(0)) run();
  return { p, e, shell, hiddenBeforeLoad, fonts };
}

/**
 * What the tests compare of a font face; loading tells whether load was called on it.
 */
interface FontFaceSeen {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
  loading: boolean;
}

/** The page's font faces as a browser keeps them (the test document has none of its own). */
function fontFaces(doc: Document): FontFaceSeen[] {
  const added: FontFaceSeen[] = [];
  // Stands in for the browser's class: load fetches nothing, it sets the flag and resolves with
  // the face itself.
  class FontFace implements FontFaceSeen {
    loading = false;
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors: FontFaceDescriptors,
    ) {}
    load() {
      this.loading = true;
      return Promise.resolve(this);
    }
  }
  // The constructor goes on the page's own window and the font set on its document, where a
  // browser has them. The set offers just add, which records the face in the returned array.
  Object.assign(doc.defaultView as object, { FontFace });
  Object.defineProperty(doc, "fonts", { value: { add: (face: FontFaceSeen) => added.push(face) } });
  return added;
}

describe("start-up", () => {
  // A missing setting counts as on. Of the stored values tried, "1" keeps the sound on, while "0"
  // and the unexpected "yes" turn it off.
  test.each([
    [{}, true],
    [{ "mbe-allow-audio": "1" }, true],
    [{ "mbe-allow-audio": "0" }, false],
    [{ "mbe-allow-audio": "yes" }, false],
  ])("the stored sound setting %o leaves sound on: %s", (vars, on) => {
    expect(startedPage({ vars }).e.allowAudio).toBe(on);
  });

  test("registers its handlers, builds the menu and starts a company when nothing is saved", () => {
    const { p, e, shell } = startedPage();
    const names = shell.calls.map((call) => call.op);
    // arrayContaining accepts any order and further calls, so the order that matters is checked on
    // its own below.
    expect(names).toEqual(
      expect.arrayContaining([
        "setSidebarCategory",
        "setTheme",
        "clearMenu",
        "handlePauseFunction",
        "handleResumeFunction",
        "setTamselStatusListener",
        "setGamepadFunctions",
        "openListing",
      ]),
    );
    expect(names).not.toContain("handleBackFunction");
    // indexOf gives -1 for a missing call, which would pass here; the check above has already
    // shown that both calls were made.
    expect(names.indexOf("clearMenu")).toBeLessThan(names.indexOf("openListing"));
    expect(shell.argsOf("setSidebarCategory")[0]).toEqual(["Drossel Universe", "drossel-64.webp"]);
    // With nothing saved, the new company starts with 2000 in cash and no business, hence the
    // warning below.
    expect(e.currentGame?.cash).toBe(2000);
    expect(byId(p, "wrapper").classList.contains("tv")).toBe(false);
    expect(byId(p, "noBusinessWarning").hidden).toBe(false);
  });

  test("keeps the main screen hidden behind the splash until the company is drawn on it", () => {
    // Both halves are needed: the first shows that the screen starts hidden, the second that the
    // postponed load reveals it.
    const { p, hiddenBeforeLoad } = startedPage();
    expect(hiddenBeforeLoad).toBe(true);
    expect(byId(p, "wrapper").hidden).toBe(false);
  });

  test("a TV device gets the TV layout", () => {
    const { p } = startedPage({ tv: true });
    expect(byId(p, "wrapper").classList.contains("tv")).toBe(true);
  });

  test("the theme colours the page and the report, and declares the display font and loads it", () => {
    const { p, fonts } = startedPage();
    // Asks just that a colour was set, so the theme's colours can change without breaking the
    // test.
    expect(p.doc.body.style.backgroundColor).not.toBe("");
    expect(byId(p, "wrapper").style.backgroundImage).toContain("background.webp");
    expect(byId(p, "revenueReport").style.color).not.toBe("");
    // The whole array is compared, so a second declared face would fail. loading starts as false,
    // so true proves that load was called.
    expect(fonts).toEqual([
      {
        family: "festival",
        source: 'url("festival.woff") format("woff")',
        descriptors: { display: "swap" },
        loading: true,
      },
    ]);
    expect(p.doc.body.style.getPropertyValue("--game-font")).toContain('"festival"');
  });
});

describe("the card", () => {
  test("with no businesses the warning shows, the card hides and both arrows are greyed", () => {
    const t = testPage();
    updateDisplays(t.p);
    expect(shown(t, "noBusinessWarning")).toBe(true);
    expect(shown(t, "businessCard")).toBe(false);
    // The layout names these pictures with .png, while the element is expected to hold the .webp
    // path.
    expect(byId(t.p, "btnPreviousImage").getAttribute("src")).toBe("images/ui/previous-no.webp");
    expect(byId(t.p, "btnNextImage").getAttribute("src")).toBe("images/ui/next-no.webp");
  });

  test("shows the selected business with its figures", () => {
    const t = testPage();
    ownBusiness(t.e, "Ore Mining Operation", { stack: 2, manager: 0 });
    updateDisplays(t.p);
    expect(text(t, "businessCardName")).toBe("Ore Mining Operation (x2)");
    expect(text(t, "businesslevelstatValue")).toBe("1");
    expect(text(t, "businessManagerStatValue")).toBe("0");
    // A business with no manager shows its 0 in red.
    expect(byId(t.p, "businessManagerStatValue").style.color).toBe("#B5160A");
    // Checks the label and the dollar sign and leaves the amount open, as that follows from the
    // business definition.
    expect(text(t, "businessCardRevenue")).toMatch(/^Est\. \$\/Day: \$/);
    expect(byId(t.p, "businessCardImage").getAttribute("src")).toBe("images/game/oremining.webp");
    expect(text(t, "population")).toBe("$2,000");
  });

  test("a player's name is shown as text, never as markup", () => {
    const t = testPage();
    ownBusiness(t.e, "Ore Mining Operation", { customName: "<img src=x onerror=alert(1)>" });
    updateDisplays(t.p);
    // Had the name been parsed as markup, there would be an img child and no text. As text, the
    // whole string comes back and the element has no child elements.
    expect(text(t, "businessCardName")).toBe("<img src=x onerror=alert(1)>");
    expect(byId(t.p, "businessCardName").children).toHaveLength(0);
  });

  // With two businesses the valid places are 0 and 1. The cases are not a number, past the end,
  // below zero, and within the range but not whole.
  test.each([NaN, 3, -1, 1.5])(
    "a selection index of %s shows the first business and is stored as 0",
    (index) => {
      const t = testPage();
      ownBusiness(t.e, "Ore Mining Operation");
      ownBusiness(t.e, "Chop Shop");
      t.game().selectedBusinessIndex = index;
      updateDisplays(t.p);
      expect(text(t, "businessCardName")).toBe("Ore Mining Operation");
      // The corrected index is written back to the game, not just used for this draw.
      expect(t.game().selectedBusinessIndex).toBe(0);
    },
  );

  test("next and previous move one place and stop at the ends, with the arrows following", () => {
    const t = testPage();
    ownBusiness(t.e, "Ore Mining Operation");
    ownBusiness(t.e, "Chop Shop");
    updateDisplays(t.p);
    // Already at the first business, so the index stays 0 instead of wrapping round to the last.
    previousBusiness(t.p);
    expect(t.game().selectedBusinessIndex).toBe(0);
    expect(byId(t.p, "btnNextImage").getAttribute("src")).toBe("images/ui/next.webp");
    nextBusiness(t.p);
    expect(text(t, "businessCardName")).toBe("Chop Shop");
    // The second press, made at the last place, leaves the index at 1 and the next arrow greyed.
    nextBusiness(t.p);
    expect(t.game().selectedBusinessIndex).toBe(1);
    expect(byId(t.p, "btnNextImage").getAttribute("src")).toBe("images/ui/next-no.webp");
    expect(byId(t.p, "btnPreviousImage").getAttribute("src")).toBe("images/ui/previous.webp");
  });

  test("boost areas are red when the price is above the cash and blue when it is not", () => {
    const t = testPage();
    const business = ownBusiness(t.e, "Ore Mining Operation");
    // Cash equal to the price counts as enough, so the level area is blue here and turns red with
    // one dollar less. The manager area is red at the same cash, as a manager costs more than the
    // level.
    t.game().cash = business.levelUpCost;
    updateDisplays(t.p);
    expect(byId(t.p, "levelBoostArea").style.backgroundColor).toBe("rgba(0, 0, 180, .6)");
    expect(byId(t.p, "managerBoostArea").style.backgroundColor).toBe("rgba(180, 0, 0, .7)");
    t.game().cash = business.levelUpCost - 1;
    updateDisplays(t.p);
    expect(byId(t.p, "levelBoostArea").style.backgroundColor).toBe("rgba(180, 0, 0, .7)");
  });

  // Maps element ids to whether they should show. A case lists just the ids it is about, and the
  // others go unchecked.
  type Areas = Record<string, boolean>;
  // Level 5 takes away the Ice Harvester's level offer, and two managers take away its manager
  // offer while the manager figure stays. A Fuel Cracker with two managers can still add one, so
  // the limit depends on the business.
  test.each<[string, Record<string, unknown>, Areas]>([
    ["Ice Harvester", {}, { levelBoostArea: true, managerBoostArea: true, stackBoostArea: true }],
    ["Ice Harvester", { level: 5 }, { levelBoostArea: false, managerBoostArea: true }],
    ["Ice Harvester", { manager: 2 }, { managerBoostArea: false, businessManagerStat: true }],
    ["Fuel Cracker", { manager: 2 }, { managerBoostArea: true }],
    ["Salvage Contract", {}, { stackBoostArea: false }],
    ["Auto Refinery", {}, { managerBoostArea: false, businessManagerStat: false, businessWorkerStat: false }],
    [
      "Depot",
      {},
      {
        levelBoostArea: false,
        businesslevelstat: false,
        businessCardMeterReadoutCash: false,
        managerBoostArea: false,
        businessManagerStat: false,
        businessCardMeterHolder: false,
        businessStorageStat: true,
      },
    ],
    ["Ice Harvester", {}, { businessStorageStat: false, businessCardMeterHolder: true }],
  ])("%s with %o shows %o", (name, fields, areas) => {
    const t = testPage({ definition: kesslerDrift });
    ownBusiness(t.e, name, fields);
    updateDisplays(t.p);
    // Reads back exactly the ids the case names, so a failure shows all the differing areas at
    // once.
    const seen = Object.fromEntries(Object.keys(areas).map((id) => [id, shown(t, id)]));
    expect(seen).toEqual(areas);
  });

  test("the meter shows the icons of what the business produces, and the waiting-on line what it lacks", () => {
    const t = testPage({ definition: kesslerDrift });
    ownBusiness(t.e, "Fuel Cracker");
    // One unit short: the Fuel Cracker waits with 4 Ice and stops waiting at 5, which the second
    // half of the test sets.
    t.game().resources.Ice = { name: "Ice", price: 4, inv: 4, isUnlocked: true };
    t.e.view.populateBusinessListing?.();
    updateDisplays(t.p);
    expect(shown(t, "meter-readout-resource-Fuel")).toBe(true);
    expect(shown(t, "meter-readout-resource-Ice")).toBe(false);
    expect(shown(t, "businessCardWaitingOnHolder")).toBe(true);
    expect(text(t, "businessCardWaitingOnHolder")).toBe("Waiting on: ");
    expect(byId(t.p, "businessCardWaitingOnHolder").querySelector("img")?.getAttribute("alt")).toBe("Ice");
    t.game().resources.Ice!.inv = 5;
    updateDisplays(t.p);
    expect(shown(t, "businessCardWaitingOnHolder")).toBe(false);
    // The line is emptied as well as hidden, so no old icon is left for the next time it shows.
    expect(byId(t.p, "businessCardWaitingOnHolder").childNodes).toHaveLength(0);
  });

  test("a stacked business waits on the inputs of every copy, as its run needs them", () => {
    const t = testPage({ definition: kesslerDrift });
    ownBusiness(t.e, "Fuel Cracker", { stack: 2 });
    // One copy needs 5 Ice and two need 10, so 9 would do for a single business but not for the
    // stack.
    t.game().resources.Ice = { name: "Ice", price: 4, inv: 9, isUnlocked: true };
    updateDisplays(t.p);
    expect(shown(t, "businessCardWaitingOnHolder")).toBe(true);
  });
});

describe("the readouts", () => {
  // Year, month and day are stored from zero and shown from one, while the hour is shown as
  // stored: day 29 reads 30, hour 17 reads 17:00. The short form holds up to and including 500 px.
  test.each([
    [500, { year: 0, month: 0, day: 0, hour: 0 }, "Y1 M1 D1 0:00"],
    [501, { year: 0, month: 0, day: 0, hour: 0 }, "Year: 1 Month: 1 Day: 1 0:00"],
    [1024, { year: 1, month: 10, day: 29, hour: 17 }, "Year: 2 Month: 11 Day: 30 17:00"],
    [390, { year: 1, month: 10, day: 29, hour: 7 }, "Y2 M11 D30 7:00"],
  ])("at %s px the calendar %o reads %s", (width, fields, expected) => {
    const t = testPage();
    Object.assign(t.game(), fields);
    // Tests the wording directly first; the lines after it check that the page passes its real
    // width to the same function.
    expect(timeText(t.game(), width)).toBe(expected);
    setWidth(t, width);
    updateDisplays(t.p);
    expect(text(t, "timeReadout")).toBe(expected);
  });

  // Day field 29 is shown as day 30; it is coloured, and 28 just before it is not.
  test.each([
    [29, "#B5160A"],
    [28, ""],
    [0, ""],
  ])("on day field %s the readout colour is %o", (day, colour) => {
    const t = testPage();
    t.game().day = day;
    updateDisplays(t.p);
    expect(byId(t.p, "timeReadout").style.color).toBe(colour);
  });

  // Exactly zero is already coloured like a debt; the first dollar clears the colour.
  test.each([
    [0, "#B31B1B"],
    [-5, "#B31B1B"],
    [1, ""],
  ])("cash of %s is coloured %o", (cash, colour) => {
    const t = testPage();
    t.game().cash = cash;
    updateDisplays(t.p);
    expect(byId(t.p, "population").style.color).toBe(colour);
  });

  // The colour starts above 90 percent, so 90 is plain and 91 is not. An empty store hides its
  // meter, and 5 held with a cap of 0 counts as full instead of dividing by zero.
  test.each([
    [0, 100, false, "0%", ""],
    [90, 100, true, "90%", ""],
    [91, 100, true, "91%", "#d32f2f"],
    [5, 0, true, "100%", "#d32f2f"],
  ])("storage %s of %s: shown %s, fill %s, colour %o", (current, cap, visible, width, colour) => {
    const t = testPage();
    t.game().currentStorage = current;
    t.game().storageCap = cap;
    updateDisplays(t.p);
    expect(shown(t, "storageMeterHolder")).toBe(visible);
    expect(byId(t.p, "storageMeter").style.width).toBe(width);
    expect(byId(t.p, "storageMeter").style.backgroundColor).toBe(colour);
  });

  test("resource lines follow the player's records, and the whole block is left alone on a narrow view", () => {
    const t = testPage({ definition: kesslerDrift });
    t.game().resources.Fuel = { name: "Fuel", price: 12, inv: 12345, isUnlocked: true };
    // Ice has a record but is locked, while Spice gets no record in this test; both lines must
    // stay hidden.
    t.game().resources.Ice = { name: "Ice", price: 4, inv: 3, isUnlocked: false };
    updateDisplays(t.p);
    expect(shown(t, "res-disp-Fuel-holder")).toBe(true);
    expect(text(t, "res-disp-Fuel-display")).toBe("12,345");
    expect(shown(t, "res-disp-Ice-holder")).toBe(false);
    expect(shown(t, "res-disp-Spice-holder")).toBe(false);
    setWidth(t, 400);
    // The stock changes after the view has become narrow, so the old 12,345 still standing proves
    // that the block was not redrawn.
    t.game().resources.Fuel!.inv = 1;
    updateDisplays(t.p);
    expect(text(t, "res-disp-Fuel-display")).toBe("12,345");
  });
});

describe("the redraw", () => {
  test("writes nothing to an unchanged screen", async () => {
    const t = testPage({ definition: kesslerDrift });
    ownBusiness(t.e, "Fuel Cracker");
    ownBusiness(t.e, "Ice Harvester", { isRunning: true });
    t.game().resources.Ice = { name: "Ice", price: 4, inv: 1, isUnlocked: true };
    // The first draw may write, so it comes before the observer starts.
    updateDisplays(t.p);
    // The observer is taken from the page's own window, to which the watched nodes belong.
    const view = t.p.doc.defaultView as unknown as typeof globalThis;
    const records: MutationRecord[] = [];
    const observer = new view.MutationObserver((found) => records.push(...found));
    // Covers attributes, text and added or removed nodes below the body, so rewriting an attribute
    // with the same value would count too.
    observer.observe(t.p.doc.body, { subtree: true, childList: true, attributes: true, characterData: true });
    updateDisplays(t.p);
    updateDisplays(t.p);
    // Mutation records are delivered after the running code ends, and disconnect drops those still
    // waiting. Without this pause the test could pass with writes unseen.
    await new Promise((done) => setTimeout(done, 0));
    observer.disconnect();
    expect(records).toHaveLength(0);
  });

  test("the first draw sets no picture to the one the page was built showing", async () => {
    // Unlike the test above, this one watches src alone: a new page object remembers no earlier
    // draw, so its other first writes are allowed.
    const t = testPage();
    // the same page and game, drawn by a page object that has drawn nothing yet
    const fresh = GamePage({ e: t.e, thrennic: t.p.thrennic, doc: t.p.doc });
    const view = t.p.doc.defaultView as unknown as typeof globalThis;
    const records: MutationRecord[] = [];
    const observer = new view.MutationObserver((found) => records.push(...found));
    observer.observe(t.p.doc.body, { subtree: true, attributes: true, attributeFilter: ["src"] });
    updateDisplays(fresh);
    await new Promise((done) => setTimeout(done, 0));
    observer.disconnect();
    // Comparing ids instead of a count makes a failure name the pictures that were set again.
    expect(records.map((record) => (record.target as Element).id)).toEqual([]);
  });

  test("a tick redraws what the tick changed", () => {
    const t = testPage();
    ownBusiness(t.e, "Ore Mining Operation", { isRunning: true });
    updateDisplays(t.p);
    // No updateDisplays follows, so the meter can move only if the tick itself asks the view to
    // redraw.
    inGameUpdate(t.e);
    expect(byId(t.p, "businessCardMeter").style.width).not.toBe("0%");
  });
});

describe("the controls", () => {
  // Adds the click handlers to the test page; the tests above call the drawing functions directly
  // and do without them.
  function wiredPage(options: Parameters<typeof testPage>[0] = {}): TestPage {
    const t = testPage(options);
    setupHandlers(t.p);
    return t;
  }

  // Uses the page window's own event class. The event bubbles, as a real click does, so a tap that
  // a control fails to stop would also reach the handlers on its parents.
  function click(t: TestPage, id: string): void {
    byId(t.p, id).dispatchEvent(
      new (t.p.doc.defaultView as unknown as typeof globalThis).MouseEvent("click", { bubbles: true }),
    );
  }

  test("the picture runs the business and closes an open report; the background, and the panel outside its rows, close it too", () => {
    const t = wiredPage();
    const business = ownBusiness(t.e, "Ore Mining Operation");
    updateDisplays(t.p);
    // The report is opened anew before each way of closing it, so every closing check starts from
    // an open report.
    click(t, "btnFinancial");
    expect(t.e.financialReportOpen).toBe(true);
    // One click has two effects to check: the business starts running and the report closes.
    click(t, "businessCardImage");
    expect(business.isRunning).toBe(true);
    expect(t.e.financialReportOpen).toBe(false);
    click(t, "btnFinancial");
    click(t, "revenueReport");
    expect(t.e.financialReportOpen).toBe(false);
    click(t, "btnFinancial");
    click(t, "wrapper");
    expect(t.e.financialReportOpen).toBe(false);
  });

  test("the boost areas act on the selected business and resume a paused game first", () => {
    const t = wiredPage();
    const business = ownBusiness(t.e, "Ore Mining Operation");
    // Enough cash for all three purchases, so none of them is refused for its price.
    t.game().cash = 1_000_000;
    // Only the first click meets a paused game; the two after it act on a game that is already
    // running.
    t.e.gamePaused = true;
    click(t, "levelBoostArea");
    expect(t.e.gamePaused).toBe(false);
    click(t, "managerBoostArea");
    click(t, "stackBoostArea");
    expect(business).toMatchObject({ level: 2, manager: 1, stack: 2 });
    expect(text(t, "businessCardName")).toBe("Ore Mining Operation (x2)");
  });

  test("buttons click, the run button does not; taps stop at the control", () => {
    const t = wiredPage();
    ownBusiness(t.e, "Ore Mining Operation");
    click(t, "menuToggle");
    expect(t.shell.argsOf("toggleMenu")).toHaveLength(1);
    // The exact list also shows that the click sounded once, with no second sound from an element
    // around the button.
    expect(t.shell.argsOf("playSoundEffect")).toEqual([["select"]]);
    click(t, "btnRestart");
    // The count runs from the start of the test: still 1 after the run button means that it added
    // no sound.
    expect(t.shell.argsOf("playSoundEffect")).toHaveLength(1);
    // With the sound off, a button that would otherwise click adds nothing, so the count stays at
    // 1.
    t.e.allowAudio = false;
    click(t, "btnNext");
    expect(t.shell.argsOf("playSoundEffect")).toHaveLength(1);
  });

  test("the cash opens the report in a game without resources and the Resources list in one with them", () => {
    // Two separate pages are used, so the report opened on the first cannot affect the check that
    // it stays closed on the second.
    const plain = wiredPage();
    click(plain, "moneyHolder");
    expect(plain.e.financialReportOpen).toBe(true);
    const stocked = wiredPage({ definition: kesslerDrift });
    click(stocked, "moneyHolder");
    expect(stocked.e.financialReportOpen).toBe(false);
    // Takes the list presented last, and "Resources" is the title showResources gives its list.
    expect(stocked.shell.lists().at(-1)?.title).toBe("Resources");
  });
});
