// Definitions and screens name the game's pictures by the PNG their drawing makes ("pub.png");
// the pages show the WebP copy made beside it, sized for the place that shows it.

/**
 * The address a page shows for one of the game's pictures, given as its PNG address under the
 * game page ("images/ui/add.png", "background.png"). A picture in any other format is shown as
 * named: only the drawn pictures have a WebP copy.
 */
export function shownPicture(path: string): string {
  return path.replace(/\.png$/, ".webp");
}

/** Where a business picture shows: the main screen's card, or a list row or report cell. */
export type BusinessPicturePlace = "card" | "row";

/** A business picture by its definition's name, at the size made for its place. */
export function businessPicture(image: string, place: BusinessPicturePlace): string {
  return shownPicture(place === "card" ? `images/game/${image}` : `images/game/small/${image}`);
}
