// What the main-screen browser tests share: a game opened at a size, a first business bought and
// its tip put away, and the boxes of the game page's controls in the game page's own pixels.
import type { Browser, BrowserContext, BrowserContextOptions, FrameLocator, Page } from "playwright-core";

export function game(page: Page): FrameLocator {
  return page.frameLocator("#appFrame");
}

export interface Screen {
  width: number;
  height: number;
  tv?: boolean;
  touch?: boolean;
}

export async function openAt(
  browser: Browser,
  siteUrl: string,
  screen: Screen,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    isMobile: screen.touch === true,
    hasTouch: screen.touch === true,
    reducedMotion: "reduce",
    ...options,
  });
  const page = await context.newPage();
  await page.goto(`${siteUrl}${screen.tv ? "?tv=1" : ""}`);
  await game(page).getByRole("button", { name: "New Business" }).waitFor();
  await page.getByRole("progressbar").waitFor({ state: "hidden" });
  return { context, page };
}

export async function buyFirst(page: Page, company = "Ore Mining Operation"): Promise<void> {
  await game(page).getByRole("button", { name: "New Business" }).click();
  await page.getByRole("dialog", { name: "New Business" }).getByRole("button", { name: company }).click();
  const tip = page.getByRole("dialog", { name: "Tip" });
  await tip.getByRole("button").first().click();
  await tip.waitFor({ state: "hidden" });
}

export type Box = { left: number; top: number; right: number; bottom: number };

/** The boxes of the shown elements that match a selector, in the game page's pixels. */
export function boxes(page: Page, selector: string): Promise<Box[]> {
  return game(page)
    .locator(":root")
    .evaluate(
      (_root, selector) =>
        [...document.querySelectorAll(selector)]
          .map((el) => el.getBoundingClientRect())
          .filter((box) => box.width > 0 && box.height > 0)
          .map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
      selector,
    );
}

export function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}
