// npx tsx scripts/alias_imports.ts [--check] [<folder or file> …]
//
// Rewrites every relative import that crosses from one layer into another (`../../../global/x`)
// into the layer's path alias (`@global/x`); imports within one layer stay relative. The aliases
// are tsconfig.json's `paths`. Running it twice changes nothing the second time. Files that the
// tools' own config files load (vitest.config.ts → scripts/build_settings.ts → …) keep their
// relative imports: those loaders know no aliases. The files it changes are formatted with Prettier
// afterwards (an import may now fit on one line). With --check it only lists what it would change
// and exits with 1 when that is anything.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import * as prettier from "prettier";
import ts from "typescript";
import { projectRoot, tsconfigPaths, type TsconfigPath } from "./build_settings";

const SCANNED = ["src", "host", "sandbox", "e2e", "scripts"];
const SKIPPED_FOLDERS = new Set([
  "node_modules",
  "dist",
  path.join("src", "flange_generated_proto", "qpx"),
]);
const EXTENSIONS = [".ts", ".tsx", ".js", ".mjs"];

/** The layer a file belongs to: the first folder under src/ (files directly in src/ are the entry), or the top folder outside src/. */
export function layerOf(root: string, file: string): string {
  const parts = path.relative(root, file).split(path.sep);
  if (parts[0] !== "src") return parts.length > 1 ? parts[0] : "";
  return parts.length > 2 ? `src/${parts[1]}` : "src";
}

/** The module a relative specifier names, without its extension or /index, as an absolute path. */
function resolvedBase(from: string, specifier: string): string {
  const target = path.resolve(path.dirname(from), specifier);
  const bare = target.replace(/\.(tsx?|jsx?|mjs)$/, "");
  return bare.endsWith(`${path.sep}index`) ? bare.slice(0, -6) : bare;
}

/** The aliased form of a relative specifier, or undefined when no alias covers its target. */
export function aliasOf(
  aliases: readonly TsconfigPath[],
  from: string,
  specifier: string,
): string | undefined {
  const target = path.resolve(path.dirname(from), specifier);
  const base = resolvedBase(from, specifier);
  for (const a of aliases) {
    if (!a.folder && base === a.target.replace(/\.(tsx?|jsx?)$/, "").replace(/[/\\]index$/, "")) {
      return a.key;
    }
  }
  const covering = aliases
    .filter((a) => a.folder && (target === a.target || target.startsWith(a.target + path.sep)))
    .sort((x, y) => y.target.length - x.target.length)[0];
  if (!covering) return undefined;
  const rest = path.relative(covering.target, target).split(path.sep).join("/");
  return rest === "" ? undefined : `${covering.key}/${rest}`;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

/** The source with its cross-layer relative imports aliased (unchanged when there are none). */
export function rewriteSource(
  root: string,
  aliases: readonly TsconfigPath[],
  file: string,
  source: string,
): string {
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const edits: Edit[] = [];
  const own = layerOf(root, file);

  const consider = (literal: ts.Node | undefined) => {
    if (!literal || !(ts.isStringLiteral(literal) || ts.isNoSubstitutionTemplateLiteral(literal))) {
      return;
    }
    const specifier = literal.text;
    if (!specifier.startsWith("./") && !specifier.startsWith("../")) return;
    const target = path.resolve(path.dirname(file), specifier);
    if (layerOf(root, target) === own) return;
    const aliased = aliasOf(aliases, file, specifier);
    if (aliased === undefined) return;
    const quote = source[literal.getStart(sf)];
    edits.push({
      start: literal.getStart(sf),
      end: literal.getEnd(),
      text: `${quote}${aliased}${quote}`,
    });
  };

  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      consider(node.moduleSpecifier);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      consider(node.arguments[0]);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      consider(node.argument.literal);
    } else if (ts.isExternalModuleReference(node)) {
      consider(node.expression);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);

  let out = source;
  for (const e of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, e.start) + e.text + out.slice(e.end);
  }
  return out;
}

function relativeImports(file: string): string[] {
  const source = readFileSync(file, "utf8");
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      node.moduleSpecifier.text.startsWith(".")
    ) {
      found.push(node.moduleSpecifier.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function resolveFile(from: string, specifier: string): string | undefined {
  const target = path.resolve(path.dirname(from), specifier);
  const candidates = [
    target,
    ...EXTENSIONS.map((e) => target + e),
    ...EXTENSIONS.map((e) => path.join(target, `index${e}`)),
  ];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

/** The files that the config files at the root load, directly or through their imports. */
export function configClosure(root: string): Set<string> {
  const seen = new Set<string>();
  const queue = readdirSync(root)
    .filter((name) => /\.config\.(ts|mts|js|mjs)$/.test(name))
    .map((name) => path.join(root, name));
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of relativeImports(file)) {
      const next = resolveFile(file, specifier);
      if (next && !next.includes(`${path.sep}node_modules${path.sep}`)) queue.push(next);
    }
  }
  return seen;
}

function sourceFiles(root: string, start: string): string[] {
  if (!existsSync(start)) return [];
  if (statSync(start).isFile()) return /\.tsx?$/.test(start) ? [start] : [];
  const rel = path.relative(root, start);
  if (SKIPPED_FOLDERS.has(rel) || SKIPPED_FOLDERS.has(path.basename(start))) return [];
  return readdirSync(start)
    .sort()
    .flatMap((name) => sourceFiles(root, path.join(start, name)));
}

/** Rewrites the files under `targets` (the scanned folders by default); returns the changed ones. */
export function aliasImports(
  root: string,
  options: { targets?: string[]; write?: boolean } = {},
): string[] {
  const aliases = tsconfigPaths(root);
  const keep = configClosure(root);
  const targets = options.targets ?? SCANNED;
  const changed: string[] = [];
  for (const file of targets.flatMap((t) => sourceFiles(root, path.resolve(root, t)))) {
    if (keep.has(file) || file.endsWith(".d.ts")) continue;
    const before = readFileSync(file, "utf8");
    const after = rewriteSource(root, aliases, file, before);
    if (after === before) continue;
    changed.push(path.relative(root, file));
    if (options.write !== false) writeFileSync(file, after);
  }
  return changed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const check = args.includes("--check");
  const targets = args.filter((a) => !a.startsWith("--"));
  const changed = aliasImports(projectRoot, {
    targets: targets.length > 0 ? targets.map((t) => path.resolve(t)) : undefined,
    write: !check,
  });
  for (const file of changed) {
    if (!check) {
      const full = path.join(projectRoot, file);
      const config = await prettier.resolveConfig(full);
      const text = readFileSync(full, "utf8");
      writeFileSync(full, await prettier.format(text, { ...config, filepath: full }));
    }
    console.log(`${check ? "would rewrite" : "rewrote"} ${file}`);
  }
  console.log(`${changed.length} file(s) ${check ? "to rewrite" : "rewritten"}`);
  if (check && changed.length > 0) process.exit(1);
}
