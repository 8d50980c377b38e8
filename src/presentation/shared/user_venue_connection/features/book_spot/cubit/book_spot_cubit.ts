// The spot-booking screen's state: the chosen days and the zones of the catalog with their
// availability over them. A search asks zone after zone; the first failure drops the search and
// leaves the state as it was.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import type { DateRange } from "@global/utils/datetime/date_range_calendar";
import {
  BookSpotRepository,
  computeZoneAvailabilityData,
  ZoneAvailabilityData,
} from "../repository/book_spot_repository";

export interface BookSpotState {
  readonly selectedDateRange: DateRange | undefined;
  readonly zones: readonly ZoneAvailabilityData[];
}

function sameRange(a: DateRange | undefined, b: DateRange | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
}

function sameState(a: BookSpotState, b: BookSpotState): boolean {
  return (
    sameRange(a.selectedDateRange, b.selectedDateRange) &&
    a.zones.length === b.zones.length &&
    a.zones.every(
      (z, i) =>
        z.availability === b.zones[i].availability &&
        z.zone.id?.uuidValue === b.zones[i].zone.id?.uuidValue &&
        z.zone.name === b.zones[i].zone.name,
    )
  );
}

export type BookSpotCalls = Pick<BookSpotRepository, "fetchZones" | "fetchAvailabilityData">;

export class BookSpotCubit extends Cubit<BookSpotState> {
  private readonly repository: BookSpotCalls;

  constructor(
    readonly venue: VenueDTO,
    readonly catalog: CatalogDTO,
    repository?: BookSpotCalls,
  ) {
    super({ selectedDateRange: undefined, zones: [] }, { equals: sameState });
    this.repository = repository ?? DI.resolve(BookSpotRepository);
  }

  private get catalogId(): string {
    return this.catalog.id?.uuidValue ?? "";
  }

  /** The catalog's zones, their availability not asked yet. */
  async searchZonesWithoutAvailability(): Promise<void> {
    const zones = await this.repository.fetchZones(this.catalogId);
    if (zones.hasLeft) return;
    this.emit({
      selectedDateRange: undefined,
      zones: zones.right.map((zone) => new ZoneAvailabilityData(zone, undefined)),
    });
  }

  /** Each zone's availability over `range`, asked one zone after another. */
  async searchZoneAvailability(range: DateRange): Promise<void> {
    const zones = await this.repository.fetchZones(this.catalogId);
    if (zones.hasLeft) return;
    const venueId = this.venue.id?.uuidValue ?? "";
    const found: ZoneAvailabilityData[] = [];
    for (const zone of zones.right) {
      const answer = await this.repository.fetchAvailabilityData(
        range,
        venueId,
        zone.id?.uuidValue ?? "",
      );
      if (answer.hasLeft) return;
      found.push(computeZoneAvailabilityData(answer.right.reservableResourcesAvailability, zone));
    }
    this.emit({ selectedDateRange: range, zones: found });
  }
}
