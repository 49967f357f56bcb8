// Where the game page's files are, seen from the frame page, and which references and
// colours from the game are fit to put on screen.

const assetPrefix = "assets://html5/app/";

export interface GamePaths {
  /** The folder of the game page: the page now in #appFrame, or "app/" beside the frame page. */
  gameFolder(): URL;
  /** The address of a file in the game page's folder, with every path segment kept inside it. */
  gameFile(folder: string, name: string, extension: string): string | null;
  /**
   * A picture reference from the game as an address to show: the shell's own asset address and
   * plain paths point into the game page's folder; web and inline pictures pass; anything else
   * (another scheme) is refused.
   */
  pictureUrl(ref: string | null | undefined): string | null;
}

export function GamePaths(page: { document: Document; location: Location }): GamePaths {
  const gameFolder = (): URL => {
    const frame = page.document.getElementById("appFrame");
    if (frame instanceof HTMLIFrameElement) {
      try {
        const href = frame.contentWindow?.location.href;
        if (href?.startsWith(page.location.origin)) return new URL("./", href);
      } catch {
        // a page of another origin keeps its address to itself
      }
    }
    return new URL("app/", page.location.href);
  };
  return {
    gameFolder,
    gameFile(folder, name, extension) {
      if (!/^[\w .()-]{1,100}$/.test(name) || name.startsWith(".")) return null;
      return new URL(`${folder}${encodeURIComponent(name)}${extension}`, gameFolder()).href;
    },
    pictureUrl(ref) {
      if (!ref) return null;
      if (ref.startsWith(assetPrefix)) return new URL(ref.slice(assetPrefix.length), gameFolder()).href;
      if (/^data:image\//i.test(ref)) return ref;
      if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) return /^https?:\/\//i.test(ref) ? ref : null;
      return new URL(ref, gameFolder()).href;
    },
  };
}

/** A hexadecimal colour text as given, or null when it is anything else. */
export function safeColor(color: string | null | undefined): string | null {
  return color && /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(color.trim()) ? color.trim() : null;
}
