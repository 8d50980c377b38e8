/*
 * Checks the import-cycle finder twice over: on small source trees written to a temporary folder,
 * and on three folders of the project itself. Each table row holds file texts and the cycles
 * expected from them. The texts go to disk beside a tsconfig, the finder runs over that tree's src
 * folder, and its answer is compared. The project's folders must give an empty answer, so a cycle
 * added there fails the run.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { importCycles } from "./import_cycles";

describe("importCycles", () => {
  let dir: string;

  // Needs the folder made before the test. Names are relative to that folder rather than to src,
  // which lets a row place a file outside the searched part. Each write is awaited because the
  // finder reads the disk synchronously.
  async function tree(files: Record<string, string>): Promise<string[][]> {
    await writeFile(
      join(dir, "tsconfig.json"),
      JSON.stringify({
        compilerOptions: {
          module: "ESNext",
          moduleResolution: "Bundler",
          allowImportingTsExtensions: true,
          paths: { "@lib/*": ["./src/lib/*"] },
        },
      }),
    );
    for (const [name, text] of Object.entries(files)) {
      // Creates src and nested folders such as src/sub, and does not fail when an earlier file
      // already made them.
      await mkdir(dirname(join(dir, name)), { recursive: true });
      await writeFile(join(dir, name), text);
    }
    // Paths come back relative to src, so src/lib/x.ts is expected as "lib/x.ts".
    return importCycles(join(dir, "src"), { tsconfig: join(dir, "tsconfig.json") });
  }

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "import-cycles-"));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it.each<[string, Record<string, string>, string[][]]>([
    [
      "a chain without a way back",
      {
        "src/a.ts": 'import { b } from "./b";',
        "src/b.ts": 'import { c } from "./sub/c";',
        "src/sub/c.ts": "export const c = 1;",
      },
      [],
    ],
    [
      "two files that import each other",
      { "src/a.ts": 'import { b } from "./b";', "src/b.ts": 'import { a } from "./a";' },
      [["a.ts", "b.ts"]],
    ],
    [
      "a cycle through a type-only import",
      {
        "src/a.ts": 'import type { B } from "./b";',
        "src/b.ts": 'import { a } from "./a.ts";',
      },
      [["a.ts", "b.ts"]],
    ],
    [
      "a cycle through a re-export and a literal import()",
      {
        "src/a.ts": 'export { b } from "./b";',
        "src/b.ts": 'const c = () => import("./c");',
        "src/c.ts": 'import "./a";',
      },
      [["a.ts", "b.ts", "c.ts"]],
    ],
    [
      "a cycle through a path alias",
      {
        "src/lib/x.ts": 'import { y } from "@lib/y";',
        "src/lib/y.ts": 'import { x } from "../lib/x";',
      },
      [["lib/x.ts", "lib/y.ts"]],
    ],
    ["a file that imports itself", { "src/a.ts": 'import { a } from "./a";' }, [["a.ts"]]],
    [
      "two cycles apart, and a file that imports into both",
      {
        "src/a.ts": 'import "./b";',
        "src/b.ts": 'import "./a";',
        "src/c.ts": 'import "./d";',
        "src/d.ts": 'import "./c";',
        "src/e.ts": 'import "./a"; import "./c";',
      },
      [
        ["a.ts", "b.ts"],
        ["c.ts", "d.ts"],
      ],
    ],
    [
      "an import of a file outside the folder",
      { "src/a.ts": 'import { o } from "../outside";', "outside.ts": 'import "./src/a";' },
      [],
    ],
  ])("%s", async (_name, files, expected) => {
    // The finder sorts the files within a cycle but not the cycles themselves, so they are ordered
    // here by their first file: the a.ts group before the c.ts group.
    const cycles = await tree(files);
    expect(cycles.sort((x, y) => x[0].localeCompare(y[0]))).toEqual(expected);
  });
});

// The service layer is one stack: configuration and context at the bottom, then the channel and the
// executor, the facades, the locator's registrations and `KovraCore` on top. A cycle would tie
// them together again (one file's change reaching every other). The same holds for the start-up
// pages and the app roots they render, and for the app's shared views, routing, texts and
// repositories.
describe.each(["src/kovrahub_core", "src/global", "src/presentation"])(
  "the files under %s",
  (folder) => {
    it("import one another without a cycle", () => {
      // Both paths are relative, so the run must start in the project's root. Test files count
      // too: a cycle that passes through one also fails.
      expect(importCycles(folder, { tsconfig: "tsconfig.json", withTests: true })).toEqual([]);
    });
  },
);
