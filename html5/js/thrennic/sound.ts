/*
 * Turns the app's sound calls into shell and frame calls and keeps the callbacks that wait for an
 * answer. Starting a sound, song, pick or speech stores its callback, and the matching listener
 * takes it out again and calls it when the end or the result is reported. A song's state is shared
 * by playMidi, stopMidi and midiCallbackListener, which either restarts a looping song or finishes
 * it through stopMidi.
 */
import type { Callback, ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";

type SoundOperations = Pick<
  ThrennicApi,
  | "playSoundEffect"
  | "loopAudio"
  | "stopLoop"
  | "playAudio"
  | "stopAudio"
  | "audioInstanceCallbackListener"
  | "playMidi"
  | "stopMidi"
  | "midiCallbackListener"
  | "supportsMusicPicker"
  | "pickSong"
  | "onPickedCustomSong"
  | "stopSong"
  | "supportsRingtone"
  | "setRingtone"
  | "say"
  | "onTTSdone"
  | "stopTTS"
>;

type SongCallback = (reason: "done") => void;

/** Volumes above 1 are percentages; the shell takes a fraction. */
export function clipVolume(volume = 1): number {
  // An omitted volume is full volume. 80 becomes 0.8, 0.25 and 1 pass unchanged, and 1.5 is read
  // as a percentage and gives 0.015.
  return volume > 1 ? volume / 100 : volume;
}

/**
 * Sound effects, MIDI songs and speech, all played by the shell. Each song's completion
 * callback fires exactly once, whether the song ends or is stopped, so an app can chain songs.
 */
export function soundOperations(env: ThrennicEnv): SoundOperations {
  const { shell, frame } = env;
  // Keyed by sound name, so playing a name again replaces the callback recorded for it.
  const audioInstances = new Map<string, Callback | undefined>();
  let songCallback: SongCallback | undefined;
  let songLoops = false;
  let currentSong: string | undefined;
  let pickedSongCallback: ((name: string) => void) | undefined;
  let speechCallback: ((text: string) => void) | undefined;

  const operations: SoundOperations = {
    playSoundEffect(soundName, volume) {
      shell.playSoundClip(soundName, clipVolume(volume));
    },
    loopAudio(soundName) {
      shell.loopAudio(soundName);
    },
    stopLoop() {
      shell.stopLoop();
    },
    playAudio(soundName, callback) {
      audioInstances.set(soundName, callback);
      shell.playAudio(soundName);
    },
    stopAudio(soundName) {
      shell.stopAudio(soundName);
    },
    audioInstanceCallbackListener(soundName) {
      const callback = audioInstances.get(soundName);
      // Removed before the call, so a callback that plays the same sound again keeps its new
      // entry.
      audioInstances.delete(soundName);
      callback?.();
    },

    playMidi(song, _seconds, loop, callback) {
      // Overwrites the state of a song still playing; the earlier callback is dropped without
      // being called.
      songCallback = callback;
      songLoops = Boolean(loop);
      currentSong = song;
      shell.playMidi(song);
    },
    stopMidi(fromCallback) {
      if (!fromCallback) shell.stopMidi();
      const callback = songCallback;
      // The state is cleared before the callback runs. A callback that starts the next song
      // through playMidi would otherwise have the new song's state wiped.
      songCallback = undefined;
      songLoops = false;
      currentSong = undefined;
      callback?.("done");
    },
    midiCallbackListener() {
      // A looping song never finishes by itself, so its callback waits for stopMidi. The flag true
      // keeps the shell from being asked to stop a song that has already ended.
      if (songLoops && currentSong !== undefined) shell.playMidi(currentSong);
      else operations.stopMidi(true);
    },

    supportsMusicPicker() {
      return true;
    },
    pickSong(callback) {
      pickedSongCallback = callback;
      shell.pickSong();
    },
    onPickedCustomSong(name) {
      const callback = pickedSongCallback;
      // Cleared first, so a callback that opens the picker again keeps the callback it registers.
      pickedSongCallback = undefined;
      callback?.(name);
    },
    stopSong() {
      pickedSongCallback = undefined;
      shell.stopLoop();
    },
    supportsRingtone() {
      return true;
    },
    setRingtone(filename) {
      shell.setRingtone(filename);
    },

    say(text, callback) {
      speechCallback = callback;
      frame.doTTS(text);
    },
    onTTSdone(text) {
      const callback = speechCallback;
      speechCallback = undefined;
      callback?.(text);
    },
    stopTTS() {
      frame.stopTTS();
    },
  };
  return operations;
}
