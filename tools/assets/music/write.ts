import { join } from "node:path";
import { appDir, writeAsset } from "../paths";
import { compose } from "./compose";
import { songPlans } from "./songs";

/** Composes every song of the soundtrack into a standard MIDI file. */
export function writeMusic(): string[] {
  return songPlans.map((plan) => {
    const path = join(appDir, "audio", "midi", plan.file);
    writeAsset(path, compose(plan).file());
    return path;
  });
}
