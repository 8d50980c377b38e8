// The spot-booking screen's state: the chosen days and the zones of the catalog with their
// availability over them. A search asks zone after zone; the first failure drops the search and
// leaves the state as it was. Only the latest search (or load of the zones) may change the state:
// the answers of one started before it are dropped, however late they come.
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
  /** Whether the zones could not be loaded, so that the grid offers to load them again. */
  readonly zonesLoadFailed: boolean;
}

function sameRange(a: DateRange | undefined, b: DateRange | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
}

function sameState(a: BookSpotState, b: BookSpotState): boolean {
  return (
    sameRange(a.selectedDateRange, b.selectedDateRange) &&
    a.zonesLoadFailed === b.zonesLoadFailed &&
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
  /** The number of the latest search or load started. */
  private latest = 0;

  constructor(
    readonly venue: VenueDTO,
    readonly catalog: CatalogDTO,
    repository?: BookSpotCalls,
  ) {
    super(
      { selectedDateRange: undefined, zones: [], zonesLoadFailed: false },
      { equals: sameState },
    );
    this.repository = repository ?? DI.resolve(BookSpotRepository);
  }

  private get catalogId(): string {
    return this.catalog.id?.uuidValue ?? "";
  }

  /** The catalog's zones, their availability not asked yet; false when they could not be had. */
  async searchZonesWithoutAvailability(): Promise<boolean> {
    const search = ++this.latest;
    const zones = await this.repository.fetchZones(this.catalogId);
    if (search !== this.latest) return true;
    if (zones.hasLeft) {
      this.emit({ ...this.state, zonesLoadFailed: this.state.zones.length === 0 });
      return false;
    }
    this.emit({
      selectedDateRange: undefined,
      zones: zones.right.map((zone) => new ZoneAvailabilityData(zone, undefined)),
      zonesLoadFailed: false,
    });
    return true;
  }

  /**
   * Each zone's availability over `range`, asked one zone after another. False when the search
   * failed; a search overtaken by a later one is dropped without a word.
   */
  async searchZoneAvailability(range: DateRange): Promise<boolean> {
    const search = ++this.latest;
    const zones = await this.repository.fetchZones(this.catalogId);
    if (search !== this.latest) return true;
    if (zones.hasLeft) return false;
    const venueId = this.venue.id?.uuidValue ?? "";
    const found: ZoneAvailabilityData[] = [];
    for (const zone of zones.right) {
      const answer = await this.repository.fetchAvailabilityData(
        range,
        venueId,
        zone.id?.uuidValue ?? "",
      );
      if (search !== this.latest) return true;
      if (answer.hasLeft) return false;
      found.push(computeZoneAvailabilityData(answer.right.reservableResourcesAvailability, zone));
    }
    this.emit({ selectedDateRange: range, zones: found, zonesLoadFailed: false });
    return true;
  }
}
