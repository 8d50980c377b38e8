// The builds that `npm test` and the bench run print no warning of the bundler: a warning there is
// a fault to mend (a module fetched on demand that its importer's chunk holds anyway, a Node
// module in a page), and one that nobody reads hides the next.
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { buildJourneyDist } from "../e2e/global_setup";
import { buildHost } from "./build_host";

describe("the builds of the test suite and the bench", () => {
  const work = mkdtempSync(join(tmpdir(), "kovra-build-report-"));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  afterEach(() => vi.restoreAllMocks());

  /** What the builds wrote as warnings or errors, through the console or straight to stderr. */
  function recordWarnings(): string[] {
    const said: string[] = [];
    const note = (...parts: unknown[]) => void said.push(parts.map(String).join(" "));
    vi.spyOn(console, "warn").mockImplementation(note);
    vi.spyOn(console, "error").mockImplementation(note);
    const write = process.stderr.write.bind(process.stderr);
    vi.spyOn(process.stderr, "write").mockImplementation((chunk, ...rest) => {
      note(chunk);
      return write(chunk as string, ...(rest as []));
    });
    return said;
  }

  // Four app bundles, five test pages, two more pages and the host: about 30 s on a quiet
  // machine, several times that on a loaded one.
  it("print no warning of the bundler", async () => {
    const said = recordWarnings();
    await buildJourneyDist(join(work, "e2e"));
    await buildHost(join(work, "host", "host.mjs"));
    expect(said).toEqual([]);
  }, 600_000);
});

describe("the host built ahead", () => {
  // A host that starts while a build runs beside it (a second npm start) reads the whole file;
  // a build beside a running app leaves its host's file as it was.
  it("is put in its place at once, and only when it changed", async () => {
    const work = mkdtempSync(join(tmpdir(), "kovra-build-host-"));
    try {
      const file = join(work, "host.mjs");
      writeFileSync(file, "// an older host\n");
      await buildHost(file);
      const built = statSync(file);
      expect(built.size).toBeGreaterThan(100_000);

      await buildHost(file);

      expect(statSync(file).mtimeMs).toBe(built.mtimeMs);
      expect(statSync(file).ino).toBe(built.ino);
      expect(readdirSync(work)).toEqual(["host.mjs"]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 600_000);
});
