import type { ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";

/** An app's own translations: language code, then string key, then text. */
type StringTable = Record<string, Record<string, unknown> | undefined>;

export function stringOperations(env: ThrennicEnv): Pick<ThrennicApi, "getString"> {
  return {
    getString(key) {
      const table = env.globals.appStrings as StringTable | undefined;
      if (!table) return null;
      let language = env.shell.getLanguageCode() || "en";
      if (!table[language]?.[key]) language = "en";
      const text = table[language]?.[key];
      return typeof text === "string" ? text : undefined;
    },
  };
}

/** Replaces the text of every element marked "thn-translate" that the app's table translates. */
export function translatePage(t: ThrennicApi, document: Document): void {
  for (const element of document.querySelectorAll(".thn-translate")) {
    const text = t.getString((element.textContent ?? "").trim());
    if (text) element.textContent = text;
  }
}
