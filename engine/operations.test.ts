/*
 * Plays the player's business commands and the booking of cash against a test engine, then reads
 * the results from two places: the game state and the framework's record of alerts, dialogs,
 * sounds and saved files. A typical test builds a game with a chosen cash balance, buys through
 * the real opening command, changes the state directly to set up its case, and runs the command
 * under test. Commands and assertions share one game object, so direct changes take effect at
 * once. The framework's record keeps growing, so tests that count calls clear it after their
 * setup, and choices wait until a numbered button is pressed.
 */
import { describe, expect, test, vi } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { entryAt, testEngine } from "../test/support/engine";
import { getBusinessDefByName, type ManagementGame } from "./definition";
import type { Engine, View } from "./engine";
import { getBusinessRevenuePerDay, getStackPrice } from "./formulas";
import { modifyCashAmount } from "./ledger";
import {
  addManager,
  finalizeSell,
  levelUpBusiness,
  openBusiness,
  sellBusiness,
  stackUpBusiness,
  subtractManager,
} from "./operations";
import { saveFileName } from "./saved-game";
import { type Business, GameData } from "./state";

/**
 * The returned `game` is the very object in `e.currentGame`, so a test can write `game.cash` and
 * the next command sees it. Cash is compared with undefined so that a balance of 0 is honoured;
 * left out, the default game starts with 2000.
 */
function company(options: { cash?: number; definition?: ManagementGame; view?: View } = {}) {
  const t = testEngine({ definition: options.definition, view: options.view });
  t.e.currentGame = GameData(t.e);
  if (options.cash !== undefined) t.e.currentGame.cash = options.cash;
  return { ...t, game: t.e.currentGame };
}

/**
 * Buys by name and returns the last business in the list, so the purchase has to succeed: after a
 * refusal this would hand back an earlier business. An unknown name throws here because
 * `openBusiness` quietly ignores undefined, and the test would then fail somewhere less clear.
 */
function buy(e: Engine, name: string): Business {
  const definition = getBusinessDefByName(e, name);
  if (definition === undefined) throw new Error(`no ${name}`);
  openBusiness(e, definition);
  const game = e.currentGame;
  if (game === null) throw new Error("no game");
  return entryAt(game.businesses, -1, "businesses");
}

describe("openBusiness", () => {
  test("buying an Ore Mining Operation with 2000 leaves 500 and prices the business from its cost", () => {
    const playNextSong = vi.fn();
    const updateDisplays = vi.fn();
    const { e, game, framework } = company({ view: { playNextSong, updateDisplays } });
    const business = buy(e, "Ore Mining Operation");
    expect(game.cash).toBe(500);
    // Against the cost of 1500 these are 80 %, 20 % and 75 %. The stacking price below equals the
    // cost plus the first level-up and the first manager: 1500 + 300 + 1125 = 2925.
    expect(business).toMatchObject({ sellValue: 1200, levelUpCost: 300, managerUpCost: 1125, businessId: 1 });
    expect(getStackPrice(e, business)).toBe(2925);
    expect(game.accounting.expense).toEqual({ quarter: 1500, allTime: 1500 });
    expect(game.nextBusinessId).toBe(2);
    expect(game.selectedBusinessIndex).toBe(0);
    // The purchase itself writes the save, with no tick or separate save call in between.
    expect(framework.files.has(saveFileName)).toBe(true);
    expect(framework.argsOf("playSoundEffect")).toEqual([["chaching"]]);
    expect(updateDisplays).toHaveBeenCalled();
    expect(playNextSong).toHaveBeenCalledOnce();
    expect(framework.dialogs()[0]).toMatchObject({
      title: "Tip",
      message:
        "Congratulations on opening your first business!  You may now press on the orange circle-looking run button on the toolbar to generate revenue from this business!",
      icon: "images/ui/restart.png",
    });
  });

  test("with sound off there is no chaching and no music", () => {
    const playNextSong = vi.fn();
    const { e, framework } = company({ view: { playNextSong } });
    // The switch has to be off before the purchase, since the sound and the music start during it.
    e.allowAudio = false;
    buy(e, "Ore Mining Operation");
    expect(framework.argsOf("playSoundEffect")).toEqual([]);
    expect(playNextSong).not.toHaveBeenCalled();
  });

  test("the second and third purchases show their tips; the third offers the technology window", () => {
    const showTechWindow = vi.fn();
    const { e, game, framework } = company({ cash: 100000, view: { showTechWindow } });
    buy(e, "Ore Mining Operation");
    buy(e, "Ore Mining Operation");
    buy(e, "Chop Shop");
    expect(game.businesses.map((b) => b.businessId)).toEqual([1, 2, 3]);
    expect(game.selectedBusinessIndex).toBe(2);
    // The first dialog is skipped here; its text is checked by the test of the first purchase.
    const [, second, third] = framework.dialogs();
    expect(second).toMatchObject({
      message:
        "Now that you own more than one business, you can use the green arrow buttons on the bottom toolbar to navigate through the various companies you own.",
      icon: "images/ui/previous.png",
    });
    expect(third?.icon).toBe("images/ui/ind-research.png");
    expect(third?.buttons?.map((b) => [b.text, b.color])).toEqual([
      ["Show Technologies", "#4CAF50"],
      ["Dismiss", undefined],
    ]);
    // Buttons are numbered from 1, so this presses Show Technologies on the latest dialog.
    framework.press(1);
    expect(showTechWindow).toHaveBeenCalledOnce();
    // A fourth purchase adds no tip, so the count of dialogs stays at three.
    buy(e, "Chop Shop");
    expect(framework.dialogs()).toHaveLength(3);
  });

  test("a TV device names its controller buttons", () => {
    const { e, framework } = company({ cash: 100000 });
    // Set before the purchases, because the tips are worded while the business is being opened.
    framework.tv = true;
    buy(e, "Ore Mining Operation");
    buy(e, "Ore Mining Operation");
    const [first, second] = framework.dialogs();
    expect(first?.message).toContain("You may now press A to generate");
    expect(first?.icon).toBe("images/ui/hud-gamepad-a.png");
    expect(second?.message).toContain("use the left and right arrow buttons to navigate");
    expect(second?.icon).toBe("images/ui/previous-no.png");
  });

  test("a game without technologies shows no third tip", () => {
    // Clearing `requiresTech` along with the list keeps the definition consistent: no company is
    // left asking for a technology that is gone.
    const definition = {
      ...kesslerDrift,
      technologies: [],
      companies: kesslerDrift.companies.map((company) => ({ ...company, requiresTech: null })),
    };
    const { e, framework } = company({ definition, cash: 100000 });
    for (let i = 0; i < 3; i++) buy(e, "Ice Harvester");
    expect(framework.dialogs()).toHaveLength(2);
  });

  test("the technology entry opens the technology window and a dismissed listing does nothing", () => {
    const showTechWindow = vi.fn();
    const { e, game, framework } = company({ view: { showTechWindow } });
    // The listing can pass the string "techtree" in place of a company definition; undefined and
    // null stand for a listing closed without a choice.
    openBusiness(e, "techtree");
    openBusiness(e, undefined);
    openBusiness(e, null);
    expect(showTechWindow).toHaveBeenCalledOnce();
    expect(game.cash).toBe(2000);
    // An empty record means no save, sound, alert or tip came from any of the three calls.
    expect(framework.calls).toEqual([]);
  });

  test("refuses in prison and without the money, changing nothing", () => {
    const { e, game, framework } = company();
    // The 2000 in hand would pay for this 1500 business, so the prison term alone explains the
    // first refusal. The term is then lifted so that the second refusal can come from the funds.
    game.jailDaysRemaining = 3;
    openBusiness(e, getBusinessDefByName(e, "Ore Mining Operation"));
    game.jailDaysRemaining = 0;
    openBusiness(e, getBusinessDefByName(e, "Chop Shop"));
    expect(framework.alerts()).toEqual([
      {
        title: "In Jail",
        message: "You cannot open a business while you are in jail!  You still have 3 days remaining.",
      },
      { title: "Insufficient Funds", message: "You do not have enough money to open a new Chop Shop" },
    ]);
    expect(game.cash).toBe(2000);
    expect(game.businesses).toEqual([]);
    expect(framework.files.size).toBe(0);
  });
});

describe("levelling, managers and stacking", () => {
  test("the first level-up and the first manager of an Ore Mining Operation", () => {
    // Exactly the three prices to be paid, so ending at 0 also proves that a balance equal to the
    // price is enough each time.
    const { e, game } = company({ cash: 1500 + 300 + 1125 });
    const business = buy(e, "Ore Mining Operation");
    levelUpBusiness(e, business);
    // The next level-up costs 1.45 times the last, 300 x 1.45 = 435. The next manager costs 1.15
    // times the last, 1125 x 1.15 = 1293.75, which appears as 1294.
    expect(business).toMatchObject({ level: 2, levelUpCost: 435, profit: 60, sellValue: 1260 });
    expect(business.levelUpBenefit).toBeCloseTo(0.18);
    addManager(e, business);
    expect(business).toMatchObject({ manager: 1, managerUpCost: 1294 });
    expect(game.cash).toBe(0);
    expect(game.accounting.expense.allTime).toBe(2925);
  });

  test("five levels raise the profit about 1.885 times, and the sixth is refused", () => {
    const { e, framework } = company({ cash: 1e9 });
    const business = buy(e, "Chop Shop");
    // A business starts at level 1, so four of these calls succeed and the fifth is refused at
    // level 5. The large balance rules out a refusal for lack of money.
    for (let i = 0; i < 5; i++) levelUpBusiness(e, business);
    expect(business.level).toBe(5);
    // 80 is the profit at level 1. The ratio fits a benefit of 0.2 that shrinks by a tenth with
    // each level: 1.2 x 1.18 x 1.162 x 1.1458 = 1.8853.
    expect(business.profit / 80).toBeCloseTo(1.885, 3);
    expect(framework.alerts()).toEqual([
      { title: "Max Level", message: "You can not level this business up any further." },
    ]);
  });

  test("a business stacked three times pays three times for a level-up or a manager", () => {
    const { e, game, framework } = company({ cash: 1e6 });
    const business = buy(e, "Ore Mining Operation");
    stackUpBusiness(e, business);
    stackUpBusiness(e, business);
    expect(business.stack).toBe(3);
    // The second stacking costs the same 2925 as the first; the price does not climb with the
    // stack.
    expect(game.cash).toBe(1e6 - 1500 - 2 * 2925);
    // One short of 3 x 300 = 900, and below one short of 3 x 1125 = 3375, so a price that ignored
    // the stack would let both commands through.
    game.cash = 899;
    levelUpBusiness(e, business);
    game.cash = 3374;
    addManager(e, business);
    expect(framework.alerts().map((a) => a.message)).toEqual([
      "You do not have enough money to level up this business!",
      "You do not have enough money to hire a new manager!",
    ]);
    game.cash = 900;
    levelUpBusiness(e, business);
    expect(game.cash).toBe(0);
    expect(business.level).toBe(2);
  });

  test.each([
    ["Small Shelter", 1],
    ["Ore Mining Operation", 1],
    ["Rum Distillery", 2],
    ["Ore Refinery", 5],
  ])("%s takes %i managers at most", (name, most) => {
    const { e, framework } = company({ cash: 1e9 });
    const business = buy(e, name);
    // Six attempts exceed the largest maximum in the table, 5, so each row ends with at least one
    // refusal. Only the last alert is compared, since the smaller maximums are refused several
    // times.
    for (let i = 0; i < 6; i++) addManager(e, business);
    expect(business.manager).toBe(most);
    expect(framework.alerts().at(-1)).toEqual({
      title: "Max Managers",
      message: "This business already has the maximum number of hired managers!",
    });
  });

  test("hiring tests the maximum and the funds before the prison term", () => {
    const { e, game, framework } = company({ cash: 1e6 });
    const full = buy(e, "Small Shelter");
    addManager(e, full);
    const empty = buy(e, "Chop Shop");
    // The term starts after both purchases, which prison would have refused. The three attempts
    // below then remove one obstacle at a time: full, in prison; room but no cash; room and cash.
    // Each alert title shows which test came first.
    game.jailDaysRemaining = 2;
    addManager(e, full);
    game.cash = 0;
    addManager(e, empty);
    game.cash = 1e6;
    addManager(e, empty);
    expect(framework.alerts().map((a) => a.title)).toEqual(["Max Managers", "Insufficient Funds", "In Jail"]);
    expect(framework.alerts()[2]?.message).toBe(
      "You cannot hire managers while you are in jail!  You still have 2 days remaining.",
    );
  });

  test.each([
    [
      "stack",
      stackUpBusiness,
      "You cannot open a business while you are in jail!  You still have 4 days remaining.",
    ],
    [
      "level",
      levelUpBusiness,
      "You cannot level up a business while you are in jail!  You still have 4 days remaining.",
    ],
    [
      "sell",
      sellBusiness,
      "You cannot sell a business while you are in jail!  You still have 4 days remaining.",
    ],
  ])("in prison the %s command is refused", (_name, operation, message) => {
    const { e, game, framework } = company({ cash: 1e6 });
    const business = buy(e, "Chop Shop");
    // A deep copy taken before the prison term is set. The comparison at the end puts the term
    // back to 0, so any other change to the game, such as cash, level or stack, would show up.
    const before = structuredClone(game);
    // Drops what the purchase recorded, leaving the refused command's own calls to be compared.
    framework.clear();
    game.jailDaysRemaining = 4;
    operation(e, business);
    expect(framework.alerts()).toEqual([{ title: "In Jail", message }]);
    expect({ ...game, jailDaysRemaining: 0 }).toEqual(before);
  });

  test("stacking needs the whole stacking price and is impossible without a definition", () => {
    // One short of the stacking price of 2925 once the business itself is paid for.
    const { e, game, framework } = company({ cash: 1500 + 2924 });
    const business = buy(e, "Ore Mining Operation");
    stackUpBusiness(e, business);
    expect(framework.alerts()).toEqual([
      { title: "Insufficient Funds", message: "You do not have enough money to open this business!" },
    ]);
    // The definition is found through the business's name, so renaming it cuts the link. There is
    // then no stacking price, and even ample cash must not raise the stack.
    business.name = "Long Gone Business";
    game.cash = 1e6;
    expect(getStackPrice(e, business)).toBeUndefined();
    stackUpBusiness(e, business);
    expect(business.stack).toBe(1);
  });

  test("firing a manager refunds nothing and keeps the next hire's price", () => {
    const { e, game, framework } = company({ cash: 1e6 });
    const business = buy(e, "Rum Distillery");
    // Nobody is employed yet, which gives the "No Managers" alert. The hire that follows raises
    // the next price from 15000 to 17250, and firing must not bring it down again.
    subtractManager(e, business);
    addManager(e, business);
    // Read after the hire, so an unchanged balance shows that the firing paid nothing back.
    const cash = game.cash;
    subtractManager(e, business);
    expect(business.manager).toBe(0);
    expect(business.managerUpCost).toBe(15000 + 2250);
    expect(game.cash).toBe(cash);
    expect(framework.alerts()).toEqual([
      { title: "No Managers", message: "This business has no managers to fire!" },
      { title: "Manager Fired", message: "One manager has been escorted off the premises." },
    ]);
  });

  test("a command on a paused game plays the time away first", () => {
    const { e, game, framework, clock } = company({ cash: 1e6 });
    const business = buy(e, "Chop Shop");
    e.gamePaused = true;
    // These 7000 milliseconds come out as 10 ticks, one for each 700. They are played during the
    // level-up call, which also ends the pause and still carries out the command.
    clock.advance(7000);
    levelUpBusiness(e, business);
    expect(e.gamePaused).toBe(false);
    expect(game.totalTicks).toBe(10);
    expect(framework.ops()).toContain("clearSplash");
    expect(business.level).toBe(2);
  });

  test("commands on no business do nothing", () => {
    const { e, framework } = company();
    // With no business selected, each command has to return before it alerts, saves or plays a
    // sound.
    for (const operation of [stackUpBusiness, levelUpBusiness, addManager, subtractManager, sellBusiness]) {
      operation(e, undefined);
    }
    expect(framework.calls).toEqual([]);
  });
});

describe("selling", () => {
  test("a business stacked twice with a sale value of 1200 sells for 2400 of taxable revenue", () => {
    const removed = vi.fn();
    const { e, game, framework } = company({
      cash: 1e6,
      view: { removeBusinessFromFinancialReport: removed },
    });
    const business = buy(e, "Ore Mining Operation");
    stackUpBusiness(e, business);
    const cash = game.cash;
    const revenue = game.accounting.revenue.quarter;
    // Buying saves the game too, so the record is cleared to let the count of saves below cover
    // the sale alone.
    framework.clear();
    sellBusiness(e, business);
    expect(framework.argsOf("showChoice")).toEqual([
      [
        "You can sell this business for $2,400.  Do you want to do it?",
        "Yes",
        "No",
        expect.any(Function),
        expect.any(Function),
      ],
    ]);
    // Button 1 is Yes. Until it is pressed the sale is merely offered; the cash, the list and the
    // save change afterwards.
    framework.press(1);
    expect(game.cash).toBe(cash + 2400);
    expect(game.accounting.revenue.quarter).toBe(revenue + 2400);
    expect(game.businesses).toEqual([]);
    expect(removed).toHaveBeenCalledWith(business);
    // saved at once, so that a browser ended now cannot give the business back
    expect(framework.ops().filter((op) => op === "saveFile")).toHaveLength(1);
    // The file is the game's JSON in Base64, so decoding it shows what a reload would bring back.
    expect(JSON.parse(atob(framework.files.get("mbe_save.mbe") ?? "")).businesses).toEqual([]);
    expect(framework.ops()).not.toContain("playSoundEffect");
  });

  test("selling the last, selected business selects the one before it; No keeps it", () => {
    const { e, game, framework } = company({ cash: 1e6 });
    buy(e, "Ore Mining Operation");
    const last = buy(e, "Chop Shop");
    sellBusiness(e, last);
    framework.press(2);
    expect(game.businesses).toHaveLength(2);
    // Answering No has dropped the pending sale, so finishing it by hand must leave both
    // businesses in place.
    finalizeSell(e);
    expect(game.businesses).toHaveLength(2);
    sellBusiness(e, last);
    framework.press(1);
    expect(game.businesses.map((b) => b.name)).toEqual(["Ore Mining Operation"]);
    // Buying had selected index 1. With one business left that index would point past the end of
    // the list, so the selection moves back to 0.
    expect(game.selectedBusinessIndex).toBe(0);
  });

  test("without a sale value the estimate is eight days of revenue, a quarter of it unmanaged", () => {
    const { e, game, framework } = company({ cash: 1e7 });
    const business = buy(e, "Bacteria Farm");
    // A sale value of 0 counts as having none and leads to the estimate. Setting the salary to 0
    // keeps wages out of the figures.
    business.sellValue = 0;
    game.workerSalary = 0;
    // 300 / (300 + 300) cycles of 30000 a day: 15000, times 8, a quarter of it.
    sellBusiness(e, business);
    addManager(e, business);
    sellBusiness(e, business);
    const [unmanaged] = framework.argsOf("showChoice").map(([message]) => message);
    expect(unmanaged).toBe("You can sell this business for $30,000.  Do you want to do it?");
    // The second offer has replaced the first, unanswered one. With a manager hired, the full
    // eight days count and the cut to a quarter no longer applies.
    expect(e.pendingSellValue).toBe(getBusinessRevenuePerDay(e, business) * 8);
  });

  test("a business that is gone by the time the player says Yes is not paid for", () => {
    const { e, game, framework } = company({ cash: 1e6 });
    const business = buy(e, "Chop Shop");
    sellBusiness(e, business);
    // Empties the same array the engine holds while the choice is still open. Yes must therefore
    // look for the business again before paying.
    game.businesses.length = 0;
    const cash = game.cash;
    framework.press(1);
    expect(game.cash).toBe(cash);
  });
});

describe("modifyCashAmount", () => {
  // Amounts lose their fraction toward zero, so -5416.67 costs 5416 and not 5417, and the ledger
  // keeps the size without the sign. `toBe` tells -0 from 0, so the -0.4 row also demands a plain
  // 0. The `as const` keeps the entry names literal, which lets them index the accounting.
  test.each([
    [-5416.67, -5416, "expense", 5416],
    [54.5, 54, "revenue", 54],
    [-0.4, 0, "expense", 0],
  ] as const)("books %d as %d", (amount, booked, entry, ledger) => {
    const { e, game } = company({ cash: 0 });
    modifyCashAmount(e, amount, false);
    expect(game.cash).toBe(booked);
    expect(game.accounting[entry]).toEqual({ quarter: ledger, allTime: ledger });
  });

  test("illegal income lands in its own entry, created when an older save lacks it", () => {
    const { e, game } = company({ cash: 0 });
    delete game.accounting.illegal;
    modifyCashAmount(e, 99.9, true);
    // The illegal flag redirects income alone: this negative amount is booked as an ordinary
    // expense. The cash follows both, 99 - 10 = 89.
    modifyCashAmount(e, -10, true);
    expect(game.accounting.illegal).toEqual({ quarter: 99, allTime: 99 });
    expect(game.accounting.revenue.allTime).toBe(0);
    expect(game.accounting.expense.allTime).toBe(10);
    expect(game.cash).toBe(89);
  });

  test("an amount that is not a finite number is ignored; a broken cash restarts from 0", () => {
    const { e, game } = company({ cash: 7 });
    for (const amount of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      modifyCashAmount(e, amount, false);
    }
    expect(game.cash).toBe(7);
    // NaN plus 5 would stay NaN for good, so a balance that is not a number is taken as 0 before
    // the amount is added.
    game.cash = Number.NaN;
    modifyCashAmount(e, 5, false);
    expect(game.cash).toBe(5);
  });
});
