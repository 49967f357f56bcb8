import { refusedInJail } from "./crime";
import type { CompanyDefinition, ResourceAmount, TechnologyDefinition } from "./definition";
import type { Engine } from "./engine";
import { spendOffTheBooks } from "./ledger";
import { saveAction } from "./saved-game";
import type { GameData } from "./state";

/** True when every technology in the list has been researched; no list means no prerequisite. */
export function hasTechs(game: GameData, required: readonly string[] | null | undefined): boolean {
  return (required ?? []).every((name) => game.unlockedTechs.includes(name));
}

/** A company that consumes a resource is offered only once the player has come across it. */
function inputsKnown(game: GameData, inputs: readonly ResourceAmount[]): boolean {
  return inputs.every((input) => game.resources[input.resource]?.isUnlocked === true);
}

/**
 * The companies the player may open now: those whose technologies are researched and whose input
 * resources are known, in definition order.
 */
export function getOfferedCompanies(e: Engine): CompanyDefinition[] {
  const game = e.currentGame;
  if (game === null) return [];
  return e.definition.companies.filter(
    (company) => hasTechs(game, company.requiresTech) && inputsKnown(game, company.resourceGen?.input ?? []),
  );
}

/** The technologies that may be researched next, in definition order. */
export function getResearchableTechs(e: Engine): TechnologyDefinition[] {
  const game = e.currentGame;
  if (game === null) return [];
  return e.definition.technologies.filter(
    (tech) => !game.unlockedTechs.includes(tech.name) && hasTechs(game, tech.requiresTech),
  );
}

/** How a research ended: refused for want of cash, refused in jail (the player was told), or done. */
export type ResearchOutcome = "unaffordable" | "in jail" | "researched";

/**
 * Researches the technology and saves it at once. Affordability is tested before jail, and the
 * cost leaves the cash outside the books, so research never lowers the quarter's taxable profit.
 */
export function researchTechnology(e: Engine, tech: TechnologyDefinition): ResearchOutcome | undefined {
  const game = e.currentGame;
  if (game === null) return undefined;
  const cost = Math.trunc(tech.cost);
  if (cost > game.cash) return "unaffordable";
  if (refusedInJail(e, game, "conduct research")) return "in jail";
  spendOffTheBooks(e, cost);
  game.unlockedTechs.push(tech.name);
  saveAction(e);
  return "researched";
}
