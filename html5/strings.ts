import type { NativeShell } from "./js/contracts";

/** The frame page's settings, read from the native shell as the frame starts. */
export interface FrameSettings {
  appName: string;
  shareURL: string;
  webAppId: string;
  isTvDevice: boolean;
  useToolbar: boolean;
  /** The game page's start address: relative at first, the frame's resolved full address once it is loaded. */
  appUrl: string;
  /** When true the splash is cleared 2000 ms after the start-up completes. */
  autoclearSplash: boolean;
}

export function FrameSettings(android: NativeShell): FrameSettings {
  return {
    appName: android.getPackageString("app_name"),
    shareURL: android.getShareUrl(),
    webAppId: android.getWebAppId(),
    isTvDevice: android.getIsTvDevice(),
    useToolbar: android.getUsesToolbar(),
    appUrl: "app/",
    autoclearSplash: false,
  };
}
