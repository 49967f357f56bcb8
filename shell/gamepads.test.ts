/*
 * Drives the gamepad poll through a fake environment whose frames run only when a test calls
 * `frame()`. The tests plug or unplug pads, run frames, then compare what the readers were given
 * with the counts of listeners, reads and frames still pending. The closing table checks which
 * address queries turn listening on.
 */
import { describe, expect, test } from "vitest";
import type { ShellEnv } from "./env";
import { Gamepads, padsHeard } from "./gamepads";

/** A page with pads to plug in and out, its frames run by hand, and a count of the page's reads. */
function padPage(plugged: Gamepad[] = []) {
  const pads = [...plugged];
  const events = new EventTarget();
  let frames: (() => void)[] = [];
  let reads = 0;
  let listening = 0;
  // Without a `location`, this environment works for `Gamepads` itself but not for `gamepadsOf`.
  const env = {
    window: {
      addEventListener(type: string, listener: EventListener) {
        if (type.startsWith("gamepad")) listening += 1;
        events.addEventListener(type, listener);
      },
    },
    navigator: {
      getGamepads: () => {
        reads += 1;
        return [...pads];
      },
    },
    timers: { requestAnimationFrame: (run: () => void) => frames.push(run) },
  } as unknown as ShellEnv;
  return {
    env,
    plug(pad: Gamepad) {
      pads.push(pad);
      events.dispatchEvent(new Event("gamepadconnected"));
    },
    unplug() {
      // No event is sent: the poll has to find the pads gone by its own next read.
      pads.length = 0;
    },
    frame() {
      // The queue is swapped out first because a running poll asks for its next frame; pushed into
      // the list being walked, that would loop forever while a pad stays.
      const due = frames;
      frames = [];
      for (const run of due) run();
    },
    pending: () => frames.length,
    reads: () => reads,
    listening: () => listening,
  };
}

const pad = (index: number) => ({ index, connected: true, buttons: [], axes: [] }) as unknown as Gamepad;

describe("the one gamepad poll", () => {
  test("a page not asked to hear pads never listens for them nor reads them", () => {
    const page = padPage([pad(0)]);
    const seen: number[] = [];
    Gamepads(page.env, false).onRead((pads) => seen.push(pads.length));
    page.plug(pad(1));
    page.frame();
    expect([page.listening(), page.reads(), page.pending(), seen]).toEqual([0, 0, 0, []]);
  });

  test("a pad connected later is read every frame by every reader, until the last pad goes", () => {
    const page = padPage();
    const seen: string[] = [];
    const gamepads = Gamepads(page.env, true);
    gamepads.onRead((pads) => seen.push(`input ${pads.length}`));
    gamepads.onRead((pads) => seen.push(`shortcuts ${pads.length}`));
    expect(page.pending()).toBe(0);
    page.plug(pad(0));
    // The poll is already pending here, so this second connection must not double the reads.
    page.plug(pad(1));
    page.frame();
    page.frame();
    page.unplug();
    page.frame();
    page.frame();
    // Four frames give three reads: two with both pads, then an empty one that tells the readers
    // and ends the poll.
    expect(seen).toEqual(["input 2", "shortcuts 2", "input 2", "shortcuts 2", "input 0", "shortcuts 0"]);
    expect(page.pending()).toBe(0);
    // and a pad plugged in again starts the poll again
    page.plug(pad(0));
    expect(page.pending()).toBe(1);
  });

  test("a pad already there at start is read from the first frame", () => {
    const page = padPage([pad(0)]);
    const seen: number[] = [];
    Gamepads(page.env, true).onRead((pads) => seen.push(pads.length));
    page.frame();
    expect(seen).toEqual([1]);
    expect(page.pending()).toBe(1);
  });

  test.each([
    ["", false],
    ["?tv=1", true],
    ["?gamepad=1", true],
    ["?gamepad=yes", false],
  ])("the address %j hears pads: %s", (search, heard) => {
    expect(padsHeard(search)).toBe(heard);
  });
});
