// npx tsx sandbox/main.ts [--port N]: starts the sandbox backend on 127.0.0.1 and prints its
// address; every service of the generated schema answers its empty response.
import { startSandbox } from "./grpc_sandbox";

const args = process.argv.slice(2);
const portIndex = args.indexOf("--port");
const port = portIndex >= 0 ? Number(args[portIndex + 1]) : 0;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error("--port takes a port number from 0 to 65535");
  process.exit(2);
}

try {
  const sandbox = await startSandbox({ port });
  console.log(`sandbox: gRPC (h2c) on ${sandbox.address}, ${sandbox.services.length} services`);
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
