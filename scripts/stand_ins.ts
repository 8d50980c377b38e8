// Finds stand-ins left in the app's sources: screens or repositories that only stand in for a part
// of the app not built yet (a page naming the missing screen, a repository answering nothing).
// Every part is built, so none may come back. Test doubles are no stand-ins, and they live where
// only tests can reach them: in test files and test_support folders (the layer rule keeps every
// other file from importing a test_support folder).
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

const MARKERS =
  /\bStandIn(?:Page|Repository|Keys|Name|Screens?)\b|\bSTAND_IN_NAMES\b|\bstandIn\(|data-(?:editor-)?stand-in/;

/** A file's stand-in markers: its name, or the first line of its text that holds one. */
export function standInFinding(path: string, text: string): string | undefined {
  if (isTestSource(path)) return undefined;
  if (/stand_ins?\b|stand_in_/.test(path)) return `${path}: a stand-in file`;
  const lines = text.split("\n");
  const index = lines.findIndex((line) => MARKERS.test(line));
  return index < 0 ? undefined : `${path}:${index + 1}: ${lines[index].trim()}`;
}

/** A test file, or a file of a test_support folder: only tests reach either. */
function isTestSource(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.split(/[\\/]/).includes("test_support");
}

/** Every finding under `root`'s src/. */
export function standInsUnder(root: string): string[] {
  const findings: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "flange_generated_proto") walk(full);
      } else if (/\.tsx?$/.test(entry.name)) {
        const finding = standInFinding(relative(root, full), readFileSync(full, "utf8"));
        if (finding !== undefined) findings.push(finding);
      }
    }
  };
  walk(join(root, "src"));
  return findings;
}
