// Businesses made straight from the game's definition, as a purchase would make them, for tests
// and measurements that need a company in a given shape without playing up to it.
import { Business, type CompanyDefinition, type Engine, GameData, getBusinessDefByName } from "../../engine";

/** The current game, starting a new company (without the start-up's toast and save) when there is none. */
export function currentGame(e: Engine): GameData {
  if (e.currentGame === null) e.currentGame = GameData(e);
  return e.currentGame;
}

/** A business of the given kind, as bought, not yet in any game. */
export function businessFrom(e: Engine, company: CompanyDefinition): Business {
  return Business(
    e,
    company.name,
    company.image,
    company.profit,
    company.rate,
    company.cost,
    company.workers,
  );
}

/** Puts a business of the named company into the current game, as bought, with `fields` over it. */
export function ownBusiness(e: Engine, name: string, fields: Partial<Business> = {}): Business {
  const company = getBusinessDefByName(e, name);
  if (company === undefined) throw new Error(`No company named ${name}`);
  const game = currentGame(e);
  const business = businessFrom(e, company);
  business.businessId = game.nextBusinessId++;
  Object.assign(business, fields);
  game.businesses.push(business);
  return business;
}
