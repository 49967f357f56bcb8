// What the game downloads: at the first visit (the pages, and everything the service worker
// keeps for playing offline), and at a visit after it (goal: only the service worker's own check).
// Counted at the server, as served, uncompressed. Every figure is printed, none is judged.
import type { Page } from "playwright-core";
import { builtSite, launchBrowser, removeBuiltSite, serveSite } from "../../e2e/harness";

interface Served {
  path: string;
  bytes: number;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function files(count: number): string {
  return count === 1 ? "1 file" : `${count} files`;
}

function total(list: Served[]): number {
  return list.reduce((sum, file) => sum + file.bytes, 0);
}

async function gameUp(page: Page): Promise<void> {
  await page.frameLocator("#appFrame").getByRole("button", { name: "New Business" }).waitFor();
  await page.getByRole("progressbar").waitFor({ state: "hidden" });
}

export async function printOfflineFigures(): Promise<void> {
  const site = await builtSite();
  let served: Served[] = [];
  let workerChecked: () => void = () => {};
  const server = await serveSite(site, {
    onServed: (path, bytes) => {
      served.push({ path, bytes });
      if (path === "/sw.js") workerChecked();
    },
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ serviceWorkers: "allow" });
    const page = await context.newPage();
    await page.goto(server.siteUrl);
    await gameUp(page);
    // the worker controls the page once it has kept every file
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    const first = served;
    const seen = new Set<string>();
    const twice = first.filter((file) => {
      const again = seen.has(file.path);
      seen.add(file.path);
      return again;
    });
    console.log(
      `first visit downloads: ${files(first.length)}, ${kilobytes(total(first))} ` +
        `(${twice.length} of them twice, ${kilobytes(total(twice))}: once for the page, once to keep)`,
    );

    served = [];
    // the browser looks for a new worker on every visit; the visit is counted until it has
    const checked = new Promise<void>((done) => {
      workerChecked = done;
    });
    await page.reload();
    await gameUp(page);
    await Promise.race([checked, new Promise((done) => setTimeout(done, 10_000))]);
    const repeat = served;
    const names = repeat.map((file) => file.path).join(", ") || "nothing";
    console.log(`repeat visit downloads: ${files(repeat.length)}, ${kilobytes(total(repeat))} (${names})`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await removeBuiltSite();
  }
}
