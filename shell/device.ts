// The native getters, answered from the page address and the browser, and the device features
// that a browser has: sharing, the clipboard, vibration, speech, location, shake and printing.

import type { NativeShell } from "../html5/js/contracts";
import type { ShellBase } from "./base";
import type { ShellSettings } from "./settings";
import type { Toasts } from "./toasts";

export const appName = "Vantaris";
export const appVersion = "0.1.0";

/**
 * The share sheet where the browser has one for this data, else `fallback`. A player who closes
 * the sheet has chosen; a browser that refuses it (no tap to allow it, say) falls back too.
 */
export function shareOr(navigator: Navigator, data: ShareData, fallback: () => void): void {
  // Plain text needs only `share`. Data with files must also pass `canShare`, and a browser
  // without that method takes the fallback, because the missing answer counts as no.
  if (!navigator.share || (data.files && !navigator.canShare?.(data))) {
    fallback();
    return;
  }
  navigator.share(data).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === "AbortError")) fallback();
  });
}

export type DeviceOps = Pick<
  NativeShell,
  | "getPackageString"
  | "getShareUrl"
  | "getWebAppId"
  | "getUsesToolbar"
  | "getIsTvDevice"
  | "getAppVersion"
  | "getThnVersion"
  | "getPlatform"
  | "getLanguageCode"
  | "getExternalParameter"
  | "getDidRecoverFromCrash"
  | "getSystemDark"
  | "nativeShare"
  | "copyText"
  | "vibratePhone"
  | "stopVibration"
  | "setSensorActivation"
  | "getCurrentLocation"
  | "listenForLocation"
  | "stopLocationListening"
  | "isFlashSupported"
  | "isFlashOn"
  | "setFlash"
  | "createShortcut"
  | "printDocument"
  | "printRaw"
  | "supportsRawPrinting"
  | "getEncodedPrinterConfig"
  | "checkCameraPermission"
  | "doTTS"
  | "stopTTS"
  | "pickSong"
  | "setRingtone"
>;

/**
 * The variables below (`watch`, `cameraAllowed`, `shake`) live as long as the returned object, and
 * its methods work together through them, so this is meant to be called once per page.
 */
export function deviceOps(
  base: ShellBase,
  settings: ShellSettings,
  { toast }: Pick<Toasts, "toast">,
): DeviceOps {
  const { env } = base;
  const { document, location, navigator, window } = env;
  const { el } = base.dom;
  const { report } = base.reporter;
  // Serves both `copyText` and the fallback of `nativeShare`. The outcome is told to the player in
  // a toast and nothing goes back to the caller.
  function copy(text: string): void {
    if (!navigator.clipboard) {
      toast("Copying is not available here");
      return;
    }
    navigator.clipboard.writeText(text).then(
      () => toast("Copied to the clipboard"),
      () => toast("Could not copy to the clipboard"),
    );
  }

  function locationReport(
    name: "recieveLocationData" | "recieveIntervalLocationData",
    position: GeolocationPosition,
  ) {
    // A browser gives null for altitude, heading or speed it does not know. These go out as 0, so
    // the receiver cannot tell an unknown heading from due north.
    const { latitude, longitude, altitude, heading, speed } = position.coords;
    report(name, latitude, longitude, altitude ?? 0, heading ?? 0, speed ?? 0);
  }

  /** Prints markup in a frame of its own that runs no script. */
  function printMarkup(html: string): void {
    // Without `allow-scripts` the markup's scripts stay dead. `allow-same-origin` lets this page
    // call `print` on the frame, and `allow-modals` lets the print dialog open.
    const frame = el("iframe", {
      class: "shell-print-frame",
      sandbox: "allow-same-origin allow-modals",
      title: "Print",
    });
    frame.srcdoc = html;
    // Listening starts before the frame is put in the page, since loading begins with the
    // insertion. The frame must stay in place while it prints, so it is removed a second after
    // `print` returns.
    frame.addEventListener("load", () => {
      frame.contentWindow?.print();
      env.timers.setTimeout(() => frame.remove(), 1000);
    });
    document.body.append(frame);
  }

  // The id of the running position watch, or null when there is none. At most one runs at a time.
  let watch: number | null = null;
  let cameraAllowed = false;
  let shake: ((event: DeviceMotionEvent) => void) | null = null;

  // The old listener goes first, so turning the sensor on again replaces the sensitivity instead
  // of reporting each shake twice. The threshold falls by 4 per step: 3 gives 18, 5 gives 10, and
  // from 6 up it stays at 8. Zero or an unreadable value counts as 3.
  function listenForShake(sensitivity: number): void {
    stopShake();
    // a higher sensitivity needs less force; 3, the usual setting, is a firm shake
    const threshold = Math.max(8, 30 - 4 * (Number(sensitivity) || 3));
    let last = 0;
    shake = (event) => {
      const a = event.acceleration ?? event.accelerationIncludingGravity;
      if (!a) return;
      // Only the fallback reading contains gravity, so 9.81 is taken off there: a phone at rest
      // reads about 9.81 and comes out near 0. Missing axes count as 0.
      const force = Math.hypot(a.x ?? 0, a.y ?? 0, a.z ?? 0) - (event.acceleration ? 0 : 9.81);
      const now = env.now();
      // One shake has many peaks, so after a report the next must come more than 600 later on
      // `env.now`: after one at 5000, a peak at 5600 is dropped and one at 5601 counts.
      if (force > threshold && now - last > 600) {
        last = now;
        report("sakeEventCallback");
      }
    };
    window.addEventListener("devicemotion", shake);
  }

  function stopShake(): void {
    if (shake) window.removeEventListener("devicemotion", shake);
    shake = null;
  }

  return {
    getPackageString(key) {
      return key === "app_name" ? appName : "";
    },
    getShareUrl() {
      // Leaves out the query and the hash, so the settings that the shell reads from the query do
      // not travel with a shared link.
      return `${location.origin}${location.pathname}`;
    },
    getWebAppId() {
      return "vantaris";
    },
    getUsesToolbar() {
      return settings.toolbar;
    },
    getIsTvDevice() {
      return settings.tv;
    },
    getAppVersion() {
      return appVersion;
    },
    getThnVersion() {
      return "3.7.3";
    },
    getPlatform() {
      return settings.platform;
    },
    getLanguageCode() {
      // Keeps the part before the first hyphen: "pt-BR" gives "pt". An empty browser language
      // counts as "en".
      return (navigator.language || "en").split("-")[0]?.toLowerCase() ?? "en";
    },
    getExternalParameter() {
      return null;
    },
    getDidRecoverFromCrash() {
      return false;
    },
    getSystemDark() {
      return env.matchMedia("(prefers-color-scheme: dark)").matches;
    },
    nativeShare(text) {
      const value = String(text ?? "");
      shareOr(navigator, { text: value }, () => copy(value));
    },
    copyText(text) {
      copy(String(text ?? ""));
    },
    vibratePhone(duration) {
      // A negative or unreadable duration becomes 0, which stops a running vibration.
      navigator.vibrate?.(Math.max(0, Number(duration) || 0));
    },
    stopVibration() {
      navigator.vibrate?.(0);
    },
    setSensorActivation(active, sensitivity) {
      if (active) listenForShake(sensitivity);
      else stopShake();
    },
    getCurrentLocation() {
      if (!navigator.geolocation) return;
      navigator.geolocation.getCurrentPosition(
        (position) => locationReport("recieveLocationData", position),
        () => report("tryLocationOneMoreTime"),
      );
    },
    listenForLocation() {
      // A second call while a watch runs must do nothing: it would overwrite the id of the first,
      // which could then no longer be cleared.
      if (!navigator.geolocation || watch !== null) return;
      watch = navigator.geolocation.watchPosition((position) =>
        locationReport("recieveIntervalLocationData", position),
      );
    },
    stopLocationListening() {
      if (watch !== null) navigator.geolocation.clearWatch(watch);
      watch = null;
    },
    isFlashSupported() {
      return false;
    },
    isFlashOn() {
      return false;
    },
    setFlash() {},
    createShortcut() {
      toast("Use your browser's menu to add this game to your home screen");
    },
    printDocument(html) {
      printMarkup(String(html ?? ""));
    },
    printRaw() {},
    supportsRawPrinting() {
      return false;
    },
    getEncodedPrinterConfig() {
      return "";
    },
    checkCameraPermission() {
      // The answer must be given at once, so the first check says false even if the player then
      // agrees. The grant arrives as `gotCameraPermission`, and later checks say true. A refusal
      // reports nothing, and the next check asks again.
      if (cameraAllowed) return true;
      // the browser asks the player; a grant is reported and remembered for the next check
      navigator.mediaDevices
        ?.getUserMedia({ video: true })
        .then((stream) => {
          // The stream was opened only to get the permission. Its tracks are stopped so that the
          // camera does not stay on.
          for (const track of stream.getTracks()) track.stop();
          cameraAllowed = true;
          report("gotCameraPermission");
        })
        .catch(() => {});
      return false;
    },
    doTTS(text) {
      const value = String(text ?? "");
      env.speech?.speak(value, () => report("thnOnTtsDone", value));
    },
    stopTTS() {
      env.speech?.cancel();
    },
    pickSong() {},
    setRingtone() {},
  };
}
