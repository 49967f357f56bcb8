// The game's list and dialog flows in real Chromium, played as a player plays them: by the
// toolbar, the menu and the shell's dialogs, lists and toasts, found by role and visible text.
import type { FrameLocator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { siteAndBrowser, storedFile } from "./harness";
import {
  buyFirst,
  cash,
  cashText,
  choose,
  dialog,
  game,
  menu,
  newContext,
  rows,
  startGame,
  toast,
  typeAnswer,
} from "./player";

// Each flow walks through several lists and dialogs, each a round trip through the shell.
const flow = 30_000;

const site = siteAndBrowser();

/**
 * The two places a flow works in: `page` for the shell's dialogs, lists and toasts, `game` for the
 * controls inside the game's frame.
 */
interface Game {
  page: Page;
  game: FrameLocator;
}

/** A new player's first visit, on this game or on the outpost of the second definition. */
async function firstVisit(definition?: "kessler-drift"): Promise<Game> {
  // A new context has empty storage, so there is no saved company to resume. Each test closes its
  // context as its last step.
  const context = await newContext(site.browser, { viewport: { width: 1000, height: 800 } });
  const page = await startGame(
    context,
    `${site.served.siteUrl}${definition ? `?definition=${definition}` : ""}`,
  );
  return { page, game: game(page) };
}

describe("the new-business listing and research", () => {
  test(
    "a new company sees the technology entry and the seven open companies, and buys one",
    async () => {
      const g = await firstVisit();
      await g.game.getByRole("button", { name: "New Business" }).click();
      // The comparison covers the whole list in order, so an added, missing or moved row fails it,
      // the closing row included.
      expect(await rows(g.page, "New Business")).toEqual([
        "New Technology Available",
        "Ore Mining Operation",
        "Chop Shop",
        "Rover Factory",
        "Ore Refinery",
        "Restaurant",
        "Lumber Mill",
        "Bacteria Farm",
        "Nevermind",
      ]);
      await choose(g.page, "New Business", "New Technology Available");
      expect(await rows(g.page, "Technology")).toEqual([
        "Microgravity Brewing",
        "Housing Permit",
        "Basic Networking",
        "Customs License",
        "Low Gravity Manufacturing",
        "Colonial Finance",
        "Dismiss",
      ]);
      await choose(g.page, "Technology", "Microgravity Brewing");
      await toast(g.page, "You can't afford this yet!");

      await buyFirst(g.page, "Ore Mining Operation");
      // The company starts with $2,000 and the mine costs $1,500, which leaves $500. The figure
      // also shows that the refused technology took no money.
      await expect.poll(() => cashText(g.page)).toBe("$500");
      await g.page.context().close();
    },
    flow,
  );

  test(
    "researching a technology brings its companies into the listing",
    async () => {
      const g = await firstVisit("kessler-drift");
      await g.game.getByRole("button", { name: "New Business" }).click();
      // Checked before the research, so that finding the row later proves the research brought it
      // in.
      expect(await rows(g.page, "New Business")).not.toContain("Counterfeit Press");
      // The listing is dismissed before the menu is used, as it would otherwise still be open over
      // the game.
      await choose(g.page, "New Business", "Nevermind");

      await menu(g.page, "Technology");
      expect(await rows(g.page, "Technology")).toEqual(["Back Channels", "Dismiss"]);
      await choose(g.page, "Technology", "Back Channels");
      await toast(g.page, "Unlocked Back Channels!");
      // The research uses up the whole starting cash of this definition.
      await expect.poll(() => cashText(g.page)).toBe("$0.00");

      await g.game.getByRole("button", { name: "New Business" }).click();
      expect(await rows(g.page, "New Business")).toContain("Counterfeit Press");
      await choose(g.page, "New Business", "Nevermind");
      await menu(g.page, "Technology");
      // A researched technology leaves the list, and the next one, not offered before, takes its
      // place.
      expect(await rows(g.page, "Technology")).toEqual(["Deep Scanners", "Dismiss"]);
      await g.page.context().close();
    },
    flow,
  );
});

describe("money and people", () => {
  test(
    "a loan is taken on a chosen term and repaid in full",
    async () => {
      const g = await firstVisit();
      await menu(g.page, "Accounting");
      await choose(g.page, "Accounting", "Loans");
      expect(await rows(g.page, "Loans")).toEqual(["New Loan", "Dismiss"]);
      await choose(g.page, "Loans", "New Loan");
      // The lending limit lies below this sum but not below the 4000 asked for next, which is
      // accepted.
      await typeAnswer(g.page, "New Business Loan", "6000");
      await dialog(g.page, "Sorry, we cannot loan you that much!")
        .getByRole("button", { name: "OK" })
        .click();

      // The refusal ends the flow, so the path to a new loan is walked again from the menu.
      await menu(g.page, "Accounting");
      await choose(g.page, "Accounting", "Loans");
      await choose(g.page, "Loans", "New Loan");
      await typeAnswer(g.page, "New Business Loan", "4000");
      const offers = dialog(g.page, "Choose Financing");
      await offers.getByText("$4,000 at 5.12%").waitFor();
      expect(await rows(g.page, "Choose Financing")).toEqual([
        "One Year Business Loan",
        "Three Year Business Loan",
        "Five Year Business Loan",
        "Ten Year Business Loan",
        "Nevermind",
      ]);
      await choose(g.page, "Choose Financing", "One Year Business Loan");
      // The loan is added to the starting cash: $2,000 + $4,000 = $6,000.
      await expect.poll(() => cashText(g.page)).toBe("$6,000");

      await menu(g.page, "Accounting");
      await dialog(g.page, "Accounting").getByText("Outstanding Debt: $4,000").waitFor();
      await choose(g.page, "Accounting", "Loans");
      // A loan already taken is listed under the name of its term, and choosing it leads to the
      // repayment question.
      await choose(g.page, "Loans", "One Year Business Loan");
      await choose(g.page, "Do you want to close out this loan for $4,000?", "Yes");
      await toast(g.page, "One Year Business Loan has been repaid in full.");
      // Repaid straight away, the loan costs just what was borrowed: $6,000 - $4,000 = $2,000.
      await expect.poll(() => cashText(g.page)).toBe("$2,000");
      await g.page.context().close();
    },
    flow,
  );

  test(
    "staff are hired and fired, and an HR manager lets salaries change",
    async () => {
      const g = await firstVisit();
      await menu(g.page, "Human Resources");
      expect(await rows(g.page, "Human Resources")).toEqual([
        "Labor Costs",
        "Human Resource Managers",
        "Workers",
        "Managers",
        "Accountants",
        "Dismiss",
      ]);
      await choose(g.page, "Human Resources", "Accountants");
      // With no accountant on the staff there is nobody to fire, so that row is absent.
      expect(await rows(g.page, "Accounting Staff")).toEqual(["Hire Accountant", "Dismiss"]);
      await choose(g.page, "Accounting Staff", "Hire Accountant");
      // The first accountant costs $250,000 a year. The message doubles as the name by which
      // `choose` finds the dialog.
      const hired =
        "You have added an accountant to the staff.  Annual costs at the accounting department are now $250,000.";
      await choose(g.page, hired, "OK");

      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Human Resource Managers");
      await choose(g.page, "Human Resources Staff", "Hire HR Manager");
      await choose(
        g.page,
        "You have added an HR manager to the staff.  Annual costs at the Human Resources department are now $0.00.",
        "OK",
      );

      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Accountants");
      // Two things have changed since the first look at this list: an accountant can now be fired,
      // and with an HR manager on the staff the salary can be adjusted.
      expect(await rows(g.page, "Accounting Staff")).toEqual([
        "Hire Accountant",
        "Fire Accountant",
        "Adjust Salary",
        "Dismiss",
      ]);
      await choose(g.page, "Accounting Staff", "Adjust Salary");
      // The cents show how the wage is made whole: 180000.75 becomes $180,000, so the fraction is
      // cut off, as rounding would give $180,001.
      await typeAnswer(g.page, "Salary", "180000.75");
      await toast(g.page, "Accountant Wage Set: $180,000");

      await menu(g.page, "Human Resources");
      // One accountant at the new $180,000 and an HR manager who adds $0.00 make up the total.
      await dialog(g.page, "Human Resources").getByText("Annual Expenses: $180,000").waitFor();
      await choose(g.page, "Human Resources", "Accountants");
      await choose(g.page, "Accounting Staff", "Fire Accountant");
      await choose(
        g.page,
        "You have downsized the Accounting staff.  Annual costs at the Accounting department are now $0.00.",
        "OK",
      );

      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Workers");
      // Text that is not a number is refused. No worker has been hired in this test, yet the row
      // already leads to the salary question.
      await typeAnswer(g.page, "Salary", "many");
      await toast(g.page, "Invalid Wage!");
      await g.page.context().close();
    },
    flow,
  );
});

describe("renaming and selling", () => {
  test(
    "accents become plain letters, other characters and markup stay as typed text, on the card, in the report and after a reload",
    async () => {
      const g = await firstVisit();
      await buyFirst(g.page, "Ore Mining Operation");
      await g.game.getByRole("button", { name: "Ore Mining Operation", exact: true }).click();
      // The typed name has two spaces at each end, which the expected name lacks. Inside it, "è",
      // "û" and "é" lose their accents and "Ø" becomes "O", while the Cyrillic word and the emoji
      // stay.
      await typeAnswer(
        g.page,
        "Please enter a new name for Ore Mining Operation",
        '  Crème <b>Brûlée</b> & "Øre" Москва 😀  ',
      );
      // marked Latin letters lose their marks; every other character stays as typed
      const name = 'Creme <b>Brulee</b> & "Ore" Москва 😀';
      // the card's name, not the report row that shows the same name
      const card = g.game
        .getByRole("button", { name, exact: true })
        .and(g.game.getByTitle("Rename Business"));
      await card.waitFor();
      // A `b` element in the card would mean that the typed tags had been taken as markup instead
      // of shown as text.
      expect(await card.locator("b").count()).toBe(0);

      await g.game.getByRole("button", { name: "Financial Report" }).click();
      const report = g.game.getByRole("complementary", { name: "Financial Report" });
      await report.getByText(name, { exact: true }).waitFor();
      expect(await report.locator("b").count()).toBe(0);

      await menu(g.page, "Rename Business");
      // The question still uses the business's original name, not the one just given. A name of
      // spaces alone is refused, and the card then has to show the earlier name.
      await typeAnswer(g.page, "Please enter a new name for Ore Mining Operation", "   ");
      await choose(g.page, "Invalid Name", "OK");
      await card.waitFor();

      // the name was saved at once, character for character
      const savedName = async () => {
        // Before the first save there may be no file. The empty text then falls through to "{}"
        // below, the name comes out undefined, and the poll tries again instead of failing on a
        // parse error.
        const stored = (await storedFile(g.page, "mbe_save.mbe")) ?? "";
        // The file is base64 over UTF-8 JSON. Decoding it as UTF-8 is what brings the Cyrillic
        // letters and the emoji back whole.
        const game = JSON.parse(Buffer.from(stored, "base64").toString("utf8") || "{}");
        return game.businesses?.[0]?.customName;
      };
      // This exact comparison proves that the outer spaces are gone, which the locators cannot,
      // since Playwright ignores surrounding whitespace when matching. Waiting here also keeps the
      // reload from overtaking the save.
      await expect.poll(savedName, { timeout: 10_000 }).toBe(name);
      await g.page.reload();
      await card.waitFor();
      expect(await card.locator("b").count()).toBe(0);
      await g.page.context().close();
    },
    flow,
  );

  test(
    "a business is sold after the question, and the card gives way to the warning",
    async () => {
      const g = await firstVisit();
      await buyFirst(g.page, "Ore Mining Operation");
      await menu(g.page, "Sell Business");
      // The offer is $1,200 for a mine bought at $1,500.
      const question = "You can sell this business for $1,200.  Do you want to do it?";
      // Declining must leave the business in place, which the card's button confirms before the
      // question is asked again.
      await choose(g.page, question, "No");
      await g.game.getByRole("button", { name: "Ore Mining Operation", exact: true }).waitFor();

      await menu(g.page, "Sell Business");
      await choose(g.page, question, "Yes");
      await g.game.getByText("You currently have no businesses set up!").waitFor();
      // The price is added to what the purchase left: $500 + $1,200 = $1,700.
      await expect.poll(() => cashText(g.page)).toBe("$1,700");
      await g.page.context().close();
    },
    flow,
  );
});

describe("the test game's resources and the law", () => {
  test(
    "a first resource is collected, shown in storage and sold with the slider",
    async () => {
      const g = await firstVisit("kessler-drift");
      await buyFirst(g.page, "Ice Harvester");
      await g.game.getByRole("button", { name: "Run Business" }).click();
      await choose(g.page, "Resources", "Show Resources");
      // The list that opens has the same name as the dialog before it, "Resources", so its rows
      // are what tell the two apart.
      expect(await rows(g.page, "Resources")).toEqual(["Storage", "Ice", "Dismiss"]);
      const list = dialog(g.page, "Resources");
      // One run of the harvester yields 10 ice, which fills half of the 20 places in storage.
      await list.getByText("10/20 (50%)").waitFor();
      await list.getByText("Inventory: 10").waitFor();

      // Read after the run and just before the sale, so that the check below measures the sale
      // alone.
      const before = await cash(g.page);
      await choose(g.page, "Resources", "Ice");
      const sell = dialog(g.page, "Sell Ice");
      await sell.getByText("You can sell Ice for $4.00 per unit.").waitFor();
      await sell.getByRole("slider").fill("3");
      // Waiting for the label makes sure the dialog has taken the slider's value before the sale:
      // 3 units at $4.00 are $12.00.
      await sell.getByText("3 for $12.00").waitFor();
      await choose(g.page, "Sell Ice", "Sell");
      // The resource list is shown again after the sale with the new stock, 10 - 3 = 7.
      await dialog(g.page, "Resources").getByText("Inventory: 7").waitFor();
      await expect.poll(() => cash(g.page)).toBe(before + 12);
      await g.page.context().close();
    },
    flow,
  );

  test(
    "the legal list leads to the legal team, where a lawyer is hired",
    async () => {
      const g = await firstVisit("kessler-drift");
      await menu(g.page, "Legal");
      expect(await rows(g.page, "Legal")).toEqual(["Legal Department", "Dismiss"]);
      await choose(g.page, "Legal", "Legal Department");
      // The row "Legal Department" opens a list under another name, "Legal Team", and that is the
      // name to look for here.
      await choose(g.page, "Legal Team", "Hire Lawyer");
      await choose(
        g.page,
        "You have added a Lawyer to the legal team.  Annual costs at the Legal department are now $120,000.",
        "OK",
      );
      await menu(g.page, "Legal");
      // The list is opened anew from the menu, and its yearly total now holds the cost of the one
      // lawyer hired.
      await dialog(g.page, "Legal").getByText("Annual Expenses: 120,000").waitFor();
      await g.page.context().close();
    },
    flow,
  );
});
