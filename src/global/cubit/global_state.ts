// The app-wide state: the signed-in user, the venue, station and forced station an operator
// picked, the operator's tasks, the two overlay switches, the deep link and install referrer, a few
// flags that outlive one screen and the connection-performance figures.
import type {
  VenueDTO,
  WorkstationPreferencesDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import type { TaskDTO } from "@proto/qpx/tasks/tasks/tasks_pb";
import { readWorkstationPreferences } from "@domain/utils/workstation_preferences_reader";
import { PerformanceMetrics } from "@domain/utils/performance_metrics";
import type { ScaleBarcodeConfig } from "@domain/utils/scale_barcode";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { valueEquals } from "./value_equality";

/** The notification mode of the app bar. */
export enum AppBarNotificationsMode {
  ringing = 0,
}

/** A 2-D offset in logical pixels. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Where the performance overlay starts, and goes back to when it is switched. */
export const INITIAL_OVERLAY_POSITION: Offset = Object.freeze({ x: 50, y: 50 });

/** The fields of the app-wide state, stated once: the state class holds exactly these. */
export interface GlobalStateFields {
  readonly userData: UserDataDTO | undefined;
  readonly selectedVenue: VenueDTO | undefined;
  readonly selectedVenueScaleBarcodeConfig: ScaleBarcodeConfig | undefined;
  readonly selectedWorkingStation: FilterDefinitionDTO | undefined;
  readonly forcedWorkingStation: FilterDefinitionDTO | undefined;
  readonly operatorTasks: ReadonlySet<TaskDTO>;
  readonly newOperatorTasksIds: ReadonlySet<string>;
  readonly appBarNotificationsMode: AppBarNotificationsMode;
  readonly isUiBlockingWidget1Enabled: boolean;
  readonly uiBlockingWidget1Message: string | undefined;
  readonly isUiBlockingWidget2Enabled: boolean;
  readonly transferProductsScreenSourceOrder: OrderHeaderDTO | undefined;
  readonly manageOrderProductsScreenKeepSearchFieldFocusAfterSubmit: boolean;
  readonly deepLink: string | undefined;
  readonly referrerUrl: string | undefined;
  readonly connectionPerformanceOverlayEnabled: boolean;
  readonly connectionPerformanceOverlayPosition: Offset;
  readonly connectionPerformanceLastUpdated: Date | undefined;
  readonly performanceMetrics: PerformanceMetrics;
}

/** The changes of a copy; the notification mode is not among them (a copy always rings). */
export type GlobalStateChanges = Changes<Omit<GlobalStateFields, "appBarNotificationsMode">>;

export class GlobalState extends StateFields<GlobalStateFields>() {
  static readonly initial = new GlobalState({
    userData: undefined,
    selectedVenue: undefined,
    selectedVenueScaleBarcodeConfig: undefined,
    selectedWorkingStation: undefined,
    forcedWorkingStation: undefined,
    operatorTasks: new Set(),
    newOperatorTasksIds: new Set(),
    appBarNotificationsMode: AppBarNotificationsMode.ringing,
    isUiBlockingWidget1Enabled: false,
    uiBlockingWidget1Message: undefined,
    isUiBlockingWidget2Enabled: false,
    transferProductsScreenSourceOrder: undefined,
    manageOrderProductsScreenKeepSearchFieldFocusAfterSubmit: false,
    deepLink: undefined,
    referrerUrl: undefined,
    connectionPerformanceOverlayEnabled: false,
    connectionPerformanceOverlayPosition: INITIAL_OVERLAY_POSITION,
    connectionPerformanceLastUpdated: undefined,
    performanceMetrics: PerformanceMetrics.initial,
  });

  constructor(fields: GlobalStateFields) {
    super({
      ...fields,
      operatorTasks: new Set(fields.operatorTasks),
      newOperatorTasksIds: new Set(fields.newOperatorTasksIds),
      connectionPerformanceOverlayPosition: Object.freeze({
        ...fields.connectionPerformanceOverlayPosition,
      }),
    });
    Object.freeze(this);
  }

  /**
   * A copy with the given changes; a field given as `undefined` is cleared. The notification
   * mode is always set to `ringing` again.
   */
  copyWith(changes: GlobalStateChanges): GlobalState {
    return new GlobalState({
      ...withChanges<GlobalStateFields>(this, changes),
      appBarNotificationsMode: AppBarNotificationsMode.ringing,
    });
  }

  /** The tasks that are not finished, in set order. */
  get activeTasks(): TaskDTO[] {
    return [...this.operatorTasks].filter((task) => !task.finished);
  }

  /**
   * The selected station's preferences; empty preferences without a station or readable JSON.
   * The reader comes with the app's services chunk: a read before it arrived throws.
   */
  get workstationPreferences(): WorkstationPreferencesDTO {
    return readWorkstationPreferences(this.selectedWorkingStation?.properties);
  }

  /** Equal when every field is equal by value. */
  equals(other: unknown): boolean {
    return other instanceof GlobalState && valueEquals({ ...this }, { ...other });
  }
}
