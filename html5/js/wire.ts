import type { ByteList, DataParameter, RequestData, TamselLoginKeys } from "./contracts";

// The formats that cross a boundary between the framework, the frame and the shell. Each is
// read in this one place, so both sides of a boundary agree on every odd input.

// ---------------------------------------------------------------- byte lists

const wholeNumber = /^[+-]?\d+$/;

/** One byte from any number: its whole part reduced modulo 256, so -1 is 255; not a number is 0. */
function byteOf(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? ((n % 256) + 256) % 256 : 0;
}

/** Bytes as the shell takes them: decimal numbers joined by ",". */
export function byteList(content: ArrayLike<number> | ArrayBuffer): ByteList {
  const bytes = content instanceof ArrayBuffer ? new Uint8Array(content) : Array.from(content);
  return Array.from(bytes, byteOf).join(",");
}

/**
 * A byte list from the shell. Each number is reduced modulo 256 ("-1" reads as 255, "300" as 44).
 * A part that is not a whole number reads as 0 rather than being dropped, so every byte after it
 * keeps its place; blank parts (",," or a trailing ",") hold no byte.
 */
export function bytesFrom(list: ByteList | ArrayLike<number> | null | undefined): Uint8Array<ArrayBuffer> {
  if (list === null || list === undefined) return new Uint8Array(0);
  if (typeof list !== "string") return Uint8Array.from(Array.from(list), byteOf);
  const parts = list
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  // BigInt keeps the reduction exact for numbers of any length; a double would round them first.
  return Uint8Array.from(parts, (part) =>
    wholeNumber.test(part) ? Number(((BigInt(part) % 256n) + 256n) % 256n) : 0,
  );
}

// ---------------------------------------------------------------- login keys

function keyText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The sign-in keys of the maker's account from the shell's JSON text: a record whose `a`, `b` and
 * `c` are all texts (numbers are taken as their text). Anything else is no keys, so a damaged
 * record never signs a request with "undefined" or "null".
 */
export function loginKeys(text: string | null | undefined): TamselLoginKeys | null {
  const record = jsonRecord(text);
  if (!record) return null;
  const a = keyText(record.a);
  const b = keyText(record.b);
  const c = keyText(record.c);
  return a === undefined || b === undefined || c === undefined ? null : { a, b, c };
}

// ---------------------------------------------------------------- form text

function isParameter(data: unknown): data is DataParameter {
  return typeof data === "object" && data !== null && "key" in data;
}

function pair(parameter: DataParameter): string {
  return `${parameter.key}=${encodeURIComponent(String(parameter.value))}`;
}

/**
 * The form text of a web request's parameters: each value percent-encoded, pairs joined by "&"
 * in order; a ready-made text is used as it stands, and anything else is no parameters.
 */
export function parameterText(data: RequestData): string {
  if (data === null || data === undefined) return "";
  if (typeof data === "string") return data;
  if (Array.isArray(data)) return data.map(pair).join("&");
  if (isParameter(data)) return pair(data);
  return "";
}

// ---------------------------------------------------------------- safe JSON

/** The value of a JSON text, or undefined when the text is missing, blank or does not parse. */
export function jsonValue(text: string | null | undefined): unknown {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON text that holds an object (not a list), or null for anything else. */
export function jsonRecord(text: string | null | undefined): Record<string, unknown> | null {
  const value = jsonValue(text);
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
