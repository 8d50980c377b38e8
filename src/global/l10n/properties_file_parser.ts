// The properties format of the translation files and the languages file: one "key=value" per
// line; blank lines, lines whose first character is "#" and lines without "=" are skipped; key
// and value are trimmed; a later key replaces an earlier one. There are no escapes, continuation
// lines or other separators: every character stands for itself.

/** Reads a text asset of the app bundle by its path ("assets/l10n/en.properties"). */
export type AssetReader = (path: string) => Promise<string>;

const LINE_BREAK = /\r\n|\n|\r/;

export const PropertiesFileParser = Object.freeze({
  /** The key-to-text map of the lines, in the order the keys first appear. */
  parseLines(lines: Iterable<string>): Map<string, string> {
    const entries = new Map<string, string>();
    for (const line of lines) {
      if (line.trim() === "") continue;
      if (line.startsWith("#")) continue;
      const separator = line.indexOf("=");
      if (separator < 0) continue;
      entries.set(line.slice(0, separator).trim(), line.slice(separator + 1).trim());
    }
    return entries;
  },

  parseFromString(text: string): Map<string, string> {
    return PropertiesFileParser.parseLines(text.split(LINE_BREAK));
  },

  /** Decodes UTF-8 first; bytes that are not UTF-8 fail. */
  parseFromBytes(bytes: Uint8Array): Map<string, string> {
    return PropertiesFileParser.parseFromString(
      new TextDecoder("utf-8", { fatal: true }).decode(bytes),
    );
  },

  async parseFromAssets(path: string, readAsset: AssetReader): Promise<Map<string, string>> {
    return PropertiesFileParser.parseFromString(await readAsset(path));
  },
});
