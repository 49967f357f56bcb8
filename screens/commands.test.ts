// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import type { ThrennicApi } from "../html5/js/contracts";
import { ownBusiness } from "../test/support/engine";
import { externalLinkAddress, gooseUpMenu, onMenuOptionSelected, onPadDown } from "./commands";
import { toggleFinancial } from "./financial-report";
import { GamePage } from "./page";
import { type TestPage, testPage } from "./test-page";

/**
 * Gives the labels in the order they were added. The recording keeps the calls of earlier rebuilds
 * until it is cleared, so a test that rebuilds the menu looks at the last label or clears first.
 */
function menuLabels(t: TestPage): string[] {
  return t.shell.argsOf("addMenuOption").map(([label]) => label as string);
}

/** The same page seen through a framework that answers `overrides` in place of the recording's. */
function withFramework(t: TestPage, overrides: Partial<ThrennicApi>): GamePage {
  // Only the overridden members are replaced. Everything else reaches the recording framework, so
  // calls made through the new page still show up in t.shell.
  const thrennic = new Proxy(t.shell.thrennic, {
    get: (target, prop) =>
      Object.hasOwn(overrides, prop) ? overrides[prop as keyof ThrennicApi] : Reflect.get(target, prop),
  });
  // The new page shares the engine and the document with t.p, so changes to the game are seen by
  // both.
  return GamePage({ e: t.e, thrennic, doc: t.p.doc });
}

describe("the menu", () => {
  // The full menu in its expected order, with sound on. The TV test filters this same list, so a
  // new item needs adding only here.
  const phone = [
    "New Game",
    "Accounting",
    "Human Resources",
    "Technology",
    "Rename Business",
    "Sell Business",
    "Community",
    "Pellmoor",
    "Turn Sound Off",
  ];

  test("this game's menu on a phone, every item naming the one handler", () => {
    const t = testPage();
    gooseUpMenu(t.p);
    expect(t.shell.argsOf("clearMenu")).toHaveLength(1);
    expect(menuLabels(t)).toEqual(phone);
    const items = t.shell.argsOf("addMenuOption");
    // Putting the handler names in a set reduces them to one entry if, and only if, they are all
    // the same.
    expect(new Set(items.map(([, func]) => func))).toEqual(new Set(["thnMenuOptionSelected"]));
    // The arguments are label, handler, icon, colour, tag, an unused place and whether the item is
    // promoted. The order matters, as the framework takes them by position.
    expect(items[0]).toEqual([
      "New Game",
      "thnMenuOptionSelected",
      "page",
      "#F44336",
      "new",
      undefined,
      false,
    ]);
    // Item 7 is the outside game, the one promoted entry. Its icon is expected as webp, the form
    // in which the page shows its pictures.
    expect(items[7]).toEqual([
      "Pellmoor",
      "thnMenuOptionSelected",
      "pellmoor-64.webp",
      null,
      "externallink",
      undefined,
      true,
    ]);
  });

  test("on a TV the community and outside game items are left out", () => {
    const t = testPage();
    gooseUpMenu(withFramework(t, { isTV: () => true }));
    expect(menuLabels(t)).toEqual(phone.filter((label) => label !== "Community" && label !== "Pellmoor"));
  });

  test("a game with crimes and resources offers Legal and Resources, and no community without its page", () => {
    const t = testPage({ definition: kesslerDrift });
    // With the sound off beforehand, the last item must offer to turn it on.
    t.e.allowAudio = false;
    gooseUpMenu(t.p);
    expect(menuLabels(t)).toEqual([
      "New Game",
      "Accounting",
      "Legal",
      "Human Resources",
      "Technology",
      "Resources",
      "Rename Business",
      "Sell Business",
      "Turn Sound On",
    ]);
  });

  test("sound off and on again rebuild the menu, store the setting and click only when sound is on", () => {
    const t = testPage();
    // The click comes after the command has run, so turning the sound off is already silent by
    // then.
    onMenuOptionSelected(t.p, "Turn Sound Off", "soundoff");
    expect(t.e.allowAudio).toBe(false);
    expect(menuLabels(t).at(-1)).toBe("Turn Sound On");
    expect(t.shell.argsOf("stopMidi")).toHaveLength(1);
    expect(t.shell.argsOf("storeVar")).toEqual([["mbe-allow-audio", "0"]]);
    expect(t.shell.argsOf("playSoundEffect")).toHaveLength(0);
    // Forgets the first half's calls, so that the checks below count only what turning the sound
    // on does.
    t.shell.clear();
    onMenuOptionSelected(t.p, "Turn Sound On", "soundon");
    expect(t.e.allowAudio).toBe(true);
    expect(menuLabels(t).at(-1)).toBe("Turn Sound Off");
    expect(t.shell.argsOf("storeVar")).toEqual([["mbe-allow-audio", "1"]]);
    expect(t.shell.argsOf("playSoundEffect")).toEqual([["select"]]);
    // No business is owned yet, so the setting changes but no song starts.
    expect(t.shell.argsOf("playMidi")).toHaveLength(0);
  });

  test("turning sound on with a business starts the music", () => {
    const t = testPage();
    ownBusiness(t.e, "Ore Mining Operation");
    t.e.allowAudio = false;
    onMenuOptionSelected(t.p, "Turn Sound On", "soundon");
    expect(t.shell.argsOf("playMidi")).toHaveLength(1);
  });

  test("selling with no business tells the player and sells nothing", () => {
    const t = testPage();
    onMenuOptionSelected(t.p, "Sell Business", "sell");
    expect(t.shell.alerts()).toEqual([
      { title: "No business!", message: "You need to start a business before you can sell one." },
    ]);
    // The alert takes the place of the question: the player is not asked to confirm a sale that
    // can't happen.
    expect(t.shell.argsOf("showChoice")).toHaveLength(0);
  });

  test("selling asks about the selected business", () => {
    const t = testPage();
    ownBusiness(t.e, "Ore Mining Operation");
    ownBusiness(t.e, "Chop Shop");
    // Index 7 lies far beyond the two businesses. The clamp brings it back to the first one, so
    // the ore mine is offered and not the last in the list.
    t.game().selectedBusinessIndex = 7;
    onMenuOptionSelected(t.p, "Sell Business", "sell");
    // The business waits here until the question is answered, and only Yes removes it from the
    // game.
    expect(t.e.pendingSellBusiness?.name).toBe("Ore Mining Operation");
    t.shell.press("Yes");
    expect(t.game().businesses.map((business) => business.name)).toEqual(["Chop Shop"]);
  });

  test("a new game asks first and starts over only on Yes", () => {
    const t = testPage();
    ownBusiness(t.e, "Ore Mining Operation");
    onMenuOptionSelected(t.p, "New Game", "new");
    expect(t.shell.lastQuestion()).toEqual({
      message: "Do you want to erase all saved data and start a brand new company?  This cannot be undone!",
      buttons: ["Yes", "No"],
    });
    // Both answers go to the same recorded question: No must leave the business alone, and Yes
    // then starts over.
    t.shell.press("No");
    expect(t.game().businesses).toHaveLength(1);
    t.shell.press("Yes");
    expect(t.game().businesses).toHaveLength(0);
  });

  test("the community item opens the community page outside the game", () => {
    const t = testPage();
    onMenuOptionSelected(t.p, "Community", "community");
    expect(t.shell.argsOf("externalURL")).toEqual([["https://community.drosselgames.com/vantaris"]]);
  });

  // Each row gives platform, market and expected address. Android without a known market has no
  // store to go to, so it gets the default web address.
  test.each([
    ["android", "gplay", "market://details?id=com.drosselgames.pellmoor"],
    ["android", "amazon", "amzn://apps/android?p=com.drosselgames.pellmoor"],
    ["android", "", "https://www.drosselgames.com/pellmoor"],
    ["windows", "", "ms-windows-store://pdp/?PFN=DrosselGames.Pellmoor"],
    ["ios", "", "itms-apps://apps.apple.com/app/pellmoor/id1190000001"],
  ])("the outside game on %s %o opens %s", (platform, market, address) => {
    const t = testPage();
    // Only the platform answer is replaced. The cast lets the table's plain strings stand where
    // the framework's type expects its own.
    const p = withFramework(t, { getPlatform: () => ({ platform, market }) as never });
    // The address is checked on its own and then through the menu command, so a fault in either
    // step can be told apart.
    expect(externalLinkAddress(p)).toBe(address);
    onMenuOptionSelected(p, "Pellmoor", "externallink");
    expect(t.shell.argsOf("externalURL")).toEqual([[address]]);
  });

  test("a store address the link lacks falls back to the default", () => {
    // The link has a default and no store addresses, so whatever platform the test page reports,
    // the default must come back.
    const t = testPage({
      definition: { ...kesslerDrift, externalLink: { name: "Other", default: "https://example.org/" } },
    });
    expect(externalLinkAddress(t.p)).toBe("https://example.org/");
  });
});

describe("the controller", () => {
  test("does nothing before a game exists", () => {
    const t = testPage();
    // With no game the press must stop before any command, so the framework receives no call at
    // all, not even a click sound.
    t.e.currentGame = null;
    for (const button of ["a", "b", "x", "y", "start", "lt"]) onPadDown(t.p, "0", button);
    expect(t.shell.calls).toEqual([]);
  });

  // Each row names a button, the framework call it must cause exactly once, and whether a click
  // sound follows. Several buttons share a command on purpose.
  test.each([
    ["select", "toggleMenu", true],
    ["start", "toggleMenu", true],
    ["up", "toggleMenu", true],
    ["down", "toggleMenu", true],
    ["lb", "presentNativeList", true],
    ["y", "presentNativeList", true],
    ["rb", "handleBackFunction", true],
    ["x", "handleBackFunction", true],
  ])("%s calls %s (click: %s)", (button, call, click) => {
    const t = testPage();
    // A business is owned so that the commands have something to work on.
    ownBusiness(t.e, "Ore Mining Operation");
    onPadDown(t.p, "0", button);
    expect(t.shell.argsOf(call)).toHaveLength(1);
    expect(t.shell.argsOf("playSoundEffect").length > 0).toBe(click);
  });

  test("a runs, lt levels up and rt hires, with no click; right and left move the selection", () => {
    const t = testPage();
    const first = ownBusiness(t.e, "Ore Mining Operation");
    ownBusiness(t.e, "Chop Shop");
    // Enough cash for both the level and the manager, so that a refusal for lack of money can't
    // hide a wrong button.
    t.game().cash = 1_000_000;
    onPadDown(t.p, "0", "a");
    onPadDown(t.p, "0", "lt");
    onPadDown(t.p, "0", "rt");
    expect(first).toMatchObject({ isRunning: true, level: 2, manager: 1 });
    // Only the "select" sound is the click. Other sounds are left out of the count, since the
    // commands may play their own.
    expect(t.shell.argsOf("playSoundEffect").filter(([name]) => name === "select")).toHaveLength(0);
    onPadDown(t.p, "0", "right");
    expect(t.game().selectedBusinessIndex).toBe(1);
    onPadDown(t.p, "0", "left");
    expect(t.game().selectedBusinessIndex).toBe(0);
    // This button switches the focus ring, so the selection must stay where left put it.
    onPadDown(t.p, "0", "rup");
    expect(t.game().selectedBusinessIndex).toBe(0);
  });

  test("b toggles the menu and closes an open report", () => {
    const t = testPage();
    // Opens the report first, so that b has something to close besides toggling the menu.
    toggleFinancial(t.p);
    onPadDown(t.p, "0", "b");
    expect(t.shell.argsOf("toggleMenu")).toHaveLength(1);
    expect(t.e.financialReportOpen).toBe(false);
  });

  test("lt on a paused game resumes it first", () => {
    const t = testPage();
    ownBusiness(t.e, "Ore Mining Operation");
    t.e.gamePaused = true;
    // The level command asks for the selected business through the step that resumes the game, so
    // the press itself ends the pause.
    onPadDown(t.p, "0", "lt");
    expect(t.e.gamePaused).toBe(false);
  });
});
