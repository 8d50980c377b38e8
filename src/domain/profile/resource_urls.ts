// The addresses of the resource server's files (server list, translations, legal documents,
// thresholds, privacy page, icons), by one rule: HTTPS for a deployment's host; plain HTTP at
// once, without an HTTPS attempt, for a server on this computer (the loopback host) or where the
// deployment allows plain HTTP. And which addresses the app may fetch: HTTPS always; plain HTTP
// only for the loopback host or where the deployment allows it.

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === "localhost" ||
    host === "[::1]" ||
    host === "::1" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** The hostname of a host setting ("name", "name:port", "[::1]:port"). */
function hostnameOf(host: string): string {
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return host;
  }
}

/**
 * The address of `path` (starting with "/") on the resource server `host` (a name or address,
 * with an optional ":port").
 */
export function resourceServerUrl(host: string, path: string, allowPlainHttp: boolean): string {
  const plain = allowPlainHttp || isLoopbackHost(hostnameOf(host));
  return `${plain ? "http" : "https"}://${host}${path}`;
}

export function isAllowedResourceUrl(url: string, allowPlainHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return true;
  return parsed.protocol === "http:" && (allowPlainHttp || isLoopbackHost(parsed.hostname));
}
