// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { inGameUpdate } from "../engine";
import { finalizeSell, sellBusiness, stackUpBusiness } from "../engine/operations";
import { ownBusiness } from "../test/support/engine";
import {
  addBusinessToFinancialListing,
  onBack,
  redrawFinancialReport,
  setSelectedBusinessIndexFromRow,
  showFinancialTotals,
  toggleFinancial,
} from "./financial-report";
import { byId } from "./page";
import { setupHandlers } from "./start";
import { type TestPage, testPage } from "./test-page";

/**
 * Skips each row's first cell, which holds only the picture, so a built row reads as [name,
 * revenue] in display order, and a report without rows gives an empty array.
 */
function rows(t: TestPage): string[][] {
  return Array.from(byId(t.p, "revenueReportBody").children).map((row) =>
    Array.from(row.children)
      .slice(1)
      .map((cell) => cell.textContent ?? ""),
  );
}

/**
 * The order of the two calls matters: the mine takes index 0 and the Chop Shop index 1, which the
 * row order and the selection checks below rely on.
 */
function ownTwo(t: TestPage) {
  return [ownBusiness(t.e, "Ore Mining Operation"), ownBusiness(t.e, "Chop Shop", { manager: 2 })] as const;
}

describe("the financial report", () => {
  test("opens without rows, fills at the next tick in owned order and installs the back handler", () => {
    const t = testPage();
    ownTwo(t);
    toggleFinancial(t.p);
    expect(byId(t.p, "revenueReport").hidden).toBe(false);
    expect(t.e.financialReportOpen).toBe(true);
    // Opening shows the panel but builds no row. Rows come from addBusinessToFinancialListing,
    // which the engine's tick brings about while financialReportOpen is true.
    expect(rows(t)).toEqual([]);
    expect(byId(t.p, "revenueReportTotal").textContent).toBe("$0");
    expect(t.shell.argsOf("handleBackFunction")).toHaveLength(1);
    expect(typeof t.shell.argsOf("handleBackFunction")[0]?.[0]).toBe("function");
    inGameUpdate(t.e);
    expect(rows(t).map(([name]) => name)).toEqual(["Ore Mining Operation", "Chop Shop"]);
    expect(byId(t.p, "revenueReportTotal").textContent).toMatch(/^\$/);
  });

  test("a loss is red in the report's own colour otherwise", () => {
    const t = testPage();
    const [idle, managed] = ownTwo(t);
    expect(addBusinessToFinancialListing(t.p, idle)).toBeLessThan(0);
    expect(addBusinessToFinancialListing(t.p, managed)).toBeGreaterThan(0);
    // The revenue cells come in the order the rows were appended, so the first colour belongs to
    // the idle mine and the second to the managed shop. A revenue of exactly zero would also take
    // the loss colour, since the row tests for more than zero.
    const cells = Array.from(byId(t.p, "revenueReportBody").querySelectorAll<HTMLElement>(".report-revenue"));
    expect(cells.map((cell) => cell.style.color)).toEqual(["#EA7979", "#ffffff"]);
    expect(rows(t)[0]?.[1]).toMatch(/^\$-/);
  });

  // The month is thirty days: 250 * 30 = 7,500 and -12.5 * 30 = -375. The minus sign follows the
  // dollar sign.
  test.each([
    [250, "$250.00", "$7,500"],
    [-12.5, "$-12.50", "$-375.00"],
  ])("a total of %s a day shows %s and %s a month", (perDay, total, monthly) => {
    const t = testPage();
    showFinancialTotals(t.p, perDay);
    expect(byId(t.p, "revenueReportTotal").textContent).toBe(total);
    expect(byId(t.p, "revenueReportMonthly").textContent).toBe(monthly);
  });

  test("a row is built once and then only its cells change; a stack shows at the next refresh", () => {
    const t = testPage();
    const [business] = ownTwo(t);
    addBusinessToFinancialListing(t.p, business);
    const row = byId(t.p, "revenueReportBody").firstElementChild;
    t.game().cash = 1_000_000;
    stackUpBusiness(t.e, business);
    addBusinessToFinancialListing(t.p, business);
    expect(byId(t.p, "revenueReportBody").children).toHaveLength(1);
    // Compares the element itself, not its content: a row rebuilt with equal text would fail here.
    expect(byId(t.p, "revenueReportBody").firstElementChild).toBe(row);
    expect(rows(t)[0]?.[0]).toBe("Ore Mining Operation (x2)");
  });

  test("after a rename the rows are dropped and rebuilt with the new name, as text", () => {
    const t = testPage();
    const [business] = ownTwo(t);
    addBusinessToFinancialListing(t.p, business);
    // Markup in the name shows how it is written to the page: as text it appears literally, while
    // parsed as HTML it would leave a b element in the body.
    business.customName = "<b>Mine</b>";
    redrawFinancialReport(t.p);
    expect(rows(t)).toEqual([]);
    addBusinessToFinancialListing(t.p, business);
    expect(rows(t)[0]?.[0]).toBe("<b>Mine</b>");
    expect(byId(t.p, "revenueReportBody").querySelector("b")).toBeNull();
  });

  test("a tapped row selects its business, closes the report and removes the back handler", () => {
    const t = testPage();
    setupHandlers(t.p);
    const [, second] = ownTwo(t);
    toggleFinancial(t.p);
    inGameUpdate(t.e);
    let reachedBackground = false;
    // A click bubbles from the cell up through its ancestors, so this flag stays false only if the
    // row's handling stops the click before it gets to the wrapper.
    byId(t.p, "wrapper").addEventListener("click", () => {
      reachedBackground = true;
    });
    // The event class is taken from the window that owns the page's document, so that the event
    // belongs to the same DOM as the cell it is sent to.
    const view = t.p.doc.defaultView as unknown as typeof globalThis;
    // Child 1 is the name cell, after the picture. The click lands on the cell and not on the
    // button inside it, so the whole row has to answer a tap.
    const cell = byId(t.p, `fin-rpt-row-${second.businessId}`).children.item(1);
    if (cell === null) throw new Error("The business's row has no revenue cell");
    cell.dispatchEvent(new view.MouseEvent("click", { bubbles: true }));
    expect(t.game().selectedBusinessIndex).toBe(1);
    expect(t.e.financialReportOpen).toBe(false);
    expect(byId(t.p, "revenueReport").hidden).toBe(true);
    // Closing calls handleBackFunction without an argument, which is recorded as an empty list;
    // opening passes a function.
    expect(t.shell.argsOf("handleBackFunction").at(-1)).toEqual([]);
    expect(byId(t.p, "businessCardName").textContent).toBe("Chop Shop");
    expect(reachedBackground).toBe(false);
  });

  test("a row of a business no longer owned keeps the selection", () => {
    const t = testPage();
    ownTwo(t);
    t.game().selectedBusinessIndex = 1;
    // No owned business has this id, so findIndex gives -1 and the index is left alone. The report
    // is closed and the displays updated all the same.
    setSelectedBusinessIndexFromRow(t.p, 999);
    expect(t.game().selectedBusinessIndex).toBe(1);
  });

  test("the back button closes the report, and the refresh stops with it", () => {
    const t = testPage();
    ownTwo(t);
    toggleFinancial(t.p);
    onBack(t.p);
    expect(t.e.financialReportOpen).toBe(false);
    // The report was closed before its first tick, so a row appearing now could only come from a
    // refresh that ran while it was closed.
    inGameUpdate(t.e);
    expect(rows(t)).toEqual([]);
  });

  test("selling a business takes its row out at once", () => {
    const t = testPage();
    const [first] = ownTwo(t);
    toggleFinancial(t.p);
    inGameUpdate(t.e);
    sellBusiness(t.e, first);
    // The sale takes both calls. No tick runs between them and the check, so the row has to go
    // with the sale itself and not with a later refresh.
    finalizeSell(t.e);
    expect(rows(t).map(([name]) => name)).toEqual(["Chop Shop"]);
  });
});
