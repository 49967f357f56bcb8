// What a saved game holds, read by the engine's own reader of saved documents, so that a save
// the shell calls sound is one the game will play.

import { parseSavedDocument } from "../engine/saved-document";
import type { Content } from "./file-queue";
import type { SaveSummary } from "./versions";

/** The game writes its save as Base64 of the JSON text, and reads plain JSON as well. */
function jsonOf(text: string): string {
  try {
    return atob(text);
  } catch {
    return text;
  }
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** Reads one stored or imported content of the saved game. */
export function summarize(content: Content): SaveSummary {
  const text = typeof content === "string" ? content : new TextDecoder("latin1").decode(content);
  try {
    const document = parseSavedDocument(jsonOf(text.trim()));
    const businesses = document.businesses;
    return {
      readable: true,
      cash: numberOr(document.cash, 0),
      businesses: Array.isArray(businesses) ? businesses.length : 0,
      ticks: numberOr(document.totalTicks, 0),
      businessIds: numberOr(document.nextBusinessId, 0),
      year: numberOr(document.year, 0),
      month: numberOr(document.month, 0),
      day: numberOr(document.day, 0),
    };
  } catch (error) {
    const reason =
      error instanceof SyntaxError
        ? "it is not a saved game (its text is not a game's data)."
        : `${error instanceof Error ? error.message : String(error)}.`;
    return { readable: false, reason };
  }
}

/** The summary of a stored record, read once however often it is asked for. */
export function Summaries(): (record: { content: Content }) => SaveSummary {
  const summaries = new WeakMap<object, SaveSummary>();
  return (record) => {
    let summary = summaries.get(record);
    if (!summary) {
      summary = summarize(record.content);
      summaries.set(record, summary);
    }
    return summary;
  };
}
