import fc from "fast-check";
import { afterEach, describe, expect, test, vi } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { currentGame, ownBusiness, type TestEngine, testEngine } from "../test/support/engine";
import { shutDownBusiness } from "./crime";
import { getResourceDefByName, type ResourceDefinition } from "./definition";
import type { Engine } from "./engine";
import { loadGame, newGame, onGameFileOpened, onListingBack, onTamselStatusChange } from "./load-game";
import { buildLoan, closeOutPendingLoan, onFinalLoanSelection, processLoanPayments } from "./loans";
import { sellBusiness } from "./operations";
import { processMonthlyPayroll } from "./payroll";
import { modifyResourceAmount, sellResource } from "./resources";
import { decodeSavedGame, saveFileName, saveTime, unreadableFileName } from "./saved-game";
import { addAccountant } from "./staff";
import type { GameData } from "./state";

afterEach(() => {
  vi.restoreAllMocks();
});

/** The JSON text held by the saved file. */
function savedJson(files: Map<string, string>): string {
  return Buffer.from(files.get(saveFileName) ?? "", "base64").toString("latin1");
}

function savedDocument(files: Map<string, string>): Record<string, unknown> {
  return JSON.parse(savedJson(files));
}

/** The text of a saved file holding the given document, as the game writes it. */
function fileOf(document: unknown): string {
  return Buffer.from(JSON.stringify(document), "latin1").toString("base64");
}

describe("starting up", () => {
  test("a first start with no file makes, announces and saves a new company", () => {
    const { e, framework, timers } = testEngine();
    loadGame(e);
    expect(e.currentGame).toMatchObject({ cash: 2000, name: "Vantaris" });
    expect(framework.toastMessages()).toEqual(["Welcome to Vantaris!"]);
    expect(savedDocument(framework.files)).toMatchObject({ cash: 2000, savedTime: e.curTime });
    expect(timers.running()).toEqual([{ period: 350 }]);
    expect(framework.ops().at(-1)).toBe("clearSplash");
  });

  test("while signed in, the new company is not saved", () => {
    const { e, framework } = testEngine();
    framework.signedIn = true;
    loadGame(e);
    expect(e.currentGame).not.toBeNull();
    expect(framework.files.size).toBe(0);
  });

  test("a listing without the file keeps a game in memory, however little cash it has", () => {
    const { e, framework } = testEngine();
    const game = currentGame(e);
    game.cash = 50;
    onListingBack(e, ["other.txt"]);
    expect(e.currentGame).toBe(game);
    expect(framework.ops()).toEqual(["clearSplash"]);
  });

  test("an empty file with no game in memory starts a new company", () => {
    const { e, framework, timers } = testEngine();
    framework.files.set(saveFileName, "");
    loadGame(e);
    expect(e.currentGame).toMatchObject({ cash: 2000 });
    expect(timers.running()).toHaveLength(1);
  });
});

describe("the saved-game document", () => {
  test("is Base64 of the state's JSON in the order of its fields, unset fields left out", () => {
    const { e, framework, clock } = testEngine();
    currentGame(e);
    const business = ownBusiness(e, "Ore Mining Operation", { isRunning: true, profitCounter: 1 });
    clock.advance(1234);
    saveTime(e);
    const content = framework.files.get(saveFileName) ?? "";
    expect(content).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(content.length % 4).toBe(0);
    const json = savedJson(framework.files);
    expect(json).toBe(JSON.stringify(e.currentGame));
    expect(
      json.startsWith(`{"cash":2000,"name":"Vantaris","selectedBusinessIndex":0,"savedTime":${e.curTime},`),
    ).toBe(true);
    expect(json).not.toContain("hrSalary");
    expect(json).not.toContain("minimumWage");
    expect(json).toContain(
      '"businesses":[{"name":"Ore Mining Operation","customName":"Ore Mining Operation","isGettingBusted":false,"image":"oremining.png","level":1,"manager":0,"profit":50,"rate":2,"sellValue":1200,"initialCost":1500,"workers":1,"baseWorkers":1,"levelUpBenefit":0.2,"levelUpCost":300,"managerUpCost":1125,"profitCounter":1,"isRunning":true,"uiMeter":null,"card":null,"cardHolder":null,"businessId":1,"stack":1}]',
    );
    expect(json.endsWith('"nextBusinessId":2,"currentStorage":0,"storageCap":0,"resources":{}}')).toBe(true);
    expect(business.cardHolder).toBeNull();
  });

  test("loads back into an equal state", () => {
    const { e, framework } = testEngine();
    const game = currentGame(e);
    ownBusiness(e, "Rum Distillery", { manager: 2, stack: 3, level: 4, customName: "Ève's" });
    game.historicPerformance["0"] = Object.assign(Object.create(null), { "0": 1999.5 });
    game.unlockedTechs.push("Microgravity Brewing");
    game.hrSalary = 40000;
    saveTime(e);
    const other = testEngine();
    onGameFileOpened(other.e, framework.files.get(saveFileName));
    expect(JSON.stringify(other.e.currentGame)).toBe(JSON.stringify(game));
  });

  test("a name beyond Latin-1 is written as a JSON escape, and the save is kept", () => {
    const { e, framework } = testEngine();
    currentGame(e);
    ownBusiness(e, "Pub", { customName: "Ωmega Bar 🚀" });
    saveTime(e);
    expect(framework.argsOf("storeVar")).toEqual([]);
    expect(savedJson(framework.files)).toContain("\\u03a9mega Bar \\ud83d\\ude80");
    const other = testEngine();
    onGameFileOpened(other.e, framework.files.get(saveFileName));
    expect(other.e.currentGame?.businesses[0]?.customName).toBe("Ωmega Bar 🚀");
  });

  test("any name at all, lone surrogates included, is saved and read back as it was", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), fc.string({ unit: "binary-ascii" }), (customName, key) => {
        const { e, framework } = testEngine();
        currentGame(e).criminalCharges[key] = 1;
        ownBusiness(e, "Pub", { customName });
        saveTime(e);
        const other = testEngine();
        onGameFileOpened(other.e, framework.files.get(saveFileName));
        expect(other.e.currentGame?.businesses[0]?.customName).toBe(customName);
        expect(JSON.stringify(other.e.currentGame)).toBe(JSON.stringify(e.currentGame));
      }),
      { numRuns: 200 },
    );
  });

  test("any other encoding failure parks the JSON in a variable and leaves the file alone", () => {
    const { e, framework } = testEngine();
    currentGame(e);
    framework.files.set(saveFileName, "previous");
    vi.spyOn(globalThis, "btoa").mockImplementation(() => {
      throw new Error("encoder unavailable");
    });
    saveTime(e);
    expect(framework.files.get(saveFileName)).toBe("previous");
    expect(framework.argsOf("logEvent")).toEqual([["error", "saveTime1", "Error: encoder unavailable"]]);
    expect(framework.argsOf("storeVar")).toEqual([["mbe_save", JSON.stringify(e.currentGame)]]);
  });
  // The staff screens take any finite salary a player types; one typed as 1e200 or 1e308 made a
  // save that the next start refused, and the new company then took the file's place.
  test.each([
    ["a salary beyond any the rules can pay", false],
    ["the payroll of a salary that overflows", true],
  ])("a state with %s is not written over the last good save", (_case, payroll) => {
    const { e, framework } = testEngine();
    const game = currentGame(e);
    ownBusiness(e, "Ore Mining Operation");
    saveTime(e);
    const good = framework.files.get(saveFileName);
    game.workerSalary = payroll ? 1e308 : 1e200;
    if (payroll) {
      game.workerCount = 2;
      processMonthlyPayroll(e, false);
    }
    saveTime(e);
    expect(framework.files.get(saveFileName)).toBe(good);
    expect(framework.argsOf("logEvent").map((args) => args[1])).toEqual(["saveTime1"]);
    expect(framework.argsOf("storeVar")).toEqual([["mbe_save", JSON.stringify(game)]]);
    const next = testEngine();
    onGameFileOpened(next.e, framework.files.get(saveFileName));
    expect(next.e.currentGame?.businesses.map((business) => business.name)).toEqual(["Ore Mining Operation"]);
  });

  test("a selection that is not a number is written as null and the save is kept", () => {
    const { e, framework } = testEngine();
    currentGame(e).selectedBusinessIndex = Number.NaN;
    saveTime(e);
    expect(framework.argsOf("logEvent")).toEqual([]);
    expect(savedDocument(framework.files)).toMatchObject({ selectedBusinessIndex: null });
    const next = testEngine();
    onGameFileOpened(next.e, framework.files.get(saveFileName));
    expect(next.framework.argsOf("logEvent")).toEqual([]);
  });

  test("a state that cannot be written at all is reported, and play goes on", () => {
    const { e, framework } = testEngine();
    const game = currentGame(e);
    framework.files.set(saveFileName, "previous");
    Object.assign(game, { loop: game });
    expect(() => saveTime(e)).not.toThrow();
    expect(framework.files.get(saveFileName)).toBe("previous");
    expect(framework.argsOf("logEvent").map((args) => args[1])).toEqual(["saveTime1"]);
    expect(framework.argsOf("storeVar")).toEqual([]);
  });
});

describe("installing a file", () => {
  test.each([
    ["plain JSON", (document: unknown) => JSON.stringify(document), true],
    [
      "Base64 with line breaks and no padding",
      (document: unknown) =>
        fileOf(document)
          .replace(/=+$/, "")
          .replace(/(.{8})/g, "$1\n "),
      false,
    ],
  ])("reads %s", (_case, write, logged) => {
    const { e, framework } = testEngine();
    onGameFileOpened(e, write({ cash: 4321, name: "Vantaris" }));
    expect(e.currentGame?.cash).toBe(4321);
    expect(framework.argsOf("logEvent").map((args) => args[1])).toEqual(logged ? ["loadgame1"] : []);
  });

  test.each([
    [2000, 1500, 2000],
    [2000, 2000, 2000],
    [1500, 2000, 2000],
    [2000, undefined, 2000],
  ])("with %i in memory and %s in the file, keeps %i", (inMemory, inFile, kept) => {
    const { e } = testEngine();
    const game = currentGame(e);
    game.cash = inMemory;
    game.totalTicks = 7;
    onGameFileOpened(e, fileOf({ cash: inFile, totalTicks: 99 }));
    expect(e.currentGame?.cash).toBe(kept);
    expect(e.currentGame?.totalTicks).toBe(inFile === undefined || inFile >= inMemory ? 99 : 7);
  });

  test("completes an older document and its businesses from new-company and definition values", () => {
    const { e } = testEngine();
    onGameFileOpened(
      e,
      fileOf({
        cash: 9000,
        oldField: "kept",
        businesses: [
          {
            name: "Chop Shop",
            image: "chopshop.png",
            profit: 96,
            rate: 3,
            baseWorkers: 1,
            businessId: 0,
            level: 2,
          },
          { name: "Pub", image: "pub.png", profit: 180, rate: 5, baseWorkers: 2 },
        ],
      }),
    );
    const game = e.currentGame;
    expect(game).toMatchObject({ cash: 9000, tickLength: 350, workerSalary: 65000, nextBusinessId: 3 });
    expect(game).toHaveProperty("oldField", "kept");
    expect(
      game?.businesses.map((b) => [b.businessId, b.sellValue, b.levelUpCost, b.level, b.profit]),
    ).toEqual([
      [1, 8000, 2000, 2, 96],
      [2, 20000, 5000, 1, 180],
    ]);
  });

  test("cannot change a prototype through __proto__ keys, in the state, a business or a map", () => {
    const { e } = testEngine();
    const text = `{"cash":3000,"__proto__":{"cash":1},"businesses":[{"name":"Pub","image":"pub.png","profit":180,"rate":5,"baseWorkers":2,"__proto__":{"isRunning":true}}],"criminalCharges":{"__proto__":2},"historicPerformance":{"0":{"__proto__":5}}}`;
    onGameFileOpened(e, Buffer.from(text, "latin1").toString("base64"));
    const game = e.currentGame as GameData;
    expect(Object.getPrototypeOf(game)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(game.businesses[0])).toBe(Object.prototype);
    expect(Object.getPrototypeOf(game.criminalCharges)).toBeNull();
    expect(Object.getPrototypeOf(game.historicPerformance["0"])).toBeNull();
    expect(game.businesses[0]?.isRunning).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.stringify(game)).toContain('"__proto__":{"cash":1}');
  });

  test.each([
    ["not JSON", "{{{"],
    ["not a record", fileOf(5)],
    ["businesses that are not a list", fileOf({ cash: 10, businesses: "many" })],
  ])(
    "a document that is %s is reported, kept aside and replaced by a saved new company",
    (_case, content) => {
      const { e, framework, timers } = testEngine();
      framework.files.set(saveFileName, content);
      loadGame(e);
      expect(framework.argsOf("logEvent").map((args) => args[1])).toContain("loadgame2");
      expect(e.currentGame).toMatchObject({ cash: 2000, businesses: [] });
      expect(savedDocument(framework.files)).toMatchObject({ cash: 2000 });
      expect(framework.files.get(unreadableFileName)).toBe(content);
      const saves = framework.argsOf("saveFile").map(([name]) => name);
      expect(saves).toEqual([unreadableFileName, saveFileName]);
      expect(timers.running()).toHaveLength(1);
      expect(framework.ops().at(-1)).toBe("clearSplash");
    },
  );

  test("plays the time away, restarts the clock, and starts the music for a company with a business", () => {
    const playNextSong = vi.fn();
    const redrawFinancialReport = vi.fn();
    const { e, framework, clock, timers } = testEngine({ view: { playNextSong, redrawFinancialReport } });
    const saved = clock();
    clock.advance(70_000);
    onGameFileOpened(
      e,
      fileOf({
        cash: 5000,
        savedTime: saved,
        businesses: [{ name: "Chop Shop", image: "c.png", profit: 80, rate: 3 }],
      }),
    );
    expect(e.currentGame?.totalTicks).toBe(100);
    expect(framework.argsOf("showSplash")).toEqual([["Simulating Progress..."]]);
    expect(timers.running()).toHaveLength(1);
    expect(redrawFinancialReport).toHaveBeenCalledOnce();
    expect(playNextSong).toHaveBeenCalledOnce();
  });

  test("decodeSavedGame takes the standard alphabet forgivingly", () => {
    const { e } = testEngine();
    expect(decodeSavedGame(e, " eyJh\nIjox fQ")).toBe('{"a":1}');
  });
});

describe("a new game", () => {
  test("asks first, and on Yes replaces the company and restarts the clock", () => {
    const updateDisplays = vi.fn();
    const { e, framework, timers } = testEngine({ view: { updateDisplays } });
    const game = currentGame(e);
    game.cash = 99999;
    newGame(e);
    expect(framework.argsOf("showChoice")).toEqual([
      [
        "Do you want to erase all saved data and start a brand new company?  This cannot be undone!",
        "Yes",
        "No",
        expect.any(Function),
      ],
    ]);
    framework.press(2);
    expect(e.currentGame).toBe(game);
    framework.press(1);
    expect(e.currentGame).toMatchObject({ cash: 2000 });
    expect(timers.running()).toHaveLength(1);
    expect(updateDisplays).toHaveBeenCalled();
  });

  test("signing in reads the saved game again; the richer game stays", () => {
    const { e, framework } = testEngine();
    currentGame(e).cash = 5000;
    framework.files.set(saveFileName, fileOf({ cash: 7000 }));
    onTamselStatusChange(e, false);
    expect(e.currentGame?.cash).toBe(5000);
    onTamselStatusChange(e, true);
    expect(framework.argsOf("showSplash")).toContainEqual(["Syncing..."]);
    expect(e.currentGame?.cash).toBe(7000);
  });
});

describe("a save that is skipped", () => {
  const keptAndRetried = "Your last save is kept, and the game will be saved again as soon as it can be.";

  test("is told once, and told again only after a save has landed", () => {
    const { e, framework } = testEngine();
    const game = currentGame(e);
    framework.files.set(saveFileName, "previous");
    game.cash = 2e100;
    saveTime(e);
    saveTime(e);
    expect(framework.files.get(saveFileName)).toBe("previous");
    expect(framework.alerts()).toEqual([
      {
        title: "Game Not Saved",
        message: `Your game could not be saved, because its cash is beyond what a saved game can hold.  ${keptAndRetried}`,
      },
    ]);
    game.cash = 5000;
    saveTime(e);
    expect(savedDocument(framework.files)).toMatchObject({ cash: 5000 });
    ownBusiness(e, "Pub", { profit: Number.NaN });
    saveTime(e);
    saveTime(e);
    expect(framework.alerts().map((alert) => alert.message)).toEqual([
      expect.stringContaining("its cash is beyond"),
      `Your game could not be saved, because its profit of business 1 is not of a kind a saved game can hold.  ${keptAndRetried}`,
    ]);
  });

  test("is told to each game's own player", () => {
    const one = testEngine();
    const other = testEngine();
    currentGame(one.e).hrCount = 10_001;
    currentGame(other.e).hrCount = 10_001;
    saveTime(one.e);
    saveTime(other.e);
    expect(one.framework.alerts()).toHaveLength(1);
    expect(other.framework.alerts()).toEqual([
      {
        title: "Game Not Saved",
        message: `Your game could not be saved, because its hrCount is beyond what a saved game can hold.  ${keptAndRetried}`,
      },
    ]);
  });
});

describe("what the player does through the engine is saved as it is done", () => {
  function goods(e: Engine, name: string): ResourceDefinition {
    return getResourceDefByName(e, name) as ResourceDefinition;
  }
  /** Every draw of a raid at its top: the most fines, the longest sentences. */
  const raided = ({ e, framework, random }: TestEngine, answer: 1 | 2) => {
    currentGame(e).cash = 100000;
    const den = ownBusiness(e, "Spice Den");
    random.push(...Array(9).fill(1 - 1e-12));
    shutDownBusiness(e, den, "Smuggling");
    framework.press(answer);
  };
  test.each<[string, (t: TestEngine) => void, Record<string, unknown>]>([
    [
      "taking a loan",
      ({ e }) => onFinalLoanSelection(e, buildLoan(e, "One Year Business Loan", 5000, 12)),
      { cash: 15000, loans: [expect.objectContaining({ name: "One Year Business Loan" })] },
    ],
    [
      "paying one off",
      ({ e }) => {
        onFinalLoanSelection(e, buildLoan(e, "One Year Business Loan", 5000, 12));
        e.pendingLoan = currentGame(e).loans[0] ?? null;
        closeOutPendingLoan(e);
      },
      { cash: 10000, loans: [] },
    ],
    [
      "the bank refinancing what the payments overdrew",
      ({ e }) => {
        onFinalLoanSelection(e, buildLoan(e, "Ten Year Business Loan", 2e6, 120));
        currentGame(e).cash = 0;
        processLoanPayments(e);
      },
      { cash: 0, loans: [expect.anything(), expect.objectContaining({ name: "Y1M1 Debt Refinance Loan" })] },
    ],
    ["hiring an accountant", ({ e }) => addAccountant(e), { AccountantCount: 1 }],
    [
      "selling a business",
      ({ e, framework }) => {
        sellBusiness(e, ownBusiness(e, "Spice Den"));
        framework.press(1);
      },
      { businesses: [] },
    ],
    [
      "selling goods",
      ({ e }) => {
        currentGame(e).storageCap = 100;
        modifyResourceAmount(e, "Ice", 10);
        sellResource(e, goods(e, "Ice"), 4);
      },
      { resources: { Ice: expect.objectContaining({ inv: 6 }) } },
    ],
    ["paying the raided workers' fines", (t) => raided(t, 1), { rapFinesPaid: 6000 }],
    [
      "leaving them to pay their own",
      (t) => raided(t, 2),
      { jailedWorkers: [expect.objectContaining({ fine: 2000 }), expect.anything(), expect.anything()] },
    ],
  ])("%s", (_case, act, saved) => {
    const t = testEngine({ definition: kesslerDrift });
    currentGame(t.e);
    act(t);
    expect(savedDocument(t.framework.files)).toMatchObject(saved);
  });

  test("a catch-up leaves the saving to its own end", () => {
    const { e, framework } = testEngine({ definition: kesslerDrift });
    currentGame(e);
    onFinalLoanSelection(e, buildLoan(e, "Ten Year Business Loan", 2e6, 120));
    framework.files.clear();
    currentGame(e).cash = 0;
    e.playingCatchup = true;
    processLoanPayments(e);
    expect(currentGame(e).loans).toHaveLength(2);
    expect(framework.files.size).toBe(0);
  });
});
