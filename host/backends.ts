// The backends of the deployment, as the host itself reads them: the app profile's
// "server_override" and the server list of the profile's resource server. The gRPC tunnel
// connects only to these, and the TCP probe tries only their hosts and ports.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { resourceServerUrl } from "@domain/profile/resource_urls";

export interface Backend {
  readonly host: string;
  readonly port: number;
  readonly secured: boolean;
}

export interface BackendList {
  /** Whether a call may go to this origin (http://host:port or https://host:port). */
  allowsOrigin(origin: string): Promise<boolean>;
  /** Whether the TCP probe may try this host and port. */
  allowsProbe(host: string, port: number): Promise<boolean>;
}

/** The origin of a backend's calls, normalised as `URL.origin` writes it. */
export function backendOrigin(backend: Backend): string {
  const host = backend.host.includes(":") ? `[${backend.host}]` : backend.host;
  return new URL(`${backend.secured ? "https" : "http"}://${host}:${backend.port}`).origin;
}

/** The servers of every flavour of a server list (or a profile's "server_override"). */
export function serversOf(json: unknown): Backend[] {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return [];
  const found: Backend[] = [];
  for (const entry of Object.values(json as Record<string, unknown>)) {
    const servers = (entry as { servers?: unknown } | null)?.servers;
    if (!Array.isArray(servers)) continue;
    for (const s of servers as Record<string, unknown>[]) {
      const port = Number(s?.port);
      if (typeof s?.host !== "string" || s.host === "") continue;
      if (!Number.isInteger(port) || port < 1 || port > 65535) continue;
      found.push({ host: s.host, port, secured: s.secured === true });
    }
  }
  return found;
}

/** A fixed list (the tests' backends). */
export function fixedBackendList(backends: readonly (Backend | string)[]): BackendList {
  const list = backends.map((b) => {
    if (typeof b !== "string") return b;
    const url = new URL(b);
    const port = Number(url.port || (url.protocol === "https:" ? 443 : 80));
    return { host: url.hostname.replace(/^\[|\]$/g, ""), port, secured: url.protocol === "https:" };
  });
  return listOf(async () => list);
}

function listOf(current: (refresh: boolean) => Promise<readonly Backend[]>): BackendList {
  // The origins of each list, worked out once per list.
  const originSets = new WeakMap<readonly Backend[], Set<string>>();
  const origins = async (refresh: boolean) => {
    const list = await current(refresh);
    let set = originSets.get(list);
    if (!set) originSets.set(list, (set = new Set(list.map(backendOrigin))));
    return set;
  };
  const normalised = (origin: string) => {
    try {
      return new URL(origin).origin;
    } catch {
      return undefined;
    }
  };
  const probeKey = (host: string, port: number) => `${host.toLowerCase()} ${port}`;
  return {
    async allowsOrigin(origin) {
      const o = normalised(origin);
      if (!o) return false;
      if ((await origins(false)).has(o)) return true;
      return (await origins(true)).has(o);
    },
    async allowsProbe(host, port) {
      const key = probeKey(host, port);
      const has = async (refresh: boolean) =>
        (await current(refresh)).some((b) => probeKey(b.host, b.port) === key);
      return (await has(false)) || has(true);
    },
  };
}

export interface DeploymentBackendOptions {
  /** The app profile the page runs with (the bundle's assets/profiles/profile.json). */
  profilePath: string;
  /** The HTTP GET of the server list; Node's fetch unless given. */
  fetchText?: (url: string) => Promise<string | undefined>;
  /** A fetched list is fetched again, when asked about a backend it lacks, after this long. */
  refetchAfterMs?: number;
  now?: () => number;
}

const RESOURCES = "/kovraHUB/resources";
const FETCH_TIMEOUT_MS = 10_000;

async function fetchWithTimeout(url: string): Promise<string | undefined> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    return res.status === 200 ? await res.text() : undefined;
  } catch {
    return undefined;
  }
}

/** The deployment's backends: the profile's override and its resource server's server list. */
export function deploymentBackendList(options: DeploymentBackendOptions): BackendList {
  const fetchText = options.fetchText ?? fetchWithTimeout;
  const now = options.now ?? Date.now;
  const refetchAfter = options.refetchAfterMs ?? 5_000;
  let profile: { override: Backend[]; urls: string[] } | undefined;
  let fetched: { servers: Backend[]; at: number } | undefined;
  let fetching: Promise<Backend[]> | undefined;

  const readProfile = () => {
    if (profile) return profile;
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(readFileSync(options.profilePath, "utf8")) as Record<string, unknown>;
    } catch {
      // No profile, no backends.
    }
    const deployment = (json.deployment ?? {}) as Record<string, unknown>;
    const host = deployment.resource_server_host;
    profile = {
      override: serversOf(json.server_override),
      urls:
        typeof host === "string" && host !== ""
          ? [
              resourceServerUrl(
                host,
                `${RESOURCES}/servers.json`,
                deployment.allow_plain_http_resources === true,
              ),
            ]
          : [],
    };
    return profile;
  };

  const fetchList = async (): Promise<Backend[]> => {
    for (const url of readProfile().urls) {
      const text = await fetchText(url);
      if (text === undefined) continue;
      try {
        return serversOf(JSON.parse(text));
      } catch {
        return [];
      }
    }
    return [];
  };

  // The list as last worked out, kept while the fetched list stays the same.
  let known: { from: typeof fetched; list: readonly Backend[] } | undefined;
  return listOf(async (refresh) => {
    const { override } = readProfile();
    const stale = !fetched || (refresh && now() - fetched.at >= refetchAfter);
    if (stale) {
      fetching ??= fetchList().then((servers) => {
        fetched = { servers, at: now() };
        fetching = undefined;
        return servers;
      });
      await fetching;
    }
    if (!known || known.from !== fetched) {
      known = { from: fetched, list: [...override, ...(fetched?.servers ?? [])] };
    }
    return known.list;
  });
}

/** The backends of a bundle: those of its app profile (assets/profiles/profile.json). */
export function bundleBackends(bundleDir: string): BackendList {
  return deploymentBackendList({
    profilePath: join(bundleDir, "assets", "profiles", "profile.json"),
  });
}
