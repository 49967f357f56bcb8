// The game on a mid-range phone (the CPU slowed 4x) and on a slow 4G link: how soon the main
// screen shows against its floor, what is fetched before it, how long the main thread is held
// during start-up and the longest catch-up, and how soon a tap is answered. Printed, not judged.
import type { Browser, BrowserContext, CDPSession, Frame, Locator, Page } from "playwright-core";
import { forgetStoredFiles, launchBrowser, storeSave } from "../../e2e/harness";
import { longestAway, managedCompanySave } from "../../test/support/saves";
import { median, middleHalf } from "../median";
import type { MeasuredBuild } from "./builds";
import { kilobytes, longest, ms, printFigure, ratio, type Value } from "./columns";
import { applyConditions, type Conditions } from "./conditions";
import { floorPage } from "./floor";
import { recordLoads } from "./loaded";
import { shownLook } from "./shown-look";

interface Plan {
  conditions: Conditions;
  /** Visits of each kind to take the median of. */
  runs: number;
}

interface PhoneWindow {
  /** When the main screen was first drawn whole (splash gone, pictures and font in), in ms from the navigation. */
  benchShownAt?: number;
  /** Every main-thread task of 50 ms or more, from when the page began: start in ms of Unix time. */
  benchLongTasks?: { at: number; duration: number }[];
  /** When the splash first said it was playing the time away, in ms from the navigation. */
  benchCatchUpAt?: number;
  /** The game page's input events that took 16 ms or more to their next frame. */
  benchTaps?: { name: string; duration: number }[];
  /** When the game page last heard a pointer pressed, in ms of Unix time. */
  benchPressedAt?: number;
  /** When the frame after a shell surface's opening had been drawn, in ms of Unix time. */
  benchSurfaceShownAt?: number;
}

/**
 * Runs in every page before its own scripts. Plain text, so that nothing the TypeScript runner
 * adds to functions reaches the page. The game page (real or floor) looks at every frame for its
 * main screen with the frame page's pictures and its own, and both fonts, in; both pages note
 * their long tasks; the game page notes how long each input took to its next frame (Event
 * Timing).
 */
const instrumentPages = `
{
  const whole = (doc) =>
    doc.fonts.status === "loaded" && [...doc.images].every((image) => image.complete || !image.checkVisibility());
  const tasks = [];
  window.benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ at: performance.timeOrigin + entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  // the game page: its frame's first empty page may be the one that runs this, and its window
  // is kept for the game page that follows, so this is keyed to the frame, not the address
  if (window !== window.top) {
    const taps = [];
    window.benchTaps = taps;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) taps.push({ name: entry.name, duration: entry.duration });
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
    addEventListener("pointerdown", (event) => { window.benchPressedAt = performance.timeOrigin + event.timeStamp; }, true);
    ${shownLook("whole(top.document) && whole(document)")}
  } else {
    // a surface of the shell opened: the end of the task after its next frame, when it is drawn
    new MutationObserver((records) => {
      if (!records.some((record) => record.target.open)) return;
      requestAnimationFrame(() => setTimeout(() => { window.benchSurfaceShownAt = performance.timeOrigin + performance.now(); }, 0));
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["open"] });
    // as the splash's text is set, in the very task that begins the catch-up
    new MutationObserver((records, observer) => {
      if (!records.some((record) => record.target.getAttribute("aria-label") === "Simulating Progress...")) return;
      window.benchCatchUpAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["aria-label"] });
  }
}
`;

interface Visit {
  /** The main screen shown, in ms from the navigation. */
  shown: number;
  /** Bytes the pages asked for from the navigation until then: in all, and from the network. */
  bytes: number;
  networkBytes: number;
  /** The longest main-thread task until then, or 0 when none reached 50 ms. */
  longestTask: number;
  /**
   * The longest of them that ended after the catch-up began (its first task included), or 0;
   * NaN when no catch-up was played.
   */
  longestCatchUpTask: number;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    reducedMotion: "reduce",
  });
  await context.addInitScript({ content: instrumentPages });
  return context;
}

/**
 * Until the page says its main screen is shown. Asked through the protocol itself: the driver's
 * own waits put a helper script of its own into the page, which on a slowed CPU is a long task
 * in the very start-up measured. A slow poll, so that the waiting costs the page next to nothing.
 */
async function shownOn(session: CDPSession): Promise<void> {
  const answer = await session.send("Runtime.evaluate", {
    expression: `new Promise((done) => {
      const started = Date.now();
      const look = () => {
        if (window.benchShownAt !== undefined) done(true);
        else if (Date.now() - started > 120000) done(false);
        else setTimeout(look, 200);
      };
      look();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (answer.result.value !== true) throw new Error("The main screen did not show within 120 s");
}

async function visit(page: Page, url: string, conditions: Conditions): Promise<Visit> {
  const session = await applyConditions(page, conditions);
  const loads = recordLoads(session);
  await page.goto(url, { waitUntil: "commit" });
  await shownOn(session);
  const seen = await page.evaluate(() => {
    const top = window as Window & PhoneWindow;
    const frame = document.getElementById("appFrame") as HTMLIFrameElement | null;
    const inner = frame?.contentWindow as (Window & PhoneWindow) | null | undefined;
    return {
      shown: top.benchShownAt ?? Number.NaN,
      catchUpAt: top.benchCatchUpAt ?? Number.NaN,
      origin: performance.timeOrigin,
      tasks: [...(top.benchLongTasks ?? []), ...(inner?.benchLongTasks ?? [])],
    };
  });
  const shownAt = seen.origin + seen.shown;
  const catchUpAt = seen.origin + seen.catchUpAt;
  const bytes = loads.before(shownAt);
  const untilShown = seen.tasks.filter((task) => task.at <= shownAt);
  return {
    shown: seen.shown,
    bytes: bytes.all,
    networkBytes: bytes.network,
    longestTask: Math.max(0, ...untilShown.map((task) => task.duration)),
    longestCatchUpTask: Number.isNaN(catchUpAt)
      ? Number.NaN
      : Math.max(
          0,
          ...untilShown.filter((task) => task.at + task.duration >= catchUpAt).map((task) => task.duration),
        ),
  };
}

/** Until the service worker controls the page (it has kept every file), or plainly has none. */
async function workerSettled(page: Page): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < 60_000) {
    const state = await page.evaluate(async () => ({
      controlled: navigator.serviceWorker.controller !== null,
      registered: (await navigator.serviceWorker.getRegistration()) !== undefined,
    }));
    if (state.controlled || (!state.registered && Date.now() - started > 5_000)) return;
    await page.waitForTimeout(250);
  }
}

interface StartUp {
  cold: Visit;
  warm: Visit;
  /** A warm visit that finds the cold visit's company saved, and plays its time away. */
  returning: Visit;
  floorCold: Visit;
  floorWarm: Visit;
}

/**
 * Cold visits open a new context; warm ones a new page in the context of the game's cold visit,
 * once its service worker has kept the files and the first page has closed: first the returning
 * player the cold visit saved, then a new player once more, with the stored files forgotten. The
 * floor has no script to register a worker, so its warm visit is made there too: its pictures,
 * font and styles then come from the same worker as the game's. The floor's visits come after
 * the game's of their kind, or with `floorFirst` before them: the rounds take turns, so that what
 * a visit leaves the machine (or finds there) weighs on the game and its floor alike.
 */
async function startUp(
  browser: Browser,
  build: MeasuredBuild,
  conditions: Conditions,
  floorFirst: boolean,
): Promise<StartUp> {
  const gameUrl = build.served.siteUrl;
  const floorUrl = `${build.served.siteUrl}${floorPage}`;
  const context = await newContext(browser);
  const floorContext = await newContext(browser);
  try {
    // each visit's page is closed after it, so that none is open beside a later visit
    const visitClosing = async (into: BrowserContext, url: string) => {
      const page = await into.newPage();
      const seen = await visit(page, url, conditions);
      await page.close();
      return seen;
    };
    const floorColdVisit = () => visitClosing(floorContext, floorUrl);
    const floorWarmVisit = () => visitClosing(context, floorUrl);
    const floorColdFirst = floorFirst ? await floorColdVisit() : undefined;
    const first = await context.newPage();
    const cold = await visit(first, gameUrl, conditions);
    await workerSettled(first);
    await first.close();
    const floorWarmFirst = floorFirst ? await floorWarmVisit() : undefined;
    const warmVisit = () => visitClosing(context, gameUrl);
    const returning = await warmVisit();
    // the cold visit saved its new company: forgotten, the worker's files kept, the next visit
    // is a new player again
    const forgetting = await context.newPage();
    await forgetStoredFiles(forgetting, gameUrl);
    await forgetting.close();
    const warm = await warmVisit();
    const floorWarm = floorWarmFirst ?? (await floorWarmVisit());
    const floorCold = floorColdFirst ?? (await floorColdVisit());
    return { cold, warm, returning, floorCold, floorWarm };
  } finally {
    await context.close();
    await floorContext.close();
  }
}

/** A cold visit to a saved game stored before the page opens. */
async function savedGameVisit(
  browser: Browser,
  build: MeasuredBuild,
  save: string,
  conditions: Conditions,
): Promise<{ page: Page; context: BrowserContext; visit: Visit }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await storeSave(page, build.served.siteUrl, save);
  return { page, context, visit: await visit(page, build.served.siteUrl, conditions) };
}

const tapRepeats = 5;

/**
 * A player's tap on the middle of what `target` shows, as the browser's own input. The driver's
 * own click first checks what the tap would hit, with listeners of its own in the tap's task
 * (some 15 ms of a slow phone's tap), so the place is found before the tap and nothing else.
 */
async function tapOn(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (!box) throw new Error("Nothing to tap: it is not shown");
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Times a tap on `target` for the longest main-thread task of either page from the tap until two
 * frames after what it shows, or 0 when none reached 50 ms.
 */
function longestTaskOf(page: Page, gameWindow: Frame) {
  const clock = () => gameWindow.evaluate(() => performance.timeOrigin + performance.now());
  const twoFrames = () =>
    new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))));
  const tasks = async () => [
    ...(await page.evaluate(() => (window as Window & PhoneWindow).benchLongTasks ?? [])),
    ...(await gameWindow.evaluate(() => (window as Window & PhoneWindow).benchLongTasks ?? [])),
  ];
  return async (target: Locator, shown: () => Promise<void>): Promise<number> => {
    const tap = await tapOn(page, target);
    const from = await clock();
    await tap();
    await shown();
    await Promise.all([page.evaluate(twoFrames), gameWindow.evaluate(twoFrames)]);
    const until = await clock();
    const during = (await tasks()).filter((task) => task.at + task.duration >= from && task.at <= until);
    return Math.max(0, ...during.map((task) => task.duration));
  };
}

interface TapTimes {
  /** To the tap's next frame (Event Timing): the tap answered, its list perhaps not yet shown. */
  times: number[];
  /** From the press to the end of the task after the frame that first shows the list. */
  shown: number[];
  tasks: number[];
}

/** From the game page's last press to when the shell's surface opened by it was drawn. */
async function pressToSurface(page: Page, gameWindow: Frame): Promise<number> {
  await page.waitForFunction(() => (window as Window & PhoneWindow).benchSurfaceShownAt !== undefined, null, {
    polling: 50,
  });
  const shownAt = await page.evaluate(
    () => (window as Window & PhoneWindow).benchSurfaceShownAt ?? Number.NaN,
  );
  const pressedAt = await gameWindow.evaluate(
    () => (window as Window & PhoneWindow).benchPressedAt ?? Number.NaN,
  );
  return shownAt - pressedAt;
}

/**
 * Each tap's time to its next frame and to the frame that shows its list, and its longest task:
 * New Business opened by a tap and put away with Escape.
 */
async function tapTimes(page: Page): Promise<TapTimes> {
  const game = page.frameLocator("#appFrame");
  const gameWindow = page.frames().find((frame) => frame.url().includes("/app/"));
  if (!gameWindow) throw new Error("The game page is not loaded");
  const longestOf = longestTaskOf(page, gameWindow);
  const dialog = page.getByRole("dialog", { name: "New Business" });
  const times: number[] = [];
  const shown: number[] = [];
  const tasks: number[] = [];
  // the driver's own scripts are made in each page at its first use, a long task of their own:
  // a look for the button and for the list make them before the first tap is timed
  await game.getByRole("button", { name: "New Business" }).boundingBox();
  await dialog.count();
  for (let tap = 0; tap < tapRepeats; tap++) {
    const before = await gameWindow.evaluate(() => (window as Window & PhoneWindow).benchTaps?.length ?? 0);
    await page.evaluate(() => {
      (window as Window & PhoneWindow).benchSurfaceShownAt = undefined;
    });
    // the input's timing is delivered after the frame that follows it, which this waits for too
    tasks.push(await longestOf(game.getByRole("button", { name: "New Business" }), () => dialog.waitFor()));
    const entries = await gameWindow.evaluate(
      (from) => ((window as Window & PhoneWindow).benchTaps ?? []).slice(from),
      before,
    );
    const pointer = entries.filter((entry) => !entry.name.startsWith("key"));
    times.push(Math.max(0, ...pointer.map((entry) => entry.duration)));
    shown.push(await pressToSurface(page, gameWindow));
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
  }
  return { times, shown, tasks };
}

/** The taps of play timed for their longest task, each a few times over on the same page. */
const playTapRepeats = 3;

const playTapNames = [
  "the side menu",
  "New Business (after the first)",
  "the financial report",
  "Stack Another",
] as const;

type PlayTaps = Record<(typeof playTapNames)[number], number[]>;

/**
 * The longest main-thread task of either page from a tap until two frames after it, or 0 when
 * none reached 50 ms. Each surface is put away after its tap, untimed.
 */
async function playTapTasks(page: Page): Promise<PlayTaps> {
  const game = page.frameLocator("#appFrame");
  const gameWindow = page.frames().find((frame) => frame.url().includes("/app/"));
  if (!gameWindow) throw new Error("The game page is not loaded");
  const longestOf = longestTaskOf(page, gameWindow);
  const button = (name: string) => game.getByRole("button", { name, exact: true });
  const menu = page.getByRole("navigation", { name: "Menu" });
  const listing = page.getByRole("dialog", { name: "New Business" });
  const report = game.locator("#revenueReport");
  /** A surface opened by its button, timed, then put away with Escape. */
  const openedAndPutAway = async (name: string, surface: Locator) => {
    const longest = await longestOf(button(name), () => surface.waitFor());
    await page.keyboard.press("Escape");
    await surface.waitFor({ state: "hidden" });
    return longest;
  };
  const taps: PlayTaps = {
    "the side menu": [],
    "New Business (after the first)": [],
    "the financial report": [],
    "Stack Another": [],
  };
  for (let tap = 0; tap < playTapRepeats; tap++) {
    taps["the side menu"].push(await openedAndPutAway("Menu", menu));
    taps["New Business (after the first)"].push(await openedAndPutAway("New Business", listing));
    taps["the financial report"].push(await longestOf(button("Financial Report"), () => report.waitFor()));
    await button("Financial Report").click();
    await report.waitFor({ state: "hidden" });
    // a stack the company cannot pay for is answered by an alert, put away like the rest
    taps["Stack Another"].push(
      // its name goes on with the price
      await longestOf(game.getByRole("button", { name: "Stack Another" }), async () => {}),
    );
    const alert = page.getByRole("dialog");
    if ((await alert.count()) > 0) {
      await page.keyboard.press("Escape");
      await alert.first().waitFor({ state: "hidden" });
    }
  }
  return taps;
}

/** Under 16 ms the browser does not time an input; such a tap counts as 0 and is said so. */
function tapTime(value: number): Value {
  return value === 0 ? "under 16 ms" : ms(value);
}

interface BuildFigures {
  cold: Visit[];
  warm: Visit[];
  returning: Visit[];
  floorCold: Visit[];
  floorWarm: Visit[];
  firstTap: number[];
  /** The first tap to the frame that shows its list, per run. */
  firstTapShown: number[];
  laterTapsShown: number[];
  /** The longest task of the first tap, per run. */
  firstTapTask: number[];
  laterTaps: number[];
  /** The longest task of each tap of play, over every run. */
  playTaps: PlayTaps;
  catchUp: Visit[];
}

async function measureStartUp(
  browser: Browser,
  build: MeasuredBuild,
  plan: Plan,
  into: BuildFigures,
  round: number,
): Promise<void> {
  const visits = await startUp(browser, build, plan.conditions, round % 2 === 1);
  into.cold.push(visits.cold);
  into.warm.push(visits.warm);
  into.returning.push(visits.returning);
  into.floorCold.push(visits.floorCold);
  into.floorWarm.push(visits.floorWarm);
}

async function measureTaps(
  browser: Browser,
  build: MeasuredBuild,
  plan: Plan,
  into: BuildFigures,
): Promise<void> {
  const opened = await savedGameVisit(browser, build, managedCompanySave({ count: 10 }), plan.conditions);
  try {
    const taps = await tapTimes(opened.page);
    const [first, ...later] = taps.times;
    if (first !== undefined) into.firstTap.push(first);
    const [firstShown, ...laterShown] = taps.shown;
    if (firstShown !== undefined) into.firstTapShown.push(firstShown);
    into.laterTapsShown.push(...laterShown);
    if (taps.tasks[0] !== undefined) into.firstTapTask.push(taps.tasks[0]);
    into.laterTaps.push(...later);
    const play = await playTapTasks(opened.page);
    for (const name of playTapNames) into.playTaps[name].push(...play[name]);
  } finally {
    await opened.context.close();
  }
}

async function measureCatchUp(
  browser: Browser,
  build: MeasuredBuild,
  save: string,
  plan: Plan,
  into: BuildFigures,
) {
  const opened = await savedGameVisit(browser, build, save, plan.conditions);
  into.catchUp.push(opened.visit);
  await opened.context.close();
}

const catchUpBusinesses = 36;

function printPlan(plan: Plan, figures: BuildFigures[]): void {
  const at = `${plan.conditions.name}, median of ${plan.runs}`;
  const each = (value: (build: BuildFigures) => Value) => figures.map(value);
  const shown = (visits: Visit[]) => median(visits.map((visit) => visit.shown));
  for (const kind of ["cold", "warm"] as const) {
    const floorKind = kind === "cold" ? "floorCold" : "floorWarm";
    const where = kind === "cold" ? "a new browser context" : "a new page in the same context";
    printFigure(
      `main screen shown, new player, ${kind} (${where}; ${at})`,
      each((build) => ms(shown(build[kind]))),
    );
    printFigure(
      `its floor, the static copy of that screen, ${kind} (${at})`,
      each((build) => ms(shown(build[floorKind]))),
    );
    printFigure(
      `main screen against its floor, ${kind} (${at})`,
      each((build) => ratio(shown(build[kind]) / shown(build[floorKind]))),
    );
    // a machine whose load drifts between rounds moves both visits of a round alike; the middle
    // half of the rounds' ratios shows how far one round reads from the next
    printFigure(
      `the same, each visit against the floor's visit of its own round (${plan.conditions.name}, median of ${plan.runs} ratios, and their middle half)`,
      each((build) => {
        const ratios = build[kind].map(
          (visit, round) => visit.shown / (build[floorKind][round]?.shown ?? Number.NaN),
        );
        const { low, high } = middleHalf(ratios);
        return `${ratio(median(ratios))} (${ratio(low)} to ${ratio(high)})`;
      }),
    );
    printFigure(
      `bytes the pages loaded before the main screen, new player, ${kind} (${at})`,
      each((build) => kilobytes(median(build[kind].map((visit) => visit.bytes)))),
    );
    printFigure(
      `of them over the network, as sent (compressed), not from the service worker, ${kind} (${at})`,
      each((build) => kilobytes(median(build[kind].map((visit) => visit.networkBytes)))),
    );
    printFigure(
      `bytes the pages loaded before the floor shows, ${kind} (${at})`,
      each((build) => kilobytes(median(build[floorKind].map((visit) => visit.bytes)))),
    );
  }
  printFigure(
    `main screen shown, returning player (the cold visit's company saved and its time away played), warm (${at})`,
    each((build) => ms(shown(build.returning))),
  );
  printFigure(
    `the same against the warm floor (${at})`,
    each((build) => ratio(shown(build.returning) / shown(build.floorWarm))),
  );
  printFigure(
    `longest main-thread task during start-up, new player, cold (${at})`,
    each((build) => longest(median(build.cold.map((visit) => visit.longestTask)))),
  );
  printFigure(
    `first tap to its next frame (the tap answered), New Business on a saved game of 10 businesses (${at})`,
    each((build) => tapTime(median(build.firstTap))),
  );
  printFigure(
    `first tap to the frame that shows its list, the same (${at})`,
    each((build) => ms(median(build.firstTapShown))),
  );
  printFigure(
    `longest main-thread task during the first tap, the same (${at})`,
    each((build) => longest(median(build.firstTapTask))),
  );
  printFigure(
    `later taps to their next frame, the same (${plan.conditions.name}, median of ${plan.runs * (tapRepeats - 1)})`,
    each((build) => tapTime(median(build.laterTaps))),
  );
  printFigure(
    `later taps to the frame that shows their list, the same (${plan.conditions.name}, median of ${plan.runs * (tapRepeats - 1)})`,
    each((build) => ms(median(build.laterTapsShown))),
  );
  for (const name of playTapNames)
    printFigure(
      `longest main-thread task during a tap, the same saved game: ${name} (${plan.conditions.name}, median of ${plan.runs * playTapRepeats})`,
      each((build) => longest(median(build.playTaps[name]))),
    );
  const away = `15 000 catch-up ticks, ${catchUpBusinesses} managed businesses`;
  printFigure(
    `main screen shown after the longest catch-up (${away}; ${at})`,
    each((build) => ms(shown(build.catchUp))),
  );
  printFigure(
    `longest main-thread task from the page's start to the main screen, the same (${at})`,
    each((build) => longest(median(build.catchUp.map((visit) => visit.longestTask)))),
  );
  printFigure(
    `longest main-thread task during the longest catch-up, from the splash's "Simulating Progress..." to the main screen (${at})`,
    each((build) => {
      const value = median(build.catchUp.map((visit) => visit.longestCatchUpTask));
      return Number.isNaN(value) ? "no catch-up seen" : longest(value);
    }),
  );
}

/** Every figure under each plan, the builds measured by turns so that they share the machine's noise. */
export async function printPhoneFigures(builds: MeasuredBuild[], plans: Plan[]): Promise<void> {
  const catchUpSave = managedCompanySave({ count: catchUpBusinesses, now: () => Date.now() - longestAway });
  const browser = await launchBrowser();
  try {
    for (const plan of plans) {
      const measured = builds.map((build) => ({
        build,
        into: {
          cold: [],
          warm: [],
          returning: [],
          floorCold: [],
          floorWarm: [],
          firstTap: [],
          firstTapShown: [],
          laterTapsShown: [],
          firstTapTask: [],
          laterTaps: [],
          playTaps: Object.fromEntries(playTapNames.map((name) => [name, []])) as unknown as PlayTaps,
          catchUp: [],
        } as BuildFigures,
      }));
      for (let run = 0; run < plan.runs; run++) {
        for (const { build, into } of measured) {
          await measureStartUp(browser, build, plan, into, run);
          await measureTaps(browser, build, plan, into);
          await measureCatchUp(browser, build, catchUpSave, plan, into);
        }
      }
      printPlan(
        plan,
        measured.map(({ into }) => into),
      );
    }
  } finally {
    await browser.close();
  }
}
