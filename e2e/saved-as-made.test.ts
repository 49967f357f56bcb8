// What the player does is saved as it is done: for each kind of action the browser is killed
// outright once the action's save has landed, and the game opened again on the same profile
// still shows it.
import type { FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { storeNameFor } from "../shell/settings";
import {
  builtSite,
  freshProfile,
  openProfile,
  type ProfileBrowser,
  removeProfile,
  type ServedSite,
  serveSite,
  storedFile,
} from "./harness";
import { choose, dialog, game, gameUp, menu, savedGame, typeAnswer } from "./player";

let served: ServedSite;
beforeAll(async () => {
  served = await serveSite(await builtSite());
}, 180_000);
afterAll(() => served?.close());

type SavedGame = Record<string, unknown> & {
  hrCount: number;
  AccountantCount: number;
  lawyerCount: number;
  workerSalary: number;
  managerSalary: number;
  accountantSalary: number;
  loans: { balance: number }[];
  unlockedTechs: string[];
  businesses: { name: string }[];
  resources: Record<string, { inv: number }>;
};

interface Game {
  page: Page;
  game: FrameLocator;
}

/** One kind of action: made, its save recognised in the stored game, and shown again after a restart. */
interface Action {
  name: string;
  make(g: Game): Promise<void>;
  saved(game: SavedGame): boolean;
  kept(g: Game): Promise<void>;
}

/** Puts away the plain alert that tells what a hire or a firing costs now. */
async function okCosts(page: Page): Promise<void> {
  await choose(page, /^You have (added|downsized)/, "OK");
}

/** Opens a list from the menu, or from a row of one, and waits for a text in it; then closes it. */
async function listShows(
  g: Game,
  path: [menuItem: string, ...rows: string[]],
  title: string,
  text: string | RegExp,
) {
  const [item, ...rows] = path;
  await menu(g.page, item);
  let at = item;
  for (const row of rows) {
    await choose(g.page, at, row);
    at = row;
  }
  await dialog(g.page, title).getByText(text, { exact: false }).first().waitFor({ timeout: 5000 });
  await g.page.keyboard.press("Escape");
  await dialog(g.page, title).waitFor({ state: "hidden" });
}

const decoded = (content: string | null) => savedGame<SavedGame>(content);

const staffActions: Action[] = [
  {
    name: "hiring an HR manager",
    make: async (g) => {
      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Human Resource Managers");
      await choose(g.page, "Human Resources Staff", "Hire HR Manager");
      await okCosts(g.page);
    },
    saved: (game) => game.hrCount === 1,
    kept: (g) =>
      listShows(g, ["Human Resources"], "Human Resources", "You have 1 full time Human Resource managers"),
  },
  {
    name: "a department's salary",
    make: async (g) => {
      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Accountants");
      await choose(g.page, "Accounting Staff", "Adjust Salary");
      await typeAnswer(g.page, "Salary", "180000");
    },
    saved: (game) => game.accountantSalary === 180000,
    kept: (g) => listShows(g, ["Human Resources", "Accountants"], "Accounting Staff", "$180,000"),
  },
  {
    name: "hiring an accountant",
    make: async (g) => {
      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Accountants");
      await choose(g.page, "Accounting Staff", "Hire Accountant");
      await okCosts(g.page);
    },
    saved: (game) => game.AccountantCount === 1,
    kept: (g) => listShows(g, ["Accounting"], "Accounting", "You have 1 full time accountants"),
  },
  {
    name: "firing an accountant",
    make: async (g) => {
      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Accountants");
      await choose(g.page, "Accounting Staff", "Fire Accountant");
      await okCosts(g.page);
    },
    saved: (game) => game.AccountantCount === 0,
    kept: (g) => listShows(g, ["Accounting"], "Accounting", "You have 0 full time accountants"),
  },
  {
    name: "the workers' salary",
    make: async (g) => {
      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Workers");
      await typeAnswer(g.page, "Salary", "50000");
    },
    saved: (game) => game.workerSalary === 50000,
    kept: (g) => listShows(g, ["Human Resources"], "Human Resources", "$50,000"),
  },
  {
    name: "the managers' salary",
    make: async (g) => {
      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Managers");
      await typeAnswer(g.page, "Salary", "90000");
    },
    saved: (game) => game.managerSalary === 90000,
    kept: (g) => listShows(g, ["Human Resources"], "Human Resources", "$90,000"),
  },
  {
    name: "firing the HR manager",
    make: async (g) => {
      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Human Resource Managers");
      await choose(g.page, "Human Resources Staff", "Fire HR Manager");
      await okCosts(g.page);
    },
    saved: (game) => game.hrCount === 0,
    kept: (g) =>
      listShows(g, ["Human Resources"], "Human Resources", "You have 0 full time Human Resource managers"),
  },
  {
    name: "taking a loan",
    make: async (g) => {
      await menu(g.page, "Accounting");
      await choose(g.page, "Accounting", "Loans");
      await choose(g.page, "Loans", "New Loan");
      await typeAnswer(g.page, "New Business Loan", "4000");
      await choose(g.page, "Choose Financing", "One Year Business Loan");
    },
    saved: (game) => game.loans.length === 1,
    kept: (g) => listShows(g, ["Accounting"], "Accounting", "Outstanding Debt: $4,000"),
  },
  {
    name: "paying a loan off",
    make: async (g) => {
      await menu(g.page, "Accounting");
      await choose(g.page, "Accounting", "Loans");
      await choose(g.page, "Loans", "One Year Business Loan");
      await choose(g.page, "Do you want to close out this loan for $4,000?", "Yes");
    },
    saved: (game) => game.loans.length === 0,
    kept: (g) => listShows(g, ["Accounting"], "Accounting", "Outstanding Debt: $0.00"),
  },
];

/** The outpost's game: lawyers, research it can afford, goods to sell, and a second business to sell. */
const outpostActions: Action[] = [
  {
    name: "hiring a lawyer",
    make: async (g) => {
      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Lawyers");
      await choose(g.page, "Legal Team", "Hire Lawyer");
      await okCosts(g.page);
    },
    saved: (game) => game.lawyerCount === 1,
    kept: (g) => listShows(g, ["Legal"], "Legal", "You have 1 full time lawyers"),
  },
  {
    name: "firing a lawyer",
    make: async (g) => {
      await menu(g.page, "Human Resources");
      await choose(g.page, "Human Resources", "Lawyers");
      await choose(g.page, "Legal Team", "Fire Lawyer");
      await okCosts(g.page);
    },
    saved: (game) => game.lawyerCount === 0,
    kept: (g) => listShows(g, ["Legal"], "Legal", "You have 0 full time lawyers"),
  },
  {
    name: "research",
    make: async (g) => {
      await menu(g.page, "Technology");
      await choose(g.page, "Technology", "Back Channels");
    },
    saved: (game) => game.unlockedTechs.includes("Back Channels"),
    // what it leads to is offered now
    kept: (g) => listShows(g, ["Technology"], "Technology", "Deep Scanners"),
  },
  {
    // the harvester, idle, may also run a cycle of its own and bring ten more at any time
    name: "selling goods",
    make: async (g) => {
      await menu(g.page, "Resources");
      await choose(g.page, "Resources", "Ice");
      await choose(g.page, "Sell Ice", "Sell");
      await dialog(g.page, "Resources").waitFor();
      await g.page.keyboard.press("Escape");
    },
    saved: (game) => (game.resources.Ice?.inv ?? 0) % 10 === 9,
    kept: (g) => listShows(g, ["Resources"], "Resources", /^Inventory: \d*9$/),
  },
  {
    name: "selling a business",
    make: async (g) => {
      await g.game.getByRole("button", { name: "New Business" }).click();
      await choose(g.page, "New Business", "Depot");
      await choose(g.page, "Tip", "Dismiss");
      await g.game.getByRole("button", { name: "Depot", exact: true }).waitFor();
      await menu(g.page, "Sell Business");
      await choose(g.page, /^You can sell this business for/, "Yes");
    },
    saved: (game) => game.businesses.map((business) => business.name).join() === "Ice Harvester",
    kept: async (g) => {
      await expect
        .poll(() => g.game.locator("#businessCardName").innerText(), { timeout: 5000 })
        .toBe("Ice Harvester");
    },
  },
];

/**
 * Makes each action in turn on one profile; after each, waits until its save has landed, kills
 * the browser and opens the game again. Answers which actions came back, and why the others did not.
 */
async function killAfterEach(
  definition: string | null,
  setUp: (g: Game) => Promise<void>,
  actions: Action[],
) {
  const query = definition ? `?definition=${definition}` : "";
  const store = storeNameFor(definition);
  const profile = await freshProfile();
  let running: ProfileBrowser | undefined;
  const open = async (): Promise<Game> => {
    running = await openProfile(profile);
    const page = await running.context.newPage();
    page.setDefaultTimeout(10_000);
    // the catch-up's welcome back may come up after any restart
    const welcome = dialog(page, "Ka-Ching!");
    await page.addLocatorHandler(welcome, () => welcome.getByRole("button").first().click());
    await page.goto(`${served.siteUrl}${query}`);
    await gameUp(page);
    return { page, game: game(page) };
  };
  const kept: string[] = [];
  /** Each action that did not come back, with why: it could not be made, its save was not seen, or it was not shown again. */
  const lost: string[] = [];
  try {
    let g = await open();
    await setUp(g);
    for (const action of actions) {
      const reasons: string[] = [];
      const why = (stage: string) => (error: unknown) => {
        reasons.push(`${stage}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
        return false;
      };
      // an action that cannot be made (what it needs was lost at the last restart) is not kept
      const made = await action.make(g).then(() => true, why("made"));
      if (made) {
        await expect
          .poll(
            async () => {
              const game = decoded(await storedFile(g.page, "mbe_save.mbe", store));
              return game !== null && action.saved(game);
            },
            { timeout: 10_000 },
          )
          .toBe(true)
          .catch(why("its save landed"));
      }
      await running?.kill();
      g = await open();
      const shown = made && (await action.kept(g).then(() => true, why("shown again")));
      if (shown) {
        kept.push(action.name);
      } else {
        lost.push(`${action.name} (${reasons.join("; ")})`);
        // a list left open by the check must not stand in the next action's way
        await running?.kill();
        g = await open();
      }
    }
  } finally {
    await running?.close();
    await removeProfile(profile);
  }
  return { kept, lost };
}

describe("every action is saved as it is made", () => {
  test("each kind of action survives a browser killed once its save lands", async () => {
    const runs = [
      await killAfterEach(null, async () => {}, staffActions),
      await killAfterEach(
        "kessler-drift",
        async (g) => {
          await g.game.getByRole("button", { name: "New Business" }).click();
          await choose(g.page, "New Business", "Ice Harvester");
          await choose(g.page, "Tip", "Dismiss");
          // the first ice, and the dialog it brings, come now rather than over a later action
          await g.game.getByRole("button", { name: "Run Business", exact: true }).click();
          await choose(g.page, "Resources", "Dismiss");
          // a loan pays for the research and the second business
          await menu(g.page, "Accounting");
          await choose(g.page, "Accounting", "Loans");
          await choose(g.page, "Loans", "New Loan");
          await typeAnswer(g.page, "New Business Loan", "5000");
          await choose(g.page, "Choose Financing", "One Year Business Loan");
        },
        outpostActions,
      ),
    ];
    const kept = runs.flatMap((run) => run.kept);
    const all = [...staffActions, ...outpostActions].map((action) => action.name);
    console.log(`actions saved as made ${kept.length} of ${all.length}`);
    expect(kept, runs.flatMap((run) => run.lost).join("; ")).toEqual(all);
  }, 300_000);
});
