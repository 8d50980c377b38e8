/*
 * Checks which origins and host-port pairs a backend list admits, with no network involved. The
 * profile is a real temporary file, while the server list and the clock are variables that the
 * test changes between calls. The lookups of the first test share one list and depend on their
 * order, because the servers fetched last and the time of that fetch carry over from one
 * expectation to the next.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deploymentBackendList, fixedBackendList } from "./backends";

function profile(fields: Record<string, unknown>): string {
  const path = join(mkdtempSync(join(tmpdir(), "kovra-backends-")), "profile.json");
  writeFileSync(path, JSON.stringify(fields));
  return path;
}

const serverList = (servers: { host: string; port: string; secured: boolean }[]) =>
  JSON.stringify({ development: { servers } });

describe("the deployment's backends", () => {
  it("takes the profile's override and the resource server's list, as the app reads them", async () => {
    const fetched: string[] = [];
    let now = 0;
    let list = serverList([{ host: "grpc.example", port: "443", secured: true }]);
    const backends = deploymentBackendList({
      profilePath: profile({
        server_override: {
          development: { servers: [{ host: "127.0.0.1", port: "50051", secured: false }] },
        },
        deployment: { resource_server_host: "res.example", allow_plain_http_resources: false },
      }),
      fetchText: async (url) => {
        fetched.push(url);
        return list;
      },
      // Read anew at each call, so assigning `now` below moves the list's clock without any
      // waiting.
      now: () => now,
    });
    expect(await backends.allowsOrigin("http://127.0.0.1:50051")).toBe(true);
    expect(await backends.allowsOrigin("https://grpc.example")).toBe(true);
    expect(await backends.allowsOrigin("http://grpc.example:443")).toBe(false);
    expect(await backends.allowsOrigin("http://127.0.0.1:50052")).toBe(false);
    expect(await backends.allowsProbe("grpc.example", 443)).toBe(true);
    expect(await backends.allowsProbe("127.0.0.1", 22)).toBe(false);
    // The misses above each asked for a refresh, but at an age of 0 ms the fetched list was kept,
    // so one fetch served them all.
    expect(fetched).toEqual(["https://res.example/kovraHUB/resources/servers.json"]);

    // A backend the list lacks fetches it again, but not more often than every few seconds.
    list = serverList([{ host: "new.example", port: "8443", secured: true }]);
    expect(await backends.allowsOrigin("https://new.example:8443")).toBe(false);
    // The age is now 5000 - 0, which just reaches the default `refetchAfterMs`, as the comparison
    // is `>=`.
    now = 5_000;
    expect(await backends.allowsOrigin("https://new.example:8443")).toBe(true);
    expect(fetched).toHaveLength(2);
  });

  it("reaches nothing without a profile, or with a server list that does not parse", async () => {
    // No `fetchText` is needed: without a profile there is no resource server, so the list of URLs
    // to fetch is empty.
    const none = deploymentBackendList({ profilePath: "/nonexistent/profile.json" });
    expect(await none.allowsOrigin("http://127.0.0.1:50051")).toBe(false);
    const broken = deploymentBackendList({
      profilePath: profile({ deployment: { resource_server_host: "127.0.0.1:9" } }),
      fetchText: async () => "not json",
    });
    // The resource server's own address does not count as a backend; only the entries of its list
    // do.
    expect(await broken.allowsProbe("127.0.0.1", 9)).toBe(false);
  });

  it("reads test backends from their addresses", async () => {
    const list = fixedBackendList(["http://127.0.0.1:4000", "https://[::1]:4443"]);
    expect(await list.allowsOrigin("http://127.0.0.1:4000")).toBe(true);
    expect(await list.allowsOrigin("https://[::1]:4443")).toBe(true);
    // `URL.hostname` keeps the brackets of an IPv6 address, so the list strips them for the probe,
    // and `backendOrigin` puts them back for origins.
    expect(await list.allowsProbe("::1", 4443)).toBe(true);
    expect(await list.allowsOrigin("not an origin")).toBe(false);
  });
});
