// The desktop host's HTTP side: serves one built bundle on the loopback interface, refuses
// every request that does not name the host's own address, and takes the page's bridge
// WebSocket (gRPC tunnel and device services) at /bridge.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createReadStream, readFileSync, statSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { extname, join, resolve, sep } from "node:path";
import type { AddressInfo } from "node:net";
import { BRIDGE_PATH, SECRET_META_NAME } from "../src/platform/bridge_protocol";
import { createBridge } from "./bridge";
import type { DeviceServices } from "./device_services";
import { createUpstreamClient, type Upstream } from "./grpc_tunnel";

export interface HostOptions {
  /** The folder of a built bundle (it holds index.html). */
  bundleDir: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The device services of the bridge; without them every device-service call is refused. */
  services?: DeviceServices;
  /** The HTTP/2 client of the gRPC tunnel; a pool of backend connections of its own unless given. */
  upstream?: Upstream;
  /** Where the bridge reports its own failures. */
  log?: (line: string) => void;
}

export interface RunningHost {
  readonly url: string;
  readonly port: number;
  /** ws://127.0.0.1:<port>/bridge */
  readonly bridgeUrl: string;
  /**
   * The per-launch secret of the bridge. It reaches the page only inside the served
   * index.html; it is never printed or logged.
   */
  readonly secret: string;
  close(): Promise<void>;
}

const LOOPBACK = "127.0.0.1";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".properties": "text/plain; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

/** The Host and Origin values that the host accepts: its own address, by IP or by name. */
export function ownAddresses(port: number): { hosts: Set<string>; origins: Set<string> } {
  const hosts = new Set([`${LOOPBACK}:${port}`, `localhost:${port}`]);
  const origins = new Set([...hosts].map((h) => `http://${h}`));
  return { hosts, origins };
}

/** Whether a request comes to this host from its own page (or from no page at all). */
export function isOwnRequest(req: IncomingMessage, port: number): boolean {
  const { hosts, origins } = ownAddresses(port);
  const host = req.headers.host;
  if (!host || !hosts.has(host.toLowerCase())) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.has(origin.toLowerCase())) return false;
  return true;
}

/** The file of the bundle that a request path names; never a file outside the bundle. */
export function resolveBundlePath(bundleDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0]!.split("#")[0]!);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const root = resolve(bundleDir);
  const file = resolve(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return file;
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "x-content-type-options": "nosniff",
  });
  res.end(text);
}

/** The page with the bridge secret in a meta element at the top of its head. */
export function pageWithSecret(html: string, secret: string): string {
  return html.replace(
    /<head(\s[^>]*)?>/i,
    (head) => `${head}<meta name="${SECRET_META_NAME}" content="${secret}">`,
  );
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function startHost(options: HostOptions): Promise<RunningHost> {
  const bundleDir = resolve(options.bundleDir);
  const index = join(bundleDir, "index.html");
  if (!isFile(index))
    return Promise.reject(new Error(`no built bundle in ${bundleDir} (index.html missing)`));

  const secret = randomBytes(32).toString("base64url");
  const upstream = options.upstream ? undefined : createUpstreamClient();

  let port = 0;
  const bridge = createBridge({
    secret,
    ownAddresses: () => ownAddresses(port),
    services: options.services,
    upstream: options.upstream ?? upstream!,
    log: options.log,
  });
  const server = createServer((req, res) => {
    if (!isOwnRequest(req, port)) return send(res, 403, "forbidden");
    if (req.method !== "GET" && req.method !== "HEAD") return send(res, 405, "method not allowed");
    const path = resolveBundlePath(bundleDir, req.url ?? "/");
    if (!path) return send(res, 400, "bad path");
    // Paths that name no file of the bundle get the page itself, so the app's own addresses load.
    const file = isFile(path) ? path : extname(path) === "" ? index : undefined;
    if (!file) return send(res, 404, "not found");
    res.writeHead(200, {
      "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "x-content-type-options": "nosniff",
      "cache-control": file === index ? "no-store" : "no-cache",
    });
    if (req.method === "HEAD") return res.end();
    if (file === index) return res.end(pageWithSecret(readFileSync(index, "utf8"), secret));
    createReadStream(file).pipe(res);
  });
  server.on("upgrade", (req, socket, head) => bridge.handleUpgrade(req, socket, head));

  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, LOOPBACK, () => {
      port = (server.address() as AddressInfo).port;
      resolvePromise({
        url: `http://${LOOPBACK}:${port}/`,
        port,
        bridgeUrl: `ws://${LOOPBACK}:${port}${BRIDGE_PATH}`,
        secret,
        close: () =>
          new Promise<void>((done) => {
            bridge.close();
            upstream?.close();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
