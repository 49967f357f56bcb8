/*
 * Checks raids on illegal businesses, the jailing of their staff and the inmates' daily round by
 * scripting the random draws. Each test queues values in the order the code consumes them: for a
 * raid, the raid draw, one draw per lawyer until one succeeds, then fine, sentence and mood for
 * each person. Adding, dropping or reordering a draw in the code under test therefore shifts the
 * meaning of the values that follow. Dialogs are read back, and their buttons pressed, through the
 * test framework.
 */
import { describe, expect, test, vi } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { ownBusiness, testEngine } from "../test/support/engine";
import { processInmateDay, riskRaid, shutDownBusiness } from "./crime";
import { type CompanyDefinition, getBusinessDefByName } from "./definition";
import type { View } from "./engine";
import { GameData, JailedWorker } from "./state";
import { processTick } from "./tick";

/** A draw at the very top of any range. */
const TOP = 1 - 1e-12;

/** The random value that makes `randomIntFromInterval(min, max)` come out as `value`. */
function drawing(value: number, min: number, max: number): number {
  // Half a step puts the result mid-bucket, clear of rounding at the edges: 5 in 0 to 800 gives
  // 5.5 / 801, which scales back to 5.5 and is cut to 5.
  return (value - min + 0.5) / (max - min + 1);
}

/**
 * Starts a fresh game and hands it back beside the engine, so that tests can set its fields
 * directly. A view is passed in only where redraws are watched.
 */
function outpost(view?: View) {
  const t = testEngine({ definition: kesslerDrift, view });
  t.e.currentGame = GameData(t.e);
  return { ...t, game: t.e.currentGame };
}

function inmate(fields: Partial<JailedWorker>): JailedWorker {
  return Object.assign(JailedWorker(), fields);
}

describe("the raid test", () => {
  // The top of the range is 200 with a manager or 140 without, plus 600 below five businesses and
  // 10 per lawyer: 140 + 600 + 30 = 770 in the last case.
  test.each([
    ["managed, five businesses", 1, 5, 0, 200],
    ["unmanaged, five businesses", 0, 5, 0, 140],
    ["managed, four businesses", 1, 4, 0, 800],
    ["unmanaged, one business, three lawyers", 0, 1, 3, 770],
  ])("%s: the draw runs from 0 to %#", (_case, managers, businesses, lawyers, top) => {
    const { e, game, random } = outpost();
    const den = ownBusiness(e, "Spice Den");
    den.manager = managers;
    for (let i = 1; i < businesses; i++) ownBusiness(e, "Depot");
    game.lawyerCount = lawyers;
    const spiceDen = getBusinessDefByName(e, "Spice Den") as CompanyDefinition;
    const at = (risk: number): CompanyDefinition => ({
      ...spiceDen,
      crimeLevels: [{ crime: "Smuggling", risk }],
    });
    // The top of the range is caught only by a risk above it; lawyers first try to drop the case.
    random.push(TOP);
    expect(riskRaid(e, den, at(top))).toBe(false);
    random.push(TOP, ...Array(lawyers).fill(TOP));
    expect(riskRaid(e, den, at(top + 1))).toBe(true);
  });

  test("each crime level is tried in order and the first that hits is the charge", () => {
    const { e, game, random } = outpost();
    const press = ownBusiness(e, "Counterfeit Press");
    // One managed business: 200 + 600 gives the 0 to 800 range scripted below.
    press.manager = 1;
    // Without cash the fines cannot be covered, so no question is asked and the convicts are in
    // jail by the time they are checked.
    game.cash = 0;
    // Forgery (risk 5) misses with 5, Bribery (risk 3) hits with 2.
    random.push(drawing(5, 0, 800), drawing(2, 0, 800));
    expect(riskRaid(e, press, getBusinessDefByName(e, "Counterfeit Press") as CompanyDefinition)).toBe(true);
    expect(game.jailedWorkers.map((w) => w.crime)).toEqual(Array(5).fill("Bribery"));
  });
});

describe("the raid", () => {
  test("a business with 3 workers and a manager, stacked twice, sends 8 people to jail", () => {
    const redrawFinancialReport = vi.fn();
    const { e, game, framework, random } = outpost({ redrawFinancialReport });
    const den = ownBusiness(e, "Spice Den");
    den.manager = 1;
    den.stack = 2;
    den.customName = "The Velvet Hold";
    // Three draws each for (3 + 1) * 2 = 8 people: fine 2000, sentence 30, mood 110. Going to jail
    // with the fines unpaid takes 15 off the mood, leaving 95.
    random.push(...Array(8 * 3).fill(TOP));
    shutDownBusiness(e, den, "Smuggling");
    expect(game.businesses).toEqual([]);
    expect(den.isGettingBusted).toBe(true);
    expect(game.rapBusinessesRaided).toBe(1);
    expect(game.criminalCharges.Smuggling).toBe(8);
    expect(redrawFinancialReport).toHaveBeenCalled();
    // 16000 in fines is more than the 10000 in the bank: no question, the convicts go at once.
    expect(framework.dialogs()).toEqual([
      {
        title: "The Velvet Hold Busted!",
        message:
          "Authorities have just raided our Spice Den business!  8 employees have been convicted of Smuggling and will be doing time.  The business has been shut down!",
        icon: "images/ui/inmate.png",
      },
    ]);
    expect(game.jailedWorkers).toHaveLength(8);
    expect(game.jailedWorkers[0]).toEqual({ days: 30, fine: 2000, wallet: 0, mood: 95, crime: "Smuggling" });
  });

  test("people drawn neither a fine nor a sentence go free; a zero sentence still serves a day", () => {
    const { e, game, framework, random } = outpost();
    // Whoever draws 0 for both fine and sentence gets no mood draw, so the three workers use 2 + 3
    // + 2 = 7 values.
    const den = ownBusiness(e, "Spice Den");
    // Worker 1: nothing. Worker 2: a fine only. Worker 3: nothing.
    random.push(0, 0, drawing(700, 0, 2000), 0, drawing(100, 90, 110), 0, 0);
    shutDownBusiness(e, den, "Smuggling");
    // The 700 in fines is below the 10,000 in cash, so the convict is held back until the dialog
    // is answered.
    expect(game.jailedWorkers).toEqual([]);
    expect(framework.dialogs()[0]?.message).toBe(
      "Authorities have just raided our Spice Den business!  1 employees have been convicted of Smuggling and will be doing time.  The business has been shut down!  The workers are facing legal fines totaling $700.  Will you be covering the cost?",
    );
    framework.press(2);
    // Refusing costs 35 mood, from 100 down to 65, and the sentence of 0 is raised to 1 day.
    expect(game.jailedWorkers).toEqual([{ days: 1, fine: 700, wallet: 0, mood: 65, crime: "Smuggling" }]);
  });

  test("paying the workers' fines clears them and cheers the convicts, once however often pressed", () => {
    const { e, game, framework, random } = outpost();
    game.cash = 100000;
    const den = ownBusiness(e, "Spice Den");
    random.push(...Array(9).fill(TOP));
    shutDownBusiness(e, den, "Smuggling");
    expect(game.jailedWorkers).toEqual([]);
    expect(framework.dialogs()[0]?.buttons?.map((b) => b.text)).toEqual(["Yes", "No"]);
    framework.press(1);
    // Both buttons share one answered flag. Without it a second Yes would charge the 6000 again,
    // and the No would jail the same convicts twice.
    framework.press(1);
    framework.press(2);
    expect(game.cash).toBe(100000 - 6000);
    expect(game.rapFinesPaid).toBe(6000);
    expect(game.accounting.expense.allTime).toBe(6000);
    expect(game.jailedWorkers).toHaveLength(3);
    expect(game.jailedWorkers[0]).toMatchObject({ fine: 0, mood: 125, days: 30 });
  });

  test("twenty lawyers cut fines and sentences by 75 %, not more", () => {
    const { e, game, random } = outpost();
    game.lawyerCount = 20;
    game.cash = 0;
    const den = ownBusiness(e, "Spice Den");
    // The lawyers draw first, and all twenty fail, as 100 is not below 10. At 5 % each they would
    // cut 100 %, but the cap leaves 2000 - 1500 = 500 in fines and 30 - round(22.5) = 7 days.
    random.push(...Array(20).fill(TOP), ...Array(9).fill(TOP));
    shutDownBusiness(e, den, "Smuggling");
    expect(game.jailedWorkers[0]).toMatchObject({ fine: 500, days: 7 });
  });

  test("a lawyer may get the charges dropped, and a catch-up never raids", () => {
    const { e, game, framework, random } = outpost();
    game.lawyerCount = 2;
    const den = ownBusiness(e, "Spice Den");
    // The first lawyer fails with 100; the second succeeds with 9, the highest value below 10.
    random.push(TOP, drawing(9, 0, 100));
    shutDownBusiness(e, den, "Smuggling");
    expect(game.chargesDropped).toBe(1);
    e.playingCatchup = true;
    shutDownBusiness(e, den, "Smuggling");
    expect(game.businesses).toEqual([den]);
    // Still the two draws from before: the catch-up check comes ahead of the lawyers.
    expect(random.draws).toBe(2);
    expect(framework.calls).toEqual([]);
  });

  test("a raid drawn during a catch-up keeps the cycle due until the next tick", () => {
    const { e, game, framework, random } = outpost();
    // Six businesses in all avoid the extra 600, so the managed den's range is 0 to 200. The
    // depots are owned first and so draw first.
    for (let i = 0; i < 5; i++) ownBusiness(e, "Depot");
    const den = ownBusiness(e, "Spice Den");
    den.manager = 1;
    den.isRunning = true;
    den.profitCounter = 10;
    e.playingCatchup = true;
    const draws = (): number[] => [
      ...Array(5).fill(TOP), // the five idle depots
      drawing(0, 0, 200), // the den's raid draw
    ];
    random.push(...draws());
    processTick(e);
    // The raid was drawn but not carried out, and the cycle's step ended there: nothing is paid,
    // and the den stays running and due.
    expect(game.cash).toBe(10000);
    expect(den.isRunning).toBe(true);
    expect(den.profitCounter).toBe(11);
    // With the catch-up over, the same raid draw now shuts the den down.
    e.playingCatchup = false;
    random.push(...draws(), ...Array(3 * 3).fill(TOP));
    processTick(e);
    expect(game.businesses).not.toContain(den);
    expect(framework.dialogs()[0]?.title).toBe("Spice Den Busted!");
  });
});

describe("the jailed workers' day", () => {
  test("sentences run down, wallets pay fines, and the free walk out", () => {
    const { e, game } = outpost();
    const paying = inmate({ fine: 500, wallet: 200, days: 3 });
    const done = inmate({ fine: 0, days: 1 });
    // The sentence is served, but 50 is still owed and the wallet is empty, so this inmate stays.
    const serving = inmate({ days: 0, fine: 50, mood: 80 });
    game.jailedWorkers.push(paying, done, serving);
    processInmateDay(e);
    expect(paying).toMatchObject({ fine: 300, wallet: 0, days: 2 });
    expect(game.jailedWorkers).toEqual([paying, serving]);
    expect(serving.mood).toBe(79);
  });

  test("informants buy their freedom; the owner is fined and sentenced for every distinct crime", () => {
    const { e, game, framework, random } = outpost();
    game.cash = 100;
    game.jailedWorkers.push(
      inmate({ crime: "Smuggling", fine: 100, days: 5, mood: 30 }),
      inmate({ crime: "Smuggling", fine: 0, days: 5, mood: 30 }),
      inmate({ crime: "Bribery", fine: 50, days: 5, mood: 30 }),
      inmate({ crime: "Smuggling", fine: 10, days: 5, mood: 90 }),
    );
    // The first value leaves the mood at 30, below the informing limit of 40; the second hits 15,
    // the one value in 0 to 200 that makes an inmate inform.
    const informs = [0, drawing(15, 0, 200)];
    // The fourth inmate takes a single value: at mood 90 no informing draw is made.
    random.push(...informs, ...informs, ...informs, 0);
    // Fines: 150 owed + 2000 + 1000; sentence: 10 + 5 days.
    random.push(drawing(1234, 0, 3150), TOP);
    processInmateDay(e);
    expect(game.jailedWorkers).toHaveLength(1);
    expect(game.jailDaysRemaining).toBe(15);
    // Charges count each informant, while the crime's own fine and term are added once per
    // distinct crime.
    expect(game.criminalCharges).toMatchObject({ Smuggling: 2, Bribery: 1 });
    // 100 in cash less the 1234 fine leaves -1134; the loan covers exactly that and brings the
    // cash back to 0.
    expect(game.loans.map((l) => [l.name, l.balance])).toEqual([["Y1M1 Legal Fees Loan", 1134]]);
    expect(game.cash).toBe(0);
    expect(framework.dialogs()).toEqual([
      {
        title: "Under Arrest!",
        icon: "images/ui/inmate.png",
        message:
          "Bad news!  Former employees currently serving time got reduced sentences by ratting us out to the District Attorney!  We have been fined $1,234!  You have been sentenced to 15 days in prison for Smuggling x2, Bribery!  Accounting was forced to take an emergency one year bank loan to finance your legal expenses!",
      },
    ]);
  });

  test("a fine alone is imposed without a sentence; an unknown crime adds nothing", () => {
    const { e, game, framework, random } = outpost();
    game.jailedWorkers.push(inmate({ crime: "Piracy", fine: 400, days: 2, mood: 10 }));
    // The fine tops out at the inmate's own 400, as the crime has no definition to add to it. The
    // last value is spent on a sentence drawn from 0 to 0.
    random.push(0, drawing(15, 0, 200), TOP, 0);
    processInmateDay(e);
    expect(game.jailDaysRemaining).toBe(0);
    expect(game.cash).toBe(10000 - 400);
    expect(framework.dialogs()).toEqual([
      {
        title: "Fine Imposed!",
        icon: "images/ui/money.png",
        message:
          "Bad news!  Former employees currently serving time got reduced sentences by ratting us out to the District Attorney!  We have been fined $400.00!",
      },
    ]);
  });

  test("lawyers may drop the informants' charges, but not during a catch-up", () => {
    const { e, game, framework, random } = outpost();
    game.lawyerCount = 1;
    game.jailedWorkers.push(inmate({ crime: "Bribery", days: 2, mood: 10 }));
    random.push(0, drawing(15, 0, 200), 0);
    processInmateDay(e);
    expect(game.chargesDropped).toBe(1);
    // The informant is gone even though the charges were dropped: inmates are removed before the
    // testimony is weighed.
    expect(game.jailedWorkers).toEqual([]);
    expect(framework.dialogs()).toEqual([]);

    e.playingCatchup = true;
    game.jailedWorkers.push(inmate({ crime: "Bribery", days: 2, mood: 10 }));
    // No value is queued for the lawyer, who is not asked during a catch-up; the last two are fine
    // and sentence. The reduction still applies, but 5 % of 5 days rounds to 0, so all 5 remain.
    random.push(0, drawing(15, 0, 200), TOP, TOP);
    processInmateDay(e);
    expect(game.chargesDropped).toBe(1);
    expect(game.jailDaysRemaining).toBe(5);
    expect(framework.dialogs()[0]?.title).toBe("Under Arrest!");
  });
});
