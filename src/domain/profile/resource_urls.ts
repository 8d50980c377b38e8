// Which addresses of the resource server the app may fetch: HTTPS always; plain HTTP only for
// a server on this computer (the loopback host) or where the deployment allows it.

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === "localhost" ||
    host === "[::1]" ||
    host === "::1" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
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
