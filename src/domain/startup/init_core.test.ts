/*
 * Checks how the service layer is started: the number of attempts, the configuration built for
 * each, and what happens when the initialisation throws. The real initialisation is replaced by a
 * mock that answers from a list of statuses and keeps the configurations it receives. The token
 * key lives in the module-wide `Constants`, so a test configures it before calling `initCore`, and
 * it is cleared again afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CoreInitStatus, type CoreConfig, type CorePlatform } from "@core/data/config/core_config";
import { InMemoryStorageRepository } from "@core/test_support/storage_doubles";
import { AppProfile, ProfileServer, ProfileServers } from "../profile/app_profile";
import { buildConstants } from "../utils/build_constants";
import { Constants } from "../utils/constants";
import { PlatformEnum } from "../utils/platform_enum";
import { initCore } from "./init_core";

const KEY = "k7Qm2Xv9Lp4Rt8Wz1Nc6Hb3Js5Fd0GaE";
/**
 * An empty object is enough, since `initCore` only passes the platform on and the mocks do not
 * look at it.
 */
const corePlatform = {} as CorePlatform;

function profile(platform: PlatformEnum = PlatformEnum.Linux): AppProfile {
  const base = AppProfile.fromAsset(
    JSON.stringify({
      venue_uuid: "",
      resource_uuid: "",
      station_uuid: "",
      shop_catalogs_whitelist_filter: [],
      external_audio_player: {},
    }),
    buildConstants,
    platform,
  );
  // `buildCoreConfig` throws when the profile has no server, so one is put in here. Its host, port
  // and `true` come back below as `endpoint` and `secure`.
  return base.copyWith(
    new ProfileServer("s", "SI", "backend.test", 50051, true, 1, 1000),
    ProfileServers.empty,
  );
}

describe("initCore", () => {
  afterEach(() => {
    vi.useRealTimers();
    // Drops the key for the next test, which therefore cannot pass by relying on one configured
    // earlier.
    Constants.configure({});
  });

  const results = (...statuses: CoreInitStatus[]) => {
    const configs: CoreConfig[] = [];
    const init = vi.fn(async (config: CoreConfig) => {
      configs.push(config);
      // The configuration is pushed first, so the first call reads index 0. Calls beyond the given
      // statuses fail, which makes `results()` an initialisation that never succeeds.
      const status = statuses[configs.length - 1] ?? CoreInitStatus.failure;
      // `isFirstLaunch` is true even for failures, so a false value in a test's result can only
      // come from `initCore` itself.
      return { isFirstLaunch: true, status };
    });
    return { init, configs };
  };

  it("stops at the first success, and a third attempt may be that one", async () => {
    Constants.configure({ tokenEncryptionKey: KEY });
    const { init, configs } = results(
      CoreInitStatus.failure,
      CoreInitStatus.failure,
      CoreInitStatus.success,
    );

    const result = await initCore(profile(), new InMemoryStorageRepository(), "run-1", {
      init,
      platform: corePlatform,
    });

    expect(result).toEqual({ isFirstLaunch: true, status: CoreInitStatus.success });
    expect(init).toHaveBeenCalledTimes(3);
    // A new configuration, with a new endpoint, for every attempt.
    expect(new Set(configs).size).toBe(3);
    // `toBe` compares identity: the two endpoints hold the same host and port but must be separate
    // objects.
    expect(configs[0].endpoint).not.toBe(configs[1].endpoint);
  });

  it("fails after three failed attempts, at once and as no first launch", async () => {
    // With fake timers a wait between attempts would never end, and the test would time out
    // instead of passing slowly.
    vi.useFakeTimers();
    Constants.configure({ tokenEncryptionKey: KEY });
    const { init } = results();

    // No timer is advanced: the attempts follow each other without any wait.
    const result = await initCore(profile(), new InMemoryStorageRepository(), "run-1", {
      init,
      platform: corePlatform,
    });

    expect(result).toEqual({ isFirstLaunch: false, status: CoreInitStatus.failure });
    expect(init).toHaveBeenCalledTimes(3);
  });

  it("builds the configuration from the chosen server, the store and the run", async () => {
    Constants.configure({ tokenEncryptionKey: KEY });
    const storage = new InMemoryStorageRepository();
    const { init, configs } = results(CoreInitStatus.success);

    await initCore(profile(), storage, "run-7", { init, platform: corePlatform });

    const config = configs[0];
    // `toMatchObject` ignores further keys; the storage and the client information are checked
    // separately below.
    expect(config).toMatchObject({
      endpoint: { host: "backend.test", port: 50051 },
      logLevel: "verbose",
      requestIdMetadataKey: "metadata-header-key-qpx-request-id",
      defaultTimeoutMs: 30000,
      refreshTokenKey: "CORE_QPX_REFRESH_TOKEN_KEY",
      deviceUuidKey: "CORE_QPX_DEVICE_UUID_KEY",
      encryptionKey: KEY,
      useEventStream: true,
      secure: true,
    });
    expect(config.storage).toBe(storage);
    // Comparing entries instead of the object also fixes the order of the keys. The version joins
    // two build constants with a plus sign, so version 1.2.0 with build number 7 would give
    // "1.2.0+7".
    expect(Object.entries(config.clientInfo)).toEqual([
      ["runtimeId", "run-7"],
      ["platform", "Linux"],
      ["version", `${buildConstants.version}+${buildConstants.buildNumber}`],
      ["appType", buildConstants.appType],
      ["flavor", buildConstants.flavour],
    ]);
  });

  it("keeps the event stream off on the web", async () => {
    Constants.configure({ tokenEncryptionKey: KEY });
    const { init, configs } = results(CoreInitStatus.success);
    await initCore(profile(PlatformEnum.Web), new InMemoryStorageRepository(), "r", {
      init,
      platform: corePlatform,
    });
    expect(configs[0].useEventStream).toBe(false);
  });

  it("lets an error of the initialisation through, and needs a configured key", async () => {
    Constants.configure({ tokenEncryptionKey: KEY });
    const init = vi.fn(async () => {
      throw new Error("database cannot be opened");
    });
    await expect(
      initCore(profile(), new InMemoryStorageRepository(), "r", { init, platform: corePlatform }),
    ).rejects.toThrow("database cannot be opened");
    // A thrown error ends the loop on the first attempt; only a returned failure status leads to
    // another one.
    expect(init).toHaveBeenCalledTimes(1);

    Constants.configure({});
    // The mock would still throw its database error, so getting the key message instead shows that
    // the configuration is built, and fails, before `init` is called.
    await expect(
      initCore(profile(), new InMemoryStorageRepository(), "r", { init, platform: corePlatform }),
    ).rejects.toThrow("tokenEncryptionKey is not configured");
  });
});
