// The state holder of a venue's working-station list: it loads the stations and the operator's
// role on the venue, saves a station's preferences into its listing item, and keeps the
// preferences copied in the editor until they are pasted.
import { create } from "@bufbuild/protobuf";
import type {
  VenueDTO,
  WorkstationPreferencesDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { ListingItemDTOSchema } from "@proto/qpx/catalog-based/listing/listing_pb";
import { JsonNodeDTOSchema, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";
import { Cubit } from "@global/cubit/cubit";
import { LogicState } from "@global/exceptions/logic_state";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { FormIntent, saveAsIntent } from "@global/utils/catalog_saves/catalog_save";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { DI } from "@core/di";
import { VenueClerksRepository } from "../back_office/features/venue_clerks/repository/venue_clerks_repository";
import { stationPreferencesText } from "@domain/utils/station_preferences";
import { WorkingStationsState } from "./working_stations_state";

/** What the journal knows the saves of a station's preferences by. */
export function stationPreferencesScope(stationId: string): WriteScope {
  return { subject: `station-preferences:${stationId}` };
}

export type WorkingStationsStationsRepository = Pick<
  FilterDefinitionsRepository,
  "getWorkingStationsFilters" | "getAnyNotTopListingNode" | "updateListingItem"
>;
export type WorkingStationsClerksRepository = Pick<VenueClerksRepository, "getMyRolesOnVenue">;

export interface WorkingStationsRepositories {
  readonly stations: WorkingStationsStationsRepository;
  readonly clerks: WorkingStationsClerksRepository;
}

export class WorkingStationsCubit extends Cubit<WorkingStationsState> {
  private readonly stations: WorkingStationsStationsRepository;
  private readonly clerks: WorkingStationsClerksRepository;

  /** `venue`: the selected venue when the list was opened. */
  constructor(
    readonly venue: VenueDTO,
    repositories: Partial<WorkingStationsRepositories> = {},
  ) {
    super(WorkingStationsState.initial);
    this.stations = repositories.stations ?? DI.resolve(FilterDefinitionsRepository);
    this.clerks = repositories.clerks ?? DI.resolve(VenueClerksRepository);
  }

  /**
   * Loads the stations, then (only when they loaded) the operator's role. Both loaded: success
   * with both replaced; either failed: error, the stations and role of the last load kept.
   */
  async init(): Promise<void> {
    this.emit(this.state.copyWith({ logicState: LogicState.loading() }));
    const venueId = this.venue.id?.uuidValue ?? "";
    const stations = await this.stations.getWorkingStationsFilters(venueId);
    const role = stations.hasRight ? await this.clerks.getMyRolesOnVenue(venueId) : undefined;
    if (stations.hasRight && role?.hasRight) {
      this.emit(
        this.state.copyWith({
          logicState: LogicState.success(),
          myRoleOnVenue: role.right,
          workingStations: stations.right,
        }),
      );
    } else {
      this.emit(this.state.copyWith({ logicState: LogicState.error() }));
    }
  }

  /**
   * Writes `preferences` into the `properties` of the station's listing item, every other field
   * sent back as it came, and the members of the stored text that this client does not know
   * kept, as the intent of the editor's save (one per opening of the editor, kept until an edit).
   * FAIL when the node cannot be read, is no item node, or the update is refused. Without an
   * answer the journal sends the same update again under its key until the backend's word;
   * undefined when the list went away while it was still in doubt.
   */
  async updateWorkstationPreferences(
    preferences: WorkstationPreferencesDTO,
    station: FilterDefinitionDTO,
    options: { readonly intent?: FormIntent<WorkstationPreferencesDTO> } = {},
  ): Promise<OperationResultDTO | undefined> {
    const stationId = station.id?.uuidValue ?? "";
    const node = await this.stations.getAnyNotTopListingNode(stationId);
    if (node.hasLeft || node.right.node.case !== "itemNode") return OperationResultDTO.FAIL;
    const item = node.right.node.value;
    const text = stationPreferencesText(preferences, item.properties?.jsonNodeAsString);
    const copy = ProtobufUtils.copy(ListingItemDTOSchema, item, (draft) => {
      draft.properties = create(JsonNodeDTOSchema, { jsonNodeAsString: text });
    });
    const intents = options.intent ?? new FormIntent(() => stationPreferencesScope(stationId));
    const { intent } = intents.take(() => preferences);
    const updated = await saveAsIntent({
      intent,
      write: (write) => this.stations.updateListingItem(stationId, copy, write),
      gone: () => this.isClosed,
    });
    if (updated === undefined) return undefined;
    if (updated.hasLeft) return OperationResultDTO.FAIL;
    intents.taken();
    return OperationResultDTO.OK;
  }

  setCopiedWorkstationPreferences(preferences: WorkstationPreferencesDTO): void {
    this.emit(this.state.copyWith({ copiedWorkstationPreferences: preferences }));
  }

  clearCopiedWorkstationPreferences(): void {
    this.emit(this.state.copyWith({ copiedWorkstationPreferences: undefined }));
  }
}
