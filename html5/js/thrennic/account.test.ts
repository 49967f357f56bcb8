/*
 * Exercises sign-in, account mail, avatar tokens, friends, Facebook and chat through the API
 * object, judging it by what it asks of the shell and frame, what it sends, and what its callbacks
 * hear. A test sets the shell's answers and the service addresses, makes its calls, replies to the
 * recorded requests by hand, and lets pending promise work finish before looking at the callbacks.
 * The mail and token tests share one signed-in shell and one set of addresses, and their expected
 * bodies and URLs are spelled out from those same values.
 */
import { describe, expect, test, vi } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";
import type { TextAnswer, ThrennicApi } from "../contracts";

describe("sign-in to the maker's account", () => {
  test("the sign-in state, profile and keys come from the shell", () => {
    const { t, calls } = ThrennicUnderTest({
      shell: {
        isTamselLoggedIn: () => true,
        getTamselProfile: () => '{"un":"pilot"}',
        getTamselCreds: () => '{"a":"1","b":"2","c":"3"}',
      },
    });
    expect(t.isTamselLoggedIn()).toBe(true);
    expect(t.getTamselProfile()).toEqual({ un: "pilot" });
    expect(t.getTamselLoginKeys()).toEqual({ a: "1", b: "2", c: "3" });
    t.presentTamselLogin();
    // The outer list holds the calls and the inner one the arguments, so this means one call with
    // no arguments.
    expect(calls.of("shell", "showTamselLogin")).toEqual([[]]);
  });

  test.each([
    ["null", null],
    ["an empty text", ""],
    ["unreadable JSON", "{un:"],
  ])("a profile of %s reads as null", (_case, answer) => {
    const { t } = ThrennicUnderTest({
      shell: { getTamselProfile: () => answer, getTamselCreds: () => answer },
    });
    expect(t.getTamselProfile()).toBeNull();
    expect(t.getTamselLoginKeys()).toBeNull();
  });

  test("keys with one missing are no keys, so no mail is signed with a made-up key", async () => {
    // The user is signed in and a mail address is set, so the absent `c` is the only thing left
    // that can stop the request. Two keys out of three count as none.
    const { t, requests } = ThrennicUnderTest({
      shell: { isTamselLoggedIn: () => true, getTamselCreds: () => '{"a":"1","b":"2"}' },
      services: { accountMail: "https://mail.test" },
    });
    const answer = vi.fn();
    expect(t.getTamselLoginKeys()).toBeNull();
    t.checkAccountMail(undefined, undefined, answer);
    await vi.waitFor(() => expect(answer).toHaveBeenCalledWith(null));
    expect(requests).toEqual([]);
  });

  test("sign-in changes reach the status listener once one is installed", () => {
    const { t } = ThrennicUnderTest();
    const listener = vi.fn();
    // No listener is installed yet, so this change is lost rather than kept for later: the
    // listener hears two calls, not three.
    t.onTamselStatusChanged(true);
    t.setTamselStatusListener(listener);
    t.onTamselStatusChanged(true);
    t.onTamselStatusChanged(false);
    expect(listener.mock.calls).toEqual([[true], [false]]);
  });
});

/**
 * The space in the third key is there to show encoding: it must turn up as `access%20key` in
 * bodies and URLs.
 */
const keys = '{"a":"s-one","b":"s-two","c":"access key"}';
const signedIn = {
  isTamselLoggedIn: () => true,
  getTamselCreds: () => keys,
  getTamselMarketId: () => "vantaris",
};
const services = {
  accountMail: "https://mail.test/mail.php",
  tokenService: "https://tokens.test/api.php",
  tokenPicture: "https://tokens.test/token.php",
};
/**
 * A zero-delay timer runs only after the promise callbacks already queued, and those they queue in
 * turn, so a reply has reached its callback by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Must be kept in step with `keys` and `signedIn`: `a`, `b` and `c` become `sida`, `sidb` and
 * `ak`, and the market id becomes `am`. The order counts, because bodies are compared as whole
 * strings.
 */
const credentials = "sida=s-one&sidb=s-two&ak=access%20key&am=vantaris";

describe("account mail", () => {
  // An app or tag that is null or undefined leaves its field out altogether, while an absent
  // recipient list still sends an empty `bcc=`. Recipients are trimmed, blank ones dropped and the
  // rest joined with an encoded comma, so " ann ", "" and "bo" give `ann%2Cbo`. An undefined
  // subject becomes "No Subject".
  test.each([
    [
      "checking mail",
      (t: ThrennicApi, cb: TextAnswer) => t.checkAccountMail("app", "tag", cb),
      "f=20&ap=app&tg=tag",
    ],
    [
      "checking mail for every app",
      (t: ThrennicApi, cb: TextAnswer) => t.checkAccountMail(null, undefined, cb),
      "f=20",
    ],
    ["reading a message", (t: ThrennicApi, cb: TextAnswer) => t.getAccountMessage(42, cb), "f=21&mid=42"],
    [
      "deleting a message",
      (t: ThrennicApi, cb: TextAnswer) => t.deleteAccountMessage("m 1", cb),
      "f=23&mid=m%201",
    ],
    [
      "sending a message",
      (t: ThrennicApi, cb: TextAnswer) =>
        t.sendAccountMessage([" ann ", "", "bo"], ["cy"], undefined, "app", null, undefined, "Hi & bye", cb),
      "f=22&sub=No%20Subject&con=Hi%20%26%20bye&to=ann%2Cbo&cc=cy&bcc=&fa=app",
    ],
  ])("%s posts the credentials first, then its own fields", async (_case, call, fields) => {
    const { t, requests } = ThrennicUnderTest({ shell: signedIn, services });
    const answer = vi.fn();
    call(t, answer);
    // The address is compared whole, so the keys must travel in the body and not in a query.
    expect(requests[0]?.url).toBe(services.accountMail);
    expect(requests[0]?.init).toMatchObject({ method: "POST", body: `${credentials}&${fields}` });
    requests[0]?.respond("[]");
    await settle();
    // Mail replies are handed over as raw text: the caller gets the string "[]", not a parsed
    // list.
    expect(answer.mock.calls).toEqual([["[]"]]);
  });

  test.each([
    ["signed out", { isTamselLoggedIn: () => false, getTamselCreds: () => keys }],
    ["signed in without keys", { isTamselLoggedIn: () => true, getTamselCreds: () => null }],
  ])("%s, every mail request answers null at once and sends nothing", (_case, shell) => {
    const { t, requests } = ThrennicUnderTest({ shell, services });
    const answer = vi.fn();
    t.checkAccountMail("app", "tag", answer);
    t.getAccountMessage(1, answer);
    t.deleteAccountMessage(1, answer);
    t.sendAccountMessage(["a"], [], [], null, null, "s", "content", answer);
    // Read without `settle`, so the four nulls must come before the calls return. Callers have to
    // be ready for a callback that runs synchronously.
    expect(answer.mock.calls).toEqual([[null], [null], [null], [null]]);
    expect(requests).toEqual([]);
  });

  test("a message without content, or a request without a message id, goes nowhere", () => {
    const { t, requests } = ThrennicUnderTest({ shell: signedIn, services });
    const answer = vi.fn();
    t.sendAccountMessage(["a"], [], [], null, null, "s", "", answer);
    t.sendAccountMessage(["a"], [], [], null, null, "s", undefined, answer);
    // A message with empty or undefined content is dropped without a word to its callback, whereas
    // a null or undefined message id, below, is answered with null straight away.
    expect(answer).not.toHaveBeenCalled();
    t.getAccountMessage(undefined, answer);
    t.deleteAccountMessage(null, answer);
    expect(answer.mock.calls).toEqual([[null], [null]]);
    expect(requests).toEqual([]);
  });

  test("the keys are never logged", () => {
    const { t, logs } = ThrennicUnderTest({ shell: signedIn, services });
    t.checkAccountMail(null, null, vi.fn());
    // Adding a token puts the keys into the request's URL, so logging that URL would fail this
    // test. The pattern looks for "access" alone, which catches the third key both raw and
    // encoded.
    t.addToken("p", "n", "#fff", 1, vi.fn());
    expect(logs.join(" ")).not.toMatch(/s-one|s-two|access/);
  });

  test("without a mail address nothing is sent and the caller hears null", async () => {
    // The shell is signed in with full keys, so it is the unset mail address that holds the
    // request back.
    const { t, requests } = ThrennicUnderTest({ shell: signedIn });
    const answer = vi.fn();
    t.checkAccountMail(null, null, answer);
    await settle();
    expect(requests).toEqual([]);
    expect(answer.mock.calls).toEqual([[null]]);
  });
});

describe("avatar tokens", () => {
  test("a token by id: its picture address with size 48 and 37 frames unless told otherwise", async () => {
    const { t, requests } = ThrennicUnderTest({ services });
    const answer = vi.fn();
    t.getTokenById(7, undefined, undefined, answer);
    expect(requests[0]?.url).toBe("https://tokens.test/api.php?f=9&id=7");
    // Two records come back, but a read by id hands over only the first, with `url` added to its
    // own fields. The space in `a1 b2` is encoded in that address.
    requests[0]?.respond('[{"id":7,"token":"a1 b2"},{"id":8,"token":"x"}]');
    await settle();
    expect(answer.mock.calls).toEqual([
      [{ id: 7, token: "a1 b2", url: "https://tokens.test/token.php?s=48&f=37&p=a1%20b2" }],
    ]);
  });

  test("a list of tokens gets each its address; a primary token asks by user name", async () => {
    const { t, requests } = ThrennicUnderTest({ services });
    const list = vi.fn();
    const primary = vi.fn();
    // The two reads are open together and both get their answers, so a list read and a primary
    // read do not displace each other's callback.
    t.getTokens("pilot", 64, 1, list);
    t.getPrimaryToken("pilot", 64, 1, primary);
    expect(requests.map((r) => r.url)).toEqual([
      "https://tokens.test/api.php?f=2&un=pilot",
      "https://tokens.test/api.php?f=3&un=pilot",
    ]);
    requests[0]?.respond('[{"token":"a"},{"token":"b"}]');
    requests[1]?.respond("not json");
    await settle();
    expect(list.mock.calls[0]?.[0].map((token: { url: string }) => token.url)).toEqual([
      "https://tokens.test/token.php?s=64&f=1&p=a",
      "https://tokens.test/token.php?s=64&f=1&p=b",
    ]);
    // A reply that is not JSON still completes the read, with null, so the caller is not left
    // waiting.
    expect(primary.mock.calls).toEqual([[null]]);
  });

  test("a second read of one kind takes over the first: the first reply completes it, the second is dropped", async () => {
    const { t, requests } = ThrennicUnderTest({ services });
    const first = vi.fn();
    const second = vi.fn();
    t.getTokenById(1, 48, "37", first);
    t.getTokenById(2, 48, "37", second);
    // The waiting callback is held per kind of read, not per id. The second call has replaced
    // `first`, so the reply for id 1 goes to `second` and uses it up, and the reply for id 2 finds
    // nobody waiting.
    requests[0]?.respond('[{"token":"one"}]');
    requests[1]?.respond('[{"token":"two"}]');
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([
      [{ token: "one", url: "https://tokens.test/token.php?s=48&f=37&p=one" }],
    ]);
  });

  test.each([
    ["by id", (t: ThrennicApi, answer?: () => void) => t.getTokenById(1, 48, "37", answer)],
    ["primary", (t: ThrennicApi, answer?: () => void) => t.getPrimaryToken("pilot", 48, "37", answer)],
    ["list", (t: ThrennicApi, answer?: () => void) => t.getTokens("pilot", 48, "37", answer)],
  ])(
    "a read %s without a callback takes the waiting one's place: nobody hears either reply",
    async (_kind, read) => {
      const { t, requests } = ThrennicUnderTest({ services });
      const waiting = vi.fn();
      read(t, waiting);
      read(t);
      requests[0]?.respond('[{"token":"one"}]');
      requests[1]?.respond('[{"token":"two"}]');
      await settle();
      // Both requests did go out, so the silence comes from the replaced callback and not from a
      // read that was skipped.
      expect(requests).toHaveLength(2);
      expect(waiting).not.toHaveBeenCalled();
    },
  );

  test("a custom token is an address with the keys s, p, f and asks nothing", () => {
    const { t, requests } = ThrennicUnderTest({ services });
    // The address is built on the spot and returned. Here `p` comes before `f`, while the
    // addresses added to looked-up tokens put `f` first; whole strings are compared, so the two
    // orders must stay apart.
    expect(t.getCustomToken("h1|e2", 96, 5)).toBe("https://tokens.test/token.php?s=96&p=h1%7Ce2&f=5");
    expect(requests).toEqual([]);
  });

  test("a random token is drawn from the reply and addressed s, p, f; an empty reply gives null", async () => {
    // Fixes the draw: 0.6 over two tokens is 0.6 × 2 = 1.2, which lands on index 1, the token `b`.
    const { t, requests, logs } = ThrennicUnderTest({ services, random: () => 0.6 });
    const drawn = vi.fn();
    const none = vi.fn();
    t.getRandomToken(32, 2, drawn);
    // Unlike the reads by id, list or primary, two random draws can be open at once and each reply
    // still reaches its own callback.
    t.getRandomToken(32, 2, none);
    requests[0]?.respond('[{"token":"a"},{"token":"b"}]');
    requests[1]?.respond("");
    await settle();
    expect(requests[0]?.url).toBe("https://tokens.test/api.php?f=8");
    expect(drawn.mock.calls).toEqual([[{ token: "b", url: "https://tokens.test/token.php?s=32&p=b&f=2" }]]);
    expect(none.mock.calls).toEqual([[null]]);
    // `toContain` on a list wants an equal element, so a log line with exactly this text, trailing
    // space included, must be there after the empty reply.
    expect(logs).toContain("token result: ");
  });

  test("adding a token signs it with the keys, drops the colour's '#', and hears 'fail' as null", async () => {
    const { t, requests } = ThrennicUnderTest({ shell: signedIn, services });
    const added = vi.fn();
    t.addToken("h1|e2", "Me", "#00ff00", 1, added);
    // The colour loses its `#` because, left raw in a URL, it would start the fragment and cut off
    // `r` and `p`. The other values are encoded, as `h1%7Ce2` shows.
    expect(requests[0]?.url).toBe(
      "https://tokens.test/api.php?f=4&a=s-one&b=s-two&c=access%20key&d=vantaris&n=Me&bg=00ff00&r=1&p=h1%7Ce2",
    );
    requests[0]?.respond("fail");
    await settle();
    expect(added.mock.calls).toEqual([[null]]);
  });

  // The query order differs from that of adding: the token's id `i` comes right after the
  // signature, and the update ends with `p`. The colour loses its `#` here too.
  test.each([
    [
      "update",
      (t: ThrennicApi, cb: () => void) => t.updateToken(5, "p", "n", "#fff", 0, cb),
      "f=5",
      "&i=5&n=n&bg=fff&r=0&p=p",
    ],
    ["remove", (t: ThrennicApi, cb: () => void) => t.removeToken(5, cb), "f=6", "&i=5"],
    ["set primary", (t: ThrennicApi, cb: () => void) => t.setPrimaryToken(5, cb), "f=7", "&i=5"],
  ])(
    "%s: its fields, and a callback with no argument whatever the reply",
    async (_case, call, code, fields) => {
      const { t, requests } = ThrennicUnderTest({ shell: signedIn, services });
      const done = vi.fn();
      call(t, done);
      expect(requests[0]?.url).toBe(
        `https://tokens.test/api.php?${code}&a=s-one&b=s-two&c=access%20key&d=vantaris${fields}`,
      );
      requests[0]?.respond("anything");
      await settle();
      // The reply's text is not passed on: the callback runs once and receives undefined. A change
      // refused while signed out gives null instead, so a caller can tell the two apart.
      expect(done.mock.calls).toEqual([[undefined]]);
    },
  );

  test("token changes while signed out answer null at once and send nothing", () => {
    const { t, requests } = ThrennicUnderTest({ shell: { isTamselLoggedIn: () => false }, services });
    const done = vi.fn();
    t.addToken("p", "n", "#fff", 1, done);
    t.removeToken(1, done);
    // No `settle` here either: the refusal reaches the callback before the call returns.
    expect(done.mock.calls).toEqual([[null], [null]]);
    expect(requests).toEqual([]);
  });
});

describe("friends, Facebook and chat", () => {
  test("friends go through the frame; each answer reaches its callback once", () => {
    const { t, calls } = ThrennicUnderTest();
    const list = vi.fn();
    const added = vi.fn();
    t.getFriendsList(list);
    t.addFriend("ann", added);
    // The answer comes in through a separate `on...` method, not as a return value. The first one
    // uses up the waiting callback, so the null that follows reaches nobody.
    t.onFriendsListReturn([{ un: "bo" }]);
    t.onFriendsListReturn(null);
    t.onFriendAdded("-1");
    t.onFriendAdded("1");
    expect(calls.names()).toEqual(["frame.getFriendsList", "frame.addFriend"]);
    expect(calls.of("frame", "addFriend")).toEqual([["ann"]]);
    expect(list.mock.calls).toEqual([[[{ un: "bo" }]]]);
    // The answer is passed on as it came, so "-1" arrives as text and is not turned into null or a
    // number.
    expect(added.mock.calls).toEqual([["-1"]]);
  });

  test("Facebook credentials only while signed in; status changes reach the listener", () => {
    const out = ThrennicUnderTest({ shell: { getFacebookLogged: () => false } });
    // With the shell reporting no Facebook sign-in, the result is null as a whole, not a record
    // with empty fields.
    expect(out.t.getFacebookCredentials()).toBeNull();
    const { t } = ThrennicUnderTest({
      shell: {
        getFacebookLogged: () => true,
        getFacebookLoggedName: () => "Ann",
        getFacebookLoggedId: () => "99",
      },
    });
    expect(t.getFacebookCredentials()).toEqual({ username: "Ann", userid: "99" });
    const listener = vi.fn();
    t.setFacebookStatusListener(listener);
    t.onFacebookStatusChanged("connected");
    expect(listener.mock.calls).toEqual([["connected"]]);
  });

  test("chat: a room alone opens with an empty name tag, not silent; names are encoded, messages trimmed", () => {
    const { t, calls } = ThrennicUnderTest();
    t.loadChat("lobby");
    t.loadChat("lobby", "Ann & Bo", true);
    t.sendChatMessage("  hello  ");
    // Absent arguments are filled in before the shell is called: no name becomes "" and no silent
    // flag becomes false. In the second call the space and `&` of "Ann & Bo" are encoded.
    expect(calls.of("shell", "loadChat")).toEqual([
      ["lobby", "", false],
      ["lobby", "Ann%20%26%20Bo", true],
    ]);
    expect(calls.of("shell", "sendChatMessage")).toEqual([["hello"]]);
  });

  test("chat messages and chosen names reach their listeners; a cleared listener hears nothing", () => {
    const { t } = ThrennicUnderTest();
    const heard = vi.fn();
    const chosen = vi.fn();
    t.setChatListener(heard);
    t.setChatUsernameSelectedListener(chosen);
    t.onChatMessage({ text: "hi" });
    t.onChatUsernameSelected("ann");
    // An empty name counts as no choice and is not delivered, even though the listener is
    // installed.
    t.onChatUsernameSelected("");
    // Calling the setter without an argument removes the listener, so "bo" goes unheard and "ann"
    // stays the only name delivered.
    t.setChatUsernameSelectedListener();
    t.onChatUsernameSelected("bo");
    expect(heard.mock.calls).toEqual([[{ text: "hi" }]]);
    expect(chosen.mock.calls).toEqual([["ann"]]);
  });
});
