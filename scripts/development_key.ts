// The token key of development builds: made once per data directory and kept there, readable by
// its owner only, so that a device signed in by `npm start` is still signed in at the next start.
// A deployment's builds take their key from the deployment's app profile, never from here.
import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const DEVELOPMENT_KEY_FILE = "development_token_key";
const KEY = /^[A-Za-z0-9_-]{32}$/;

/** The development token key of `dataDir`: the one kept there, else a new one, kept there. */
export function developmentTokenKey(dataDir: string): string {
  const file = join(dataDir, DEVELOPMENT_KEY_FILE);
  let kept: string | undefined;
  try {
    kept = readFileSync(file, "utf8").trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
  }
  if (kept !== undefined && KEY.test(kept)) return kept;
  const key = randomBytes(24).toString("base64url");
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}
