/*
 * Checks that both pages carry pagePolicy exactly in their meta tag, ahead of the first script
 * tag, because a meta policy does not apply to content before it.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "vitest";
import { pagePolicy } from "./headers";

test.each(["html5/index.html", "html5/app/index.html"])(
  "%s carries the served policy, less frame-ancestors, before any script",
  async (path) => {
    const html = await readFile(new URL(`../../${path}`, import.meta.url), "utf8");
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta?.[1]).toBe(pagePolicy);
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
  },
);
