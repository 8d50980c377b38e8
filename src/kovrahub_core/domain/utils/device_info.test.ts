/*
 * Checks which map the device-information service holds after `init` for each kind of platform
 * answer. A stub source returns one prepared result, so every case is build, `init`, then read
 * `information`. Spreading the map into an array makes the order of the entries part of the
 * comparison.
 */
import { describe, expect, it } from "vitest";
import type { DeviceFacts } from "@platform/device_info";
import { platformFailure, platformOk, type PlatformResult } from "@platform/platform_result";
import { DeviceInfoService } from "./device_info";

function serviceAnswering(result: PlatformResult<DeviceFacts>): DeviceInfoService {
  return new DeviceInfoService({ read: async () => result });
}

describe("DeviceInfoService", () => {
  // The facts arrive in a different order, and with an `extra` fact that the key list does not
  // name; the list decides both order and content.
  it("lists a platform's facts in that platform's order, whatever order they come in", async () => {
    const service = serviceAnswering(
      platformOk({
        platform: "Windows",
        facts: {
          systemMemoryInMegabytes: 16384,
          computerName: "TILL-1",
          numberOfCores: 8,
          extra: "x",
        },
      }),
    );
    await service.init();
    expect([...service.information]).toEqual([
      ["numberOfCores", 8],
      ["computerName", "TILL-1"],
      ["systemMemoryInMegabytes", 16384],
    ]);
  });

  it("gives Android's androidId the value of id", async () => {
    const service = serviceAnswering(
      platformOk({ platform: "Android", facts: { id: "QP1A.190711" } }),
    );
    await service.init();
    expect(service.information.get("androidId")).toBe("QP1A.190711");
    // Second from the end, because `systemFeatures` follows it in the key list. Keys without a
    // fact are present too, with null as their value.
    expect([...service.information.keys()].at(-2)).toBe("androidId");
  });

  // The two error keys differ by a colon: "Error" for an unknown platform, "Error:" for a refused
  // query.
  it.each<[string, PlatformResult<DeviceFacts>, [string, string]]>([
    [
      "a platform without device information",
      platformOk({ platform: "Web", facts: {} }),
      ["Error", "Unknown device platform"],
    ],
    [
      "an unavailable query",
      platformFailure("unavailable", "none"),
      ["Error", "Unknown device platform"],
    ],
    ["a refused query", platformFailure("denied", "no"), ["Error:", "Failed to read device info."]],
  ])("holds one error entry for %s", async (_name, result, entry) => {
    const service = serviceAnswering(result);
    await service.init();
    expect([...service.information]).toEqual([entry]);
  });

  // The rejection carries the platform's own message, and no error entry is made.
  it("lets any other failure of the query propagate", async () => {
    await expect(serviceAnswering(platformFailure("failed", "disk gone")).init()).rejects.toThrow(
      "disk gone",
    );
  });
});
