/*
 * Runs the text formats shared by framework, frame and shell through ordinary and damaged input.
 * Odd parts of a byte list become 0 or vanish, while login keys and records that do not fit become
 * null as a whole.
 */
import { describe, expect, test } from "vitest";
import { byteList, bytesFrom, jsonRecord, jsonValue, loginKeys, parameterText } from "./wire";

describe("byte lists", () => {
  // The remainder is taken twice because it keeps the sign: -257 % 256 is -1, adding 256 gives
  // 255, and the second % 256 leaves it. For 300 the steps are 44, 300, 44. The longest number is
  // 2^64 + 1, which a double would round to 2^64 and so read as 0 instead of 1.
  test.each([
    ["plain bytes", "0,1,255", [0, 1, 255]],
    ["negative and large numbers reduced modulo 256", "-1,256,300,-257", [255, 0, 44, 255]],
    ["blanks around numbers", " 7 , 8", [7, 8]],
    ["blank parts and a trailing comma hold no byte", "0, 255,-1,,300,", [0, 255, 255, 44]],
    // A part that is not a number keeps its place, so the bytes after it stay where they were.
    ["a part that is not a number", "1,x,3", [1, 0, 3]],
    ["fractions and exponents are not whole numbers", "1.5,1e3,0x10", [0, 0, 0]],
    ["a number too long for a double, reduced exactly", "18446744073709551617", [1]],
    ["an empty list", "", []],
    ["a blank list", "  ", []],
  ])("%s: %j", (_case, list, bytes) => {
    expect(Array.from(bytesFrom(list))).toEqual(bytes);
  });

  test("no list is no bytes, and numbers already decoded are reduced the same way", () => {
    expect(Array.from(bytesFrom(null))).toEqual([]);
    expect(Array.from(bytesFrom(undefined))).toEqual([]);
    // Numbers skip the whole-number pattern that text must match, so 256.7 is cut to 256 and gives
    // 0.
    expect(Array.from(bytesFrom([1, -1, 256.7, Number.NaN]))).toEqual([1, 255, 0, 0]);
  });

  test("bytes travel as decimal numbers and read back unchanged", () => {
    // A bare ArrayBuffer has no length or elements to iterate, so byteList must wrap it in a
    // Uint8Array first.
    expect(byteList(new Uint8Array([0, 1, 255]).buffer)).toBe("0,1,255");
    expect(byteList([256, -1, 7.9, Number.NaN])).toBe("0,255,7,0");
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesFrom(byteList(all))).toEqual(all);
  });
});

describe("login keys", () => {
  // One unusable key voids the whole set. The row with "d" would fail if the parsed record were
  // returned as it is.
  test.each([
    ["three texts", '{"a":"user","b":"secret","c":"key"}', { a: "user", b: "secret", c: "key" }],
    ["numbers are taken as their text", '{"a":1,"b":"2","c":3}', { a: "1", b: "2", c: "3" }],
    ["extra fields are left behind", '{"a":"1","b":"2","c":"3","d":"x"}', { a: "1", b: "2", c: "3" }],
    ["a key missing", '{"a":"1","b":"2"}', null],
    ["a key that is null", '{"a":"1","b":null,"c":"3"}', null],
    ["a key that is a record", '{"a":"1","b":{},"c":"3"}', null],
    ["a list", '["1","2","3"]', null],
    ["text that does not parse", "{a:1", null],
    ["an empty text", "", null],
    ["no text", null, null],
  ])("%s", (_case, text, keys) => {
    expect(loginKeys(text)).toEqual(keys);
  });
});

describe("form text", () => {
  // Encoding ready-made text again would turn %20 into %2520, so it must pass through untouched.
  test.each([
    [
      "a list, in order",
      [
        { key: "f", value: "9" },
        { key: "id", value: 12 },
      ],
      "f=9&id=12",
    ],
    ["one pair, its value percent-encoded", { key: "n", value: "a b&c=d" }, "n=a%20b%26c%3Dd"],
    ["a ready-made text, unchanged", "x=1&y=%20", "x=1&y=%20"],
    ["nothing", undefined, ""],
    ["null", null, ""],
  ])("%s", (_case, data, text) => {
    expect(parameterText(data)).toBe(text);
  });
});

describe("safe JSON", () => {
  // The text "null" parses to the value null, whereas broken or blank text gives undefined; the
  // record reader answers null for both.
  test.each([
    ['{"x":1}', { x: 1 }, { x: 1 }],
    ["[1,2]", [1, 2], null],
    ["null", null, null],
    ["3", 3, null],
    ["{broken", undefined, null],
    ["  ", undefined, null],
    [null, undefined, null],
  ])("%j reads as the value %j and the record %j", (text, value, record) => {
    expect(jsonValue(text)).toEqual(value);
    expect(jsonRecord(text)).toEqual(record);
  });
});
