// The app-wide state: the signed-in user, the venue, station and forced station an operator
// picked, the operator's tasks, the two overlay switches, the deep link and install referrer, a few
// flags that outlive one screen and the connection-performance figures.
import type {
  VenueDTO,
  WorkstationPreferencesDTO,
} from "../../flange_generated_proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FilterDefinitionDTO } from "../../flange_generated_proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { OrderHeaderDTO } from "../../flange_generated_proto/qpx/reorder/order_keep/order_keep_pb";
import type { UserDataDTO } from "../../flange_generated_proto/qpx/realm/user_data/user_data_pb";
import type { TaskDTO } from "../../flange_generated_proto/qpx/tasks/tasks/tasks_pb";
import { WorkstationPreferencesX } from "../../domain/utils/dto_extensions";
import { PerformanceMetrics } from "../../domain/utils/performance_metrics";
import type { ScaleBarcodeConfig } from "../../domain/utils/scale_barcode";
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

type Optional<K extends keyof GlobalStateFields> = undefined extends GlobalStateFields[K]
  ? K
  : never;
type OptionalKey = { [K in keyof GlobalStateFields]: Optional<K> }[keyof GlobalStateFields];

/**
 * The changes of a copy. A field that may be absent takes a function that yields its new value,
 * so that "set to nothing" and "leave as it is" differ.
 */
export type GlobalStateChanges = {
  readonly [K in OptionalKey]?: () => GlobalStateFields[K];
} & {
  readonly [
    K in Exclude<keyof GlobalStateFields, OptionalKey | "appBarNotificationsMode">
  ]?: GlobalStateFields[K];
};

/** The field order, which is also the order of value equality. */
const FIELDS: readonly (keyof GlobalStateFields)[] = [
  "userData",
  "selectedVenue",
  "selectedVenueScaleBarcodeConfig",
  "selectedWorkingStation",
  "forcedWorkingStation",
  "operatorTasks",
  "newOperatorTasksIds",
  "appBarNotificationsMode",
  "isUiBlockingWidget1Enabled",
  "uiBlockingWidget1Message",
  "isUiBlockingWidget2Enabled",
  "transferProductsScreenSourceOrder",
  "manageOrderProductsScreenKeepSearchFieldFocusAfterSubmit",
  "deepLink",
  "referrerUrl",
  "connectionPerformanceOverlayEnabled",
  "connectionPerformanceOverlayPosition",
  "connectionPerformanceLastUpdated",
  "performanceMetrics",
];

const OPTIONAL_FIELDS = new Set<keyof GlobalStateFields>([
  "userData",
  "selectedVenue",
  "selectedVenueScaleBarcodeConfig",
  "selectedWorkingStation",
  "forcedWorkingStation",
  "uiBlockingWidget1Message",
  "transferProductsScreenSourceOrder",
  "deepLink",
  "referrerUrl",
  "connectionPerformanceLastUpdated",
]);

export class GlobalState implements GlobalStateFields {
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

  constructor(fields: GlobalStateFields) {
    this.userData = fields.userData;
    this.selectedVenue = fields.selectedVenue;
    this.selectedVenueScaleBarcodeConfig = fields.selectedVenueScaleBarcodeConfig;
    this.selectedWorkingStation = fields.selectedWorkingStation;
    this.forcedWorkingStation = fields.forcedWorkingStation;
    this.operatorTasks = new Set(fields.operatorTasks);
    this.newOperatorTasksIds = new Set(fields.newOperatorTasksIds);
    this.appBarNotificationsMode = fields.appBarNotificationsMode;
    this.isUiBlockingWidget1Enabled = fields.isUiBlockingWidget1Enabled;
    this.uiBlockingWidget1Message = fields.uiBlockingWidget1Message;
    this.isUiBlockingWidget2Enabled = fields.isUiBlockingWidget2Enabled;
    this.transferProductsScreenSourceOrder = fields.transferProductsScreenSourceOrder;
    this.manageOrderProductsScreenKeepSearchFieldFocusAfterSubmit =
      fields.manageOrderProductsScreenKeepSearchFieldFocusAfterSubmit;
    this.deepLink = fields.deepLink;
    this.referrerUrl = fields.referrerUrl;
    this.connectionPerformanceOverlayEnabled = fields.connectionPerformanceOverlayEnabled;
    this.connectionPerformanceOverlayPosition = Object.freeze({
      ...fields.connectionPerformanceOverlayPosition,
    });
    this.connectionPerformanceLastUpdated = fields.connectionPerformanceLastUpdated;
    this.performanceMetrics = fields.performanceMetrics;
    Object.freeze(this);
  }

  /** A copy with the given changes; the notification mode is always set to `ringing` again. */
  copyWith(changes: GlobalStateChanges): GlobalState {
    const next: Record<string, unknown> = { ...(this as GlobalStateFields) };
    for (const [key, value] of Object.entries(changes)) {
      next[key] = OPTIONAL_FIELDS.has(key as keyof GlobalStateFields)
        ? (value as () => unknown)()
        : value;
    }
    next.appBarNotificationsMode = AppBarNotificationsMode.ringing;
    return new GlobalState(next as unknown as GlobalStateFields);
  }

  /** The tasks that are not finished, in set order. */
  get activeTasks(): TaskDTO[] {
    return [...this.operatorTasks].filter((task) => !task.finished);
  }

  /** The selected station's preferences; empty preferences without a station or readable JSON. */
  get workstationPreferences(): WorkstationPreferencesDTO {
    return WorkstationPreferencesX.toWorkstationPreferences(
      this.selectedWorkingStation?.properties,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof GlobalState)) return false;
    return FIELDS.every((field) => valueEquals(this[field], other[field]));
  }
}
