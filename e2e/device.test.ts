// The framework's device and network features in a real browser, against real peers on loopback:
// the maker's services (account mail, avatar tokens, friends, proxy, time, news, public address),
// map tiles, Chromium's fake camera and microphone, pointer and touch input, and live streaming
// to viewer pages over the signalling server.
import type { Browser, BrowserContext, FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { builtSite, launchBrowser, removeBuiltSite, type ServedSite, serveSite } from "./harness";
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

vi.setConfig({ testTimeout: 60_000 });

let peers: Peers;
let served: ServedSite;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  peers = await startPeers();
  served = await serveSite(await builtSite({ settings: peers.settings(), probe: "e2e/device-probe" }));
  browser = await launchBrowser([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ]);
}, 240_000);

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
  await served?.close();
  await peers?.close();
  await removeBuiltSite();
});

/** The sign-in keys the shell holds in these tests; awkward characters show how they are encoded. */
const keys = { a: "sid a/1", b: "sid+b", c: "key&c=1" };
const encodedKeys = { a: "sid%20a%2F1", b: "sid%2Bb", c: "key%26c%3D1" };

interface Probe {
  page: Page;
  game: FrameLocator;
  /** Console lines of both pages. */
  console: string[];
  click(name: string): Promise<void>;
  /** Waits until the probe's log shows this line. */
  logged(line: string | RegExp): Promise<string>;
}

async function openProbe(options: { signedIn?: boolean; touch?: boolean } = {}): Promise<Probe> {
  const { signedIn = true, touch = false } = options;
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    hasTouch: touch,
    permissions: ["camera", "microphone"],
  });
  contexts.push(context);
  const page = await context.newPage();
  const console: string[] = [];
  page.on("console", (message) => console.push(message.text()));
  await page.goto(served.probeUrl + (signedIn ? "?signedIn=1" : ""));
  const game = page.frameLocator("#appFrame");
  const log = game.getByRole("list", { name: "Probe log" });
  const probe: Probe = {
    page,
    game,
    console,
    async click(name) {
      await game.getByRole("button", { name, exact: true }).click();
    },
    async logged(line) {
      const item = log.getByText(line, { exact: typeof line === "string" });
      await item.first().waitFor();
      return (await item.first().textContent()) ?? "";
    },
  };
  await probe.logged("started");
  if (signedIn) {
    // the browser shell has no account keys of its own; this one holds the test's
    await page.evaluate((held) => {
      window.Android.getTamselCreds = () => JSON.stringify(held);
    }, keys);
  }
  return probe;
}

/** The requests to a path that arrived after `before` requests in all. */
function since(before: number, path: string): ReceivedRequest[] {
  return peers.requests.slice(before).filter((request) => request.path === path);
}

// ---------------------------------------------------------------- the maker's services

describe("account mail", () => {
  test("each mail request is a form POST that starts with the account keys, in order and encoded", async () => {
    const probe = await openProbe();
    const before = peers.requests.length;
    await probe.click("Check mail");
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
    expect(mail.map(({ body }) => body)).toEqual([
      `${credentials}&f=20&ap=vantaris&tg=inbox`,
      `${credentials}&f=21&mid=m1`,
      `${credentials}&f=22&sub=No%20Subject&con=Meet%20at%20dock%207%20%26%20bring%202%2B2%3D4%20crates` +
        "&to=Bo%20Ek%2Ccy&cc=dee&bcc=&fa=vantaris",
      `${credentials}&f=23&mid=m1`,
    ]);
  });

  test("signed out, mail answers null at once and nothing leaves the page", async () => {
    const probe = await openProbe({ signedIn: false });
    const before = peers.requests.length;
    await probe.click("Check mail");
    await probe.logged("mail: null");
    await probe.click("Add token");
    await probe.logged("token added: null");
    const account = ["/mail", "/tokens", "/account/api.php"];
    expect(peers.requests.slice(before).filter(({ path }) => account.includes(path))).toEqual([]);
  });
});

describe("avatar tokens", () => {
  test("reads ask the token service and address each token's picture", async () => {
    const probe = await openProbe();
    const before = peers.requests.length;
    const picture = `${peers.url}/token-picture`;
    await probe.click("Token by id");
    await probe.logged(`token: ${picture}?s=48&f=37&p=hat%3A2%7Ceyes%3A1`);
    await probe.click("User tokens");
    await probe.logged(`tokens: ${picture}?s=64&f=1&p=hat%3A2%7Ceyes%3A1 ${picture}?s=64&f=1&p=visor%3A4`);
    await probe.click("Random token");
    await probe.logged(`random token: ${picture}?s=32&p=helmet%3A1&f=2`);
    expect(since(before, "/tokens").map(({ method, query }) => [method, query])).toEqual([
      ["GET", "f=9&id=t1"],
      ["GET", "f=2&un=Bo%20Ek"],
      ["GET", "f=8"],
    ]);
  });

  test("changes are signed with the keys; the colour goes without its '#'", async () => {
    const probe = await openProbe();
    const before = peers.requests.length;
    await probe.click("Add token");
    await probe.logged("token added: 77");
    await probe.click("Remove token");
    await probe.logged("token removed");
    const signed = `a=${encodedKeys.a}&b=${encodedKeys.b}&c=${encodedKeys.c}&d=vantaris`;
    expect(since(before, "/tokens").map(({ query }) => query)).toEqual([
      `f=4&${signed}&n=Captain&bg=ff8800&r=true&p=hat%3A2%7Ceyes%3A1`,
      `f=6&${signed}&i=t2`,
    ]);
  });
});

describe("friends", () => {
  test("the frame asks the account service and the answers reach the callbacks", async () => {
    const probe = await openProbe();
    const before = peers.requests.length;
    await probe.click("Friends");
    await probe.logged(`friends: ${friendAnswers["9"]}`);
    await probe.click("Add friend");
    // the service answers an add with nothing
    await probe.logged("friend added: -1");
    const signed = `s1=${encodedKeys.a}&s2=${encodedKeys.b}&ak=${encodedKeys.c}&apikey=${encodedKeys.c}&am=vantaris`;
    expect(since(before, "/account/api.php").map(({ method, body }) => [method, body])).toEqual([
      ["POST", `f=9&${signed}`],
      ["POST", `f=8&${signed}&un=Bo%20Ek`],
    ]);
  });
});

describe("requests, time, news and the public address", () => {
  test("a proxied GET is a POST to the proxy naming the method and the whole target address", async () => {
    const probe = await openProbe();
    const before = peers.requests.length;
    await probe.click("Proxy get");
    const target = "http://news.invalid/feed.php?q=dock%207&n=5%266";
    await probe.logged(`proxy: proxied GET ${target}`);
    const [request] = since(before, "/proxy");
    expect([request?.method, request?.body]).toEqual(["POST", ""]);
    expect(request?.query).toBe(`m=GET&url=${encodeURIComponent(target)}`);
  });

  test("the server time, the title news and the public address come from their services", async () => {
    const probe = await openProbe();
    await probe.click("Server time");
    await probe.logged(`time: ${serverTime}`);
    await expect.poll(() => probe.page.locator("#newsfeed").textContent()).toBe(newsHeadline);
    await expect
      .poll(async () => {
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
    const probe = await openProbe();
    const before = peers.requests.length;
    for (const name of ["Check mail", "Add token", "Friends", "Proxy get", "Server time"])
      await probe.click(name);
    await probe.logged(/^time: /);
    await probe.logged(/^friends: /);
    await probe.logged(/^proxy: /);
    await probe.logged(/^token added: /);
    await probe.logged(/^mail: /);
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
