/*
 * Checks the Accounting and Legal lists as the player would see them, with the game's figures set
 * by hand. A test builds a page with testPage, writes ledgers, staff or record fields straight
 * into the game, then shows a screen and reads back the list that the test shell recorded. The
 * figures must be in place before the screen is shown, because texts and colours are worked out at
 * that moment. Other tests pick an item by its title and look at which list was opened last,
 * running delayed work by hand where a screen waits.
 */
import { describe, expect, test } from "vitest";
import { estimateQuarterTax, Loan, NameMap } from "../engine";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { entryAt } from "../test/support/engine";
import { showAccountingScreen, showLegalScreen } from "./accounting-legal";
import { testPage } from "./test-page";

/**
 * Overwrites the quarter's totals instead of adding to them. A ledger without an illegal part
 * ignores the fourth figure, and the report then shows $0.00 for it.
 */
function quarter(t: ReturnType<typeof testPage>, revenue: number, expense: number, illegal = 0): void {
  const ledger = t.game().accounting;
  ledger.revenue.quarter = revenue;
  ledger.expense.quarter = expense;
  if (ledger.illegal) ledger.illegal.quarter = illegal;
}

/**
 * Shows the screen afresh and takes the lines of its second item, the quarterly report. Set the
 * ledger and the staff before calling this, since the lines don't follow later changes.
 */
function report(t: ReturnType<typeof testPage>) {
  showAccountingScreen(t.p);
  return entryAt(t.shell.list("Accounting").items, 1, "Accounting list").overflow ?? [];
}

describe("the Accounting list", () => {
  test("this game's list: the department, a 25% quarterly report and no debt", () => {
    // The profit is 1,500 - 200 = 1,300, and a quarter of that is the 325 estimate. Two
    // accountants bring it to 294: 325 less 16 is 309, and 309 less 15 is 294.
    const t = testPage();
    t.game().AccountantCount = 2;
    quarter(t, 1500, 200);
    showAccountingScreen(t.p);
    const list = t.shell.list("Accounting");
    expect(list.dismiss).toBe("Dismiss");
    expect(list.items).toEqual([
      {
        title: "Accounting Department",
        description:
          "You have 2 full time accountants on staff.  Accountants reduce the amount of tax you owe the government each quarter.",
        icon: "images/ui/accountant.webp",
        status: "Annual Expenses: $500,000",
        tag: "staff",
      },
      {
        title: "Quarterly Report",
        description:
          "Every quarter we must pay the government a 25% tax on our profits.  Here is how this quarter is shaping up.",
        icon: "images/ui/star.webp",
        overflow: [
          { pre: "Legal Revenue: ", post: "$1,500", color: null },
          { pre: "Illegal Revenue: ", post: "$0.00", color: null },
          { pre: "Expense: ", post: "$200.00", color: null },
          { pre: "Profit: ", post: "$1,300", color: "#4CAF50" },
          { pre: "Reported Profit: ", post: "$1,300", color: "#4CAF50" },
          { pre: "Estimated Tax: ", post: "$325.00", color: null },
          { pre: "Estimated Tax After Accounting: ", post: "$294.00", color: "#4CAF50" },
        ],
        tag: "quarterly",
      },
      {
        title: "Loans",
        description: "You can borrow money or repay your outstanding loans",
        icon: "images/ui/money.webp",
        status: "Outstanding Debt: $0.00",
        "status-color": null,
        tag: "loans",
      },
    ]);
  });

  // The expected figures fit a cut of 5% per accountant, rounded to whole dollars and taken from
  // what the one before left: 1,000 less 50 is 950, then 950 less 48 is 902. An estimate of 9
  // stays at 9, because 5% of it is 0.45 and rounds to nothing.
  test.each([
    [0, 1000, 1000],
    [1, 1000, 950],
    [2, 1000, 902],
    [3, 9, 9],
  ])("with %s accountants an estimate of %s comes down to %s", (accountants, estimate, after) => {
    const t = testPage();
    t.game().AccountantCount = accountants;
    // With a 25% tax and no expenses, revenue of four times the estimate gives exactly the
    // estimate in the table.
    quarter(t, estimate * 4, 0);
    expect(estimateQuarterTax(t.game())).toEqual({ estimate, afterAccounting: after });
  });

  test("without accountants the estimate after accounting is not green", () => {
    const t = testPage();
    quarter(t, 4000, 0);
    expect(report(t).slice(5)).toEqual([
      { pre: "Estimated Tax: ", post: "$1,000", color: null },
      { pre: "Estimated Tax After Accounting: ", post: "$1,000", color: null },
    ]);
  });

  test("a losing quarter owes nothing, and illegal revenue is neither taxed nor reported", () => {
    const t = testPage({ definition: kesslerDrift });
    t.game().AccountantCount = 1;
    // Profit counts the illegal revenue, 100 + 1,000 - 300 = 800, while the reported profit leaves
    // it out, 100 - 300 = -200. The tax follows the reported figure, so it is zero, and with
    // nothing to save even an accountant leaves the last line uncoloured.
    quarter(t, 100, 300, 1000);
    expect(report(t)).toEqual([
      { pre: "Legal Revenue: ", post: "$100.00", color: null },
      { pre: "Illegal Revenue: ", post: "$1,000", color: null },
      { pre: "Expense: ", post: "$300.00", color: null },
      { pre: "Profit: ", post: "$800", color: "#4CAF50" },
      { pre: "Reported Profit: ", post: "$-200.00", color: "#F44336" },
      { pre: "Estimated Tax: ", post: "$0.00", color: null },
      { pre: "Estimated Tax After Accounting: ", post: "$0.00", color: null },
    ]);
  });

  test("a quarter that breaks even is coloured neither way", () => {
    const t = testPage();
    quarter(t, 500, 500);
    // Index 3 is the Profit line. Zero is neither above nor below zero, so it must carry null and
    // not green.
    expect(report(t)[3]).toEqual({ pre: "Profit: ", post: "$0.00", color: null });
  });

  test("the debt is the sum of what every loan still owes", () => {
    const t = testPage();
    // The two balances add up to 1,500.50, which is shown rounded to $1,501. One loan alone would
    // give a different text, so this proves the sum.
    t.game().loans.push(Loan("A", 1200.5, 3, 0.05, 1, 1, 2), Loan("B", 300, 3, 0.05, 1, 1, 2));
    showAccountingScreen(t.p);
    expect(t.shell.list("Accounting").items[2]).toMatchObject({
      status: "Outstanding Debt: $1,501",
      "status-color": "#F44336",
    });
  });

  test("the department leads to the accounting staff at once, the loans a moment later", () => {
    const t = testPage();
    showAccountingScreen(t.p);
    t.shell.pick("Accounting Department");
    expect(t.shell.lists().at(-1)?.title).toBe("Accounting Staff");

    showAccountingScreen(t.p);
    t.shell.pick("Loans");
    // The pick has only queued the loan list, so Accounting is still the last list shown. Running
    // the queued work reports its delays, here the single 200 ms wait, and then the loan list is
    // there.
    expect(t.shell.lists().at(-1)?.title).toBe("Accounting");
    expect(t.runLater()).toEqual([200]);
    expect(t.shell.lists().at(-1)?.title).toBe("Loans");

    // The report has a tag but no action: nothing is queued and no further list opens.
    showAccountingScreen(t.p);
    t.shell.pick("Quarterly Report");
    expect(t.runLater()).toEqual([]);
    expect(t.shell.lists().at(-1)?.title).toBe("Accounting");
  });
});

describe("the Legal list", () => {
  // Two lawyers at 300,000 each give the 600,000 in the status. With no fines, raids, charges or
  // days served, the second item must be missing altogether, not present and empty.
  test("a clean record shows the department alone", () => {
    const t = testPage({ definition: kesslerDrift });
    t.game().lawyerCount = 2;
    t.game().lawyerSalary = 300000;
    showLegalScreen(t.p);
    const list = t.shell.list("Legal");
    expect(list.dismiss).toBe("Dismiss");
    expect(list.items).toEqual([
      {
        title: "Legal Department",
        description:
          "You have 2 full time lawyers on staff.  Lawyers reduce your legal fines, jail sentences (should it come to that), or prevent 'the man' from ever getting to you in the first place.",
        icon: "images/ui/lawyer.webp",
        status: "Annual Expenses: 600,000",
        tag: "staff",
      },
    ]);
  });

  test("the criminal record lists fines, raids, every charge and the time served", () => {
    const t = testPage({ definition: kesslerDrift });
    const game = t.game();
    game.chargesDropped = 3;
    game.rapFinesPaid = 4500;
    game.rapBusinessesRaided = 2;
    // A fresh map makes sure that these two crimes are the only ones listed. They appear in the
    // order they were added here.
    game.criminalCharges = NameMap();
    game.criminalCharges.Smuggling = 1;
    game.criminalCharges.Forgery = 4;
    game.daysServed = 30;
    showLegalScreen(t.p);
    const [department, record] = t.shell.list("Legal").items;
    // Dropped charges belong to the department's item and are not part of the record below.
    expect(department?.overflow).toEqual([{ pre: "Charges Dropped: ", post: "3" }]);
    expect(record).toEqual({
      title: "Criminal Record",
      description: "Here is your current history of run-ins with the law.",
      icon: "images/ui/rapsheet.webp",
      overflow: [
        { pre: "Fines Paid: ", post: "$4,500" },
        { pre: "Businesses Raided: ", post: "2" },
        { pre: "Smuggling: ", post: "1 counts" },
        { pre: "Forgery: ", post: "4 counts" },
        { pre: "Time Served: ", post: "30 days" },
      ],
    });
  });

  test("the department leads to the legal team; the record leads nowhere", () => {
    const t = testPage({ definition: kesslerDrift });
    // One day served is enough to make the record appear, so there is an item to pick.
    t.game().daysServed = 1;
    showLegalScreen(t.p);
    t.shell.pick("Criminal Record");
    // The count is still the one list already shown, so the pick opened nothing.
    expect(t.shell.lists()).toHaveLength(1);
    t.shell.pick("Legal Department");
    expect(t.shell.lists().at(-1)?.title).toBe("Legal Team");
  });
});
