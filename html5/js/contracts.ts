// The typed boundaries between the three parties of a running app: the native shell
// (`Android`), the frame page and the game page's framework (`thrennic`).
// Calls go outwards (game -> thrennic -> frame or shell), answers come back inwards as
// later calls of the frame's globals, which the frame hands on to thrennic's entry points.

/** Controller buttons as the frame routes them; a device is the shell's controller id or "keyboard". */
export type ButtonName =
  | "up"
  | "down"
  | "left"
  | "right"
  | "a"
  | "b"
  | "x"
  | "y"
  | "lb"
  | "rb"
  | "lt"
  | "rt"
  | "select"
  | "start"
  | "rup";

/** Bytes crossing the shell boundary: whole numbers in decimal joined by "," (each reduced modulo 256 when read). */
export type ByteList = string;

/** What the frame can save or export: text and numbers go as text, anything else as bytes. */
export type FileContent = string | number | ArrayLike<number> | ArrayBuffer;

/** The persisted map of named values of one app. */
export type VarPackage = Record<string, unknown>;

/** A callback of no arguments. */
export type Callback = () => void;

/** "0" means the game page has no handler for the event; nothing (undefined) means it was handled. */
export type HandlerAnswer = "0" | undefined;

export interface LocationRecord {
  lat: number;
  lon: number;
  alt: number;
  deg: number;
  mps: number;
}

/** The shell's sign-in keys of the maker's account: credentials, sent only to the maker's servers. */
export interface TamselLoginKeys {
  a: string;
  b: string;
  c: string;
}

/** The signed-in account as the shell describes it; `un` is the user name. */
export interface TamselProfile {
  un?: string;
  [field: string]: unknown;
}

export interface PlatformRecord {
  platform: "android";
  market: string;
}

export interface DataParameter {
  key: string;
  value: unknown;
}

/** Parameters of a web request: a list of pairs, one pair, a ready-made text, or none. */
export type RequestData = DataParameter[] | DataParameter | string | null | undefined;

// ---------------------------------------------------------------- framework records

/** A press or move on an element: element, contact identifier, page x and y, contact kind, pressure (0..1). */
export type PointerReport = (
  element: HTMLElement,
  id: number,
  pageX: number,
  pageY: number,
  kind: string,
  pressure?: number,
) => void;

/** The end of a contact: element, contact identifier, contact kind. */
export type PointerEndReport = (element: HTMLElement, id: number, kind: string) => void;

/** A reply text of the maker's servers, or null on failure. */
export type TextAnswer = (text: string | null) => void;

/** An avatar token of the token service; `token` is its parts text, `url` the address of its picture. */
export interface AvatarToken {
  token?: string;
  url?: string;
  [field: string]: unknown;
}

export type TokenAnswer = (token: AvatarToken | null) => void;

export interface FacebookCredentials {
  username: string;
  userid: string;
}

/** What a raw printer is told: the text, a margin in inches, and whatever else the app adds. */
export interface RawPrintOptions {
  text?: string;
  margin?: number;
  [option: string]: unknown;
}

export interface RawPrinterConfig {
  printerLocation: string | null;
  printerDriver: string | null;
  paperSize: string | null;
  printWidth: number;
  supports5cpi: boolean;
  supports10cpi: boolean;
  supports12cpi: boolean;
  supports17cpi: boolean;
  supports20cpi: boolean;
  cpl5cpi: number;
  cpl10cpi: number;
  cpl12cpi: number;
  cpl17cpi: number;
  cpl20cpi: number;
  [field: string]: unknown;
}

/** A signalling record of live streaming, as viewers send it and as the broadcaster's listener hears it. */
export interface StreamMessage {
  type?: string;
  code?: string;
  [member: string]: unknown;
}

export interface DialogButton {
  text?: string;
  func?: Callback;
  color?: string;
}

export type SliderSetText = (text: string) => void;

export interface DialogOptions {
  title?: string | null;
  message?: string;
  icon?: string | null;
  buttons?: DialogButton[];
  op1?: DialogButton;
  op2?: DialogButton;
  sliderMin?: number | null;
  sliderMax?: number | null;
  sliderValue?: number | null;
  sliderStatusText?: string | null;
  sliderCallback?: (value: number, setText: SliderSetText) => void;
}

export interface InputBoxOptions {
  title?: string | null;
  message?: string;
  password?: unknown;
  func?: (text: string) => void;
}

export interface ToastAction {
  title: string;
  func?: Callback;
}

export interface ToastOptions {
  message?: string;
  image?: string | null;
  action?: ToastAction | null;
}

export interface OverflowRecord {
  pre?: string | null;
  post?: string | null;
  color?: string | null;
  icon?: string | null;
}

export interface ListItem<Tag = unknown> {
  icon?: string | null;
  title?: string | null;
  "title-color"?: string | null;
  description?: string | null;
  status?: string | null;
  "status-color"?: string | null;
  progress?: number;
  overflow?: OverflowRecord[];
  tag?: Tag;
}

export interface MenuItem {
  name: string;
  tag: unknown;
  func: string;
}

export type PadHandler = (device: string, button: ButtonName | string) => void;

// ---------------------------------------------------------------- the native shell

/**
 * Every operation of `window.Android` that the pages call, in the shell's own names and
 * argument orders. Each answers at once; events come back later through `FrameCallbacks`.
 */
export interface NativeShell {
  // settings
  getPackageString(key: string): string;
  getShareUrl(): string;
  getWebAppId(): string;
  getUsesToolbar(): boolean;
  getIsTvDevice(): boolean;
  getAppVersion(): string;
  getThnVersion(): string;
  getPlatform(): string;
  getLanguageCode(): string;
  getExternalParameter(): string | null;
  getDidRecoverFromCrash(): boolean;
  getSystemDark(): boolean;

  // files
  openFile(name: string): void;
  getOpenedFile(): string | null;
  getFileListing(): string;
  saveFileWithCallbackid(name: string, text: string, blockCloud: boolean, id: number): void;
  saveFileBytesWithCallbackid(name: string, bytes: ByteList, id: number): void;
  saveFile(name: string, text: string, blockCloud: boolean): void;
  deleteFile(name: string): void;
  importFile(type: string, asBinary?: boolean): void;
  getImportName(fileId: string): string;
  getImportContent(fileId: string): string;
  getImportContentBinary(fileId: string): ByteList;
  saveImportFileData(data: FileContent, fileId: string): void;
  fileDialogsSupported(flag: boolean): boolean;
  exportFile(name: string, text: string): void;
  exportFileBytes(name: string, bytes: ByteList): void;
  sendFile(name: string): void;
  moveWorkspace(): void;
  doesLaunchFileExist(): boolean;
  getLaunchFileName(): string | null;
  openLaunchFile(): string | null;
  openLaunchFileBinary(): ByteList | null;
  saveLaunchFile(content: string): void;

  // dialogs, toasts, colours
  showAlert(message: string): void;
  showAlertWithTitle(message: string, title: string): void;
  showChoice(message: string, op1: string, op2: string): void;
  showDialogV4(
    message: string,
    title: string | null,
    label1: string | null,
    label2: string | null,
    color1: string | null,
    color2: string | null,
    icon: string | null,
    sliderMin: number,
    sliderMax: number,
    sliderValue: number,
    sliderStatus: string | null,
  ): void;
  setDialogSliderText(text: string): void;
  inputBox(message: string, title: string | null, password: boolean): void;
  showToast(message: string, icon: string | null, actionTitle: string | null): void;
  pickColor(defaultColor: string | null): void;

  // lists
  beginNativeListDump(): void;
  addNativeListItemV4(
    icon: string | null,
    title: string | null,
    titleColor: string | null,
    description: string | null,
    status: string | null,
    statusColor: string | null,
    row: string,
    progress: number,
  ): void;
  addOverflowToLastListItem(
    pre: string | null,
    post: string | null,
    color: string | null,
    icon: string | null,
  ): void;
  showNativeList(title: string, dismiss: string): void;

  // chrome
  addNavbarItem(name: string, icon: string | null, color: string | null, tag: unknown, isAd: boolean): void;
  clearNavbar(): void;
  toggleMenu(): void;
  addToolbarItem(name: string, tag: unknown, icon: string | null, inSecondarySection: boolean | null): void;
  resetToolbar(): void;
  toggleToolbar(): void;
  setTitle(title: string): void;
  setCategoryText(category: string, icon?: string | null): void;
  setTheme(color: string): void;
  showSplash(text: string): void;
  /** Not every shell offers it; callers check first. */
  clearSplash?(): void;
  /**
   * A bar on the splash shown, `done` of `total` (the ticks of a catch-up played), until the next
   * showSplash or clearSplash. Not every shell offers it; callers check first.
   */
  setSplashProgress?(done: number, total: number): void;

  // sound and speech
  playSoundClip(name: string, volume: number): void;
  loopAudio(name: string): void;
  stopLoop(): void;
  playAudio(name: string): void;
  stopAudio(name: string): void;
  playMidi(song: string): void;
  stopMidi(): void;
  pickSong(): void;
  setRingtone(filename: string): void;
  doTTS(text: string): void;
  stopTTS(): void;

  // lifecycle, analytics, links
  aleartAppIsRunning(): void;
  log(text: string): void;
  doFinish(): void;
  trackEvent(category: string, action: string, label: string, nonInteraction: boolean): void;
  logError(script: string, line: string, message: string): void;
  navigateExternal(link: string): void;

  // periphery
  nativeShare(text: string): void;
  copyText(text: string): void;
  vibratePhone(duration: number): void;
  stopVibration(): void;
  setSensorActivation(active: boolean, sensitivity: number): void;
  getCurrentLocation(): void;
  listenForLocation(): void;
  stopLocationListening(): void;
  isFlashSupported(): boolean;
  isFlashOn(): boolean;
  setFlash(value: boolean): void;
  createShortcut(title: string, launchParm: string, icon: string): void;
  pickImage(): void;
  supportsPhotoEditor(): boolean;
  editImageFromData(data: string): void;
  saveScreenFromData(dataUrl: string, send: boolean): void;
  printDocument(html: string): void;
  /** Raw printing: the options as JSON; from plain text also its markup and the margin text. */
  printRaw(options: string, fromText: boolean, markup: string | null, margin: string | null): void;
  supportsRawPrinting(): boolean;
  getEncodedPrinterConfig(): string;
  /** True when the camera may be used; otherwise the shell asks and reports a grant as `gotCameraPermission`. */
  checkCameraPermission(): boolean | undefined;

  // game service
  submitHighScore(mode: string, score: string): void;
  submitAchievement(trophy: string, increment: number): void;
  viewAchievements(): void;
  viewHighScores(mode: string): void;
  checkForPlayGamesButtion(): void;
  doPlayGamesSignIn(): void;

  // the maker's account, Facebook, chat
  isTamselLoggedIn(): boolean;
  getTamselCreds(): string | null;
  getTamselMarketId(): string;
  getTamselProfile(): string | null;
  showTamselLogin(): void;
  getFacebookLogged(): boolean;
  getFacebookAccessToken(): string;
  getFacebookLoggedId(): string;
  getFacebookLoggedName(): string;
  requestFacebookLogin(): void;
  loadChat(room: string, nametag: string, silent: boolean): void;
  closeChat(): void;
  isChatOpen(): boolean;
  sendChatMessage(message: string): void;

  // local-network sockets
  getLocalIp(): string;
  createTcpSocket(port: number): void;
  connectToTcpServer(ip: string, port: number, requestId: number): void;
  scanLanForPorts(port: number): void;
  returnAllPorts(): string;
  closeTcpSocket(id: string): void;
  sendTcpSocketMessage(id: string, message: string, target: string | null): void;
}

// ---------------------------------------------------------------- frame functions the framework calls

export interface FrameApi {
  // plain forwards to the shell
  addMenuOption(name: string, icon: string | null, color: string | null, tag: unknown, isAd: boolean): void;
  resetCustomMenu(): void;
  toggleMenu(): void;
  addToolbarItem(name: string, tag: unknown, icon: string | null, inSecondarySection: boolean | null): void;
  resetCustomToolbar(): void;
  toggleToolbar(): void;
  setTitle(title: string): void;
  setTheme(color: string): void;
  showColorPicker(defaultColor?: string | null): void;
  showToast(message: string, icon?: string | null, action?: ToastAction | null): void;
  clearSplash(): void;
  /** The splash's bar, handed on to a shell that offers one. */
  setSplashProgress(done: number, total: number): void;
  logEvent(category: string, action: string, label: string): void;
  loadURL(link: string): void;
  isTV(): boolean;
  toggleShareBox(text: string): void;
  copyToClipboard(text: string): void;
  sendFile(name: string): void;
  deleteFile(name: string): void;
  vibrate(duration: number): void;
  endVibrate(): void;
  doTTS(text: string): void;
  stopTTS(): void;
  submitHighScore(mode: unknown, score: unknown): void;
  reportAchievement(trophy: unknown, increment?: number): void;
  showAchievements(): void;
  toggleScores(mode: unknown): void;
  changeWorkingDirectory(): void;
  saveLaunchFile(content: string): void;
  setShakeSensitivity(sensitivity: number): void;

  // start-up and navigation
  notifyURL(address: string): void;
  force720(): void;
  getInterface(): "android";
  io: SocketConnect;

  // title screen
  setTitleVisible(flag: boolean): void;
  addTitleOption(name: string, tag: unknown, color?: string | null, selectedColor?: string | null): void;
  clearTitleOptions(): void;
  setTitleLogo(image: string): void;
  setTitleBackground(background: string): void;
  setTitleSubtitle(text: string): void;
  setBrandingLogo(image?: string | null): void;
  fadeTitle(color: string): void;
  getNewsfeed(element?: HTMLElement | null): void;

  // services
  buildVarPackage(): void;
  updateVarPackage(varPackage: VarPackage): void;
  saveFile(name: string, content: FileContent, blockCloud: boolean, id: number): void;
  openFileFromThn(name: string): void;
  getFiles(): void;
  importLocalFile(type: string, asBinary?: boolean): void;
  exportTextFileAsDialog(name: string, content: FileContent, isXML?: boolean): void;
  checkForLaunchFile(): void;
  getLaunchFileName(): void;
  getLaunchFileContent(): void;
  printContent(html: string, margin?: string): void;
  processScreenshot(picture: HTMLCanvasElement, send?: boolean): void;
  getFriendsList(): void;
  addFriend(username: string): void;
  getRemoteIp(): string | undefined;

  // accepted and answered with nothing
  forceCloseMenu(): void;
  closeOrConfirmAlert(): void;
  getDailyTopScore(mode?: unknown): void;
  getHighScoresUsername(): void;
  setHighScoresUsername(name?: unknown): void;
}

/** The connect function of the socket client the frame page loads. */
export type SocketConnect = (
  url: string,
  options?: { secure?: boolean; rejectUnauthorized?: boolean },
) => SocketLike;

export interface SocketLike {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  /** Closes the connection for good, so that it does not reconnect by itself. */
  disconnect?(): unknown;
}

// ---------------------------------------------------------------- frame globals the shell calls

export interface FrameCallbacks {
  onPause(): void;
  onResume(): void;
  onBack(): void;
  interfaceBackPress(): void;
  onGamepadDown(device: string, button: ButtonName | string): void;
  onGamepadUp(device: string, button: ButtonName | string): void;
  onMenuPress(): void;
  navItemSelection(name: string, tag: unknown): void;
  toolbarItemSelected(name: string, tag: unknown): void;
  thnChoice1(): void;
  thnChoice2(): void;
  thnInputReturn(text: string): void;
  thnSliderCallback(value: number): void;
  thnListCallback(row?: string | number | null): void;
  onToastActionPressed(): void;
  colorSelected(color: string): void;
  thnMidiPlaybackComplete(): void;
  thnSoundInstanceDone(soundName: string): void;
  onSaveDone(id: number): void;
  onOpenFileReady(): void;
  notifyImportReady(fileId: string): void;
  notifySaveAsDone(id: unknown): void;
  notifySaveImportDataDone(result: unknown): void;
  workspaceChangeCallback(result: unknown): void;
  thnOnTtsDone(text: string): void;
  thnImageBack(data: unknown): void;
  thnImageBackParseFirst(text: string): void;
  thnEditedImageBack(data: unknown): void;
  thnCustomSongPicked(name: string): void;
  gotCameraPermission(): void;
  recieveLocationData(lat: number, lon: number, alt: number, deg: number, mps: number): void;
  recieveIntervalLocationData(lat: number, lon: number, alt: number, deg: number, mps: number): void;
  tryLocationOneMoreTime(): void;
  sakeEventCallback(): void;
  thnTamselLoginStatusChange(signedIn: boolean): void;
  onFacebookStatusChange(status: unknown): void;
  onChatMessageReciever(text: string): void;
  thnChatLoadProfile(username: string): void;
  thnTcpSocketConnected(socket: string, requestId: number): void;
  thnTcpSocketCreated(socket: string): void;
  thnRecieveSocketMessage(socket: string, message: string, tag: unknown): void;
  thnAllPortsScanDone(): void;
  thnNativeGetBack(id: unknown, data: unknown): void;
  setPlayGamesButtonVisible(flag: boolean): void;
}

// ---------------------------------------------------------------- the framework object

/** Callback slots of `thrennic`: each holds at most one pending callback. */
export interface ThrennicSlots {
  appStarted?: Callback;
  varPackage?: VarPackage;
  choice1?: Callback;
  choice2?: Callback;
  inputReturn?: (text: string) => void;
  toastFunction?: Callback;
  colorSelected?: (color: string) => void;
  listingLoaded?: (names: string[]) => void;
  fileImportComplete?: (name: string, content: string | Uint8Array, fileId: string) => void;
  workspaceChanged?: (result: unknown) => void;
  launchCheckCallback?: (exists: boolean) => void;
  launchNameCallback?: (name: string | null) => void;
  launchContentCallback?: (content: string | Uint8Array | null) => void;
  shakeCallback?: Callback;
  titleFadeCallback?: Callback;
}

/** Entry points of `thrennic` that the frame calls with the shell's answers. */
export interface ThrennicEntryPoints {
  recieveVariablePackage(varPack: VarPackage): void;
  onPause(): HandlerAnswer;
  onResume(): HandlerAnswer;
  onBack(): HandlerAnswer;
  goBack(): void;
  titleOptionSelected(tag: unknown): void;
  revieveMenuPress(): void;
  executeMenuFunction(name: string, tag: unknown): void;
  executeToolbarFunction(name: string, tag: unknown): void;
  thnSliderCallback(value: number): void;
  toastBack(): void;
  nativeListOptionSelected(tag?: string | number | null): void;
  recieveGamepadDown(button: ButtonName | string, device: string): void;
  recieveGamepadUp(button: ButtonName | string, device: string): void;
  midiCallbackListener(): void;
  audioInstanceCallbackListener(soundName: string): void;
  onFileSaveComplete(id: number): void;
  onFileOpened(content: string | null): void;
  notifySaveAsDone(id: unknown): void;
  notifySaveImportDataDone(result: unknown): void;
  onTTSdone(text: string): void;
  picImportCallbackHook(data: unknown): void;
  onImageEdited(data: unknown): void;
  onPickedCustomSong(name: string): void;
  onGotCameraPermission(): void;
  onLocationBack(location: LocationRecord): void;
  onLocationIntervalBack(position: LocationRecord): void;
  onTamselStatusChanged(signedIn: boolean): void;
  onFacebookStatusChanged(status: unknown): void;
  onChatMessage(data: unknown): void;
  onChatUsernameSelected(username: string): void;
  onSocketConnected(socket: string, requestId: number): void;
  onSocketCreated(socket: string): void;
  onTcpSocketMessage(socket: string, message: string, tag: unknown): void;
  onPortScanComplete(ports: unknown): void;
  /** Not offered by this framework; the frame calls it only where an app adds it. */
  nativeGetBack?(id: unknown, data: unknown): void;
  onFriendsListReturn(data: unknown): void;
  onFriendAdded(result: string): void;
  onFullscreen(fullscreen: boolean): void;
  setDailyReadout(resultReadout: string): void;
}

/** The whole surface of `thrennic` as the game page sees it. */
export interface ThrennicApi extends ThrennicSlots, ThrennicEntryPoints {
  // lifecycle and app state
  startApp(callback: Callback): void;
  storeVar(varName: string, varValue: unknown): void;
  getVar(key: string, def?: unknown): unknown;
  getVars(varArray: string[], backFunction: Callback): void;
  handlePauseFunction(func?: Callback): void;
  handleResumeFunction(func?: Callback): void;
  handleBackFunction(func?: Callback | "0"): void;
  navigateTo(page: string): boolean;
  clearSplash(): void;
  showSplash(text: string): void;
  /** How much of a long job behind the splash is done, as a bar on it. */
  setSplashProgress(done: number, total: number): void;
  setTheme(color: string): void;
  isTV(): boolean;
  getPlatform(): PlatformRecord;
  getInterface(): "android";
  getAppVersion(): string;
  getThnVersion(): string;
  getExternalParm(): string | null;
  didRecoverFromCrash(): boolean;
  isSystemThemeDark(): boolean;
  getSystemAccentColor(): null;
  allowOnline(): true;
  supportsTransparency(): false;
  logEvent(category: string, action: string, label: string): void;
  externalURL(url: string): void;
  nativeShare(value: string): void;
  setSidebarCategory(cat: string, icon?: string | null): void;
  setTitle(title: string): void;
  getString(key: string): string | null | undefined;
  placeholder(): void;
  randomIntFromInterval(min: number, max: number): number;
  removeFromArray<T>(
    arr: T[] | null | undefined,
    item: T | null | undefined,
    showarray?: unknown,
  ): boolean | undefined;
  copyToClipboard(text: string): void;

  // title screen
  setTitleVisible(flag: boolean): void;
  setTitleBackground(background: string): void;
  setTitleLogo(image: string): void;
  addTitleOption(name: string, tag: unknown, color?: string | null, selectedColor?: string | null): void;
  resetTitle(): void;
  getNewsHeadline(element?: HTMLElement | null): void;
  setTitleOptionListener(listener?: (tag: unknown) => void): void;
  setTitleSubtitle(text: string): void;
  setBrandingLogo(logo?: string | null): void;
  fadeTitle(color: string, callback?: Callback): void;

  // menu and toolbar
  addMenuOption(
    name: string,
    func: string,
    icon?: string | null,
    color?: string | null,
    tag?: unknown,
    subMenu?: unknown,
    isAd?: boolean,
  ): void;
  clearMenu(): void;
  toggleMenu(): void;
  setMenuPressedListener(listener?: Callback): void;
  addToolbarOption(name: string, func: string, dropdown?: boolean, icon?: string | null, tag?: unknown): void;
  clearToolbar(): void;
  toggleToolbar(): void;

  // dialogs
  showAlert(message: string): void;
  showAlertWithTitle(message: string, title?: string | null): void;
  showChoice(message: string, op1: string, op2: string, f1?: Callback, f2?: Callback): void;
  showDialog(options: DialogOptions): void;
  inputBox(options: InputBoxOptions | string, func?: (text: string) => void): void;
  showToast(options: ToastOptions | string): void;
  pickColor(retFun: (color: string) => void, def?: string | null): void;

  // lists and controller
  presentNativeList<Tag>(
    title: string,
    items: ListItem<Tag>[],
    callback: (tag?: Tag) => void,
    dismiss?: string,
  ): void;
  setGamepadFunctions(down?: PadHandler, up?: PadHandler): void;

  // pointer
  handleInput(
    object: HTMLElement,
    downFunction: PointerReport,
    moveFunction: PointerReport,
    endFunction: PointerEndReport,
  ): void;

  // files and images
  saveFile(name: string, content: FileContent, callback?: Callback, blockCloud?: boolean): void;
  openListing(retfun: (names: string[]) => void): void;
  openFile(name: string, callback: (content: string | null) => void): void;
  deleteFile(name: string, retfun?: Callback): void;
  importFile(
    type: string,
    callback: (name: string, content: string | Uint8Array, fileId: string) => void,
    asBinary?: boolean,
  ): void;
  openFileDialog(
    type: string,
    callback: (name: string, content: string | Uint8Array, fileId: string) => void,
    asBinary?: boolean,
  ): void;
  fileDialogsSupported(flag?: boolean): boolean;
  filesystemFileSave(data: FileContent, fileId: string, callback?: (result: unknown) => void): void;
  exportFile(filename: string, content: FileContent, isXML?: boolean, callback?: (id: unknown) => void): void;
  sendFile(filename: string): void;
  changeWorkspace(callback?: (result: unknown) => void): void;
  checkForLaunchFile(callback: (exists: boolean) => void): void;
  getLaunchFileName(callback: (name: string | null) => void): void;
  getLaunchFileContent(callback: (content: string | Uint8Array | null) => void): void;
  saveLaunchFile(content: string): void;
  buildCloudSharePathForFile(filename: string): string;
  loadSharedCloudFile(path: string, callback: (text: string | null) => void): void;
  importImage(callback?: (data: unknown) => void): void;
  setOnImageImportListener(func?: (data: unknown) => void): void;
  sendImage(element?: HTMLElement): void;
  saveScreenshot(element?: HTMLElement, send?: boolean): void;
  supportsPhotoEditor(): boolean;
  editPhoto(data: string, callback?: (data: unknown) => void): void;

  // sound and speech
  playSoundEffect(soundName: string, volume?: number): void;
  loopAudio(soundName: string): void;
  stopLoop(): void;
  playAudio(soundName: string, callback?: Callback): void;
  stopAudio(soundName: string): void;
  playMidi(song: string, seconds?: number, loop?: boolean, callback?: (reason: "done") => void): void;
  stopMidi(fromCallback?: boolean): void;
  supportsMusicPicker(): true;
  pickSong(callback?: (name: string) => void): void;
  stopSong(): void;
  supportsRingtone(): true;
  setRingtone(filename: string): void;
  say(text: string, callback?: (text: string) => void): void;
  stopTTS(): void;

  // network
  getForResult(
    url: string,
    data: RequestData,
    func?: (text: string | null) => void,
    forceProxy?: boolean,
  ): void;
  postForResult(url: string, data: RequestData, func?: (text: string | null) => void): void;
  getServerTime(callback: (text: string | null) => void): void;
  socketConnect(url: string): void;
  addSocketListener(evt: string, callback: (...args: unknown[]) => void): void;
  socketEmit(evt: string, data: unknown): void;
  supportsTcpSockets(): true;
  getLocalIp(): string;
  getRemoteIp(): string | undefined;
  createTcpSocket(port: number, callback?: (socket: string) => void): void;
  connectTcpSocket(ip: string, port: number | string, listener?: (socket: string) => void): void;
  scanLocalTcpSockets(port: number, listener?: (ports: unknown) => void): void;
  closeTcpSocket(id: string, callback?: (id: string) => void): void;
  sendTcpSocketMessage(id: string, message: string, target?: string | null): void;
  setTcpSocketListener(id: string, listener?: (socket: string, message: string, tag: unknown) => void): void;

  // device services
  vibrate(length: number): void;
  endVibrate(): void;
  registerForShake(callback: Callback, sensitivity?: number): void;
  isOrientationSupported(): boolean;
  setOrientationListener(listener?: (beta: number, gamma: number, alpha: number) => void): void;
  locationSupported(): true;
  getCurrentLocation(callback: (location: LocationRecord) => void): void;
  setLocationListener(listener: (position: LocationRecord) => void): void;
  isFlashSupported(): boolean;
  isFlashOn(): boolean;
  setFlash(value: boolean): void;
  supportsShortcut(): true;
  createShortcut(title: string, launchParm: string, icon: string): void;
  setFullscreenListener(listener?: (fullscreen: boolean) => void): void;
  getIsFullscreen(): true;
  toggleFullscreen(): unknown;
  setRelaunchListener(): void;
  sendKongregateStat(): void;
  showTcpExtensionMessage(): void;

  // scores and game service
  submitHighScore(modeid: unknown, score: unknown): void;
  showScores(mode: unknown): void;
  showAchievements(): void;
  reportAchievement(trophy: unknown, increment?: number): void;
  getHighScoresUsername(): void;
  getDailyTopScore(mode: unknown, outputDiv: HTMLElement): void;

  // printing
  printText(text: string, margin?: string | null, noRaw?: boolean): void;
  printHTML(html: string, margin?: string): void;
  printRaw(options: RawPrintOptions): void;
  supportsRawPrinting(): boolean;
  getRawPrinterConfig(margin?: unknown): RawPrinterConfig;

  // the maker's account, mail, friends and avatar tokens
  isTamselLoggedIn(): boolean;
  getTamselProfile(): TamselProfile | null;
  updateTamselAvatar(data: unknown, callback?: (result: null) => void): void;
  setTamselStatusListener(listener?: (signedIn: boolean) => void): void;
  getTamselLoginKeys(): TamselLoginKeys | null;
  presentTamselLogin(): void;
  checkAccountMail(forApp?: string | null, forTag?: string | null, callback?: TextAnswer): void;
  getAccountMessage(messageId: unknown, callback?: TextAnswer): void;
  sendAccountMessage(
    toArray: string[] | null | undefined,
    ccArray: string[] | null | undefined,
    bccArray: string[] | null | undefined,
    forApp: string | null | undefined,
    forTag: string | null | undefined,
    subject: string | null | undefined,
    content: string | null | undefined,
    callback?: TextAnswer,
  ): void;
  deleteAccountMessage(messageId: unknown, callback?: TextAnswer): void;
  getFriendsList(callback?: (list: unknown) => void): void;
  addFriend(username: string, callback?: (result: string) => void): void;
  getPrimaryToken(name: string, size?: number, frames?: string | number, callback?: TokenAnswer): void;
  getTokens(
    name: string,
    size?: number,
    frames?: string | number,
    callback?: (tokens: AvatarToken[] | null) => void,
  ): void;
  getTokenById(id: unknown, size?: number, frames?: string | number, callback?: TokenAnswer): void;
  getCustomToken(parts: string, size?: number, frames?: string | number): string;
  getRandomToken(size: number | undefined, frames: string | number | undefined, callback?: TokenAnswer): void;
  addToken(
    partsString: string,
    tokenName: string,
    backgroundColor: string,
    canRoam: unknown,
    callback?: TextAnswer,
  ): void;
  updateToken(
    tokenId: unknown,
    partsString: string,
    tokenName: string,
    backgroundColor: string,
    canRoam: unknown,
    callback?: (nothing?: null) => void,
  ): void;
  removeToken(id: unknown, callback?: (nothing?: null) => void): void;
  setPrimaryToken(id: unknown, callback?: (nothing?: null) => void): void;

  // Facebook and the shell's chat overlay
  getFacebookLoginStatus(): boolean;
  getFacebookCredentials(): FacebookCredentials | null;
  requestFacebookLogin(): void;
  setFacebookStatusListener(listener?: (status: unknown) => void): void;
  loadChat(room: string, nametag?: string, silent?: boolean): void;
  closeChat(): void;
  isChatOpen(): boolean;
  setChatListener(listener?: (data: unknown) => void): void;
  sendChatMessage(message: string): void;
  setChatUsernameSelectedListener(listener?: (username: string) => void): void;

  // map view
  showMap(holder: HTMLElement | null | undefined, callback?: Callback): void;
  centerMap(lat: number, lon: number, zoom?: number): void;
  dropMapPin(lat: number, lon: number, text?: string | null): void;
  clearPins(): void;
  setCirclePosition(lat: number, lon: number): void;
  isHexColorLight(hex: unknown): boolean;

  // camera preview
  isCameraSupported(): boolean;
  loadCameraPreview(holder: HTMLElement, useFront?: boolean): void;
  takePictureFromPreview(callback: (dataUrl: string) => void): void;
  setCameraFilter(filter: string): void;

  // live streaming
  supportsStreaming(): true;
  startStreaming(canvas?: HTMLCanvasElement | null): void;
  stopStreaming(): void;
  setStreamEventListener(listener?: (message: StreamMessage) => void): void;
  setStreamWebcam(value?: boolean, camWidth?: number): void;
  setStreamWebcamGreenscreen(value?: boolean, tolerence?: number): void;
  setStreamWebcamGrayscale(value?: boolean): void;
  setStreamWebcamGameboy(value?: boolean): void;
  getStreamOutputData(): Uint8ClampedArray | null;
  getStreamWebcamOutputData(): Uint8ClampedArray | null;
  setStreamAudio(value?: boolean): void;
  broadcastExtraStreamData(data: unknown): void;
  getIsStreamActive(): boolean;
}

// ---------------------------------------------------------------- the pages' globals

declare global {
  // The frame page carries the frame functions and callbacks; the game page reaches them as
  // `parent.NAME(...)`. Both pages share the one `Android` that the shell installs in the frame page.
  interface Window extends FrameApi, FrameCallbacks {
    Android: NativeShell;
    thrennic?: ThrennicApi;
  }
}
