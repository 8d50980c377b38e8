// Keeps a customer's order summary current: the computed tips pushed on the order's tips channel
// replace the entry of their user, the user's choice of payment type and tips level is held
// here, and the user's tips, the check request and the order's addresses go to the backend.
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type {
  CustomerPaymentTypeDTO,
  TipsComputedDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type {
  AddressPurposeEnumDTO,
  StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import {
  MessageRouterRepository,
  type ListenerRemover,
} from "@global/repository/message_router_repository";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { AskClerkOperation, RequestCreator } from "@global/utils/order/logic/request_creator";
import type { OrderSummaryCustomerScreenModel } from "../model/order_summary_customer_screen_model";
import { OrderSummaryCustomerState } from "./order_summary_customer_state";

/** What the summary uses of the order calls. */
export type OrderSummaryOrders = Pick<
  OrderRepository,
  "setTipsForOrder" | "askClerkForOperation" | "setOrderAddress"
>;
/** What the summary uses of the pushed events. */
export type OrderSummaryEvents = Pick<MessageRouterRepository, "addOrderComputedTipsEventListener">;
/** What the summary uses of the listing nodes. */
export type OrderSummaryListing = Pick<
  FilterDefinitionsRepository,
  "getWorkingStationListingNodeById"
>;

export interface OrderSummaryCustomerDependencies {
  readonly orders?: OrderSummaryOrders;
  readonly events?: OrderSummaryEvents;
  readonly listing?: OrderSummaryListing;
}

export class OrderSummaryCustomerCubit extends Cubit<OrderSummaryCustomerState> {
  private readonly orders: OrderSummaryOrders;
  private readonly events: OrderSummaryEvents;
  private readonly listing: OrderSummaryListing;
  private removeTipsListener: ListenerRemover | undefined;

  constructor(
    private readonly global: GlobalCubit,
    model: OrderSummaryCustomerScreenModel,
    deps: OrderSummaryCustomerDependencies = {},
  ) {
    super(new OrderSummaryCustomerState(model, undefined));
    this.orders = deps.orders ?? DI.resolve(OrderRepository);
    this.events = deps.events ?? DI.resolve(MessageRouterRepository);
    this.listing = deps.listing ?? DI.resolve(FilterDefinitionsRepository);
  }

  private get model(): OrderSummaryCustomerScreenModel {
    return this.state.model;
  }

  private publish(model: OrderSummaryCustomerScreenModel): void {
    this.emit(this.state.copyWith({ model }));
  }

  /**
   * Starts following the computed tips, loads the order's station node, preselects a venue's
   * only level and only payment type, and with both single sets the user's tips at once.
   */
  async init(): Promise<OperationResultDTO> {
    this.listenForTips();
    const stationId = this.model.order.stationId?.uuidValue ?? "";
    if (stationId !== "") {
      const node = await this.listing.getWorkingStationListingNodeById(stationId);
      if (node.hasLeft) return OperationResultDTO.FAIL;
      this.emit(this.state.copyWith({ orderWorkstation: node.right }));
    }
    const userDataId = this.global.state.userData?.userDataId?.uuidValue ?? "";
    const { tipsLevels, paymentTypes } = this.model;
    if (tipsLevels.length === 1)
      this.publish(this.model.copyWith({ selectedTipsLevel: tipsLevels[0] }));
    if (paymentTypes.length === 1) {
      this.publish(this.model.copyWith({ selectedPaymentType: paymentTypes[0] }));
    }
    if (tipsLevels.length !== 1 || paymentTypes.length !== 1) return OperationResultDTO.OK;
    const level = tipsLevels[0];
    const properties = this.model.tipsProperties;
    if (properties === undefined) return OperationResultDTO.FAIL;
    return this.orders.setTipsForOrder({
      creator: RequestCreator.customer,
      customerPaymentTypeId: paymentTypes[0].id?.uuidValue ?? "",
      orderId: this.model.orderId,
      tipsTypeId: level.id?.uuidValue ?? "",
      tipsType: properties.type,
      userDataId,
      value: properties.value ?? this.model.customTipsValue ?? 0,
    });
  }

  private listenForTips(): void {
    this.removeTipsListener?.();
    const orderId = this.model.orderId;
    this.removeTipsListener = this.events.addOrderComputedTipsEventListener(orderId, (event) =>
      this.onComputedTips(event),
    );
  }

  /**
   * One pushed computed tips: replaces every entry of its user, or joins the list. A listener of
   * the tips type hears each tips channel the process subscribed, so tips of another order are
   * dropped here.
   */
  private onComputedTips(event: TipsComputedDTO): void {
    if ((event.orderId?.uuidValue ?? "") !== this.model.orderId) return;
    const user = event.userDataId?.uuidValue ?? "";
    const list = this.model.computedTipsList;
    const sameUser = (t: TipsComputedDTO) => (t.userDataId?.uuidValue ?? "") === user;
    const next = list.some(sameUser)
      ? list.map((t) => (sameUser(t) ? event : t))
      : [...list, event];
    this.publish(this.model.copyWith({ computedTipsList: next }));
  }

  /** Sends the user's choice; FAIL without a call while the choice is incomplete. */
  async setTipsForOrderCustomer(userDataId: string): Promise<OperationResultDTO> {
    const { selectedPaymentType, selectedTipsLevel, tipsProperties } = this.model;
    if (selectedPaymentType === undefined || selectedTipsLevel === undefined) {
      return OperationResultDTO.FAIL;
    }
    if (tipsProperties === undefined) return OperationResultDTO.FAIL;
    const value = this.model.isCustomValue(selectedTipsLevel)
      ? this.model.customTipsValue
      : tipsProperties.value;
    if (value === undefined) return OperationResultDTO.FAIL;
    return this.orders.setTipsForOrder({
      creator: RequestCreator.customer,
      customerPaymentTypeId: selectedPaymentType.id?.uuidValue ?? "",
      orderId: this.model.orderId,
      tipsTypeId: selectedTipsLevel.id?.uuidValue ?? "",
      tipsType: tipsProperties.type,
      userDataId,
      value,
    });
  }

  askForCheck(): Promise<OperationResultDTO> {
    return this.orders.askClerkForOperation(
      AskClerkOperation.askForCheck,
      this.model.orderId,
      this.model.overallPaymentType,
      this.model.venueId,
    );
  }

  selectedPaymentTypeChanged(type: CustomerPaymentTypeDTO): void {
    this.publish(this.model.copyWith({ selectedPaymentType: type }));
  }

  selectedTipsLevelChanged(level: FilterDefinitionDTO): void {
    const found = this.model.tipsLevels.find((l) => l.id?.uuidValue === level.id?.uuidValue);
    this.publish(this.model.copyWith({ selectedTipsLevel: found }));
  }

  customTipsValueChanged(value: number): void {
    this.publish(this.model.copyWith({ customTipsValue: value }));
  }

  setOrderAddress(
    address: StructuredAddressDTO,
    purpose: AddressPurposeEnumDTO,
  ): Promise<OperationResultDTO> {
    return this.orders.setOrderAddress(address, purpose, this.model.orderId);
  }

  override async close(): Promise<void> {
    this.removeTipsListener?.();
    this.removeTipsListener = undefined;
    await super.close();
  }
}
