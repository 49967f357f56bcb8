/*
 * Answers the app's questions about the device and passes its wishes on to the shell or the frame.
 * Most operations are plain forwards or fixed answers. Positions, orientation and full-screen
 * changes arrive later through entry points or a page event and are handed to callbacks kept in
 * this closure. The shake callback is kept on the API object instead.
 */
import type { LocationRecord, ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";

type DeviceOperations = Pick<
  ThrennicApi,
  | "clearSplash"
  | "showSplash"
  | "setSplashProgress"
  | "setTheme"
  | "isTV"
  | "getPlatform"
  | "getInterface"
  | "getAppVersion"
  | "getThnVersion"
  | "getExternalParm"
  | "didRecoverFromCrash"
  | "isSystemThemeDark"
  | "getSystemAccentColor"
  | "allowOnline"
  | "supportsTransparency"
  | "logEvent"
  | "externalURL"
  | "nativeShare"
  | "setSidebarCategory"
  | "setTitle"
  | "copyToClipboard"
  | "vibrate"
  | "endVibrate"
  | "registerForShake"
  | "isOrientationSupported"
  | "setOrientationListener"
  | "locationSupported"
  | "getCurrentLocation"
  | "onLocationBack"
  | "setLocationListener"
  | "onLocationIntervalBack"
  | "isFlashSupported"
  | "isFlashOn"
  | "setFlash"
  | "supportsShortcut"
  | "createShortcut"
  | "setFullscreenListener"
  | "getIsFullscreen"
  | "onFullscreen"
  | "toggleFullscreen"
  | "setRelaunchListener"
  | "sendKongregateStat"
  | "showTcpExtensionMessage"
>;

/** Store codes of the shell's builds; every other build is the maker's own market. */
const markets: Record<string, string> = {
  "2": "gplay",
  "3": "amazon",
  "7": "slideme",
  "8": "opera",
  "9": "anzhi",
  "11": "getjar",
  "12": "aptoide",
};

/**
 * Returns the operations apart from the hook installer, so that building them does not touch the
 * page; orientation events flow only after installOrientationHook has run.
 */
export function device(t: ThrennicApi, env: ThrennicEnv) {
  const { shell, frame } = env;
  let orientationListener: ((beta: number, gamma: number, alpha: number) => void) | undefined;
  // Used up by one answer, unlike the listeners around it, which stay until they are replaced.
  let locationCallback: ((location: LocationRecord) => void) | undefined;
  let locationListener: ((position: LocationRecord) => void) | undefined;
  let fullscreenListener: ((fullscreen: boolean) => void) | undefined;

  const operations: DeviceOperations = {
    clearSplash() {
      env.log("CLEAR SPLASH!");
      frame.clearSplash();
    },
    showSplash(text) {
      shell.showSplash(text);
    },
    setSplashProgress(done, total) {
      frame.setSplashProgress(done, total);
    },
    setTheme(color) {
      frame.setTheme(color);
    },

    isTV() {
      return frame.isTV();
    },
    getPlatform() {
      // Code "3" gives amazon; a code without an entry, such as "5", falls back to tamselmarket.
      // The platform is the same for every code.
      return { platform: "android", market: markets[shell.getPlatform()] ?? "tamselmarket" };
    },
    getInterface() {
      return frame.getInterface();
    },
    getAppVersion() {
      return shell.getAppVersion();
    },
    getThnVersion() {
      return shell.getThnVersion();
    },
    getExternalParm() {
      return shell.getExternalParameter();
    },
    didRecoverFromCrash() {
      return shell.getDidRecoverFromCrash();
    },
    isSystemThemeDark() {
      return shell.getSystemDark();
    },
    getSystemAccentColor() {
      return null;
    },
    allowOnline() {
      return true;
    },
    supportsTransparency() {
      return false;
    },

    logEvent(category, action, label) {
      frame.logEvent(category, action, label);
    },
    externalURL(url) {
      frame.loadURL(url);
    },
    nativeShare(value) {
      frame.toggleShareBox(value);
    },
    setSidebarCategory(cat, icon) {
      shell.setCategoryText(cat, icon);
    },
    setTitle(title) {
      frame.setTitle(title);
    },
    copyToClipboard(text) {
      frame.copyToClipboard(text);
    },

    vibrate(length) {
      frame.vibrate(length);
    },
    endVibrate() {
      frame.endVibrate();
    },
    registerForShake(callback, sensitivity = 3) {
      frame.setShakeSensitivity(sensitivity);
      // Stored on the API object and not in a local variable, so code outside this closure can
      // reach it. One callback is kept, and a later registration replaces it.
      t.shakeCallback = callback;
    },

    isOrientationSupported() {
      // Tests for the event type on the page object, which shows that the browser knows the event,
      // not that a sensor is present.
      return "DeviceOrientationEvent" in env.page;
    },
    setOrientationListener(listener) {
      // Only swaps the receiver. The page listener attached by the hook reads this variable at
      // each event, so a new listener takes effect at once.
      orientationListener = listener;
    },

    locationSupported() {
      return true;
    },
    getCurrentLocation(callback) {
      // Stored before the shell is asked, so that even an immediate answer would find it.
      locationCallback = callback;
      shell.getCurrentLocation();
    },
    onLocationBack(location) {
      const callback = locationCallback;
      // Cleared before the call, so a callback that requests another position does not have its
      // new slot wiped.
      locationCallback = undefined;
      callback?.(location);
    },
    setLocationListener(listener) {
      locationListener = listener;
      // Runs on every call, so replacing the listener asks the shell to listen again.
      shell.listenForLocation();
    },
    onLocationIntervalBack(position) {
      locationListener?.(position);
    },

    isFlashSupported() {
      return shell.isFlashSupported();
    },
    isFlashOn() {
      return shell.isFlashOn();
    },
    setFlash(value) {
      shell.setFlash(value);
    },

    supportsShortcut() {
      return true;
    },
    createShortcut(title, launchParm, icon) {
      shell.createShortcut(title, launchParm, icon);
    },

    setFullscreenListener(listener) {
      fullscreenListener = listener;
    },
    // The app always runs full screen in the shell, which offers no toggle.
    getIsFullscreen() {
      return true;
    },
    onFullscreen(fullscreen) {
      fullscreenListener?.(fullscreen);
    },
    toggleFullscreen() {
      return false;
    },

    // Hooks of other platforms, accepted so that shared app code runs unchanged here.
    setRelaunchListener() {},
    sendKongregateStat() {},
    showTcpExtensionMessage() {},
  };

  function installOrientationHook(): void {
    // Without support nothing is attached, and a listener set later simply hears nothing.
    if (!operations.isOrientationSupported()) return;
    // Each run adds another page listener, because the arrow function is new every time;
    // installing twice would report each event twice.
    env.page.addEventListener("deviceorientation", (event) => {
      // The browser may give null for an angle, and the listener then gets 0. The order is beta,
      // gamma, alpha, so alpha 1, beta 2, gamma 3 arrives as 2, 3, 1.
      orientationListener?.(event.beta ?? 0, event.gamma ?? 0, event.alpha ?? 0);
    });
  }

  return { operations, installOrientationHook };
}
