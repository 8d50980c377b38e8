// The desktop host's HTTP side: serves one built bundle on the loopback interface to the app
// window of the user who started it, and takes the page's bridge WebSocket (gRPC tunnel and
// device services) at /bridge. A request gets in only when it names the host's own address,
// comes from the own page (Origin, fetch metadata), carries the session cookie of a launch
// address, and, on Linux, comes from a socket of the host's own user.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createReadStream, readFileSync, realpathSync, statSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { extname, join, relative, resolve, sep } from "node:path";
import { createServer as createNetServer, type AddressInfo, type Socket } from "node:net";
import { BRIDGE_PATH, SECRET_META_NAME } from "@platform/bridge_protocol";
import { bundleBackends, deploymentBackendList, type BackendList } from "./backends";
import { createBridge, type BridgeLimits } from "./bridge";
import type { DeviceServices } from "./device_services";
import { createUpstreamClient, type Upstream } from "./grpc_tunnel";
import { createLaunchSessions, LAUNCH_PARAM } from "./launch_sessions";
import { createPeerUidCheck, type PeerUidCheck } from "./peer_uid";

export interface HostOptions {
  /** The folder of a built bundle (it holds index.html). */
  bundleDir: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The device services of the bridge; without them every device-service call is refused. */
  services?: DeviceServices;
  /**
   * The app profile served in place of the bundle's own `assets/profiles/profile.json`: what
   * differs per data directory (the development token key) stays out of the shared build.
   */
  profileFile?: string;
  /** The backends the tunnel may reach; those of the served app profile unless given. */
  backends?: BackendList;
  /** The HTTP/2 client of the gRPC tunnel; a pool of backend connections of its own unless given. */
  upstream?: Upstream;
  /** Whether a connection's client socket is the host user's; the kernel's socket table on Linux. */
  peerCheck?: PeerUidCheck;
  /** Where the bridge reports its own failures. */
  log?: (line: string) => void;
  /** The bridge's limits; BRIDGE_LIMITS unless given. */
  limits?: Partial<BridgeLimits>;
}

export interface RunningHost {
  /** The host's address (without a launch token it admits nobody). */
  readonly url: string;
  readonly port: number;
  /** ws://127.0.0.1:<port>/bridge */
  readonly bridgeUrl: string;
  /**
   * The per-launch secret of the bridge. It reaches the page only inside the served
   * index.html; it is never printed or logged.
   */
  readonly secret: string;
  /**
   * A one-time address of the app (the path, "/" unless given, with a fresh launch token); the
   * first request to it gets the session cookie and the token is void.
   */
  launchUrl(path?: string): string;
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

/**
 * Whether a request comes to this host from its own page or from the user's own navigation:
 * the own Host; an Origin, when present, that is the own one; fetch metadata, when present,
 * of the own origin or of no site at all (an address typed or handed to the browser); and
 * either of the two.
 */
export function isOwnRequest(req: IncomingMessage, port: number): boolean {
  const { hosts, origins } = ownAddresses(port);
  const host = req.headers.host;
  if (!host || !hosts.has(host.toLowerCase())) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.has(origin.toLowerCase())) return false;
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "none" && site !== "same-origin") return false;
  return origin !== undefined || site !== undefined;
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

/**
 * Where in the bundle a request path points that `resolveBundlePath` refuses because it cannot
 * name a file (a percent sign that starts no UTF-8 text, a NUL): its segments that decode are
 * decoded, the others stay as they were sent, which no file name of the bundle is. Undefined when
 * it leads out of the bundle. Nothing is read there: the place only tells an address of the app
 * (a link whose code is damaged, which the app itself then calls unusable) from a missing file.
 */
export function undecodablePathInBundle(bundleDir: string, urlPath: string): string | undefined {
  const segments = urlPath
    .split("?")[0]!
    .split("#")[0]!
    .split("/")
    .map((segment) => {
      try {
        const decoded = decodeURIComponent(segment);
        return decoded.includes("\0") ? segment : decoded;
      } catch {
        return segment;
      }
    });
  const root = resolve(bundleDir);
  const place = resolve(join(root, ...segments));
  if (place !== root && !place.startsWith(root + sep)) return undefined;
  return place;
}

/**
 * Whether a request path that names no file of the bundle gets the page itself: the app's own
 * addresses and every link form (`/x/<code>`, whatever the code holds, dots too) load the app.
 * A path into one of the bundle's folders (`/assets/…`), or a file name at the top (`/main.js`),
 * is a missing file and gets 404, so a missing script never turns into the page.
 */
export function isPageAddress(bundleDir: string, path: string): boolean {
  const segments = relative(resolve(bundleDir), path).split(sep);
  if (segments.length === 1) return extname(segments[0]!) === "";
  return !isDirectory(join(bundleDir, segments[0]!));
}

/** The path itself when it is a file whose real location (symbolic links followed) is in the bundle. */
export function bundleFile(realRoot: string, path: string): string | undefined {
  try {
    const real = realpathSync(path);
    if (!real.startsWith(realRoot + sep)) return undefined;
    return statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page's policy: its own scripts only, never framed, no form submitted anywhere (an app-mode
 * window has no address bar to come back by), its bridge and its backends' resources.
 */
export function contentSecurityPolicy(port: number): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `connect-src 'self' ws://${LOOPBACK}:${port} ws://localhost:${port} http: https:`,
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

function securityHeaders(port: number): Record<string, string> {
  return {
    "x-content-type-options": "nosniff",
    "x-frame-options": "DENY",
    "content-security-policy": contentSecurityPolicy(port),
  };
}

function send(res: ServerResponse, port: number, status: number, text: string): void {
  res.writeHead(status, {
    ...securityHeaders(port),
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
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

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The request's address without the launch token (what the window shows after the exchange). */
function withoutLaunchToken(url: URL): string {
  url.searchParams.delete(LAUNCH_PARAM);
  return `${url.pathname}${url.search}`;
}

export function startHost(options: HostOptions): Promise<RunningHost> {
  const bundleDir = resolve(options.bundleDir);
  const index = join(bundleDir, "index.html");
  if (!isFile(index))
    return Promise.reject(new Error(`no built bundle in ${bundleDir} (index.html missing)`));
  const realRoot = realpathSync(bundleDir);
  const profilePath = join(bundleDir, "assets", "profiles", "profile.json");
  const profileFile = options.profileFile === undefined ? undefined : resolve(options.profileFile);

  const secret = randomBytes(32).toString("base64url");
  const upstream = options.upstream ? undefined : createUpstreamClient();
  const peerCheck = options.peerCheck ?? createPeerUidCheck();

  let port = 0;
  const sessions = createLaunchSessions(() => port);
  const bridge = createBridge({
    secret,
    ownAddresses: () => ownAddresses(port),
    admits: (req) => isOwnRequest(req, port) && sessions.hasSession(req),
    services: options.services,
    backends:
      options.backends ??
      (options.profileFile
        ? deploymentBackendList({ profilePath: options.profileFile })
        : bundleBackends(bundleDir)),
    upstream: options.upstream ?? upstream!,
    log: options.log,
    limits: options.limits,
  });
  /** The app's page, with the bridge secret, never kept by the browser. */
  const sendPage = (res: ServerResponse, headOnly: boolean) => {
    res.writeHead(200, {
      ...securityHeaders(port),
      "content-type": TYPES[".html"]!,
      "cache-control": "no-store",
    });
    if (headOnly) return res.end();
    res.end(pageWithSecret(readFileSync(index, "utf8"), secret));
  };
  const server = createServer((req, res) => {
    if (!isOwnRequest(req, port)) return send(res, port, 403, "forbidden");
    if (req.method !== "GET" && req.method !== "HEAD")
      return send(res, port, 405, "method not allowed");
    const url = new URL(req.url ?? "/", `http://${LOOPBACK}:${port}`);
    const token = url.searchParams.get(LAUNCH_PARAM);
    if (token !== null) {
      const exchanged = sessions.exchange(token);
      if ("refused" in exchanged) {
        const text =
          exchanged.refused === "used"
            ? "this launch address was used already"
            : "this launch address is not valid";
        return send(res, port, 403, text);
      }
      res.writeHead(303, {
        ...securityHeaders(port),
        "set-cookie": exchanged.cookie,
        location: withoutLaunchToken(url),
        "cache-control": "no-store",
      });
      return res.end();
    }
    if (!sessions.hasSession(req)) return send(res, port, 403, "forbidden");
    const path = resolveBundlePath(bundleDir, req.url ?? "/");
    if (!path) {
      // A link whose code cannot be a file name still opens the app, which says it is unusable;
      // a path out of the bundle is refused.
      const place = undecodablePathInBundle(bundleDir, req.url ?? "/");
      if (place === undefined) return send(res, port, 400, "bad path");
      if (!isPageAddress(bundleDir, place)) return send(res, port, 404, "not found");
      return sendPage(res, req.method === "HEAD");
    }
    // Paths that name no file of the bundle get the page itself, so the app's own addresses load.
    const found =
      path === profilePath && profileFile !== undefined
        ? profileFile
        : isFile(path)
          ? bundleFile(realRoot, path)
          : undefined;
    if (isFile(path) && !found) return send(res, port, 404, "not found");
    const file = found ?? (isPageAddress(bundleDir, path) ? index : undefined);
    if (!file) return send(res, port, 404, "not found");
    if (file === index) return sendPage(res, req.method === "HEAD");
    res.writeHead(200, {
      ...securityHeaders(port),
      "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    if (req.method === "HEAD") return res.end();
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  });
  server.on("upgrade", (req, socket, head) => bridge.handleUpgrade(req, socket, head));
  // A connection is read only once its client socket is known to be the host user's: it is
  // accepted paused and handed to the HTTP server after the check; the check runs beside the
  // other connections' traffic.
  const checking = new Set<Socket>();
  let closed = false;
  const listener = createNetServer({ pauseOnConnect: true }, (socket) => {
    socket.on("error", () => socket.destroy());
    // Each answer goes out as it is written. With Nagle's algorithm a small file's body waits for
    // the client to acknowledge its headers, which a delayed acknowledgement holds back by tens
    // of milliseconds: the page's entry script came that much later.
    socket.setNoDelay(true);
    checking.add(socket);
    void peerCheck(socket.remotePort ?? 0, port)
      .catch(() => false)
      .then((own) => {
        checking.delete(socket);
        if (!own || closed || socket.destroyed) return void socket.destroy();
        server.emit("connection", socket);
        socket.resume();
      });
  });

  return new Promise((resolvePromise, reject) => {
    listener.once("error", reject);
    listener.listen(options.port ?? 0, LOOPBACK, () => {
      port = (listener.address() as AddressInfo).port;
      const base = `http://${LOOPBACK}:${port}`;
      resolvePromise({
        url: `${base}/`,
        port,
        bridgeUrl: `ws://${LOOPBACK}:${port}${BRIDGE_PATH}`,
        secret,
        launchUrl(path = "/") {
          const url = new URL(path, base);
          url.searchParams.set(LAUNCH_PARAM, sessions.issueToken());
          return url.href;
        },
        close: () =>
          new Promise<void>((done) => {
            closed = true;
            bridge.close();
            upstream?.close();
            for (const socket of checking) socket.destroy();
            server.closeAllConnections();
            server.close();
            listener.close(() => done());
          }),
      });
    });
  });
}
