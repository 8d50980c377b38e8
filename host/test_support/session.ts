// A session of the host in Node tests: the launch address opened as a browser opens it (no
// site, the first request), and the session cookie it hands out.
import { request } from "node:http";
import type { RunningHost } from "../server";

/** The status, headers and body of a GET to the host. */
export function get(
  url: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}> {
  return new Promise((resolve, reject) => {
    // The path as given: no normalising of "..", as a client that is not a browser sends it.
    const [, authority, path] = /^http:\/\/([^/]+)(\/.*)?$/.exec(url) ?? [];
    const [hostname, port] = (authority ?? "").split(":");
    const options = { hostname, port: Number(port), path: path ?? "/", method, headers };
    const req = request(options, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** The Cookie header value of a fresh session of the host. */
export async function sessionCookie(host: RunningHost): Promise<string> {
  const res = await get(host.launchUrl(), { "sec-fetch-site": "none" });
  const cookie = ([] as string[]).concat(res.headers["set-cookie"] ?? [])[0];
  if (res.status !== 303 || !cookie) throw new Error(`no session: ${res.status}`);
  return cookie.split(";")[0]!;
}
