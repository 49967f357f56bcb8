/*
 * Tests how resources are stored, used up and sold, under a definition that has resources.
 * Deposits go through modifyResourceAmount, which holds them to the storage capacity all resources
 * share and announces new ones. The tick tests then check that capacity follows from the
 * businesses owned, and that running a business takes inputs and adds outputs. The sale tests
 * check what reaches the cash and which side of the books it lands on.
 */
import { describe, expect, test, vi } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { ownBusiness, testEngine } from "../test/support/engine";
import { getResourceDefByName, type ResourceDefinition } from "./definition";
import type { Engine, View } from "./engine";
import { getResource, modifyResourceAmount, sellResource } from "./resources";
import { GameData } from "./state";
import { processTick, runBusiness } from "./tick";

function outpost(view?: View) {
  const t = testEngine({ definition: kesslerDrift, view });
  t.e.currentGame = GameData(t.e);
  return { ...t, game: t.e.currentGame };
}

/**
 * Reduces the records to name and amount held, so a test can compare the whole store at once. A
 * resource without a record does not appear.
 */
function stock(e: Engine): Record<string, number> {
  const held: Record<string, number> = {};
  for (const [name, record] of Object.entries(e.currentGame?.resources ?? {})) held[name] = record.inv;
  return held;
}

describe("modifyResourceAmount", () => {
  test("with no storage every deposit is cut to nothing, yet the first change unlocks the resource", () => {
    const populateBusinessListing = vi.fn();
    const showResources = vi.fn();
    const { e, game, framework } = outpost({ populateBusinessListing, showResources });
    // No room at all, so the unlock is tested apart from any stock: the 10 units are lost, and the
    // first-deposit notice stays unspent.
    game.storageCap = 0;
    modifyResourceAmount(e, "Ice", 10);
    expect(game.resources.Ice).toEqual({ name: "Ice", price: 4, inv: 0, isUnlocked: true });
    expect(game.firstResourceDepositDone).toBe(false);
    expect(framework.dialogs()).toEqual([]);
    const [toast] = framework.argsOf("showToast")[0] ?? [];
    expect(toast).toMatchObject({ message: "Resource Unlocked: Ice", image: "images/resources/ice.png" });
    (toast as { action: { title: string; func: () => void } }).action.func();
    expect(showResources).toHaveBeenCalledOnce();
    // The listing is refreshed because companies that consume this resource may now be offered.
    expect(populateBusinessListing).toHaveBeenCalledOnce();
    // The resource is already unlocked, so a second deposit brings no second toast.
    modifyResourceAmount(e, "Ice", 10);
    expect(framework.toastMessages()).toHaveLength(1);
  });

  test("a store of 100 holding 80 takes 20 of a production of 50", () => {
    const { e, game } = outpost();
    game.storageCap = 100;
    modifyResourceAmount(e, "Ice", 80);
    // The capacity is shared: with 80 of 100 taken by Ice, only 20 of the 50 Spice fit.
    modifyResourceAmount(e, "Spice", 50);
    expect(stock(e)).toEqual({ Ice: 80, Spice: 20 });
    expect(game.currentStorage).toBe(100);
    // Taking more than is held stops at zero, and the used storage falls by the 80 really removed,
    // not by 500.
    modifyResourceAmount(e, "Ice", -500);
    expect(stock(e)).toEqual({ Ice: 0, Spice: 20 });
    expect(game.currentStorage).toBe(20);
  });

  test("the first deposit of the game brings the Resources notice, once", () => {
    const showResources = vi.fn();
    const { e, game, framework } = outpost({ showResources });
    game.storageCap = 50;
    modifyResourceAmount(e, "Fuel", 0.9);
    modifyResourceAmount(e, "Fuel", 3.7);
    modifyResourceAmount(e, "Ice", 3);
    // Fractions of a unit are not kept, so Fuel ends on a whole number after deposits of 0.9 and
    // 3.7.
    expect(stock(e)).toEqual({ Fuel: 8, Ice: 3 });
    // Fuel starts with stock, so only Ice is news.
    expect(framework.toastMessages()).toEqual(["Resource Unlocked: Ice"]);
    expect(framework.dialogs()).toEqual([
      {
        title: "Resources",
        message:
          "You have just collected Fuel, your first resource!  Resources are stored and used to operate other businesses and make profit.  Check and manage your resources and storage from the Resources dialog found in the main game menu.",
        icon: "images/resources/fuel.png",
        buttons: [
          { text: "Show Resources", color: "#4CAF50", func: expect.any(Function) },
          { text: "Dismiss", func: expect.any(Function) },
        ],
      },
    ]);
    framework.press(1);
    expect(showResources).toHaveBeenCalledOnce();
  });

  test("a name no resource bears is ignored", () => {
    const { e, game, framework } = outpost();
    game.storageCap = 50;
    modifyResourceAmount(e, "Unobtainium", 5);
    // No record is made for the unknown name, so a misspelt resource cannot take up storage.
    expect(game.resources).toEqual({});
    expect(getResource(e, "Unobtainium")).toBeUndefined();
    expect(framework.calls).toEqual([]);
  });
});

describe("storage in the tick", () => {
  test("capacity is the base plus each storage business, and an over-full store drains a unit a tick", () => {
    const { e, game } = outpost();
    const depot = ownBusiness(e, "Depot");
    depot.stack = 2;
    processTick(e);
    // A base of 20 plus 100 for each of the two stacked depots.
    expect(game.storageCap).toBe(220);
    modifyResourceAmount(e, "Ice", 150);
    modifyResourceAmount(e, "Spice", 5);
    // Without the depots the capacity falls back to 20 on the next tick, far below the 155 units
    // held.
    game.businesses.length = 0;
    ownBusiness(e, "Ice Harvester");
    processTick(e);
    expect(game.storageCap).toBe(20);
    // The drain takes one unit from each resource, not one from the whole store.
    expect(stock(e)).toEqual({ Ice: 149, Spice: 4 });
    for (let i = 0; i < 4; i++) processTick(e);
    // After four more ticks Spice has reached zero while Ice has gone on falling to 145.
    expect(stock(e)).toEqual({ Ice: 145, Spice: 0 });
    expect(game.currentStorage).toBe(145);
  });

  test("a business with an input of 5, stacked three times, needs 15 units to start and takes 15", () => {
    const { e, game } = outpost();
    game.storageCap = 100;
    const cracker = ownBusiness(e, "Fuel Cracker");
    cracker.stack = 3;
    // One unit short of 3 x 5. The start is all or nothing, so the 14 units stay in store until
    // the last one arrives.
    modifyResourceAmount(e, "Ice", 14);
    runBusiness(e, cracker);
    expect(cracker.isRunning).toBe(false);
    expect(stock(e).Ice).toBe(14);
    modifyResourceAmount(e, "Ice", 1);
    runBusiness(e, cracker);
    expect(cracker.isRunning).toBe(true);
    expect(stock(e).Ice).toBe(0);
  });

  test("a completed cycle produces its outputs for every copy, within the free storage", () => {
    const { e, game } = outpost();
    const harvester = ownBusiness(e, "Ice Harvester");
    harvester.stack = 3;
    runBusiness(e, harvester);
    // Works out the cycle's length: the workers of the two extra copies shorten the rate by one
    // tick each, and one tick is added to complete it. The loop below runs at least two ticks.
    const ticks = harvester.rate - (harvester.workers * 3 - harvester.workers) + 1;
    for (let i = 0; i < Math.max(ticks, 2); i++) processTick(e);
    expect(game.cash).toBe(10000 + 60);
    // Without a storage business the base capacity of 20 is all there is, so the Ice stops there.
    expect(stock(e)).toEqual({ Ice: 20 });
  });
});

describe("sellResource", () => {
  // The cast drops the undefined case of the lookup, so use it only with names the definition
  // holds.
  function resource(e: Engine, name: string): ResourceDefinition {
    return getResourceDefByName(e, name) as ResourceDefinition;
  }

  test("sells at the market price, contraband as illegal income", () => {
    const { e, game } = outpost();
    game.storageCap = 100;
    modifyResourceAmount(e, "Spice", 10);
    modifyResourceAmount(e, "Ice", 10);
    expect(sellResource(e, resource(e, "Spice"), 3)).toBe(true);
    // Only whole units are sold: 2.9 sells 2 Ice at 4 each, which makes 8. The 3 Spice bring 40
    // each.
    expect(sellResource(e, resource(e, "Ice"), 2.9)).toBe(true);
    expect(stock(e)).toEqual({ Spice: 7, Ice: 8 });
    expect(game.cash).toBe(10000 + 120 + 8);
    expect(game.accounting.illegal?.quarter).toBe(120);
    expect(game.accounting.revenue.quarter).toBe(8);
  });

  test("refuses what may not be sold and never pays for more than is held", () => {
    const { e, game } = outpost();
    game.storageCap = 100;
    modifyResourceAmount(e, "Relics", 4);
    modifyResourceAmount(e, "Ice", 4);
    expect(sellResource(e, resource(e, "Relics"), 1)).toBe(false);
    expect(sellResource(e, resource(e, "Ice"), 0)).toBe(false);
    // The request for 10 is cut to the 4 held and pays 16, which leaves nothing for the last call
    // to sell.
    expect(sellResource(e, resource(e, "Ice"), 10)).toBe(true);
    expect(game.cash).toBe(10000 + 16);
    expect(sellResource(e, resource(e, "Ice"), 1)).toBe(false);
  });
});
