import type { Engine } from "./engine";
import type { Business } from "./state";

/**
 * The selected business's position, taken as 0 (and stored so) when it is not a number or lies
 * past the end of the list; raids and finished one-off jobs shorten the list under it.
 */
export function clampSelectedBusinessIndex(e: Engine): number {
  const game = e.currentGame;
  if (game === null) return 0;
  const index = game.selectedBusinessIndex;
  if (
    typeof index !== "number" ||
    !(index < game.businesses.length) ||
    !(index >= 0) ||
    !Number.isInteger(index)
  ) {
    game.selectedBusinessIndex = 0;
  }
  return game.selectedBusinessIndex;
}

/** The selected business after clamping, or nothing when the company owns none. */
export function getSelectedBusiness(e: Engine): Business | undefined {
  const game = e.currentGame;
  if (game === null || game.businesses.length === 0) return undefined;
  return game.businesses[clampSelectedBusinessIndex(e)];
}
