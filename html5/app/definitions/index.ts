// The game definitions a page address may ask for by name (`?definition=NAME`), besides this
// game's own, which plays when none is asked for. Each is fetched only when asked for.
import type { ManagementGame } from "../../../engine";

const named: Record<string, () => Promise<ManagementGame>> = {
  "kessler-drift": async () => (await import("./kessler-drift.js")).kesslerDrift,
};

export const definitionNames = Object.keys(named);

/** The definition of that name, or nothing when no definition is so named. */
export function definitionNamed(name: string): Promise<ManagementGame> | undefined {
  return Object.hasOwn(named, name) ? named[name]?.() : undefined;
}
