/*
 * Runs the storage migration on real files in a temporary directory: a test seeds the old
 * preferences file, migrates, then reads the settings files and what is left of the store. The
 * cases cover keys without a prefix (form 0), keys prefixed with app type and flavour (form 1),
 * conflicts, a failed write, and an empty or broken store. The configuration in `KovraCore` is
 * global, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LocalStorageRepository } from "./local_storage_repository";
import { SharedPrefsRepository } from "./shared_prefs_repository";
import { CORE_CONFIG_DEFAULTS, type CoreConfig } from "@core/data/config/core_config";
import { Encryption } from "@core/domain/utils/encryption";
import { Log } from "@core/domain/utils/log";
import { KovraCore } from "@core/kovra_core";
import { createNodePreferencesStore } from "@platform/node/preferences_store";
import { createNodeSettingsFiles } from "@platform/node/settings_files";
import type { SettingsFiles } from "@platform/settings_files";
import { encryptTokenWithConfig } from "@domain/startup/init_core";
import { StorageMigration } from "@domain/utils/storage_migration";

const KEY = "k7Qm2Xv9Lp4Rt8Wz1Nc6Hb3Js5Fd0GaE";
const DEVICE = "5b1f0c2e-7d3a-4c9b-8e6f-1a2b3c4d5e6f";
/**
 * The cast is needed because the defaults plus a key are not typed as a whole `CoreConfig`.
 */
const config = { ...CORE_CONFIG_DEFAULTS, encryptionKey: KEY } as unknown as CoreConfig;

describe("StorageMigration", () => {
  let dir: string;
  let files: SettingsFiles;

  // Each test gets a directory of its own, so files left by one cannot satisfy or break another.
  // Log output is silenced.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "migration-"));
    files = createNodeSettingsFiles(dir);
    Log.setOutput(() => {});
    KovraCore.config = undefined;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const prefsFile = () => join(dir, "shared_preferences.json");
  const seedPreferences = (entries: Record<string, unknown>) =>
    writeFileSync(prefsFile(), JSON.stringify(entries));
  // Throws when the preferences file does not exist, so it suits only tests that seeded one.
  const preferencesLeft = () => JSON.parse(readFileSync(prefsFile(), "utf8")) as object;
  const settingsOf = (name: string) =>
    JSON.parse(readFileSync(join(dir, name), "utf8")) as Record<string, unknown>;

  // Wires the migration to the real node stores. The token encryption gets `config` as an argument
  // because the global configuration is still unset at this point, as it is before the service
  // layer starts. Passing other `settingsFiles` lets a test make writes fail.
  function migration(settingsFiles: SettingsFiles = files, prefix = "kovraHUB.production.") {
    const preferences = new SharedPrefsRepository(createNodePreferencesStore(prefsFile()), prefix);
    const run = new StorageMigration(preferences, {
      openSettingsFile: (name) => new LocalStorageRepository(name, settingsFiles),
      encryptToken: (deviceId, token) => encryptTokenWithConfig(config, deviceId, token),
    });
    return { run, preferences };
  }

  it("turns a form-0 store into a settings file with the token encrypted, and empties the store", async () => {
    seedPreferences({
      CORE_QPX_REFRESH_TOKEN_KEY: "plain-token",
      CORE_QPX_DEVICE_UUID_KEY: DEVICE,
    });
    const { run, preferences } = migration();

    await run.migrate();

    const settings = settingsOf("kovraHUB_production_settings.json");
    expect(settings.CORE_QPX_DEVICE_UUID_KEY).toBe(DEVICE);
    const stored = settings.CORE_QPX_REFRESH_TOKEN_KEY as string;
    // Checks that the token is not stored in clear; the decryption below then proves that it can
    // still be recovered.
    expect(stored).not.toContain("plain-token");
    // `decryptSymmetric` takes no key argument, so the configuration that holds the key has to be
    // set before it is called.
    KovraCore.config = config;
    expect(Encryption.decryptSymmetric(DEVICE, stored)).toBe("plain-token");
    expect(preferencesLeft()).toEqual({});
    // The prefix is back, and no configuration is left behind before the service layer starts.
    expect(preferences.keyPrefix).toBe("kovraHUB.production.");
  });

  // Form 0 needs the token and the device id together, since the token is encrypted with the
  // device id. With the token alone, no settings file is written.
  it("moves nothing of form 0 when only one of the two keys exists", async () => {
    seedPreferences({ CORE_QPX_REFRESH_TOKEN_KEY: "plain-token" });
    await migration().run.migrate();
    expect(existsSync(join(dir, "kovraHUB_production_settings.json"))).toBe(false);
    // Reading the configuration throws while none is set, so this shows that the migration did not
    // set one.
    expect(() => KovraCore.config).toThrow();
  });

  // The first two parts of a key choose the file and the rest is the key in it:
  // "kovraHUB.staging.CORE_QPX_DEVICE_UUID_KEY" becomes `CORE_QPX_DEVICE_UUID_KEY` in
  // `kovraHUB_staging_settings.json`. The number 1234 stays a number.
  it("gives each app type and flavour of a form-1 store its own file", async () => {
    seedPreferences({
      "kovraHUB.production.CORE_QPX_DEVICE_UUID_KEY": "hub-device",
      "kovraHUB.staging.CORE_QPX_DEVICE_UUID_KEY": "staging-device",
      "handyTILL.production.pid": 1234,
    });

    await migration().run.migrate();

    expect(settingsOf("kovraHUB_production_settings.json")).toEqual({
      CORE_QPX_DEVICE_UUID_KEY: "hub-device",
    });
    expect(settingsOf("kovraHUB_staging_settings.json")).toEqual({
      CORE_QPX_DEVICE_UUID_KEY: "staging-device",
    });
    expect(settingsOf("handyTILL_production_settings.json")).toEqual({ pid: 1234 });
    expect(preferencesLeft()).toEqual({});
  });

  // The settings file wins over the old store, so a value already in use is not overwritten by an
  // older copy.
  it("keeps the file's value of a key that both hold, and still empties the store", async () => {
    writeFileSync(
      join(dir, "kovraHUB_production_settings.json"),
      JSON.stringify({ CORE_QPX_DEVICE_UUID_KEY: "file-device-000000001" }),
    );
    seedPreferences({ "kovraHUB.production.CORE_QPX_DEVICE_UUID_KEY": "old-device-0000000002" });

    await migration().run.migrate();

    expect(settingsOf("kovraHUB_production_settings.json").CORE_QPX_DEVICE_UUID_KEY).toBe(
      "file-device-000000001",
    );
    expect(preferencesLeft()).toEqual({});
  });

  it("keeps the store when a settings file cannot be written, so nothing is lost", async () => {
    seedPreferences({ "kovraHUB.production.CORE_QPX_REFRESH_TOKEN_KEY": "v2:encrypted" });
    // Only writing fails; reading and setting aside still go to the real files.
    const failing: SettingsFiles = {
      read: files.read,
      write: async () => {
        throw new Error("read-only disk");
      },
      setAside: files.setAside,
    };

    // The failed write does not reject `migrate`, but the store must stay whole, because it still
    // holds the only copy.
    await migration(failing).run.migrate();
    expect(preferencesLeft()).toEqual({
      "kovraHUB.production.CORE_QPX_REFRESH_TOKEN_KEY": "v2:encrypted",
    });

    // The next start, with a writable disk, finishes the move.
    await migration().run.migrate();
    // A form-1 token is moved as it stands and is not encrypted a second time.
    expect(settingsOf("kovraHUB_production_settings.json")).toEqual({
      CORE_QPX_REFRESH_TOKEN_KEY: "v2:encrypted",
    });
    expect(preferencesLeft()).toEqual({});
  });

  // "other.x" has too few parts and "lonely" has no dot at all, so neither gives an app type,
  // flavour and key. They are discarded with the store, while the valid `pid` beside them is still
  // moved.
  it("drops keys that name no settings file without stopping", async () => {
    seedPreferences({ "other.x": "y", lonely: 1, "kovraHUB.production.pid": 5 });
    await expect(migration().run.migrate()).resolves.toBeUndefined();
    expect(settingsOf("kovraHUB_production_settings.json")).toEqual({ pid: 5 });
    expect(preferencesLeft()).toEqual({});
  });

  // The second run shows that repeating the migration is harmless; neither run may create the
  // preferences file.
  it("changes nothing and creates no file for an empty store", async () => {
    await migration().run.migrate();
    await migration().run.migrate();
    expect(existsSync(prefsFile())).toBe(false);
    expect(existsSync(join(dir, "kovraHUB_production_settings.json"))).toBe(false);
  });

  it("does not stop the start-up when the store cannot be read", async () => {
    writeFileSync(prefsFile(), "{broken");
    await expect(migration().run.migrate()).resolves.toBeUndefined();
    // The unreadable file is left exactly as it was, neither emptied nor rewritten.
    expect(readFileSync(prefsFile(), "utf8")).toBe("{broken");
  });
});
