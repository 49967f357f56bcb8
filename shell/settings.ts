/** The shell's settings, read from the frame page's address. */
export interface ShellSettings {
  tv: boolean;
  platform: string;
  toolbar: boolean;
  signedIn: boolean;
  /** Another game definition by name, or null for the game's own. */
  definition: string | null;
}

export function ShellSettings(search: string): ShellSettings {
  const query = new URLSearchParams(search);
  const definition = query.get("definition");
  const platform = query.get("platform");
  return {
    tv: query.get("tv") === "1",
    platform: platform && /^\d{1,4}$/.test(platform) ? platform : "0",
    toolbar: query.get("toolbar") === "1",
    signedIn: query.get("signedIn") === "1",
    definition: definition && /^[A-Za-z0-9_-]{1,64}$/.test(definition) ? definition : null,
  };
}

/**
 * The store that keeps the stored files of the definition played: another definition's game has
 * one of its own, so a test game never touches a real save.
 */
export function storeNameFor(definition: string | null): string {
  return definition ? `vantaris-${definition}` : "vantaris";
}
