/*
 * Checks on which platforms DeepLinksRepository reads links and the install referrer, and what it
 * does when a source fails. One helper makes a fake link source whose later navigations the test
 * triggers by hand, and the other wires it to a chosen platform and gathers the health records in
 * an array. The cases then call the repository and compare its answer with the calls that reached
 * the source and the records it left. An empty record list matters as much as the answer, because
 * some failures are reported and others are passed on.
 */
import { describe, expect, it, vi } from "vitest";
import type { HealthRecordInput } from "@domain/startup/health_reporting";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { DeepLinkPlatformError, type DeepLinkSource } from "@platform/deep_links";
import { DeepLinksRepository, type InstallReferrerSource } from "./deep_links_repository";

/**
 * The listener lives in this closure: subscribing stores it, the returned function clears it, and
 * navigate calls whatever is stored at that moment. Before a subscription or after its cancel,
 * navigate does nothing. One listener is held at a time, so a second subscription would replace
 * the first.
 */
function linkSource(initial: () => Promise<string | undefined>) {
  let listener: ((link: string) => void) | undefined;
  const source: DeepLinkSource = {
    initialLink: initial,
    subscribe: vi.fn((onLink: (link: string) => void) => {
      listener = onLink;
      return () => (listener = undefined);
    }),
  };
  return { source, navigate: (link: string) => listener?.(link) };
}

function repository(
  platform: PlatformEnum,
  links?: DeepLinkSource,
  referrer?: InstallReferrerSource,
) {
  // Filled synchronously by the reportHealth callback, so a test can read it as soon as the
  // awaited call settles.
  const records: HealthRecordInput[] = [];
  const repo = new DeepLinksRepository({
    platform: () => platform,
    links,
    referrer,
    reportHealth: (r) => records.push(r),
  });
  return { repo, records };
}

describe("DeepLinksRepository", () => {
  it.each([PlatformEnum.Linux, PlatformEnum.Windows, PlatformEnum.MacOS])(
    "on %s no link is read: no initial link, the stream delivers one empty value and ends",
    async (platform) => {
      // The source does hold a link, so an undefined answer comes from the platform check and not
      // from an empty source.
      const { source } = linkSource(async () => "http://127.0.0.1:9/c/ABC");
      const initialLink = vi.spyOn(source, "initialLink");
      const { repo, records } = repository(platform, source);
      const seen: (string | undefined)[] = [];
      // The desktop stream delivers in a microtask after listen returns, so the values can't be
      // checked at once. Its end callback runs after the value callback, so once this promise
      // resolves the value is already in the list.
      const done = new Promise<void>((resolve) =>
        repo.onNonInitialDeepLinkReceivedStream().listen((l) => seen.push(l), undefined, resolve),
      );

      expect(await repo.getInitialDeepLink()).toBeUndefined();
      await done;
      expect(seen).toEqual([undefined]);
      expect(initialLink).not.toHaveBeenCalled();
      expect(source.subscribe).not.toHaveBeenCalled();
      expect(records).toEqual([]);
    },
  );

  it.each([PlatformEnum.Web, PlatformEnum.Android, PlatformEnum.IOS])(
    "on %s the page's address and its later navigations are the links",
    async (platform) => {
      const { source, navigate } = linkSource(async () => "http://127.0.0.1:9/c/ABC");
      const { repo } = repository(platform, source);
      const seen: (string | undefined)[] = [];

      expect(await repo.getInitialDeepLink()).toBe("http://127.0.0.1:9/c/ABC");
      const subscription = repo.onNonInitialDeepLinkReceivedStream().listen((l) => seen.push(l));
      navigate("http://127.0.0.1:9/c/DEF");
      subscription.cancel();
      // Cancelling has cleared the fake's listener, so this link is dropped. The list below ends
      // up with the DEF link alone, which also shows that the initial ABC link isn't repeated on
      // the stream.
      navigate("http://127.0.0.1:9/c/GHI");

      expect(seen).toEqual(["http://127.0.0.1:9/c/DEF"]);
    },
  );

  it("a platform failure of the link source leaves a record and answers nothing", async () => {
    const { source } = linkSource(() => Promise.reject(new DeepLinkPlatformError("no access")));
    const { repo, records } = repository(PlatformEnum.Web, source);

    expect(await repo.getInitialDeepLink()).toBeUndefined();
    // A partial match, because the record also carries a stack trace whose text varies with the
    // environment.
    expect(records[0].content).toMatchObject({
      context: "Failed to get the initial deep link on app startup",
      exception: "DeepLinkPlatformError: no access",
    });
  });

  it("any other failure of the link source reaches the caller, without a record", async () => {
    const failure = new TypeError("broken");
    const { source } = linkSource(() => Promise.reject(failure));
    const { repo, records } = repository(PlatformEnum.Android, source);

    // Identity is compared, so wrapping the error or throwing a new one would fail here; the same
    // object must come through.
    await expect(repo.getInitialDeepLink()).rejects.toBe(failure);
    expect(records).toEqual([]);
  });

  it.each([PlatformEnum.Linux, PlatformEnum.Windows, PlatformEnum.MacOS, PlatformEnum.Web])(
    "on %s the referrer is not asked for and nothing is recorded",
    async (platform) => {
      // This service would answer with an address, so nothing but the platform check can keep the
      // result undefined.
      const referrer = { referrerUrl: vi.fn(async () => "https://store.example/ref") };
      const { repo, records } = repository(platform, undefined, referrer);

      expect(await repo.getReferrerUrl()).toBeUndefined();
      expect(referrer.referrerUrl).not.toHaveBeenCalled();
      expect(records).toEqual([]);
    },
  );

  // Each row holds a name, the service's behaviour, the expected answer and the expected record
  // content. A rejection with "store down" gives undefined and a record with the exception "Error:
  // store down".
  it.each([
    ["no referrer", async () => undefined, undefined, { context: "No referrer url found" }],
    [
      "a referrer",
      async () => "https://store.example/ref",
      "https://store.example/ref",
      { context: "Found referrer url", referrer_url: "https://store.example/ref" },
    ],
    [
      "a failing service",
      () => Promise.reject(new Error("store down")),
      undefined,
      { context: "Failed to get referrer url", exception: "Error: store down" },
    ],
  ])("a phone's first launch with %s", async (_name, read, expected, record) => {
    const { repo, records } = repository(PlatformEnum.Android, undefined, { referrerUrl: read });

    expect(await repo.getReferrerUrl()).toBe(expected);
    // Exactly one record is left per call, on success too, and its content is compared as a whole.
    expect(records.map((r) => r.content)).toEqual([record]);
  });
});
