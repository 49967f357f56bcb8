/*
 * Checks how loans are priced, booked, repaid and refused, by calling the loan functions on an
 * in-memory game and reading the cash, the ledger totals, the loan list and the recorded framework
 * calls. The expected numbers follow from two rules: interest is flat over the term, and the
 * ledger drops the fraction of an amount before it changes the cash. State passes between calls
 * through the engine's pending ceiling and pending loan, so the borrowing tests first ask for a
 * ceiling or pick a loan. One test drives the payments through the game tick; the others call them
 * directly.
 */
import { describe, expect, test } from "vitest";
import { testEngine } from "../test/support/engine";
import {
  buildLoan,
  closeOutPendingLoan,
  getLoanOffers,
  getNewLoanStatus,
  lendsAmount,
  onFinalLoanSelection,
  originateLoan,
  processLoanPayments,
  readLoanAmount,
} from "./loans";
import { Business, GameData } from "./state";
import { processOverallGameTick } from "./tick";

/**
 * The returned `game` is the very object the engine holds, so a test can change it between calls.
 * Cash is assigned directly, not booked, so the starting money never shows up in the ledger's
 * revenue.
 */
function company(cash = 2000) {
  const t = testEngine();
  t.e.currentGame = GameData(t.e);
  t.e.currentGame.cash = cash;
  return { ...t, game: t.e.currentGame };
}

describe("loan terms", () => {
  // With no loan held the rate is 0.05 plus 0.0001 for each month: 120 months give 0.05 + 0.012 =
  // 0.062.
  test.each([
    [12, 0.0512],
    [36, 0.0536],
    [60, 0.056],
    [120, 0.062],
  ])("a first loan over %i months costs %d", (term, rate) => {
    const { e } = company();
    expect(buildLoan(e, "Offer", 10000, term).rate).toBeCloseTo(rate, 12);
  });

  test("a 12-month loan of 12000 pays 1051.2 a month, and each loan held adds half a point", () => {
    const { e, game } = company();
    const loan = buildLoan(e, "One Year Business Loan", 12000, 12);
    expect(loan).toMatchObject({ name: "One Year Business Loan", balance: 12000, maturity: 12 });
    expect(loan.termInterest).toBeCloseTo(51.2, 10);
    expect(loan.termPrinciple).toBe(1000);
    expect(loan.termPayment).toBeCloseTo(1051.2, 10);
    // Building a loan only quotes its terms; the list must stay empty, or the quote itself would
    // raise the rate of the next one.
    expect(game.loans).toEqual([]);
    // This one does join the list, so the next quote is 0.05 + 0.005 + 0.0012 = 0.0562.
    originateLoan(e, "First", 100, 12);
    expect(buildLoan(e, "Second", 100, 12).rate).toBeCloseTo(0.0562, 12);
  });

  test("originating books the proceeds as this quarter's revenue", () => {
    const { e, game } = company(0);
    originateLoan(e, "Y1M1 Payroll Loan", 300, 12);
    expect(game.cash).toBe(300);
    expect(game.accounting.revenue.quarter).toBe(300);
    expect(game.loans.map((l) => l.name)).toEqual(["Y1M1 Payroll Loan"]);
  });
});

describe("monthly payments", () => {
  test("twelve payments of 1051 retire a loan of 12000 on the fifteenth", () => {
    const { e, game, framework } = company(20000);
    originateLoan(e, "Starter", 12000, 12);
    // Originating added 12000 to the cash; resetting it leaves the payments as the only change to
    // check.
    game.cash = 20000;
    for (let month = 0; month < 12; month++) {
      // The clock is put back to the same point each round, so that a single tick brings in the
      // month's payment. Each payment of 1051.2 is booked as 1051, hence 12 * 1051 below.
      game.day = 14;
      game.dayCounter = 299;
      processOverallGameTick(e);
    }
    expect(game.cash).toBe(20000 - 12 * 1051);
    expect(game.loans).toEqual([]);
    // The repaid toast is raised while the loans are walked, the payment toast only after the
    // total is booked, so this order is fixed.
    expect(framework.toastMessages().slice(-2)).toEqual([
      "Starter has been repaid in full.",
      "You have just made $1,051 in monthly loan payments.",
    ]);
    expect(framework.toastMessages()[0]).toBe("You have just made $1,051 in monthly loan payments.");
  });

  // Subtracting 1/120 over and over may not land exactly on zero, so retirement must also follow
  // from the maturity running out. After 119 payments one month and about 0.0083 of balance
  // remain.
  test("a loan of 1 over 120 months is retired by its 120th payment", () => {
    const { e, game } = company(1000);
    originateLoan(e, "Tiny", 1, 120);
    for (let i = 0; i < 119; i++) processLoanPayments(e);
    expect(game.loans).toHaveLength(1);
    processLoanPayments(e);
    expect(game.loans).toEqual([]);
  });

  test("payments that overdraw the account are refinanced by a one-year loan", () => {
    const { e, game, framework } = company();
    game.year = 1;
    game.month = 4;
    game.loans.push(buildLoan(e, "Old", 12000, 12));
    // The payment of 1051.2 is booked as 1051, which takes 851 to -200; the new loan of 200 brings
    // the cash back to exactly 0.
    game.cash = 1051 - 200;
    processLoanPayments(e);
    expect(game.cash).toBe(0);
    const refinance = game.loans[1];
    expect(refinance).toMatchObject({ name: "Y2M5 Debt Refinance Loan", balance: 200, maturity: 12 });
    // One loan was still held when it was built.
    expect(refinance?.rate).toBeCloseTo(0.0562, 12);
    expect(framework.alerts()).toEqual([
      {
        title: "Accounting Alert",
        message:
          "Your accountant was forced to take out a new loan of $200.00 in order to meet the minimum payments on your previous loans!",
      },
    ]);
    // The old loan is not retired, and the payment toast is skipped when the account was
    // overdrawn.
    expect(framework.toastMessages()).toEqual([]);
  });

  // Interest is 1200 * 0.0501 = 60.12, so 1260.12 falls due and 1260 is booked. The old loan has
  // left the list before the refinancing one is added, which leaves a single name.
  test("a catch-up books the payments without toasts or alerts", () => {
    const { e, game, framework } = company(0);
    game.loans.push(buildLoan(e, "Old", 1200, 1));
    e.playingCatchup = true;
    processLoanPayments(e);
    expect(game.loans.map((l) => l.name)).toEqual(["Y1M1 Debt Refinance Loan"]);
    expect(game.accounting.expense.allTime).toBe(1260);
    expect(framework.calls).toEqual([]);
  });
});

describe("borrowing by choice", () => {
  // Worth below 1000 counts as 1000, so both 100 and -5000 in cash give 1000 * 2.5 = 2500.
  test.each([
    [2000, 5000],
    [100, 2500],
    [-5000, 2500],
  ])("with %d in cash and no business the bank lends up to %d", (cash, ceiling) => {
    const { e, framework } = company(cash);
    getNewLoanStatus(e, () => {});
    expect(e.pendingMaxLoanAmount).toBe(ceiling);
    expect(framework.argsOf("inputBox")[0]?.[0]).toMatchObject({ title: "New Business Loan" });
  });

  test("the ceiling counts one copy of each business, the cash and the quarter's revenue", () => {
    const { e, game, framework } = company(1000.7);
    const business = Business(e, "Chop Shop", "chopshop.png", 80, 3, 10000, 1);
    // Three copies would count 24000 if the stack were multiplied in; the expected sum has 8000.
    business.stack = 3;
    game.businesses.push(business);
    game.accounting.revenue.quarter = 333.9;
    const answers: unknown[] = [];
    // Cash and revenue are each cut to whole units before they are added, and the stored ceiling
    // is cut again, from 23332.5 to 23332.
    getNewLoanStatus(e, (amount) => answers.push(amount));
    // (8000 + 1000 + 333) * 2.5
    expect(e.pendingMaxLoanAmount).toBe(23332);
    const [options] = framework.argsOf("inputBox")[0] ?? [];
    expect(options).toMatchObject({
      message:
        "Your loan officer at The Bank has been authorized to lend you up to $23,333.  How much do you want to borrow today?",
    });
    framework.answerInput("5000");
    // The typed text reaches the callback unparsed, as a string.
    expect(answers).toEqual(["5000"]);
  });

  // Each loan raises the next ceiling, so borrowing again and again once ran the cash past what a
  // save holds, and every later save was skipped.
  test("the bank never lends past what a saved game can hold, in the cash or the revenue", () => {
    const { e, game, framework } = company(9e99);
    getNewLoanStatus(e, () => {});
    // Closeness is measured in decimal places, which means nothing at this size, so the amount is
    // scaled to about 1 first. The room is 1e100 - 9e99 = 1e99, far below 2.5 times the cash.
    expect(e.pendingMaxLoanAmount / 1e99).toBeCloseTo(1, 12);
    expect(game.cash + e.pendingMaxLoanAmount).toBeLessThanOrEqual(1e100);
    // The all-time revenue is now the fullest total, so it sets the room: 1e100 - 9.5e99 = 5e98.
    game.accounting.revenue.allTime = 9.5e99;
    getNewLoanStatus(e, () => {});
    expect(e.pendingMaxLoanAmount / 5e98).toBeCloseTo(1, 12);
    expect(game.accounting.revenue.allTime + e.pendingMaxLoanAmount).toBeLessThanOrEqual(1e100);
    // the cash grew while the offers were open
    const offer = buildLoan(e, "One Year Business Loan", 5e98, 12);
    // 9.9e99 + 5e98 exceeds 1e100, so the choice is refused with neither cash nor loans touched.
    game.cash = 9.9e99;
    onFinalLoanSelection(e, offer);
    expect(game.loans).toEqual([]);
    expect(game.cash).toBe(9.9e99);
    expect(framework.alerts().at(-1)).toEqual({
      title: undefined,
      message: "Sorry, we cannot loan you that much!",
    });
  });

  test("taking an offer books its balance once and plays chaching; a dismissed list takes none", () => {
    const { e, game, framework } = company(0);
    onFinalLoanSelection(e, null);
    const offer = buildLoan(e, "Three Year Business Loan", 10000, 36);
    onFinalLoanSelection(e, offer);
    // The second answer carries the same object, already in the list, and is ignored; an equal but
    // separately built loan would not be recognised.
    onFinalLoanSelection(e, offer);
    expect(game.cash).toBe(10000);
    expect(game.accounting.revenue.quarter).toBe(10000);
    expect(game.loans.map((l) => l.name)).toEqual(["Three Year Business Loan"]);
    expect(framework.argsOf("playSoundEffect")).toEqual([["chaching"]]);
  });

  test("paying off a loan of 1000.6 costs 1000 and waives the remaining interest", () => {
    const { e, game, framework } = company(1000.6);
    const loan = buildLoan(e, "Payoff", 1200, 12);
    loan.balance = 1000.6;
    game.loans.push(loan);
    // No loan has been picked yet, so this call must leave the game as it is.
    closeOutPendingLoan(e);
    e.pendingLoan = loan;
    // The full balance of 1000.6 must be covered even though only 1000 is booked. The refusal
    // keeps the loan pending, so the later call succeeds without picking it again.
    game.cash = 1000;
    closeOutPendingLoan(e);
    expect(game.loans).toHaveLength(1);
    game.cash = 1000.6;
    closeOutPendingLoan(e);
    expect(game.loans).toEqual([]);
    expect(game.cash).toBeCloseTo(0.6, 10);
    expect(framework.toastMessages()).toEqual(["Payoff has been repaid in full."]);
  });

  test("a loan retired by its last payment while the payoff question was open is not paid twice", () => {
    const { e, game } = company(5000);
    const loan = buildLoan(e, "Ending", 1000, 1);
    game.loans.push(loan);
    e.pendingLoan = loan;
    // The only payment retires the loan, but the pending loan still points to it; the payoff must
    // notice that it has left the list.
    processLoanPayments(e);
    const cash = game.cash;
    closeOutPendingLoan(e);
    expect(game.cash).toBe(cash);
  });
});

describe("the amount asked for", () => {
  // The fraction is dropped before the minimum of 1 is tested, so "0.5" becomes 0 and is refused.
  // "Infinity" parses as a number and needs the separate finite check.
  test.each([
    ["5000", 5000],
    [" 2500.9 ", 2500],
    ["0.5", undefined],
    ["-100", undefined],
    ["Infinity", undefined],
    ["ten", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j asks for %s", (text, amount) => {
    expect(readLoanAmount(text)).toBe(amount);
  });

  test("the bank lends up to the ceiling it named and offers four terms, shortest first", () => {
    const { e } = company(2000);
    // Asking for the loan stores the ceiling that `lendsAmount` compares with, here 2000 * 2.5 =
    // 5000, and the ceiling itself may still be borrowed.
    getNewLoanStatus(e, () => {});
    expect([lendsAmount(e, 5000), lendsAmount(e, 5001)]).toEqual([true, false]);
    expect(getLoanOffers(e, 5000).map((loan) => [loan.name, loan.maturity])).toEqual([
      ["One Year Business Loan", 12],
      ["Three Year Business Loan", 36],
      ["Five Year Business Loan", 60],
      ["Ten Year Business Loan", 120],
    ]);
  });
});
