// The builds a run measures side by side: the working tree's, and with `--compare <git-ref>`
// that ref's, built in a temporary worktree on the same node_modules, or on packages of its own
// when its lock file differs. Each is served on its own loopback port, with its floor pages
// written into it.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import {
  type BuiltSite,
  builtSite,
  launchBrowser,
  removeBuiltSite,
  type ServedSite,
  serveSite,
} from "../../e2e/harness";
import { writeFloor } from "./floor";

const run = promisify(execFile);
const repo = fileURLToPath(new URL("../..", import.meta.url));

export interface MeasuredBuild {
  /** The column's heading: "this tree" or the ref's short commit. */
  label: string;
  served: ServedSite;
  site: BuiltSite;
}

export interface Builds {
  builds: MeasuredBuild[];
  close(): Promise<void>;
}

/**
 * The packages a worktree builds with: this tree's when the two lock files are the same, else
 * its own, as its lock file names them (a package added or dropped since would break its build).
 */
async function installPackages(tree: string): Promise<void> {
  const lock = "package-lock.json";
  const [ours, theirs] = await Promise.all([
    readFile(join(repo, lock), "utf8"),
    readFile(join(tree, lock), "utf8"),
  ]);
  if (ours === theirs) {
    await symlink(join(repo, "node_modules"), join(tree, "node_modules"), "dir");
    return;
  }
  // the build tools are development packages, and this process may already say it builds for
  // production (NODE_ENV, as a build run in it sets), which would leave them out
  await run("npm", ["ci", "--include=dev", "--no-audit", "--no-fund", "--prefer-offline"], {
    cwd: tree,
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** Builds `ref` with `npm run build` in a temporary worktree; answers the build and how to remove it. */
async function buildRef(ref: string): Promise<{ label: string; site: BuiltSite; remove(): Promise<void> }> {
  const { stdout } = await run("git", ["rev-parse", "--short", `${ref}^{commit}`], { cwd: repo });
  const label = stdout.trim();
  const root = await mkdtemp(join(tmpdir(), "vantaris-bench-"));
  const tree = join(root, "tree");
  const remove = async () => {
    await run("git", ["worktree", "remove", "--force", tree], { cwd: repo }).catch(() => undefined);
    await rm(root, { recursive: true, force: true });
    await run("git", ["worktree", "prune"], { cwd: repo }).catch(() => undefined);
  };
  try {
    await run("git", ["worktree", "add", "--detach", tree, label], { cwd: repo });
    await installPackages(tree);
    await run("npm", ["run", "build", "--silent"], { cwd: tree, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    await remove();
    throw new Error(`${ref} did not build: ${error instanceof Error ? error.message : String(error)}`);
  }
  // only the frame and game pages are measured, so there is no probe page
  return { label, site: { root, site: join(tree, "dist"), probe: join(root, "no-probe") }, remove };
}

async function serveBuild(label: string, site: BuiltSite): Promise<MeasuredBuild> {
  return { label, served: await serveSite(site), site };
}

export async function openBuilds(compare?: string): Promise<Builds> {
  const other = compare === undefined ? undefined : await buildRef(compare);
  const sites = [{ label: "this tree", site: await builtSite() }, ...(other ? [other] : [])];
  const builds = await Promise.all(sites.map(({ label, site }) => serveBuild(label, site)));
  const close = async () => {
    await Promise.all(builds.map((build) => build.served.close()));
    await removeBuiltSite();
    await other?.remove();
  };
  const browser = await launchBrowser();
  try {
    for (const build of builds) await writeFloor(browser, build.served.siteUrl, build.site.site);
  } catch (error) {
    await close();
    throw error;
  } finally {
    await browser.close();
  }
  return { builds, close };
}
