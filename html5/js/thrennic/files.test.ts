/*
 * Checks the file operations against a recorded shell, frame and request function, so each test
 * can compare the exact calls sent out. A test first makes a request on the framework object and
 * then plays the other side by calling the matching completion entry point itself. Much of the
 * attention goes to callbacks: which one hears an answer, how often, and whether it runs before or
 * after the request ends. The page renderer is mocked, so no real drawing takes place.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";

/**
 * vi.mock is lifted above the imports, and vi.hoisted lifts this object with it so that the
 * factory can refer to it. Later assertions look for this object among the frame's calls to tell a
 * drawn picture from a canvas passed on directly.
 */
const { rendered } = vi.hoisted(() => ({ rendered: { tagName: "CANVAS", rendered: true } }));
vi.mock("html2canvas", () => ({ default: vi.fn(async () => rendered) }));

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * awaiting it lets a finished request run its whole chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("saving", () => {
  test("each save gets the next identifier and each completion reaches its own callback", () => {
    const { t, calls } = ThrennicUnderTest();
    const order: string[] = [];
    t.saveFile("mbe_save.mbe", "AAAA", () => order.push("first"));
    t.saveFile("other.txt", 42, () => order.push("second"), true);
    // The counter is raised before use, so identifiers start at 1. The first save leaves out the
    // fourth argument, which reaches the frame as false.
    expect(calls.of("frame", "saveFile")).toEqual([
      ["mbe_save.mbe", "AAAA", false, 1],
      ["other.txt", 42, true, 2],
    ]);
    // Completions come in reverse order to show that the identifier picks the callback, not the
    // order of saving. The repeated 1 does nothing because its entry was removed the first time.
    t.onFileSaveComplete(2);
    t.onFileSaveComplete(1);
    t.onFileSaveComplete(1);
    expect(order).toEqual(["second", "first"]);
  });

  test("a save without a callback still sends an identifier, and its completion does nothing", () => {
    const { t, calls } = ThrennicUnderTest();
    t.saveFile("mbe_save.mbe", "AAAA");
    expect(calls.of("frame", "saveFile")[0]?.[3]).toBe(1);
    expect(() => t.onFileSaveComplete(1)).not.toThrow();
  });
});

describe("listing and opening", () => {
  test("openListing fills the listing slot and asks the frame", () => {
    const { t, calls } = ThrennicUnderTest();
    const listed = vi.fn();
    t.openListing(listed);
    expect(t.listingLoaded).toBe(listed);
    expect(calls.names()).toEqual(["frame.getFiles"]);
  });

  // There is one slot for a pending open, and the arriving content does not say which file it came
  // from. The second openFile overwrites the first callback, "content of a" takes the slot and
  // empties it, and "content of b" finds no receiver.
  test("of two opens in a row only the second callback hears, with the content that arrives first", () => {
    const { t, calls } = ThrennicUnderTest();
    const first = vi.fn();
    const second = vi.fn();
    t.openFile("a.mbe", first);
    t.openFile("b.mbe", second);
    t.onFileOpened("content of a");
    t.onFileOpened("content of b");
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([["content of a"]]);
    expect(calls.of("frame", "openFileFromThn")).toEqual([["a.mbe"], ["b.mbe"]]);
  });

  // Depends on onFileOpened emptying the slot before it runs the callback. Emptied afterwards, the
  // slot would lose the callback that the nested openFile had just stored, and "B" would reach
  // nobody.
  test("an open callback may open the next file", () => {
    const { t } = ThrennicUnderTest();
    const next = vi.fn();
    t.openFile("a", () => t.openFile("b", next));
    t.onFileOpened("A");
    t.onFileOpened("B");
    expect(next).toHaveBeenCalledWith("B");
  });
});

describe("deleting", () => {
  // Runs even after a failed test. Fake timers left in place would keep settle from ever resolving
  // in the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A cloud address is configured here, so it is the missing sign-in alone that keeps the request
  // from being sent and lets retfun run synchronously.
  test("signed out: the shell deletes and retfun runs before deleteFile returns", () => {
    const { t, calls, requests } = ThrennicUnderTest({
      services: { cloudFiles: "https://cloud.test:8443/" },
    });
    const done = vi.fn();
    t.deleteFile("mbe_save.mbe", done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(calls.of("frame", "deleteFile")).toEqual([["mbe_save.mbe"]]);
    expect(requests).toEqual([]);
  });

  const signedIn = {
    getFacebookLogged: () => true,
    getFacebookAccessToken: () => "tok",
    getFacebookLoggedId: () => "77",
    getTamselMarketId: () => "vantaris",
  };

  // The address is the service base followed by token, user id, market id and file name. Only the
  // name is percent-encoded, which turns "my save.mbe" into "my%20save.mbe".
  test("signed in: the cloud copy is deleted too, and retfun runs when that request ends", async () => {
    const { t, requests, logs } = ThrennicUnderTest({
      shell: signedIn,
      services: { cloudFiles: "https://cloud.test:8443/" },
    });
    const done = vi.fn();
    t.deleteFile("my save.mbe", done);
    expect(requests[0]?.url).toBe("https://cloud.test:8443/tok/77/vantaris/my%20save.mbe");
    expect(requests[0]?.init).toMatchObject({
      method: "POST",
      body: "doDelete=1",
      headers: { "Content-type": "application/x-www-form-urlencoded" },
    });
    // The access token is part of the request address, so logging that address would expose it.
    expect(logs.join(" ")).not.toContain("tok");
    expect(done).not.toHaveBeenCalled();
    // A failed request counts as ended too: retfun reports that the deletion is over, not that the
    // cloud copy is gone.
    requests[0]?.fail();
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("signed in: retfun runs at the latest after 12000 ms", async () => {
    vi.useFakeTimers();
    const { t } = ThrennicUnderTest({ shell: signedIn, services: { cloudFiles: "https://cloud.test/" } });
    const done = vi.fn();
    t.deleteFile("a.mbe", done);
    // The asynchronous form also runs promise callbacks while the clock moves. Stopping at 11999
    // and adding 1 pins the limit to the exact millisecond.
    await vi.advanceTimersByTimeAsync(11999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("cloud sharing", () => {
  test("the share path percent-encodes the file name", () => {
    const { t } = ThrennicUnderTest({
      shell: { getFacebookLoggedId: () => "77", getTamselMarketId: () => "vantaris" },
    });
    expect(t.buildCloudSharePathForFile("my file.txt")).toBe("share/77/vantaris/my%20file.txt");
  });

  test("a shared file is fetched from the cloud service; without one configured the answer is null", async () => {
    // The path is appended to the base as it stands, so the configured base has to end with a
    // slash.
    const configured = ThrennicUnderTest({ services: { cloudFiles: "https://cloud.test/" } });
    configured.t.loadSharedCloudFile("share/1/a/b.txt", vi.fn());
    expect(configured.requests[0]?.url).toBe("https://cloud.test/share/1/a/b.txt");

    const { t, requests } = ThrennicUnderTest();
    const answer = vi.fn();
    t.loadSharedCloudFile("share/1/a/b.txt", answer);
    await settle();
    expect(requests).toEqual([]);
    expect(answer).toHaveBeenCalledWith(null);
  });
});

describe("import, export and the launch file", () => {
  test("importFile goes through the frame with the byte flag; openFileDialog straight to the shell without it", () => {
    const { t, calls } = ThrennicUnderTest();
    const imported = vi.fn();
    t.importFile(".txt", imported, true);
    expect(t.fileImportComplete).toBe(imported);
    const other = vi.fn();
    // Both ways of importing share the fileImportComplete slot, so this call replaces the callback
    // set above. The third argument is passed to show that it has no effect: the shell receives
    // the type alone.
    t.openFileDialog(".gb", other, true);
    expect(t.fileImportComplete).toBe(other);
    expect(calls.all.map((c) => [`${c.party}.${c.name}`, ...c.args])).toEqual([
      ["frame.importLocalFile", ".txt", true],
      ["shell.importFile", ".gb"],
    ]);
  });

  test("an export keeps its callback only when given and reports once", () => {
    const { t, calls } = ThrennicUnderTest();
    const exported = vi.fn();
    t.exportFile("a.txt", "text", false, exported);
    // Without a callback of its own this export leaves the slot alone, so it still holds the
    // function from the first one. The notification "id-1" takes and empties the slot, and "id-2"
    // finds nothing.
    t.exportFile("b.txt", "text");
    t.notifySaveAsDone("id-1");
    t.notifySaveAsDone("id-2");
    expect(exported.mock.calls).toEqual([["id-1"]]);
    expect(calls.of("frame", "exportTextFileAsDialog")[1]).toEqual(["b.txt", "text", undefined]);
  });

  test("a file-system save passes every result to its callback", () => {
    const { t, calls } = ThrennicUnderTest();
    const saved = vi.fn();
    t.filesystemFileSave("data", "file-3", saved);
    // Unlike the export callback, this one stays in its slot after a result, so a second result
    // reaches it as well.
    t.notifySaveImportDataDone(true);
    t.notifySaveImportDataDone(false);
    expect(saved.mock.calls).toEqual([[true], [false]]);
    expect(calls.of("shell", "saveImportFileData")).toEqual([["data", "file-3"]]);
  });

  test("launch-file requests fill their slots and ask the frame", () => {
    const { t, calls } = ThrennicUnderTest();
    // The same function serves the launch check and the workspace change below, which works
    // because each request has a slot of its own.
    const [exists, name, content] = [vi.fn(), vi.fn(), vi.fn()];
    t.checkForLaunchFile(exists);
    t.getLaunchFileName(name);
    t.getLaunchFileContent(content);
    t.saveLaunchFile("new");
    t.changeWorkspace(exists);
    expect([
      t.launchCheckCallback,
      t.launchNameCallback,
      t.launchContentCallback,
      t.workspaceChanged,
    ]).toEqual([exists, name, content, exists]);
    expect(calls.names()).toEqual([
      "frame.checkForLaunchFile",
      "frame.getLaunchFileName",
      "frame.getLaunchFileContent",
      "frame.saveLaunchFile",
      "frame.changeWorkingDirectory",
    ]);
  });
});

describe("pictures", () => {
  test("importImage with no callback and no listener does not open the picker", () => {
    const { t, calls } = ThrennicUnderTest();
    // With nobody to receive a picture, importImage returns before it reaches the shell.
    t.importImage();
    expect(calls.of("shell", "pickImage")).toEqual([]);
  });

  test("the listener stands in for an absent callback", () => {
    const { t, calls } = ThrennicUnderTest();
    const listener = vi.fn();
    const own = vi.fn();
    t.setOnImageImportListener(listener);
    // The receiver is chosen when the import starts: the listener for this call, the call's own
    // callback for the next. The listener is therefore not told about "pic-2".
    t.importImage();
    t.picImportCallbackHook("pic-1");
    t.importImage(own);
    t.picImportCallbackHook("pic-2");
    expect(listener.mock.calls).toEqual([["pic-1"]]);
    expect(own.mock.calls).toEqual([["pic-2"]]);
    expect(calls.of("shell", "pickImage").length).toBe(2);
  });

  test("a canvas goes straight to the frame; any other element is drawn first", async () => {
    const { t, calls, page } = ThrennicUnderTest();
    const canvas = page.document.createElement("canvas");
    t.saveScreenshot(canvas as unknown as HTMLElement);
    t.sendImage(page.document.createElement("div") as unknown as HTMLElement);
    t.saveScreenshot();
    // The canvas is passed on at once, but the other two pictures wait for the renderer to load
    // and draw, so the test polls until all three have arrived.
    await vi.waitFor(() => expect(calls.of("frame", "processScreenshot").length).toBe(3));
    expect(calls.of("frame", "processScreenshot")).toEqual([
      [canvas, false],
      [rendered, true],
      [rendered, false],
    ]);
    const { default: html2canvas } = await import("html2canvas");
    // The canvas never reaches the renderer, so its call 0 is the div and call 1 is the screenshot
    // without an element, which falls back to the page's body.
    expect(vi.mocked(html2canvas).mock.calls[1]?.[0]).toBe(page.document.body);
    expect(vi.mocked(html2canvas).mock.calls[0]?.[1]).toMatchObject({ removeContainer: false });
  });

  test("an edited photo reaches its callback once", () => {
    const { t, calls } = ThrennicUnderTest({ shell: { supportsPhotoEditor: () => true } });
    const edited = vi.fn();
    expect(t.supportsPhotoEditor()).toBe(true);
    t.editPhoto("data:image/png;base64,AA", edited);
    // The first result empties the slot before the callback runs, so "again" has no receiver.
    t.onImageEdited("new");
    t.onImageEdited("again");
    expect(edited.mock.calls).toEqual([["new"]]);
    expect(calls.of("shell", "editImageFromData")).toEqual([["data:image/png;base64,AA"]]);
  });
});
