// A local ESLint rule that keeps the source layers pointing downward:
//   presentation → global → interactive_zone_editor → domain → kovrahub_core → flange_generated_proto
// tree_view is a package of its own and imports nothing of the app. The platform ports
// (src/platform/*.ts) may be used by every layer; their Node and browser implementations
// (src/platform/node, src/platform/browser) only by the entry points, by tests and by code
// outside src/. Node's built-in modules are reachable only from src/platform/.
import { builtinModules } from "node:module";
import path from "node:path";

const SRC = path.resolve("src");

const RANK = {
  tree_view: 0,
  flange_generated_proto: 1,
  kovrahub_core: 2,
  domain: 3,
  interactive_zone_editor: 4,
  global: 5,
  presentation: 6,
};

const BUILTINS = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

function isTest(file) {
  return /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}test_support${path.sep}`);
}

/** Where a file sits: { area, sub } with area one of the layer names, "platform", "entry" or "outside". */
function place(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith("..") || path.isAbsolute(rel)) return { area: "outside" };
  const parts = rel.split(path.sep);
  if (parts.length === 1) return { area: "entry" };
  if (parts[0] === "platform") {
    return { area: "platform", sub: parts.length > 2 ? parts[1] : "ports" };
  }
  return { area: parts[0] };
}

function check(context, node, specifier) {
  const file = context.filename;
  const from = place(file);
  if (from.area === "outside") return;
  const test = isTest(file);

  if (BUILTINS.has(specifier) || specifier.startsWith("node:")) {
    if (from.area !== "platform" && !test) {
      context.report({
        node,
        message: `Only src/platform/ may use Node's built-in module "${specifier}".`,
      });
    }
    return;
  }
  if (!specifier.startsWith(".")) return;

  const target = place(path.resolve(path.dirname(file), specifier));
  if (target.area === "outside") {
    if (!test)
      context.report({ node, message: "Code under src/ must not import from outside src/." });
    return;
  }
  if (target.area === "entry") {
    if (from.area !== "entry" && !test) {
      context.report({ node, message: "Only the entry points import bootstrap or main." });
    }
    return;
  }
  if (target.area === "platform") {
    if (target.sub === "ports") return;
    const own = from.area === "platform" && (from.sub === target.sub || from.sub === undefined);
    if (!own && from.area !== "entry" && !test) {
      context.report({
        node,
        message: `src/platform/${target.sub} is reached only through the platform ports; wire it in at the entry point.`,
      });
    }
    return;
  }
  if (from.area === "platform") {
    if (target.area !== "flange_generated_proto") {
      context.report({
        node,
        message: `src/platform/ may not import from the ${target.area} layer.`,
      });
    }
    return;
  }
  if (from.area === "entry" || from.area === target.area) return;
  const a = RANK[from.area];
  const b = RANK[target.area];
  if (a === undefined || b === undefined) return;
  if (from.area === "tree_view" || b > a) {
    context.report({
      node,
      message: `The ${from.area} layer must not import from the ${target.area} layer.`,
    });
  }
}

const rule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const visit = (node) => {
      if (node.source && typeof node.source.value === "string")
        check(context, node, node.source.value);
    };
    return {
      ImportDeclaration: visit,
      ExportNamedDeclaration: visit,
      ExportAllDeclaration: visit,
      ImportExpression(node) {
        if (node.source.type === "Literal" && typeof node.source.value === "string") {
          check(context, node, node.source.value);
        }
      },
    };
  },
};

export default { rules: { "layer-order": rule } };
