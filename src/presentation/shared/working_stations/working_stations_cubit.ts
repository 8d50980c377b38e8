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
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { DI } from "@core/di";
import { VenueClerksRepository } from "../back_office/features/venue_clerks/repository/venue_clerks_repository";
import { stationPreferencesText } from "@domain/utils/station_preferences";
import { WorkingStationsState } from "./working_stations_state";
import { writeOnce } from "@global/exceptions/write_once";
import type { WriteScope, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { venueWriteScope } from "@global/utils/order/logic/order_side_writes";

export type WorkingStationsStationsRepository = Pick<
  FilterDefinitionsRepository,
  "getWorkingStationsFilters" | "getAnyNotTopListingNode" | "updateListingItem"
>;
export type WorkingStationsClerksRepository = Pick<VenueClerksRepository, "getMyRolesOnVenue">;

export interface WorkingStationsRepositories {
  readonly stations: WorkingStationsStationsRepository;
  readonly clerks: WorkingStationsClerksRepository;
}

/** The journal's scope of the save of a station's preferences. */
export function stationPreferencesScope(venueId: string, stationId: string): WriteScope {
  return venueWriteScope(venueId, `station:${stationId}:preferences`);
}

/** How the list hears of a save whose answer was late. */
export interface StationSaveFollow {
  readonly onUnknown?: () => void;
  readonly onWithheld?: () => void;
  /** The backend's word on the save, whenever it came. */
  readonly settled?: (stored: OperationResultDTO) => void;
}

export class WorkingStationsCubit extends Cubit<WorkingStationsState> {
  private get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  private readonly stations: WorkingStationsStationsRepository;
  private readonly clerks: WorkingStationsClerksRepository;

  /** `venue`: the selected venue when the list was opened. */
  constructor(
    readonly venue: VenueDTO,
    repositories: Partial<WorkingStationsRepositories> = {},
    private readonly journal?: WritesInDoubt,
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
   * kept. FAIL when the node cannot be read, is no item node, or the update fails.
   */
  async updateWorkstationPreferences(
    preferences: WorkstationPreferencesDTO,
    station: FilterDefinitionDTO,
    follow: StationSaveFollow = {},
  ): Promise<OperationResultDTO | undefined> {
    const stationId = station.id?.uuidValue ?? "";
    const node = await this.stations.getAnyNotTopListingNode(stationId);
    if (node.hasLeft || node.right.node.case !== "itemNode") return OperationResultDTO.FAIL;
    const item = node.right.node.value;
    const text = stationPreferencesText(preferences, item.properties?.jsonNodeAsString);
    const copy = ProtobufUtils.copy(ListingItemDTOSchema, item, (draft) => {
      draft.properties = create(JsonNodeDTOSchema, { jsonNodeAsString: text });
    });
    // One save is one intent (its key in the write header). Without an answer in time the editor
    // hears nothing more (undefined) and keeps its edits; the journal goes on sending it, and
    // `follow.settled` hears once the backend answered.
    return new Promise<OperationResultDTO | undefined>((resolve, reject) => {
      void writeOnce(
        stationPreferencesScope(this.venueId, stationId),
        (key) => this.stations.updateListingItem(stationId, copy, key.write),
        {
          onWithheld: () => {
            follow.onWithheld?.();
            resolve(undefined);
          },
          onUnknown: () => {
            follow.onUnknown?.();
            resolve(undefined);
          },
          gone: () => this.isClosed,
          ...(this.journal ? { journal: this.journal } : {}),
        },
      ).then((outcome) => {
        if (outcome.kind !== "answered") return;
        const stored = outcome.answer.hasRight ? OperationResultDTO.OK : OperationResultDTO.FAIL;
        resolve(stored);
        follow.settled?.(stored);
      }, reject);
    });
  }

  setCopiedWorkstationPreferences(preferences: WorkstationPreferencesDTO): void {
    this.emit(this.state.copyWith({ copiedWorkstationPreferences: preferences }));
  }

  clearCopiedWorkstationPreferences(): void {
    this.emit(this.state.copyWith({ copiedWorkstationPreferences: undefined }));
  }
}
