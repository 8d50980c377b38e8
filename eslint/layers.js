// A local ESLint rule that keeps the source layers pointing downward:
//   presentation → global → interactive_zone_editor → domain → kovrahub_core → flange_generated_proto
// tree_view is a package of its own and imports nothing of the app. The platform ports
// (src/platform/*.ts) may be used by every layer; their Node and browser implementations
// (src/platform/node, src/platform/browser) only by the entry points, by tests and by code
// outside src/. Besides the order of the layers the rule knows:
//   - which packages each layer may use (PACKAGES below); Node's built-in modules and the Node-only
//     packages only in src/platform/node (and outside src/: host/, sandbox/, scripts/);
//   - the folders of src/: a file in, or an import of, any other folder is refused;
//   - the path aliases of tsconfig.json (@core/…, @global/…): an aliased import is ranked exactly as
//     the relative import of the same file;
//   - test_support folders: only tests use them;
//   - import() with anything but a plain string: refused, since nobody could check where it leads.
// Every path is taken from this file's own place (the project root is its parent folder), so the
// rule gives the same answers from any working directory.
import { builtinModules } from "node:module";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SRC = path.join(ROOT, "src");

const RANK = {
  tree_view: 0,
  flange_generated_proto: 1,
  kovrahub_core: 2,
  domain: 3,
  interactive_zone_editor: 4,
  global: 5,
  presentation: 6,
};
const PLATFORM_PARTS = new Set(["node", "browser"]);

const BUILTINS = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

// The packages a layer may use. A name ending in "/*" stands for every package of that scope.
const WIRE = ["@bufbuild/protobuf", "@connectrpc/connect"];
const DATES = ["date-fns", "@date-fns/tz"];
const REACT = ["react", "react-dom", "@mui/*", "@emotion/*", "@tanstack/react-virtual"];
const WEB = ["@fontsource/*", "react-markdown", "leaflet", "react-leaflet", "qrcode", "dompurify"];
const CRYPTO = ["@noble/hashes", "@noble/ciphers"];
const NODE_ONLY = ["better-sqlite3", "@connectrpc/connect-node", "ws"];
const APP = [...WIRE, ...DATES, ...CRYPTO, ...REACT, ...WEB];
// Only screens use these: the markup converter, the sample-text words, and the carousel and the
// drag and drop of the catalog editors' images tab.
const SCREENS_ONLY = [
  "marked",
  "random-words",
  "embla-carousel-react",
  "@dnd-kit/core",
  "@dnd-kit/sortable",
  "@dnd-kit/utilities",
];

const PACKAGES = {
  flange_generated_proto: WIRE,
  kovrahub_core: [...WIRE, ...DATES, ...CRYPTO],
  domain: [...WIRE, ...DATES, ...CRYPTO],
  "interactive_zone_editor/model": [...WIRE, ...DATES],
  "interactive_zone_editor/view": [...WIRE, ...DATES, ...REACT],
  global: APP,
  presentation: [...APP, ...SCREENS_ONLY],
  tree_view: REACT,
  "platform/ports": WIRE,
  "platform/browser": [...WIRE, "@zxing/browser", "@zxing/library"],
  "platform/node": [...WIRE, ...NODE_ONLY],
  entry: APP,
};

/** The package a bare specifier names: "@mui/material/Box" → "@mui/material". */
function packageName(specifier) {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

function listed(list, name) {
  return list.some((p) => (p.endsWith("/*") ? name.startsWith(p.slice(0, -1)) : p === name));
}

/** The path aliases of tsconfig.json: [{ exact, prefix, target }], targets as absolute paths. */
export function readAliases(root = ROOT) {
  const tsconfig = JSON.parse(readFileSync(path.join(root, "tsconfig.json"), "utf8"));
  const paths = tsconfig.compilerOptions?.paths ?? {};
  return Object.entries(paths).map(([key, [target]]) =>
    key.endsWith("/*")
      ? { prefix: key.slice(0, -1), target: path.join(root, target.replace(/\*$/, "")) }
      : { exact: key, target: path.join(root, target) },
  );
}

const ALIASES = readAliases();

/** The file an aliased specifier stands for, or undefined when it is no alias. */
function unalias(specifier) {
  for (const a of ALIASES) {
    if (a.exact !== undefined && specifier === a.exact) return a.target;
    if (a.prefix !== undefined && specifier.startsWith(a.prefix)) {
      return path.join(a.target, specifier.slice(a.prefix.length));
    }
  }
  return undefined;
}

function isTestSupport(file) {
  return file.split(path.sep).includes("test_support");
}

function isTest(file) {
  if (/\.test\.tsx?$/.test(file) || isTestSupport(file)) return true;
  const rel = path.relative(ROOT, file);
  return rel.split(path.sep)[0] === "e2e";
}

/**
 * Where a file sits: { area, sub } with area one of the layer names, "platform", "entry",
 * "unknown" (a folder of src/ that is no layer) or "outside".
 */
function place(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith("..") || path.isAbsolute(rel)) return { area: "outside" };
  const parts = rel.split(path.sep);
  // "../tree_view" names the layer's own folder (its index), "./bootstrap" an entry point.
  if (parts.length === 1 && !(parts[0] in RANK) && parts[0] !== "platform")
    return { area: "entry" };
  if (parts[0] === "platform") {
    if (parts.length <= 2) return { area: "platform", sub: "ports" };
    if (!PLATFORM_PARTS.has(parts[1])) return { area: "unknown", folder: `platform/${parts[1]}` };
    return { area: "platform", sub: parts[1] };
  }
  if (!(parts[0] in RANK)) return { area: "unknown", folder: parts[0] };
  if (parts[0] === "interactive_zone_editor") {
    return { area: parts[0], sub: parts[1] === "view" ? "view" : "model" };
  }
  return { area: parts[0] };
}

function packageList(from) {
  if (from.area === "platform") return PACKAGES[`platform/${from.sub}`];
  if (from.area === "interactive_zone_editor") return PACKAGES[`${from.area}/${from.sub}`];
  return PACKAGES[from.area];
}

function layerName(from) {
  if (from.area === "platform")
    return from.sub === "ports" ? "src/platform" : `src/platform/${from.sub}`;
  if (from.area === "interactive_zone_editor") return `interactive_zone_editor/${from.sub}`;
  return from.area === "entry" ? "entry point" : from.area;
}

function checkPackage(context, node, from, specifier) {
  const name = packageName(specifier);
  if (BUILTINS.has(specifier) || specifier.startsWith("node:")) {
    if (!(from.area === "platform" && from.sub === "node")) {
      context.report({
        node,
        message: `Only src/platform/node/ may use Node's built-in module "${specifier}".`,
      });
    }
    return;
  }
  if (listed(packageList(from), name)) return;
  if (listed(NODE_ONLY, name)) {
    context.report({
      node,
      message: `The Node-only package "${name}" is used only in src/platform/node/, host/, sandbox/ and scripts/.`,
    });
    return;
  }
  context.report({
    node,
    message: `The ${layerName(from)} layer may not use the package "${name}" (the lists are in eslint/layers.js).`,
  });
}

function check(context, node, specifier) {
  const file = context.filename;
  const from = place(file);
  const test = isTest(file);
  const local = specifier.startsWith(".") || path.isAbsolute(specifier);
  const resolved = local ? path.resolve(path.dirname(file), specifier) : unalias(specifier);

  if (resolved !== undefined && isTestSupport(resolved) && !test) {
    context.report({ node, message: "Only tests may import from a test_support folder." });
    return;
  }
  if (from.area === "outside" || from.area === "unknown") return;

  if (resolved === undefined) {
    if (!test) checkPackage(context, node, from, specifier);
    return;
  }

  const target = place(resolved);
  if (target.area === "unknown") {
    context.report({
      node,
      message: `src/${target.folder}/ is no layer of the app: put the file into one of the layers.`,
    });
    return;
  }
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
    const own = from.area === "platform" && from.sub === target.sub;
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
  if (from.area === "tree_view" || RANK[target.area] > RANK[from.area]) {
    context.report({
      node,
      message: `The ${from.area} layer must not import from the ${target.area} layer.`,
    });
  }
}

/** The string a module specifier node holds, or undefined when it is computed. */
function literalOf(node) {
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral" && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return undefined;
}

const rule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const visit = (node) => {
      if (node.source && typeof node.source.value === "string")
        check(context, node, node.source.value);
    };
    return {
      Program(node) {
        const from = place(context.filename);
        if (from.area === "unknown") {
          context.report({
            node,
            message: `src/${from.folder}/ is no layer of the app: put the file into one of the layers.`,
          });
        }
      },
      ImportDeclaration: visit,
      ExportNamedDeclaration: visit,
      ExportAllDeclaration: visit,
      ImportExpression(node) {
        const specifier = literalOf(node.source);
        if (specifier !== undefined) {
          check(context, node, specifier);
        } else if (place(context.filename).area !== "outside") {
          context.report({
            node,
            message: "import() takes a plain string here, so that the layer rule can check it.",
          });
        }
      },
      // type X = import("../presentation/p").X
      TSImportType(node) {
        const arg = node.argument?.type === "TSLiteralType" ? node.argument.literal : node.argument;
        if (arg && arg.type === "Literal" && typeof arg.value === "string") {
          check(context, node, arg.value);
        }
      },
      TSExternalModuleReference(node) {
        if (node.expression.type === "Literal" && typeof node.expression.value === "string") {
          check(context, node, node.expression.value);
        }
      },
    };
  },
};

export default { rules: { "layer-order": rule } };
