/*
 * Checks the frame's services from both ends: a call on the frame's api or callbacks goes in, and
 * the recorded shell calls, framework calls or web requests are compared as whole argument lists.
 * Many services take two steps, a request to the shell and a later report that the result is
 * ready, so tests make the second call themselves. Web requests answer through promises and need a
 * wait before anything is checked, while the delayed package write and the request time limit run
 * on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FrameUnderTest, placeGamePage } from "../../../test/support/frame";
import { entryPoints, RecordingEntryPoints } from "../../../test/support/framework";
import { FakeNetwork } from "../../../test/support/network";
import { frameApi, frameCallbacks } from "./bridge";
import { dataRequest, lookupPublicAddress } from "./services";

/**
 * The framework offers every entry point, so a call the frame makes to one is recorded and not
 * skipped as absent. The options pass on to the frame: shell answers, settings and service
 * addresses.
 */
function setUp(options: Parameters<typeof FrameUnderTest>[0] = {}) {
  const test = FrameUnderTest(options);
  const game = RecordingEntryPoints(entryPoints);
  placeGamePage(test.page, game.thrennic);
  test.frame.appFrame = test.page.document.getElementById("appFrame") as HTMLIFrameElement;
  return { ...test, game, api: frameApi(test.frame), callbacks: frameCallbacks(test.frame) };
}

/**
 * Lets a request's promise chain run to its end: a few microtask turns, then one turn of the event
 * loop. It needs real timers, since under a fake clock the setImmediate would wait for someone to
 * advance it.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((done) => setImmediate(done));
}

describe("variable package", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The changes come at 0, 100 and 200 ms, and each restarts the wait. The write is therefore due
  // at 700 ms: nothing at 699, and at 700 a single file holding all three values.
  test("a burst of changes ends in one write of the last package, 500 ms after the last change", () => {
    const { api, shell } = setUp();
    api.updateVarPackage({ a: "1" });
    vi.advanceTimersByTime(100);
    api.updateVarPackage({ a: "1", b: "2" });
    vi.advanceTimersByTime(100);
    api.updateVarPackage({ a: "1", b: "2", c: "3" });
    vi.advanceTimersByTime(499);
    expect(shell.record.of("saveFile")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shell.record.of("saveFile")).toEqual([
      ["vantaris_var_package.wvp", '{"a":"1","b":"2","c":"3"}', true],
    ]);
  });

  test("the package is taken when the write is scheduled, not when it runs", () => {
    const { api, shell } = setUp();
    const varPackage: Record<string, unknown> = { sound: "1" };
    api.updateVarPackage(varPackage);
    // Changes the caller's own object while the write is waiting. The file must still hold "1", so
    // the text is made within updateVarPackage and not when the timer fires.
    varPackage.sound = "0";
    vi.advanceTimersByTime(500);
    expect(shell.record.of("saveFile")).toEqual([["vantaris_var_package.wvp", '{"sound":"1"}', true]]);
  });

  test("a pause writes a waiting change at once, and only once", () => {
    const { api, callbacks, shell } = setUp();
    api.updateVarPackage({ sound: "0" });
    callbacks.onPause();
    // Runs well past the 500 ms delay: had the pause left the timer in place, a second write would
    // show up here.
    vi.advanceTimersByTime(1000);
    expect(shell.record.of("saveFile")).toEqual([["vantaris_var_package.wvp", '{"sound":"0"}', true]]);
  });

  // Missing, blank and broken content all arrive as an empty package, and so does valid JSON that
  // is not an object with keys, such as [1,2]. The game page thus gets an object in each of these
  // cases.
  test.each([
    ['{"mbe-allow-audio":"0"}', { "mbe-allow-audio": "0" }],
    ["", {}],
    ["   ", {}],
    [null, {}],
    ["{not json", {}],
    ["[1,2]", {}],
  ])("a package file holding %j arrives as %j", (content, expected) => {
    const { api, callbacks, shell, game } = setUp({ answers: { getOpenedFile: content } });
    api.buildVarPackage();
    expect(shell.record.of("openFile")).toEqual([["vantaris_var_package.wvp"]]);
    // Asking for the file delivers nothing yet; the package goes out when the shell reports the
    // file as ready.
    expect(game.record.of("recieveVariablePackage")).toEqual([]);
    callbacks.onOpenFileReady();
    expect(game.record.of("recieveVariablePackage")).toEqual([[expected]]);
  });
});

describe("files", () => {
  // Names are divided by "|" and empty pieces dropped: "a||b|" splits into "a", "", "b" and "", of
  // which two remain. An empty listing gives an empty list, not a list with one empty name.
  test.each([
    ["", []],
    ["mbe_save.mbe", ["mbe_save.mbe"]],
    ["a||b|", ["a", "b"]],
  ])("the listing %j gives %j, within the call", (listing, names) => {
    const { api, game } = setUp({ answers: { getFileListing: listing } });
    api.getFiles();
    // Read straight after getFiles with no wait between, which is what holds the answer to the
    // same call.
    expect(game.record.of("listingLoaded")).toEqual([[names]]);
  });

  // Bytes travel to the shell as decimal numbers joined by commas, each reduced modulo 256: 300
  // becomes 300 - 256 = 44. The bytes call has no place for the cloud flag, so its last argument
  // is the callback id directly after the content.
  test("a text or a number is saved as text with the cloud flag, anything else as bytes", () => {
    const { api, shell } = setUp();
    api.saveFile("a.txt", "hello", false, 1);
    api.saveFile("n.txt", 12.5, true, 2);
    api.saveFile("b.bin", new Uint8Array([0, 127, 255]), true, 3);
    api.saveFile("c.bin", [1, 2, 300], false, 4);
    expect(shell.record.calls).toEqual([
      ["saveFileWithCallbackid", "a.txt", "hello", false, 1],
      ["saveFileWithCallbackid", "n.txt", "12.5", true, 2],
      ["saveFileBytesWithCallbackid", "b.bin", "0,127,255", 3],
      ["saveFileBytesWithCallbackid", "c.bin", "1,2,44", 4],
    ]);
  });

  test("a save confirmation reaches the framework with its id", () => {
    const { callbacks, game } = setUp();
    callbacks.onSaveDone(7);
    expect(game.record.of("onFileSaveComplete")).toEqual([[7]]);
  });

  // There is one slot for a waiting open. Both names are asked of the shell, but the first ready
  // report empties the slot and the second finds nothing, so a single delivery comes out of two
  // opens and two reports.
  test("an open hands the content to the framework once; a later open takes over the slot", () => {
    const { api, callbacks, shell, game } = setUp({ answers: { getOpenedFile: "content" } });
    api.openFileFromThn("first");
    api.openFileFromThn("second");
    expect(shell.record.of("openFile")).toEqual([["first"], ["second"]]);
    callbacks.onOpenFileReady();
    callbacks.onOpenFileReady();
    expect(game.record.of("onFileOpened")).toEqual([["content"]]);
  });

  test("a file ready report with nothing waiting does nothing", () => {
    const { callbacks, shell, game } = setUp();
    callbacks.onOpenFileReady();
    // The shell is not even asked for the content, so a stray report costs nothing and cannot hand
    // over a file nobody is waiting for.
    expect(shell.record.of("getOpenedFile")).toEqual([]);
    expect(game.record.calls).toEqual([]);
  });

  test("deleting forwards the name", () => {
    const { api, shell } = setUp();
    api.deleteFile("old.mbe");
    expect(shell.record.calls).toEqual([["deleteFile", "old.mbe"]]);
  });
});

describe("import, export and launch files", () => {
  // The mode is given when the import starts and applied when the shell reports the file ready, so
  // it has to be remembered between the two calls. In byte mode -1 wraps to 255. Leaving the mode
  // out means text, and the shell is told false, not undefined.
  test("an import in byte mode reads bytes modulo 256; in text mode it reads text", () => {
    const answers = {
      getImportName: "pick.bin",
      getImportContentBinary: "0,255,-1",
      getImportContent: "plain text",
    };
    const { api, callbacks, shell, game } = setUp({ answers });
    api.importLocalFile(".bin", true);
    callbacks.notifyImportReady("f1");
    api.importLocalFile(".txt");
    callbacks.notifyImportReady("f2");
    expect(shell.record.of("importFile")).toEqual([
      [".bin", true],
      [".txt", false],
    ]);
    expect(game.record.of("fileImportComplete")).toEqual([
      ["pick.bin", new Uint8Array([0, 255, 255]), "f1"],
      ["pick.bin", "plain text", "f2"],
    ]);
  });

  // The content's type alone picks the shell operation; the third argument of the first call does
  // not reach the shell.
  test("export sends text as text and anything else as bytes", () => {
    const { api, shell } = setUp();
    api.exportTextFileAsDialog("a.txt", "text", true);
    api.exportTextFileAsDialog("b.bin", new Uint8Array([9, 8]));
    expect(shell.record.calls).toEqual([
      ["exportFile", "a.txt", "text"],
      ["exportFileBytes", "b.bin", "9,8"],
    ]);
  });

  // The name decides how the content is read, and letter case counts: "rom.gb" and "rom.gbc" are
  // read as bytes, while "ROM.GB" is read as text. The second column only serves the test's title.
  test.each([
    ["ROM.GB", "text", "text content"],
    ["rom.gbc", "bytes", new Uint8Array([1, 2])],
    ["rom.gb", "bytes", new Uint8Array([1, 2])],
    ["notes.txt", "text", "text content"],
  ])("a launch file named %s is read as %s", (name, _kind, content) => {
    const answers = {
      getLaunchFileName: name,
      openLaunchFile: "text content",
      openLaunchFileBinary: "1,2",
      doesLaunchFileExist: true,
    };
    const { api, game } = setUp({ answers });
    api.checkForLaunchFile();
    api.getLaunchFileName();
    api.getLaunchFileContent();
    // The order of the record is also checked: each answer reaches its callback in the order the
    // questions were asked.
    expect(game.record.calls).toEqual([
      ["launchCheckCallback", true],
      ["launchNameCallback", name],
      ["launchContentCallback", content],
    ]);
  });

  // Builds its frame by hand because setUp's framework has every callback set. Here the framework
  // exists but has no members, so each answer from the shell has nowhere to go and must be dropped
  // without an error.
  test("launch answers are passed on only to callbacks the framework has set", () => {
    const test = FrameUnderTest({ answers: { doesLaunchFileExist: true, getLaunchFileName: "a.gb" } });
    const game = RecordingEntryPoints([]);
    placeGamePage(test.page, game.thrennic);
    test.frame.appFrame = test.page.document.getElementById("appFrame") as HTMLIFrameElement;
    const api = frameApi(test.frame);
    expect(() => {
      api.checkForLaunchFile();
      api.getLaunchFileName();
      api.getLaunchFileContent();
    }).not.toThrow();
  });
});

describe("pictures and printing", () => {
  test("a screenshot is saved as a PNG data address and the player is told", () => {
    const { api, shell } = setUp();
    // A canvas reduced to the one method used. It repeats the requested type in its answer, so the
    // address below proves that PNG was asked for.
    const canvas = { toDataURL: (type: string) => `data:${type};base64,AAAA` } as HTMLCanvasElement;
    api.processScreenshot(canvas);
    expect(shell.record.calls).toEqual([
      ["saveScreenFromData", "data:image/png;base64,AAAA", false],
      ["showToast", "Picture saved to Photos!", null, null],
    ]);
  });

  test("printing wraps the markup in a print document, with a margin of 0.5in unless given", () => {
    const { api, shell } = setUp();
    api.printContent("<table><tr><td>Q1</td></tr></table>");
    api.printContent("<p>x</p>", "2cm");
    // One shell call for each printContent, taken in order: the first without a margin, the second
    // with "2cm".
    const [first, second] = shell.record.of("printDocument").map(([html]) => String(html));
    expect(first).toContain("@page { margin: 0.5in; }");
    expect(first).toContain("<table><tr><td>Q1</td></tr></table>");
    expect(first).toMatch(/color: #000000; background: #ffffff/);
    // These display values let a browser repeat a table's head and foot on each printed page when
    // the table runs over several.
    expect(first).toContain("thead { display: table-header-group; }");
    expect(first).toContain("tfoot { display: table-footer-group; }");
    // The [^}]* keeps the match within a single rule, so a break-inside that belongs to another
    // selector would not pass.
    expect(first).toMatch(/tr, td, th \{[^}]*break-inside: avoid/);
    expect(second).toContain("@page { margin: 2cm; }");
  });
});

describe("web requests", () => {
  // The same pairs are sent twice and differ only in the last argument. As a GET they are joined
  // to the address after "?" and the body stays undefined; as a POST the address is left bare and
  // "f=9&id=12" is the body.
  test("a GET carries its parameters in the address, a POST in its body, both form-encoded", async () => {
    const { frame, requests } = setUp();
    const data = [
      { key: "f", value: "9" },
      { key: "id", value: "12" },
    ];
    dataRequest(frame, "https://svc.example/api", () => undefined, data);
    dataRequest(frame, "https://svc.example/api", () => undefined, data, true);
    await settled();
    expect(requests.map(({ url, init }) => [url, init?.method, init?.body])).toEqual([
      ["https://svc.example/api?f=9&id=12", "GET", undefined],
      ["https://svc.example/api", "POST", "f=9&id=12"],
    ]);
    // The form header is expected on the GET too, although that request has no body.
    for (const { init } of requests) {
      expect(init?.headers).toEqual({ "Content-type": "application/x-www-form-urlencoded" });
    }
  });

  // The callback hears successful answers only. With 404 or 500 it is not called at all, not even
  // with the body that came along, so a caller gets no sign of the failure.
  test.each([
    [200, ["answer"]],
    [404, []],
    [500, []],
  ])("status %i gives the answers %j", async (status, answers) => {
    const { frame, respond } = setUp();
    respond(status, "answer");
    const heard: string[] = [];
    dataRequest(frame, "https://svc.example/", (text) => heard.push(text));
    await settled();
    expect(heard).toEqual(answers);
  });

  test("a request still open after 14000 ms is abandoned and calls nothing, even if it answers late", async () => {
    vi.useFakeTimers();
    const { frame } = setUp();
    const network = FakeNetwork();
    // Swapped in after setUp, for a network whose answers wait until the test gives them.
    frame.fetch = network.fetch;
    const heard: string[] = [];
    dataRequest(frame, "https://svc.example/slow", (text) => heard.push(text));
    // The async form also lets promise callbacks run between timers, which the request needs to
    // get under way and to react to the abort.
    await vi.advanceTimersByTimeAsync(14000);
    expect(network.requests[0]?.init?.signal?.aborted).toBe(true);
    // Answers after the abort. The further 10 ms give a late callback the chance to run, so the
    // empty list means it was really dropped.
    network.requests[0]?.respond("late");
    await vi.advanceTimersByTimeAsync(10);
    expect(heard).toEqual([]);
    vi.useRealTimers();
  });

  test("a request without an address is not made", async () => {
    const { frame, requests } = setUp();
    dataRequest(frame, "", () => undefined);
    await settled();
    expect(requests).toEqual([]);
  });
});

describe("public address", () => {
  // The address is taken from the answer's "query" field. An answer that is not JSON, or that
  // reports a failure, is passed over quietly and leaves the address undefined, as it was before
  // the lookup.
  test.each([
    ['{"status":"success","query":"203.0.113.7"}', "203.0.113.7"],
    ["not json", undefined],
    ['{"status":"fail"}', undefined],
  ])("the answer %j leaves the address %j", async (answer, address) => {
    const { frame, api, respond, requests } = setUp({
      services: { publicAddress: "https://ip.example/json" },
    });
    respond(200, answer);
    // Read before the lookup, to show that the value checked at the end comes from the request.
    expect(api.getRemoteIp()).toBeUndefined();
    lookupPublicAddress(frame);
    await settled();
    expect(requests.map(({ url, init }) => [url, init?.method])).toEqual([
      ["https://ip.example/json", "GET"],
    ]);
    expect(api.getRemoteIp()).toBe(address);
  });
});

describe("friends", () => {
  // The shell gives the credentials as JSON text. In the form, a becomes s1, b becomes s2, and c
  // is sent twice, as ak and apikey; the market id goes out as am.
  const signedIn = {
    getTamselCreds: '{"a":"user","b":"secret","c":"key"}',
    getTamselMarketId: "market7",
  };

  // Whole bodies are compared as text, so the order of the fields matters as well as their values.
  // Listing sends f=9, adding sends f=8 with the name last as un, where the space is encoded as
  // %20 and not as "+".
  test("listing and adding send the account form in its order", async () => {
    const { api, requests, respond } = setUp({
      answers: signedIn,
      services: { accountService: "https://acct.example" },
    });
    respond(200, "[]");
    api.getFriendsList();
    api.addFriend("Ann Lee");
    await settled();
    expect(requests.map(({ url, init }) => [url, init?.method, init?.body])).toEqual([
      ["https://acct.example/api.php", "POST", "f=9&s1=user&s2=secret&ak=key&apikey=key&am=market7"],
      [
        "https://acct.example/api.php",
        "POST",
        "f=8&s1=user&s2=secret&ak=key&apikey=key&am=market7&un=Ann%20Lee",
      ],
    ]);
  });

  // The two calls treat the same answer differently. The list is parsed, and an empty or broken
  // answer becomes null. The answer to adding is handed on as raw text, broken JSON included, with
  // "-1" in place of an empty one.
  test.each([
    ['[{"name":"Ann"}]', [{ name: "Ann" }], '[{"name":"Ann"}]'],
    ["", null, "-1"],
    ["{broken", null, "{broken"],
  ])("the answer %j lists %j and adds %j", async (answer, list, added) => {
    const { api, respond, game } = setUp({
      answers: signedIn,
      services: { accountService: "https://acct.example" },
    });
    respond(200, answer);
    api.getFriendsList();
    // The listing is finished before the friend is added, so the two answers cannot mix.
    await settled();
    api.addFriend("Ann");
    await settled();
    expect(game.record.of("onFriendsListReturn")).toEqual([[list]]);
    expect(game.record.of("onFriendAdded")).toEqual([[added]]);
  });

  // One unusable credential is enough to stop both calls before any request, whether the whole
  // text is null, a member is null or a member is left out.
  test.each([
    ["no credentials", null],
    ["a credential that is null", '{"a":"user","b":null,"c":"key"}'],
    ["a credential missing", '{"a":"user","b":"secret"}'],
  ])("with %s nothing is sent", async (_case, credentials) => {
    const { api, requests } = setUp({
      answers: { getTamselCreds: credentials },
      services: { accountService: "https://acct.example" },
    });
    api.getFriendsList();
    api.addFriend("Ann");
    await settled();
    expect(requests).toEqual([]);
  });
});
