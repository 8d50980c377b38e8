/*
 * Reads the real style sheet from disk and compares it with the theme's values, since CSS cannot
 * import them and the two could drift apart.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AppTextStyle } from "./app_text_style";

/** The declarations of the document's base style sheet, by selector. */
function rules(css: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  // Comments go first; one standing before a rule would otherwise become part of its selector.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  // Matches flat rules: text up to a brace, then the body up to the next closing brace.
  for (const [, selector, body] of text.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations = Object.fromEntries(
      body
        .split(";")
        .map((d) => d.split(":").map((part) => part.trim()))
        .filter((d) => d.length === 2 && d[0] !== ""),
    );
    found.set(selector.replace(/\s+/g, " ").trim(), declarations);
  }
  return found;
}

describe("the document's base style", () => {
  const sheet = rules(readFileSync(join(__dirname, "document_base.css"), "utf8"));

  it("is the theme's body text, so no text falls back to the browser's family", () => {
    const body = AppTextStyle.bodyText2;
    // The whole record is compared, so an extra declaration on body fails too.
    expect(sheet.get("body")).toEqual({
      "font-family": body.fontFamily,
      "font-size": `${body.fontSize}px`,
      "font-weight": String(body.fontWeight),
    });
  });

  it("reaches the browser's own buttons and fields", () => {
    expect(sheet.get("button, input, textarea, select")).toEqual({ "font-family": "inherit" });
  });
});
