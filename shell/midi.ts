// Songs of the game page ("audio/midi/NAME.mid"), read in a worker and played by our own
// synthesizer, which loads only when music first plays. One song at a time; its end is reported, a stop is silent.

import type { NativeShell } from "../html5/js/contracts";
import type { Audio } from "./audio";
import type { ShellBase } from "./base";
import { loadSong } from "./song-reader";
import type { Song } from "./synth";

export interface Midi {
  stopSong(): void;
  ops: Pick<NativeShell, "playMidi" | "stopMidi">;
}

export function Midi(base: ShellBase, audio: Audio): Midi {
  const { report } = base.reporter;
  let current: Song | null = null;
  /** Ends the current song's hold on the audio output. */
  let release = () => {};
  /** Raised by every play and stop, so a song that loads late knows whether it is still wanted. */
  let turn = 0;

  const stopSong = () => {
    turn += 1;
    current?.stop();
    current = null;
    release();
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
          const done = audio.music.sounding();
          release = done;
          // the synthesizer loads while the song's file is read, off the page
          void Promise.all([import("./synth"), loadSong(base.env, url)])
            .then(([{ playSong }, read]) => {
              // stopped while it loaded, or a file that cannot be had: no output is opened for it
              if (mine !== turn || !read) {
                done();
                return;
              }
              const { context, output } = audio.music.graph();
              current = playSong(base.env, context, output, read, {
                ended() {
                  done();
                  if (mine !== turn) return;
                  current = null;
                  report("thnMidiPlaybackComplete");
                },
                // a song that cannot be made plays nothing, as one that cannot be read
                failed() {
                  done();
                  if (mine === turn) current = null;
                },
              });
            })
            .catch(() => {
              // a song that cannot be read plays nothing
              done();
            });
        });
      },
      stopMidi() {
        stopSong();
      },
    },
  };
}
