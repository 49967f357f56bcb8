/*
 * Follows loans and resources from their lists to the money and stock they change, using a test
 * page whose shell records lists, questions, alerts and sounds. The loan tests go from the loan
 * list through the amount asked for to the choice of financing, then to repayment. The resource
 * tests go from the list to the slider dialog and the sale. Some tests call a handler directly
 * with the engine's pending state set by hand, to get to amounts the normal path would not offer.
 */
import { describe, expect, test } from "vitest";
import { Loan } from "../engine";
import { getResourceDefByName } from "../engine/definition";
import { modifyResourceAmount } from "../engine/resources";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { showAccountingScreen } from "./accounting-legal";
import {
  onLoanAmountInput,
  onResourceSelected,
  ratePercent,
  showLoanList,
  showResources,
} from "./loans-resources";
import { testPage } from "./test-page";

/**
 * Takes the player's path up to the typed amount. An accepted amount leaves the financing list
 * open for the test to answer; a refused one leaves the loan list as the last one shown.
 */
function borrow(t: ReturnType<typeof testPage>, amount: string): void {
  showLoanList(t.p);
  t.shell.pick("New Loan");
  t.shell.answerInput(amount);
}

describe("the loan screens", () => {
  test("with no loans the list holds only the way to a new one", () => {
    const t = testPage();
    showLoanList(t.p);
    const list = t.shell.list("Loans");
    expect(list.dismiss).toBe("Dismiss");
    expect(list.items).toEqual([
      {
        title: "New Loan",
        description: "Take out a new loan from The Bank.",
        status: "The Bank is an equal opportunity lender.",
        "status-color": "#4CAF50",
        tag: "newloan",
      },
    ]);
  });

  test("a new loan is offered on four terms and taken as legal revenue of the quarter", () => {
    const t = testPage();
    borrow(t, "5000");
    // The limit named in the message is stored by the engine as pendingMaxLoanAmount, which later
    // tests set themselves when they skip this dialog.
    expect(t.shell.lastInput()).toEqual({
      title: "New Business Loan",
      message:
        "Your loan officer at The Bank has been authorized to lend you up to $5,000.  How much do you want to borrow today?",
    });
    const list = t.shell.list("Choose Financing");
    expect(list.dismiss).toBe("Nevermind");
    // Each monthly payment is the principal with its rate added once, spread over the months. For
    // three years, 5,000 * 1.0536 / 36 = 146.33; for one year, 5,000 * 1.0512 / 12 = 438.00.
    expect(list.items.map(({ title, description, status }) => [title, description, status])).toEqual([
      ["One Year Business Loan", "$5,000 at 5.12%", "$438.00/mo"],
      ["Three Year Business Loan", "$5,000 at 5.36%", "$146.33/mo"],
      ["Five Year Business Loan", "$5,000 at 5.60%", "$88.00/mo"],
      ["Ten Year Business Loan", "$5,000 at 6.20%", "$44.25/mo"],
    ]);
    t.shell.pick("Three Year Business Loan");
    const game = t.game();
    // The starting 2,000 plus the 5,000 borrowed, which is also booked as the quarter's revenue.
    expect(game.cash).toBe(7000);
    expect(game.accounting.revenue.quarter).toBe(5000);
    expect(game.loans.map((loan) => [loan.name, loan.balance, loan.maturity])).toEqual([
      ["Three Year Business Loan", 5000, 36],
    ]);
    expect(t.shell.argsOf("playSoundEffect")).toEqual([["chaching"]]);

    showAccountingScreen(t.p);
    expect(t.shell.list("Accounting").items[2]).toMatchObject({
      status: "Outstanding Debt: $5,000",
      "status-color": "#F44336",
    });
  });

  test("each loan already held raises every offered rate", () => {
    const t = testPage();
    // One held loan, whatever its size, adds half a percentage point to each term: 5.12 becomes
    // 5.62 and 6.20 becomes 6.70.
    t.game().loans.push(Loan("Old", 100, 3, 0.05, 1, 1, 2));
    borrow(t, "1000");
    expect(t.shell.list("Choose Financing").items.map((item) => item.description)).toEqual([
      "$1,000 at 5.62%",
      "$1,000 at 5.86%",
      "$1,000 at 6.10%",
      "$1,000 at 6.70%",
    ]);
  });

  // The fraction is dropped before the comparison with the limit, so 5,000.7 counts as 5,000 and
  // is offered as that.
  test.each([
    ["the limit", "5000", "Choose Financing"],
    ["a fraction above it", "5000.7", "Choose Financing"],
  ])("%s is lent", (_case, amount, title) => {
    const t = testPage();
    borrow(t, amount);
    expect(t.shell.lists().at(-1)?.title).toBe(title);
    expect(t.shell.list(title).items[0]?.description).toBe("$5,000 at 5.12%");
  });

  test("one unit above the limit is refused", () => {
    const t = testPage();
    borrow(t, "5001");
    expect(t.shell.alerts()).toEqual([{ title: undefined, message: "Sorry, we cannot loan you that much!" }]);
    // The loan list is still the last one presented, so no financing was offered.
    expect(t.shell.lists().at(-1)?.title).toBe("Loans");
  });

  test("an amount within the limit that would take the cash past what a save holds is refused", () => {
    const t = testPage();
    // The amount equals the limit, so the limit alone would let it through. The sum, 9.99e99 +
    // 1e99 = 1.099e100, is what gets it refused.
    t.game().cash = 9.99e99;
    t.e.pendingMaxLoanAmount = 1e99;
    onLoanAmountInput(t.p, "1e99");
    expect(t.shell.alerts()).toEqual([{ title: undefined, message: "Sorry, we cannot loan you that much!" }]);
    expect(t.shell.lists()).toEqual([]);
  });

  // Ignored means no call to the shell at all, not even an alert. 0.9 has no whole unit left once
  // its fraction is dropped, and Infinity is treated as no amount and not as one above the limit.
  test.each([[""], ["   "], ["lots"], ["0.9"], ["-200"], [null], ["Infinity"]])("%j is ignored", (amount) => {
    const t = testPage();
    // Set by hand because the dialog that normally sets the limit is skipped.
    t.e.pendingMaxLoanAmount = 5000;
    onLoanAmountInput(t.p, amount);
    expect(t.shell.calls).toEqual([]);
  });

  test("dismissing the financing list takes nothing", () => {
    const t = testPage();
    borrow(t, "1000");
    t.shell.dismissList();
    expect(t.game().loans).toEqual([]);
    // The starting cash is untouched: money moves when a term is picked, not when the amount is
    // entered.
    expect(t.game().cash).toBe(2000);
  });

  test("a held loan is listed with its terms and can be repaid when the cash covers it", () => {
    const t = testPage();
    const game = t.game();
    // The arguments go by position. The ones shown in the list are the balance of 1,000.6, rounded
    // to $1,001, the 35 payments left, the rate of 0.0536 and, last, the monthly payment of
    // 146.32.
    const loan = Loan("Three Year Business Loan", 1000.6, 35, 0.0536, 7.44, 138.88, 146.32);
    game.loans.push(loan);
    showLoanList(t.p);
    expect(t.shell.list("Loans").items[1]).toEqual({
      title: "Three Year Business Loan",
      description: "Outstanding Principal: $1,001 (35 payments remaining, 5.36% interest)",
      status: "Monthly Payment: $146.32",
      tag: loan,
    });
    t.shell.pick("Three Year Business Loan");
    expect(t.shell.lastQuestion()).toEqual({
      message: "Do you want to close out this loan for $1,001?",
      buttons: ["Yes", "No"],
    });
    // Refusing leaves the loan in place. The same recorded question is then answered again with
    // Yes, without opening the list anew.
    t.shell.press("No");
    expect(game.loans).toEqual([loan]);
    t.shell.press("Yes");
    expect(game.loans).toEqual([]);
    expect(game.cash).toBe(1000);
    expect(t.shell.toasts().at(-1)?.message).toBe("Three Year Business Loan has been repaid in full.");
  });

  test("a loan the cash cannot cover is not offered for repayment", () => {
    const t = testPage();
    // One unit more than the starting cash of 2,000, so the pick asks nothing and leaves no loan
    // pending.
    t.game().loans.push(Loan("Big", 2001, 12, 0.05, 1, 1, 2));
    showLoanList(t.p);
    t.shell.pick("Big");
    expect(t.shell.lastQuestion()).toBeUndefined();
    expect(t.e.pendingLoan).toBeNull();
  });
});

/**
 * Fetches the definition the resource list uses as its tag, and throws on an unknown name so that
 * a test cannot go on with undefined.
 */
function sellable(t: ReturnType<typeof testPage>, name: string) {
  const definition = getResourceDefByName(t.e, name);
  if (definition === undefined) throw new Error(name);
  return definition;
}

describe("the resource screens", () => {
  test("the storage entry leads the unlocked resources, each with its market value", () => {
    const t = testPage({ definition: kesslerDrift });
    const game = t.game();
    // With this cap the numbers below follow: 7 Ice and 5 + 7 = 12 Fuel make 19 of 20, or 95%. The
    // values are 7 * 4 = 28 and 12 * 12 = 144, together the 172 on the storage entry.
    game.storageCap = 20;
    modifyResourceAmount(t.e, "Ice", 7);
    // Fuel starts with 5 units of its own.
    modifyResourceAmount(t.e, "Fuel", 7);
    // A record that was never unlocked stays out of the list.
    game.resources.Relics = { name: "Relics", price: 250, inv: 0, isUnlocked: false };
    showResources(t.p);
    const list = t.shell.list("Resources");
    expect(list.dismiss).toBe("Dismiss");
    // The storage entry has no tag, unlike the resources, which is why picking it later leads
    // nowhere.
    expect(list.items).toEqual([
      {
        title: "Storage",
        description:
          "The total amount of resources you can hold.  Buy storage facilities to hold more resources.",
        status: "19/20 (95%)",
        "status-color": "#ff0000",
        progress: 95,
        icon: "images/ui/storage.webp",
        overflow: [{ pre: "Total Value: ", post: "$172.00" }],
      },
      {
        title: "Ice",
        description: "Inventory: 7",
        status: "Market Price/Unit: $4.00",
        overflow: [{ pre: "Total Value: ", post: "$28.00" }],
        icon: "images/resources/ice.webp",
        tag: sellable(t, "Ice"),
      },
      {
        title: "Fuel",
        description: "Inventory: 12",
        status: "Market Price/Unit: $12.00",
        overflow: [{ pre: "Total Value: ", post: "$144.00" }],
        icon: "images/resources/fuel.webp",
        tag: sellable(t, "Fuel"),
      },
    ]);
  });

  // 90% exactly is still uncoloured, while the 95% above is red. A cap of zero must not be divided
  // by: holding nothing then reads 0%, and holding anything reads 100%.
  test.each([
    [18, 20, "18/20 (90%)", null],
    [0, 0, "0/0 (0%)", null],
    [3, 0, "3/0 (100%)", "#ff0000"],
  ])("%s held of %s shows %s", (held, cap, status, colour) => {
    const t = testPage({ definition: kesslerDrift });
    // Written directly, without adding resources, because stock held above a cap of zero is one of
    // the cases.
    t.game().currentStorage = held;
    t.game().storageCap = cap;
    showResources(t.p);
    expect(t.shell.list("Resources").items[0]).toMatchObject({ status, "status-color": colour });
  });

  test("selling with the slider takes the units and credits their price, contraband as illegal", () => {
    const t = testPage({ definition: kesslerDrift });
    const game = t.game();
    game.storageCap = 100;
    modifyResourceAmount(t.e, "Spice", 10);
    showResources(t.p);
    t.shell.pick("Spice");
    expect(t.shell.argsOf("showDialog").at(-1)?.[0]).toMatchObject({
      title: "Sell Spice",
      message:
        "You can sell Spice for $40.00 per unit.  You have 10 in storage.<br /><br />How much would you like to sell?",
      icon: "images/resources/spice.webp",
      sliderMin: 0,
      sliderMax: 10,
      sliderValue: 1,
      sliderStatusText: "$40.00",
    });
    expect(t.shell.lastQuestion()?.buttons).toEqual(["Sell", "Cancel"]);
    // The slider may stop between units; the amount is cut down to whole ones, so 3.8 sells 3, at
    // 3 * 40 = 120.
    expect(t.shell.slide(3.8)).toBe("3 for $120.00");
    const cash = game.cash;
    t.shell.press("Sell");
    expect(game.resources.Spice?.inv).toBe(7);
    expect(game.cash).toBe(cash + 120);
    // Spice is contraband, so its income goes to the illegal books and the ordinary revenue stays
    // at 0.
    expect(game.accounting.illegal?.quarter).toBe(120);
    expect(game.accounting.revenue.quarter).toBe(0);
    expect(t.shell.argsOf("playSoundEffect")).toEqual([["chaching"]]);
    // The list is presented again after the sale, so the player sees the new stock.
    expect(t.shell.lists().at(-1)?.title).toBe("Resources");
  });

  test("the slider shows the price of the amount chosen, and selling nothing does nothing", () => {
    const t = testPage({ definition: kesslerDrift });
    t.game().storageCap = 100;
    modifyResourceAmount(t.e, "Ice", 5);
    // The price comes from the game's own record and not from a fixed figure: with Ice at 2.5,
    // three units make 7.50.
    t.game().resources.Ice!.price = 2.5;
    onResourceSelected(t.p, sellable(t, "Ice"));
    expect(t.shell.slide(3)).toBe("3 for $7.50");
    t.shell.slide(0);
    t.shell.press("Sell");
    expect(t.game().resources.Ice?.inv).toBe(5);
    // Selling zero units does not bring the list back, unlike Cancel below, which does so although
    // the dialog was opened directly.
    expect(t.shell.lists()).toHaveLength(0);
    t.shell.press("Cancel");
    expect(t.shell.lists().at(-1)?.title).toBe("Resources");
  });

  test("a resource that cannot be sold, or that the player has none of", () => {
    const t = testPage({ definition: kesslerDrift });
    // Relics get no dialog and no message, and their record stays empty and locked.
    onResourceSelected(t.p, sellable(t, "Relics"));
    expect(t.game().resources.Relics).toMatchObject({ inv: 0, isUnlocked: false });
    expect(t.shell.calls).toEqual([]);

    // Ice can be sold, but there is none, so here the player is told why no dialog opens.
    onResourceSelected(t.p, sellable(t, "Ice"));
    expect(t.shell.toasts()).toEqual([{ message: "You have no Ice", image: "images/resources/ice.webp" }]);
  });

  test("the storage entry and a dismissed list do nothing", () => {
    const t = testPage({ definition: kesslerDrift });
    showResources(t.p);
    t.shell.pick("Storage");
    t.shell.dismissList();
    // The first presentation of the list is the one recorded call, so neither answer opened, sold
    // or reported anything.
    expect(t.shell.calls.map((call) => call.op)).toEqual(["presentNativeList"]);
  });
});

// Trailing zeros are dropped, so 0.056 reads 5.6 and 0.1 reads 10, while the financing offers
// above show two decimals, as in 5.60%.
test.each([
  [0.0512, "5.12"],
  [0.056, "5.6"],
  [0.0536, "5.36"],
  [0.1, "10"],
])("a rate of %s is listed as %s%%", (rate, text) => {
  expect(ratePercent(rate)).toBe(text);
});
