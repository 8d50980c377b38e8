// npm run sandbox [-- options] (or npx tsx sandbox/main.ts; the options are in the usage below):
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
import { BULK_PRODUCTS_MAX } from "./catalog_backend";
import { DEVELOPMENT_WORLD_FILE } from "./world_store";
import { applicationSupportDirectory } from "@platform/node/app_support_dir";
import { commandOptions, portOption, refuseCommandLine } from "../scripts/command_options";

const USAGE = `usage: npm run sandbox -- [options]   (or: npx tsx sandbox/main.ts [options])

Starts the development backend on its own, on 127.0.0.1, and prints the npm start line that uses it.

  --port <n>               the gRPC port (${DEVELOPMENT_GRPC_PORT} without it; 0 takes a free one)
  --resource-port <n>      the resource server's port (${DEVELOPMENT_RESOURCE_PORT} without it)
  --data-dir <dir>         where the tokens and the kept world live
                           (${applicationSupportDirectory()} without it)
  --bulk-products <n>      adds a kitchen category of n generated products (at most ${BULK_PRODUCTS_MAX})
  -h, --help               print this and exit`;

const options = commandOptions(
  process.argv.slice(2),
  {
    port: { type: "string" },
    "resource-port": { type: "string" },
    "data-dir": { type: "string" },
    "bulk-products": { type: "string" },
  },
  USAGE,
);

const grpcPort = portOption("port", options.port, DEVELOPMENT_GRPC_PORT);
const resourcePort = portOption(
  "resource-port",
  options["resource-port"],
  DEVELOPMENT_RESOURCE_PORT,
);
const dataDir = options["data-dir"] ?? applicationSupportDirectory();
// A large catalog: a kitchen category of this many generated products.
const bulkText = options["bulk-products"];
const bulkProducts = bulkText === undefined ? 0 : Number(bulkText);
if (!/^\d+$/.test(bulkText ?? "0") || !(bulkProducts <= BULK_PRODUCTS_MAX)) {
  refuseCommandLine(
    `--bulk-products takes a whole number of products from 0 to ${BULK_PRODUCTS_MAX}, not ${bulkText}`,
  );
}

/** What stops a start on a port that another program holds: the port and the option that set it. */
function takenPort(error: unknown): string | undefined {
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code !== "EADDRINUSE" || typeof port !== "number") return undefined;
  if (grpcPort === resourcePort) {
    return `--port and --resource-port both give port ${port}: give them different numbers`;
  }
  const option =
    port === grpcPort ? "--port" : port === resourcePort ? "--resource-port" : undefined;
  const which = option === "--port" ? "the gRPC port" : "the resource server's port";
  return `port ${port} of 127.0.0.1 is taken by another program: stop it, or give ${which} another number with ${option ?? "--port or --resource-port"} (0 takes a free one)`;
}

try {
  const backend = await startDevelopmentBackend({
    grpcPort,
    resourcePort,
    tokensFile: join(dataDir, DEVELOPMENT_TOKENS_FILE),
    worldFile: join(dataDir, DEVELOPMENT_WORLD_FILE),
    bulkProducts: bulkProducts > 0 ? bulkProducts : undefined,
  });
  // Ctrl-C and a stop are taken before the address is printed: whoever starts the backend may
  // stop it as soon as it reads the address.
  const stop = () => void backend.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  console.log(
    `development backend: gRPC (h2c) on ${backend.sandbox.address}, resource server on ${backend.resources.address}`,
  );
  console.log(`start the app against it with: npm start -- --backend ${backend.resources.address}`);
} catch (e) {
  console.error(takenPort(e) ?? (e instanceof Error ? e.message : e));
  process.exit(1);
}
