/*
 * Hands small handwritten documents to the loader and judges the result by the logged events and
 * the game left in the engine. A damaged file opened by the player must be refused whole and leave
 * a new company, while one read after signing in must not disturb the running game. Businesses
 * with missing fields are completed from their definition, or refused when there is none.
 */
import { describe, expect, test } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { currentGame, testEngine } from "../test/support/engine";
import { onGameFileOpened, onTamselStatusChange } from "./load-game";
import { saveFileName } from "./saved-game";

const fileOf = (document: unknown) => Buffer.from(JSON.stringify(document), "latin1").toString("base64");
/**
 * A sound business, so that the field spread over it in a case is the only fault.
 */
const pub = { name: "Pub", image: "pub.png", profit: 180, rate: 5, baseWorkers: 2 };

describe("a saved game the rules could not play", () => {
  // Paths count list entries from zero, so the null after a sound pub is businesses.1. The manager
  // count 1e308 passes as an integer and fails only on the staff limit of 10,000.
  test.each([
    ["cash as text", { cash: "1500" }, "cash"],
    ["a business that is null", { businesses: [pub, null] }, "businesses.1"],
    // A count this large once kept the tick counting managers for good.
    [
      "a count far past any company's staff",
      { businesses: [{ ...pub, manager: 1e308 }] },
      "businesses.0.manager",
    ],
    ["a negative stack", { businesses: [{ ...pub, stack: -2 }] }, "businesses.0.stack"],
    ["a fraction of a lawyer", { lawyerCount: 0.5 }, "lawyerCount"],
    ["an amount no tick could add to", { taxOwed: -1e300 }, "taxOwed"],
    [
      "a ledger without its expenses",
      { accounting: { revenue: { quarter: 0, allTime: 0 } } },
      "accounting.expense",
    ],
    [
      "a loan with a balance as text",
      {
        loans: [
          {
            name: "L",
            balance: "9",
            maturity: 1,
            rate: 0,
            termInterest: 0,
            termPrinciple: 0,
            termPayment: 0,
          },
        ],
      },
      "loans.0.balance",
    ],
  ])("%s is refused, naming the field, and a new company starts", (_case, document, field) => {
    const { e, framework } = testEngine();
    // The cash of 5000 is sound unless the case overrides it. Finding 2000 afterwards shows that
    // nothing of the refused file was kept.
    onGameFileOpened(e, fileOf({ cash: 5000, ...document }));
    const [, action, label] = framework.argsOf("logEvent")[0] ?? [];
    expect(action).toBe("loadgame2");
    expect(label).toContain(`The saved game's ${field} is not sound`);
    expect(e.currentGame).toMatchObject({ cash: 2000, businesses: [] });
  });

  // These texts are written by hand because JSON.stringify would turn Infinity into null, and
  // __proto__ in an object literal sets the prototype instead of adding a key.
  test.each([
    ["a number that overflows", `{"cash":1e999}`],
    ["an entry keyed __proto__ that is not a resource", `{"resources":{"__proto__":{"polluted":true}}}`],
  ])("%s is refused", (_case, json) => {
    const { e, framework } = testEngine({ definition: kesslerDrift });
    onGameFileOpened(e, json);
    // Plain JSON logs loadgame1 before the refusal, whereas the Base64 cases above log loadgame2
    // first.
    expect(framework.argsOf("logEvent").map((args) => args[1])).toEqual(["loadgame1", "loadgame2"]);
    expect(e.currentGame?.currentStorage).toBe(0);
  });

  test("read again after signing in, it leaves the game being played alone", () => {
    const { e, framework } = testEngine();
    const game = currentGame(e);
    game.cash = 50;
    framework.files.set(saveFileName, fileOf({ cash: "many" }));
    onTamselStatusChange(e, true);
    // toBe compares identity, so even an equal replacement of the running game would fail.
    expect(e.currentGame).toBe(game);
    expect(framework.ops()).toContain("clearSplash");
    expect(framework.toastMessages()).toEqual([]);
  });
});

describe("a stored business that lacks what its constructor needs", () => {
  test("takes its picture, profit, rate and workers from its definition", () => {
    const { e } = testEngine();
    // Only the name and level are stored; level 2 must survive while the other values are filled
    // in.
    onGameFileOpened(e, fileOf({ cash: 100, businesses: [{ name: "Rover Factory", level: 2 }] }));
    expect(e.currentGame?.businesses[0]).toMatchObject({
      image: "roverfactory.png",
      profit: 700,
      rate: 14,
      workers: 4,
      baseWorkers: 4,
      level: 2,
    });
  });

  test("without a definition of its name, the file is refused", () => {
    const { e, framework } = testEngine();
    // Profit is optional in the field check, so this refusal comes later, when the business is
    // rebuilt, and carries a different message.
    onGameFileOpened(
      e,
      fileOf({ cash: 100, businesses: [{ name: "Gone Company", image: "x.png", rate: 3 }] }),
    );
    expect(framework.argsOf("logEvent")[0]?.[2]).toContain("A stored business lacks its profit");
    expect(e.currentGame?.businesses).toEqual([]);
  });
});
