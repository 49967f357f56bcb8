/*
 * Runs the title screen against a simulated frame page, driving it through the game's API, the
 * shell's callbacks and controller buttons. Each test builds its own frame with `setUp`, acts on
 * it, and then reads the page's elements or the calls recorded by the fake shell and game. News
 * tests must let the request's promises settle before looking, whereas options and selection
 * change at once. The fade runs on fake timers, so its steps can be counted exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FrameUnderTest, placeGamePage } from "../../../test/support/frame";
import { entryPoints, RecordingEntryPoints } from "../../../test/support/framework";
import { frameApi, frameCallbacks } from "./bridge";
import { isTitleShown, prepareTitleScreen, titleButton } from "./title";

/**
 * Puts the recording game into the page before looking up `appFrame`, since framework calls such
 * as `titleOptionSelected` are read back from `game.record`.
 */
function setUp(options: Parameters<typeof FrameUnderTest>[0] = {}) {
  const test = FrameUnderTest(options);
  const game = RecordingEntryPoints(entryPoints);
  placeGamePage(test.page, game.thrennic);
  test.frame.appFrame = test.page.document.getElementById("appFrame") as HTMLIFrameElement;
  const byId = (id: string) => test.page.document.getElementById(id) as HTMLElement;
  return { ...test, game, byId, api: frameApi(test.frame), callbacks: frameCallbacks(test.frame) };
}

/**
 * A reply passes through several promise steps before it reaches the page. The loop runs a few
 * microtask turns and `setImmediate` then waits for a whole turn of the event loop; checking
 * sooner could find the page still unchanged.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((done) => setImmediate(done));
}

const market = { appMarket: "https://market.example" };

describe("news", () => {
  test("a headline with a link shows only the headline and opens the link on a click", async () => {
    const { api, byId, respond, requests, shell } = setUp({ services: market });
    // The answer splits at "###" into headline, link and a tail that is ignored, so just the first
    // part may show up in the element.
    respond(200, "Colony day is here!###https://news.example/colony###tail");
    const target = byId("newsfeed");
    api.getNewsfeed(target);
    await settled();
    expect(requests.map(({ url, init }) => [url, init?.method])).toEqual([
      ["https://market.example/app_resources/title-newsfeed.php", "GET"],
    ]);
    expect(target.textContent).toBe("Colony day is here!");
    expect(target.style.cursor).toBe("pointer");
    target.click();
    expect(shell.record.of("navigateExternal")).toEqual([["https://news.example/colony"]]);
  });

  // Neither answer gives a usable link: the first has no second part, and the second has one that
  // is not accepted as a web address. The headline is set as text, so its tags stay visible and
  // create no child elements.
  test.each([
    ["<b>Plain</b> headline", "<b>Plain</b> headline"],
    ["Bad link###javascript:alert(1)", "Bad link"],
  ])("the answer %j is shown as the text %j and is not clickable", async (answer, text) => {
    const { api, byId, respond, shell } = setUp({ services: market });
    respond(200, answer);
    const target = byId("newsfeed");
    api.getNewsfeed(target);
    await settled();
    expect(target.textContent).toBe(text);
    expect(target.children).toHaveLength(0);
    target.click();
    expect(shell.record.of("navigateExternal")).toEqual([]);
  });

  test("a failed request leaves the element as it was", async () => {
    const { api, byId, respond } = setUp({ services: market });
    const target = byId("newsfeed");
    target.textContent = "old news";
    // The body is well formed on purpose, so the status alone must keep it from being shown.
    respond(503, "Down###https://x.example");
    api.getNewsfeed(target);
    await settled();
    expect(target.textContent).toBe("old news");
  });

  test("store code 7 hides the element and asks for nothing; no element or no service asks for nothing", async () => {
    const seven = setUp({ services: market, answers: { getPlatform: "7" } });
    seven.api.getNewsfeed(seven.byId("newsfeed"));
    expect(seven.byId("newsfeed").hidden).toBe(true);
    // A missing target returns before the platform or the service is looked at.
    seven.api.getNewsfeed(null);
    const unset = setUp();
    unset.api.getNewsfeed(unset.byId("newsfeed"));
    await settled();
    expect(seven.requests).toEqual([]);
    expect(unset.requests).toEqual([]);
  });

  // The target is kept in one field on the frame and read when an answer arrives. The second call
  // overwrites it, so the first answer already goes to `second`; showing it clears the field, and
  // a further answer would find no target.
  test("a second request takes over the target; the one answer fills the newest target", async () => {
    const { api, respond, page } = setUp({ services: market });
    respond(200, "Headline");
    const first = page.document.createElement("div");
    const second = page.document.createElement("div");
    api.getNewsfeed(first);
    api.getNewsfeed(second);
    await settled();
    expect(first.textContent).toBe("");
    expect(second.textContent).toBe("Headline");
  });
});

describe("preparation", () => {
  // Columns are platform, TV, ticker hidden, branding hidden and news fetched. Platform "2" and a
  // TV each hide both elements on their own, and a hidden ticker must also mean that no request is
  // sent.
  test.each([
    ["0", false, false, false, true],
    ["2", false, true, true, false],
    ["0", true, true, true, false],
  ])(
    "store %s, TV %s: ticker hidden %s, branding hidden %s, news fetched %s",
    (platform, tv, tickerHidden, brandingHidden, fetched) => {
      const { frame, byId, requests } = setUp({
        services: market,
        answers: { getPlatform: platform, getIsTvDevice: tv },
        settings: { isTvDevice: tv },
      });
      prepareTitleScreen(frame);
      expect(byId("newsfeed").hidden).toBe(tickerHidden);
      expect(byId("tamselLogo").hidden).toBe(brandingHidden);
      expect(requests.length > 0).toBe(fetched);
    },
  );

  // The shared text is built with the placeholder "#appurl", which is replaced by the share
  // address before the shell receives it.
  test("a click on the title logo shares the app with the share address", () => {
    const { frame, byId, shell } = setUp();
    prepareTitleScreen(frame);
    byId("titleLogo").click();
    expect(shell.record.of("nativeShare")).toEqual([["Check out Vantaris! https://share.example/vantaris"]]);
  });
});

describe("options and selection", () => {
  // Options are added before the screen is shown, and showing resets the selection to -1, so each
  // test starts with nothing selected.
  function withOptions(count: number, options: Parameters<typeof FrameUnderTest>[0] = {}) {
    const test = setUp(options);
    for (let i = 0; i < count; i++) test.api.addTitleOption(`Option ${i}`, `tag${i}`);
    test.api.setTitleVisible(true);
    return test;
  }

  test("showing starts with no selection and asks whether the sign-in badge applies", () => {
    const { frame, byId, shell } = withOptions(2);
    expect(isTitleShown(frame)).toBe(true);
    expect(frame.selectedTitleScreenOption).toBe(-1);
    expect(byId("introFader").hidden).toBe(true);
    expect(shell.record.of("checkForPlayGamesButtion")).toHaveLength(1);
  });

  // With nothing selected, down picks the first option and up the last. After that the selection
  // wraps: four downs over three options go 0, 1, 2 and then (2 + 1 + 3) % 3 = 0, and down then up
  // goes 0 and then (0 - 1 + 3) % 3 = 2. A single option stays selected, and an empty list stays
  // at -1.
  test.each([
    [3, ["down"], 0],
    [3, ["up"], 2],
    [3, ["down", "down", "down"], 2],
    [3, ["down", "down", "down", "down"], 0],
    [3, ["down", "up"], 2],
    [1, ["down", "down", "up"], 0],
    [0, ["down", "up"], -1],
  ])("with %i options, %j selects option %i", (count, buttons, selected) => {
    const { frame } = withOptions(count);
    for (const button of buttons) titleButton(frame, button);
    expect(frame.selectedTitleScreenOption).toBe(selected);
  });

  test("the selected option is drawn in its selected colour, larger and bold; the rest in their own", () => {
    const { frame, api, byId } = withOptions(0);
    api.addTitleOption("New game", "new");
    api.addTitleOption("Load", "load", "#00ff00", "#ff0000");
    // Up with nothing selected picks the last option, "Load", which has its own pair of colours.
    titleButton(frame, "up");
    const [first, second] = Array.from(byId("introScreenOptions").children) as HTMLElement[];
    expect([first?.style.color, first?.style.fontSize, first?.style.fontWeight]).toEqual([
      "#ffffff",
      "26px",
      "normal",
    ]);
    expect([second?.style.color, second?.style.fontSize, second?.style.fontWeight]).toEqual([
      "#ff0000",
      "32px",
      "bold",
    ]);
    // The selection moves to "New game", which was added without colours and so shows the default
    // selected colour, while "Load" returns to its standard one.
    titleButton(frame, "up");
    expect(first?.style.color).toBe("#FFB74D");
    expect(second?.style.color).toBe("#00ff00");
  });

  test("a or start chooses the selected option, as a click does; with none selected nothing happens", () => {
    const { frame, game, byId } = withOptions(3);
    // The selection is -1, so the lookup in the option list finds nothing and neither button
    // reports a choice.
    titleButton(frame, "a");
    titleButton(frame, "start");
    expect(game.record.of("titleOptionSelected")).toEqual([]);
    titleButton(frame, "down");
    titleButton(frame, "a");
    titleButton(frame, "down");
    titleButton(frame, "start");
    // The selection is on index 1 here, so "tag2" shows that a click chooses the clicked option
    // and not the selected one.
    (byId("introScreenOptions").children[2] as HTMLElement).click();
    expect(game.record.of("titleOptionSelected")).toEqual([["tag0"], ["tag1"], ["tag2"]]);
  });

  // The toolbar buttons depend on `useToolbar`, so "rb" appears both with and without it; "x" has
  // no action even with the toolbar on.
  test.each([
    ["left", false, ["toggleMenu"]],
    ["select", false, ["toggleMenu"]],
    ["lb", false, ["toggleMenu"]],
    ["lt", false, ["toggleMenu"]],
    ["rb", true, ["toggleToolbar"]],
    ["rt", true, ["toggleToolbar"]],
    ["rup", true, ["toggleToolbar"]],
    ["rb", false, []],
    ["x", true, []],
  ])("%s with toolbar %s asks the shell for %j", (button, useToolbar, calls) => {
    const { frame, shell } = withOptions(2, { settings: { useToolbar } });
    // Showing the title screen has already called the shell, and those calls would otherwise be
    // counted with the button's.
    shell.record.clear();
    titleButton(frame, button);
    expect(shell.record.names()).toEqual(calls);
  });

  /** The one option of a title screen given `name`, as shown. */
  function optionNamed(name: string): HTMLElement {
    const { api, byId } = withOptions(0);
    api.addTitleOption(name, "play");
    return byId("introScreenOptions").children[0] as HTMLElement;
  }

  test("option names are shown as text, never as markup", () => {
    const option = optionNamed('<img src=x onerror="alert(1)">Play');
    expect(option.textContent).toBe('<img src=x onerror="alert(1)">Play');
    expect(option.children).toHaveLength(0);
  });

  // A name counts as formatting when it contains "<" and none is left once the bare tags are
  // removed. An attribute, a script tag, a comment or a lone "<" leaves one behind, so the whole
  // name is shown as written. "Tom &amp; Jerry" has no "<" at all, and its entity is not decoded.
  test.each([
    '<b onclick="alert(1)">Start</b>',
    '<span style="color: red">Red</span>',
    "<b>Fine</b><script>alert(1)</script>",
    "<body onload=alert(1)>Play",
    "<!-- note --><b>Commented</b>",
    "Tom &amp; Jerry",
    "1 < 2",
  ])("a name with more than bare formatting tags, %j, shows as written", (name) => {
    const option = optionNamed(name);
    expect(option.textContent).toBe(name);
    expect(option.children).toHaveLength(0);
  });

  test("a name of bare formatting shows its words at once, not its tags, while the sanitizer is on its way", () => {
    // Read in the same turn as the option is added, before the sanitizer's import can resolve, so
    // the name is still plain text with its tags removed and has no child elements.
    const option = optionNamed("<b>New</b> colony");
    expect(option.textContent).toBe("New colony");
    expect(option.children).toHaveLength(0);
  });

  test("clearing removes every option; hiding hides the screen and the fader", () => {
    const { api, frame, byId } = withOptions(3);
    api.clearTitleOptions();
    expect(byId("introScreenOptions").children).toHaveLength(0);
    // Checks that the option list is emptied along with the page: if stale entries remained, down
    // would select index 0.
    titleButton(frame, "down");
    expect(frame.selectedTitleScreenOption).toBe(-1);
    api.setTitleVisible(false);
    expect(isTitleShown(frame)).toBe(false);
  });
});

describe("pictures, background and subtitle", () => {
  // A reference without "://" is taken from the game's "app/" folder, whether or not it names a
  // subfolder; a full address is left unchanged.
  test.each([
    ["logo.png", "app/logo.png"],
    ["images/ui/logo.png", "app/images/ui/logo.png"],
    ["https://cdn.example/logo.png", "https://cdn.example/logo.png"],
  ])("the title logo %s is shown from %s", (image, src) => {
    const { api, byId } = setUp();
    api.setTitleLogo(image);
    expect(byId("titleLogo").getAttribute("src")).toBe(src);
  });

  test("the branding logo is replaced, or hidden when no picture is given", () => {
    const { api, byId } = setUp();
    api.setBrandingLogo("brand.png");
    expect(byId("tamselLogo").getAttribute("src")).toBe("app/brand.png");
    api.setBrandingLogo();
    expect(byId("tamselLogo").hidden).toBe(true);
  });

  // The folder is added only inside `url('...')` and only when the value contains no "://", so a
  // plain colour passes through untouched.
  test.each([
    ["url('bg.png') center", "url('app/bg.png') center"],
    ["url('https://cdn.example/bg.png')", "url('https://cdn.example/bg.png')"],
    ["#123456", "#123456"],
  ])("the background %s becomes %s", (background, applied) => {
    const { api, byId } = setUp();
    api.setTitleBackground(background);
    expect(byId("introScreen").style.getPropertyValue("--title-background")).toBe(applied);
  });

  // The text is trimmed only for the test of blankness; what is shown keeps its own spaces.
  test("a blank subtitle hides it; any other text shows it as text", () => {
    const { api, byId } = setUp();
    api.setTitleSubtitle("Build a colony");
    expect([byId("titleSubtitle").hidden, byId("titleSubtitle").textContent]).toEqual([
      false,
      "Build a colony",
    ]);
    api.setTitleSubtitle("   ");
    expect(byId("titleSubtitle").hidden).toBe(true);
  });

  test("the sign-in badge follows the shell, and a click on it asks the shell to sign in", async () => {
    const { callbacks, byId, frame, shell } = setUp();
    const { linkLayouts } = await import("./bridge");
    // `setUp` does not link the layouts, so the test does it before clicking the badge.
    linkLayouts(frame);
    callbacks.setPlayGamesButtonVisible(true);
    expect(byId("gPlaySignInLogo").hidden).toBe(false);
    byId("gPlaySignInLogo").click();
    callbacks.setPlayGamesButtonVisible(false);
    expect(byId("gPlaySignInLogo").hidden).toBe(true);
    expect(shell.record.of("doPlayGamesSignIn")).toHaveLength(1);
  });
});

describe("fade", () => {
  // Installed before a test builds its frame, so the fade's timers move only when the test
  // advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("the fade covers the screen in 20 steps of 50 ms and reports its end once", () => {
    const { api, byId, game } = setUp();
    api.fadeTitle("#000000");
    const fader = byId("introFader");
    // The first step runs inside `fadeTitle` itself, so the level is already 1/20 = 0.05 before
    // any time passes.
    expect([fader.hidden, fader.style.opacity]).toEqual([false, "0.05"]);
    // 900 ms is 18 more steps of 50 ms, which makes 19 in all and a level of 19/20 = 0.95, with
    // the end not yet reported.
    vi.advanceTimersByTime(900);
    expect(fader.style.opacity).toBe("0.95");
    expect(game.record.of("titleFadeCallback")).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(fader.style.opacity).toBe("1");
    // The 20th step sets no new timer, so another second must add neither a step nor a second
    // report.
    vi.advanceTimersByTime(1000);
    expect(game.record.of("titleFadeCallback")).toEqual([[]]);
  });
});
