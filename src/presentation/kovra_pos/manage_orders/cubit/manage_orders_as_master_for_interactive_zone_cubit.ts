// The zone tabs beside the order list: one tab per zone of the venue's umbrella-spot catalogs,
// loaded once when the order management opens.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { ZoneDTO } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { StateFields } from "@domain/utils/state_copy";
import { Cubit } from "@global/cubit/cubit";
import { InteractiveZoneRepository } from "@global/utils/interactive_zone/interactive_zone_repository";
import { DI } from "@core/di";

/** A zone with the catalog it belongs to. */
export class ZoneWithCatalog {
  constructor(
    readonly zone: ZoneDTO,
    readonly catalog: CatalogDTO,
  ) {
    Object.freeze(this);
  }
}

export interface MasterForInteractiveZoneStateFields {
  readonly zonesWithCatalog: readonly ZoneWithCatalog[];
}

export class MasterForInteractiveZoneState extends StateFields<MasterForInteractiveZoneStateFields>() {
  static readonly initial = new MasterForInteractiveZoneState({ zonesWithCatalog: [] });
}

export type ZoneTabsRepository = Pick<
  InteractiveZoneRepository,
  "fetchCatalogsByResourceType" | "fetchZonesByCatalog"
>;

export class ManageOrdersAsMasterForInteractiveZoneCubit extends Cubit<MasterForInteractiveZoneState> {
  private readonly interactiveZoneRepository: ZoneTabsRepository;

  constructor(
    readonly venue: VenueDTO | undefined,
    interactiveZoneRepository?: ZoneTabsRepository,
  ) {
    super(MasterForInteractiveZoneState.initial);
    this.interactiveZoneRepository =
      interactiveZoneRepository ?? DI.resolve(InteractiveZoneRepository);
  }

  /**
   * Loads the zones of every umbrella-spot catalog of the venue, catalog after catalog, and
   * publishes them all at once. Any failure publishes nothing, not even the zones already read,
   * so only the order list's tab stays.
   */
  async init(): Promise<void> {
    const catalogs = await this.interactiveZoneRepository.fetchCatalogsByResourceType(
      this.venue?.id?.uuidValue ?? "",
    );
    if (catalogs.hasLeft || catalogs.right.length === 0) return;
    const zonesWithCatalog: ZoneWithCatalog[] = [];
    for (const catalog of catalogs.right) {
      const zones = await this.interactiveZoneRepository.fetchZonesByCatalog(
        catalog.id?.uuidValue ?? "",
      );
      if (zones.hasLeft) return;
      for (const zone of zones.right) zonesWithCatalog.push(new ZoneWithCatalog(zone, catalog));
    }
    this.emit(new MasterForInteractiveZoneState({ zonesWithCatalog }));
  }
}
