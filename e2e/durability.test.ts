// No save is lost in the browser: writes made as the page is left, a browser killed again and
// again while the game plays and saves, storage that fills up, and two tabs of one game.
import { spawn } from "node:child_process";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import {
  freshProfile,
  openProfile,
  type ProfileBrowser,
  removeProfile,
  siteAndBrowser,
  storedFile,
  storedSaves,
} from "./harness";
import {
  buy,
  cardName,
  cash,
  chooseFromMenu,
  game,
  gameUp,
  menuHas,
  newContext,
  openGame,
  rename,
  savedBusinessName,
} from "./player";

vi.setConfig({ testTimeout: 60_000 });

const site = siteAndBrowser();

/** The game's address, with a query when given. */
const at = (query = "") => `${site.served.siteUrl}${query}`;

function level(page: Page) {
  return game(page).getByRole("button", { name: /^Level \d+$/ });
}

describe("a write made as the page is left", () => {
  test("sound switched off and the page reloaded at once keeps the setting", async () => {
    const context = await newContext(site.browser);
    const page = await openGame(context, at());
    await chooseFromMenu(page, "Turn Sound Off");
    await page.reload();
    await gameUp(page);
    await menuHas(page, "Turn Sound On");
    expect(await storedFile(page, "vantaris_var_package.wvp")).toContain('"mbe-allow-audio":"0"');
    await context.close();
  });

  test("a business bought and the page closed at once is there when the game is opened again", async () => {
    const context = await newContext(site.browser);
    const first = await openGame(context, at());
    await buy(first, "Ore Mining Operation");
    await first.close();
    const again = await openGame(context, at());
    await expect.poll(() => cardName(again).innerText()).toBe("Ore Mining Operation");
    await context.close();
  });

  test.each([
    ["the second asked for while the first is being written", false],
    // a slow disk, as another page of the site holds the store for a while: the page's writes
    // wait their turn, and the browser takes the page down before it comes
    ["while the store is still busy with earlier work", true],
  ])("two saves as the page goes away, %s: both land", async (_, storeBusy) => {
    const context = await newContext(site.browser);
    const page = await openGame(context, at("?definition=kessler-drift"));
    await buy(page, "Ice Harvester");
    await page.getByRole("dialog", { name: "Tip" }).getByRole("button", { name: "Dismiss" }).click();
    await expect.poll(() => level(page).innerText()).toBe("1");
    // a game that saves on its way out: two level-ups, each a save, in the page's last moment
    await page.evaluate(() => {
      window.addEventListener("pagehide", () => {
        const frame = document.getElementById("appFrame") as HTMLIFrameElement;
        const area = frame.contentDocument?.getElementById("levelBoostArea");
        area?.click();
        area?.click();
      });
    });
    if (storeBusy) {
      const busy = await context.newPage();
      await busy.goto(at("no-such-page"));
      await busy.evaluate(holdStoreBusy, { store: "vantaris-kessler-drift", ms: 1500 });
    }
    await page.reload();
    await gameUp(page);
    await expect.poll(() => level(page).innerText()).toBe("3");
    await context.close();
  });
  test("the game's own save on its way out lands: a reload finds the save it made as the page went", async () => {
    const context = await newContext(site.browser);
    const page = await openGame(context, at());
    await buy(page, "Ore Mining Operation");
    await page.getByRole("dialog", { name: "Tip" }).getByRole("button", { name: "Dismiss" }).click();
    await expect.poll(() => cardName(page).innerText()).toBe("Ore Mining Operation");
    await page.waitForTimeout(1000);
    const leftAt = await page.evaluate(() => Date.now());
    await page.reload();
    await gameUp(page);
    // the pause save made on the way out, kept as a version once the new page saved, and the new
    // page's own save after its catch-up
    await expect
      .poll(async () => (await storedSaves(page)).filter((save) => save.savedAt >= leftAt).length)
      .toBe(2);
    await context.close();
  });
});

/** Keeps a write of the stored files under way for `ms`, so that every other write waits for it. */
async function holdStoreBusy({ store, ms }: { store: string; ms: number }): Promise<void> {
  const db = await new Promise<IDBDatabase>((opened, failed) => {
    const request = indexedDB.open(store);
    request.onsuccess = () => opened(request.result);
    request.onerror = () => failed(request.error);
  });
  const until = performance.now() + ms;
  const holds = db.transaction("holds", "readwrite").objectStore("holds");
  const again = () => {
    if (performance.now() < until) holds.count().onsuccess = again;
  };
  again();
}

/** The name of the first business in the game save stored now. */
async function storedName(page: Page): Promise<string | undefined> {
  return savedBusinessName(await storedFile(page, "mbe_save.mbe"));
}

/**
 * Tells the test, on the page's console, of each game save asked of the shell and, by the name of
 * its business, of each one confirmed: the test hears of it as soon as the browser says it.
 */
async function reportConfirmedSaves(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marked = window as unknown as { savesReported?: boolean };
    if (marked.savesReported) return;
    marked.savesReported = true;
    const sent = new Map<number, string>();
    const android = window.Android;
    const save = android.saveFileWithCallbackid;
    android.saveFileWithCallbackid = (name, text, blockCloud, id) => {
      if (name === "mbe_save.mbe") {
        sent.set(Number(id), String(text));
        console.log("save asked");
      }
      save(name, text, blockCloud, id);
    };
    const done = window.onSaveDone;
    window.onSaveDone = (id) => {
      const text = sent.get(Number(id));
      if (text !== undefined) {
        const saved = JSON.parse(atob(text)) as { businesses?: { customName?: string }[] };
        console.log(`confirmed save: ${saved.businesses?.[0]?.customName ?? ""}`);
      }
      done(id);
    };
  });
}

/** Puts away the welcome back of a catch-up that earned well whenever it stands in the way. */
async function dismissWelcomes(page: Page): Promise<void> {
  const welcome = page.getByRole("dialog", { name: "Ka-Ching!" }).and(page.locator("[open]"));
  await page.addLocatorHandler(welcome, async () => {
    await welcome.getByRole("button").first().click();
  });
}

const colony = (n: number) => `Colony ${n}`;

describe("a browser killed at random moments", () => {
  test("every restart loads the last confirmed save or the one before, never a new company", async () => {
    const kills = 30;
    const profile = await freshProfile();
    let running: ProfileBrowser | undefined;
    /** The renames in the order they were confirmed, as far as the test has heard. */
    const confirmed: number[] = [];
    let heard = 0;
    let renamed = 0;
    /** Set for a life that ends the moment a confirmation is heard, the hardest moment for a save. */
    let killOnConfirmation: (() => void) | null = null;
    const start = async () => {
      running = await openProfile(profile);
      const page = await running.context.newPage();
      await dismissWelcomes(page);
      page.on("console", (message) => {
        const match = /^confirmed save: Colony (\d+)$/.exec(message.text());
        if (!match) return;
        heard += 1;
        if (Number(match[1]) !== confirmed.at(-1)) confirmed.push(Number(match[1]));
        killOnConfirmation?.();
      });
      return page;
    };
    const tally = { last: 0, before: 0, newCompany: 0 };
    try {
      // the first life founds the company and names it
      let page = await start();
      await page.goto(site.served.siteUrl);
      await gameUp(page);
      await reportConfirmedSaves(page);
      await buy(page, "Ore Mining Operation");
      await page.getByRole("dialog", { name: "Tip" }).getByRole("button", { name: "Dismiss" }).click();
      renamed += 1;
      await rename(page, colony(renamed));
      await expect.poll(() => confirmed.at(-1)).toBe(renamed);

      for (let kill = 1; kill <= kills; kill++) {
        // play on and rename again and again, each a save, until the browser is killed
        let alive = true;
        const playing = (async () => {
          await reportConfirmedSaves(page);
          while (alive) {
            renamed += 1;
            await rename(page, colony(renamed));
          }
        })().catch(() => undefined);
        // every other life ends at a random moment; the rest at a confirmation just heard
        await new Promise<void>((done) => {
          setTimeout(done, kill % 2 === 0 ? 100 + Math.random() * 1100 : 3000);
          if (kill % 2 === 1) killOnConfirmation = done;
        });
        killOnConfirmation = null;
        alive = false;
        await running?.kill();
        running = undefined;
        await playing;

        page = await start();
        await page.goto(site.served.siteUrl);
        await gameUp(page);
        // a restored company shows its name on the card; a new one never does
        await cardName(page)
          .filter({ hasText: /^Colony \d+$/ })
          .waitFor({ timeout: 5000 })
          .catch(() => undefined);
        const shown = await cardName(page).innerText();
        const loaded = /^Colony (\d+)$/.exec(shown);
        const last = confirmed.at(-1) ?? 0;
        if (!loaded) tally.newCompany += 1;
        else if (Number(loaded[1]) >= last) tally.last += 1;
        else if (Number(loaded[1]) === confirmed.at(-2)) tally.before += 1;
        else throw new Error(`restart ${kill} loaded ${shown}; the last confirmed save was ${colony(last)}`);
        if (loaded && Number(loaded[1]) !== last) confirmed.push(Number(loaded[1]));
      }
      console.log(
        `kills: ${kills}, restarts with the last save: ${tally.last}, with the one before: ${tally.before}, new company by accident: ${tally.newCompany}`,
      );
      console.log(`game saves confirmed between the kills: ${heard}`);
      expect(tally.newCompany).toBe(0);
      expect(tally.last + tally.before).toBe(kills);
    } finally {
      await running?.close();
      await removeProfile(profile);
    }
  }, 180_000);
});

/** A new company on a profile's browser, its first business named and that save stored. */
async function foundCompany(running: ProfileBrowser, name: string): Promise<Page> {
  const page = await running.context.newPage();
  await page.goto(site.served.siteUrl);
  await gameUp(page);
  await buy(page, "Ore Mining Operation");
  await page.getByRole("dialog", { name: "Tip" }).getByRole("button", { name: "Dismiss" }).click();
  await rename(page, name);
  await expect.poll(() => storedName(page)).toBe(name);
  return page;
}

/**
 * Holds the lock of the profile's stored data for a while, as what is left of a crashed browser
 * can; resolves once it is held. The lock is the one the browser's own database takes.
 */
async function holdStorageLock(profile: string, seconds: number): Promise<void> {
  const stores = join(profile, "Default", "IndexedDB");
  const [store] = (await readdir(stores)).filter((name) => name.endsWith(".leveldb"));
  if (!store) throw new Error(`no stored data in ${stores}`);
  const holder = spawn(
    "python3",
    [
      "-c",
      "import fcntl, sys, time\nf = open(sys.argv[1], 'a')\nfcntl.lockf(f, fcntl.LOCK_EX)\nprint('held', flush=True)\ntime.sleep(float(sys.argv[2]))",
      join(stores, store, "LOCK"),
      String(seconds),
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  await new Promise<void>((held, failed) => {
    holder.stdout.once("data", () => held());
    holder.once("exit", (code) =>
      failed(new Error(`the lock holder ended (${code}) before it held the lock`)),
    );
  });
}

describe("a browser restarted while the one before still holds its storage", () => {
  test("waits for the storage and loads the saved game, not a new company", async () => {
    const profile = await freshProfile();
    let running: ProfileBrowser | undefined;
    try {
      running = await openProfile(profile);
      let page = await foundCompany(running, "Colony Held");
      await running.kill();
      running = undefined;

      // longer than the browser itself waits for its storage
      await holdStorageLock(profile, 3);
      running = await openProfile(profile);
      page = await running.context.newPage();
      await page.goto(site.served.siteUrl);
      await gameUp(page);
      await expect.poll(() => cardName(page).innerText()).toBe("Colony Held");
      expect(await page.getByRole("alert").count()).toBe(0);
    } finally {
      await running?.close();
      await removeProfile(profile);
    }
  });
});

describe("storage that is full", () => {
  test("the player is told, the last good save stays as it was, play goes on and saves again once there is room", async () => {
    const profile = await freshProfile();
    let running: ProfileBrowser | undefined;
    try {
      running = await openProfile(profile);
      let page = await foundCompany(running, "Colony Kept");
      const saved = () => storedFile(page, "mbe_save.mbe");
      const good = await saved();
      await running.close();

      // the player comes back to a disk that is full: the browser's quota for the site is made
      // smaller than what is already stored, before the game writes anything
      running = await openProfile(profile);
      page = await running.context.newPage();
      await dismissWelcomes(page);
      const cdp = await running.context.newCDPSession(page);
      const origin = new URL(site.served.siteUrl).origin;
      await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
      const asked: string[] = [];
      const confirmedNames: string[] = [];
      page.on("console", (message) => {
        const text = message.text();
        if (text === "save asked") asked.push(text);
        const match = /^confirmed save: (.*)$/.exec(text);
        if (match?.[1] !== undefined) confirmedNames.push(match[1]);
      });
      await page.goto(site.served.siteUrl);
      await gameUp(page);
      await expect.poll(() => cardName(page).innerText()).toBe("Colony Kept");
      await reportConfirmedSaves(page);

      // the game's own save as it starts is the first to fail; the notice lies over the top of
      // the game until the player puts it away, as the player does before each move
      const notice = page.getByRole("alert").filter({ hasText: "Your game could not be saved" });
      const toldAndDismissed = async () => {
        await notice.getByText("storage for the game is full").waitFor();
        await notice.getByRole("button", { name: "OK" }).click();
        await notice.waitFor({ state: "hidden" });
      };
      await toldAndDismissed();
      const clock = game(page).getByRole("button", { name: /^Year: / });
      const clockBefore = await clock.innerText();
      await rename(page, "Colony Lost");
      await toldAndDismissed();
      await game(page).getByRole("button", { name: "Level Up" }).click();
      await toldAndDismissed();
      await rename(page, "Colony Lost Again");
      await toldAndDismissed();
      await expect.poll(() => asked.length).toBe(3);
      // play goes on: the business runs and earns, the clock moves
      const cashBefore = await cash(page);
      await game(page).getByRole("button", { name: "Run Business" }).click();
      await expect.poll(() => cash(page), { timeout: 10_000 }).toBeGreaterThan(cashBefore);
      await expect.poll(() => clock.innerText(), { timeout: 15_000 }).not.toBe(clockBefore);
      const refused = asked.length;
      expect(confirmedNames).toEqual([]);
      const kept = await saved();
      expect(kept).toBe(good);

      // room again: the next save is stored and confirmed, and is what a reload plays
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
      await rename(page, "Colony Back");
      await expect.poll(() => confirmedNames).toContain("Colony Back");
      expect(await storedName(page)).toBe("Colony Back");
      await page.reload();
      await gameUp(page);
      await expect.poll(() => cardName(page).innerText()).toBe("Colony Back");
      console.log(
        `storage full: game saves refused: ${refused}, confirmed: 0, the player told: yes, ` +
          `last good save byte-identical: ${kept === good ? "yes" : "no"}, first save with room again: stored`,
      );
    } finally {
      await running?.close();
      await removeProfile(profile);
    }
  });
});

interface WriteLog {
  /** When each write to the stored files was made, by the page's clock. */
  writes: number[];
  /** When each write of the game's save was made. */
  gameSaves: number[];
}

/** Logs, in each frame page of the context, the writes it makes to the stored files. */
async function logWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.top !== window) return;
    const log: WriteLog = { writes: [], gameSaves: [] };
    (window as unknown as { writeLog: WriteLog }).writeLog = log;
    const proto = IDBObjectStore.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const method of ["put", "add", "delete", "clear"]) {
      const original = proto[method] as (this: IDBObjectStore, ...args: unknown[]) => unknown;
      proto[method] = function (this: IDBObjectStore, ...args: unknown[]) {
        if (this.name === "files" || this.name === "versions") log.writes.push(Date.now());
        if (this.name === "files" && (args[0] as { name?: string } | undefined)?.name === "mbe_save.mbe")
          log.gameSaves.push(Date.now());
        return original.apply(this, args);
      };
    }
  });
}

function writesBy(page: Page): Promise<WriteLog> {
  return page.evaluate(() => (window as unknown as { writeLog: WriteLog }).writeLog);
}

describe("stored data taken away while the game plays", () => {
  test("the next save stores the game again, and a reload plays it", async () => {
    const context = await newContext(site.browser);
    const page = await openGame(context, at());
    await buy(page, "Ore Mining Operation");
    await page.getByRole("dialog", { name: "Tip" }).getByRole("button", { name: "Dismiss" }).click();
    await rename(page, "Colony Before");
    await expect.poll(() => storedFile(page, "mbe_save.mbe")).not.toBeNull();
    // the browser deletes the site's databases and closes their connections, as it does when
    // the player clears the site's data or the browser evicts it for room
    const cdp = await context.newCDPSession(page);
    await cdp.send("Storage.clearDataForOrigin", {
      origin: new URL(site.served.siteUrl).origin,
      storageTypes: "indexeddb",
    });
    const databases = () =>
      page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));
    await expect.poll(databases).not.toContain("vantaris");
    await rename(page, "Colony After");
    await expect.poll(() => storedFile(page, "mbe_save.mbe")).not.toBeNull();
    expect(await page.getByRole("alert").count()).toBe(0);
    await page.reload();
    await gameUp(page);
    await expect.poll(() => cardName(page).innerText()).toBe("Colony After");
    await context.close();
  });
});

describe("two tabs of the game", () => {
  test("the waiting tab writes nothing over many saves, and once it takes over the stopped one writes nothing", async () => {
    const context = await newContext(site.browser);
    await logWrites(context);
    const first = await openGame(context, at());
    await buy(first, "Ore Mining Operation");
    await first.getByRole("dialog", { name: "Tip" }).getByRole("button", { name: "Dismiss" }).click();

    const second = await context.newPage();
    await second.goto(site.served.siteUrl);
    const waiting = second.getByRole("dialog", { name: "Vantaris is already open" });
    await waiting.waitFor();

    const saves = 12;
    for (let n = 1; n <= saves; n++) await rename(first, colony(n));
    await expect.poll(() => storedName(first)).toBe(colony(saves));
    expect((await writesBy(second)).writes).toEqual([]);
    // its pages load, but the game waits for files this tab does not hold: still the splash
    expect(await second.getByRole("progressbar").isVisible()).toBe(true);

    // play on a moment without a save, then take over: the stopping tab saves that play as it goes
    await first.waitForTimeout(1000);
    const takenAt = Date.now();
    await waiting.getByRole("button", { name: "Play here" }).click();
    await gameUp(second);
    await first.getByRole("dialog", { name: "Vantaris is open in another tab" }).waitFor();
    await expect.poll(() => cardName(second).innerText()).toBe(colony(saves));
    expect((await writesBy(first)).gameSaves.at(-1)).toBeGreaterThanOrEqual(takenAt);

    // the stopped tab's game still runs its code; nothing it does reaches the store
    await first.evaluate(() => {
      const frame = document.getElementById("appFrame") as HTMLIFrameElement;
      frame.contentDocument?.getElementById("levelBoostArea")?.click();
      window.Android.saveFileWithCallbackid("mbe_save.mbe", "", false, 999);
    });
    for (let n = saves + 1; n <= saves + 4; n++) await rename(second, colony(n));
    await expect.poll(() => storedName(second)).toBe(colony(saves + 4));
    // one writer at a time: every write of the first tab came before the first of the second
    const byFirst = (await writesBy(first)).writes;
    const bySecond = (await writesBy(second)).writes;
    expect(bySecond.length).toBeGreaterThan(0);
    expect(Math.max(...byFirst)).toBeLessThanOrEqual(Math.min(...bySecond));
    const afterStop = byFirst.filter((at) => at >= Math.min(...bySecond)).length;
    await second.reload();
    await gameUp(second);
    await expect.poll(() => cardName(second).innerText()).toBe(colony(saves + 4));
    console.log(
      `two tabs: game saves while the other tab waited: ${saves}, writes by the waiting tab: 0; ` +
        `after the take-over, writes by the stopped tab: ${afterStop} (of ${byFirst.length} before), ` +
        `by the tab playing: ${bySecond.length}`,
    );
    await context.close();
  });
});
