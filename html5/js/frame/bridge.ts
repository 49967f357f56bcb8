/*
 * Joins the three parties of the app: the native shell, the frame page and the game page inside
 * its iframe. frameApi gives the framework functions that end in shell calls or in the title and
 * services modules; frameCallbacks goes the other way and hands the shell's calls to the framework
 * found in the iframe at that moment. Both close over one Frame, whose flags carry the order of
 * things: initApp links the iframe, then completes start-up once, and the pause, resume, shake and
 * location paths read the state left behind. watchFramePage is attached separately, for the page's
 * own events.
 */
import type { FrameApi, FrameCallbacks, LocationRecord } from "../contracts";
import { markFrameStarted } from "../frame-started";
import { jsonValue } from "../wire";
import { element, type Frame, gameFramework } from "./context";
import { gamepadDown, gamepadUp, installKeyboardRouting, interfaceBackPress } from "./input";
import * as services from "./services";
import * as title from "./title";
import { holdTvScale } from "./tv-scale";

// ---------------------------------------------------------------- error reports

function scriptName(address: string | undefined): string {
  const text = address ?? "";
  return text.slice(text.lastIndexOf("/") + 1);
}

/** One analytics event and one error log per uncaught error. */
export function reportError(
  frame: Frame,
  category: "Android Web Frame Error " | "Android Webapp Error ",
  file: string | undefined,
  line: number | undefined,
  message: string,
): void {
  const script = scriptName(file);
  const lineText = String(line ?? 0);
  const version = frame.android.getAppVersion();
  // The category ends in a blank, so the version can follow directly, as in "Android Web Frame
  // Error 1.0.0".
  frame.android.trackEvent(`${category}${version}`, `${script}:${lineText}`, message, false);
  frame.android.logError(script, lineText, message);
}

/**
 * Covers both kinds of error event: one with a text message gives that message, while a plain
 * event has none and gives its type, as in "error event".
 */
function errorMessage(event: Event): string {
  if ("message" in event && typeof event.message === "string") return event.message;
  return `${event.type} event`;
}

// ---------------------------------------------------------------- start-up

export function linkLayouts(frame: Frame): void {
  // An element found earlier is kept; as long as none was found, a later call searches the page
  // again.
  frame.appFrame ??= element(frame, "appFrame") as HTMLIFrameElement | null;
  // The flag is set after this check, so a call made while the iframe is missing leaves linking
  // open for a later one. Once linked, a repeat must stop here, or one error would be reported
  // several times.
  if (frame.layoutLinked || !frame.appFrame) return;
  frame.layoutLinked = true;
  frame.appFrame.addEventListener("error", (event) => {
    const error = event as ErrorEvent;
    reportError(frame, "Android Webapp Error ", error.filename, error.lineno, errorMessage(event));
  });
  // The sign-in logo is optional; a page without it is linked all the same.
  element(frame, "gPlaySignInLogo")?.addEventListener("click", () => frame.android.doPlayGamesSignIn());
}

export function completeInit(frame: Frame): void {
  // A second pass would install the keyboard routing and prepare the title screen again, and could
  // send the game page back to its start address.
  if (frame.appIsInit) return;
  // the browser's tab and window list name the game, not the framework
  if (frame.settings.appName) frame.document.title = frame.settings.appName;
  if (frame.settings.autoclearSplash) frame.setTimeout(() => clearSplash(frame), 2000);
  title.prepareTitleScreen(frame);
  installKeyboardRouting(frame);
  // The attribute is compared because it holds the address as written, as the settings do at
  // first; the src property would give the resolved form and differ from app/. The comparison
  // matters because assigning src loads the page again even when the address is the same.
  if (frame.appFrame) {
    // the page names the game page from its first moment, so that it loads beside the start-up
    if (frame.appFrame.getAttribute("src") !== frame.settings.appUrl)
      frame.appFrame.src = frame.settings.appUrl;
    // The game page reports its full address; compare like with like in the back chain.
    frame.settings.appUrl = frame.appFrame.src;
  }
  // Set even when no iframe was found, which is why onResume clears it before it tries again. It
  // is already true when the game page is told of the start.
  frame.appIsInit = true;
  if (frame.appFrame) markFrameStarted(frame.appFrame);
}

/** The frame page's start-up, once the page has loaded itself (or at once on an early resume). */
export function initApp(frame: Frame): void {
  // Has its own flag, apart from appIsInit, because a resume without an iframe clears appIsInit
  // and runs this function again; the address is still asked for once.
  if (!frame.publicAddressAsked) {
    frame.publicAddressAsked = true;
    services.lookupPublicAddress(frame);
  }
  // Linking comes first because completeInit works on the iframe that linkLayouts finds. The other
  // way round, start-up would be marked as done without pointing the iframe at the game page or
  // telling it of the start.
  linkLayouts(frame);
  completeInit(frame);
}

/** Listens for what the frame page itself reports: its errors, its resizes, its going away. */
export function watchFramePage(frame: Frame): void {
  frame.window.addEventListener("error", (event) => {
    reportError(frame, "Android Web Frame Error ", event.filename, event.lineno, errorMessage(event));
  });
  // A further chance to find the iframe if it is not known yet; a known one is kept.
  frame.window.addEventListener("resize", () => {
    frame.appFrame ??= element(frame, "appFrame") as HTMLIFrameElement | null;
  });
  // A package change may still be waiting for its timer, which will not run once the page is gone,
  // so it is written now.
  frame.window.addEventListener("pagehide", () => services.flushVarPackage(frame));
}

// ---------------------------------------------------------------- navigation and lifecycle

export function notifyURL(frame: Frame, address: string): void {
  frame.currentFrameURL = address;
  // The page now shown has not asked for shakes. Clearing the flag makes sakeEventCallback ignore
  // one that the shell sent before its sensor went off; setShakeSensitivity sets it again.
  frame.shakeReporting = false;
  frame.android.setSensorActivation(false, 0);
  frame.android.stopLocationListening();
}

export function force720(frame: Frame): void {
  // A scale of 1.5 leaves fewer layout units on the same screen: 1080 divided by 1.5 is 720.
  element(frame, "viewportMeta")?.setAttribute("content", "initial-scale=1.5, user-scalable=no");
  // May be called before the frame is linked, so the iframe is searched for here if needed.
  frame.appFrame ??= element(frame, "appFrame") as HTMLIFrameElement | null;
  if (frame.appFrame) holdTvScale(frame.window, frame.appFrame);
}

function onPause(frame: Frame): void {
  // A pause may be the last the page hears before the app is closed.
  services.flushVarPackage(frame);
  // The flush above stands before this check, so a waiting change is written even when there is no
  // iframe to tell.
  if (!frame.appFrame) return;
  gameFramework(frame)?.onPause?.();
}

/**
 * Without an iframe this is an early resume and becomes the start-up. The game gets no onResume
 * then, since its page is just being started; with an iframe the call is passed on.
 */
function onResume(frame: Frame): void {
  if (!frame.appFrame) {
    // An earlier start-up that found no iframe has set this flag; left as it is, completeInit
    // would return at once and the game page would stay unstarted.
    frame.appIsInit = false;
    initApp(frame);
    return;
  }
  gameFramework(frame)?.onResume?.();
}

function clearSplash(frame: Frame): void {
  // Not every shell offers this member, so it is tested before the call; without it the request is
  // dropped quietly.
  if (typeof frame.android.clearSplash === "function") frame.android.clearSplash();
}

function setSplashProgress(frame: Frame, done: number, total: number): void {
  if (typeof frame.android.setSplashProgress === "function") frame.android.setSplashProgress(done, total);
}

// ---------------------------------------------------------------- (a) frame functions for the framework

export function frameApi(frame: Frame): FrameApi {
  // The shell is taken from the frame once, when the functions are made. The forwards below call
  // its members on that object and do not detach them, so each keeps its receiver.
  const { android } = frame;
  // Shared by the functions the framework may call but that have no effect here; they exist so
  // that such a call does not throw.
  const nothing = () => undefined;
  return {
    addMenuOption: (name, icon, color, tag, isAd) => android.addNavbarItem(name, icon, color, tag, isAd),
    resetCustomMenu: () => android.clearNavbar(),
    toggleMenu: () => android.toggleMenu(),
    addToolbarItem: (name, tag, icon, inSecondarySection) =>
      android.addToolbarItem(name, tag, icon, inSecondarySection),
    resetCustomToolbar: () => android.resetToolbar(),
    toggleToolbar: () => android.toggleToolbar(),
    setTitle: (text) => android.setTitle(text),
    setTheme: (color) => {
      // Kept as the starting colour for showColorPicker when its caller gives none.
      frame.lastThemeColor = color;
      android.setTheme(color);
    },
    showColorPicker: (defaultColor) => android.pickColor(defaultColor ?? frame.lastThemeColor ?? null),
    // Parts left out are sent as null, not undefined. Of the action just the title crosses over; a
    // press on it comes back through onToastActionPressed, which calls the framework's toastBack.
    showToast: (message, icon, action) => android.showToast(message, icon ?? null, action?.title ?? null),
    clearSplash: () => clearSplash(frame),
    setSplashProgress: (done, total) => setSplashProgress(frame, done, total),
    logEvent: (category, action, label) => android.trackEvent(category, action, label, false),
    loadURL: (link) => android.navigateExternal(link),
    isTV: () => android.getIsTvDevice(),
    toggleShareBox: (text) => title.toggleShareBox(frame, text),
    copyToClipboard: (text) => android.copyText(text),
    sendFile: (name) => android.sendFile(name),
    deleteFile: (name) => services.deleteFile(frame, name),
    vibrate: (duration) => android.vibratePhone(duration),
    endVibrate: () => android.stopVibration(),
    doTTS: (text) => android.doTTS(text),
    stopTTS: () => android.stopTTS(),
    submitHighScore: (mode, score) => android.submitHighScore(String(mode), String(score)),
    // A missing increment, or one that is not a number, is sent as 0; the trophy goes as text, so
    // 42 becomes "42".
    reportAchievement: (trophy, increment) => android.submitAchievement(String(trophy), increment || 0),
    showAchievements: () => android.viewAchievements(),
    toggleScores: (mode) => android.viewHighScores(String(mode)),
    changeWorkingDirectory: () => android.moveWorkspace(),
    saveLaunchFile: (content) => services.saveLaunchFile(frame, content),
    setShakeSensitivity: (sensitivity) => {
      // Opens the gate in sakeEventCallback; without it the sensor would run but its shakes would
      // not reach the game. notifyURL closes it again.
      frame.shakeReporting = true;
      android.setSensorActivation(true, sensitivity);
    },

    notifyURL: (address) => notifyURL(frame, address),
    force720: () => force720(frame),
    getInterface: () => "android",
    io: frame.io,

    setTitleVisible: (flag) => title.setTitleVisible(frame, flag),
    addTitleOption: (name, tag, color, selectedColor) =>
      title.addTitleOption(frame, name, tag, color, selectedColor),
    clearTitleOptions: () => title.clearTitleOptions(frame),
    setTitleLogo: (image) => title.setTitleLogo(frame, image),
    setTitleBackground: (background) => title.setTitleBackground(frame, background),
    setTitleSubtitle: (text) => title.setTitleSubtitle(frame, text),
    setBrandingLogo: (image) => title.setBrandingLogo(frame, image),
    fadeTitle: (color) => title.fadeTitle(frame, color),
    getNewsfeed: (target) => title.getNewsfeed(frame, target),

    buildVarPackage: () => services.buildVarPackage(frame),
    updateVarPackage: (varPackage) => services.updateVarPackage(frame, varPackage),
    saveFile: (name, content, blockCloud, id) => services.saveFile(frame, name, content, blockCloud, id),
    openFileFromThn: (name) => services.openFileFromThn(frame, name),
    getFiles: () => services.getFiles(frame),
    importLocalFile: (type, asBinary) => services.importLocalFile(frame, type, asBinary),
    exportTextFileAsDialog: (name, content) => services.exportTextFileAsDialog(frame, name, content),
    checkForLaunchFile: () => services.checkForLaunchFile(frame),
    getLaunchFileName: () => services.getLaunchFileName(frame),
    getLaunchFileContent: () => services.getLaunchFileContent(frame),
    printContent: (markup, margin) => services.printContent(frame, markup, margin),
    processScreenshot: (picture, send) => services.processScreenshot(frame, picture, send),
    getFriendsList: () => services.getFriendsList(frame),
    addFriend: (username) => services.addFriend(frame, username),
    getRemoteIp: () => services.getRemoteIp(frame),

    forceCloseMenu: nothing,
    closeOrConfirmAlert: nothing,
    getDailyTopScore: nothing,
    getHighScoresUsername: nothing,
    setHighScoresUsername: nothing,
  };
}

// ---------------------------------------------------------------- (b) globals the shell calls

export function frameCallbacks(frame: Frame): FrameCallbacks {
  // Looked up anew for each call and not stored, because the framework may appear after these
  // callbacks are made, or be replaced when the iframe loads another page.
  const game = () => gameFramework(frame);
  const location = (lat: number, lon: number, alt: number, deg: number, mps: number): LocationRecord => ({
    lat,
    lon,
    alt,
    deg,
    mps,
  });
  // Most entries check twice before calling: the framework may be missing, and so may the member.
  // Either way the shell's call ends without an error and nothing is queued for later.
  return {
    onPause: () => onPause(frame),
    onResume: () => onResume(frame),
    onBack: () => {
      game()?.onBack?.();
    },
    interfaceBackPress: () => interfaceBackPress(frame),
    // The shell gives the device first, the input module takes the button first, so the two change
    // places here and in the next entry.
    onGamepadDown: (device, button) => gamepadDown(frame, button, device),
    onGamepadUp: (device, button) => gamepadUp(frame, button, device),
    onMenuPress: () => game()?.revieveMenuPress?.(),
    navItemSelection: (name, tag) => game()?.executeMenuFunction?.(name, tag),
    toolbarItemSelected: (name, tag) => game()?.executeToolbarFunction?.(name, tag),
    thnChoice1: () => game()?.choice1?.(),
    thnChoice2: () => game()?.choice2?.(),
    thnInputReturn: (text) => game()?.inputReturn?.(text),
    thnSliderCallback: (value) => game()?.thnSliderCallback?.(value),
    thnListCallback: (row) => game()?.nativeListOptionSelected?.(row),
    onToastActionPressed: () => game()?.toastBack?.(),
    colorSelected: (color) => game()?.colorSelected?.(color),
    thnMidiPlaybackComplete: () => game()?.midiCallbackListener?.(),
    thnSoundInstanceDone: (soundName) => game()?.audioInstanceCallbackListener?.(soundName),
    // Goes through the services module, not straight to the framework, where it arrives as
    // onFileSaveComplete.
    onSaveDone: (id) => services.onSaveDone(frame, id),
    onOpenFileReady: () => services.onOpenFileReady(frame),
    notifyImportReady: (fileId) => services.notifyImportReady(frame, fileId),
    notifySaveAsDone: (id) => game()?.notifySaveAsDone?.(id),
    notifySaveImportDataDone: (result) => game()?.notifySaveImportDataDone?.(result),
    workspaceChangeCallback: (result) => game()?.workspaceChanged?.(result),
    thnOnTtsDone: (text) => game()?.onTTSdone?.(text),
    thnImageBack: (data) => game()?.picImportCallbackHook?.(data),
    thnImageBackParseFirst: (text) => {
      const framework = game();
      // Stops before parsing when there is nobody to receive the result.
      if (!framework) return;
      // The picker's caller hears a failure as null, as with any shell failure.
      framework.picImportCallbackHook?.(jsonValue(text) ?? null);
    },
    thnEditedImageBack: (data) => game()?.onImageEdited?.(data),
    thnCustomSongPicked: (name) => game()?.onPickedCustomSong?.(name),
    gotCameraPermission: () => game()?.onGotCameraPermission?.(),
    recieveLocationData: (lat, lon, alt, deg, mps) =>
      game()?.onLocationBack?.(location(lat, lon, alt, deg, mps)),
    recieveIntervalLocationData: (lat, lon, alt, deg, mps) =>
      game()?.onLocationIntervalBack?.(location(lat, lon, alt, deg, mps)),
    tryLocationOneMoreTime: () => {
      if (frame.locationRetried) return;
      // Set before the request, so later calls return above; a new Frame starts with the flag
      // cleared.
      frame.locationRetried = true;
      frame.android.getCurrentLocation();
    },
    sakeEventCallback: () => {
      if (frame.shakeReporting) game()?.shakeCallback?.();
    },
    thnTamselLoginStatusChange: (signedIn) => game()?.onTamselStatusChanged?.(signedIn),
    onFacebookStatusChange: (status) => game()?.onFacebookStatusChanged?.(status),
    onChatMessageReciever: (text) => {
      const framework = game();
      if (!framework?.onChatMessage) return;
      // A message that does not parse is dropped; JSON never reads as undefined.
      const message = jsonValue(text);
      // Compares with undefined and not for truth, so valid messages such as 0, false or null are
      // still delivered.
      if (message !== undefined) framework.onChatMessage(message);
    },
    thnChatLoadProfile: (username) => {
      // A missing name becomes the empty text, not the word "null" or "undefined", and so fails
      // the length check below.
      const name = String(username ?? "").trim();
      if (name.length > 1) game()?.onChatUsernameSelected?.(name);
    },
    thnTcpSocketConnected: (socket, requestId) => game()?.onSocketConnected?.(socket, requestId),
    thnTcpSocketCreated: (socket) => game()?.onSocketCreated?.(socket),
    thnRecieveSocketMessage: (socket, message, tag) => game()?.onTcpSocketMessage?.(socket, message, tag),
    thnAllPortsScanDone: () => {
      const framework = game();
      // Checked before the shell is asked, so the port list is not fetched when the framework
      // cannot take it.
      if (!framework?.onPortScanComplete) return;
      const ports = jsonValue(frame.android.returnAllPorts());
      // Text that does not parse brings no call at all, unlike the picture callback, which reports
      // such a failure as null.
      if (ports !== undefined) framework.onPortScanComplete(ports);
    },
    thnNativeGetBack: (id, data) => game()?.nativeGetBack?.(id, data),
    setPlayGamesButtonVisible: (flag) => title.setPlayGamesButtonVisible(frame, flag),
  };
}
