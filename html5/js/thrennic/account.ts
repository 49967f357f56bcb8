import type { TamselLoginKeys, TamselProfile, ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";
import { notOffered } from "./helpers";

type AccountOperations = Pick<
  ThrennicApi,
  | "isTamselLoggedIn"
  | "getTamselProfile"
  | "getTamselLoginKeys"
  | "presentTamselLogin"
  | "setTamselStatusListener"
  | "onTamselStatusChanged"
  | "updateTamselAvatar"
  | "checkAccountMail"
  | "getAccountMessage"
  | "sendAccountMessage"
  | "deleteAccountMessage"
  | "getFriendsList"
  | "onFriendsListReturn"
  | "addFriend"
  | "onFriendAdded"
  | "getPrimaryToken"
  | "getTokens"
  | "getTokenById"
  | "getCustomToken"
  | "getRandomToken"
  | "addToken"
  | "updateToken"
  | "removeToken"
  | "setPrimaryToken"
  | "getFacebookLoginStatus"
  | "getFacebookCredentials"
  | "requestFacebookLogin"
  | "setFacebookStatusListener"
  | "onFacebookStatusChanged"
  | "loadChat"
  | "closeChat"
  | "isChatOpen"
  | "setChatListener"
  | "onChatMessage"
  | "sendChatMessage"
  | "setChatUsernameSelectedListener"
  | "onChatUsernameSelected"
>;

/** The shell hands records over as JSON text; a missing or unreadable one is no record. */
function parseRecord<R>(text: string | null): R | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as R;
  } catch {
    return null;
  }
}

/**
 * The maker's account. Sign-in is the shell's: the framework reads its state and keys and passes
 * sign-in changes to the app. Mail, friends, avatar tokens, Facebook and chat are accepted but
 * not carried out yet.
 */
export function accountOperations(env: ThrennicEnv): AccountOperations {
  const { shell } = env;
  let statusListener: ((signedIn: boolean) => void) | undefined;
  return {
    isTamselLoggedIn() {
      return shell.isTamselLoggedIn();
    },
    getTamselProfile() {
      return parseRecord<TamselProfile>(shell.getTamselProfile());
    },
    getTamselLoginKeys() {
      return parseRecord<TamselLoginKeys>(shell.getTamselCreds());
    },
    presentTamselLogin() {
      shell.showTamselLogin();
    },
    setTamselStatusListener(listener) {
      statusListener = listener;
    },
    onTamselStatusChanged(signedIn) {
      statusListener?.(signedIn);
    },

    updateTamselAvatar: notOffered,
    checkAccountMail: notOffered,
    getAccountMessage: notOffered,
    sendAccountMessage: notOffered,
    deleteAccountMessage: notOffered,
    getFriendsList: notOffered,
    onFriendsListReturn: notOffered,
    addFriend: notOffered,
    onFriendAdded: notOffered,
    getPrimaryToken: notOffered,
    getTokens: notOffered,
    getTokenById: notOffered,
    getCustomToken: notOffered,
    getRandomToken: notOffered,
    addToken: notOffered,
    updateToken: notOffered,
    removeToken: notOffered,
    setPrimaryToken: notOffered,
    getFacebookLoginStatus: notOffered,
    getFacebookCredentials: notOffered,
    requestFacebookLogin: notOffered,
    setFacebookStatusListener: notOffered,
    onFacebookStatusChanged: notOffered,
    loadChat: notOffered,
    closeChat: notOffered,
    isChatOpen: notOffered,
    setChatListener: notOffered,
    onChatMessage: notOffered,
    sendChatMessage: notOffered,
    setChatUsernameSelectedListener: notOffered,
    onChatUsernameSelected: notOffered,
  };
}
