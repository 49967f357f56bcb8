// Browser-test harness: finds (or installs) Chromium, builds the site and the probe game page
// (once per test run, see global-setup.ts), serves them on a free loopback port and opens
// browsers on throwaway or persistent profiles.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { saveFileName } from "../engine/saved-game";
import { cacheControl, siteHeaders } from "../tools/site/headers";

const repo = fileURLToPath(new URL("..", import.meta.url));

export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

const chromiumNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function chromiumOnPath(): string | undefined {
  const dirs = (process.env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of chromiumNames) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

let foundChromium: string | undefined;

/** The Chromium to drive: CHROMIUM_PATH, else one on PATH, else Debian's package installed when we may. */
export function chromiumPath(): string {
  if (foundChromium) return foundChromium;
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given))
      throw new Error(`CHROMIUM_PATH is set to ${given}, which is not an executable file`);
    foundChromium = given;
    return given;
  }
  let path = chromiumOnPath();
  if (!path) {
    if (process.getuid?.() !== 0) {
      throw new Error(
        "Browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) " +
          "or point CHROMIUM_PATH at a Chromium executable.",
      );
    }
    execFileSync("apt-get", ["update"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    path = chromiumOnPath();
    if (!path) throw new Error("apt-get installed chromium, but no Chromium executable is on PATH");
  }
  foundChromium = path;
  return path;
}

function sandboxArgs(): string[] {
  // Chromium refuses its sandbox when run as root, as in CI containers.
  return process.getuid?.() === 0 ? ["--no-sandbox"] : [];
}

// ---------------------------------------------------------------- the site

export interface BuiltSite {
  /** The temporary folder that holds both builds. */
  root: string;
  /** The built site: the frame page at index.html, the game page at app/index.html. */
  site: string;
  /** The built probe game page, served in place of the game page under /probe/. */
  probe: string;
}

/** What a build may differ in: the service addresses it is made with, and the probe page it carries. */
export interface SiteOptions {
  /** VITE_ settings of the build, such as the addresses of test peers (see html5/js/settings.ts). */
  settings?: Record<string, string>;
  /** The probe game page's folder, relative to the repository; e2e/probe unless given. */
  probe?: string;
  /** The build's id, which the shell shows after restarting into a new version. */
  buildId?: string;
}

const builds = new Map<string, Promise<BuiltSite>>();
/** The builds this process made itself, which it removes; the run's shared build is not among them. */
const ownBuilds = new Set<Promise<BuiltSite>>();

/** Builds the site and the probe page into a fresh temporary folder. */
export async function buildSite(options: SiteOptions = {}): Promise<BuiltSite> {
  const { build } = await import("vite");
  const out = await mkdtemp(join(tmpdir(), "vantaris-e2e-"));
  const site = join(out, "site");
  const probe = join(out, "probe");
  // The build reads its settings from an env file of its own, never from the repository's.
  const envDir = join(out, "env");
  await mkdir(envDir);
  const settings = Object.entries(options.settings ?? {}).map(([key, value]) => `${key}=${value}\n`);
  await writeFile(join(envDir, ".env"), settings.join(""));
  await build({
    configFile: join(repo, "vite.config.ts"),
    logLevel: "warn",
    envDir,
    build: { outDir: site, emptyOutDir: true },
    ...(options.buildId === undefined ? {} : { define: { __BUILD_ID__: JSON.stringify(options.buildId) } }),
  });
  await build({
    configFile: false,
    root: join(repo, options.probe ?? "e2e/probe"),
    base: "./",
    logLevel: "warn",
    publicDir: false,
    envDir,
    build: { outDir: probe, emptyOutDir: true },
  });
  return { root: out, site, probe };
}

/** The build that the test run's global set-up made for every browser test file, if there is one. */
async function sharedBuild(): Promise<BuiltSite | undefined> {
  if (!process.env.VITEST) return undefined;
  const { inject } = await import("vitest");
  return inject("builtSite");
}

/**
 * The built site and probe page for a set of options, made once per process: with no options,
 * the test run's shared build when it has one (see global-setup.ts).
 */
export function builtSite(options: SiteOptions = {}): Promise<BuiltSite> {
  const key = JSON.stringify(options);
  let site = builds.get(key);
  if (!site) {
    const own = () => {
      const made = buildSite(options);
      ownBuilds.add(made);
      return made;
    };
    site = key === "{}" ? sharedBuild().then((shared) => shared ?? own()) : own();
    builds.set(key, site);
  }
  return site;
}

/** Removes this process's own builds; the run's shared build is removed when the run ends. */
export async function removeBuiltSite(): Promise<void> {
  const mine = [...ownBuilds];
  ownBuilds.clear();
  builds.clear();
  const sites = await Promise.all(mine.map((site) => site.catch(() => undefined)));
  await Promise.all(sites.map((site) => site && rm(site.root, { recursive: true, force: true })));
}

const mimeTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".mid": "audio/midi",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".webmanifest": "application/manifest+json",
};

async function fileIn(root: string, urlPath: string): Promise<string | undefined> {
  const path = normalize(join(root, urlPath));
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) {
      const index = join(path, "index.html");
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** Where a request is answered from: /probe/app/ from the probe (then the real game folder), the rest from the site. */
async function locate(site: BuiltSite, urlPath: string): Promise<string | undefined> {
  if (urlPath.startsWith("/probe/app/")) {
    const inner = urlPath.slice("/probe/app".length);
    return (await fileIn(site.probe, inner)) ?? (await fileIn(join(site.site, "app"), inner));
  }
  if (urlPath === "/probe" || urlPath.startsWith("/probe/"))
    return fileIn(site.site, urlPath.slice("/probe".length));
  return fileIn(site.site, urlPath);
}

export interface ServedSite {
  /** The frame page with the real game page, e.g. http://127.0.0.1:PORT/ */
  siteUrl: string;
  /** The frame page with the probe game page in its frame. */
  probeUrl: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** The loopback port, so that another build can be served at the same address; a free one unless given. */
  port?: number;
  /** Told of every file served, with its size: for counting what a visit downloads. */
  onServed?: (path: string, bytes: number) => void;
  /** Sends none of the headers `npm start` sends (siteHeaders), as a plain static host may not. */
  withoutSiteHeaders?: boolean;
}

/** A file's version as `npm start` tells it, so that a browser checking a kept copy is told it still holds. */
async function etagOf(path: string): Promise<string> {
  const info = await stat(path);
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

/** Text of these types is sent compressed to a browser that takes it, as `npm start` sends it. */
const compressedTypes = /text|javascript|\/json|xml|application\/wasm/i;

/** A file's body as sent: gzipped when its type compresses, it is not tiny and the browser takes gzip. */
async function encoded(
  path: string,
  type: string,
  accepted: string | undefined,
): Promise<{ body: Buffer; encoding?: "gzip" }> {
  const body = await readFile(path);
  if (body.length < 1024 || !compressedTypes.test(type) || !/\bgzip\b/.test(accepted ?? "")) return { body };
  return { body: gzipSync(body), encoding: "gzip" };
}

/** Serves the built site on a loopback port, with the headers `npm start` sends, compressed as it does. */
export async function serveSite(site: BuiltSite, options: ServeOptions = {}): Promise<ServedSite> {
  const server: Server = createServer(async (request, response) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (urlPath === "/probe") {
      response.writeHead(301, { Location: "/probe/" }).end();
      return;
    }
    const path = await locate(site, urlPath);
    if (!path) {
      response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    const type = mimeTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
    const headers = {
      "Cache-Control": cacheControl(urlPath),
      ETag: await etagOf(path),
      Vary: "Accept-Encoding",
      ...(options.withoutSiteHeaders ? {} : siteHeaders),
    };
    if (request.headers["if-none-match"] === headers.ETag) {
      response.writeHead(304, headers).end();
      return;
    }
    const sent = await encoded(path, type, request.headers["accept-encoding"]);
    options.onServed?.(urlPath, sent.body.length);
    response
      .writeHead(200, {
        ...headers,
        "Content-Type": type,
        ...(sent.encoding ? { "Content-Encoding": sent.encoding } : {}),
      })
      .end(sent.body);
  });
  await new Promise<void>((done) => server.listen(options.port ?? 0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return {
    siteUrl: `${base}/`,
    probeUrl: `${base}/probe/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

// ---------------------------------------------------------------- browsers

/** A headless browser with fresh, throwaway contexts; `extraArgs` add Chromium switches. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, ...sandboxArgs(), ...extraArgs],
  });
}

/**
 * A browser for the tests: every context it makes asks for less motion unless the test says
 * otherwise, so that nothing a test waits on is still moving when the machine is slow.
 */
export async function launchTestBrowser(extraArgs: string[] = []): Promise<Browser> {
  const browser = await launchBrowser(extraArgs);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (options = {}) => newContext({ reducedMotion: "reduce", ...options });
  return browser;
}

export interface SiteAndBrowser {
  readonly served: ServedSite;
  readonly browser: Browser;
}

/**
 * The built site served and one headless browser for the tests of a file: started before its
 * first test, closed after its last. Call it once at the top of the file.
 */
export function siteAndBrowser(): SiteAndBrowser {
  const held: { served?: ServedSite; browser?: Browser } = {};
  beforeAll(async () => {
    held.served = await serveSite(await builtSite());
    held.browser = await launchTestBrowser();
  }, 180_000);
  afterAll(async () => {
    await held.browser?.close();
    await held.served?.close();
  });
  return {
    get served() {
      if (!held.served) throw new Error("The site is served only once the tests start");
      return held.served;
    },
    get browser() {
      if (!held.browser) throw new Error("The browser is started only once the tests start");
      return held.browser;
    },
  };
}

/** A fresh directory for a persistent browser profile; remove it with removeProfile. */
export function freshProfile(): Promise<string> {
  return mkdtemp(join(tmpdir(), "vantaris-profile-"));
}

export async function removeProfile(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

export interface ProfileBrowser {
  browser: Browser;
  /** The profile's one context: its storage lives in the profile directory. */
  context: BrowserContext;
  /** Ends the browser abruptly, with no chance to flush anything, as a crash or a power cut would. */
  kill(): Promise<void>;
  /** Closes the browser in the ordinary way. */
  close(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once("exit", () => done()));
}

/**
 * A browser on a persistent profile, run as our own process so that a test can kill it
 * outright and start it again on the same profile.
 */
export async function openProfile(dir: string): Promise<ProfileBrowser> {
  const child = spawn(
    chromiumPath(),
    [
      "--headless",
      `--user-data-dir=${dir}`,
      "--remote-debugging-port=0",
      "--remote-debugging-address=127.0.0.1",
      ...chromiumArgs,
      ...sandboxArgs(),
      "about:blank",
    ],
    { detached: true, stdio: ["ignore", "ignore", "pipe"] },
  );
  const endpoint = await new Promise<string>((found, failed) => {
    let seen = "";
    const timer = setTimeout(() => failed(new Error(`Chromium did not start:\n${seen}`)), 30_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        found(match[1]);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      failed(new Error(`Chromium exited (${code}) before it was ready:\n${seen}`));
    });
  });
  child.stderr?.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  if (!context) throw new Error("Chromium started without its default context");
  // No context option reaches the default context, so each of its pages asks for less motion.
  context.on("page", (page) => void page.emulateMedia({ reducedMotion: "reduce" }));
  const killGroup = () => {
    try {
      if (child.pid) process.kill(-child.pid, "SIGKILL");
    } catch {
      // already gone
    }
  };
  return {
    browser,
    context,
    async kill() {
      killGroup();
      await exited(child);
    },
    async close() {
      // Closing a browser we connected to only disconnects; ask Chromium itself to quit.
      const session = await browser.newBrowserCDPSession().catch(() => undefined);
      await session?.send("Browser.close").catch(() => undefined);
      const timer = setTimeout(killGroup, 10_000);
      await exited(child);
      clearTimeout(timer);
    },
  };
}

// ---------------------------------------------------------------- storage

/** The pad `addTestPad` puts in a page, as `window.testPad`. */
export interface TestPad {
  /** Tells the page the pad is connected. */
  connect(): void;
  /** Presses or releases a button of the standard mapping; answers the pad reads so far. */
  set(index: number, pressed: boolean): number;
  /** How many times the page has read the pads. */
  reads(): number;
}

/**
 * Gives every page of the context one standard-mapping gamepad named `id`, driven by the test
 * through `window.testPad`; every read of the pads is counted, so that a test can wait until the
 * page has seen a change.
 */
export async function addTestPad(context: BrowserContext, id: string): Promise<void> {
  await context.addInitScript((id) => {
    const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
    const pad = {
      id,
      index: 0,
      connected: true,
      mapping: "standard",
      axes: [0, 0, 0, 0],
      buttons,
      timestamp: 0,
    };
    let reads = 0;
    Object.defineProperty(navigator, "getGamepads", {
      value: () => {
        reads += 1;
        return [pad, null, null, null];
      },
    });
    const testPad: TestPad = {
      connect: () => window.dispatchEvent(Object.assign(new Event("gamepadconnected"), { gamepad: pad })),
      set: (index, pressed) => {
        const button = buttons[index];
        if (button) button.pressed = pressed;
        return reads;
      },
      reads: () => reads,
    };
    Object.assign(window, { testPad });
  }, id);
}

/** Presses and releases one button of the test pad, each held until the page has read the pads again. */
export async function pressPadButton(page: Page, index: number): Promise<void> {
  for (const pressed of [true, false]) {
    const readsBefore = await page.evaluate(
      ([index, pressed]) => (window as unknown as { testPad: TestPad }).testPad.set(index, pressed),
      [index, pressed] as const,
    );
    await page.waitForFunction(
      (before) => (window as unknown as { testPad: TestPad }).testPad.reads() > before,
      readsBefore,
    );
  }
}

/**
 * Pauses the app as the page being hidden does: the game saves and stops, so that a file written
 * under it afterwards is not saved over as the page goes.
 */
export function pauseGame(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { onPause(): void }).onPause());
}

/** Puts a saved game into the browser's file store, on a page of the site, before the shell opens it. */
export async function storeSave(page: Page, siteUrl: string, content: string): Promise<void> {
  await page.goto(`${siteUrl}images/icon-192.png`);
  await page.evaluate(
    ([name, text]) =>
      new Promise<void>((done, failed) => {
        const open = indexedDB.open("vantaris", 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore("files", { keyPath: "name" });
          open.result.createObjectStore("versions", { autoIncrement: true }).createIndex("byName", "name");
        };
        open.onerror = () => failed(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("files", "readwrite");
          tx.objectStore("files").put({ name, content: text, savedAt: Date.now() });
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => failed(tx.error);
        };
      }),
    [saveFileName, content] as const,
  );
}

/** Forgets every stored file of the game (its store deleted), on a page of the site that runs no script. */
export async function forgetStoredFiles(page: Page, siteUrl: string): Promise<void> {
  await page.goto(`${siteUrl}images/icon-192.png`);
  await page.evaluate(
    () =>
      new Promise<void>((done, failed) => {
        const deleting = indexedDB.deleteDatabase("vantaris");
        deleting.onsuccess = () => done();
        deleting.onerror = () => failed(deleting.error);
        deleting.onblocked = () => failed(new Error("The stored files are still open in a page"));
      }),
  );
}

/** Every content of the game save on the disk, current or kept, with the time it was written. */
export function storedSaves(page: Page): Promise<{ content: string; savedAt: number }[]> {
  return page.evaluate(
    () =>
      new Promise<{ content: string; savedAt: number }[]>((resolve, reject) => {
        const opening = indexedDB.open("vantaris");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction(["files", "versions"]);
          const current = tx.objectStore("files").get("mbe_save.mbe");
          const kept = tx.objectStore("versions").index("byName").getAll("mbe_save.mbe");
          tx.onerror = () => reject(tx.error);
          tx.oncomplete = () => {
            db.close();
            resolve([current.result, ...kept.result].filter(Boolean));
          };
        };
      }),
  );
}

/**
 * The committed content of one of the shell's stored files, read from the page's IndexedDB, or
 * null while none is stored: lets a test wait until a write has landed rather than for a time.
 */
export function storedFile(page: Page, name: string, store = "vantaris"): Promise<string | null> {
  return page.evaluate(
    ([dbName, fileName]) =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open(dbName);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains("files")) {
            db.close();
            resolve(null);
            return;
          }
          const reading = db.transaction("files").objectStore("files").get(fileName);
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            db.close();
            const file = reading.result as { content: unknown } | undefined;
            resolve(typeof file?.content === "string" ? file.content : null);
          };
        };
      }),
    [store, name] as const,
  );
}
