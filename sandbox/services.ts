// Finds every service of the generated schema: each generated file under
// src/flange_generated_proto exports its file descriptor, which lists the file's services.
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { DescFile, DescService } from "@bufbuild/protobuf";

export const GENERATED_ROOT = fileURLToPath(
  new URL("../src/flange_generated_proto/", import.meta.url),
);

async function generatedFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const found: string[] = [];
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await generatedFiles(path)));
    else if (entry.isFile() && entry.name.endsWith("_pb.ts")) found.push(path);
  }
  return found;
}

function isFileDescriptor(value: unknown): value is DescFile {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { kind?: unknown }).kind === "file" &&
    Array.isArray((value as { services?: unknown }).services)
  );
}

/** Every service of the generated files under `root`, ordered by full name. */
export async function loadServices(root: string = GENERATED_ROOT): Promise<DescService[]> {
  const byName = new Map<string, DescService>();
  for (const file of (await generatedFiles(root)).sort()) {
    const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
    for (const value of Object.values(module)) {
      if (!isFileDescriptor(value)) continue;
      for (const service of value.services) byName.set(service.typeName, service);
    }
  }
  return [...byName.values()].sort((a, b) => a.typeName.localeCompare(b.typeName));
}
