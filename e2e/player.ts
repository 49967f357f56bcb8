// The browser tests' player: opens the game and plays it as a person does, by the names of the
// controls and the words on the screen, and waits on what the screen shows, never on a time.
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Frame,
  FrameLocator,
  Locator,
  Page,
} from "playwright-core";

// ---------------------------------------------------------------- opening the game

/**
 * A fresh context as a player's browser, asking for less motion so that nothing a test waits for
 * is still moving; a test of motion itself says `reducedMotion: "no-preference"`.
 */
export function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1024, height: 768 }, reducedMotion: "reduce", ...options });
}

/** The game page inside the frame page, for locating its controls. */
export function game(page: Page): FrameLocator {
  return page.frameLocator("#appFrame");
}

/** The game page as a frame, for the few checks that evaluate inside it. */
export function gameFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate.url().includes("/app/"));
  if (!frame) throw new Error("The game page is not loaded");
  return frame;
}

/** Waits until the game's main screen is up and the splash gone. */
export async function gameUp(page: Page): Promise<void> {
  await game(page).getByRole("button", { name: "New Business" }).waitFor();
  await page.getByRole("progressbar").waitFor({ state: "hidden" });
}

/** Opens the game at `url` in a new page of `context` and waits for its main screen. */
export async function openGame(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await gameUp(page);
  return page;
}

/** A new player's first visit: the game opened in a new page, up to its welcome. */
export async function startGame(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("status").filter({ hasText: "Welcome to" }).waitFor();
  return page;
}

/**
 * Waits until the page has drawn `count` more frames: the pace of anything that runs once a
 * frame (a controller's poll, a key's repeat), which slows with the machine rather than racing it.
 */
export function nextFrames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

// ---------------------------------------------------------------- the main screen

export function cardName(page: Page): Locator {
  return game(page).locator("#businessCardName");
}

/** The cash as the screen shows it. */
export function cashText(page: Page): Promise<string | null> {
  return game(page).locator("#population").textContent();
}

/** The cash shown, as a number. */
export async function cash(page: Page): Promise<number> {
  return Number((await game(page).locator("#population").innerText()).replace(/[$,]/g, ""));
}

/** Opens the new-business listing and picks a company; its tip is left open. */
export async function buy(page: Page, company: string): Promise<void> {
  await game(page).getByRole("button", { name: "New Business" }).click();
  await page.getByRole("dialog", { name: "New Business" }).getByRole("button", { name: company }).click();
}

/** Puts away the open tip (the one saying `text`, when given) and waits for it to go. */
export async function dismissTip(page: Page, text?: RegExp): Promise<void> {
  const tips = page.getByRole("dialog", { name: "Tip" });
  const tip = text ? tips.filter({ hasText: text }) : tips;
  await tip.getByRole("button", { name: "Dismiss" }).click();
  await tip.waitFor({ state: "hidden" });
}

/** Buys a business, puts its tip away and waits for its card. */
export async function buyFirst(page: Page, company = "Ore Mining Operation"): Promise<void> {
  await buy(page, company);
  await dismissTip(page);
  await game(page).getByRole("button", { name: company, exact: true }).waitFor();
}

/** Renames the business on the card, by tapping its name, as a player does. */
export async function rename(page: Page, name: string): Promise<void> {
  await cardName(page).click();
  await typeAnswer(page, /^Please enter a new name/, name);
  await game(page).getByRole("button", { name, exact: true }).waitFor();
}

/** Buys a first business for a new company, puts the tip away and names the business. */
export async function foundNamedCompany(page: Page, name: string): Promise<void> {
  await buy(page, "Ore Mining Operation");
  await page.getByRole("dialog", { name: "Tip" }).getByRole("button", { name: "Dismiss" }).click();
  await rename(page, name);
}

// ---------------------------------------------------------------- the shell's dialogs and lists

/** The open dialog or list with this title; one that is closing may linger for its fade. */
export function dialog(page: Page, name: string | RegExp): Locator {
  return page.getByRole("dialog", { name, exact: true }).and(page.locator("[open]"));
}

/** The open dialog or list that shows this text anywhere in it. */
export function dialogWithText(page: Page, text: string): Locator {
  return page.getByRole("dialog").filter({ hasText: text }).and(page.locator("[open]"));
}

/** Picks a row (or presses a button) of the dialog or list with this title. */
export async function choose(page: Page, title: string | RegExp, row: string): Promise<void> {
  await dialog(page, title).getByRole("button", { name: row, exact: true }).click();
}

/** The rows of the open list with this title, as their titles read. */
export async function rows(page: Page, title: string): Promise<string[]> {
  const list = dialog(page, title);
  await list.waitFor();
  return list.getByRole("button").evaluateAll((buttons) =>
    buttons.map((button) => {
      const labelledBy = button.getAttribute("aria-labelledby");
      const label = labelledBy ? document.getElementById(labelledBy)?.textContent : button.textContent;
      return (label ?? "").trim();
    }),
  );
}

/** Answers the open input box named by its title or prompt. */
export async function typeAnswer(page: Page, name: string | RegExp, text: string): Promise<void> {
  const box = dialog(page, name);
  await box.getByRole("textbox").fill(text);
  await box.getByRole("textbox").press("Enter");
}

/** Waits for a toast that says this. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole("status").filter({ hasText: text }).first().waitFor();
}

// ---------------------------------------------------------------- the side menu

function sideMenu(page: Page): Locator {
  return page.getByRole("navigation", { name: "Menu" });
}

/** Opens the side menu and picks the item of exactly this label. */
export async function menu(page: Page, item: string): Promise<void> {
  await game(page).getByRole("button", { name: "Menu", exact: true }).click();
  await sideMenu(page).getByRole("button", { name: item, exact: true }).click();
}

/** Picks a menu item and waits for the menu to close behind it. */
export async function chooseFromMenu(page: Page, label: string): Promise<void> {
  await menu(page, label);
  await sideMenu(page).waitFor({ state: "hidden" });
}

/** Opens the side menu, waits for an item of this label and closes the menu again. */
export async function menuHas(page: Page, label: string): Promise<void> {
  await game(page).getByRole("button", { name: "Menu", exact: true }).click();
  await sideMenu(page).getByRole("button", { name: label }).waitFor();
  await page.keyboard.press("Escape");
  await sideMenu(page).waitFor({ state: "hidden" });
}

/** The game's own menu items, in order (the shell's Saves entry follows them and is left out). */
export async function menuLabels(page: Page): Promise<string[]> {
  await game(page).getByRole("button", { name: "Menu", exact: true }).click();
  await sideMenu(page).getByRole("button").first().waitFor();
  const labels = (await sideMenu(page).getByRole("button").allInnerTexts()).filter(
    (label) => label !== "Saves",
  );
  await page.keyboard.press("Escape");
  await sideMenu(page).waitFor({ state: "hidden" });
  return labels.map((label) => label.trim());
}

// ---------------------------------------------------------------- the saved game

/** A saved game's content (Base64 of its JSON) as its record, or null while there is none. */
export function savedGame<T = Record<string, unknown>>(content: string | null): T | null {
  if (!content) return null;
  return JSON.parse(Buffer.from(content, "base64").toString("latin1")) as T;
}

/** The name of the first business in a saved game's content, if any. */
export function savedBusinessName(content: string | null): string | undefined {
  return savedGame<{ businesses?: { customName?: string }[] }>(content)?.businesses?.[0]?.customName;
}

// ---------------------------------------------------------------- the probe game page

/** The probe game page, which calls the framework from buttons and logs what comes back. */
export interface Probe {
  page: Page;
  game: FrameLocator;
  /** The probe's game page itself, for the few checks that have no control on it. */
  gameFrame(): Frame;
  /** Presses a control of the probe by its exact name. */
  click(name: string): Promise<void>;
  /** The lines of the probe's log that read this (exactly, for a text). */
  logLine(line: string | RegExp): Locator;
  /** Waits until the probe's log shows this line; answers the first such line as logged. */
  logged(line: string | RegExp): Promise<string>;
}

/** The probe on a page that shows it, or soon will. */
export function probeIn(page: Page): Probe {
  const probeGame = game(page);
  const log = probeGame.getByRole("list", { name: "Probe log" });
  const logLine = (line: string | RegExp) => log.getByText(line, { exact: typeof line === "string" });
  const probe: Probe = {
    page,
    game: probeGame,
    gameFrame() {
      const frame = page.frames().find((candidate) => candidate.url().includes("/probe/app/"));
      if (!frame) throw new Error("The probe's game page is not loaded");
      return frame;
    },
    async click(name) {
      await probeGame.getByRole("button", { name, exact: true }).click();
    },
    logLine,
    async logged(line) {
      const item = logLine(line).first();
      await item.waitFor();
      return (await item.textContent()) ?? "";
    },
  };
  return probe;
}

/** Opens the probe at `url` on `page` and waits for it to have started. */
export async function probeOn(page: Page, url: string): Promise<Probe> {
  await page.goto(url);
  const probe = probeIn(page);
  await probe.logged("started");
  return probe;
}

/** Opens the probe at `url` in a new page of `context`. */
export async function openProbe(context: BrowserContext, url: string): Promise<Probe> {
  return probeOn(await context.newPage(), url);
}
