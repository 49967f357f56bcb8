// The framework's device and network features in a real browser, against real peers on loopback:
// the maker's services (account mail, avatar tokens, friends, proxy, time, news, public address),
// map tiles, Chromium's fake camera and microphone, pointer and touch input, and live streaming
// to viewer pages over the signalling server.
import { readFile } from "node:fs/promises";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { builtSite, launchTestBrowser, removeBuiltSite, type ServedSite, serveSite } from "./harness";
import {
  friendAnswers,
  mailAnswers,
  newsHeadline,
  type Peers,
  publicAddress,
  type ReceivedRequest,
  serverTime,
  startPeers,
} from "./peers/server";
import { openProbe, type Probe } from "./player";

// A test's waits share these 60 seconds, so one of the 30-second polls in the streaming test may
// use up half of them. The setup hook has its own limit of 240 seconds.
vi.setConfig({ testTimeout: 60_000 });

/**
 * These three are set in `beforeAll` and shared by the tests. If setup fails part way, the later
 * ones stay undefined, which is why the teardown reads them with `?.`.
 */
let peers: Peers;
let served: ServedSite;
let browser: Browser;
/**
 * A context goes in here as soon as it is made, so it gets closed even when its test fails.
 * Contexts of finished tests stay open until `afterAll`.
 */
const contexts: BrowserContext[] = [];

// The peers must start first, because the site is built with their settings. Built earlier, the
// pages would have no loopback addresses to call.
beforeAll(async () => {
  peers = await startPeers();
  served = await serveSite(await builtSite({ settings: peers.settings(), probe: "e2e/device-probe" }));
  // The first flag gives Chromium generated camera and microphone input, the second answers the
  // permission prompt without a user, and the third lets media play without a click.
  browser = await launchTestBrowser([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ]);
}, 240_000);

// Pages close before the servers they talk to, and the built site is removed once nothing serves
// it any more.
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
  await served?.close();
  await peers?.close();
  await removeBuiltSite();
});

/** The sign-in keys the shell holds in these tests; awkward characters show how they are encoded. */
const keys = { a: "sid a/1", b: "sid+b", c: "key&c=1" };
/**
 * Written out by hand, so the expected text does not depend on an encoder: space is %20, `/` is
 * %2F, `+` is %2B, `&` is %26 and `=` is %3D. Unencoded, `key&c=1` would split into a second form
 * field `c=1`.
 */
const encodedKeys = { a: "sid%20a%2F1", b: "sid%2Bb", c: "key%26c%3D1" };

/**
 * Both lists keep growing while the pages run, so a test reads them at the moment it needs them.
 */
interface DeviceProbe extends Probe {
  /** Console lines of both pages. */
  console: string[];
  /** Addresses the pages asked for, in order. */
  loaded: string[];
}

/**
 * Opens a fresh context and game page for one test, signed in and without touch unless told
 * otherwise. The listeners are attached before the page exists and the keys are put in after it
 * has opened.
 */
async function openDeviceProbe(options: { signedIn?: boolean; touch?: boolean } = {}): Promise<DeviceProbe> {
  const { signedIn = true, touch = false } = options;
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    hasTouch: touch,
    permissions: ["camera", "microphone"],
  });
  contexts.push(context);
  // This name hides the global `console` inside the function, so a `console.log` here would fail.
  const console: string[] = [];
  const loaded: string[] = [];
  // the probe's own page, heard from its first request on
  context.once("page", (page) => {
    // A page's console and request events include those of its frames, so the game frame is heard
    // through the same two listeners.
    page.on("console", (message) => console.push(message.text()));
    page.on("request", (request) => loaded.push(request.url()));
  });
  const probe = await openProbe(context, served.probeUrl + (signedIn ? "?signedIn=1" : ""));
  if (signedIn) {
    // the browser shell has no account keys of its own; this one holds the test's
    await probe.page.evaluate((held) => {
      // This callback runs in the page and cannot see the test's variables, so the keys are passed
      // in as `held`. They are handed out as a JSON string, not an object, and must be in place
      // before a test clicks anything that needs them.
      window.Android.getTamselCreds = () => JSON.stringify(held);
    }, keys);
  }
  // The spread copies the probe's members, but the two arrays are the same ones the listeners push
  // to.
  return { ...probe, console, loaded };
}

/**
 * `peers.requests` is shared by the tests in this file, so a test notes its length first and
 * passes it as `before`. The path must match exactly.
 */
function since(before: number, path: string): ReceivedRequest[] {
  return peers.requests.slice(before).filter((request) => request.path === path);
}

// ---------------------------------------------------------------- the maker's services

describe("account mail", () => {
  test("each mail request is a form POST that starts with the account keys, in order and encoded", async () => {
    const probe = await openDeviceProbe();
    // Taken after the page has opened, so requests made while loading are left out.
    const before = peers.requests.length;
    await probe.click("Check mail");
    // Waiting for each answer before the next click fixes the order of the four requests, which
    // the arrays below rely on.
    await probe.logged(`mail: ${mailAnswers["20"]}`);
    await probe.click("Read mail");
    await probe.logged(`message: ${mailAnswers["21"]}`);
    await probe.click("Send mail");
    await probe.logged("sent: sent");
    await probe.click("Delete mail");
    await probe.logged("deleted: deleted");
    const credentials = `sida=${encodedKeys.a}&sidb=${encodedKeys.b}&ak=${encodedKeys.c}&am=vantaris`;
    const mail = since(before, "/mail");
    expect(mail.map(({ method, query, contentType }) => [method, query, contentType])).toEqual(
      Array(4).fill(["POST", "", "application/x-www-form-urlencoded"]),
    );
    // Bodies are compared as raw text, so field order and encoding both count. For example,
    // `2+2=4` must arrive as `2%2B2%3D4`, and an empty `bcc` is still sent as `bcc=`.
    expect(mail.map(({ body }) => body)).toEqual([
      `${credentials}&f=20&ap=vantaris&tg=inbox`,
      `${credentials}&f=21&mid=m1`,
      `${credentials}&f=22&sub=No%20Subject&con=Meet%20at%20dock%207%20%26%20bring%202%2B2%3D4%20crates` +
        "&to=Bo%20Ek%2Ccy&cc=dee&bcc=&fa=vantaris",
      `${credentials}&f=23&mid=m1`,
    ]);
  });

  test("signed out, mail answers null at once and nothing leaves the page", async () => {
    const probe = await openDeviceProbe({ signedIn: false });
    const before = peers.requests.length;
    await probe.click("Check mail");
    await probe.logged("mail: null");
    await probe.click("Add token");
    await probe.logged("token added: null");
    // The check is limited to these three paths, since the page may rightly ask the peers for
    // other things meanwhile. The logged nulls show that both calls had already finished.
    const account = ["/mail", "/tokens", "/account/api.php"];
    expect(peers.requests.slice(before).filter(({ path }) => account.includes(path))).toEqual([]);
  });
});

describe("avatar tokens", () => {
  test("reads ask the token service and address each token's picture", async () => {
    const probe = await openDeviceProbe();
    const before = peers.requests.length;
    const picture = `${peers.url}/token-picture`;
    await probe.click("Token by id");
    await probe.logged(`token: ${picture}?s=48&f=37&p=hat%3A2%7Ceyes%3A1`);
    await probe.click("User tokens");
    await probe.logged(`tokens: ${picture}?s=64&f=1&p=hat%3A2%7Ceyes%3A1 ${picture}?s=64&f=1&p=visor%3A4`);
    await probe.click("Random token");
    await probe.logged(`random token: ${picture}?s=32&p=helmet%3A1&f=2`);
    // Reads carry no account keys although the player is signed in. The `s` values of the picture
    // addresses (48, 64, 32) do not appear here either, so they are added on the page's side.
    expect(since(before, "/tokens").map(({ method, query }) => [method, query])).toEqual([
      ["GET", "f=9&id=t1"],
      ["GET", "f=2&un=Bo%20Ek"],
      ["GET", "f=8"],
    ]);
  });

  test("changes are signed with the keys; the colour goes without its '#'", async () => {
    const probe = await openDeviceProbe();
    const before = peers.requests.length;
    await probe.click("Add token");
    await probe.logged("token added: 77");
    await probe.click("Remove token");
    await probe.logged("token removed");
    // These are the same keys as in the mail requests but under other field names, and they travel
    // in the query instead of the body.
    const signed = `a=${encodedKeys.a}&b=${encodedKeys.b}&c=${encodedKeys.c}&d=vantaris`;
    // A raw `#` in an address starts the fragment, and the rest would never reach the service.
    expect(since(before, "/tokens").map(({ query }) => query)).toEqual([
      `f=4&${signed}&n=Captain&bg=ff8800&r=true&p=hat%3A2%7Ceyes%3A1`,
      `f=6&${signed}&i=t2`,
    ]);
  });
});

describe("friends", () => {
  test("the frame asks the account service and the answers reach the callbacks", async () => {
    const probe = await openDeviceProbe();
    const before = peers.requests.length;
    await probe.click("Friends");
    await probe.logged(`friends: ${friendAnswers["9"]}`);
    await probe.click("Add friend");
    // the service answers an add with nothing
    await probe.logged("friend added: -1");
    // The third key is sent twice, as `ak` and as `apikey`, and both must be present.
    const signed = `s1=${encodedKeys.a}&s2=${encodedKeys.b}&ak=${encodedKeys.c}&apikey=${encodedKeys.c}&am=vantaris`;
    expect(since(before, "/account/api.php").map(({ method, body }) => [method, body])).toEqual([
      ["POST", `f=9&${signed}`],
      ["POST", `f=8&${signed}&un=Bo%20Ek`],
    ]);
  });
});

describe("requests, time, news and the public address", () => {
  test("a proxied GET is a POST to the proxy naming the method and the whole target address", async () => {
    const probe = await openDeviceProbe();
    const before = peers.requests.length;
    await probe.click("Proxy get");
    // The target holds escapes of its own, so it is encoded a second time as a whole: `%20`
    // becomes `%2520` and its `&` becomes `%26`. Otherwise `n=5%266` would arrive as a parameter
    // of the proxy.
    const target = "http://news.invalid/feed.php?q=dock%207&n=5%266";
    await probe.logged(`proxy: proxied GET ${target}`);
    const [request] = since(before, "/proxy");
    // If no request reached the proxy, `request` is undefined and this comparison fails with a
    // readable difference instead of a thrown error.
    expect([request?.method, request?.body]).toEqual(["POST", ""]);
    expect(request?.query).toBe(`m=GET&url=${encodeURIComponent(target)}`);
  });

  test("the server time, the title news and the public address come from their services", async () => {
    const probe = await openDeviceProbe();
    await probe.click("Server time");
    await probe.logged(`time: ${serverTime}`);
    // The headline stands in the top page, not in the game frame, and appears without a click, so
    // it is polled there.
    await expect.poll(() => probe.page.locator("#newsfeed").textContent()).toBe(newsHeadline);
    await expect
      .poll(async () => {
        // Each round of the poll asks again, because an early click may be answered before the
        // address is known. Rounds add lines to the log, so the last one is read.
        await probe.click("Public address");
        return probe.game
          .getByRole("list", { name: "Probe log" })
          .getByText(/^address: /)
          .last()
          .textContent();
      })
      .toBe(`address: ${publicAddress}`);
  });

  test("the account keys go to the account services only, and never to the console", async () => {
    const probe = await openDeviceProbe();
    const before = peers.requests.length;
    // The clicks do not wait for one another. The waits that follow may therefore be met in any
    // order, and the requests are inspected only once all five answers are in.
    for (const name of ["Check mail", "Add token", "Friends", "Proxy get", "Server time"])
      await probe.click(name);
    await probe.logged(/^time: /);
    await probe.logged(/^friends: /);
    await probe.logged(/^proxy: /);
    await probe.logged(/^token added: /);
    await probe.logged(/^mail: /);
    // Query and body are joined, because mail and friends send the key in the body while tokens
    // send it in the query. Had the proxy request carried it, `/proxy` would join the set and
    // break the comparison.
    const carrying = peers.requests
      .slice(before)
      .filter(({ query, body }) => `${query}&${body}`.includes(encodedKeys.c))
      .map(({ path }) => path);
    expect(new Set(carrying)).toEqual(new Set(["/mail", "/tokens", "/account/api.php"]));
    const leaked = probe.console.filter((line) =>
      Object.values({ ...keys, ...encodedKeys }).some((key) => line.includes(key)),
    );
    expect(leaked).toEqual([]);
  });
});

describe("real-time socket", () => {
  test("the framework's socket connects, listens and sends by event name", async () => {
    const probe = await openDeviceProbe();
    // the client is fetched for the first connection, not with the frame page
    const client = () => probe.loaded.filter((url) => /socket-io/i.test(url)).length;
    // `client` counts afresh on each call, so 0 here and 1 after the echo place the fetch between
    // the two.
    expect(client()).toBe(0);
    await probe.click("Socket echo");
    await probe.logged('echo: {"crates":7}');
    expect(client()).toBe(1);
  });
});

// ---------------------------------------------------------------- printing and pictures

/** Keeps every document the shell is asked to print, and still lets the shell print it. */
async function recordPrints(probe: DeviceProbe): Promise<() => Promise<string[]>> {
  await probe.page.evaluate(() => {
    const shell = window.Android;
    // The original is bound to the shell because it is called below as a plain function and would
    // otherwise lose its `this`.
    const print = shell.printDocument.bind(shell);
    const printed: string[] = [];
    // The list hangs on `window` because separate `evaluate` calls share no variables. Install the
    // recorder before the first print, or that document is missed.
    Object.assign(window, { printed });
    shell.printDocument = (html) => {
      printed.push(html);
      print(html);
    };
  });
  // Each call brings back a copy of the list as it stands then, so a caller that waits for more
  // prints has to call again.
  return () => probe.page.evaluate(() => (window as unknown as { printed: string[] }).printed);
}

describe("printing and pictures", () => {
  test("text prints as text in one typewriter block; markup prints with its margin, both through the shell", async () => {
    const probe = await openDeviceProbe();
    const printed = await recordPrints(probe);
    await probe.click("Print text");
    // The first print must have reached its frame before the second is asked for, which also
    // settles which document comes first in the list.
    await probe.page.locator('iframe[title="Print"]').first().waitFor({ state: "attached" });
    await probe.click("Print page");
    await expect.poll(async () => (await printed()).length).toBe(2);
    const [text, page] = await printed();
    // The two kinds of print differ in margin: half an inch for text here, one inch for markup
    // below.
    expect(text).toContain("@page { margin: 0.5in; }");
    // The characters `<7> & co` come out escaped and the line break becomes `<br />`, so the text
    // cannot turn into markup.
    expect(text).toContain(
      `<div style="font-family: 'Courier New', Courier, monospace;">Manifest<br />Crate &lt;7&gt; &amp; co</div>`,
    );
    expect(page).toContain("@page { margin: 1in; }");
    expect(page).toContain("thead { display: table-header-group; }");
    expect(page).toContain("<table><thead><tr><th>Crate</th></tr></thead></table>");
  });

  test("a screenshot of an element is a PNG of its size, saved, and the player is told", async () => {
    const probe = await openDeviceProbe();
    // The wait is set up before the click. Started afterwards, it could miss a download that had
    // already begun.
    const download = probe.page.waitForEvent("download");
    const renderer = () => probe.loaded.filter((url) => /html2canvas/i.test(url)).length;
    expect(renderer()).toBe(0);
    await probe.click("Screenshot");
    await probe.page.getByRole("status").filter({ hasText: "Picture saved to Photos!" }).waitFor();
    const path = await (await download).path();
    const png = await readFile(path);
    // A PNG opens with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    // The header chunk follows 8 signature bytes, and its length and type take 8 more. The width
    // therefore sits at byte 16 and the height at byte 20, both as big-endian 32-bit numbers.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([200, 50]);
    // the page renderer is fetched for the first screenshot, not with the page
    expect(renderer()).toBe(1);
  });
});

// ---------------------------------------------------------------- map view

describe("map view", () => {
  test("tiles from the configured server, the standard attribution, pins with popups and the position circle", async () => {
    const probe = await openDeviceProbe();
    const before = peers.requests.length;
    const map = probe.game.locator("#mapHolder");
    const component = () => probe.loaded.filter((url) => /leaflet/i.test(url)).length;
    expect(component()).toBe(0);
    await probe.click("Show map");
    // a second map, asked while the first is still loading or after it is there, is never made
    await probe.click("Show second map");
    await probe.logged("map ready");
    await probe.click("Show second map");
    // The check on the sources below uses `every`, which is also true for an empty list, so at
    // least one loaded tile is awaited first.
    await expect.poll(() => map.locator("img.leaflet-tile-loaded").count()).toBeGreaterThan(0);
    const sources = await map
      .locator("img.leaflet-tile")
      .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLImageElement).src));
    expect(sources.every((src) => src.startsWith(`${peers.url}/tiles/13/`))).toBe(true);
    await map.getByText("OpenStreetMap").waitFor();
    // the map component and its style sheet come with the first map
    expect(component()).toBeGreaterThan(0);
    expect(await map.locator(".leaflet-control-zoom").count()).toBe(0);

    // Zoom 13 divides the world into 2^13 = 8192 tiles each way, so 0.12 W falls in column
    // floor((180 - 0.12) / 360 * 8192) = 4093.
    await probe.click("Drop pins");
    await probe.logged("pins dropped");
    // the view moved to zoom 13 over 51.5 N, 0.12 W, whose tile is 4093 across and 2724 down
    await expect.poll(() => since(before, "/tiles/13/4093/2724.png").length).toBeGreaterThan(0);
    await expect.poll(() => map.locator(".leaflet-marker-icon").count()).toBe(2);
    // the popup opens at once and shows its text as text
    await map.locator(".leaflet-popup-content").getByText("Dock <b>7</b>", { exact: true }).waitFor();
    const circles = map.locator('path.leaflet-interactive[stroke="red"][fill="#f03"]');
    // A single match is also needed by `getAttribute` on the next line, which throws when a
    // locator finds several elements.
    expect(await circles.count()).toBe(1);
    expect(await circles.getAttribute("fill-opacity")).toBe("0.5");

    await probe.click("Clear pins");
    await probe.logged("pins cleared");
    await expect.poll(() => map.locator(".leaflet-marker-icon").count()).toBe(0);
    expect(await circles.count()).toBe(0);
    // The second map is looked for at the end, when the first has loaded, moved and been cleared,
    // so a late one has had time to show itself.
    const log = await probe.game.getByRole("list", { name: "Probe log" }).textContent();
    expect(log).not.toContain("second map ready");
    expect(await probe.game.locator("#secondMapHolder").innerHTML()).toBe("");
  });
});

// ---------------------------------------------------------------- camera preview

describe("camera preview", () => {
  test("the front camera in the holder; a filtered capture is a picture as large as the holder", async () => {
    const probe = await openDeviceProbe();
    await probe.click("Start camera");
    // Given a pattern, `logged` yields the whole line that matched, so the size can be compared
    // afterwards.
    const size = await probe.logged(/^camera: \d+x\d+$/);
    expect(size).toBe("camera: 640x480");
    await probe.click("Sepia filter");
    await probe.logged("filter: sepia()");
    // Set on top of sepia on purpose: the log must name grayscale alone, and a sepia tint left in
    // the picture would pull red and blue apart and raise the spread.
    await probe.click("Grayscale filter");
    await probe.logged("filter: grayscale()");
    await probe.click("Take picture");
    const picture = await probe.logged(/^picture: /);
    // A line of another shape leaves all three values undefined, so the expectations fail instead
    // of the destructuring. The 320x320 is the holder's size, not the camera's 640x480.
    const [, kind, dimensions, spread] = /^picture: (\S+) (\d+x\d+) spread (\d+)$/.exec(picture) ?? [];
    expect([kind, dimensions]).toEqual(["data:image/png;base64,", "320x320"]);
    // grey all over: red, green and blue stay together everywhere
    expect(Number(spread)).toBeLessThanOrEqual(2);
  });
});

// ---------------------------------------------------------------- pointer input

interface Box {
  /**
   * Left and top edges in CSS pixels; which page they are measured from depends on the holder of
   * the box.
   */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element of the game page stands: in the top page's coordinates and in the game page's own. */
async function place(probe: DeviceProbe, id: string): Promise<{ top: Box; page: Box }> {
  const frameBox = await probe.page.locator("#appFrame").boundingBox();
  const page = await probe.game.locator(`#${id}`).evaluate((element) => {
    const rect = element.getBoundingClientRect();
    // The rectangle is relative to the visible part of the page, so the scroll offsets are added
    // to get page coordinates, the kind the pointer reports use.
    return { x: rect.x + window.scrollX, y: rect.y + window.scrollY, width: rect.width, height: rect.height };
  });
  // Playwright gives null for the box of an element that is not visible.
  if (!frameBox) throw new Error("the game frame is not on the page");
  // The mouse and touch input is aimed in the top page's coordinates. With the frame at 0,50 and
  // the element at 20,300 inside it, `top` is 20,350, while width and height stay as they are.
  return { top: { ...page, x: frameBox.x + page.x, y: frameBox.y + page.y }, page };
}

/** Every pointer report so far. */
function pointerLog(probe: DeviceProbe): Promise<string[]> {
  // This reads the list as it is now without waiting, so callers that expect a report go through
  // `reported`.
  return probe.game.getByRole("list", { name: "Pointer log" }).getByRole("listitem").allTextContents();
}

/**
 * A line reads kind, contact id, pointer type, position and pressure, as in `down 1 mouse 30,40
 * 1`; an `end` line stops after the type. The space after the kind keeps longer words with the
 * same start from matching.
 */
const reports = (lines: string[], kind: string) => lines.filter((line) => line.startsWith(`${kind} `));

/** The pointer reports of one kind, once there are `count` of them. */
async function reported(probe: DeviceProbe, kind: string, count: number): Promise<string[]> {
  // Waits for at least `count` reports and may return more, so callers that need an exact number
  // compare the whole result.
  await expect.poll(async () => reports(await pointerLog(probe), kind).length).toBeGreaterThanOrEqual(count);
  return reports(await pointerLog(probe), kind);
}

describe("pointer input", () => {
  test("a mouse press, drag and release: one down at page coordinates, moves, one end, pressure 1", async () => {
    const probe = await openDeviceProbe();
    const { top, page } = await place(probe, "pad");
    await probe.page.mouse.move(top.x + 10, top.y + 20);
    await probe.page.mouse.down();
    await probe.page.mouse.move(top.x + 40, top.y + 30, { steps: 3 });
    await probe.page.mouse.up();
    // The end is the last report of the gesture, so once it is there the down and the moves can be
    // read in one go.
    await reported(probe, "end", 1);
    const lines = await pointerLog(probe);
    const downs = reports(lines, "down");
    expect(downs).toEqual([`down 1 mouse ${page.x + 10},${page.y + 20} 1`]);
    expect(reports(lines, "move").at(-1)).toBe(`move 1 mouse ${page.x + 40},${page.y + 30} 1`);
    expect(reports(lines, "end")).toEqual(["end 1 mouse"]);
    expect(lines.indexOf("end 1 mouse")).toBeGreaterThan(lines.indexOf(downs[0] ?? ""));
  });

  test("dragging out ends the contact at the border; coming back reports moves without a new down", async () => {
    const probe = await openDeviceProbe();
    const { top } = await place(probe, "pad");
    await probe.page.mouse.move(top.x + 10, top.y + 10);
    await probe.page.mouse.down();
    // This stops 30 pixels beyond the pad's right edge with the button still held.
    await probe.page.mouse.move(top.x + top.width + 30, top.y + 10, { steps: 4 });
    expect(await reported(probe, "end", 1)).toEqual(["end 1 mouse"]);
    // Marks the log after the first end, so the lines sliced from here belong to the way back.
    const seen = (await pointerLog(probe)).length;
    await probe.page.mouse.move(top.x + 20, top.y + 20, { steps: 4 });
    await probe.page.mouse.up();
    // released over the element again, the contact ends a second time
    await reported(probe, "end", 2);
    const back = (await pointerLog(probe)).slice(seen);
    expect(reports(back, "down")).toEqual([]);
    expect(reports(back, "move").length).toBeGreaterThan(0);
  });

  test("two fingers are told apart, as touch with pressure 1; lifting one ends that one only", async () => {
    const probe = await openDeviceProbe({ touch: true });
    const { top } = await place(probe, "pad");
    // The touches are sent through Chromium's DevTools protocol, because Playwright's own
    // touchscreen can only tap with one finger.
    const touch = await probe.page.context().newCDPSession(probe.page);
    const finger = (id: number, dx: number) => ({ x: top.x + dx, y: top.y + 30, id });
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [finger(0, 20)] });
    // The event lists the fingers now on the surface, so the first is repeated beside the new one,
    // 100 pixels apart.
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [finger(0, 20), finger(1, 120)],
    });
    const downs = await reported(probe, "down", 2);
    // Id and position are cut out before comparing: `down 5 touch 30,40 1` loses its first two
    // words, then the position, and leaves `touch 1`.
    expect(downs.map((line) => line.split(" ").slice(2).join(" ").replace(/ \S+ /, " "))).toEqual([
      "touch 1",
      "touch 1",
    ]);
    // The browser assigns its own contact ids, so they are read from the log and not assumed to be
    // the 0 and 1 sent above.
    const ids = downs.map((line) => line.split(" ")[1]);
    expect(new Set(ids).size).toBe(2);
    // the second finger lifts; the first stays down
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [finger(1, 120)] });
    expect(await reported(probe, "end", 1)).toEqual([`end ${ids[1]} touch`]);
    // An empty list of points lifts whatever is still down, here the first finger.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect(await reported(probe, "end", 2)).toEqual([`end ${ids[1]} touch`, `end ${ids[0]} touch`]);
  });

  test.each([
    ["its own pressure", 0.4, 0.4],
    ["a full press when it reports none", 0, 1],
  ])("a pen passes %s", async (_case, force, pressure) => {
    const probe = await openDeviceProbe();
    const { top } = await place(probe, "pad");
    const pen = await probe.page.context().newCDPSession(probe.page);
    // Press and release share one position, so no move comes between them.
    const at = {
      x: top.x + 15,
      y: top.y + 15,
      pointerType: "pen" as const,
      button: "left" as const,
      clickCount: 1,
    };
    await pen.send("Input.dispatchMouseEvent", { type: "mousePressed", force, ...at });
    await pen.send("Input.dispatchMouseEvent", { type: "mouseReleased", force: 0, ...at });
    const [down] = await reported(probe, "down", 1);
    const [, , kind, , shown] = down?.split(" ") ?? [];
    expect(kind).toBe("pen");
    // Pressure is held as a 32-bit float, so 0.4 can read back as 0.4000000059604645; five
    // decimals allow for that.
    expect(Number(shown)).toBeCloseTo(pressure, 5);
  });

  test("on a page with touch events only, touches are reported without pressure and a mouse is not", async () => {
    const probe = await openDeviceProbe({ touch: true });
    await probe.click("Touch only");
    await probe.logged("touch only");
    const { top, page } = await place(probe, "touchPad");
    // The click comes before the touch, so a mouse report would be the first line and spoil the
    // exact comparison at the end.
    await probe.page.mouse.click(top.x + 10, top.y + 10);
    const touch = await probe.page.context().newCDPSession(probe.page);
    const point = { x: top.x + 25, y: top.y + 35, id: 4 };
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await reported(probe, "end", 1);
    const lines = await pointerLog(probe);
    // The id is taken from the first line and used in both expected lines, which checks that down
    // and end belong to the same contact.
    const id = lines[0]?.split(" ")[1];
    // the mouse's click came first and left nothing
    expect(lines).toEqual([`down ${id} touch ${page.x + 25},${page.y + 35} undefined`, `end ${id} touch`]);
  });
});

// ---------------------------------------------------------------- live streaming

describe("live streaming", () => {
  // Red, green and blue of the colour the viewers should see where the canvas shows.
  const stage = [230, 90, 30];
  const near = (text: string | null, colour: number[]) => {
    // Leading text is stripped, so `Colour: 228,95,33` gives 228, 95 and 33, off by 2, 5 and 3,
    // which passes. Empty text yields a single 0 and fails on the length.
    const values = (text ?? "").replace(/^\D+/, "").split(",").map(Number);
    // Video compression shifts colours, so each channel may be off by up to 40.
    return values.length === 3 && values.every((value, i) => Math.abs(value - (colour[i] ?? 0)) <= 40);
  };

  // Each viewer gets a context of its own, apart from the broadcaster's. It is returned once it
  // has joined the room, and `id` is what the approvals are matched by later.
  async function openViewer(id: string, name: string): Promise<Page> {
    const context = await browser.newContext();
    contexts.push(context);
    const viewer = await context.newPage();
    await viewer.goto(`${peers.url}/viewer.html?room=thn-global-streaming-Player&id=${id}&name=${name}`);
    await viewer.getByText("Joined: yes").waitFor();
    return viewer;
  }

  /** Whether the viewer's reading of a point of the picture (its centre, its corner) is the stage's colour. */
  async function showsStage(viewer: Page, point: "colour" | "corner"): Promise<boolean> {
    // `point` doubles as the element's id on the viewer page, so the two names must stay in step
    // with it.
    return near(await viewer.locator(`#${point}`).textContent(), stage);
  }

  async function framesOf(viewer: Page): Promise<number> {
    // Everything but the digits is dropped, and a reading without digits counts as 0, so a poll
    // simply goes on.
    return Number(((await viewer.locator("#received").textContent()) ?? "").replace(/\D/g, ""));
  }

  test("viewers watch the broadcast canvas with the camera and microphone, the watch count reaches the broadcaster, and stopping ends it", async () => {
    const probe = await openDeviceProbe();
    // The signalling list is shared too, so its length is noted before the broadcast starts and
    // the joining of the room is included.
    const signalledBefore = peers.signalling.length;
    await probe.click("Start streaming");
    await probe.game.getByText("Broadcast: live").waitFor();

    const first = await openViewer("v1", "Bo");
    // More than five frames shows a running stream and not just a first still picture.
    await expect.poll(() => framesOf(first), { timeout: 30_000 }).toBeGreaterThan(5);
    expect(await first.locator("#size").textContent()).toBe("Size: 160x120");
    await expect.poll(() => showsStage(first, "colour")).toBe(true);
    await probe.logged("stream: currentwatchcount 0");

    // the next viewer to join brings a poll that counts the first
    const second = await openViewer("v2", "Cy");
    await probe.logged("stream: currentwatchcount 1");
    await expect.poll(() => framesOf(second), { timeout: 30_000 }).toBeGreaterThan(5);
    await first.getByText("Watch count: 1").waitFor();

    // the camera goes in the bottom left corner of the picture
    await probe.click("Stream camera");
    await expect.poll(() => showsStage(first, "corner"), { timeout: 30_000 }).toBe(false);
    // The centre must keep the stage's colour, which shows that the camera covers a corner and not
    // the whole picture.
    expect(await showsStage(first, "colour")).toBe(true);
    // the microphone's track comes with the camera, to every viewer, silent until switched on
    await first.getByText("Tracks: audio, video").waitFor({ timeout: 30_000 });
    await second.getByText("Tracks: audio, video").waitFor({ timeout: 30_000 });

    // switching the microphone on drops the viewers; asking again, they get sound and picture
    await probe.click("Stream microphone");
    for (const viewer of [first, second]) {
      // The tracks line already read the same before the restart, so the `audioreboot` entry is
      // awaited first; otherwise the next wait could pass on the old connection.
      await viewer.getByRole("list", { name: "Viewer log" }).getByText("audioreboot").waitFor();
      await viewer.getByText("Tracks: audio, video").waitFor({ timeout: 30_000 });
    }
    // Frames are counted from here, so the five further ones must arrive after the stream was
    // taken up again.
    const watched = await framesOf(first);
    await expect.poll(() => framesOf(first), { timeout: 30_000 }).toBeGreaterThan(watched + 5);
    await expect.poll(() => showsStage(first, "colour")).toBe(true);

    await probe.click("Stop streaming");
    await probe.game.getByText("Broadcast: off").waitFor();
    await first.getByText("Stream: ended").waitFor();
    await second.getByText("Stream: ended").waitFor();

    const sent = peers.signalling.slice(signalledBefore);
    expect(sent.find(({ event }) => event === "joinroom")?.data).toBe("thn-global-streaming-Player");
    // Signalling data may be null or a plain string such as the room name. Both end up without a
    // `msg` and are dropped by the filter.
    const approvals = sent
      .map(({ data }) => (data as { destination?: string; msg?: Record<string, unknown> }) ?? {})
      .filter(({ msg }) => msg?.code === "watchapprove");
    // each viewer was offered the stream when it asked, again when the camera's microphone track
    // joined, and once more when it asked after the microphone came on
    expect(approvals.map(({ msg }) => msg?.for).sort()).toEqual(["v1", "v1", "v1", "v2", "v2", "v2"]);
    // One entry in the set means the approvals all went to the room under the same app id, and
    // only `for` tells which viewer each was meant for.
    expect(new Set(approvals.map(({ destination, msg }) => `${destination} ${msg?.appid}`))).toEqual(
      new Set(["thn-global-streaming-Player vantaris"]),
    );
  });
});
