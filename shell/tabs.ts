// One game per browser profile: the tab that holds the game's lock is the only one that
// writes. A second tab says so and offers to continue there; the first tab then finishes its
// writes, lets go and says so.

import { el, uid } from "./dom";
import { closeLayer, type Layer, openLayer } from "./layers";

const takeOverKey = "shell-take-over";

export interface TabHandover {
  /** Stops this tab's writes and waits for those under way. */
  stop(): Promise<void>;
  /** Called once this tab has handed the game over. */
  stopped(): void;
}

function notice(title: string, message: string, action: string, onAction: () => void): Layer {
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
  openLayer(layer);
  return layer;
}

/**
 * Resolves once this tab holds the game. A tab that loses it later (the player chose to go on
 * elsewhere) stops writing and shows a notice with a way back.
 */
export async function holdGame(name: string, appName: string, handover: TabHandover): Promise<void> {
  const locks = navigator.locks;
  if (!locks) return;
  const channel = new BroadcastChannel(`${name}-tabs`);
  let release: (() => void) | null = null;
  let handing = false;

  const handOver = async () => {
    if (handing) return;
    handing = true;
    await handover.stop();
    release?.();
    release = null;
    handover.stopped();
    notice(
      `${appName} is open in another tab`,
      `You chose to play in another tab, so this one has stopped. Your game is saved in one place only.`,
      "Play here",
      () => {
        sessionStorage.setItem(takeOverKey, "1");
        location.reload();
      },
    );
  };

  // the lock is held for the life of the page, or until another tab takes the game over
  const request = (options: LockOptions) =>
    new Promise<boolean>((granted) => {
      locks
        .request(name, options, (lock) => {
          if (!lock) {
            granted(false);
            return;
          }
          granted(true);
          return new Promise<void>((done) => {
            release = done;
          });
        })
        .catch(() => {
          // stolen by a tab that could not wait for this one
          if (release) void handOver();
          granted(false);
        });
    });

  channel.addEventListener("message", (event) => {
    if (event.data === "take-over" && release) void handOver();
  });

  if (await request({ ifAvailable: true })) return;

  const queued = new AbortController();
  const waiting = request({ signal: queued.signal });
  const takeOver = async () => {
    channel.postMessage("take-over");
    let timer = 0;
    await new Promise<void>((held) => {
      void waiting.then((ok) => ok && held());
      // a first tab that does not answer (frozen or gone) loses the lock after a while
      timer = window.setTimeout(() => {
        queued.abort();
        void request({ steal: true }).then((ok) => ok && held());
      }, 4000);
    });
    clearTimeout(timer);
  };

  if (sessionStorage.getItem(takeOverKey)) {
    sessionStorage.removeItem(takeOverKey);
    await takeOver();
    return;
  }
  let chose: () => void = () => {};
  const choice = new Promise<void>((resolve) => {
    chose = resolve;
  });
  const layer = notice(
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
  closeLayer(layer);
}
