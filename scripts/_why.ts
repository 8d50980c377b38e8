/*
 * Prints, for each command line argument, a shortest chain of static imports that brings a
 * matching module into the entry chunk. The search starts at the module and walks back through its
 * importers until it meets the entry module.
 */
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { moduleHasSideEffects, buildDefines, buildSettings, parseAppType, pathAliases, projectRoot } from "./build_settings";
const settings = buildSettings(parseAppType("handyTILL"), "production");
const targets = process.argv.slice(2);
await build({
  root: projectRoot, configFile: false, logLevel: "silent",
  plugins: [react(), { name: "why", generateBundle(_o, bundle) {
    const entry = Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry) as any;
    const inEntry = new Set(Object.keys(entry.modules));
    for (const t of targets) {
      // An argument may be any part of a module id; when several ids contain it, only the first is
      // traced.
      const start = [...inEntry].find((id) => id.includes(t));
      if (!start) { console.log("not in entry:", t); continue; }
      // BFS over static importers to the entry module
      const prev = new Map<string, string | null>([[start, null]]);
      const q = [start]; let found: string | null = null;
      while (q.length) {
        const id = q.shift()!;
        const info = this.getModuleInfo(id)!;
        if (info.isEntry) { found = id; break; }
        // The map also marks visited modules, so import cycles end. Importers outside the entry
        // chunk are not followed.
        for (const imp of info.importers) if (!prev.has(imp) && inEntry.has(imp)) { prev.set(imp, id); q.push(imp); }
      }
      // Each link leads one step nearer to the target, so the chain reads from the entry down to
      // it.
      const chain: string[] = []; let c = found; while (c) { chain.push(c.replace(projectRoot + "/", "")); c = prev.get(c)!; }
      console.log("\n" + t + ":\n  " + chain.join("\n  "));
    }
  } }],
  define: buildDefines(settings), resolve: { alias: pathAliases() },
  build: { outDir: "/tmp/me-why", emptyOutDir: true, minify: false, write: false, rollupOptions: { treeshake: { moduleSideEffects: moduleHasSideEffects() } } },
});
