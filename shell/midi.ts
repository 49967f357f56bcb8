// Songs of the game page ("audio/midi/NAME.mid"), played by our own synthesizer, which loads
// only when music first plays. One song at a time; its end is reported, a stop is silent.

import type { NativeShell } from "../html5/js/contracts";
import { audioOutput, whenAudible } from "./audio";
import { gameFile } from "./paths";
import { report } from "./report";
import type { Song } from "./synth";

let current: Song | null = null;
/** Raised by every play and stop, so a song that loads late knows whether it is still wanted. */
let turn = 0;

export function stopSong(): void {
  turn += 1;
  current?.stop();
  current = null;
}

export const midiOps: Pick<NativeShell, "playMidi" | "stopMidi"> = {
  playMidi(song) {
    stopSong();
    const mine = turn;
    const url = gameFile("audio/midi/", String(song), ".mid");
    if (!url) return;
    whenAudible(() => {
      if (mine !== turn) return;
      void import("./synth")
        .then(async ({ playSong }) => {
          const { context, output } = audioOutput();
          const started = await playSong(context, output, url, () => {
            if (mine !== turn) return;
            current = null;
            report("thnMidiPlaybackComplete");
          });
          if (mine === turn) current = started;
          else started?.stop();
        })
        .catch(() => {
          // a song that cannot be read plays nothing
        });
    });
  },
  stopMidi() {
    stopSong();
  },
};
