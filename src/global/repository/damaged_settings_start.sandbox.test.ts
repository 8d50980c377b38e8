// The service layer's start on a damaged settings file, through the settings repository over real
// files: whatever the damage, the device counts as new (a new device id, a guest registration)
// and the start succeeds; what was in the file's place is kept aside, a link's target untouched.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startSandbox, type Sandbox } from "../../../sandbox/grpc_sandbox";
import { CoreInitStatus } from "@core/data/config/core_config";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import { KovraCore } from "@core/kovra_core";
import { testConfig } from "@core/test_support/core_harness";
import { createNodeSettingsFiles, SETTINGS_FILE_MAX_BYTES } from "@platform/node/settings_files";
import { LocalStorageRepository } from "./local_storage_repository";

/**
 * The part before "_settings.json" returns as the start of the kept-aside file's name, which the
 * pattern in the test relies on.
 */
const FILE = "handyTILL_test_settings.json";
const REGISTER_GUEST = "/realm.auth.AuthenticationService/register_guest_user";
const CHECK_TOKEN = "/realm.auth.AuthenticationService/check_token";
/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * A well-formed settings file whose device id does not match UUID_V4. If the start read through
 * the link and adopted this id, the device id check would fail.
 */
const OTHER_FILE = '{"CORE_QPX_DEVICE_UUID_KEY":"0123456789abcdef-of-another-file"}';

describe("the service layer's start on a damaged settings file", () => {
  let sandbox: Sandbox;
  let dir: string;
  let outside: string;

  beforeAll(async () => {
    sandbox = await startSandbox();
    Log.setOutput(() => {});
  });
  // The client side is shut down before the server it talks to, and the service registry is reset
  // last. The event controller may be absent if no start got that far.
  afterAll(async () => {
    await KovraCore.eventController?.dispose();
    await KovraCore.destroyGrpcClient();
    await sandbox.close();
    await DI.reset();
  });
  // The sandbox is shared by the cases, so it is reset for the call counts to be per case. Fresh
  // directories keep one case's leftovers out of the next one's listing.
  beforeEach(() => {
    sandbox.reset();
    sandbox.script(REGISTER_GUEST, { answer: { refreshToken: { token: "guest-token" } } });
    dir = mkdtempSync(join(tmpdir(), "kovra-damaged-settings-"));
    outside = join(mkdtempSync(join(tmpdir(), "kovra-elsewhere-")), "passwd");
    writeFileSync(outside, OTHER_FILE);
  });

  // Each row gives the case's name, the reason expected in the kept-aside file's name, and the
  // damage. Wrong types, a too short id and an empty id are all valid JSON and share the reason
  // "mistyped". The oversized file is one byte over the limit, as each space is one byte.
  it.each([
    [
      "values of other types",
      "mistyped",
      (path: string) =>
        writeFileSync(
          path,
          '{"CORE_QPX_DEVICE_UUID_KEY":12345,"CORE_QPX_REFRESH_TOKEN_KEY":{"x":1},"pid":"abc"}',
        ),
    ],
    [
      "a file over the size limit",
      "oversized",
      (path: string) => writeFileSync(path, " ".repeat(SETTINGS_FILE_MAX_BYTES + 1)),
    ],
    ["a directory", "directory", (path: string) => mkdirSync(path)],
    [
      "a device id too short to bind the token",
      "mistyped",
      (path: string) =>
        writeFileSync(
          path,
          '{"CORE_QPX_DEVICE_UUID_KEY":"abc","CORE_QPX_REFRESH_TOKEN_KEY":"v2:x"}',
        ),
    ],
    [
      "an empty device id",
      "mistyped",
      (path: string) => writeFileSync(path, '{"CORE_QPX_DEVICE_UUID_KEY":""}'),
    ],
    ["a symbolic link to a file elsewhere", "link", (path: string) => symlinkSync(outside, path)],
  ])("on %s starts as a new device", async (_case, reason, damage) => {
    damage(join(dir, FILE));
    const storage = new LocalStorageRepository(FILE, createNodeSettingsFiles(dir));

    const result = await KovraCore.init(testConfig(storage, sandbox.port));

    expect(result).toEqual({ isFirstLaunch: true, status: CoreInitStatus.success });
    expect(sandbox.callsTo(REGISTER_GUEST)).toHaveLength(1);
    // A stored token must not be tried, not even in the row whose file has one beside the unusable
    // device id.
    expect(sandbox.callsTo(CHECK_TOKEN)).toHaveLength(0);
    // Reading the path as JSON also shows that a regular settings file now stands where the
    // directory or the link was.
    const settings = JSON.parse(readFileSync(join(dir, FILE), "utf8")) as Record<string, unknown>;
    expect(settings.CORE_QPX_DEVICE_UUID_KEY).toMatch(UUID_V4);
    expect(settings.CORE_QPX_REFRESH_TOKEN_KEY).toMatch(/^v2:/);
    // On disk the token has the "v2:" form, so reading it back through the storage shows that it
    // can be recovered with the new device id.
    expect(await DI.tokenStorage.getRefreshToken()).toBe("guest-token");
    const aside = readdirSync(dir).filter((n) => n !== FILE);
    // Whatever the damage, the file was kept aside before the new device id replaced it.
    expect(aside).toEqual([expect.stringMatching(new RegExp(`^handyTILL_test_${reason}-`))]);
    // The link itself was moved aside, not a copy of what it points to.
    if (reason === "link") {
      expect(lstatSync(join(dir, aside[0])).isSymbolicLink()).toBe(true);
    }
    // Checked in every case, though only the link case could write through to this file.
    expect(readFileSync(outside, "utf8")).toBe(OTHER_FILE);
  });
});
