import type { CompanyDefinition, Engine, Song } from "../engine";
import type { ListItem, ThrennicApi } from "../html5/js/contracts";

/** A one-shot delay, so that tests can run the game page's own waits by hand. */
export type Later = (handler: () => void, ms: number) => void;

/**
 * Everything one game page holds besides the engine: the document it draws into, the framework it
 * talks through and the state that belongs to the screens alone. Nothing of it is saved, and
 * nothing of it is global, so several pages can live side by side in one test.
 */
export interface GamePage {
  readonly e: Engine;
  readonly thrennic: ThrennicApi;
  readonly doc: Document;
  readonly later: Later;
  /** The page's elements by their page names, looked up once. */
  readonly elements: Map<string, HTMLElement>;
  /** What each element shows, per property written, so a redraw only writes what changed. */
  readonly shown: WeakMap<Element, Map<string, string>>;
  /** The waiting-on content last written, compared before the line is rebuilt. */
  lastWaitingOn: string;
  /** The meter last drawn, so that a new cycle (or another business) starts its fill at once. */
  lastMeter: { businessId: number; percent: number } | null;
  /** The cash last drawn and the game it belonged to, so that money coming in can be shown rising. */
  lastCash: { game: object; cash: number } | null;
  /** The main screen follows the TV layout: controller glyphs beside the controls. */
  tvLayout: boolean;
  /** The catalogue of companies open to the player, rebuilt with the new-business listing. */
  businessListItems: ListItem<CompanyDefinition>[];
  /** The soundtrack entry playing or played last. */
  currentSong: Song | null;
  /** A track is playing: set when one starts, cleared when the framework reports it done. */
  songPlaying: boolean;
  /** The view's size as last read, until the view is resized. */
  measuredView: { width: number; height: number } | null;
}

export interface GamePageOptions {
  e: Engine;
  thrennic: ThrennicApi;
  doc: Document;
  later?: Later;
}

export function GamePage(options: GamePageOptions): GamePage {
  const view = options.doc.defaultView;
  const later: Later =
    options.later ??
    ((handler, ms) => {
      (view ?? globalThis).setTimeout(handler, ms);
    });
  const page: GamePage = {
    e: options.e,
    thrennic: options.thrennic,
    doc: options.doc,
    later,
    elements: new Map(),
    shown: new WeakMap(),
    lastWaitingOn: "",
    lastMeter: null,
    lastCash: null,
    tvLayout: false,
    businessListItems: [],
    currentSong: null,
    songPlaying: false,
    measuredView: null,
  };
  view?.addEventListener("resize", () => {
    page.measuredView = null;
  });
  return page;
}

/** The page element with the given page name; a missing one is a fault of the page's layout. */
export function byId(p: GamePage, name: string): HTMLElement {
  const cached = p.elements.get(name);
  if (cached?.isConnected) return cached;
  const found = p.doc.getElementById(name);
  if (found === null) throw new Error(`The game page has no element "${name}"`);
  p.elements.set(name, found);
  return found;
}

/**
 * The width and height of the view the page is drawn in. Read again only after a resize: in a
 * frame, reading it lays out the page around the frame, which every redraw would otherwise pay.
 */
export function viewSize(p: GamePage): { width: number; height: number } {
  const view = p.doc.defaultView;
  p.measuredView ??= { width: view?.innerWidth ?? 0, height: view?.innerHeight ?? 0 };
  return p.measuredView;
}
