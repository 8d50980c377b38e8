// The one app-wide state holder. Start-up creates it once, outside the restartable root; it lives
// until the process ends. Screens read its state, select single fields to rebuild on, and call its
// operations: the user, the venue and stations an operator picks, the operator tasks pushed for
// them, the two blocking overlays, links, a few screen flags and the performance traces.
//
// The overlay switches live in their own holder (`BlockUiCubit`), which this holder owns: its
// state is mirrored into fields 9 to 11 of `GlobalState`, so there is one source of the flags.
import { setCurrentUserId } from "./signed_in_user";
import { localDateTimeText } from "@domain/utils/clock_text";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  AppPerformanceKpiTypeEnumDTO,
  OperationResultDTO,
  QPXIdDTOSchema,
  type AppPerformanceTraceReplyDTO,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import type { TaskDTO } from "@proto/qpx/tasks/tasks/tasks_pb";
import { create } from "@bufbuild/protobuf";
import { messageEquals } from "@proto/message_helpers";
import { Constants } from "@domain/utils/constants";
import { timeoutCounter } from "@domain/utils/future_timeout_extensions";
import {
  parsePerformanceKpis,
  PerformanceMetricsStartEventId,
} from "@domain/utils/performance_metrics";
import type { ScaleBarcodeConfig } from "@domain/utils/scale_barcode";
import {
  failsUnlessStatus200,
  RetryableRequest,
  sendMultiRequestAttempts,
} from "@domain/utils/send_multi_request_attempts";
import { systemTimers, type TimerHandle, type Timers } from "@domain/utils/timers";
import type { BroadcastView, StreamSubscription } from "@core/domain/events_mechanism/streams";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import { Log } from "@core/domain/utils/log";
import { HealthData } from "@core/domain/utils/report_health_data";
import { KovraCore } from "@core/kovra_core";
import { createFetchHttpClient, type HttpClient } from "@platform/http_client";
import type { AppException } from "../exceptions/app_exception";
import type { Result } from "../exceptions/result";
import {
  MessageRouterRepository,
  type ListenerRemover,
} from "../repository/message_router_repository";
import { UserDataRepository } from "../repository/user_data_repository";
import { BlockUiCubit, type BlockUiHolder, type BlockUiState } from "../utils/block_ui/block_ui";
import { Cubit } from "./cubit";
import {
  AppBarNotificationsMode,
  GlobalState,
  INITIAL_OVERLAY_POSITION,
  type GlobalStateChanges,
  type Offset,
} from "./global_state";

/** How often new pushed tasks are reported. */
export const TASK_REPORT_PERIOD_MS = 20_000;
/** How often the heartbeat record is queued once the thresholds have loaded. */
export const HEARTBEAT_PERIOD_MS = 600_000;

/** What the holder uses of the order repository. */
export interface GlobalOrderRepository {
  getOrderById(orderId: string): Promise<Either<AppException, OrderHeaderDTO>>;
}

/** What the holder uses of the operator-task repository. */
export interface GlobalOperatorTasksRepository {
  fetchTasksForVenue(venueId: string): Promise<Either<AppException, readonly TaskDTO[]>>;
  finishTasks(
    taskIds: readonly QPXIdDTO[],
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultDTO>>;
}

export type GlobalUserDataRepository = Pick<
  UserDataRepository,
  | "getCurrentUserData"
  | "setUserPreferredLanguage"
  | "setUserNickname"
  | "removeMyAccount"
  | "signOut"
>;

export type GlobalMessageRouter = Pick<
  MessageRouterRepository,
  "addTaskPerVenueEventListener" | "addTaskPerVenueAndOperatorEventListener"
>;

export type HapticImpact = "medium" | "light";

export interface GlobalCubitOptions {
  /** The user-data repository of the service locator by default. */
  readonly userDataRepository?: GlobalUserDataRepository;
  /** The message router of the service locator by default. */
  readonly messageRouter?: GlobalMessageRouter;
  readonly orderRepository?: GlobalOrderRepository;
  readonly operatorTasksRepository?: GlobalOperatorTasksRepository;
  /** The holder of the two overlays; a new one by default. */
  readonly blockUi?: BlockUiCubit;
  readonly timers?: Timers;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** The address of the threshold file; the resource server's by default. */
  readonly kpiUrl?: () => string | undefined;
  /** The client of the threshold fetch; one per fetch by default. */
  readonly httpClient?: HttpClient;
  /** The pushed trace replies; the service layer's stream by default. */
  readonly performanceReplies?: () => BroadcastView<AppPerformanceTraceReplyDTO>;
  /** Where the heartbeat goes; the service layer's health records by default. */
  readonly reportHealth?: (record: HealthData) => void;
  /** The platform's haptic feedback; nothing where the device has none. */
  readonly haptics?: (impact: HapticImpact) => void;
}

const queueHealthRecord = (record: HealthData) => {
  Log.h(record).catch((error: unknown) => Log.e("A health record could not be queued", error));
};

function missing(name: string): never {
  throw new Error(`The global state holder was created without the ${name}`);
}

function overlayFields(state: BlockUiState): GlobalStateChanges {
  return {
    isUiBlockingWidget1Enabled: state.isUiBlockingWidget1Enabled,
    uiBlockingWidget1Message: state.uiBlockingWidget1Message,
    isUiBlockingWidget2Enabled: state.isUiBlockingWidget2Enabled,
  };
}

/**
 * The tasks with `task` in them: a task with the id of a held one takes its place (a task pushed
 * again after a change, such as its finish, is one task, not two); an equal one changes nothing.
 */
function withTask(tasks: ReadonlySet<TaskDTO>, task: TaskDTO): ReadonlySet<TaskDTO> {
  const id = task.id?.uuidValue ?? "";
  let replaced = false;
  const next: TaskDTO[] = [];
  for (const known of tasks) {
    if (messageEquals(known, task)) return tasks;
    const same = id !== "" && known.id?.uuidValue === id;
    if (same && !replaced) next.push(task);
    if (same) replaced = true;
    else next.push(known);
  }
  if (!replaced) next.push(task);
  return new Set(next);
}

function taskSet(tasks: readonly TaskDTO[]): ReadonlySet<TaskDTO> {
  return tasks.reduce<ReadonlySet<TaskDTO>>((set, task) => withTask(set, task), new Set());
}

export class GlobalCubit extends Cubit<GlobalState> implements BlockUiHolder {
  /** Written by the idle watcher: false after 10 s without pointer input, true on the next. */
  isUserActive = false;
  /** Set by the working-station screen while its new-tasks dialog is open. */
  newTasksDialogShown = false;
  /** Told the number of tasks pushed since the last report; set before `initOperatorTasks`. */
  onNewOperatorTasks: ((count: number) => void) | undefined;

  private readonly userDataRepository: GlobalUserDataRepository;
  private readonly messageRouter: GlobalMessageRouter;
  private readonly orderRepository: GlobalOrderRepository | undefined;
  private readonly operatorTasksRepository: GlobalOperatorTasksRepository | undefined;
  private readonly blockUi: BlockUiCubit;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly options: GlobalCubitOptions;
  private readonly stopMirroringOverlays: () => void;

  private removeVenueTaskListener: ListenerRemover | undefined;
  private removeVenueAndOperatorTaskListener: ListenerRemover | undefined;
  private taskTimer: TimerHandle | undefined;
  /** Counts starts and stops of task reporting, so a start that was overtaken stays stopped. */
  private taskGeneration = 0;
  private heartbeatTimer: TimerHandle | undefined;
  private performanceSubscription: StreamSubscription | undefined;

  constructor(options: GlobalCubitOptions = {}) {
    const blockUi = options.blockUi ?? new BlockUiCubit();
    super(GlobalState.initial.copyWith(overlayFields(blockUi.state)));
    this.options = options;
    this.userDataRepository = options.userDataRepository ?? DI.resolve(UserDataRepository);
    this.messageRouter = options.messageRouter ?? DI.resolve(MessageRouterRepository);
    this.orderRepository = options.orderRepository;
    this.operatorTasksRepository = options.operatorTasksRepository;
    this.blockUi = blockUi;
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? Date.now;
    this.stopMirroringOverlays = blockUi.subscribe((overlays) =>
      this.change(overlayFields(overlays)),
    );
  }

  /** The holder of the two overlays, which the app root draws. */
  get blockUiCubit(): BlockUiCubit {
    return this.blockUi;
  }

  private change(changes: GlobalStateChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  // ---------------------------------------------------------------------------------------------
  // User
  // ---------------------------------------------------------------------------------------------

  setUserData(user: UserDataDTO | undefined): void {
    setCurrentUserId(user?.userDataId?.uuidValue);
    this.change({ userData: user });
  }

  getCurrentUserData(): Promise<Either<number, UserDataDTO>> {
    return this.userDataRepository.getCurrentUserData();
  }

  /** `write`: the key of the press's intent (the change is then a write of the app's journal). */
  setUserPreferredLanguage(
    language: string,
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultDTO>> {
    return this.userDataRepository.setUserPreferredLanguage(language, write);
  }

  setUserNickname(nickname: string, write?: WriteKeyOption): Promise<Result<OperationResultDTO>> {
    return this.userDataRepository.setUserNickname(nickname, write);
  }

  removeMyAccount(write?: WriteKeyOption): Promise<Result<OperationResultDTO>> {
    return this.userDataRepository.removeMyAccount(write);
  }

  /**
   * Signs out (the device becomes a guest again). On OK the previous session's task reporting
   * stops and the state goes back to its initial value, the overlays as they are shown; the
   * heartbeat and the performance subscription stay. The result is returned unchanged.
   */
  async signOut(): Promise<OperationResultDTO> {
    const result = await this.userDataRepository.signOut();
    if (result === OperationResultDTO.OK) {
      setCurrentUserId(undefined);
      this.stopTaskReporting();
      this.onNewOperatorTasks = undefined;
      this.emit(GlobalState.initial.copyWith(overlayFields(this.blockUi.state)));
    }
    return result;
  }

  // ---------------------------------------------------------------------------------------------
  // Venue and stations
  // ---------------------------------------------------------------------------------------------

  /** The selected venue's id; only for screens reached after a venue was picked. */
  get venueId(): string {
    const venue = this.state.selectedVenue;
    if (venue === undefined) throw new Error("No venue is selected");
    return venue.id?.uuidValue ?? "";
  }

  get forcedWorkstationId(): string | undefined {
    return this.state.forcedWorkingStation?.id?.uuidValue;
  }

  setVenue(venue: VenueDTO | undefined): void {
    this.change({ selectedVenue: venue });
  }

  setVenueScaleBarcodeConfig(config: ScaleBarcodeConfig | undefined): void {
    this.change({ selectedVenueScaleBarcodeConfig: config });
  }

  /** Stops task reporting and forgets the venue with its stations, tasks and transfer source. */
  clearVenueAndFurtherSettings(): void {
    this.stopTaskReporting();
    this.onNewOperatorTasks = undefined;
    this.change({
      selectedVenue: undefined,
      selectedVenueScaleBarcodeConfig: undefined,
      forcedWorkingStation: undefined,
      selectedWorkingStation: undefined,
      transferProductsScreenSourceOrder: undefined,
      operatorTasks: new Set(),
      newOperatorTasksIds: new Set(),
    });
  }

  setWorkingStation(station: FilterDefinitionDTO | undefined): void {
    this.change({ selectedWorkingStation: station });
  }

  clearWorkstationAndFurtherSettings(): void {
    this.change({
      selectedWorkingStation: undefined,
      transferProductsScreenSourceOrder: undefined,
    });
  }

  setForcedWorkingStation(station: FilterDefinitionDTO | undefined): void {
    this.change({ forcedWorkingStation: station });
  }

  clearForcedWorkingStation(): void {
    this.change({ forcedWorkingStation: undefined });
  }

  // ---------------------------------------------------------------------------------------------
  // Overlays
  // ---------------------------------------------------------------------------------------------

  blockUi1(initialMessage?: string): void {
    this.blockUi.blockUi1(initialMessage);
  }

  setBlockingUi1Message(message: string | undefined): void {
    this.blockUi.setBlockingUi1Message(message);
  }

  unblockUi1(): void {
    this.blockUi.unblockUi1();
  }

  blockUi2(): void {
    this.blockUi.blockUi2();
  }

  unblockUi2(): void {
    this.blockUi.unblockUi2();
  }

  // ---------------------------------------------------------------------------------------------
  // Links and screen flags
  // ---------------------------------------------------------------------------------------------

  setDeepLink(link: string | undefined): void {
    this.change({ deepLink: link });
  }

  clearDeepLink(): void {
    this.change({ deepLink: undefined });
  }

  setReferrerUrl(url: string | undefined): void {
    this.change({ referrerUrl: url });
  }

  setTransferProductsScreenSourceOrder(order: OrderHeaderDTO | undefined): void {
    this.change({ transferProductsScreenSourceOrder: order });
  }

  removeTransferProductsScreenSourceOrder(): void {
    this.change({ transferProductsScreenSourceOrder: undefined });
  }

  toggleManageOrderProductsScreenKeepSearchFieldFocusAfterSubmit(): void {
    this.change({
      manageOrderProductsScreenKeepSearchFieldFocusAfterSubmit:
        !this.state.manageOrderProductsScreenKeepSearchFieldFocusAfterSubmit,
    });
  }

  /** Shows or hides the performance overlay, back at its starting place either way. */
  toggleConnectionPerformanceOverlay(): void {
    this.change({
      connectionPerformanceOverlayEnabled: !this.state.connectionPerformanceOverlayEnabled,
      connectionPerformanceOverlayPosition: INITIAL_OVERLAY_POSITION,
    });
  }

  /** Moves the performance overlay by the drag movement `delta`. */
  setConnectionPerformanceOverlayPosition(delta: Offset): void {
    const { x, y } = this.state.connectionPerformanceOverlayPosition;
    this.change({ connectionPerformanceOverlayPosition: { x: x + delta.x, y: y + delta.y } });
  }

  // ---------------------------------------------------------------------------------------------
  // Orders and operator tasks
  // ---------------------------------------------------------------------------------------------

  getOrderById(orderId: string): Promise<Either<AppException, OrderHeaderDTO>> {
    return (this.orderRepository ?? missing("order repository")).getOrderById(orderId);
  }

  /**
   * Starts task reporting for the selected venue: the task listeners of the venue (and of the
   * venue and signed-in operator), the venue's tasks, and the 20 s report of new tasks. Running it
   * again replaces what an earlier run started.
   */
  async initOperatorTasks(): Promise<void> {
    this.stopTaskReporting();
    const generation = this.taskGeneration;
    const venueId = this.state.selectedVenue?.id?.uuidValue;
    const userId = this.state.userData?.userDataId?.uuidValue;
    // A task that names its channel reached only that channel's listeners; one that names none
    // reaches every task listener, so it is taken only when it is this venue's.
    const onTask = (task: TaskDTO, namedChannel?: string) => {
      if (namedChannel === undefined && task.venueId?.uuidValue !== venueId) return;
      this.onTask(task);
    };
    if (venueId && userId) {
      this.removeVenueAndOperatorTaskListener =
        this.messageRouter.addTaskPerVenueAndOperatorEventListener(venueId, userId, onTask);
    }
    if (this.state.selectedVenue !== undefined) {
      this.removeVenueTaskListener = this.messageRouter.addTaskPerVenueEventListener(
        venueId ?? "",
        onTask,
      );
    }
    await this.fetchTasksForVenue();
    // Stopped or started again while the tasks were fetched: that run owns the timer.
    if (generation !== this.taskGeneration || this.isClosed) return;
    this.taskTimer = this.timers.setInterval(() => this.reportNewTasks(), TASK_REPORT_PERIOD_MS);
  }

  /** Replaces the known tasks with the venue's tasks; a failure changes nothing. */
  async fetchTasksForVenue(): Promise<void> {
    const venue = this.state.selectedVenue;
    if (venue === undefined) return;
    const answer = await (
      this.operatorTasksRepository ?? missing("operator-task repository")
    ).fetchTasksForVenue(venue.id?.uuidValue ?? "");
    if (answer.hasRight) this.change({ operatorTasks: taskSet(answer.right) });
  }

  /** `write`: the key of the press's intent (the finish is then a write of the app's journal). */
  finishTasks(
    taskIds: readonly QPXIdDTO[],
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultDTO>> {
    return (this.operatorTasksRepository ?? missing("operator-task repository")).finishTasks(
      taskIds,
      write,
    );
  }

  /** Finishes every known task, finished ones included. */
  finishAllTasks(write?: WriteKeyOption): Promise<Result<OperationResultDTO>> {
    return this.finishTasks(
      [...this.state.operatorTasks].map((task) => task.id ?? create(QPXIdDTOSchema)),
      write,
    );
  }

  clearNewTasksIds(): void {
    this.change({ newOperatorTasksIds: new Set() });
  }

  private onTask(task: TaskDTO): void {
    this.change({
      operatorTasks: withTask(this.state.operatorTasks, task),
      newOperatorTasksIds: new Set([...this.state.newOperatorTasksIds, task.id?.uuidValue ?? ""]),
    });
  }

  private reportNewTasks(): void {
    const count = this.state.newOperatorTasksIds.size;
    if (count === 0) return;
    this.onNewOperatorTasks?.(count);
    this.clearNewTasksIds();
  }

  /** Cancels the task timer and removes both task listeners. */
  private stopTaskReporting(): void {
    this.taskGeneration++;
    if (this.taskTimer !== undefined) this.timers.clearInterval(this.taskTimer);
    this.taskTimer = undefined;
    this.removeVenueTaskListener?.();
    this.removeVenueAndOperatorTaskListener?.();
    this.removeVenueTaskListener = undefined;
    this.removeVenueAndOperatorTaskListener = undefined;
  }

  // ---------------------------------------------------------------------------------------------
  // Haptics
  // ---------------------------------------------------------------------------------------------

  /** A haptic tick of the given strength, where the device has one. */
  hapticFeedback(impact: HapticImpact): void {
    this.options.haptics?.(impact);
  }

  vibrateDeviceCorespondingToTheAppBarNotificationsMode(): void {
    const impact: HapticImpact =
      this.state.appBarNotificationsMode === AppBarNotificationsMode.ringing ? "medium" : "light";
    this.options.haptics?.(impact);
  }

  // ---------------------------------------------------------------------------------------------
  // Performance traces
  // ---------------------------------------------------------------------------------------------

  /**
   * Loads the thresholds; only when they load does the holder take in pushed trace replies and
   * queue the heartbeat every 600 s. A file that cannot be fetched in 30 s or does not read as
   * thresholds leaves both off; start-up goes on either way.
   */
  async init(): Promise<void> {
    const text = await this.fetchThresholds();
    if (text === undefined) return;
    let kpis;
    try {
      kpis = parsePerformanceKpis(text);
    } catch (error) {
      Log.e("The performance thresholds are not readable", error);
      return;
    }
    if (this.isClosed) return;
    this.change({ performanceMetrics: this.state.performanceMetrics.copyWith({ kpis }) });

    this.performanceSubscription?.cancel();
    const replies =
      this.options.performanceReplies ?? (() => KovraCore.performanceReplyEntryStream());
    this.performanceSubscription = replies().listen((reply) =>
      this.addPerformanceMetricsResponse(reply),
    );
    if (this.heartbeatTimer !== undefined) this.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = this.timers.setInterval(() => this.heartbeat(), HEARTBEAT_PERIOD_MS);
  }

  startPerformanceMetric(traceId: string, traceType: AppPerformanceKpiTypeEnumDTO): void {
    const start = PerformanceMetricsStartEventId.start(traceId, traceType, this.now());
    this.change({ performanceMetrics: this.state.performanceMetrics.withStart(start) });
  }

  startCreateOrderEventMetric(traceId: string): void {
    this.startPerformanceMetric(
      traceId,
      AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_CREATE_ORDER_EVENT,
    );
  }

  startSearchProductByCodeMetric(traceId: string): void {
    this.startPerformanceMetric(
      traceId,
      AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_SEARCH_PRODUCT_BY_CODE,
    );
  }

  startSearchProductByNameMetric(traceId: string): void {
    this.startPerformanceMetric(
      traceId,
      AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_SEARCH_PRODUCT_BY_NAME,
    );
  }

  startSearchProductByCodeOrNameMetric(traceId: string): void {
    this.startPerformanceMetric(
      traceId,
      AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_SEARCH_PRODUCT_BY_CODE_OR_NAME,
    );
  }

  /** Pairs a reply with its waiting trace; a reply without exactly one start is ignored. */
  addPerformanceMetricsResponse(reply: AppPerformanceTraceReplyDTO): void {
    const now = this.now();
    const metrics = this.state.performanceMetrics.withReply(reply, now);
    if (metrics === undefined) return;
    this.change({
      performanceMetrics: metrics,
      connectionPerformanceLastUpdated: new Date(now),
    });
  }

  addPerformanceMetricsResponseList(replies: readonly AppPerformanceTraceReplyDTO[]): void {
    for (const reply of replies) this.addPerformanceMetricsResponse(reply);
  }

  private async fetchThresholds(): Promise<string | undefined> {
    const url = (this.options.kpiUrl ?? (() => Constants.links.appKpi))();
    if (url === undefined) return undefined;
    const client = this.options.httpClient ?? createFetchHttpClient();
    try {
      const response = await timeoutCounter(
        sendMultiRequestAttempts(
          [new RetryableRequest({ method: "GET", url })],
          failsUnlessStatus200,
          { client },
        ),
        undefined,
        this.timers,
      );
      return response?.text();
    } catch (error) {
      Log.e("The performance thresholds were not fetched", error);
      return undefined;
    } finally {
      // Also ends a fetch that the time-out gave up on.
      if (this.options.httpClient === undefined) client.close();
    }
  }

  private heartbeat(): void {
    const report = this.options.reportHealth ?? queueHealthRecord;
    report(
      new HealthData({
        tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
        content: {
          context: "I_AM_STILL_ALIVE",
          localDateTime: localDateTimeText(new Date(this.now())),
        },
      }),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle
  // ---------------------------------------------------------------------------------------------

  override async close(): Promise<void> {
    this.stopTaskReporting();
    this.performanceSubscription?.cancel();
    this.performanceSubscription = undefined;
    this.onNewOperatorTasks = undefined;
    if (this.heartbeatTimer !== undefined) this.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this.stopMirroringOverlays();
    await super.close();
  }
}
