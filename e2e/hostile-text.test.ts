// Hostile text in real Chromium: known script-injection payloads fed into every text that
// reaches the player from outside the game's own code (names the player types, fields of a
// saved game, the title news of the maker's service), each shown where the game shows it. No
// payload may run, no markup of one may become an element, and each must read as typed.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import {
  allPayloads,
  type HostilePayload,
  hostilePayloads,
  installSpy,
  spyPrefix,
} from "../test/fixtures/hostile-text";
import {
  builtSite,
  launchTestBrowser,
  pauseGame,
  removeBuiltSite,
  type ServedSite,
  serveSite,
} from "./harness";
import { dialogWithText, game, gameFrame, menu, openGame } from "./player";

vi.setConfig({ testTimeout: 60_000 });

const newsPath = "/market/app_resources/title-newsfeed.php";
/** What the news service answers next. */
let newsAnswer = allPayloads;

let news: Server;
let newsRequests = 0;
let served: ServedSite;
let browser: Browser;

/** Every call of the spy in any frame, and every script dialog a page opened. */
const ran: string[] = [];
/** Elements or attributes that only a payload read as markup could have made. */
const interpreted: string[] = [];
/** Per place shown, the payloads seen there as text. */
const places = new Map<string, Set<string>>();

beforeAll(async () => {
  news = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://news").pathname;
    if (path !== newsPath) {
      response.writeHead(404).end();
      return;
    }
    newsRequests += 1;
    response
      .writeHead(200, {
        "Content-Type": "text/html; charset=utf-8",
        "Access-Control-Allow-Origin": "*",
        "Cache-Control": "no-store",
      })
      .end(newsAnswer);
  });
  await new Promise<void>((done) => news.listen(0, "127.0.0.1", done));
  const { port } = news.address() as AddressInfo;
  const settings = { VITE_APP_MARKET_SERVICE: `http://127.0.0.1:${port}/market` };
  served = await serveSite(await builtSite({ settings }));
  browser = await launchTestBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await new Promise<void>((done) => (news ? news.close(() => done()) : done()));
  await removeBuiltSite();
  // a place counts once it has shown every payload
  const whole = [...places]
    .filter(([, seen]) => seen.size === hostilePayloads.length)
    .map(([place]) => place);
  const partial = [...places.keys()].filter((place) => !whole.includes(place));
  console.log(
    `hostile text: ${hostilePayloads.length} payloads x ${whole.length} places, ${ran.length} ran, ${interpreted.length} interpreted` +
      `\n  places: ${whole.join(", ")}${partial.length ? `\n  shown only in part: ${partial.join(", ")}` : ""}`,
  );
});

async function newContext(sink = ran): Promise<BrowserContext> {
  // the pages' script policy would keep a payload from running even where a text became markup:
  // these tests see what the code does with a text, so they look past the policy
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 }, bypassCSP: true });
  await context.addInitScript(installSpy, spyPrefix);
  // the dice of the game, which a test may load, also across a reload of the page: the engine
  // keeps the function it found at start
  await context.addInitScript(() => {
    const real = Math.random;
    let forced: number | null = null;
    try {
      const stored = sessionStorage.getItem("forcedRandom");
      if (stored !== null) forced = Number(stored);
    } catch {
      // a frame without storage plays with the real dice
    }
    Math.random = () => forced ?? real();
    Object.assign(window, {
      __forceRandom: (value: number) => {
        forced = value;
        sessionStorage.setItem("forcedRandom", String(value));
      },
    });
  });
  context.on("console", (message) => {
    if (message.text().startsWith(spyPrefix)) sink.push(message.text());
  });
  context.on("page", (page) => {
    page.on("dialog", (dialog) => {
      sink.push(`script dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
  });
  return context;
}

interface Game {
  page: Page;
  context: BrowserContext;
}

/** A new player's game, on this game or on the outpost of the second definition, watched by the spy. */
async function visit(definition?: "kessler-drift"): Promise<Game> {
  const context = await newContext();
  const page = await openGame(context, `${served.siteUrl}${definition ? `?definition=${definition}` : ""}`);
  return { page, context };
}

/**
 * Walks every element of a document (and of the frames inside it) for what a payload turned
 * into markup would leave: an event handler or srcdoc attribute, a script address, a script or
 * style sheet of its making, or one of the payloads' own elements.
 */
function findInjected(): string[] {
  const found: string[] = [];
  const textAttributes = new Set(["alt", "title", "aria-label", "aria-valuetext", "aria-description"]);
  const urlAttributes = new Set(["href", "src", "data", "action", "formaction", "xlink:href"]);
  const payloadTags = new Set(["object", "embed", "math", "details", "video", "source", "marquee", "mglyph"]);
  const walk = (root: Document) => {
    for (const element of root.querySelectorAll("*")) {
      const tag = element.tagName.toLowerCase();
      const where = `${tag}${element.id ? `#${element.id}` : ""} in ${root.location?.href}`;
      if (payloadTags.has(tag)) found.push(`a <${tag}> element: ${where}`);
      if ((tag === "script" || tag === "style") && element.textContent?.includes("__pwned"))
        found.push(`a ${tag} of a payload: ${where}`);
      if (tag === "img" && /\/x$/.test((element as HTMLImageElement).src))
        found.push(`a payload's img: ${where}`);
      if (tag === "iframe" && element.id !== "appFrame") found.push(`an iframe: ${where}`);
      if (tag === "input" && element.hasAttribute("autofocus")) found.push(`an autofocus input: ${where}`);
      for (const attribute of element.attributes) {
        const name = attribute.name.toLowerCase();
        const value = attribute.value;
        if (name.startsWith("on") || name === "srcdoc") found.push(`attribute ${name}: ${where}`);
        else if (urlAttributes.has(name) && /^\s*javascript:/i.test(value))
          found.push(`a script address in ${name}: ${where}`);
        // a picture's address may carry a stored name as a path, which fetches nothing but a file
        else if (!textAttributes.has(name) && !urlAttributes.has(name) && value.includes("__pwned"))
          found.push(`payload text in attribute ${name}: ${where}`);
      }
      if (element instanceof HTMLIFrameElement) {
        try {
          if (element.contentDocument) walk(element.contentDocument);
        } catch {
          // a frame of another origin is no document of ours
        }
      }
    }
  };
  walk(document);
  return found;
}

/**
 * Checks one place: the surface shows each payload as typed, nothing ran in either page and no
 * payload became markup in either document.
 */
async function expectShownAsText(
  g: Game,
  place: string,
  surface: Locator,
  payloads: readonly string[],
  counted = true,
): Promise<void> {
  await surface.first().waitFor();
  const text = (await surface.allTextContents()).join("\n");
  const missing = payloads.filter((payload) => !text.includes(payload));
  expect(missing, `${place}: payloads not shown as typed`).toEqual([]);
  if (counted) {
    const seen = places.get(place) ?? new Set<string>();
    for (const payload of payloads) seen.add(payload);
    places.set(place, seen);
  }
  const found = await g.page.evaluate(findInjected);
  interpreted.push(...found.map((line) => `${place}: ${line}`));
  expect(found, `${place}: markup made of a payload`).toEqual([]);
  expect(ran, `${place}: payloads that ran`).toEqual([]);
}

/** The payloads in groups of a few, so that one rename shows several. */
function groups(size: number): string[][] {
  const texts = hostilePayloads.map((payload: HostilePayload) => payload.text);
  const out: string[][] = [];
  for (let i = 0; i < texts.length; i += size) out.push(texts.slice(i, i + size));
  return out;
}

async function answerInput(page: Page, prompt: string, text: string): Promise<void> {
  const box = dialogWithText(page, prompt);
  await box.getByRole("textbox").fill(text);
  await box.getByRole("textbox").press("Enter");
  await box.waitFor({ state: "hidden" });
}

describe("names the player types", () => {
  test("a business renamed to each payload shows it as text on the card, in the report and after a reload", async () => {
    const g = await visit();
    await game(g.page).getByRole("button", { name: "New Business" }).click();
    await dialogWithText(g.page, "New Business")
      .getByRole("button", { name: "Ore Mining Operation" })
      .click();
    await dialogWithText(g.page, "Tip").getByRole("button", { name: "Dismiss" }).click();
    const card = game(g.page).locator("#businessCardName");
    const report = game(g.page).getByRole("complementary", { name: "Financial Report" });
    await game(g.page).getByRole("button", { name: "Financial Report" }).click();

    for (const group of groups(4)) {
      const name = group.join(" ~ ");
      await card.click();
      const prompt = "Please enter a new name for Ore Mining Operation";
      await expectShownAsText(g, "rename dialog", dialogWithText(g.page, prompt), [prompt], false);
      await answerInput(g.page, prompt, name);
      await expect.poll(() => card.textContent()).toBe(name);
      await expectShownAsText(g, "main card", card, group);
      await expect.poll(() => report.getByRole("row").filter({ hasText: name }).count()).toBe(1);
      await expectShownAsText(
        g,
        "financial report row",
        report.getByRole("row").filter({ hasText: name }),
        group,
      );
    }

    await menu(g.page, "Sell Business");
    const question = dialogWithText(g.page, "You can sell this business for");
    await expectShownAsText(g, "sale confirmation", question, ["Do you want to do it?"], false);
    await question.getByRole("button", { name: "No" }).click();

    // the last name was saved at once and comes back as text
    const last = groups(4).at(-1)?.join(" ~ ") ?? "";
    await g.page.reload();
    await g.page.getByRole("progressbar").waitFor({ state: "hidden" });
    await expect.poll(() => card.textContent()).toBe(last);
    await expectShownAsText(g, "main card after a reload", card, groups(4).at(-1) ?? [], false);
    await g.context.close();
  });
});

/** Rewrites the stored game (Base64 of its JSON, as the game writes it) and starts again from it. */
async function reloadWith(g: Game, fields: Record<string, unknown>): Promise<void> {
  await pauseGame(g.page);
  await gameFrame(g.page).evaluate(
    (fields) =>
      new Promise<void>((done) => {
        const framework = window.thrennic;
        framework?.openFile("mbe_save.mbe", (text) => {
          // the payloads are ASCII, so the JSON text is its own one-byte-per-character form
          const data = { ...JSON.parse(atob(text ?? "")), ...fields };
          framework.saveFile("mbe_save.mbe", btoa(JSON.stringify(data)), () => done());
        });
      }),
    fields,
  );
  await g.page.reload();
  await g.page.getByRole("progressbar").waitFor({ state: "hidden" });
}

/** Every later draw of the game's dice gives this value, until the context closes. */
async function forceRandom(g: Game, value: number): Promise<void> {
  await gameFrame(g.page).evaluate(
    (value) => (window as unknown as { __forceRandom(value: number): void }).__forceRandom(value),
    value,
  );
}

function loan(name: string) {
  return { name, balance: 1, maturity: 12, rate: 0.05, termInterest: 0, termPrinciple: 0, termPayment: 0.1 };
}

describe("a saved game", () => {
  test("every text field of a saved game shows as text in the card, the report, every list, dialog and toast", async () => {
    const texts = hostilePayloads.map((payload) => payload.text);
    const g = await visit("kessler-drift");
    await reloadWith(g, {
      name: allPayloads,
      selectedBusinessIndex: 0,
      businesses: [
        // a business of a kind this game does not know, named after nothing but payloads
        { name: allPayloads, customName: allPayloads, image: "pub.png", profit: 5, rate: 10, baseWorkers: 1 },
        ...texts.map((text) => ({ name: "Ice Harvester", customName: text, image: text })),
        { name: "Spice Den", customName: allPayloads },
      ],
      loans: [...texts.map(loan), loan(allPayloads)],
      criminalCharges: Object.fromEntries(texts.map((text) => [text, 2])),
      resources: Object.fromEntries(
        texts.map((text) => [text, { name: text, price: 1, inv: 1, isUnlocked: true }]),
      ),
      // a company that holds resources has had its first: an idle harvester starts a cycle of
      // its own now and then, and its first deposit would otherwise raise the first-resource
      // tip over the lists below
      firstResourceDepositDone: true,
      jailedWorkers: [{ days: 3, fine: 0, wallet: 0, mood: 100, crime: allPayloads }],
      unlockedTechs: [allPayloads],
    });
    const card = game(g.page).locator("#businessCardName");
    await expect.poll(() => card.textContent()).toBe(allPayloads);
    await expectShownAsText(g, "main card", card, texts);

    // the name box names the kind of business, here the stored one
    await card.click();
    const prompt = dialogWithText(g.page, "Please enter a new name for");
    await expectShownAsText(g, "rename dialog", prompt, texts);
    await g.page.keyboard.press("Escape");
    await dialogWithText(g.page, "Invalid Name").getByRole("button", { name: "OK" }).click();

    await game(g.page).getByRole("button", { name: "Financial Report" }).click();
    const report = game(g.page).getByRole("complementary", { name: "Financial Report" });
    await expect.poll(() => report.getByRole("row").count()).toBeGreaterThan(texts.length + 2);
    await expectShownAsText(g, "financial report row", report.getByRole("row"), texts);

    await menu(g.page, "Accounting");
    await dialogWithText(g.page, "Accounting").getByRole("button", { name: "Loans", exact: true }).click();
    const loans = dialogWithText(g.page, "Loans");
    await expectShownAsText(g, "loans list", loans, texts);
    // after "New Loan" and a loan per payload, the loan named after them all
    await loans
      .getByRole("button")
      .nth(texts.length + 1)
      .click();
    await dialogWithText(g.page, "Do you want to close out this loan for $1.00?")
      .getByRole("button", { name: "Yes" })
      .click();
    const repaid = g.page.getByRole("status").filter({ hasText: "has been repaid in full." });
    await expectShownAsText(g, "loan repaid toast", repaid, texts);

    await menu(g.page, "Legal");
    await expectShownAsText(g, "criminal record", dialogWithText(g.page, "Legal"), texts);
    await dialogWithText(g.page, "Legal").getByRole("button", { name: "Dismiss" }).click();

    await menu(g.page, "Resources");
    await expectShownAsText(g, "resources list", dialogWithText(g.page, "Resources"), texts);
    await dialogWithText(g.page, "Resources").getByRole("button", { name: "Dismiss" }).click();

    // the raid: every draw of the dice comes up zero, so the next cycle of the den is its last
    // the report is still open; its last row is the den's
    await report.locator("tr[id^='fin-rpt-row-']").last().click();
    await report.waitFor({ state: "hidden" });
    await forceRandom(g, 0);
    await game(g.page).getByRole("button", { name: "Run Business" }).click();
    const busted = dialogWithText(g.page, "Busted!");
    await busted.waitFor({ timeout: 20_000 });
    await expectShownAsText(g, "raid dialog", busted, texts);
    await busted.getByRole("button").first().click();

    // inmates of every stored crime inform at the day's end: the dice give each the fatal draw
    // 15 of 0 to 200 is the informer's draw
    await forceRandom(g, 15.5 / 201);
    await reloadWith(g, {
      // a company runs its calendar only while it owns a business
      businesses: [{ name: "Depot", customName: "Depot" }],
      dayCounter: 99,
      jailedWorkers: ["Forgery", ...texts].map((crime) => ({ days: 5, fine: 0, wallet: 0, mood: 0, crime })),
    });
    const arrest = dialogWithText(g.page, "Under Arrest!");
    await arrest.waitFor({ timeout: 20_000 });
    await expectShownAsText(g, "arrest dialog", arrest, texts);
    await g.context.close();
  });
});

describe("the maker's services", () => {
  test("a title news headline made of payloads shows as text, and a script link makes it no link", async () => {
    const texts = hostilePayloads.map((payload) => payload.text);
    for (const [answer, linked] of [
      [allPayloads, false],
      [`${allPayloads}###javascript:top.__pwned('news-link')`, false],
      [`${allPayloads}###  JavaScript:top.__pwned('news-link-spaced')`, false],
    ] as const) {
      newsAnswer = answer;
      const before = newsRequests;
      const g = await visit();
      await expect.poll(() => newsRequests).toBeGreaterThan(before);
      const ticker = g.page.locator("#newsfeed");
      await expect.poll(() => ticker.textContent()).toBe(allPayloads);
      // the title screen, raised as a game page may raise it, with options and a subtitle of payloads
      await gameFrame(g.page).evaluate((texts) => {
        const framework = window.parent as unknown as {
          setTitleVisible(flag: boolean): void;
          addTitleOption(name: string, tag: string): void;
          setTitleSubtitle(text: string): void;
        };
        for (const text of texts) framework.addTitleOption(text, "option");
        framework.setTitleSubtitle(texts.join(" | "));
        framework.setTitleVisible(true);
      }, texts);
      await expectShownAsText(g, "title options", g.page.getByRole("menuitemradio"), texts);
      await expectShownAsText(g, "title subtitle", g.page.locator("#titleSubtitle"), texts);
      await expectShownAsText(g, "title news headline", ticker, texts);
      expect(await ticker.evaluate((el) => el.onclick !== null || el.style.cursor === "pointer")).toBe(
        linked,
      );
      await ticker.dispatchEvent("click");
      expect(g.context.pages()).toHaveLength(1);
      expect(ran).toEqual([]);
      await g.context.close();
    }
    newsAnswer = allPayloads;
  });
});

describe("the checks themselves", () => {
  test("a payload read as markup is caught by the spy and by the markup check", async () => {
    const caught: string[] = [];
    const context = await newContext(caught);
    const page = await context.newPage();
    await page.goto(served.siteUrl);
    await page.frameLocator("#appFrame").getByRole("button", { name: "New Business" }).waitFor();
    // the very thing the game must never do with a text
    for (const target of [page.mainFrame(), gameFrame(page)]) {
      await target.evaluate((text) => {
        const holder = document.createElement("div");
        holder.innerHTML = text;
        document.body.append(holder);
      }, allPayloads);
    }
    // the spy hears from both pages
    await expect.poll(() => caught.some((line) => line.includes("/app/"))).toBe(true);
    await expect.poll(() => caught.some((line) => !line.includes("/app/"))).toBe(true);
    const found = await page.evaluate(findInjected);
    expect(found.length).toBeGreaterThan(10);
    await context.close();
  });
});
