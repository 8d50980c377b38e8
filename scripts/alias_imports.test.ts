/*
 * Runs aliasImports on a small project in a temporary folder and compares the files on disk with a
 * table of texts before and after. The project is written anew for each test, because a run
 * rewrites its files in place. The cases cover the rewriting itself, a repeated run and a run that
 * only lists.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { aliasImports } from "./alias_imports";

const TSCONFIG = {
  compilerOptions: {
    paths: {
      "@core/*": ["./src/kovrahub_core/*"],
      "@domain/*": ["./src/domain/*"],
      "@global/*": ["./src/global/*"],
      "@platform/*": ["./src/platform/*"],
      "@tree_view": ["./src/tree_view/index.ts"],
    },
  },
};

// file → [before, after]
const FILES: Record<string, [string, string]> = {
  "src/presentation/shared/sign_in/screen.tsx": [
    [
      'import { a } from "../../../global/widgets/a";',
      "import type { B } from '../../../kovrahub_core/domain/b';",
      'import { TreeView } from "../../../tree_view";',
      'import { view } from "./view";',
      'import { other } from "../other/other";',
      'export * from "../../../domain/utils/c.ts";',
      'const lazy = () => import("../../../global/big_screen");',
      'type T = import("../../../platform/ports").T;',
      'import { sandbox } from "../../../../sandbox/s";',
    ].join("\n"),
    [
      'import { a } from "@global/widgets/a";',
      "import type { B } from '@core/domain/b';",
      'import { TreeView } from "@tree_view";',
      'import { view } from "./view";',
      'import { other } from "../other/other";',
      'export * from "@domain/utils/c.ts";',
      'const lazy = () => import("@global/big_screen");',
      'type T = import("@platform/ports").T;',
      'import { sandbox } from "../../../../sandbox/s";',
    ].join("\n"),
  ],
  // within one layer imports stay relative, however deep
  "src/global/utils/order/x/y.ts": [
    'import { a } from "../../../widgets/a";\nimport { d } from "../../../../domain/d";',
    'import { a } from "../../../widgets/a";\nimport { d } from "@domain/d";',
  ],
  "src/main.tsx": [
    'import { b } from "./bootstrap";\nimport { p } from "./platform/browser/platform";',
    'import { b } from "./bootstrap";\nimport { p } from "@platform/browser/platform";',
  ],
  "host/main.ts": [
    'import { s } from "./server";\nimport { c } from "../src/platform/node/chromium";',
    'import { s } from "./server";\nimport { c } from "@platform/node/chromium";',
  ],
  // loaded by a config file, which knows no aliases: left as it is
  "scripts/settings.ts": [
    'import { t } from "../src/domain/utils/app_type";',
    'import { t } from "../src/domain/utils/app_type";',
  ],
  "vitest.config.ts": [
    'import { s } from "./scripts/settings.ts";',
    'import { s } from "./scripts/settings.ts";',
  ],
};

describe("alias_imports", () => {
  let root: string;
  const read = (file: string) => readFileSync(join(root, file), "utf8");

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "alias-imports-"));
    writeFileSync(join(root, "tsconfig.json"), JSON.stringify(TSCONFIG));
    // The table's vitest.config.ts has to lie in the root: the search for config files starts
    // there and reaches scripts/settings.ts through its import, which is what keeps that file
    // unchanged.
    for (const [file, [before]] of Object.entries(FILES)) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), before);
    }
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("aliases the imports that cross a layer and keeps the rest relative", () => {
    const changed = aliasImports(root);
    // The result follows the order in which the folders are scanned, src before host, so it is
    // sorted before comparing.
    expect(changed.sort()).toEqual([
      "host/main.ts",
      "src/global/utils/order/x/y.ts",
      "src/main.tsx",
      "src/presentation/shared/sign_in/screen.tsx",
    ]);
    for (const [file, [, after]] of Object.entries(FILES)) expect(read(file)).toBe(after);
  });

  it("changes nothing on a second run", () => {
    aliasImports(root);
    // Aliased specifiers no longer start with ./ or ../, so the second run passes over them and
    // reports no file.
    expect(aliasImports(root)).toEqual([]);
    for (const [file, [, after]] of Object.entries(FILES)) expect(read(file)).toBe(after);
  });

  it("only lists the files when asked not to write", () => {
    // The four are the files whose text would differ; the list is the same with or without
    // writing, so reading the old texts back is what shows that nothing was written.
    expect(aliasImports(root, { write: false })).toHaveLength(4);
    for (const [file, [before]] of Object.entries(FILES)) expect(read(file)).toBe(before);
  });
});
