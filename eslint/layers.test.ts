import { describe, expect, it } from "vitest";
import { Linter } from "eslint";
import path from "node:path";
import layers from "./layers.js";

const linter = new Linter({ configType: "flat" });

function problems(file: string, source: string): string[] {
  const filename = path.resolve(file);
  return linter
    .verify(source, [{ files: ["**/*.ts"], plugins: { layers }, rules: { "layers/layer-order": "error" } }], filename)
    .map((m) => m.message);
}

describe("layer-order rule", () => {
  it.each([
    ["src/global/a.ts", 'import x from "../presentation/p";', /global layer must not import from the presentation/],
    ["src/kovrahub_core/data/a.ts", 'import x from "../../domain/d";', /kovrahub_core layer must not import from the domain/],
    ["src/flange_generated_proto/h.ts", 'export * from "../kovrahub_core/k";', /flange_generated_proto layer must not/],
    ["src/domain/a.ts", 'const m = import("../global/g");', /domain layer must not import from the global/],
    ["src/tree_view/src/a.ts", 'import x from "../../flange_generated_proto/q";', /tree_view layer must not/],
    ["src/domain/a.ts", 'import fs from "node:fs";', /Only src\/platform\/ may use Node's built-in module/],
    ["src/global/a.ts", 'import path from "path";', /Only src\/platform\//],
    ["src/global/a.ts", 'import x from "../platform/node/sqlite";', /reached only through the platform ports/],
    ["src/platform/node/a.ts", 'import x from "../../domain/d";', /src\/platform\/ may not import from the domain/],
    ["src/domain/a.ts", 'import x from "../../host/server";', /must not import from outside src/],
  ])("%s: %s is refused", (file, source, message) => {
    const found = problems(file, source);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  it.each([
    ["src/presentation/a.ts", 'import x from "../global/g"; import y from "../kovrahub_core/k";'],
    ["src/global/a.ts", 'import x from "../interactive_zone_editor/utils/u"; import t from "../tree_view/src/tree_view/t";'],
    ["src/kovrahub_core/a.ts", 'import x from "../flange_generated_proto/qpx/q"; import p from "../platform/transport";'],
    ["src/platform/node/a.ts", 'import fs from "node:fs"; import q from "../../flange_generated_proto/qpx/q"; import s from "./b";'],
    ["src/main.tsx.ts", 'import x from "./platform/browser/b"; import p from "./presentation/p";'],
    ["src/global/a.test.ts", 'import fs from "node:fs"; import n from "../platform/node/n"; import s from "../../sandbox/s";'],
    ["host/main.ts", 'import x from "../src/platform/node/chromium"; import fs from "node:fs";'],
    ["src/domain/a.ts", 'import React from "react";'],
  ])("%s: %s is allowed", (file, source) => {
    expect(problems(file, source)).toEqual([]);
  });
});
