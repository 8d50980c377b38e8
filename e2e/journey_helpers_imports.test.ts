// The journeys' shared steps and waits build on one another in one direction: no helper module
// of e2e/ reaches itself again through what it imports (type-only imports count: a circle of
// them is still a circle of the files' meaning).
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { projectRoot } from "../scripts/build_settings";

const E2E = join(projectRoot, "e2e");

/** The e2e helper modules (not tests, not the test pages' own folders) and what each imports. */
function helperImports(): Map<string, string[]> {
  const files = readdirSync(E2E).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(join(E2E, file), "utf8");
    const imported = [...text.matchAll(/^\s*(?:import|export)[^;]*?from\s+"(\.\/[^"]+)"/gms)]
      .map((m) => relative(E2E, resolve(dirname(join(E2E, file)), m[1]!)))
      .map((path) => (path.endsWith(".ts") ? path : `${path}.ts`))
      .filter((path) => files.includes(path));
    graph.set(file, imported);
  }
  return graph;
}

/** Each circle of imports, as the files along it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const visit = (file: string, path: string[]) => {
    for (const next of graph.get(file) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) found.push([...path.slice(at), next]);
      else visit(next, [...path, next]);
    }
  };
  for (const file of graph.keys()) visit(file, [file]);
  return found;
}

describe("the journeys' helper modules", () => {
  it("import one another without a circle", () => {
    const graph = helperImports();
    expect(graph.get("served_bundle.ts")).toContain("journey_waits.ts");
    expect(circles(graph)).toEqual([]);
  });

  it("keep the shared waits below the steps that use them", () => {
    const steps = ["served_bundle.ts", "sign_in_steps.ts"];
    expect(
      helperImports()
        .get("journey_waits.ts")!
        .filter((f) => steps.includes(f)),
    ).toEqual([]);
  });
});
