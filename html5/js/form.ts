import type { DataParameter, RequestData } from "./contracts";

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
