import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type ManagementGame, validateDefinition } from "../../engine/index";
import { vantaris } from "../../html5/app/definitions/vantaris";

/** A definition file that cannot be played, with the reason in the designer's terms. */
export class DefinitionError extends Error {}

function looksLikeDefinition(value: unknown): boolean {
  return typeof value === "object" && value !== null && "meta" in value && "companies" in value;
}

/**
 * The definition a module exports: `file#name` names the export; otherwise its default export,
 * or its one export that looks like a definition.
 */
function exported(module: Record<string, unknown>, file: string, name: string | undefined): unknown {
  if (name !== undefined) {
    if (!(name in module)) throw new DefinitionError(`${file} exports nothing named "${name}"`);
    return module[name];
  }
  if (module.default !== undefined) return module.default;
  const candidates = Object.keys(module).filter((key) => looksLikeDefinition(module[key]));
  const [only, ...others] = candidates;
  if (only === undefined) throw new DefinitionError(`${file} exports no game definition`);
  if (others.length === 0) return module[only];
  throw new DefinitionError(
    `${file} exports several definitions (${candidates.join(", ")}): name one as ${file}#NAME`,
  );
}

/** The raw definition in a file: JSON, or a module exporting one. */
async function readDefinition(spec: string): Promise<unknown> {
  const hash = spec.lastIndexOf("#");
  const file = hash > 0 ? spec.slice(0, hash) : spec;
  const name = hash > 0 ? spec.slice(hash + 1) : undefined;
  const path = resolve(file);
  if (file.endsWith(".json")) {
    let text: string;
    try {
      text = await readFile(path, "utf8");
    } catch (error) {
      throw new DefinitionError(`${file} cannot be read: ${(error as Error).message}`);
    }
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new DefinitionError(`${file} is not JSON: ${(error as Error).message}`);
    }
  }
  let module: Record<string, unknown>;
  try {
    module = await import(pathToFileURL(path).href);
  } catch (error) {
    throw new DefinitionError(`${file} cannot be loaded: ${(error as Error).message}`);
  }
  return exported(module, file, name);
}

/**
 * The definition to play: this game's without a file, otherwise the file's, checked as the game
 * checks a definition; a bad one is refused with the checker's message, which names the field.
 */
export async function loadDefinition(spec: string | undefined): Promise<ManagementGame> {
  if (spec === undefined) return vantaris;
  const raw = await readDefinition(spec);
  try {
    return validateDefinition(raw);
  } catch (error) {
    throw new DefinitionError(`${spec}: ${(error as Error).message}`);
  }
}
