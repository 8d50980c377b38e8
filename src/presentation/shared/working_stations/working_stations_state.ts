// The state of a venue's working-station list (the point of sale's and kiosk's list and the
// customer display's twin).
import type { WorkstationPreferencesDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { ClerkGroupEnumDTO, type ClerkWithGroupDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { LogicState } from "@global/exceptions/logic_state";

export interface WorkingStationsStateFields {
  readonly logicState: LogicState;
  /** The signed-in operator's clerk record on the venue. */
  readonly myRoleOnVenue: ClerkWithGroupDTO | undefined;
  /** In the order the backend sent them. */
  readonly workingStations: readonly FilterDefinitionDTO[];
  /** Copied in the preferences editor and not pasted yet. */
  readonly copiedWorkstationPreferences: WorkstationPreferencesDTO | undefined;
}

export class WorkingStationsState extends StateFields<WorkingStationsStateFields>() {
  static readonly initial = new WorkingStationsState({
    logicState: LogicState.idle(),
    myRoleOnVenue: undefined,
    workingStations: [],
    copiedWorkstationPreferences: undefined,
  });

  get isVenueManager(): boolean {
    return this.myRoleOnVenue?.groups.includes(ClerkGroupEnumDTO.VENUE_MANAGER) ?? false;
  }

  get isSuperOperator(): boolean {
    return this.myRoleOnVenue?.groups.includes(ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR) ?? false;
  }

  copyWith(changes: Changes<WorkingStationsStateFields> = {}): WorkingStationsState {
    return new WorkingStationsState(withChanges<WorkingStationsStateFields>(this, changes));
  }
}
