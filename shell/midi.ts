// Songs of the game page ("audio/midi/NAME.mid"), played by our own synthesizer, which loads
// only when music first plays. One song at a time; its end is reported, a stop is silent.

import type { NativeShell } from "../html5/js/contracts";
import type { Audio } from "./audio";
import type { ShellBase } from "./base";
import type { Song } from "./synth";

export interface Midi {
  stopSong(): void;
  ops: Pick<NativeShell, "playMidi" | "stopMidi">;
}

export function Midi(base: ShellBase, audio: Audio): Midi {
  const { report } = base.reporter;
  let current: Song | null = null;
  /** Raised by every play and stop, so a song that loads late knows whether it is still wanted. */
  let turn = 0;

  const stopSong = () => {
    turn += 1;
    current?.stop();
    current = null;
  };

  return {
    stopSong,
    ops: {
      playMidi(song) {
        stopSong();
        const mine = turn;
        const url = base.paths.gameFile("audio/midi/", String(song), ".mid");
        if (!url) return;
        audio.whenAudible(() => {
          if (mine !== turn) return;
          void import("./synth")
            .then(async ({ playSong }) => {
              const { context, output } = audio.output();
              const started = await playSong(base.env, context, output, url, () => {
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
    },
  };
}
