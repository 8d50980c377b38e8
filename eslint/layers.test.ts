/*
 * Checks the layer-order rule by linting short source strings in memory, each under an invented
 * path inside the project. The paths need not exist, because the rule judges an import by
 * comparing path and package names and does not open the target. Tables of cases cover refused
 * imports, allowed imports, and aliased imports that must be answered like their relative twins; a
 * last test repeats some checks from another working directory. The aliases come from the real
 * tsconfig.json, read when the rule module loads, so renaming one there affects these cases.
 */
import { describe, expect, it } from "vitest";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { tmpdir } from "node:os";
import path from "node:path";
import layers, { ROOT } from "./layers.js";

/**
 * Linter does not load eslint.config.js; verify() works with the configuration passed to it, so
 * changes to the project's lint setup do not alter these results.
 */
const linter = new Linter({ configType: "flat" });

/** The rule's messages for `source` as the file `file` (relative to the project root). */
function problems(file: string, source: string): string[] {
  // The TypeScript parser is needed for cases such as type G = import("../global/g").G. With
  // layer-order as the one rule switched on, messages come from it or from a syntax error, so a
  // mistyped source shows up as an unexpected message. A case path must end in .ts or .tsx to
  // match files, and it is joined to ROOT because the rule locates a file by its absolute path
  // under src/.
  return linter
    .verify(
      source,
      [
        {
          files: ["**/*.ts", "**/*.tsx"],
          languageOptions: { parser: tseslint.parser },
          plugins: { layers },
          rules: { "layers/layer-order": "error" },
        },
      ],
      path.join(ROOT, file),
    )
    .map((m) => m.message);
}

describe("layer-order rule", () => {
  // Each row holds the importing file, its source and a pattern for the expected message. In the
  // first, "../presentation/p" seen from src/global/a.ts resolves to src/presentation/p;
  // presentation ranks 6 and global 5, so the import points upward and is refused. The host/ and
  // sandbox/ rows work because the test_support check runs before the rule lets files outside src/
  // go.
  it.each([
    // the order of the layers
    ["src/global/a.ts", 'import x from "../presentation/p";', /global layer must not import from the presentation/],
    ["src/kovrahub_core/data/a.ts", 'import x from "../../domain/d";', /kovrahub_core layer must not import from the domain/],
    ["src/flange_generated_proto/h.ts", 'export * from "../kovrahub_core/k";', /flange_generated_proto layer must not/],
    ["src/domain/a.ts", 'const m = import("../global/g");', /domain layer must not import from the global/],
    ["src/domain/a.ts", "const m = import(`../global/g`);", /domain layer must not import from the global/],
    ["src/domain/a.ts", 'type G = import("../global/g").G;', /domain layer must not import from the global/],
    ["src/tree_view/src/a.ts", 'import x from "../../flange_generated_proto/q";', /tree_view layer must not/],
    ["src/global/a.ts", 'import x from "../platform/node/sqlite";', /reached only through the platform ports/],
    ["src/platform/transport.ts", 'import x from "./node/grpc_transport";', /reached only through the platform ports/],
    ["src/platform/node/a.ts", 'import x from "../../domain/d";', /src\/platform\/ may not import from the domain/],
    ["src/domain/a.ts", 'import x from "../../host/server";', /must not import from outside src/],
    // Node's built-in modules and the packages of each layer
    ["src/domain/a.ts", 'import fs from "node:fs";', /Only src\/platform\/node\/ may use Node's built-in module "node:fs"/],
    ["src/global/a.ts", 'import path from "path";', /Only src\/platform\/node\/ may use Node's built-in module "path"/],
    ["src/platform/browser/a.ts", 'import fs from "node:fs";', /Only src\/platform\/node\//],
    ["src/kovrahub_core/a.ts", 'import React from "react";', /kovrahub_core layer may not use the package "react"/],
    ["src/domain/a.ts", 'import { useState } from "react";', /domain layer may not use the package "react"/],
    ["src/domain/a.ts", 'import Box from "@mui/material/Box";', /domain layer may not use the package "@mui\/material"/],
    ["src/interactive_zone_editor/utils/a.ts", 'import React from "react";', /interactive_zone_editor\/model layer may not use the package "react"/],
    ["src/platform/browser/a.ts", 'import React from "react";', /src\/platform\/browser layer may not use the package "react"/],
    ["src/domain/a.ts", 'import Database from "better-sqlite3";', /Node-only package "better-sqlite3"/],
    ["src/kovrahub_core/a.ts", 'import { createGrpcTransport } from "@connectrpc/connect-node";', /Node-only package "@connectrpc\/connect-node"/],
    ["src/global/a.ts", 'import { WebSocketServer } from "ws";', /Node-only package "ws"/],
    ["src/global/a.ts", 'import pad from "left-pad";', /global layer may not use the package "left-pad"/],
    ["src/tree_view/src/a.ts", 'import { create } from "@bufbuild/protobuf";', /tree_view layer may not use the package/],
    // folders that are no layer
    ["src/orders/a.ts", 'import x from "../presentation/p";', /src\/orders\/ is no layer of the app/],
    ["src/orders/a.ts", "export const a = 1;", /src\/orders\/ is no layer of the app/],
    ["src/global/a.ts", 'import x from "../orders/o";', /src\/orders\/ is no layer of the app/],
    ["src/platform/electron/a.ts", "export const a = 1;", /src\/platform\/electron\/ is no layer/],
    // import() whose target nobody can read
    ["src/domain/a.ts", "const m = import(`../global/${name}`);", /import\(\) takes a plain string/],
    ["src/presentation/a.ts", "const m = import(name);", /import\(\) takes a plain string/],
    ["src/global/a.test.ts", 'const m = import("../" + name);', /import\(\) takes a plain string/],
    // test_support only from tests
    ["src/global/a.ts", 'import { startCoreHarness } from "../kovrahub_core/test_support/core_harness";', /Only tests may import from a test_support folder/],
    ["src/kovrahub_core/a.ts", 'import { until } from "./test_support/io_wait";', /Only tests may import from a test_support folder/],
    ["host/main.ts", 'import { until } from "../src/kovrahub_core/test_support/io_wait";', /Only tests may import from a test_support folder/],
    ["sandbox/a.ts", 'import { until } from "../src/kovrahub_core/test_support/io_wait";', /Only tests may import from a test_support folder/],
  ])("%s: %s is refused", (file, source, message) => {
    const found = problems(file, source);
    // One fault must give one report. For src/orders/a.ts importing "../presentation/p", the
    // Program visitor reports the unknown folder and check() then returns early, so the import
    // adds no second message.
    expect(found).toHaveLength(1);
    // The pattern proves the refusal has the right reason: "ws" in src/global must be named as a
    // Node-only package, not fall through to the general message about the layer's list.
    expect(found[0]).toMatch(message);
  });

  // A row may hold several imports, and all of them must pass. "../tree_view" has a single path
  // part but is a known layer name, so it ranks as tree_view (0, below global's 5) and not as an
  // entry point. "react-dom/client" and "leaflet/dist/leaflet.css" are cut to "react-dom" and
  // "leaflet" before the package lists are searched.
  it.each([
    ["src/presentation/a.ts", 'import x from "../global/g"; import y from "../kovrahub_core/k";'],
    ["src/global/a.ts", 'import x from "../interactive_zone_editor/utils/u"; import t from "../tree_view";'],
    ["src/kovrahub_core/a.ts", 'import x from "../flange_generated_proto/qpx/q"; import p from "../platform/transport";'],
    ["src/platform/node/a.ts", 'import fs from "node:fs"; import q from "../../flange_generated_proto/qpx/q"; import s from "./b";'],
    ["src/platform/node/a.ts", 'import Database from "better-sqlite3"; import { createGrpcTransport } from "@connectrpc/connect-node";'],
    ["src/platform/browser/a.ts", 'import { BrowserQRCodeReader } from "@zxing/browser"; import p from "../transport";'],
    ["src/main.tsx", 'import x from "./platform/browser/b"; import p from "./presentation/p"; import { createRoot } from "react-dom/client";'],
    ["src/global/a.test.ts", 'import fs from "node:fs"; import n from "../platform/node/n"; import s from "../../sandbox/s";'],
    ["src/global/a.test.ts", 'import { startCoreHarness } from "../kovrahub_core/test_support/core_harness";'],
    ["src/global/test_support/a.ts", 'import Database from "better-sqlite3"; import { until } from "../../kovrahub_core/test_support/io_wait";'],
    ["e2e/bridge_page/main.ts", 'import { until } from "../../src/kovrahub_core/test_support/io_wait";'],
    ["host/main.ts", 'import x from "../src/platform/node/chromium"; import fs from "node:fs";'],
    ["host/main.ts", "const m = import(name);"],
    ["src/kovrahub_core/a.ts", 'import { create } from "@bufbuild/protobuf"; import { Code } from "@connectrpc/connect"; import { addDays } from "date-fns";'],
    ["src/global/a.tsx", 'import React from "react"; import Box from "@mui/material/Box"; import L from "leaflet"; import "leaflet/dist/leaflet.css";'],
    ["src/presentation/a.tsx", 'import Markdown from "react-markdown"; import QRCode from "qrcode";'],
    ["src/interactive_zone_editor/view/canvas/a.tsx", 'import { useState } from "react"; import m from "../../utils/model";'],
    ["src/tree_view/src/a.tsx", 'import { useState } from "react"; import Box from "@mui/material/Box";'],
    ["src/domain/a.ts", "const m = import(`../kovrahub_core/k`);"],
  ])("%s: %s is allowed", (file, source) => {
    // Comparing with an empty list, not a length, prints the unwanted messages when a case fails.
    expect(problems(file, source)).toEqual([]);
  });

  // An aliased import names the same file as the relative one, so the rule answers the same.
  it.each([
    ["src/global/a.ts", "../presentation/p", "@presentation/p", true],
    ["src/kovrahub_core/data/a.ts", "../../domain/d", "@domain/d", true],
    ["src/flange_generated_proto/h.ts", "../kovrahub_core/k", "@core/k", true],
    ["src/domain/a.ts", "../interactive_zone_editor/utils/u", "@zone_editor/utils/u", true],
    ["src/domain/a.ts", "../global/g", "@global/g", true],
    ["src/tree_view/src/a.ts", "../../flange_generated_proto/q", "@proto/q", true],
    ["src/global/a.ts", "../platform/node/sqlite", "@platform/node/sqlite", true],
    ["src/platform/node/a.ts", "../../domain/d", "@domain/d", true],
    ["src/global/a.ts", "../kovrahub_core/test_support/io_wait", "@core/test_support/io_wait", true],
    ["src/presentation/a.ts", "../global/g", "@global/g", false],
    ["src/presentation/a.ts", "../interactive_zone_editor/view/v", "@zone_editor/view/v", false],
    ["src/global/a.ts", "../tree_view", "@tree_view", false],
    ["src/global/a.ts", "../domain/d", "@domain/d", false],
    ["src/kovrahub_core/a.ts", "../platform/transport", "@platform/transport", false],
    ["src/kovrahub_core/a.ts", "../flange_generated_proto/qpx/q", "@proto/qpx/q", false],
    ["src/main.tsx", "./platform/browser/b", "@platform/browser/b", false],
    ["host/main.ts", "../src/platform/node/chromium", "@platform/node/chromium", false],
    ["src/presentation/a.test.ts", "../platform/node/n", "@platform/node/n", false],
  ])("%s: %s and %s are ranked alike", (file, relative, aliased, refused) => {
    const viaRelative = problems(file, `import x from "${relative}";`);
    // Pins the relative form first; otherwise a rule that reported nothing at all would satisfy
    // the equality checks below with two empty lists.
    expect(viaRelative).toHaveLength(refused ? 1 : 0);
    expect(problems(file, `import x from "${aliased}";`)).toEqual(viaRelative);
    // import() arrives through a different visitor, but a plain string ends in the same check(),
    // so the messages must match here too.
    expect(problems(file, `const x = import("${aliased}");`)).toEqual(viaRelative);
  });

  // The rule module and its alias table are already loaded when the directory changes, so this
  // covers the checks made while linting, not the loading of tsconfig.json.
  it("refuses the same imports when ESLint runs from another working directory", () => {
    const here = process.cwd();
    // Node refuses process.chdir() in worker threads, so this test has to run in a process of its
    // own kind, not in a thread pool.
    process.chdir(tmpdir());
    try {
      // The relative specifier is resolved against the linted file's absolute folder, which leaves
      // the working directory out of the result.
      expect(problems("src/global/a.ts", 'import x from "../presentation/p";')).toEqual([
        "The global layer must not import from the presentation layer.",
      ]);
      // Alias targets are absolute paths built from ROOT, so they hold here as well.
      expect(problems("src/global/a.ts", 'import x from "@presentation/p";')).toHaveLength(1);
      // Covers the package lists: the file must still be recognised as domain, whose list lacks
      // "react".
      expect(problems("src/domain/a.ts", 'import React from "react";')).toHaveLength(1);
    } finally {
      // The working directory belongs to the whole process, so it is restored even when an
      // expectation throws; later tests would otherwise start in the temporary folder.
      process.chdir(here);
    }
  });
});
