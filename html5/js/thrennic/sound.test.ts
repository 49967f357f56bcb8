/*
 * Checks the sound operations through ThrennicUnderTest, which gives the API object and a record
 * of the calls made to the shell and the frame. The tests play both sides: they start a sound,
 * song or speech, then call the listener that reports its end. Most of them are about callback
 * ownership, that is, which callback is called, how often, and what replaces or forgets it.
 */
import { describe, expect, test, vi } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";

// Each row is the volume given and the volume the shell gets. The edge is at 1: exactly 1 stays
// full volume, while 1.5 already counts as a percentage and becomes 0.015.
test.each([
  [undefined, 1],
  [50, 0.5],
  [0.25, 0.25],
  [1.5, 0.015],
  [1, 1],
  [80, 0.8],
])("playSoundEffect with volume %s sends %s", (volume, sent) => {
  const { t, calls } = ThrennicUnderTest();
  t.playSoundEffect("select", volume);
  expect(calls.of("shell", "playSoundClip")).toEqual([["select", sent]]);
});

describe("songs", () => {
  test("a song that ends calls its callback once with done", () => {
    const { t, calls } = ThrennicUnderTest();
    const done = vi.fn();
    t.playMidi("jazz", 120, false, done);
    t.midiCallbackListener();
    // The second report finds the callback cleared by the first, so done is still called once.
    t.midiCallbackListener();
    expect(done.mock.calls).toEqual([["done"]]);
    expect(calls.names()).toEqual(["shell.playMidi"]);
  });

  test("a looping song restarts at each end and reports done only when stopped", () => {
    const { t, calls } = ThrennicUnderTest();
    const done = vi.fn();
    t.playMidi("sax", 90, true, done);
    t.midiCallbackListener();
    t.midiCallbackListener();
    expect(done).not.toHaveBeenCalled();
    t.stopMidi();
    // One start and two restarts make three plays, and the explicit stop is the only one that
    // reaches the shell.
    expect(calls.all.map((c) => [c.name, ...c.args])).toEqual([
      ["playMidi", "sax"],
      ["playMidi", "sax"],
      ["playMidi", "sax"],
      ["stopMidi"],
    ]);
    expect(done.mock.calls).toEqual([["done"]]);
  });

  test("stopMidi from a callback does not ask the shell to stop; stopping while idle calls nothing", () => {
    const { t, calls } = ThrennicUnderTest();
    const done = vi.fn();
    t.playMidi("smoke", 60, false, done);
    t.stopMidi(true);
    // The callback went with the first stop, but without the flag the shell is still asked, which
    // accounts for the single shell.stopMidi below.
    t.stopMidi();
    expect(done).toHaveBeenCalledTimes(1);
    expect(calls.names()).toEqual(["shell.playMidi", "shell.stopMidi"]);
  });

  test("a second song replaces the first one's callback without calling it", () => {
    const { t } = ThrennicUnderTest();
    const first = vi.fn();
    const second = vi.fn();
    t.playMidi("happy", 60, false, first);
    t.playMidi("stairs", 60, false, second);
    t.midiCallbackListener();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("done");
  });

  test("a callback that starts the next song keeps that song's callback", () => {
    const { t } = ThrennicUnderTest();
    const next = vi.fn();
    // The inner playMidi runs while the first song is still being finished, so its callback
    // survives only if the old state was cleared beforehand.
    t.playMidi("happy", 60, false, () => t.playMidi("jazz", 60, false, next));
    t.midiCallbackListener();
    t.midiCallbackListener();
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe("sound instances, picker and speech", () => {
  test("an ended sound calls the latest callback recorded for its name, once", () => {
    const { t } = ThrennicUnderTest();
    const first = vi.fn();
    const latest = vi.fn();
    t.playAudio("alarm", first);
    t.playAudio("alarm", latest);
    // Stopping keeps the recorded callback; it is the ended report on the next line that uses it
    // up.
    t.stopAudio("alarm");
    t.audioInstanceCallbackListener("alarm");
    t.audioInstanceCallbackListener("alarm");
    t.audioInstanceCallbackListener("other");
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  test("pickSong without a callback clears an earlier one", () => {
    const { t, calls } = ThrennicUnderTest();
    const picked = vi.fn();
    t.pickSong(picked);
    t.pickSong();
    t.onPickedCustomSong("mine.mid");
    expect(picked).not.toHaveBeenCalled();
    expect(calls.of("shell", "pickSong").length).toBe(2);
  });

  test("a picked song reaches its callback once; stopSong forgets it", () => {
    const { t, calls } = ThrennicUnderTest();
    const picked = vi.fn();
    t.pickSong(picked);
    t.onPickedCustomSong("a.mid");
    t.onPickedCustomSong("b.mid");
    t.pickSong(picked);
    // Forgets the second pick, so c.mid has no callback to reach.
    t.stopSong();
    t.onPickedCustomSong("c.mid");
    expect(picked.mock.calls).toEqual([["a.mid"]]);
    expect(calls.of("shell", "stopLoop")).toEqual([[]]);
  });

  test("speech reports its end once to the callback", () => {
    const { t, calls } = ThrennicUnderTest();
    const spoken = vi.fn();
    t.say("hello", spoken);
    t.onTTSdone("hello");
    t.onTTSdone("hello");
    t.stopTTS();
    expect(spoken.mock.calls).toEqual([["hello"]]);
    expect(calls.names()).toEqual(["frame.doTTS", "frame.stopTTS"]);
  });
});
