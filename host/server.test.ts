import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:http";
import { resolveBundlePath, startHost, type RunningHost } from "./server";

function get(port: number, path: string, headers: Record<string, string>, method = "GET") {
  return new Promise<{ status: number; body: string; type?: string }>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body, type: res.headers["content-type"] }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("host server", () => {
  let dir: string;
  let host: RunningHost;
  let own: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kovra-host-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<html>app</html>");
    writeFileSync(join(dir, "assets", "app.js"), "console.log(1)");
    writeFileSync(join(tmpdir(), "kovra-secret.txt"), "secret");
    host = await startHost({ bundleDir: dir });
    own = `127.0.0.1:${host.port}`;
  });
  afterAll(() => host.close());

  it("binds to loopback on a free port and prints that address", () => {
    expect(host.url).toBe(`http://127.0.0.1:${host.port}/`);
    expect(host.port).toBeGreaterThan(0);
  });

  it.each([
    ["own host, no origin", () => ({ host: own }), 200],
    ["own host by name", () => ({ host: `localhost:${host.port}` }), 200],
    ["own host and own origin", () => ({ host: own, origin: `http://${own}` }), 200],
    ["foreign host (DNS rebinding)", () => ({ host: `evil.example:${host.port}` }), 403],
    ["own host, other port", () => ({ host: "127.0.0.1:1" }), 403],
    ["foreign origin", () => ({ host: own, origin: "http://evil.example" }), 403],
    ["own address under https origin", () => ({ host: own, origin: `https://${own}` }), 403],
    ["null origin", () => ({ host: own, origin: "null" }), 403],
  ])("%s → %i", async (_name, headers, status) => {
    expect((await get(host.port, "/", headers())).status).toBe(status);
  });

  it.each([
    ["/", 200, "<html>app</html>"],
    ["/assets/app.js", 200, "console.log(1)"],
    ["/orders/42", 200, "<html>app</html>"],
    ["/assets/missing.js", 404, "not found"],
    ["/../kovra-secret.txt", 400, "bad path"],
    ["/%2e%2e/kovra-secret.txt", 400, "bad path"],
    ["/%E0%A4%A", 400, "bad path"],
  ])("GET %s → %i", async (path, status, body) => {
    const res = await get(host.port, path, { host: own });
    expect(res.status).toBe(status);
    if (body !== undefined) expect(res.body).toBe(body);
    expect(res.body).not.toContain("secret");
  });

  it("serves scripts with their type and refuses other methods", async () => {
    expect((await get(host.port, "/assets/app.js", { host: own })).type).toMatch(
      /^text\/javascript/,
    );
    expect((await get(host.port, "/", { host: own }, "POST")).status).toBe(405);
  });

  it("keeps resolved paths inside the bundle", () => {
    expect(resolveBundlePath("/srv/b", "/a/../../etc/passwd")).toBeUndefined();
    expect(resolveBundlePath("/srv/b", "/x%00.js")).toBeUndefined();
    expect(resolveBundlePath("/srv/b", "/a/b.js?v=1")).toBe("/srv/b/a/b.js");
  });

  it("refuses to start without a built bundle", async () => {
    await expect(startHost({ bundleDir: join(dir, "assets") })).rejects.toThrow(/no built bundle/);
  });
});
