/*
 * Checks byte lists against bytes both ways, with values wrapped modulo 256: 300 reads as 44, -1
 * as 255.
 */
import { expect, test } from "vitest";
import { byteListOf, bytesOf } from "./files";

test.each([
  ["0,255,-1", [0, 255, 255]],
  ["256,1,", [0, 1]],
  ["", []],
  [
    [3, 300],
    [3, 44],
  ],
])("the byte list %j reads as %j", (list, bytes) => {
  expect([...bytesOf(list)]).toEqual(bytes);
});

test("bytes go out as the same text form", () => {
  expect(byteListOf(Uint8Array.from([0, 7, 255]))).toBe("0,7,255");
});
