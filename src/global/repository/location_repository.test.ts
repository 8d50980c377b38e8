/*
 * Checks how LocationRepository turns a platform's location source into a position or nothing, and
 * how it reports what went wrong. setUp builds a repository around a fake source and collects the
 * health records it reports, so a test can compare the answer, the records and the calls to the
 * source together. A failure is expected to give undefined and exactly one record, never a
 * rejected promise. Timers are faked throughout, which lets the 30-second limit pass without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import type { HealthRecordInput } from "@domain/startup/health_reporting";
import { PlatformEnum } from "@domain/utils/platform_enum";
import type { DevicePosition, LocationPermission, LocationSource } from "@platform/location";
import { platformFailure, platformOk, type PlatformResult } from "@platform/platform_result";
import { LocationRepository, toGpsPoint } from "./location_repository";

/**
 * The accuracy is there to be left out: the expected answer below holds latitude and longitude
 * only.
 */
const position: DevicePosition = { latitude: 46.0569, longitude: 14.5058, accuracy: 12 };

/**
 * Without options this is the good case: Android, a successful reading and a source that offers no
 * permission query. A test names only what differs.
 */
function setUp({
  platform = PlatformEnum.Android,
  reading = Promise.resolve(platformOk(position)) as Promise<PlatformResult<DevicePosition>>,
  permission,
}: {
  platform?: PlatformEnum;
  /**
   * The function form stands for a source that throws at the call itself instead of answering with
   * a promise.
   */
  reading?: Promise<PlatformResult<DevicePosition>> | (() => never);
  permission?: LocationPermission;
} = {}) {
  const records: HealthRecordInput[] = [];
  // currentPosition is a mock so that tests can prove it was not called. `permission` stays
  // undefined unless a value is given, so the source then lacks the method altogether.
  const location: LocationSource = {
    currentPosition: vi.fn(() => (typeof reading === "function" ? reading() : reading)),
    permission: permission && (async () => permission),
  };
  const repository = new LocationRepository({
    platform,
    location,
    reportHealth: (record) => records.push(record),
  });
  return { repository, records, location };
}

const failureRecord = (exception: string) => ({
  tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
  content: { context: "Get device location failed.", exception },
});

// Must be in place before a repository call starts its countdown; otherwise the timeout test would
// run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("getDeviceLocationOrNull", () => {
  // undefined means that the source cannot be asked for its permission; the position must then be
  // read just as if it were granted.
  it.each(["granted", undefined] as const)(
    "gives the reading when the permission is %s, without a record",
    async (permission) => {
      const { repository, records } = setUp({ permission });
      expect(await repository.getDeviceLocationOrNull()).toEqual({
        latitude: 46.0569,
        longitude: 14.5058,
      });
      expect(records).toEqual([]);
    },
  );

  // Platform failures are resolved values, not rejections, so these promises can be created with
  // the table, long before a test awaits them.
  it.each<[string, Parameters<typeof setUp>[0], string]>([
    [
      "a refused prompt",
      { reading: Promise.resolve(platformFailure("denied", "User denied Geolocation")) },
      "LocationQueryException.permissionDenied",
    ],
    [
      "a permission refused for good",
      { permission: "denied" },
      "LocationQueryException.permissionPermanentlyDenied",
    ],
    [
      "a switched-off location service",
      { reading: Promise.resolve(platformFailure("unavailable", "Position unavailable")) },
      "LocationQueryException.locationDisabled",
    ],
    [
      "a failed reading",
      { reading: Promise.resolve(platformFailure("failed", "boom")) },
      "LocationQueryException.unknown",
    ],
    [
      "a throwing platform",
      {
        reading: () => {
          throw new Error("crash");
        },
      },
      "LocationQueryException.unknown",
    ],
    ...[PlatformEnum.Windows, PlatformEnum.Linux, PlatformEnum.MacOS, PlatformEnum.Web].map(
      (platform): [string, Parameters<typeof setUp>[0], string] => [
        `the platform ${platform}`,
        { platform },
        "LocationQueryException.unimplemented",
      ],
    ),
  ])("gives nothing and one record on %s", async (_name, options, exception) => {
    const { repository, records } = setUp(options);
    expect(await repository.getDeviceLocationOrNull()).toBeUndefined();
    // Comparing the whole list also rules out a second record for the same failure.
    expect(records).toEqual([failureRecord(exception)]);
  });

  // The permission is granted and a reading is ready, so the platform alone must keep the position
  // from being read.
  it("asks neither the permission nor the position on a desktop", async () => {
    const { repository, location } = setUp({
      platform: PlatformEnum.Windows,
      permission: "granted",
    });
    await repository.getDeviceLocationOrNull();
    expect(location.currentPosition).not.toHaveBeenCalled();
  });

  // The default reading would succeed, so the refusal has to be noticed before the source is asked
  // for a position.
  it("does not read the position when the permission is refused for good", async () => {
    const { repository, location } = setUp({ permission: "denied" });
    await repository.getDeviceLocationOrNull();
    expect(location.currentPosition).not.toHaveBeenCalled();
  });

  it("gives up after 30 s, counting the seconds, even if the reading comes later", async () => {
    // The promise's executor runs at once, so `answer` is set before the repository sees the
    // promise; the test can then deliver the reading at a moment of its choice.
    let answer!: (result: PlatformResult<DevicePosition>) => void;
    const { repository, records } = setUp({
      reading: new Promise((resolve) => (answer = resolve)),
    });
    const ticks: [number, number][] = [];
    const reading = repository.getDeviceLocationOrNull((elapsed, remaining) =>
      ticks.push([elapsed, remaining]),
    );
    // One millisecond short of the limit nothing may be reported yet. The async variant also lets
    // pending promise steps run between timers, which the repository's awaits need.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(records).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The reading arrives after the limit has passed and must change neither the answer nor the
    // single record.
    answer(platformOk(position));
    expect(await reading).toBeUndefined();
    // The first tick comes with 0 seconds elapsed, and the two numbers add up to 30.
    expect(ticks.slice(0, 2)).toEqual([
      [0, 30],
      [1, 29],
    ]);
    // There is no tick [30, 0]: at that moment the timeout ends the wait.
    expect(ticks.at(-1)).toEqual([29, 1]);
    expect(records).toEqual([failureRecord("TimeoutError: Timed out after 30 s")]);
  });
});

describe("toGpsPoint", () => {
  // Whole numbers keep one decimal, so 15 becomes "15.0". A missing coordinate becomes "0.0" with
  // hasValue still true; only a missing reading gives empty texts and false.
  it.each([
    ["nothing", undefined, { lat: "", lon: "", hasValue: false }],
    ["a reading", { latitude: 46.5, longitude: 15 }, { lat: "46.5", lon: "15.0", hasValue: true }],
    [
      "a reading without longitude",
      { latitude: 46.5 },
      { lat: "46.5", lon: "0.0", hasValue: true },
    ],
  ])("of %s", (_name, reading, point) => {
    // toMatchObject compares just the three listed fields, so the point may carry others.
    expect(toGpsPoint(reading)).toMatchObject(point);
  });
});
