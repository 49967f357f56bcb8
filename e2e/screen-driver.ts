// What the main-screen layout tests share: a game opened at a screen's size, and the boxes of the
// game page's controls in the game page's own pixels.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { game, gameUp, newContext } from "./player";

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
  const context = await newContext(browser, {
    viewport: { width: screen.width, height: screen.height },
    isMobile: screen.touch === true,
    hasTouch: screen.touch === true,
    ...options,
  });
  const page = await context.newPage();
  await page.goto(`${siteUrl}${screen.tv ? "?tv=1" : ""}`);
  await gameUp(page);
  return { context, page };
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
