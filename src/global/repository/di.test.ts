/*
 * Checks that repositories are registered in the service locator as lazy factories and that
 * repeated resolves give one shared instance. The locator is shared by the cases, so it is emptied
 * before each one, and each case registers what it then resolves. The environments are nearly
 * empty objects, which suffice because no repository method is called.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ProfileService } from "@domain/profile/profile_service";
import { DI } from "@core/di";
import type { Platform } from "@platform/platform";
import type { AppProfile } from "@domain/profile/app_profile";
import { registerAfterInitRepositoriesDI, registerInitialRepositoriesDI } from "./di";
import { registerAppRepositoriesDI } from "./app_repositories_di";
import { GlobalRepository, VibrationRepository } from "./global_repository";
import { VersionRepository } from "./version_repository";

describe("repository registration", () => {
  beforeEach(() => DI.reset());

  it("registers the profile service first, created at its first resolve", () => {
    registerInitialRepositoriesDI({} as never);
    // Identity is compared, so a factory that ran at each resolve would fail.
    expect(DI.resolve(ProfileService)).toBe(DI.resolve(ProfileService));
  });

  it("creates nothing at registration, and one instance per repository afterwards", () => {
    const profile = vi.fn(() => ({ versionNumber: 185 }) as AppProfile);
    const env = { profile, platform: {} as Platform, reportHealth: () => {} };
    registerAfterInitRepositoriesDI(env);
    registerAppRepositoriesDI(env);
    // Has to come before the resolves below, since they run the factories.
    expect(profile).not.toHaveBeenCalled();

    expect(DI.resolve(GlobalRepository)).toBe(DI.resolve(GlobalRepository));
    expect(DI.resolve(VersionRepository)).toBe(DI.resolve(VersionRepository));
  });

  it("gives the global and vibration repositories neither state nor operations", () => {
    registerAppRepositoriesDI({
      profile: () => ({}) as AppProfile,
      platform: {} as Platform,
      reportHealth: () => {},
    });
    for (const repository of [DI.resolve(GlobalRepository), DI.resolve(VibrationRepository)]) {
      // Own keys reveal instance fields and the prototype's names reveal methods, so adding either
      // to one of these classes fails the case.
      expect(Object.keys(repository)).toEqual([]);
      expect(Object.getOwnPropertyNames(Object.getPrototypeOf(repository))).toEqual([
        "constructor",
      ]);
    }
  });
});
