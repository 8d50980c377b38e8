// npm run generate: compiles the schema sources in proto/ into TypeScript under
// src/flange_generated_proto/ (with buf, as buf.gen.yaml says). The output is build output: it is
// removed and written anew on every run. `npm install` runs it.
import { spawnSync } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { commandOptions } from "./command_options";

// Nothing of the app is imported: on a fresh clone the generated code is not there yet.
const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));

const USAGE = `usage: npm run generate

Writes the wire-message code anew: removes src/flange_generated_proto/qpx and compiles the schema
sources in proto/ into it (with buf). npm install runs it. It takes no options.

  -h, --help          print this and exit`;

commandOptions(process.argv.slice(2), {}, USAGE);

const out = join(projectRoot, "src", "flange_generated_proto", "qpx");
if (existsSync(out)) rmSync(out, { recursive: true, force: true });

const buf = join(
  projectRoot,
  "node_modules",
  ".bin",
  process.platform === "win32" ? "buf.cmd" : "buf",
);
const result = spawnSync(buf, ["generate"], { cwd: projectRoot, stdio: "inherit" });
if (result.error) {
  console.error(`schema generation failed: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
