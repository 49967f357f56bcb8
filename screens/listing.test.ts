/*
 * Checks the business catalogue, the technology window and the research that links them, on a test
 * page whose shell records what the player would be shown. A test opens a list, reads its items
 * from the shell, answers with a pick or a dismissal, and then looks at the game's cash,
 * businesses and technologies. Lists are filled when they open, so a test that changes the game
 * opens the list again before reading it. The vantaris catalogue serves for prices and
 * technologies, and kesslerDrift where input resources, storage and one-time jobs matter.
 */
import { describe, expect, test } from "vitest";
import { modifyResourceAmount } from "../engine/resources";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { vantaris } from "../html5/app/definitions/vantaris";
import { toggleFinancial } from "./financial-report";
import { onTechSelected, showTechWindow, toggleNewBusinessListing } from "./listing";
import { testPage } from "./test-page";

/**
 * Kept in definition order, because the listing is compared as a whole and positions in it are
 * used directly: the mine at 1 and the Chop Shop at 2, after the technology entry at 0.
 */
const freeCompanies = [
  "Ore Mining Operation",
  "Chop Shop",
  "Rover Factory",
  "Ore Refinery",
  "Restaurant",
  "Lumber Mill",
  "Bacteria Farm",
];

/**
 * Throws on a name the definition lacks, so a renamed technology fails with its name and not with
 * an undefined tag that onTechSelected would silently ignore.
 */
function techByName(name: string) {
  const tech = vantaris.technologies.find((candidate) => candidate.name === name);
  if (tech === undefined) throw new Error(name);
  return tech;
}

/**
 * Adds exactly the price before each technology, so the research is affordable whatever the cash
 * was, and the balance ends where it began. Names are researched in the order given, so
 * prerequisites go first.
 */
function research(t: ReturnType<typeof testPage>, ...names: string[]): void {
  for (const name of names) {
    t.game().cash += techByName(name).cost;
    onTechSelected(t.p, techByName(name));
  }
}

describe("the new-business listing", () => {
  test("a new company sees the technology entry, then the seven companies that need no technology", () => {
    const t = testPage();
    toggleNewBusinessListing(t.p);
    const list = t.shell.list("New Business");
    expect(list.dismiss).toBe("Nevermind");
    expect(list.items.map((item) => item.title)).toEqual(["New Technology Available", ...freeCompanies]);
    expect(list.items[0]).toMatchObject({
      description: "Unlock more businesses by researching the tech tree.",
      icon: "images/ui/ind-research.webp",
      tag: "techtree",
    });
    // The mine follows the technology entry. It costs 1,500 against 2,000 in cash, so its price
    // has no warning colour.
    const mine = list.items[1];
    expect(mine).toMatchObject({
      status: "Cost: $1,500",
      "status-color": null,
      icon: "images/game/small/oremining.webp",
      overflow: [{ pre: "Workers", icon: "images/ui/worker.webp", post: "1" }],
    });
    // Identity matters here: the tag is the definition object itself, and it is what the shell
    // hands to openBusiness when the entry is picked.
    expect(mine?.tag).toBe(t.e.definition.companies[0]);
    // 2000 in cash: only the mine is affordable.
    expect(list.items.slice(2).every((item) => item["status-color"] === "#F44336")).toBe(true);
  });

  test("a cost equal to the cash is shown affordable, one unit more in red", () => {
    const t = testPage();
    // The Chop Shop costs 10,000. The comparison is strict, so 10,000 against 10,000 gives null,
    // while 10,000 against 9,999 gives red.
    t.game().cash = 10000;
    toggleNewBusinessListing(t.p);
    expect(t.shell.list("New Business").items[2]).toMatchObject({ title: "Chop Shop", "status-color": null });
    t.game().cash = 9999;
    // Colours are worked out when the list opens, so the change in cash shows only after opening
    // it again.
    toggleNewBusinessListing(t.p);
    expect(t.shell.list("New Business").items[2]?.["status-color"]).toBe("#F44336");
  });

  test("picking a company buys it, the technology entry opens the window, dismissing does nothing", () => {
    const t = testPage();
    toggleNewBusinessListing(t.p);
    t.shell.pick("Ore Mining Operation");
    expect(t.game().businesses.map((b) => b.name)).toEqual(["Ore Mining Operation"]);
    // The mine's price has been paid: 2,000 - 1,500 = 500.
    expect(t.game().cash).toBe(500);

    toggleNewBusinessListing(t.p);
    t.shell.pick("New Technology Available");
    expect(t.shell.lists().at(-1)?.title).toBe("Technology");

    toggleNewBusinessListing(t.p);
    t.shell.dismissList();
    // Still the one business bought above, so the dismissed list added nothing.
    expect(t.game().businesses).toHaveLength(1);
  });

  test("opening the listing closes the financial report", () => {
    const t = testPage();
    toggleFinancial(t.p);
    expect(t.e.financialReportOpen).toBe(true);
    toggleNewBusinessListing(t.p);
    expect(t.e.financialReportOpen).toBe(false);
  });

  test("a company needing two technologies waits for both", () => {
    const t = testPage();
    // Opens the listing afresh on each call, since the items already presented do not follow later
    // research.
    const titles = () => {
      toggleNewBusinessListing(t.p);
      return t.shell.list("New Business").items.map((item) => item.title);
    };
    // Colonial Finance and Microgravity Brewing come first because Tourism needs both. Even with
    // all three the Zoo stays out, until Large Scale Construction joins them.
    research(t, "Colonial Finance", "Microgravity Brewing", "Tourism");
    expect(titles()).not.toContain("Zoo");
    research(t, "Large Scale Construction");
    expect(titles()).toContain("Zoo");
  });

  test("once everything is researched there is no technology entry", () => {
    const t = testPage();
    // Writes the names straight into the game, without paying or going through onTechSelected.
    // That is enough, because the listing compares technologies by name.
    t.game().unlockedTechs = vantaris.technologies.map((tech) => tech.name);
    toggleNewBusinessListing(t.p);
    const titles = t.shell.list("New Business").items.map((item) => item.title);
    expect(titles).not.toContain("New Technology Available");
    // The count equals the number of companies in the definition, so no company is left out and no
    // other entry is added.
    expect(titles).toHaveLength(vantaris.companies.length);
  });

  test("companies are listed with their detail lines once their input resources are known", () => {
    const t = testPage({ definition: kesslerDrift });
    const listed = () => {
      toggleNewBusinessListing(t.p);
      return t.shell.list("New Business").items;
    };
    expect(listed().map((item) => item.title)).toEqual([
      "New Technology Available",
      "Ice Harvester",
      "Depot",
      "Spice Den",
      "Salvage Contract",
      "Auto Refinery",
    ]);
    expect(listed().find((item) => item.title === "Depot")).toMatchObject({
      description: "Holds another hundred units of anything.",
      overflow: [
        { pre: "Workers", post: "1" },
        { pre: "Storage", icon: "images/ui/storage.webp", post: "100" },
      ],
    });
    // The one-time line is the first detail of its entry, ahead of workers and storage.
    expect(listed().find((item) => item.title === "Salvage Contract")?.overflow?.[0]).toMatchObject({
      pre: "One Time Job",
      color: "#00ccff",
    });

    // One unit is enough to make Ice known, though the Fuel Cracker uses five: the listing asks
    // whether an input resource is known, not whether there is enough of it.
    modifyResourceAmount(t.e, "Ice", 1);
    const cracker = listed().find((item) => item.title === "Fuel Cracker");
    // The whole array is compared, so the order counts (workers, inputs, outputs), and of these
    // lines only the output has a colour.
    expect(cracker?.overflow).toEqual([
      { pre: "Workers", icon: "images/ui/worker.webp", post: "3" },
      { pre: "Requires", icon: "images/resources/ice.webp", post: "Ice x5" },
      { pre: "Produces", icon: "images/resources/fuel.webp", post: "Fuel x2", color: "#4CAF50" },
    ]);
  });

  test("the production meter's resource icons are rebuilt with the catalogue", () => {
    const t = testPage({ definition: kesslerDrift });
    // Empties the meter's icons first, so the Spice icon found below must have been put there by
    // opening the listing.
    t.p.doc.getElementById("businessCardMeterReadoutResources")?.replaceChildren();
    toggleNewBusinessListing(t.p);
    expect(t.p.doc.getElementById("meter-readout-resource-Spice")?.getAttribute("src")).toBe(
      "images/resources/spice.webp",
    );
  });
});

describe("the technology window", () => {
  test("a new company is offered the six technologies without prerequisites", () => {
    const t = testPage();
    showTechWindow(t.p);
    const list = t.shell.list("Technology");
    expect(list.dismiss).toBe("Dismiss");
    expect(list.items.map((item) => item.title)).toEqual([
      "Microgravity Brewing",
      "Housing Permit",
      "Basic Networking",
      "Customs License",
      "Low Gravity Manufacturing",
      "Colonial Finance",
    ]);
    // The price of 50,000 is far above the starting 2,000, hence the red.
    expect(list.items[0]).toMatchObject({
      status: "Cost: $50,000",
      "status-color": "#F44336",
      icon: "images/tech/brewing.webp",
      tag: techByName("Microgravity Brewing"),
    });
  });

  test("a technology needing two is offered only when both are researched", () => {
    const t = testPage();
    const offered = () => {
      // Opens the window again on each call, because the offer is worked out when it opens.
      showTechWindow(t.p);
      return t.shell.list("Technology").items.map((item) => item.title);
    };
    research(t, "Colonial Finance");
    expect(offered()).not.toContain("Tourism");
    research(t, "Microgravity Brewing");
    expect(offered()).toContain("Tourism");
  });

  test("with nothing to research, or nothing researchable yet, it says so", () => {
    // An empty offer can come about in two ways: all technologies researched, or some left with
    // none of them open yet. The same message covers both.
    const t = testPage();
    t.game().unlockedTechs = vantaris.technologies.map((tech) => tech.name);
    showTechWindow(t.p);
    expect(t.shell.toasts().at(-1)?.message).toBe("Nothing to unlock right now!");

    // The technologies are spread into new objects, so the shared kesslerDrift definition stays as
    // it is for the other tests.
    const blocked = testPage({
      definition: {
        ...kesslerDrift,
        // Each technology waits for one that is never offered.
        technologies: kesslerDrift.technologies.map((tech) => ({
          ...tech,
          requiresTech: ["Deep Scanners"],
        })),
      },
    });
    toggleNewBusinessListing(blocked.p);
    // The entry is still there, because it asks only whether something is unresearched and not
    // whether it can be researched now.
    blocked.shell.pick("New Technology Available");
    expect(blocked.shell.toasts().at(-1)?.message).toBe("Nothing to unlock right now!");
    // The one list is the catalogue itself: with nothing to offer, the window gives its message
    // and presents no list.
    expect(blocked.shell.lists()).toHaveLength(1);
  });

  test("before any game it asks for a first business", () => {
    const t = testPage();
    // With no game there is no cash to compare prices with, so showTechWindow has to return before
    // it builds an item.
    t.e.currentGame = null;
    showTechWindow(t.p);
    expect(t.shell.toasts()).toEqual([
      { message: "Please build your first business to see available tech!" },
    ]);
    expect(t.shell.lists()).toHaveLength(0);
  });
});

describe("research", () => {
  test("pays the cost outside the books and brings its companies into the listing", () => {
    const t = testPage();
    const game = t.game();
    game.cash = 60000;
    // Taken before the research and compared after it: the 50,000 leaves the cash (60,000 - 50,000
    // = 10,000) without being entered as an expense of the quarter.
    const expense = game.accounting.expense.quarter;
    showTechWindow(t.p);
    t.shell.pick("Microgravity Brewing");
    expect(game.cash).toBe(10000);
    expect(game.accounting.expense.quarter).toBe(expense);
    expect(game.unlockedTechs).toEqual(["Microgravity Brewing"]);
    expect(t.shell.toasts().at(-1)?.message).toBe("Unlocked Microgravity Brewing!");
    // Read from the page without opening the listing again, since successful research rebuilds the
    // catalogue by itself.
    expect(t.p.businessListItems.map((item) => item.title)).toContain("Rum Distillery");
    expect(t.shell.argsOf("playSoundEffect")).toHaveLength(0);
    // saved at once, so that the research paid for is never lost
    const [name, content] = t.shell.argsOf("saveFile")[0] ?? [];
    expect(name).toBe("mbe_save.mbe");
    // The saved content is JSON in base64, hence atob before parsing. It must already hold the
    // reduced cash and the new technology, so the save comes after both changes.
    expect(JSON.parse(atob(String(content)))).toMatchObject({
      cash: 10000,
      unlockedTechs: ["Microgravity Brewing"],
    });
  });

  // The two sides of the price: cash equal to the cost is enough, and one unit less is refused
  // with nothing unlocked.
  test.each([
    ["exactly the cost", 50000, ["Microgravity Brewing"], undefined],
    ["one unit short", 49999, [], "You can't afford this yet!"],
  ])("with %s in cash", (_case, cash, unlocked, toast) => {
    const t = testPage();
    t.game().cash = cash;
    onTechSelected(t.p, techByName("Microgravity Brewing"));
    expect(t.game().unlockedTechs).toEqual(unlocked);
    if (toast) expect(t.shell.toasts().at(-1)?.message).toBe(toast);
  });

  test("in jail nothing is paid, and an unaffordable technology is refused for its price first", () => {
    const t = testPage();
    const game = t.game();
    game.jailDaysRemaining = 12;
    // Both obstacles hold at once, too little cash and jail. The toast without an alert shows that
    // the price is checked first.
    game.cash = 100;
    onTechSelected(t.p, techByName("Microgravity Brewing"));
    expect(t.shell.toasts().at(-1)?.message).toBe("You can't afford this yet!");
    expect(t.shell.alerts()).toHaveLength(0);

    // Exactly the price, so the refusal that follows can only come from the jail term.
    game.cash = 50000;
    onTechSelected(t.p, techByName("Microgravity Brewing"));
    expect(t.shell.alerts()).toEqual([
      {
        title: "In Jail",
        message: "You cannot conduct research while you are in jail!  You still have 12 days remaining.",
      },
    ]);
    expect(game.cash).toBe(50000);
    expect(game.unlockedTechs).toEqual([]);
  });

  test("a dismissed window researches nothing", () => {
    const t = testPage();
    showTechWindow(t.p);
    // Dismissing chooses no technology, and onTechSelected returns at once when it is handed none.
    t.shell.dismissList();
    expect(t.game().unlockedTechs).toEqual([]);
    expect(t.shell.toasts()).toHaveLength(0);
  });
});
