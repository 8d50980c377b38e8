/*
 * Checks the fixed constants, the validation in `configure` and the addresses derived from
 * configured hosts. The settings are module state shared by the tests here, so order counts: the
 * cases that expect nothing configured come before the first successful `configure`. The later
 * cases each set their own host and read the links afterwards.
 */
import { describe, expect, it } from "vitest";
import { Constants } from "./constants";

// Each test file has its own module instance, so configuring here touches no other test.
describe("Constants", () => {
  it("holds the fixed values of the build", () => {
    expect(Constants.values).toMatchObject({
      coreInitAttempts: 3,
      settingsFileSuffix: "settings.json",
      pidSettingsKey: "pid",
      refreshTokenSettingsKey: "CORE_QPX_REFRESH_TOKEN_KEY",
      deviceUuidSettingsKey: "CORE_QPX_DEVICE_UUID_KEY",
      nfcSessionRestartPauseMs: 1500,
      performanceWarningMs: 300,
      reportInitialRowLimit: 5000,
      addVenueFormEntityId: "4dd365d1-eb30-4d03-8e27-e834c9da0b48",
    });
    // `Object.values` follows the order of declaration, so moving an entry in the group breaks
    // this comparison even when no value changes.
    expect(Object.values(Constants.misc)).toEqual([
      "-",
      "*",
      "N/A",
      "NOT_AVAILABLE",
      "_",
      "",
      "QR",
    ]);
    expect(Constants.assets.profile).toBe("assets/profiles/profile.json");
    expect(Object.values(Constants.flags)).toEqual([false, false, false, false, false]);
    // The group is built on first access and then kept, so both reads must give the same object.
    expect(Constants.values).toBe(Constants.values);
    expect(Object.isFrozen(Constants.values)).toBe(true);
  });

  // This has to run before a `configure` call succeeds in this file; afterwards the key and the
  // code no longer throw.
  it("has no key, access code or resource address until they are configured", () => {
    expect(() => Constants.values.tokenEncryptionKey).toThrow(/not configured/);
    expect(() => Constants.values.addVenueAccessCode).toThrow(/not configured/);
    expect(Constants.links.servers).toBeUndefined();
    // Maker sites fall back to an empty list, unlike the addresses, which are undefined while
    // unset.
    expect(Constants.links.makerSites).toEqual([]);
  });

  // Validation runs before the settings are replaced, so a refused call leaves the earlier
  // settings in force. A host may carry a port but no scheme, path or space, because it is placed
  // straight into an address.
  it.each([
    [{ tokenEncryptionKey: "too short" }, /32 characters/],
    [{ addVenueAccessCode: "12a4" }, /4 digits/],
    [{ addVenueAccessCode: "12345" }, /4 digits/],
    [{ resourceServerHost: "evil.example/path?x=" }, /host/],
    [{ resourceServerHost: "https://resources.example" }, /host/],
    [{ backgroundRemovalHost: "a b" }, /host/],
  ])("refuses the settings %o", (settings, message) => {
    expect(() => Constants.configure(settings)).toThrow(message);
  });

  it("builds the resource addresses from the configured host", () => {
    Constants.configure({
      tokenEncryptionKey: "0123456789abcdef0123456789abcdef",
      addVenueAccessCode: "0420",
      resourceServerHost: "resources.example:8443",
      backgroundRemovalHost: "segment.example",
    });
    expect(Constants.values.tokenEncryptionKey).toBe("0123456789abcdef0123456789abcdef");
    // The code is text, which keeps its leading zero; as a number "0420" would turn into 420.
    expect(Constants.values.addVenueAccessCode).toBe("0420");
    // The link getters read the current settings at each access, so the links object already
    // created by an earlier test shows the new host.
    expect(Constants.links).toMatchObject({
      servers: "https://resources.example:8443/kovraHUB/resources/servers.json",
      languages: "https://resources.example:8443/kovraHUB/resources/languages.txt",
      legal: "https://resources.example:8443/kovraHUB/resources/legal.txt",
      privacyPolicy: "https://resources.example:8443/kovraHUB/resources/privacy/latest.html",
      appKpi: "https://resources.example:8443/kovraHUB/resources/app_kpi.json",
      backgroundRemoval: "https://segment.example/v1/segment",
    });
    // The geocoding address is a setting of its own and is not derived from the resource host.
    expect(Constants.links.geocodingSearch).toBeUndefined();
  });

  // Loopback hosts get plain HTTP even without the permission flag. The last row guards against a
  // prefix match: "127.0.0.1.example" is an ordinary name and must stay on HTTPS.
  it.each([
    ["a deployment's host", "resources.example", false, "https"],
    ["a deployment's host that allows plain HTTP", "resources.example", true, "http"],
    ["the loopback address", "127.0.0.1:50052", false, "http"],
    ["another loopback address", "127.8.0.1", false, "http"],
    ["localhost", "localhost:8080", false, "http"],
    ["the IPv6 loopback address", "[::1]:8080", false, "http"],
    ["a name that only starts like loopback", "127.0.0.1.example", false, "https"],
  ])("every resource address of %s has one scheme: %s", (_n, host, allowPlain, scheme) => {
    // Each call replaces the settings as a whole, so a host or flag from the previous row does not
    // carry over.
    Constants.configure({ resourceServerHost: host, allowPlainHttpResources: allowPlain });
    const { servers, languages, legal, privacyPolicy, appKpi } = Constants.links;
    // The text before "://" is the scheme; five equal entries show that no address follows a rule
    // of its own.
    expect(
      [servers, languages, legal, privacyPolicy, appKpi].map((u) => u?.split("://")[0]),
    ).toEqual(Array(5).fill(scheme === "https" ? "https" : "http"));
    expect(servers).toBe(`${scheme}://${host}/kovraHUB/resources/servers.json`);
  });

  it.each([
    ["a service's host", "segment.example", "https://segment.example/v1/segment"],
    ["the loopback stand-in", "127.0.0.1:50052", "http://127.0.0.1:50052/v1/segment"],
    [
      "a name that only starts like loopback",
      "127.0.0.1.example",
      "https://127.0.0.1.example/v1/segment",
    ],
  ])("the background-removal address of %s", (_n, host, address) => {
    // No plain-HTTP flag is passed here, because for this service only a loopback host may leave
    // HTTPS.
    Constants.configure({ backgroundRemovalHost: host });
    expect(Constants.links.backgroundRemoval).toBe(address);
  });
});
