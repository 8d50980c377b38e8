// One reading of the device's position for the requests that carry it. The repository takes
// care of the permission and never fails: a failure becomes "no reading" and one health record.
import type { GpsPointDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { errorText, type ReportHealthRecord } from "@domain/startup/health_reporting";
import { timeoutCounter, type CounterUpdate } from "@domain/utils/future_timeout_extensions";
import { readingToGpsPoint, type LocationReading } from "@domain/utils/location";
import { PlatformEnumExtension, type PlatformEnum } from "@domain/utils/platform_enum";
import { systemTimers, type Timers } from "@domain/utils/timers";
import type { LocationSource } from "@platform/location";

export type { LocationReading } from "@domain/utils/location";

/** Why no reading was taken. */
export const LocationQueryExceptionKind = {
  locationDisabled: "locationDisabled",
  permissionDenied: "permissionDenied",
  permissionPermanentlyDenied: "permissionPermanentlyDenied",
  unknown: "unknown",
  unimplemented: "unimplemented",
} as const;
export type LocationQueryExceptionKind =
  (typeof LocationQueryExceptionKind)[keyof typeof LocationQueryExceptionKind];

export class LocationQueryException {
  constructor(readonly kind: LocationQueryExceptionKind) {
    Object.freeze(this);
  }

  toString(): string {
    return `LocationQueryException.${this.kind}`;
  }
}

/** A reading (or nothing) as a wire point: nothing gives a point whose `hasValue` is false. */
export function toGpsPoint(reading: LocationReading | undefined): GpsPointDTO {
  return readingToGpsPoint(reading);
}

export interface LocationRepositoryDependencies {
  /** The platform the app runs on (from the app profile). */
  readonly platform: PlatformEnum;
  /** The platform's location service. */
  readonly location: LocationSource;
  readonly reportHealth: ReportHealthRecord;
  readonly timers?: Timers;
}

const FAILURE_CONTEXT = "Get device location failed.";

export class LocationRepository {
  constructor(private readonly deps: LocationRepositoryDependencies) {}

  /**
   * The device's position, or nothing when the location is off, refused, unavailable or not read
   * within 30 s. `timeoutUpdateCallback` hears, once a second while the reading is pending, the
   * seconds elapsed and the seconds remaining.
   */
  async getDeviceLocationOrNull(
    timeoutUpdateCallback?: CounterUpdate,
  ): Promise<LocationReading | undefined> {
    try {
      return await timeoutCounter(
        this.takeReading(),
        timeoutUpdateCallback,
        this.deps.timers ?? systemTimers,
      );
    } catch (error) {
      this.deps.reportHealth({
        tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
        content: {
          context: FAILURE_CONTEXT,
          exception: error instanceof LocationQueryException ? error.toString() : errorText(error),
        },
      });
      return undefined;
    }
  }

  /** One reading, or the `LocationQueryException` that says why there is none. */
  private async takeReading(): Promise<LocationReading> {
    const { platform, location } = this.deps;
    if (!PlatformEnumExtension.isMobile(platform)) {
      throw new LocationQueryException(LocationQueryExceptionKind.unimplemented);
    }
    let reading;
    try {
      // A permission refused for good fails without a prompt; one not asked yet is asked for by
      // the reading itself.
      if ((await location.permission?.()) === "denied") {
        throw new LocationQueryException(LocationQueryExceptionKind.permissionPermanentlyDenied);
      }
      reading = await location.currentPosition();
    } catch (error) {
      if (error instanceof LocationQueryException) throw error;
      throw new LocationQueryException(LocationQueryExceptionKind.unknown);
    }
    if (reading.ok) {
      return { latitude: reading.value.latitude, longitude: reading.value.longitude };
    }
    switch (reading.reason) {
      case "denied":
        throw new LocationQueryException(LocationQueryExceptionKind.permissionDenied);
      case "unavailable":
        throw new LocationQueryException(LocationQueryExceptionKind.locationDisabled);
      default:
        throw new LocationQueryException(LocationQueryExceptionKind.unknown);
    }
  }
}
