/*
 * Checks that `iceServerList` keeps the usable entries of a JSON list and turns every other
 * setting tried here into an empty list.
 */
import { describe, expect, test } from "vitest";
import { iceServerList } from "./settings";

describe("the streaming ICE server list", () => {
  const turn = { urls: "turn:relay.test:3478", username: "pilot", credential: "s3cret" };
  const stun = { urls: ["stun:a.test:19302", "stun:b.test:19302"] };

  // Of the four mixed entries, the record without `urls`, the plain string and the null drop out,
  // which leaves `stun`.
  test.each([
    ["no setting", undefined, []],
    ["an empty one", "  ", []],
    ["text that is not JSON", "turn:relay.test", []],
    ["a record instead of a list", JSON.stringify(turn), []],
    ["entries without addresses", JSON.stringify([{ username: "x" }, "stun:a.test", null, stun]), [stun]],
    ["a list of STUN servers and a TURN relay", JSON.stringify([stun, turn]), [stun, turn]],
  ])("%s gives the servers set, and never one made up", (_case, setting, servers) => {
    expect(iceServerList(setting)).toEqual(servers);
  });
});
