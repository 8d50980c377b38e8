/*
 * Builds one app type for production and prints how much rendered code each group of modules adds
 * to the entry chunks, largest first, after a total. The inline plugin fills one shared table
 * while the bundle is generated, so the sorting and printing rely on the awaited build having
 * finished.
 */
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { moduleHasSideEffects, buildDefines, buildSettings, parseAppType, pathAliases, projectRoot } from "/work/wt/me/scripts/build_settings";
const settings = buildSettings(parseAppType(process.argv[2] ?? "handyTILL"), "production");
const out: Record<string, number> = {};
await build({
  root: projectRoot, configFile: false, logLevel: "warn",
  plugins: [react(), { name: "sizes", generateBundle(_o, bundle) {
    for (const c of Object.values(bundle)) {
      if (c.type !== "chunk" || !c.isEntry) continue;
      for (const [id, m] of Object.entries(c.modules)) {
        let k = id.replace(projectRoot + "/", "");
        if (!process.env.FINE) k = k.replace(/^node_modules\/((@[^/]+\/)?[^/]+).*/, "npm:$1");
        k = process.env.FINE ? k : k.replace(/^src\/flange_generated_proto\/.*/, "proto");
        // Cuts a source path to at most two folders below src: src/global/widgets/a.ts counts
        // under src/global/widgets, while src/main.tsx keeps its name. With FINE set, each module
        // keeps its own row.
        if (!process.env.FINE) k = k.replace(/^(src\/[^/]+(\/[^/]+)?).*/, "$1");
        out[k] = (out[k] ?? 0) + m.renderedLength;
      }
    }
  } }],
  define: buildDefines(settings), resolve: { alias: pathAliases() },
  build: { outDir: "/tmp/me-an", emptyOutDir: true, minify: true, rollupOptions: process.env.PURE ? { treeshake: { moduleSideEffects: (id: string) => !id.startsWith(projectRoot + "/src/") || /fonts\.ts$|text_theme|main\.tsx$/.test(id) } } : {} },
});
const rows = Object.entries(out).sort((a, b) => b[1] - a[1]);
let t = 0; for (const [, v] of rows) t += v;
console.log("total", t);
for (const [k, v] of rows.slice(0, Number(process.env.N ?? 45))) console.log(String(v).padStart(9), k);
