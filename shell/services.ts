// The maker's online services, as a browser shell without them answers: no game service, no
// Facebook, no chat, no local-network sockets. The sign-in state is the address's stand-in.
// Outside links open in a tab of their own, web addresses only.

import type { NativeShell } from "../html5/js/contracts";
import type { ShellBase } from "./base";
import type { ShellSettings } from "./settings";
import type { Toasts } from "./toasts";

export function serviceOps(
  base: ShellBase,
  settings: ShellSettings,
  { toast }: Pick<Toasts, "toast">,
): Pick<
  NativeShell,
  | "submitHighScore"
  | "submitAchievement"
  | "viewAchievements"
  | "viewHighScores"
  | "checkForPlayGamesButtion"
  | "doPlayGamesSignIn"
  | "isTamselLoggedIn"
  | "getTamselCreds"
  | "getTamselMarketId"
  | "getTamselProfile"
  | "showTamselLogin"
  | "getFacebookLogged"
  | "getFacebookAccessToken"
  | "getFacebookLoggedId"
  | "getFacebookLoggedName"
  | "requestFacebookLogin"
  | "loadChat"
  | "closeChat"
  | "isChatOpen"
  | "sendChatMessage"
  | "getLocalIp"
  | "createTcpSocket"
  | "connectToTcpServer"
  | "scanLanForPorts"
  | "returnAllPorts"
  | "closeTcpSocket"
  | "sendTcpSocketMessage"
  | "navigateExternal"
> {
  const { report } = base.reporter;
  return {
    submitHighScore() {},
    submitAchievement() {},
    viewAchievements() {
      toast("Achievements are not available in the browser");
    },
    viewHighScores() {
      toast("High scores are not available in the browser");
    },
    checkForPlayGamesButtion() {
      report("setPlayGamesButtonVisible", false);
    },
    doPlayGamesSignIn() {},
    isTamselLoggedIn() {
      return settings.signedIn;
    },
    // the stand-in sign-in has no keys, so nothing is ever sent on its behalf
    getTamselCreds() {
      return null;
    },
    getTamselMarketId() {
      return "vantaris";
    },
    getTamselProfile() {
      return settings.signedIn ? JSON.stringify({ un: "Player" }) : null;
    },
    showTamselLogin() {
      toast("Signing in is not available in the browser");
    },
    getFacebookLogged() {
      return false;
    },
    getFacebookAccessToken() {
      return "";
    },
    getFacebookLoggedId() {
      return "";
    },
    getFacebookLoggedName() {
      return "";
    },
    requestFacebookLogin() {},
    loadChat() {},
    closeChat() {},
    isChatOpen() {
      return false;
    },
    sendChatMessage() {},
    getLocalIp() {
      return "";
    },
    createTcpSocket() {},
    connectToTcpServer() {},
    scanLanForPorts() {
      report("thnAllPortsScanDone");
    },
    returnAllPorts() {
      return "[]";
    },
    closeTcpSocket() {},
    sendTcpSocketMessage() {},
    navigateExternal(link) {
      const address = webAddress(link);
      if (address) base.env.window.open(address, "_blank", "noopener,noreferrer");
    },
  };
}

/**
 * The link as a browser may open it: an http(s) address without the blanks around it. A store
 * build's own links (market:, amzn:) and every other scheme open nothing here.
 */
function webAddress(link: unknown): string | undefined {
  const text = String(link ?? "").trim();
  return /^https?:\/\//i.test(text) ? text : undefined;
}
