/*
 * Checks that the code-scanning registrations stay lazy and hand the right parts of the profile
 * and the platform to what they build. One test registers everything with a spied profile,
 * confirms that it has not been read, then resolves each entry and looks at a result that depends
 * on what was passed in.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppProfile } from "@domain/profile/app_profile";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { CatalogDataService } from "@core/domain/features/bizorg/catalog_data/service/catalog_data_service";
import { ListingCatalogService } from "@core/domain/features/catalog_based/listing/service/listing_catalog_service";
import { DI } from "@core/di";
import { createHeadlessPorts } from "@platform/node/headless";
import type { Platform } from "@platform/platform";
import { FilterDefinitionsRepository } from "../utils/filter_definitions/filter_definitions_repository";
import { CodeScannerEnvironmentKey } from "../widgets/read_write_code/code_scanner_environment";
import { registerCodeScanningRepositoriesDI } from "./code_scanning_di";
import { LocationRepository } from "./location_repository";
import { NfcRepository } from "./nfc_repository";

describe("the code-scanning registrations", () => {
  beforeEach(async () => {
    await DI.reset();
    // The facades that the filter definitions hold; no call is made here.
    DI.register(CatalogDataService, () => ({}) as CatalogDataService);
    DI.register(ListingCatalogService, () => ({}) as ListingCatalogService);
  });

  it("builds each repository at its first resolve, from the profile and the platform", async () => {
    const ports = createHeadlessPorts();
    // NFC is overridden to be available, so the `true` expected below has to come from this port.
    const platform = {
      ...ports,
      nfc: { ...ports.nfc, isAvailable: async () => true },
    } as unknown as Platform;
    const profile = vi.fn(
      () =>
        ({
          platform: PlatformEnum.Windows,
          deployment: {
            resourceServerHost: "resources.example.test",
            allowPlainHttpResources: false,
          },
        }) as unknown as AppProfile,
    );
    const reportHealth = vi.fn();
    registerCodeScanningRepositoriesDI({ profile, platform, reportHealth });
    // Must come before the first resolve, since the factories read the profile as soon as they
    // run.
    expect(profile).not.toHaveBeenCalled();

    expect(await DI.resolve(NfcRepository).isNfcAvailable()).toBe(true);
    expect(await DI.resolve(LocationRepository).getDeviceLocationOrNull()).toBeUndefined();
    // The missing location is reported once. The count also covers the NFC step before it, which
    // must report nothing.
    expect(reportHealth).toHaveBeenCalledTimes(1);
    expect(DI.resolve(CodeScannerEnvironmentKey)).toEqual({
      platform: PlatformEnum.Windows,
      camera: ports.camera,
    });
    // The host comes from the profile's deployment, and with plain HTTP not allowed the address is
    // built with https.
    expect(DI.resolve(FilterDefinitionsRepository).subresourceTypes.store.iconUrl).toBe(
      "https://resources.example.test/shapes/listing/store.png",
    );
    // Two resolves give the same object, so the factory's result is kept.
    expect(DI.resolve(NfcRepository)).toBe(DI.resolve(NfcRepository));
  });
});
