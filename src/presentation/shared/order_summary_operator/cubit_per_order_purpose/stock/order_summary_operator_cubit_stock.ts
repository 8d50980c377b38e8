// The state and state holder of the order summaries of stock orders: consumption, inventory and
// internal transfer. One holder serves the three purposes: each follows the order's snapshots and
// loads the operator's role (the inventory then the venue's stores); consumption and transfer
// print their document for the selected products, or for every product shown; an inventory only
// reviews and closes. No payment, tips or receipts: a stock order closes whatever is paid. A print
// is one intent of the order's writes (see the base).
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ClerkWithGroupDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { OrderWriteSubject } from "@global/utils/order/logic/order_write_subjects";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import type { OrderProductFilters } from "@global/utils/order/filters/order_product_filters";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import type {
  OrderSummaryOperatorScreenModel,
  OrderSummaryOperatorUserSummaryModel,
} from "../../common/order_summary_operator_models";
import { emptyProductFilters, SummaryGroups } from "../../common/summary_groups";
import {
  OrderSummaryOperatorCubitBase,
  type OrderSummaryBaseDependencies,
  type OrderSummaryGlobal,
  type OrderWriteOutcome,
} from "../common/order_summary_operator_cubit_base";

/** The stock purposes, each with its own summary. */
export type StockSummaryPurpose = "consumption" | "inventory" | "transfer";

export interface OrderSummaryOperatorStateStockFields {
  /** The screen's argument; never changes. */
  readonly screenModel: OrderSummaryOperatorScreenModel;
  readonly orderSnapshot: OrderSnapshotDTO | undefined;
  /** The groups; their tips stay absent. */
  readonly userSummaryModels: readonly OrderSummaryOperatorUserSummaryModel[];
  readonly activeProductFilters: OrderProductFilters;
  readonly myRoleOnVenue: ClerkWithGroupDTO | undefined;
  /** The venue's stores: loaded by the inventory summary only, shown nowhere. */
  readonly stores: readonly FilterDefinitionDTO[];
}

type ChangeableFields = Omit<OrderSummaryOperatorStateStockFields, "screenModel">;

export class OrderSummaryOperatorStateStock extends StateFields<OrderSummaryOperatorStateStockFields>() {
  static initial(screenModel: OrderSummaryOperatorScreenModel): OrderSummaryOperatorStateStock {
    return new OrderSummaryOperatorStateStock({
      screenModel,
      orderSnapshot: undefined,
      userSummaryModels: [],
      activeProductFilters: emptyProductFilters(false),
      myRoleOnVenue: undefined,
      stores: [],
    });
  }

  copyWith(changes: Changes<ChangeableFields>): OrderSummaryOperatorStateStock {
    return new OrderSummaryOperatorStateStock(
      withChanges<OrderSummaryOperatorStateStockFields>(this, changes),
    );
  }

  get filteredUserSummaryModels(): OrderSummaryOperatorUserSummaryModel[] {
    return SummaryGroups.visible(this);
  }
  get allProducts(): IOrderProduct[] {
    return SummaryGroups.allProducts(this);
  }
  get selectedProducts(): IOrderProduct[] {
    return SummaryGroups.selectedProducts(this);
  }
  /** Some product shown has no transport note (a platter or menu only when all its lines do). */
  get atLeastOneProductNotHavingTransportNote(): boolean {
    return this.allProducts.some((product) => !product.hasTransportNote);
  }
  get nonOperatorsCustomersOnOrder(): number {
    return SummaryGroups.nonOperatorsCustomersOnOrder(this);
  }
  get moreThanOneCustomerOnOrder(): boolean {
    return this.nonOperatorsCustomersOnOrder >= 2;
  }
  get isSuperOperator(): boolean {
    return SummaryGroups.isSuperOperator(this);
  }
  get isVenueManager(): boolean {
    return SummaryGroups.isVenueManager(this);
  }
}

/** What the holder uses of the service locator; tests give their own. */
export interface OrderSummaryOperatorStockDependencies extends OrderSummaryBaseDependencies {
  readonly orderRepository?: Pick<
    OrderRepository,
    "getOrderSnapshot" | "closeOrder" | "addPrintTransferEvent" | "addPrintConsumptionEvent"
  >;
  readonly filterDefinitionsRepository?: Pick<FilterDefinitionsRepository, "getStoreFilters">;
}

export class OrderSummaryOperatorCubitStock extends OrderSummaryOperatorCubitBase<
  OrderSummaryOperatorStateStock,
  OrderSummaryOperatorStockDependencies
> {
  constructor(
    readonly purpose: StockSummaryPurpose,
    globalCubit: OrderSummaryGlobal,
    screenModel: OrderSummaryOperatorScreenModel,
    venue: VenueDTO,
    dependencies: OrderSummaryOperatorStockDependencies = {},
  ) {
    super(globalCubit, OrderSummaryOperatorStateStock.initial(screenModel), venue, dependencies);
  }

  private get orderRepository() {
    return this.dependencies.orderRepository ?? DI.resolve(OrderRepository);
  }

  /** Loads in a fixed order; a failed step, or an answer after `close`, ends it silently. */
  async init(): Promise<void> {
    if (!(await this.loadSnapshotAndRole())) return;
    this.expandAsTheScreenStarts();
    if (this.purpose !== "inventory") return;
    const stores = await (
      this.dependencies.filterDefinitionsRepository ?? DI.resolve(FilterDefinitionsRepository)
    ).getStoreFilters(this.venueId);
    if (this.isClosed || stores.hasLeft) return;
    this.emit(this.state.copyWith({ stores: stores.right }));
  }

  /**
   * The print of a consumption or a transfer, one intent per call: the selected products, or with
   * none every product shown, which then show selected in open groups. Their composition event
   * ids go in order, duplicates kept. The order's snapshot shows no print: without an answer, the
   * same request goes again until the backend answers it.
   */
  printSelectedOrAllProducts(): Promise<OrderWriteOutcome<OperationResultResponse>> {
    let products = this.state.selectedProducts;
    if (products.length === 0) {
      products = this.state.allProducts;
      this.expandAllAndSelectProducts(products);
    }
    const eventIds = OrderSnapshotUtils.computeProductCompositionIdList(products);
    const intent = this.intent(OrderWriteSubject.print);
    const keyed = { sessionId: intent.key, write: intent.write };
    return intent.run(
      () =>
        this.purpose === "transfer"
          ? this.orderRepository.addPrintTransferEvent(this.orderId, eventIds, keyed)
          : this.orderRepository.addPrintConsumptionEvent(this.orderId, eventIds, keyed),
      { gone: () => this.isClosed },
    );
  }
}
