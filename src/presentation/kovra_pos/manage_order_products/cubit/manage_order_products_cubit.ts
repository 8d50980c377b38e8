// The state holder of the operator's order-products screen. It follows one order through fetched
// and pushed snapshots and never changes the order's products by itself: every change goes to the
// backend, and the list changes only when the next snapshot arrives.
//
// The snapshot listener comes first, and the fetch waits for the subscription of the order's
// channel (`OrderSnapshotFollower`), so no change is lost between the two; a fetched snapshot is
// dropped when a snapshot of this order was pushed after the fetch was sent (the pushed one is
// newer); and the snapshot is fetched again when the event stream's channels have been subscribed
// again after an outage.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogQueryResponseDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  ProductEventTagAcceptanceValuesEnumDTO,
  type OperationResultResponse,
  type ProductEventTagDeliveryValuesEnumDTO,
  type ProductEventTagKitchenValuesEnumDTO,
  type ProductEventTagPaymentValuesEnumDTO,
  type ReadCardRequestDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type {
  OrderFulfillmentStatusEnumDTO,
  OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderHeaderDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  FiscalInfoDTOSchema,
  InvoiceInfoDTOSchema,
  type FiscalInfoDTO,
  type InvoiceInfoDTO,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { clone, create } from "@bufbuild/protobuf";
import { messageEquals } from "@proto/message_equality";
import { KovraCore } from "@core/kovra_core";
import { Log } from "@core/domain/utils/log";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import { generateUUID } from "@domain/utils/uuid";
import { Cubit, valueEquals } from "@global/cubit/cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import type { AppException } from "@global/exceptions/app_exception";
import type { Result } from "@global/exceptions/result";
import type { WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import {
  ManageOrderProductsRepository,
  type OrderState,
} from "@global/repository/manage_order_products_repository";
import {
  MessageRouterRepository,
  type ListenerRemover,
} from "@global/repository/message_router_repository";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import {
  clearedProductFilters,
  OrderProductFilter,
  type OrderProductFilters,
} from "@global/utils/order/filters/order_product_filters";
import { eventsTagged, OrderEventWrites } from "@global/utils/order/logic/order_event_writes";
import { OrderPurposeX } from "@global/utils/order/logic/order_purpose";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderSnapshotFollower } from "@global/utils/order/logic/order_snapshot_follower";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import type { OrderSingleProduct } from "@global/utils/order/product/order_product";
import { ScrollController } from "@global/utils/scroll_controller";
import { ManageOrderProductsState, ManageOrderProductsTab } from "./manage_order_products_state";

/** What the state holder reads and starts in the global state holder. */
export type ManageOrderProductsGlobal = Pick<
  GlobalCubit,
  "forcedWorkstationId" | "startSearchProductByCodeMetric" | "addPerformanceMetricsResponseList"
>;

/** The event stream's pace: fast while the screen is open. */
export interface EventStreamPace {
  fast(): void;
  normal(): void;
}

const kovraCoreEventStreamPace: EventStreamPace = {
  fast: () => KovraCore.setEventStreamFast(),
  normal: () => KovraCore.setEventStreamNormal(),
};

export type ManageOrderProductsOrderRepository = Pick<
  OrderRepository,
  "getOrderSnapshot" | "addTagEvent"
>;

export interface ManageOrderProductsCubitOptions {
  readonly preselectedInvoices?: readonly InvoiceInfoDTO[];
  readonly preselectedFiscalReceipts?: readonly FiscalInfoDTO[];
  /** The working station selected when the screen opened: it names the read-card channels. */
  readonly workingStationId: string;
  readonly venue: VenueDTO;
  // What the holder uses of the service locator; tests give their own.
  readonly repository?: Pick<ManageOrderProductsRepository, "setOrderState">;
  readonly orderRepository?: ManageOrderProductsOrderRepository;
  readonly messageRouter?: Pick<
    MessageRouterRepository,
    "addOrderSnapshotEventListener" | "addReadCardRequestEventListener" | "sendUserInputAnswerEvent"
  > &
    Partial<Pick<MessageRouterRepository, "onChannelsResubscribed">>;
  readonly chooserRepository?: Pick<OrderProductsChooserRepository, "searchProductsByCode">;
  readonly eventStream?: EventStreamPace;
  readonly newUuid?: () => string;
  /** The app's journal of writes in doubt, where the screen's events go. */
  readonly journal?: WritesInDoubt;
}

/** The no-invoice entry value: an invoice whose id is an empty text. */
export const noInvoice = (): InvoiceInfoDTO =>
  create(InvoiceInfoDTOSchema, { uniqueId: { uuidValue: "" } });

/** The no-fiscal-receipt entry value: a receipt whose id is an empty text. */
export const noFiscal = (): FiscalInfoDTO =>
  create(FiscalInfoDTOSchema, { uniqueId: { uuidValue: "" } });

type DocumentFilters = readonly OrderProductFilter<InvoiceInfoDTO | FiscalInfoDTO>[];

/** The new document entries of one tab: the "none" entry, then each listed document. */
function rebuiltDocuments<D extends InvoiceInfoDTO | FiscalInfoDTO>(
  current: DocumentFilters,
  listed: readonly D[],
  none: D,
): OrderProductFilter<D>[] {
  const selected = current.filter((f) => f.selected).map((f) => f.value);
  return [
    new OrderProductFilter<D>(none),
    ...listed.map(
      (document) =>
        new OrderProductFilter<D>(
          document,
          selected.some((value) => messageEquals(value, document)),
        ),
    ),
  ];
}

/** The filters with the invoices and fiscal receipts the snapshot lists; the same when unchanged. */
function withListedDocuments(
  filters: OrderProductFilters,
  snapshot: OrderSnapshotDTO,
): OrderProductFilters {
  const invoiceFilters = rebuiltDocuments(
    filters.invoiceFilters,
    snapshot.associatedInvoices,
    noInvoice(),
  );
  const fiscalFilters = rebuiltDocuments(
    filters.fiscalFilters,
    snapshot.fiscalReceiptsSummary,
    noFiscal(),
  );
  if (
    valueEquals(invoiceFilters, filters.invoiceFilters) &&
    valueEquals(fiscalFilters, filters.fiscalFilters)
  )
    return filters;
  return filters.copyWith({ invoiceFilters, fiscalFilters });
}

/** Pre-order products bring the pre-order tab; else accepted ones the order tab. */
function tabFor(
  state: ManageOrderProductsState,
  snapshot: OrderSnapshotDTO,
): ManageOrderProductsTab {
  const lines = snapshot.productLines;
  const keeps = (filters: OrderProductFilters) =>
    OrderSnapshotUtils.getFilteredOrderProducts(filters, lines).length > 0;
  if (keeps(state.activePreorderTabFilters)) return ManageOrderProductsTab.preOrder;
  if (keeps(state.activeOrderTabFilters)) return ManageOrderProductsTab.order;
  return state.selectedTab;
}

/** The control of the accept that sends the order's new products. */
export const ACCEPT_CONTROL = "accept";

export class ManageOrderProductsCubit extends Cubit<ManageOrderProductsState> {
  readonly preorderTabScrollController = new ScrollController();
  readonly orderTabScrollController = new ScrollController();
  readonly quickOrderScrollController = new ScrollController();

  readonly venue: VenueDTO;
  readonly workingStationId: string;
  private readonly preselectedInvoices: readonly InvoiceInfoDTO[] | undefined;
  private readonly preselectedFiscalReceipts: readonly FiscalInfoDTO[] | undefined;
  private readonly options: ManageOrderProductsCubitOptions;
  private snapshots: OrderSnapshotFollower | undefined;
  private removeReadCardListener: ListenerRemover | undefined;
  /**
   * The screen's events, each a write of the app's journal under the control that sent it: a
   * control whose event is in doubt sends nothing until the backend's word on it.
   */
  readonly events: OrderEventWrites;

  constructor(
    order: OrderHeaderDTO,
    readonly globalCubit: ManageOrderProductsGlobal,
    options: ManageOrderProductsCubitOptions,
  ) {
    super(ManageOrderProductsState.initial(order));
    this.options = options;
    this.venue = options.venue;
    this.workingStationId = options.workingStationId;
    this.preselectedInvoices = options.preselectedInvoices;
    this.preselectedFiscalReceipts = options.preselectedFiscalReceipts;
    this.events = new OrderEventWrites({
      orderId: () => this.orderId,
      journal: () => this.journal,
      shown: () => this.state.orderSnapshot,
      readOrder: () => this.readOrderAgain(),
      gone: () => this.isClosed,
    });
  }

  /** The app's journal of writes in doubt. */
  get journal(): WritesInDoubt {
    return this.options.journal ?? writesInDoubt();
  }

  /**
   * The order's snapshot read again for an event without answer, shown as a fetched one is (a
   * snapshot pushed meanwhile is newer and stands).
   */
  private async readOrderAgain(): Promise<Either<AppException, OrderSnapshotDTO>> {
    const snapshots = this.snapshots;
    if (snapshots === undefined) return this.orderRepository.getOrderSnapshot(this.orderId);
    const answer = await snapshots.fetch();
    if (!answer.hasRight) return new Left(answer.left);
    if (answer.right !== undefined && !this.isClosed) this.orderSnapshotEventReceived(answer.right);
    const snapshot = answer.right ?? snapshots.latest;
    return snapshot !== undefined
      ? new Right(snapshot)
      : this.orderRepository.getOrderSnapshot(this.orderId);
  }

  private get repository() {
    return this.options.repository ?? DI.resolve(ManageOrderProductsRepository);
  }
  private get orderRepository() {
    return this.options.orderRepository ?? DI.resolve(OrderRepository);
  }
  private get messageRouter() {
    return this.options.messageRouter ?? DI.resolve(MessageRouterRepository);
  }
  private get chooserRepository() {
    return this.options.chooserRepository ?? DI.resolve(OrderProductsChooserRepository);
  }
  private get eventStream() {
    return this.options.eventStream ?? kovraCoreEventStreamPace;
  }
  private newUuid(): string {
    return (this.options.newUuid ?? generateUUID)();
  }

  get orderId(): string {
    return this.state.order.id?.uuidValue ?? "";
  }

  private get forcedWorkstationId(): string | undefined {
    return this.globalCubit.forcedWorkstationId;
  }

  // ---------------------------------------------------------------------------------------------
  // Start and stop

  init(): Promise<void> {
    this.eventStream.fast();
    this.initFilters();
    if (this.state.isQuickOrder) {
      this.emit(
        this.state.copyWith({
          activePreorderTabFilters: clearedProductFilters,
          activeOrderTabFilters: clearedProductFilters,
        }),
      );
    }
    this.addOrderSnapshotEventListener();
    void this.fetchOrderSnapshot();
    return Promise.resolve();
  }

  private initFilters(): void {
    const withInvoices = (entries: readonly OrderProductFilter<InvoiceInfoDTO>[]) =>
      this.state.activeOrderTabFilters.copyWith({
        invoiceFilters: [...this.state.activeOrderTabFilters.invoiceFilters, ...entries],
      });
    this.emit(
      this.state.copyWith({
        activeOrderTabFilters: withInvoices([new OrderProductFilter(noInvoice())]),
      }),
    );
    const invoices = this.preselectedInvoices;
    if (invoices !== undefined) {
      this.emit(
        this.state.copyWith({
          activeOrderTabFilters: withInvoices(
            invoices.map((invoice) => new OrderProductFilter(invoice, true)),
          ),
        }),
      );
    }
    const receipts = this.preselectedFiscalReceipts;
    if (receipts !== undefined) {
      const filters = this.state.activeOrderTabFilters;
      this.emit(
        this.state.copyWith({
          activeOrderTabFilters: filters.copyWith({
            fiscalFilters: [
              ...filters.fiscalFilters,
              ...receipts.map((receipt) => new OrderProductFilter(receipt, true)),
            ],
          }),
        }),
      );
    }
  }

  override async close(): Promise<void> {
    this.eventStream.normal();
    this.snapshots?.stop();
    this.snapshots = undefined;
    this.removeReadCardListener?.();
    this.removeReadCardListener = undefined;
    this.preorderTabScrollController.dispose();
    this.orderTabScrollController.dispose();
    this.quickOrderScrollController.dispose();
    await super.close();
  }

  // ---------------------------------------------------------------------------------------------
  // Snapshots

  /**
   * Fetches the snapshot, once the order's channel is subscribed when its listener is registered;
   * a failure is ignored.
   */
  async fetchOrderSnapshot(): Promise<void> {
    const snapshots = this.snapshots;
    const answer = snapshots
      ? await snapshots.fetch()
      : await this.orderRepository.getOrderSnapshot(this.orderId);
    if (this.isClosed || !answer.hasRight || answer.right === undefined) return;
    this.orderSnapshotEventReceived(answer.right);
  }

  addOrderSnapshotEventListener(): void {
    this.snapshots?.stop();
    this.snapshots = new OrderSnapshotFollower(
      this.orderId,
      this.messageRouter,
      (orderId) => this.orderRepository.getOrderSnapshot(orderId),
      {
        pushed: (snapshot) => this.orderSnapshotEventReceived(snapshot),
        resubscribed: () => void this.fetchOrderSnapshot(),
      },
    );
  }

  private isOwnSnapshot(snapshot: OrderSnapshotDTO): boolean {
    const id = snapshot.orderHeader?.id;
    const own = this.state.order.id;
    if (id === undefined || own === undefined) return id === own;
    return messageEquals(id, own);
  }

  /**
   * The snapshot, with the tab it brings and the document filters of what it lists, in one new
   * state: one render per snapshot. Filters whose documents did not change stay the same objects,
   * so the verdicts on the products kept from the last grouping are not judged again.
   */
  private orderSnapshotEventReceived(snapshot: OrderSnapshotDTO): void {
    Log.d("OrderSnapshotDTO event received");
    if (!this.isOwnSnapshot(snapshot)) return;
    let next = this.state.copyWith({
      orderSnapshot: snapshot,
      order: snapshot.orderHeader ?? this.state.order,
      productLineIdsThatFlashedAfterLastOrderSnapshotEvent: new Set(),
    });
    if (!next.isQuickOrder) next = next.copyWith({ selectedTab: tabFor(next, snapshot) });
    const { activePreorderTabFilters: pre, activeOrderTabFilters: ord } = next;
    this.emit(
      next.copyWith({
        activePreorderTabFilters: withListedDocuments(pre, snapshot),
        activeOrderTabFilters: withListedDocuments(ord, snapshot),
      }),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Read-card questions of the station

  addReadCardRequestEventListener(callback: (request: ReadCardRequestDTO) => void): void {
    this.removeReadCardListener?.();
    this.removeReadCardListener = this.messageRouter.addReadCardRequestEventListener(
      this.workingStationId,
      callback,
    );
  }

  sendCardReadResponseEvent(answer: string, questionId: string): void {
    this.messageRouter.sendUserInputAnswerEvent(answer, questionId, this.workingStationId);
  }

  // ---------------------------------------------------------------------------------------------
  // Tabs, filters, flashes

  tabChanged(tab: ManageOrderProductsTab): void {
    this.emit(this.state.copyWith({ selectedTab: tab }));
  }

  setProductFiltersForCurrentTab(filters: OrderProductFilters): void {
    this.emit(
      this.state.copyWith(
        this.state.selectedTab === ManageOrderProductsTab.preOrder
          ? { activePreorderTabFilters: filters }
          : { activeOrderTabFilters: filters },
      ),
    );
  }

  productFlashed(product: OrderSingleProduct): void {
    const flashed = new Set(this.state.productLineIdsThatFlashedAfterLastOrderSnapshotEvent);
    flashed.add(product.line.productId?.uuidValue ?? "");
    this.emit(
      this.state.copyWith({ productLineIdsThatFlashedAfterLastOrderSnapshotEvent: flashed }),
    );
  }

  hasFlashed(product: OrderSingleProduct): boolean {
    return this.state.productLineIdsThatFlashedAfterLastOrderSnapshotEvent.has(
      product.line.productId?.uuidValue ?? "",
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Order operations

  async acceptProducts(): Promise<Result<OperationResultResponse>> {
    if (this.state.isQuickOrder) return this.quickOrderAcceptUnacceptedProducts();
    return this.normalOrderAcceptProducts();
  }

  private async normalOrderAcceptProducts(): Promise<Result<OperationResultResponse>> {
    const lines = this.state.orderSnapshot?.productLines ?? [];
    const products = OrderSnapshotUtils.getFilteredOrderProducts(
      this.state.activePreorderTabFilters,
      lines,
    );
    const result = await this.sendAccepted(
      OrderSnapshotUtils.computeProductCompositionIdList(products),
    );
    if (result.hasData && result.data.operationResult === OperationResultDTO.OK) {
      this.emit(
        this.state.copyWith({ selectedTab: ManageOrderProductsTab.order, platouId: undefined }),
      );
    }
    return result;
  }

  private quickOrderAcceptUnacceptedProducts(): Promise<Result<OperationResultResponse>> {
    const products = this.state.quickOrderProductsModel.groups
      .filter((group) => group.group.groupIndex === 0)
      .flatMap((group) => group.products)
      .filter((product) => !product.isAccepted);
    return this.sendAccepted(OrderSnapshotUtils.computeProductCompositionIdList(products));
  }

  private sendAccepted(ids: readonly string[]): Promise<Result<OperationResultResponse>> {
    const accepted = ProductEventTagAcceptanceValuesEnumDTO.ACCEPTED;
    return this.events.send(
      ACCEPT_CONTROL,
      (key) =>
        this.orderRepository.addTagEvent(accepted, RequestCreator.operator, this.orderId, ids, {
          workstationId: this.forcedWorkstationId,
          ...key,
        }),
      { taken: eventsTagged(ids, { acceptance: accepted }) },
    );
  }

  productTagChanged(
    tags: {
      acceptance?: ProductEventTagAcceptanceValuesEnumDTO;
      delivery?: ProductEventTagDeliveryValuesEnumDTO;
      kitchen?: ProductEventTagKitchenValuesEnumDTO;
      payment?: ProductEventTagPaymentValuesEnumDTO;
    },
    lineEventIds: readonly string[],
  ): Promise<Result<OperationResultResponse>> {
    return this.events.send(
      `tag ${lineEventIds.join(" ")}`,
      (key) =>
        this.orderRepository.addTagEvent(
          tags.acceptance,
          RequestCreator.operator,
          this.orderId,
          lineEventIds,
          {
            kitchenValue: tags.kitchen,
            deliveryValue: tags.delivery,
            paymentValue: tags.payment,
            workstationId: this.forcedWorkstationId,
            ...key,
          },
        ),
      { taken: eventsTagged(lineEventIds, tags) },
    );
  }

  /** Looks a code up among the products that the order's purpose may hold. */
  async searchProductsByCode(code: string): Promise<Either<AppException, CatalogQueryResponseDTO>> {
    const traceId = this.newUuid();
    this.globalCubit.startSearchProductByCodeMetric(traceId);
    const purpose = this.state.order.orderPurpose;
    const answer = await this.chooserRepository.searchProductsByCode(
      code,
      buildLanguageDTOFromString(this.venue.defaultLanguage),
      traceId,
      OrderPurposeX.productTypes(purpose),
      OrderPurposeX.mandatoryUsages(purpose),
      this.venue.id?.uuidValue ?? "",
    );
    if (answer.hasRight) {
      this.globalCubit.addPerformanceMetricsResponseList(answer.right.performanceTrace);
    }
    return answer;
  }

  /** Sets the order's state; `write`: the key of the press's intent. */
  setOrderState(
    state: OrderState,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, OperationResultResponse>> {
    return this.repository.setOrderState(this.orderId, state, write);
  }

  // Local copies of header fields, set after the backend took the change; the next snapshot
  // replaces them.

  private setHeader(change: (header: OrderHeaderDTO) => void): void {
    const header = clone(OrderHeaderDTOSchema, this.state.order);
    change(header);
    this.emit(this.state.copyWith({ order: header }));
  }

  setOrderProjectName(projectName: string): void {
    this.setHeader((header) => (header.projectName = projectName));
  }

  setOrderContractInfo(contractInfo: string): void {
    this.setHeader((header) => (header.contractInfo = contractInfo));
  }

  setOrderProtocol(protocol: boolean): void {
    this.setHeader((header) => (header.protocol = protocol));
  }

  setOrderFulfillmentStatus(status: OrderFulfillmentStatusEnumDTO): void {
    this.setHeader((header) => (header.fulfillmentStatus = status));
  }

  // ---------------------------------------------------------------------------------------------
  // Modes

  startRetour(): void {
    this.emit(this.state.copyWith({ retourEnabled: true }));
  }

  stopRetour(): void {
    this.emit(this.state.copyWith({ retourEnabled: false }));
  }

  startPlatou(): void {
    this.emit(this.state.copyWith({ platouId: this.newUuid() }));
  }

  stopPlatou(): void {
    this.emit(this.state.copyWith({ platouId: undefined }));
  }
}
