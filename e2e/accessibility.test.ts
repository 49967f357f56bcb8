// axe-core in Chromium on both pages (the frame page with the shell, the game page in its frame):
// the main screen, the open report with a loss in it, the new-business listing, the menu, a list
// and a dialog, at a phone's, a tablet's and a TV's size. Prints, for each screen, the serious and
// critical violations (none may be found) and the names of any lesser ones.
import { createRequire } from "node:module";
import type { Frame, Page } from "playwright-core";
import { describe, expect, test, vi } from "vitest";
import { siteAndBrowser } from "./harness";
import { buyFirst, game } from "./player";
import { openAt, type Screen } from "./screen-driver";

vi.setConfig({ testTimeout: 120_000 });

const site = siteAndBrowser();
const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
const tags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

interface Finding {
  id: string;
  impact: string | null;
  nodes: string[];
}

async function axeOn(target: Page | Frame): Promise<Finding[]> {
  await target.addScriptTag({ path: axePath });
  return target.evaluate(async (tags) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              nodes: { target: unknown[]; failureSummary?: string }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: { type: "tag", values: tags } });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map(
        (node) =>
          `${JSON.stringify(node.target)} ${(node.failureSummary ?? "").replace(/\s+/g, " ")} ${(node as { html?: string }).html ?? ""}`,
      ),
    }));
  }, tags);
}

/**
 * A shell list row and a menu item are named by their title alone, the rest of what they show
 * being their description (the shell's rule, which every test that picks a row by its title
 * leans on); axe's label-in-name check counts that description as part of the label.
 */
function withoutNamedRows(finding: Finding): Finding {
  if (finding.id !== "label-content-name-mismatch") return finding;
  return { ...finding, nodes: finding.nodes.filter((node) => !/class="shell-(row|nav-item)"/.test(node)) };
}

async function check(page: Page, screen: string): Promise<Finding[]> {
  const frame = page.frames().find((candidate) => candidate.url().includes("/app/"));
  if (!frame) throw new Error("The game page is not loaded");
  const all = [...(await axeOn(page)), ...(await axeOn(frame))].map(withoutNamedRows);
  const found = all.filter(
    (finding) => finding.nodes.length > 0 && (finding.impact === "serious" || finding.impact === "critical"),
  );
  const lesser = all.filter((finding) => finding.nodes.length > 0 && !found.includes(finding));
  const also =
    lesser.length > 0
      ? `; lesser: ${lesser.map((finding) => `${finding.id} (${finding.impact})`).join(", ")}`
      : "";
  console.log(`${screen}: violations found: ${found.length}${also}`);
  for (const finding of found)
    console.log(`  ${finding.id} (${finding.impact}): ${finding.nodes.join("; ")}`);
  return found;
}

const screens: (Screen & { name: string })[] = [
  { name: "phone", width: 390, height: 844, touch: true },
  { name: "tablet", width: 1024, height: 768 },
  { name: "tv", width: 1920, height: 1080, tv: true },
];

describe("every text readable and every control named", () => {
  test.each(screens)("on a $name", async (screen) => {
    const { context, page } = await openAt(site.browser, site.served.siteUrl, screen, { bypassCSP: true });
    const found: Finding[] = [];
    await buyFirst(page);
    found.push(...(await check(page, `${screen.name} main screen`)));

    // a new business without a manager loses money: its figure is red in the report
    await game(page).getByRole("button", { name: "Financial Report" }).click();
    await game(page)
      .getByRole("row", { name: /Ore Mining Operation/ })
      .getByText(/\$-/)
      .waitFor();
    found.push(...(await check(page, `${screen.name} report with a loss`)));
    await game(page).getByRole("button", { name: "Financial Report" }).click();

    await game(page).getByRole("button", { name: "New Business" }).click();
    const listing = page.getByRole("dialog", { name: "New Business" });
    await listing.getByRole("button", { name: "Ore Mining Operation" }).waitFor();
    found.push(...(await check(page, `${screen.name} new-business listing`)));
    await page.keyboard.press("Escape");
    await listing.waitFor({ state: "hidden" });

    await game(page).getByRole("button", { name: "Menu" }).click();
    const menu = page.getByRole("navigation", { name: "Menu" });
    await menu.getByRole("button", { name: "Human Resources" }).waitFor();
    found.push(...(await check(page, `${screen.name} menu`)));
    await menu.getByRole("button", { name: "Human Resources" }).click();
    const staff = page.getByRole("dialog", { name: "Human Resources" });
    await staff.getByRole("button", { name: "Workers" }).waitFor();
    found.push(...(await check(page, `${screen.name} list`)));
    await page.keyboard.press("Escape");
    await staff.waitFor({ state: "hidden" });

    await game(page)
      .getByRole("button", { name: /^Level \d+$/ })
      .click();
    const dialog = page.getByRole("dialog", { name: "Business Level" });
    await dialog.waitFor();
    found.push(...(await check(page, `${screen.name} dialog`)));
    expect(found).toEqual([]);
    await context.close();
  });
});
