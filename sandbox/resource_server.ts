// The sandbox's resource server: a plain HTTP server on 127.0.0.1 that serves the files under
// "/kovraHUB/resources/" (the server list and whatever a test puts there) from memory. Pages of
// any origin may read them (GET only, no credentials), as the app's page is served by the
// desktop host from another origin.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { keepRecent } from "./recent_records";

export const RESOURCES_PREFIX = "/kovraHUB/resources/";

/** A file of the resource server, or a scripted failure in its place. */
export type ResourceFile =
  | { readonly body: string | Uint8Array; readonly contentType?: string }
  | { readonly status: number; readonly body?: string };

export interface ResourceRequest {
  readonly method: string;
  readonly path: string;
  readonly origin: string | undefined;
}

export interface ResourceServer {
  /** "http://127.0.0.1:<port>". */
  readonly address: string;
  /** "127.0.0.1:<port>": the app's resource-server host setting. */
  readonly hostSetting: string;
  readonly port: number;
  /** Every request received since the start or the last `clearRequests`, oldest first. */
  readonly requests: readonly ResourceRequest[];
  clearRequests(): void;
  /** Serves `file` at the path below "/kovraHUB/resources/" ("servers.json"); none removes it. */
  setFile(name: string, file: ResourceFile | undefined): void;
  /** Serves the server list as "servers.json". */
  setServerList(list: unknown): void;
  /** Answers every request for `path` (any method) with `handler`. */
  route(path: string, handler: ResourceRouteHandler): void;
  close(): Promise<void>;
}

/** A service of the resource server besides its files. */
export type ResourceRouteHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface ResourceServerOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly files?: Readonly<Record<string, ResourceFile>>;
}

function contentTypeOf(name: string): string {
  if (name.endsWith(".json")) return "application/json; charset=utf-8";
  if (name.endsWith(".html")) return "text/html; charset=utf-8";
  if (name.endsWith(".svg")) return "image/svg+xml";
  return "text/plain; charset=utf-8";
}

export function startResourceServer(options: ResourceServerOptions = {}): Promise<ResourceServer> {
  const files = new Map<string, ResourceFile>(Object.entries(options.files ?? {}));
  const requests: ResourceRequest[] = [];
  const routes = new Map<string, ResourceRouteHandler>();

  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? "/").split("?")[0]!;
    keepRecent(requests, { method: req.method ?? "", path, origin: req.headers.origin });
    const route = routes.get(path);
    if (route) return route(req, res);
    const headers: Record<string, string> = {
      "access-control-allow-origin": "*",
      "x-content-type-options": "nosniff",
      "cache-control": "no-store",
    };
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { ...headers, allow: "GET, HEAD" });
      return res.end();
    }
    const file = path.startsWith(RESOURCES_PREFIX)
      ? files.get(path.slice(RESOURCES_PREFIX.length))
      : undefined;
    if (!file) {
      res.writeHead(404, { ...headers, "content-type": "text/plain; charset=utf-8" });
      return res.end(req.method === "HEAD" ? undefined : "not found");
    }
    const status = "status" in file ? file.status : 200;
    const name = path.slice(RESOURCES_PREFIX.length);
    const contentType =
      "contentType" in file && file.contentType ? file.contentType : contentTypeOf(name);
    res.writeHead(status, { ...headers, "content-type": contentType });
    res.end(req.method === "HEAD" ? undefined : (file.body ?? ""));
  };

  const server = createServer(answer);
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        address: `http://127.0.0.1:${port}`,
        hostSetting: `127.0.0.1:${port}`,
        port,
        get requests() {
          return requests;
        },
        clearRequests() {
          requests.length = 0;
        },
        setFile(name, file) {
          if (file === undefined) files.delete(name);
          else files.set(name, file);
        },
        setServerList(list) {
          files.set("servers.json", { body: JSON.stringify(list) });
        },
        route(path, handler) {
          routes.set(path, handler);
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

export interface SandboxServerEntry {
  readonly name?: string;
  readonly host: string;
  readonly port: number;
  readonly secured?: boolean;
  readonly preferrence?: number;
  readonly timeoutms?: number;
}

/** A server list (the format of "servers.json") with one flavour's servers. */
export function serverListFor(
  flavour: string,
  servers: readonly SandboxServerEntry[],
  showEmailCodeToUser = false,
): Record<string, unknown> {
  return {
    [flavour]: {
      description: `sandbox servers of the ${flavour} flavour`,
      showEmailCodeToUser,
      servers: servers.map((s, i) => ({
        name: s.name ?? `sandbox-${i + 1}`,
        country: "SI",
        host: s.host,
        port: String(s.port),
        secured: s.secured ?? false,
        preferrence: s.preferrence ?? i + 1,
        timeoutms: s.timeoutms ?? 1000,
      })),
    },
  };
}

/** The names of the two web presences that a venue page shows when its venue has no links. */
const DEFAULT_LINKS = Object.freeze([
  { name: "Kovra", landing_url: "https://kovra.example.test/" },
  { name: "Kovra for venues", landing_url: "https://venues.kovra.example.test/" },
]);

/** Where the resource server keeps the stand-in logo of a web presence. */
export function linkLogoFile(name: string): string {
  return `images/links/${name.toLowerCase().replace(/[^a-z0-9]+/g, "-")}.svg`;
}

/** A stand-in logo: the name on a band of a colour of its own, 16:9. */
export function nameLogoSvg(name: string): string {
  let hue = 0;
  for (const c of name) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  const text = name.replace(/[<>&"]/g, "");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
    `<rect width="320" height="180" rx="16" fill="hsl(${hue},45%,45%)"/>` +
    `<text x="160" y="102" font-size="28" text-anchor="middle" font-family="sans-serif" fill="#fff">${text}</text></svg>`
  );
}

/** Serves the stand-in logo of a web presence; answers its address. */
export function serveLinkLogo(resources: ResourceServer, name: string): string {
  resources.setFile(linkLogoFile(name), { body: nameLogoSvg(name) });
  return `${resources.address}${RESOURCES_PREFIX}${linkLogoFile(name)}`;
}

/** Serves the logos of the default web presences (`sandboxProfile`). */
export function serveDefaultLinkLogos(resources: ResourceServer): void {
  for (const { name } of DEFAULT_LINKS) serveLinkLogo(resources, name);
}

/** The default web presences, their logos on the resource server at `resourceServerHost`. */
export function sandboxDefaultExternalLinks(resourceServerHost: string) {
  return DEFAULT_LINKS.map((link) => ({
    ...link,
    logo_url: `http://${resourceServerHost}${RESOURCES_PREFIX}${linkLogoFile(link.name)}`,
  }));
}

/** An app profile asset whose deployment settings point at the sandbox's resource server. */
export function sandboxProfile(options: {
  readonly resourceServerHost: string;
  readonly tokenEncryptionKey: string;
  readonly serverOverride?: unknown;
  readonly venueUuid?: string;
  /** 4 digits; none when not given. */
  readonly addVenueAccessCode?: string;
  /** The catalog ids the product browser may show; none narrows nothing. */
  readonly catalogWhitelist?: readonly string[];
}): Record<string, unknown> {
  return {
    venue_uuid: options.venueUuid ?? "",
    resource_uuid: "",
    station_uuid: "",
    server_override: options.serverOverride ?? null,
    shop_catalogs_whitelist_filter: [...(options.catalogWhitelist ?? [])],
    external_audio_player: {},
    deployment: {
      resource_server_host: options.resourceServerHost,
      token_encryption_key: options.tokenEncryptionKey,
      add_venue_access_code: options.addVenueAccessCode ?? "",
      // The background-removal stand-in answers on the resource server.
      background_removal_host: options.resourceServerHost,
      allow_plain_http_resources: false,
      update_url: "",
      default_external_links: sandboxDefaultExternalLinks(options.resourceServerHost),
    },
  };
}
