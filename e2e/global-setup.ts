// Once for the whole test run: finds Chromium (installing it, when it may, before any test file
// could try the same at once), builds the site and the probe game page and hands the folder to
// every browser test file, which would otherwise each build it again.
import { rm } from "node:fs/promises";
import type { TestProject } from "vitest/node";
import { type BuiltSite, buildSite, chromiumPath } from "./harness";

declare module "vitest" {
  export interface ProvidedContext {
    builtSite: BuiltSite | undefined;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  chromiumPath();
  let site = await buildSite();
  project.provide("builtSite", site);
  // in watch mode a rerun tests the code as it is now, not as it was when the run began
  project.onTestsRerun(async () => {
    const old = site;
    site = await buildSite();
    project.provide("builtSite", site);
    await rm(old.root, { recursive: true, force: true });
  });
  return () => rm(site.root, { recursive: true, force: true });
}
