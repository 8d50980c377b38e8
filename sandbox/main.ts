// npm run sandbox [-- --port N] [--resource-port N] [--data-dir DIR] [--bulk-products N] (or npx tsx sandbox/main.ts):
// starts the development backend that `npm start` runs (the gRPC sandbox with its sign-in flows,
// guest registration and resource server) on its own, on fixed ports of 127.0.0.1, and prints
// how to start the app against it. It can be stopped and started again while the app stays
// open: the tokens it handed out and what a person did (orders, layouts, catalog edits) are kept
// in the data directory.
import { join } from "node:path";
import {
  DEVELOPMENT_GRPC_PORT,
  DEVELOPMENT_RESOURCE_PORT,
  DEVELOPMENT_TOKENS_FILE,
  startDevelopmentBackend,
} from "./development_backend";
import { DEVELOPMENT_WORLD_FILE } from "./world_store";
import { applicationSupportDirectory } from "@platform/node/app_support_dir";

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function portOption(args: string[], name: string, fallback: number): number {
  const text = option(args, name);
  const port = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} takes a port number from 0 to 65535`);
    process.exit(2);
  }
  return port;
}

const args = process.argv.slice(2);
const grpcPort = portOption(args, "--port", DEVELOPMENT_GRPC_PORT);
const resourcePort = portOption(args, "--resource-port", DEVELOPMENT_RESOURCE_PORT);
const dataDir = option(args, "--data-dir") ?? applicationSupportDirectory();
// A large catalog: a kitchen category of this many generated products.
const bulkProducts = Number(option(args, "--bulk-products") ?? "0");

try {
  const backend = await startDevelopmentBackend({
    grpcPort,
    resourcePort,
    tokensFile: join(dataDir, DEVELOPMENT_TOKENS_FILE),
    worldFile: join(dataDir, DEVELOPMENT_WORLD_FILE),
    bulkProducts: Number.isInteger(bulkProducts) && bulkProducts > 0 ? bulkProducts : undefined,
  });
  console.log(
    `development backend: gRPC (h2c) on ${backend.sandbox.address}, resource server on ${backend.resources.address}`,
  );
  console.log(`start the app against it with: npm start -- --backend ${backend.resources.address}`);
  const stop = () => void backend.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
