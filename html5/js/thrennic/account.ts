/*
 * Turns the app's account calls into requests to the shell, the frame and two web services, and
 * carries the replies back to callbacks. Mail requests pass one guard that checks sign-in and adds
 * the keys. Token requests keep their callback in a map with one slot per kind, except the random
 * token, whose callback stays with its own request. Friends answers come back through separate
 * entry points, so the callback is stored before the frame is asked. All this state lives in the
 * closure of one accountOperations call, so a second call starts with none of it.
 */
import type {
  AvatarToken,
  DataParameter,
  TamselProfile,
  TextAnswer,
  ThrennicApi,
  TokenAnswer,
} from "../contracts";
import { jsonRecord, jsonValue, loginKeys } from "../wire";
import type { ThrennicEnv } from "./env";

/**
 * Picked from ThrennicApi so the signatures stay in one place: a name listed here must be
 * implemented in the object returned below, or the file does not compile.
 */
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

/**
 * Only null and undefined count as absent. An empty string, 0 and false are given, so an empty tag
 * still goes out as a parameter.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Recipients as the mail service takes them: trimmed names, empty ones left out, joined by ",". */
export function recipientText(names: readonly unknown[] | null | undefined): string {
  // For example [" ann ", null, "", "bob"] gives "ann,bob", and a missing list gives the empty
  // string.
  return (names ?? [])
    .map((name) => String(name ?? "").trim())
    .filter((name) => name !== "")
    .join(",");
}

/** The address of a token's picture; the query keys go in the order given. */
export function tokenPictureAddress(base: string, query: [key: string, value: unknown][]): string {
  // Values are encoded but keys are written as they stand, so keys must already be fit for a
  // query: base "pic" with [["s", 48], ["p", "a b"]] gives "pic?s=48&p=a%20b".
  return `${base}?${query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join("&")}`;
}

/**
 * Rejects null, numbers and strings in a reply. The fields of an accepted entry are not checked.
 */
function isToken(value: unknown): value is AvatarToken {
  return typeof value === "object" && value !== null;
}

/**
 * The maker's account: sign-in state and keys from the shell, account mail and avatar tokens
 * from the maker's servers, friends through the frame, and the shell's Facebook and chat.
 * The sign-in keys travel only to the configured account addresses and are never logged.
 */
export function accountOperations(t: ThrennicApi, env: ThrennicEnv): AccountOperations {
  const { shell, frame } = env;
  // These four listeners stay until they are replaced and may hear many events; the two callbacks
  // after them are dropped once they have been answered.
  let statusListener: ((signedIn: boolean) => void) | undefined;
  let facebookListener: ((status: unknown) => void) | undefined;
  let chatListener: ((data: unknown) => void) | undefined;
  let chatUsernameListener: ((username: string) => void) | undefined;
  let friendsCallback: ((list: unknown) => void) | undefined;
  let friendAddedCallback: ((result: string) => void) | undefined;

  // One pending callback per kind of token request: a later request replaces the earlier one.
  type Slot = "byId" | "primary" | "list" | "add" | "update" | "remove" | "primarySet";
  // The slots hold callbacks with different answer types, which the parameter type never lets one
  // map store. The type is restored by the cast in takeCallback, so its caller must name the
  // answer type that belongs to the slot.
  const tokenCallbacks = new Map<Slot, (answer: never) => void>();
  // A request without a callback still takes the slot, so the one waiting there hears nothing.
  const keepCallback = (slot: Slot, callback: ((answer: never) => void) | undefined): void => {
    if (callback) tokenCallbacks.set(slot, callback);
    else tokenCallbacks.delete(slot);
  };
  const takeCallback = <A>(slot: Slot): ((answer: A) => void) | undefined => {
    const callback = tokenCallbacks.get(slot);
    // Emptying the slot on the way out is what makes a kept callback run at most once.
    tokenCallbacks.delete(slot);
    return callback as ((answer: A) => void) | undefined;
  };

  // Read from the shell at each use and not cached, so a change of sign-in takes effect with the
  // next request.
  const signInKeys = () => loginKeys(shell.getTamselCreds());

  // The same four values that changeToken sends as a, b, c and d; the mail service takes them
  // under these other keys.
  function mailCredentials(): DataParameter[] | null {
    const keys = signInKeys();
    if (!keys) return null;
    return [
      { key: "sida", value: keys.a },
      { key: "sidb", value: keys.b },
      { key: "ak", value: keys.c },
      { key: "am", value: shell.getTamselMarketId() },
    ];
  }

  function sendMail(parameters: DataParameter[], callback: TextAnswer): void {
    t.postForResult(env.services.accountMail ?? "", parameters, callback);
  }

  /** The shared guards of the mail requests: signed in, and keys to sign the request with. */
  function mailRequest(callback: TextAnswer | undefined, build: () => DataParameter[] | undefined): void {
    const answer = callback ?? t.placeholder;
    if (!shell.isTamselLoggedIn()) {
      answer(null);
      return;
    }
    const credentials = mailCredentials();
    // Built before the missing keys are reported, so a build that returns undefined ends the
    // request in silence even when there are no keys. A signed-out caller never gets this far and
    // has already heard null.
    const parameters = build();
    if (!parameters) return;
    if (!credentials) {
      answer(null);
      return;
    }
    sendMail([...credentials, ...parameters], answer);
  }

  function picture(query: [string, unknown][]): string {
    return tokenPictureAddress(env.services.tokenPicture ?? "", query);
  }

  /** A token read: the reply completes whichever callback of its kind is waiting when it arrives. */
  function readTokens(
    slot: Slot,
    parameters: DataParameter[],
    size: number | undefined,
    frames: string | number | undefined,
    pick: (reply: unknown) => AvatarToken | AvatarToken[] | null,
  ): void {
    const s = size ?? 48;
    const f = frames ?? "37";
    const address = (token: AvatarToken): AvatarToken => {
      // The address is written onto the token object from the reply itself, not onto a copy.
      token.url = picture([
        ["s", s],
        ["f", f],
        ["p", token.token],
      ]);
      return token;
    };
    t.getForResult(env.services.tokenService ?? "", parameters, (reply) => {
      const callback = takeCallback<AvatarToken | AvatarToken[] | null>(slot);
      if (!callback) return;
      const picked = pick(jsonValue(reply));
      // An empty list is still a list, so an account with no tokens answers [] while a reply that
      // is no list answers null.
      if (!picked) callback(null);
      else callback(Array.isArray(picked) ? picked.map(address) : address(picked));
    });
  }

  // Looks at the first entry alone: if that is not an object the answer is null, whatever follows
  // it.
  const firstToken = (reply: unknown) => (Array.isArray(reply) && isToken(reply[0]) ? reply[0] : null);
  const allTokens = (reply: unknown) => (Array.isArray(reply) ? reply.filter(isToken) : null);

  /** A token change, signed with the account's keys; no keys or no sign-in answers null at once. */
  function changeToken(
    slot: Slot,
    callback: ((answer: never) => void) | undefined,
    code: string,
    rest: DataParameter[],
    answer: (reply: string | null) => unknown,
  ): void {
    // Stored before the sign-in check, so even a request that fails at once displaces the callback
    // that was waiting in its slot.
    keepCallback(slot, callback);
    const keys = t.isTamselLoggedIn() ? signInKeys() : null;
    if (!keys) {
      // Goes through takeCallback so that the slot is left empty; a callback left there would be
      // run by a later reply of the same kind.
      takeCallback<null>(slot)?.(null);
      return;
    }
    const parameters: DataParameter[] = [
      { key: "f", value: code },
      { key: "a", value: keys.a },
      { key: "b", value: keys.b },
      { key: "c", value: keys.c },
      { key: "d", value: shell.getTamselMarketId() },
      ...rest,
    ];
    t.getForResult(env.services.tokenService ?? "", parameters, (reply) => {
      takeCallback<unknown>(slot)?.(answer(reply));
    });
  }

  // For changes whose reply carries nothing for the caller: the callback runs with undefined once
  // the reply is in, whereas null means that the request was never sent.
  const noAnswer = () => undefined;

  return {
    isTamselLoggedIn() {
      return shell.isTamselLoggedIn();
    },
    getTamselProfile() {
      return jsonRecord(shell.getTamselProfile()) as TamselProfile | null;
    },
    getTamselLoginKeys() {
      return signInKeys();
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
    updateTamselAvatar(_data, callback) {
      // The frame offers no avatar update: the caller hears the failure.
      callback?.(null);
    },

    checkAccountMail(forApp, forTag, callback) {
      mailRequest(callback, () => {
        const parameters: DataParameter[] = [{ key: "f", value: "20" }];
        if (given(forApp)) parameters.push({ key: "ap", value: forApp });
        if (given(forTag)) parameters.push({ key: "tg", value: forTag });
        return parameters;
      });
    },
    getAccountMessage(messageId, callback) {
      // Answers here only when signed in. Signed out, mailRequest gives the null itself, so the
      // caller hears exactly one answer either way.
      if (shell.isTamselLoggedIn() && !given(messageId)) {
        (callback ?? t.placeholder)(null);
        return;
      }
      mailRequest(callback, () => [
        { key: "f", value: "21" },
        { key: "mid", value: messageId },
      ]);
    },
    deleteAccountMessage(messageId, callback) {
      if (shell.isTamselLoggedIn() && !given(messageId)) {
        (callback ?? t.placeholder)(null);
        return;
      }
      mailRequest(callback, () => [
        { key: "f", value: "23" },
        { key: "mid", value: messageId },
      ]);
    },
    sendAccountMessage(toArray, ccArray, bccArray, forApp, forTag, subject, content, callback) {
      // The content check sits inside the build step, so it is reached only by a signed-in caller.
      mailRequest(callback, () => {
        // A message without content is not sent, and nobody is told.
        if (!given(content) || content === "") return undefined;
        const parameters: DataParameter[] = [
          { key: "f", value: "22" },
          { key: "sub", value: given(subject) ? subject : "No Subject" },
          { key: "con", value: content },
          { key: "to", value: recipientText(toArray) },
          { key: "cc", value: recipientText(ccArray) },
          { key: "bcc", value: recipientText(bccArray) },
        ];
        // The app and tag keys are fa and ft here, but ap and tg in checkAccountMail.
        if (given(forApp)) parameters.push({ key: "fa", value: forApp });
        if (given(forTag)) parameters.push({ key: "ft", value: forTag });
        return parameters;
      });
    },

    getFriendsList(callback) {
      friendsCallback = callback;
      frame.getFriendsList();
    },
    onFriendsListReturn(data) {
      const callback = friendsCallback;
      // Cleared before the call, so a callback that asks for the list again keeps the slot it has
      // just filled. An answer that arrives with nothing waiting is dropped.
      friendsCallback = undefined;
      callback?.(data ?? null);
    },
    addFriend(username, callback) {
      friendAddedCallback = callback;
      frame.addFriend(username);
    },
    onFriendAdded(result) {
      const callback = friendAddedCallback;
      friendAddedCallback = undefined;
      callback?.(result);
    },

    getTokenById(id, size, frames, callback) {
      // Must come before the read, because the reply handler looks for the callback in this slot.
      keepCallback("byId", callback);
      readTokens(
        "byId",
        [
          { key: "f", value: "9" },
          { key: "id", value: id },
        ],
        size,
        frames,
        firstToken,
      );
    },
    getPrimaryToken(name, size, frames, callback) {
      keepCallback("primary", callback);
      readTokens(
        "primary",
        [
          { key: "f", value: "3" },
          { key: "un", value: name },
        ],
        size,
        frames,
        firstToken,
      );
    },
    getTokens(name, size, frames, callback) {
      keepCallback("list", callback);
      readTokens(
        "list",
        [
          { key: "f", value: "2" },
          { key: "un", value: name },
        ],
        size,
        frames,
        allTokens,
      );
    },
    getRandomToken(size, frames, callback) {
      // Held in this closure and not in a slot, so several random requests can be under way and
      // each gets its own answer.
      const answer: TokenAnswer = callback ?? t.placeholder;
      t.getForResult(env.services.tokenService ?? "", { key: "f", value: "8" }, (reply) => {
        env.log(`token result: ${reply}`);
        const list = allTokens(jsonValue(reply));
        if (!list || list.length === 0) {
          answer(null);
          return;
        }
        // With three tokens a draw of 0.5 gives floor(1.5) = 1, the second one. The index stays in
        // range as long as the draw is at least 0 and below 1.
        const token = list[Math.floor(env.random() * list.length)] as AvatarToken;
        token.url = picture([
          ["s", size],
          ["p", token.token],
          ["f", frames],
        ]);
        env.log(JSON.stringify(token));
        answer(token);
      });
    },
    // Answers at once with an address and makes no request.
    getCustomToken(parts, size, frames) {
      return picture([
        ["s", size],
        ["p", parts],
        ["f", frames],
      ]);
    },
    addToken(partsString, tokenName, backgroundColor, canRoam, callback) {
      changeToken(
        "add",
        callback,
        "4",
        [
          { key: "n", value: tokenName },
          { key: "bg", value: String(backgroundColor ?? "").replace("#", "") },
          { key: "r", value: canRoam },
          { key: "p", value: partsString },
        ],
        (reply) => (!reply || reply === "fail" ? null : reply),
      );
    },
    updateToken(tokenId, partsString, tokenName, backgroundColor, canRoam, callback) {
      changeToken(
        "update",
        callback,
        "5",
        [
          { key: "i", value: tokenId },
          { key: "n", value: tokenName },
          { key: "bg", value: String(backgroundColor ?? "").replace("#", "") },
          { key: "r", value: canRoam },
          { key: "p", value: partsString },
        ],
        noAnswer,
      );
    },
    removeToken(id, callback) {
      changeToken("remove", callback, "6", [{ key: "i", value: id }], noAnswer);
    },
    setPrimaryToken(id, callback) {
      changeToken("primarySet", callback, "7", [{ key: "i", value: id }], noAnswer);
    },

    getFacebookLoginStatus() {
      return shell.getFacebookLogged();
    },
    getFacebookCredentials() {
      // Name and id are read only while the shell reports a login, so the caller gets either both
      // or null.
      if (!shell.getFacebookLogged()) return null;
      return { username: shell.getFacebookLoggedName(), userid: shell.getFacebookLoggedId() };
    },
    requestFacebookLogin() {
      shell.requestFacebookLogin();
    },
    setFacebookStatusListener(listener) {
      facebookListener = listener;
    },
    onFacebookStatusChanged(status) {
      facebookListener?.(status);
    },

    loadChat(room, nametag = "", silent = false) {
      // Only the name tag is encoded; the room goes to the shell as given.
      shell.loadChat(room, encodeURIComponent(nametag), silent);
    },
    closeChat() {
      shell.closeChat();
    },
    isChatOpen() {
      return shell.isChatOpen();
    },
    sendChatMessage(message) {
      // A missing message becomes empty text and is still passed to the shell.
      shell.sendChatMessage(String(message ?? "").trim());
    },
    setChatListener(listener) {
      chatListener = listener;
    },
    onChatMessage(data) {
      chatListener?.(data);
    },
    setChatUsernameSelectedListener(listener) {
      chatUsernameListener = listener;
    },
    onChatUsernameSelected(username) {
      // An empty or missing username is dropped before it reaches the listener.
      if (username && chatUsernameListener) chatUsernameListener(username);
    },
  };
}
