import deburr from "lodash-es/deburr";
import { getSelectedBusiness, onResume, randomIntFromInterval, saveTime } from "../engine";
import type { GamePage } from "./page";

/** A Latin letter with any combining marks typed after it. */
const latinLetter = /\p{Script=Latin}\p{M}*/gu;

/**
 * Turns every Latin letter that carries an accent or another mark into its plain form (é to e,
 * ł to l, ở to o); letters of other scripts, digits, signs and emoji stay as they are.
 */
export function toPlainLatin(text: string): string {
  return text.replace(latinLetter, (letter) => deburr(letter.normalize("NFD")));
}

/**
 * Characters that show nothing: blanks, controls, the zero-width and other ignorable marks, and
 * the blank Braille cell and Hangul fillers that are often typed to fake an empty name.
 */
const invisible = /[\p{White_Space}\p{Cc}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Whether a name shows at least one character on the card. */
export function hasVisibleCharacter(name: string): boolean {
  return name.replace(invisible, "") !== "";
}

/** Asks for a new name for the selected business, naming the kind of business it is. */
export function renameSelected(p: GamePage): void {
  const e = p.e;
  if (e.gamePaused) onResume(e);
  const game = e.currentGame;
  if (game === null || game.businesses.length === 0) {
    p.thrennic.showAlertWithTitle(
      "You must start a new business first before you can name it!",
      "No business!",
    );
    return;
  }
  const business = getSelectedBusiness(e);
  if (business === undefined) return;
  p.thrennic.inputBox(`Please enter a new name for ${business.name}`, (value: string | null | undefined) =>
    processNewName(p, value),
  );
}

/** Gives the selected business the name typed, in plain letters, and saves it at once. */
export function processNewName(p: GamePage, value: string | null | undefined): void {
  const name = (value ?? "").trim();
  if (!hasVisibleCharacter(name)) {
    p.thrennic.showAlertWithTitle("The name you have picked is not valid.", "Invalid Name");
    return;
  }
  const e = p.e;
  // The business may have been sold while the name box was open.
  const business = getSelectedBusiness(e);
  if (business === undefined) return;
  business.customName = toPlainLatin(name);
  saveTime(e);
  e.view.redrawFinancialReport?.();
  e.view.updateDisplays?.();
}

/**
 * Starts a track drawn at random from the soundtrack, never the one that is current, or stops
 * the music while sound is off.
 */
export function playNextSong(p: GamePage): void {
  const e = p.e;
  if (!e.allowAudio) {
    p.currentSong = null;
    p.thrennic.stopMidi();
    return;
  }
  const soundtrack = e.definition.soundtrack;
  if (soundtrack.length === 0) return;
  const draw = () => soundtrack[randomIntFromInterval(e, 0, soundtrack.length - 1)];
  let song = draw();
  // With a single track there is nothing else to draw, so it plays again.
  while (soundtrack.length > 1 && song === p.currentSong) song = draw();
  if (song === undefined) return;
  p.currentSong = song;
  p.songPlaying = true;
  p.thrennic.playMidi(song.name.replace(/\..*$/, ""), song.length, false, (status) =>
    onMidiStatus(p, status),
  );
}

/**
 * The framework reports a track as done when it ends and when it is stopped; only the first
 * moves the music on, since sound is already off when the player stops it.
 */
export function onMidiStatus(p: GamePage, status: string): void {
  if (status !== "done") return;
  p.songPlaying = false;
  if (!p.e.allowAudio) return;
  p.currentSong = null;
  playNextSong(p);
}

export function isSongPlaying(p: GamePage): boolean {
  return p.songPlaying;
}
