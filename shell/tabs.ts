// One game per browser profile: the tab that holds the game's lock is the only one that
// writes. A second tab says so and offers to continue there; the first tab then finishes its
// writes, lets go and says so.

import type { ShellBase } from "./base";
import type { ShellEnv } from "./env";
import type { Layer, Layers } from "./layers";

const takeOverKey = "shell-take-over";
const takeOverMessage = "take-over";
const stoppedMessage = "stopped";

export interface TabHandover {
  /** Stops this tab's writes and waits for those under way. */
  stop(): Promise<void>;
  /** Pauses the app for good in this tab; its pause handler may still save the game. */
  stopped(): void;
}

export interface GameHold {
  /** This tab has lost the game: another one took it while this one could not hear of it. */
  lost(): void;
}

/** A name of this tab alone, held as a lock for the life of the page, so other tabs can tell it is open. */
export interface TabMark {
  id: string;
  /** The names of the tabs open now, or null where the browser cannot tell. */
  openTabs(): Promise<Set<string> | null>;
}

export async function markTab(env: ShellEnv, name: string): Promise<TabMark> {
  const id = Array.from(env.randomBytes(12), (b) => b.toString(16).padStart(2, "0")).join("");
  const locks = env.navigator.locks;
  if (!locks) return { id, openTabs: async () => null };
  const prefix = `${name}-tab-`;
  await new Promise<void>((held) => {
    void locks.request(`${prefix}${id}`, () => {
      held();
      return new Promise<void>(() => {});
    });
  });
  return {
    id,
    async openTabs() {
      try {
        const { held = [] } = await locks.query();
        const names = held.map((lock) => lock.name ?? "").filter((lock) => lock.startsWith(prefix));
        return new Set(names.map((lock) => lock.slice(prefix.length)));
      } catch {
        return null;
      }
    },
  };
}

/** Tells the player this tab has stopped, with a way to play here again. */
function stoppedNotice(base: ShellBase, layers: Layers, appName: string): void {
  notice(
    base,
    layers,
    `${appName} is open in another tab`,
    `You chose to play in another tab, so this one has stopped. Your game is saved in one place only.`,
    "Play here",
    () => {
      base.env.sessionStorage().setItem(takeOverKey, "1");
      base.env.location.reload();
    },
  );
}

function notice(
  base: ShellBase,
  layers: Layers,
  title: string,
  message: string,
  action: string,
  onAction: () => void,
): Layer {
  const { el, uid } = base.dom;
  const titleId = uid("title");
  const button = el("button", { type: "button", class: "shell-button shell-button-filled", text: action });
  const dialog = el(
    "dialog",
    { class: "shell-layer shell-dialog shell-notice", "aria-labelledby": titleId },
    [
      el("h2", { id: titleId, class: "shell-title", text: title }),
      el("p", { class: "shell-message", text: message }),
      el("div", { class: "shell-actions" }, [button]),
    ],
  );
  button.addEventListener("click", onAction);
  const layer: Layer = { dialog };
  layers.openLayer(layer);
  return layer;
}

/**
 * Resolves once this tab holds the game. A tab that loses it later (the player chose to go on
 * elsewhere) stops writing and shows a notice with a way back.
 */
export async function holdGame(
  base: ShellBase,
  layers: Layers,
  name: string,
  appName: string,
  handover: TabHandover,
): Promise<GameHold> {
  const { env } = base;
  const locks = env.navigator.locks;
  if (!locks) {
    let stopped = false;
    return {
      lost() {
        if (stopped) return;
        stopped = true;
        void handover.stop();
        handover.stopped();
        stoppedNotice(base, layers, appName);
      },
    };
  }
  const channel = env.channel(`${name}-tabs`);
  let release: (() => void) | null = null;
  /** Whether this tab has been granted the lock (and so must never steal it from itself). */
  let held = false;
  let handing = false;

  /** Hands the game over: asked to by the tab taking over, or `stolen` by one that could not wait. */
  const handOver = async (stolen: boolean) => {
    if (handing) {
      // taken while this tab was still handing over: not one more write from here
      if (stolen) void handover.stop();
      return;
    }
    handing = true;
    if (stolen) {
      // the other tab plays already: not one more write from here
      const stopping = handover.stop();
      handover.stopped();
      await stopping;
    } else {
      // the app is paused first, so that the game its pause handler saves, with the play up to
      // this moment, is written here before the other tab reads it
      handover.stopped();
      // a hidden tab was paused, and its game saved, when it was hidden (and its timers may lag)
      if (env.document.visibilityState === "visible")
        await new Promise<void>((done) => env.timers.setTimeout(done, 0));
      await handover.stop();
    }
    // the tab taking over steals the lock once told, so the game never passes through a third
    // tab waiting in line; if that tab is gone meanwhile, the line moves on after a while
    channel.postMessage(stoppedMessage);
    env.timers.setTimeout(() => {
      release?.();
      release = null;
    }, 5000);
    stoppedNotice(base, layers, appName);
  };
  const hold: GameHold = { lost: () => void handOver(true) };

  // the lock is held for the life of the page, or until another tab takes the game over
  const request = (options: LockOptions) =>
    new Promise<boolean>((granted) => {
      let mine = false;
      locks
        .request(name, options, (lock) => {
          if (!lock) {
            granted(false);
            return;
          }
          mine = true;
          held = true;
          granted(true);
          return new Promise<void>((done) => {
            release = done;
          });
        })
        .catch(() => {
          // a lock this tab held was stolen by a tab that could not wait for it; a request
          // that was only waiting, and was called off, hands nothing over
          if (mine) void handOver(true);
          granted(false);
        });
    });

  channel.addEventListener("message", (event) => {
    if (event.data === takeOverMessage && release) void handOver(false);
  });

  if (await request({ ifAvailable: true })) return hold;

  const queued = new AbortController();
  const waiting = request({ signal: queued.signal });
  const takeOver = async () => {
    let heard: (event: MessageEvent) => void = () => {};
    let timer = 0;
    await new Promise<void>((ready) => {
      heard = (event) => {
        if (event.data === stoppedMessage) ready();
      };
      channel.addEventListener("message", heard);
      channel.postMessage(takeOverMessage);
      // a first tab that does not answer (frozen or gone) loses the lock after a while
      timer = env.timers.setTimeout(ready, 4000);
      void waiting.then((ok) => ok && ready());
    });
    env.timers.clearTimeout(timer);
    channel.removeEventListener("message", heard);
    if (held) return;
    queued.abort();
    await request({ steal: true });
  };

  if (env.sessionStorage().getItem(takeOverKey)) {
    env.sessionStorage().removeItem(takeOverKey);
    await takeOver();
    return hold;
  }
  let chose: () => void = () => {};
  const choice = new Promise<void>((resolve) => {
    chose = resolve;
  });
  const layer = notice(
    base,
    layers,
    `${appName} is already open`,
    `${appName} is open in another tab. To keep your game safe, only one tab plays at a time.`,
    "Play here",
    () => chose(),
  );
  // the other tab closing hands the game to this one without a click
  await new Promise<void>((held) => {
    void choice.then(takeOver).then(held);
    void waiting.then((ok) => ok && held());
  });
  layers.closeLayer(layer);
  return hold;
}
