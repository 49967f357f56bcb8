/*
 * Checks both orders of the start handshake, mark first or wait first, and the cases where the
 * wait must stay pending, using happy-dom iframes and a bare object as the game page's window.
 */
import { Window as DomWindow } from "happy-dom";
import { describe, expect, test } from "vitest";
import { frameStarted, markFrameStarted } from "./frame-started";

const { document } = new DomWindow() as unknown as Window;

/** A game page's window as the handshake sees it: the frame element that holds it, if any. */
function gamePageIn(frameElement: HTMLIFrameElement | null): Window {
  return { frameElement } as unknown as Window;
}

/**
 * A promise that never settles can't be awaited directly, so one still pending after 20 ms counts
 * as false.
 */
const settled = (promise: Promise<void>) =>
  Promise.race([promise.then(() => true), new Promise((done) => setTimeout(() => done(false), 20))]);

describe("the frame page's start, told to its game page", () => {
  test.each([
    ["marked before the game page looks (a game page loaded again)", true],
    ["marked after the game page began to wait", false],
  ])("%s: the game page starts", async (_, markFirst) => {
    const frame = document.createElement("iframe");
    if (markFirst) markFrameStarted(frame);
    const waiting = frameStarted(gamePageIn(frame));
    // The wait above attached its listener synchronously, so this mark's event is heard; the
    // attribute alone would go unnoticed by then.
    if (!markFirst) markFrameStarted(frame);
    expect(await settled(waiting)).toBe(true);
  });

  test("a page held by no frame, or by a frame not yet started, never starts", async () => {
    expect(await settled(frameStarted(gamePageIn(null)))).toBe(false);
    expect(await settled(frameStarted(gamePageIn(document.createElement("iframe"))))).toBe(false);
  });
});
