/*
 * Runs the profile service against a local resource server over real HTTP, while a table-driven
 * probe stands in for the TCP connections. A test sets the list the resource server hands out,
 * builds a profile that may carry its own override list, and names the addresses that accept a
 * connection. It then checks the chosen server, the `Left` message or the rejection, often
 * together with the recorded probes and requests, which show the path taken. The resource server
 * is shared by the tests in the block, so its state is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  sandboxProfile,
  serverListFor,
  startResourceServer,
  type ResourceServer,
  type SandboxServerEntry,
} from "../../../sandbox/resource_server";
import { createFetchHttpClient } from "@platform/http_client";
import type { TcpProbe } from "@platform/tcp_probe";
import { buildConstants } from "../utils/build_constants";
import { PlatformEnum } from "../utils/platform_enum";
import { ProfileFormatError } from "./app_profile";
import { ProfileService } from "./profile_service";

const FLAVOUR = buildConstants.flavour;
const KEY = "k7Qm2Xv9Lp4Rt8Wz1Nc6Hb3Js5Fd0GaE";

/** A probe that answers from a table of reachable "host:port" and records every attempt. */
function fakeProbe(reachable: readonly string[]) {
  const attempts: { address: string; timeoutMs: number }[] = [];
  const probe: TcpProbe = {
    async canConnect(host, port, timeoutMs) {
      // Recorded before the answer is worked out, so refused connections show up in `attempts` too
      // and tests can check the probing order.
      attempts.push({ address: `${host}:${port}`, timeoutMs });
      return reachable.includes(`${host}:${port}`);
    },
  };
  return { probe, attempts };
}

/**
 * The port is the same for each entry, which is why the reachable tables spell addresses as
 * "host:50051"; an entry whose address is missing from the table counts as down.
 */
const server = (host: string, preferrence: number, timeoutms = 1000): SandboxServerEntry => ({
  name: host,
  host,
  port: 50051,
  preferrence,
  timeoutms,
});

describe("ProfileService.loadAppProfile", () => {
  let resources: ResourceServer;

  beforeAll(async () => {
    resources = await startResourceServer();
  });
  afterAll(() => resources.close());
  beforeEach(() => {
    // The server outlives the single test. Without this reset, a status or list set by one test
    // could decide the next, and the exact comparisons of `requests` would count earlier fetches.
    resources.setFile("servers.json", undefined);
    resources.clearRequests();
  });

  // Builds a service whose only fakes are the asset and the probe. A string profile is handed over
  // as raw asset text, anything else is serialised first.
  function service(profile: unknown, reachable: readonly string[]) {
    const { probe, attempts } = fakeProbe(reachable);
    const profileService = new ProfileService({
      build: buildConstants,
      platform: PlatformEnum.Linux,
      readAsset: async (path) => {
        // A wrong path makes this assertion throw inside `readAsset`, so `loadAppProfile` rejects
        // and the test fails there.
        expect(path).toBe("assets/profiles/profile.json");
        return typeof profile === "string" ? profile : JSON.stringify(profile);
      },
      tcpProbe: probe,
      httpClient: createFetchHttpClient(),
    });
    return { profileService, attempts };
  }

  // Must be called inside a test, because `resources` is assigned only in `beforeAll`. The merge
  // is shallow: overriding `deployment` replaces the whole object, including the token key.
  const profileWith = (overrides: Record<string, unknown> = {}) => ({
    ...sandboxProfile({ resourceServerHost: resources.hostSetting, tokenEncryptionKey: KEY }),
    ...overrides,
  });

  it("takes the override list's server without fetching the server list", async () => {
    // The third argument is the flag that comes back as `showEmailCodeToUser`. Both servers are
    // reachable below, so only the precedence of the override list can explain the result.
    const override = serverListFor(FLAVOUR, [server("override.test", 1)], true);
    resources.setServerList(serverListFor(FLAVOUR, [server("fetched.test", 1)]));
    const { profileService } = service(profileWith({ server_override: override }), [
      "override.test:50051",
      "fetched.test:50051",
    ]);

    const result = await profileService.loadAppProfile();

    expect(result.right.server?.host).toBe("override.test");
    expect(result.right.showEmailCodeToUser).toBe(true);
    // An empty request log proves that the service returned before fetching, not merely that it
    // preferred the override's server afterwards.
    expect(resources.requests).toEqual([]);
  });

  it("ignores an override list of another flavour and uses the fetched list", async () => {
    const override = serverListFor("another-flavour", [server("override.test", 1)]);
    resources.setServerList(serverListFor(FLAVOUR, [server("fetched.test", 1)]));
    const { profileService, attempts } = service(profileWith({ server_override: override }), [
      "override.test:50051",
      "fetched.test:50051",
    ]);

    const profile = (await profileService.loadAppProfile()).right;

    expect(profile.server?.host).toBe("fetched.test");
    expect(profile.showEmailCodeToUser).toBe(false);
    // The override server would have answered, yet it is not even probed: without an entry for the
    // build's flavour the search ends before its loop.
    expect(attempts.map((a) => a.address)).toEqual(["fetched.test:50051"]);
  });

  it("falls back to the fetched list when no override server answers", async () => {
    const override = serverListFor(FLAVOUR, [server("override.test", 1)]);
    resources.setServerList(serverListFor(FLAVOUR, [server("fetched.test", 1)], true));
    const { profileService, attempts } = service(profileWith({ server_override: override }), [
      "fetched.test:50051",
    ]);

    const profile = (await profileService.loadAppProfile()).right;

    expect(profile.server?.host).toBe("fetched.test");
    expect(profile.servers.forFlavour(FLAVOUR)?.servers[0].host).toBe("fetched.test");
    // The chosen server and its list are stored together. The flag was set only on the fetched
    // list, so `true` here shows that the override list was replaced along with its server.
    expect(profile.showEmailCodeToUser).toBe(true);
    expect(attempts.map((a) => a.address)).toEqual(["override.test:50051", "fetched.test:50051"]);
  });

  it("probes in ascending preference, equal ones in list order, each with its own time-out", async () => {
    // Sorted by preference this becomes a (1), b (2), b2 (2), c (3). Because b stands before b2 in
    // the list and the sort is stable, b goes first.
    resources.setServerList(
      serverListFor(FLAVOUR, [
        server("b.test", 2, 200),
        server("a.test", 1, 100),
        server("c.test", 3, 300),
        server("b2.test", 2, 250),
      ]),
    );
    const { profileService, attempts } = service(profileWith(), ["c.test:50051", "b2.test:50051"]);

    const profile = (await profileService.loadAppProfile()).right;

    // a and b refuse, b2 accepts, and the loop stops, so c has no entry although its address is
    // reachable. The different time-outs show that each probe gets the value of its own server.
    expect(attempts).toEqual([
      { address: "a.test:50051", timeoutMs: 100 },
      { address: "b.test:50051", timeoutMs: 200 },
      { address: "b2.test:50051", timeoutMs: 250 },
    ]);
    // The first server that answers wins, although a later one answers too.
    expect(profile.server?.host).toBe("b2.test");
  });

  // Three ways to the same answer: two refused probes, no entry to search, and a loop over
  // nothing. In all of them the list itself was loaded, which separates this message from "Failed
  // to load servers".
  it.each([
    ["no server answers", serverListFor(FLAVOUR, [server("a.test", 1), server("b.test", 2)])],
    [
      "the list has no entry for the flavour",
      serverListFor("another-flavour", [server("a.test", 1)]),
    ],
    ["the flavour's list is empty", serverListFor(FLAVOUR, [])],
  ])('answers "Failed to connect to a server" when %s', async (_case, list) => {
    resources.setServerList(list);
    const { profileService } = service(profileWith(), ["another.test:50051"]);

    const result = await profileService.loadAppProfile();

    expect(result.left.debugMessage).toBe("Failed to connect to a server");
    expect(result.left.userFacingMessageL10nKey).toBe("generic.errorTryAgain");
    expect(result.left.debugStatusCode).toBeUndefined();
  });

  it('answers "Failed to load servers" when neither HTTPS nor HTTP brings a 200 answer', async () => {
    // The body is valid JSON, so it is the status that has to stop the load. The override server
    // is unreachable, which forces the fetch in the first place.
    resources.setFile("servers.json", { status: 500, body: "{}" });
    const override = serverListFor(FLAVOUR, [server("override.test", 1)]);
    const { profileService } = service(profileWith({ server_override: override }), []);

    const result = await profileService.loadAppProfile();

    expect(result.left.debugMessage).toBe("Failed to load servers");
    // HTTPS first (this server speaks plain HTTP, so the TLS attempt fails), then plain HTTP.
    expect(resources.requests.map((r) => r.path)).toEqual(["/kovraHUB/resources/servers.json"]);
  });

  it('answers "Failed to load servers" when no resource server is configured', async () => {
    // This replaces the complete deployment object, so the token key is gone as well; loading
    // still has to end in a `Left` and not in a rejection.
    const { profileService } = service(
      profileWith({ deployment: { resource_server_host: "" } }),
      [],
    );
    expect((await profileService.loadAppProfile()).left.debugMessage).toBe(
      "Failed to load servers",
    );
  });

  it("does not fall back to plain HTTP for a resource server that is not on this computer", async () => {
    const requested: string[] = [];
    const { probe } = fakeProbe([]);
    // Built by hand because `service` fixes both the resource host and the HTTP client, and this
    // test needs a host that is not loopback and a client that records URLs.
    const profileService = new ProfileService({
      build: buildConstants,
      platform: PlatformEnum.Linux,
      readAsset: async () =>
        JSON.stringify(
          sandboxProfile({ resourceServerHost: "resources.example.test", tokenEncryptionKey: KEY }),
        ),
      tcpProbe: probe,
      httpClient: {
        async send(request) {
          requested.push(request.url);
          throw new TypeError("no network in this test");
        },
        close() {},
      },
    });

    expect((await profileService.loadAppProfile()).left.debugMessage).toBe(
      "Failed to load servers",
    );
    // The URL is stored before the client throws, so a second attempt over plain HTTP would appear
    // here as another entry.
    expect(requested).toEqual(["https://resources.example.test/kovraHUB/resources/servers.json"]);
  });

  // Each case spoils one field of an otherwise accepted entry. The port has to be a string of
  // decimal digits in the JSON, while the preference has to be a number.
  it.each([
    ["a port written as a JSON number", { port: 50051 }],
    ["a port that is not decimal digits", { port: "5005x" }],
    ["a preference that is not an integer", { preferrence: "1" }],
  ])("rejects a fetched list with %s", async (_case, change) => {
    const list = serverListFor(FLAVOUR, [server("a.test", 1)]) as Record<
      string,
      { servers: Record<string, unknown>[] }
    >;
    Object.assign(list[FLAVOUR].servers[0], change);
    resources.setServerList(list);
    const { profileService } = service(profileWith(), ["a.test:50051"]);

    // A malformed list rejects the promise, whereas an unreachable server gives a `Left`; callers
    // have to handle both. The server is reachable, so a failed probe cannot be the cause.
    await expect(profileService.loadAppProfile()).rejects.toBeInstanceOf(ProfileFormatError);
  });

  it("reads an empty venue id as absent and keeps the other deployment settings", async () => {
    resources.setServerList(serverListFor(FLAVOUR, [server("a.test", 1)]));
    const { profileService } = service(profileWith({ venue_uuid: "", station_uuid: "st-1" }), [
      "a.test:50051",
    ]);

    const profile = (await profileService.loadAppProfile()).right;

    expect(profile.venueUUID).toBeUndefined();
    expect(profile.stationUUID).toBe("st-1");
    expect(profile.deployment.tokenEncryptionKey).toBe(KEY);
    // The profile's text form must leave out the token key, so that printing a profile does not
    // reveal it.
    expect(profile.toString()).not.toContain(KEY);
    expect(profile.deployment.defaultExternalLinks.map((l) => l.name)).toEqual([
      "Kovra",
      "Kovra for venues",
    ]);
    expect(profile.deployment.defaultExternalLinks[0]?.landingUrl).toBe(
      "https://kovra.example.test/",
    );
  });

  it.each([
    ["a list that is an object", { name: "x" }],
    ["a link without its logo", [{ name: "x", landing_url: "https://x.test/" }]],
  ])("rejects default links given as %s", async (_case, links) => {
    resources.setServerList(serverListFor(FLAVOUR, [server("a.test", 1)]));
    const base = profileWith();
    // The base deployment is spread in again because the override is shallow. Keeping its other
    // settings leaves the links as the only reason for the rejection.
    const { profileService } = service(
      { ...base, deployment: { ...(base.deployment as object), default_external_links: links } },
      ["a.test:50051"],
    );

    await expect(profileService.loadAppProfile()).rejects.toBeInstanceOf(ProfileFormatError);
  });
});
