// The device-information map, collected once at start-up from the platform's facts.
import type { DeviceInfoSource, DevicePlatform } from "@platform/device_info";

/**
 * The facts to show per platform, in display order, since the map is filled in this order. The
 * names are looked up as flat keys, so the dots in "version.release" and the colon ending
 * "utsname.sysname:" belong to the key. A platform left out here is reported as unknown.
 */
const KEYS: Partial<Record<DevicePlatform, readonly string[]>> = {
  Android: [
    "version.securityPatch",
    "version.sdkInt",
    "version.release",
    "version.previewSdkInt",
    "version.incremental",
    "version.codename",
    "version.baseOS",
    "board",
    "bootloader",
    "brand",
    "device",
    "display",
    "fingerprint",
    "hardware",
    "host",
    "id",
    "manufacturer",
    "model",
    "product",
    "supported32BitAbis",
    "supported64BitAbis",
    "supportedAbis",
    "tags",
    "type",
    "isPhysicalDevice",
    "androidId",
    "systemFeatures",
  ],
  IOS: [
    "name",
    "systemName",
    "systemVersion",
    "model",
    "localizedModel",
    "identifierForVendor",
    "isPhysicalDevice",
    "utsname.sysname:",
    "utsname.nodename:",
    "utsname.release:",
    "utsname.version:",
    "utsname.machine:",
  ],
  Linux: [
    "name",
    "version",
    "id",
    "idLike",
    "versionCodename",
    "versionId",
    "prettyName",
    "buildId",
    "variant",
    "variantId",
    "machineId",
  ],
  MacOS: [
    "computerName",
    "hostName",
    "arch",
    "model",
    "kernelVersion",
    "osRelease",
    "activeCPUs",
    "memorySize",
    "cpuFrequency",
    "systemGUID",
  ],
  Windows: ["numberOfCores", "computerName", "systemMemoryInMegabytes"],
};

/**
 * Holds the map empty, or as given to the constructor, until `init` has finished.
 */
export class DeviceInfoService {
  private info: ReadonlyMap<string, unknown>;

  constructor(
    readonly source: DeviceInfoSource,
    information: ReadonlyMap<string, unknown> = new Map(),
  ) {
    this.info = information;
  }

  /**
   * Read this anew after `init`: the map is replaced and not refilled, so a reference taken
   * earlier keeps showing the old entries.
   */
  get information(): ReadonlyMap<string, unknown> {
    return this.info;
  }

  /**
   * Replaces the map with the current platform's information. A refused query gives the error
   * map; a failed one rejects.
   */
  async init(): Promise<void> {
    const result = await this.source.read();
    if (!result.ok) {
      if (result.reason === "denied") {
        this.info = new Map([["Error:", "Failed to read device info."]]);
        return;
      }
      // Thrown before `info` is assigned, so the earlier map stays in place. The other reasons for
      // a failure, such as "unavailable", go on to the unknown-platform map.
      if (result.reason === "failed") throw new Error(result.message);
      this.info = unknownPlatform();
      return;
    }
    const keys = KEYS[result.value.platform];
    if (!keys) {
      this.info = unknownPlatform();
      return;
    }
    const facts = result.value.facts;
    // Every listed key gets an entry, with null where the fact is missing; `??` keeps 0, false and
    // empty text as they are. On Windows with only `numberOfCores` 8 reported, the map holds 8,
    // null, null. `androidId` is filled from the `id` fact, so both keys show the same value.
    this.info = new Map(
      keys.map((key) => [key, (key === "androidId" ? facts.id : facts[key]) ?? null]),
    );
  }
}

/**
 * Serves two cases: a platform without a key list and a query that is neither refused nor failed.
 */
function unknownPlatform(): Map<string, unknown> {
  return new Map([["Error", "Unknown device platform"]]);
}
