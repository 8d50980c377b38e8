// Compiles the schema sources in proto/ into TypeScript under src/flange_generated_proto/.
// The output is build output: it is removed and written anew on every run.
import { spawnSync } from "node:child_process";
import { rmSync, existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const out = join(root, "src", "flange_generated_proto", "qpx");
if (existsSync(out)) rmSync(out, { recursive: true, force: true });

const buf = join(root, "node_modules", ".bin", process.platform === "win32" ? "buf.cmd" : "buf");
const result = spawnSync(buf, ["generate"], { cwd: root, stdio: "inherit" });
if (result.error) {
  console.error(`schema generation failed: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
