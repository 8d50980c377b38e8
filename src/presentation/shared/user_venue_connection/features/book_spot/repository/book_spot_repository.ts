// The spot-booking screen's calls: the zones of the reservation catalog and each zone's
// availability over the customer's days.
import { create } from "@bufbuild/protobuf";
import { CatalogIdDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  ReservableResourceAvailabilityDTO,
  ReservableResourcesAvailabilityResponse,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import type { ZoneDTO } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { DI } from "@core/di";
import type { ReservationActionsService } from "@core/domain/features/reservation/service/reservation_actions_service";
import type { ZoneService } from "@core/domain/features/reservation/service/zone_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { eitherOf } from "@global/exceptions/service_call_results";
import type { DateRange } from "@global/utils/datetime/date_range_calendar";
import { availabilityRequest } from "../common/availability_request";

/** A zone and how available it is over the chosen days; undefined until asked. */
export class ZoneAvailabilityData {
  constructor(
    readonly zone: ZoneDTO,
    readonly availability: number | undefined,
  ) {
    Object.freeze(this);
  }
}

/**
 * The zone's availability: the mean of its resources' percentages, rounded toward zero; 0 for a
 * zone without resources or whose resources are all at 0.
 */
export function computeZoneAvailabilityData(
  availabilities: readonly ReservableResourceAvailabilityDTO[],
  zone: ZoneDTO,
): ZoneAvailabilityData {
  const sum = availabilities.reduce((s, a) => s + a.percentageOfAvailability, 0);
  return new ZoneAvailabilityData(zone, sum > 0 ? Math.trunc(sum / availabilities.length) : sum);
}

export class BookSpotRepository {
  constructor(
    private readonly reservations: Pick<
      ReservationActionsService,
      "getResourcesWithAvailability"
    > = DI.reservationActionsService,
    private readonly zones: Pick<ZoneService, "getZonesByCatalog"> = DI.zoneService,
  ) {}

  async fetchZones(catalogId: string): Promise<Either<AppException, ZoneDTO[]>> {
    return eitherOf(
      await this.zones.getZonesByCatalog(create(CatalogIdDTOSchema, { id: qpxId(catalogId) })),
      (answer) => answer.zones,
    );
  }

  async fetchAvailabilityData(
    range: DateRange,
    venueId: string,
    zoneId: string,
  ): Promise<Either<AppException, ReservableResourcesAvailabilityResponse>> {
    return eitherOf(
      await this.reservations.getResourcesWithAvailability(
        availabilityRequest(range, [venueId], [zoneId]),
      ),
    );
  }
}
