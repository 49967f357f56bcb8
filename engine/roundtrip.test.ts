/*
 * Plays seeded random games under two definitions and checks at regular steps that the saved text
 * is well formed and that a second engine reading it arrives at an equal state. Each seed gets its
 * own played game, which is saved, checked as text and then reloaded into a fresh reader. Faults
 * are gathered as strings with their seed and step, so one mismatch does not hide those that
 * follow.
 */
import { describe, expect, test } from "vitest";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { vantaris } from "../html5/app/definitions/vantaris";
import { newPlayedGame, playStep, savedFile } from "../test/fixtures/random-play";
import { FakeTimers, RecordingFramework } from "../test/support/engine";
import type { ManagementGame } from "./definition";
import { createEngine, type Engine } from "./engine";
import { onGameFileOpened } from "./load-game";
import { saveTime } from "./saved-game";
import { Business, GameData } from "./state";

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Whether the keys keep the order of the record's fields; unset fields are left out of the file. */
function inFieldOrder(keys: string[], record: object): boolean {
  const order = Object.keys(record);
  // Keys that the record lacks are dropped, so an unknown key is no fault here. With fields cash,
  // name, day, the keys cash, day give 0,2 and pass, while day, cash give 2,0 and fail.
  const positions = keys.filter((key) => order.includes(key)).map((key) => order.indexOf(key));
  // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
  return positions.join() === [...positions].sort((a, b) => a - b).join();
}

/** Faults of the text against the saved-game format; none for a sound file. */
function formatFaults(e: Engine, text: string): string[] {
  const faults: string[] = [];
  if (!base64Text.test(text)) faults.push("not padded standard Base64 on one line");
  const json = atob(text);
  const document = JSON.parse(json) as Record<string, unknown>;
  const keys = Object.keys(document);
  if (!inFieldOrder(keys, GameData(e))) faults.push(`fields out of order: ${keys.join()}`);
  // This business is built only for its key names. Stored businesses must match the list exactly,
  // with no gaps allowed, unlike the top-level fields.
  const businessKeys = Object.keys(Business(e, "", "", 0, 0, 0, 0)).join();
  for (const business of document.businesses as Record<string, unknown>[]) {
    if (Object.keys(business).join() !== businessKeys)
      faults.push(`business fields: ${Object.keys(business)}`);
    if (business.uiMeter !== null || business.card !== null || business.cardHolder !== null)
      faults.push("a business carries a screen handle");
  }
  return faults;
}

function reload(definition: ManagementGame, played: ReturnType<typeof newPlayedGame>): Engine {
  // The reader takes the played game's clock, so loading and saving measure time from the same
  // source.
  const reader = createEngine({
    definition,
    framework: RecordingFramework(),
    now: played.clock,
    timers: FakeTimers(),
  });
  onGameFileOpened(reader, savedFile(played));
  return reader;
}

describe("save then load", () => {
  test.each([
    ["Vantaris", vantaris],
    ["the outpost", kesslerDrift],
  ])(
    "gives back an equal state for every state random play reaches in %s",
    (name, definition) => {
      let states = 0;
      const faults: string[] = [];
      for (let seed = 1; seed <= 60; seed++) {
        const played = newPlayedGame(definition, seed);
        for (let step = 0; step < 200; step++) {
          playStep(played);
          // Steps 7, 15 and so on up to 199 are saved: 25 states a seed, 1500 over the 60 seeds.
          if (step % 8 !== 7) continue;
          // Saving comes first, so that the text and the live state compared below belong to the
          // same step.
          saveTime(played.e);
          states += 1;
          const text = savedFile(played);
          faults.push(...formatFaults(played.e, text).map((fault) => `seed ${seed} step ${step}: ${fault}`));
          const reader = reload(definition, played);
          try {
            // toEqual treats an undefined property like a missing one, which unset fields need
            // since the file omits them.
            expect(reader.currentGame).toEqual(played.e.currentGame);
          } catch (error) {
            const diff = (error as { diff?: string }).diff ?? String(error);
            faults.push(`seed ${seed} step ${step}: ${diff.slice(0, 1500)}`);
          }
        }
      }
      console.log(
        `round trip, ${name}: ${states} states saved and read back, ${faults.length} lost or changed`,
      );
      expect(faults).toEqual([]);
    },
    120_000,
  );
});
