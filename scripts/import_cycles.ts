// Finds import cycles among the source files under a folder: every static import, re-export,
// type-only import and literal `import()` counts, resolved as the compiler resolves them (path
// aliases included). A cycle is a strongly connected group of two or more files, or a file that
// imports itself.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

const SOURCE = /\.(ts|tsx|mts)$/;

function sourceFiles(dir: string, withTests: boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path, withTests));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts")) {
      if (withTests || !/\.test\.tsx?$/.test(entry.name)) out.push(path);
    }
  }
  return out;
}

function compilerOptions(tsconfigPath: string): ts.CompilerOptions {
  const read = ts.readConfigFile(tsconfigPath, (p) => ts.sys.readFile(p));
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, "\n"));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(tsconfigPath)).options;
}

/** The import graph of the files under `dir`: each file and the files under `dir` it imports. */
export function importGraph(
  dir: string,
  { tsconfig, withTests = false }: { tsconfig: string; withTests?: boolean },
): Map<string, string[]> {
  const root = resolve(dir);
  const options = compilerOptions(resolve(tsconfig));
  const files = sourceFiles(root, withTests);
  const inside = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = new Set<string>();
    for (const { fileName } of info.importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      const target = resolved && resolve(resolved.resolvedFileName);
      if (target && inside.has(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The cycles of a graph (Tarjan's strongly connected components), each sorted, paths relative to `base`. */
export function cyclesOf(graph: ReadonlyMap<string, readonly string[]>, base: string): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];

  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) {
        cycles.push(group.map((f) => relative(base, f).split(sep).join("/")).sort());
      }
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

/** The import cycles among the files under `dir`. */
export function importCycles(
  dir: string,
  options: { tsconfig: string; withTests?: boolean; base?: string },
): string[][] {
  return cyclesOf(importGraph(dir, options), options.base ?? resolve(dir));
}
