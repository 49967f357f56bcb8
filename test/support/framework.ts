// The framework boundary as the frame sees it: a `thrennic` whose entry points record their calls.
import type { ThrennicApi } from "../../html5/js/contracts";
import { CallLog, Recording } from "./calls";

export interface RecordingEntryPoints {
  thrennic: ThrennicApi;
  record: Recording;
}

/**
 * A framework whose named members record their calls and answer from `answers`; members not
 * named are absent, so "if present" rows can be tested. Slots are set on `thrennic` directly.
 */
export function RecordingEntryPoints(
  members: readonly string[],
  answers: Record<string, unknown> = {},
  log: CallLog = CallLog(),
): RecordingEntryPoints {
  const thrennic: Record<string, unknown> = {};
  for (const name of members) {
    thrennic[name] = (...args: unknown[]) => {
      log.all.push({ party: "framework", name, args });
      return answers[name];
    };
  }
  return { thrennic: thrennic as unknown as ThrennicApi, record: Recording(log, "framework") };
}

/** Every entry point the frame may call, for a framework that has them all. */
export const entryPoints = [
  "recieveVariablePackage",
  "onPause",
  "onResume",
  "onBack",
  "goBack",
  "titleOptionSelected",
  "revieveMenuPress",
  "executeMenuFunction",
  "executeToolbarFunction",
  "thnSliderCallback",
  "toastBack",
  "nativeListOptionSelected",
  "recieveGamepadDown",
  "recieveGamepadUp",
  "midiCallbackListener",
  "audioInstanceCallbackListener",
  "onFileSaveComplete",
  "onFileOpened",
  "notifySaveAsDone",
  "notifySaveImportDataDone",
  "onTTSdone",
  "picImportCallbackHook",
  "onImageEdited",
  "onPickedCustomSong",
  "onGotCameraPermission",
  "onLocationBack",
  "onLocationIntervalBack",
  "onTamselStatusChanged",
  "onFacebookStatusChanged",
  "onChatMessage",
  "onChatUsernameSelected",
  "onSocketConnected",
  "onSocketCreated",
  "onTcpSocketMessage",
  "onPortScanComplete",
  "nativeGetBack",
  "onFriendsListReturn",
  "onFriendAdded",
  // slots, recorded like entry points
  "choice1",
  "choice2",
  "inputReturn",
  "colorSelected",
  "listingLoaded",
  "fileImportComplete",
  "workspaceChanged",
  "launchCheckCallback",
  "launchNameCallback",
  "launchContentCallback",
  "shakeCallback",
  "titleFadeCallback",
];
