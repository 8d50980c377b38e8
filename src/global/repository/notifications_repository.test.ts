/*
 * Runs NotificationsRepository against an in-memory notification service and checks what is shown,
 * when the permission is asked for and what lands in the health records. A test picks a platform
 * and the two permission answers; the helpers wire these into a fresh repository with its own
 * lists, so no state passes between tests. Order matters in the bodies: showNotification returns
 * silently until init has succeeded, so a test that expects something shown awaits init first.
 */
import { describe, expect, it, vi } from "vitest";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import type { HealthRecordInput } from "@domain/startup/health_reporting";
import { PlatformEnum } from "@domain/utils/platform_enum";
import type {
  LocalNotification,
  NotificationPermission,
  Notifications,
} from "@platform/notifications";
import { platformFailure, platformOk, type PlatformResult } from "@platform/platform_result";
import { NotificationsRepository } from "./notifications_repository";

type Permission = () => Promise<PlatformResult<NotificationPermission>>;
type Ask = () => Promise<PlatformResult<void>>;

/** A notification service that keeps what it shows, one at a time per tag. */
function fakeService(permission: Permission, ask: Ask) {
  // Changed in place and never reassigned, so the reference a test takes at the start also sees
  // later notifications.
  const shown: LocalNotification[] = [];
  const service: Notifications = {
    permission: vi.fn(permission),
    requestPermission: vi.fn(ask),
    show: vi.fn(async (n: LocalNotification) => {
      // findIndex gives -1 for a new tag. The repository sends the tag "0" each time, so a second
      // notification removes the first and the list stays at length 1.
      const same = shown.findIndex((s) => s.tag === n.tag);
      if (same >= 0) shown.splice(same, 1);
      shown.push(n);
      return platformOk(undefined);
    }),
  };
  return { service, shown };
}

/**
 * The default for ask is read when a test calls this, by which time the constants below are set.
 */
function repository(platform: PlatformEnum, permission: Permission, ask: Ask = allowed) {
  const records: HealthRecordInput[] = [];
  const fake = fakeService(permission, ask);
  const repo = new NotificationsRepository({
    platform: () => platform,
    notifications: fake.service,
    reportHealth: (r) => records.push(r),
  });
  return { repo, records, ...fake };
}

const granted: Permission = async () => platformOk("granted");
const prompt: Permission = async () => platformOk("prompt");
const allowed: Ask = async () => platformOk(undefined);
/**
 * The reason matters: "denied" makes showNotification return quietly, whereas "failed" would make
 * it throw.
 */
const refused: Ask = async () => platformFailure("denied", "no");

describe("NotificationsRepository", () => {
  // After the platform and the two answers come the result of init, whether the prompt appears and
  // how many notifications remain. In the refused row, init gives true because "prompt" is an ok
  // answer; the first notification then asks, is denied and clears the initialised flag, leaving
  // one prompt and 0 shown.
  it.each([
    ["Windows", PlatformEnum.Windows, granted, allowed, false, false, 0],
    ["Web", PlatformEnum.Web, granted, allowed, false, false, 0],
    ["Linux, granted", PlatformEnum.Linux, granted, allowed, true, false, 1],
    ["Linux, not asked yet, allowed", PlatformEnum.Linux, prompt, allowed, true, true, 1],
    ["Linux, not asked yet, refused", PlatformEnum.Linux, prompt, refused, true, true, 0],
    [
      "macOS, refused before",
      PlatformEnum.MacOS,
      async () => platformFailure("denied", "no"),
      allowed,
      false,
      false,
      0,
    ],
    [
      "Linux, no Notification API",
      PlatformEnum.Linux,
      async () => platformFailure("unavailable", "none"),
      allowed,
      false,
      false,
      0,
    ],
  ] as const)(
    "init on %s never asks; the first notification asks where needed",
    async (_name, platform, permission, ask, expected, asked, shownCount) => {
      const { repo, records, service, shown } = repository(platform, permission, ask);

      expect(await repo.init(() => {})).toBe(expected);
      expect(service.requestPermission).not.toHaveBeenCalled();
      await repo.showNotification("New tasks", "3 tasks");
      // The second call shows that an answered prompt is not repeated, whichever way it was
      // answered.
      await repo.showNotification("New tasks", "4 tasks");

      expect(vi.mocked(service.requestPermission).mock.calls.length).toBe(asked ? 1 : 0);
      expect(shown).toHaveLength(shownCount);
      // A denied or unavailable permission is an ordinary answer; just a throw or the reason
      // "failed" is reported.
      expect(records).toEqual([]);
    },
  );

  // Both rows end in the same catch block, since init turns a "failed" answer into an Error with
  // its message.
  it.each([
    ["a thrown error", async () => Promise.reject(new Error("plugin broke"))],
    ["a failed answer", async () => platformFailure("failed", "plugin broke")],
  ])(
    "an initialisation that fails with %s leaves a record and shows nothing later",
    async (_n, permission) => {
      const { repo, records, shown } = repository(PlatformEnum.Android, permission);

      expect(await repo.init(() => {})).toBe(false);
      await repo.showNotification("t", "b");

      expect(shown).toEqual([]);
      expect(records).toHaveLength(1);
      expect(records[0].tags).toEqual([HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT]);
      expect(records[0].content).toMatchObject({
        context: "Notifications plugin init failed",
        exception: expect.stringContaining("plugin broke"),
      });
    },
  );

  it("shows nothing before init; two notifications in a row: the second replaces the first", async () => {
    const { repo, shown } = repository(PlatformEnum.Linux, granted);
    await repo.showNotification("early", "");
    // Must be checked before init: the early notification is dropped, not queued.
    expect(shown).toEqual([]);

    await repo.init(() => {});
    await repo.showNotification("first", "1");
    await repo.showNotification("second", "2");

    expect(shown.map((n) => n.title)).toEqual(["second"]);
  });

  it("a tap hands the tap handler the notification's response", async () => {
    const { repo, shown } = repository(PlatformEnum.Linux, granted);
    const onTap = vi.fn();
    await repo.init(onTap);
    await repo.showNotification("t", "b");

    shown[0].onTap?.();

    expect(onTap).toHaveBeenCalledWith({ id: 0, payload: "" });
  });

  it("a failure while showing reaches the caller", async () => {
    const { repo, service } = repository(PlatformEnum.Linux, granted);
    await repo.init(() => {});
    // Replaces just the next answer of show. toThrow matches a part of the message, so the
    // repository's own prefix before "revoked" does not matter.
    vi.mocked(service.show).mockResolvedValueOnce(platformFailure("denied", "revoked"));

    await expect(repo.showNotification("t", "b")).rejects.toThrow("revoked");
  });
});
