// The native shell boundary: an `Android` object that records every operation called on it.
import type { NativeShell } from "../../html5/js/contracts";
import { CallLog, Recording, recorder } from "./calls";

export interface RecordingShell {
  android: NativeShell;
  /** The shell's own calls. */
  record: Recording;
  /** What an operation answers: a value, or a function of the call's arguments. */
  answers: Record<string, unknown>;
  log: CallLog;
}

/** What a device answers about itself when a test does not say: the frame needs these to start. */
export const deviceAnswers: Readonly<Record<string, unknown>> = {
  getPackageString: "Vantaris",
  getShareUrl: "https://share.example/vantaris",
  getWebAppId: "vantaris",
  getUsesToolbar: false,
  getIsTvDevice: false,
  getAppVersion: "1.0.0",
  getPlatform: "0",
  getFileListing: "",
  getOpenedFile: null,
};

/**
 * A shell offering every operation but the `absent` ones: each logs its call and gives its
 * answer; an operation without one answers undefined.
 */
export function RecordingShell(
  answers: Record<string, unknown> = {},
  options: { absent?: readonly string[]; log?: CallLog } = {},
): RecordingShell {
  const log = options.log ?? CallLog();
  const configured = { ...answers };
  return {
    android: recorder<NativeShell>("shell", log, configured, options.absent),
    record: Recording(log, "shell"),
    answers: configured,
    log,
  };
}
