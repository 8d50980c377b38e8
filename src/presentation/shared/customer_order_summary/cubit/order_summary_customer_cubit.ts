// Keeps a customer's order summary current: the computed tips pushed on the order's tips channel
// replace the entry of their user, the user's choice of payment type and tips level is held
// here, and the user's tips, the check request and the order's addresses go to the backend. The
// user's tips line, the check request and an address set are one intent each of the order's
// writes in the journal of writes in doubt (the check among the order's calls for staff, which
// the cart and the venue page share): without an answer each is sent again as first sent until
// the backend's word on it, and meanwhile none of them goes again.
import { create } from "@bufbuild/protobuf";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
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
import { roundUpToPrecision } from "@domain/utils/number_utils";
import { Cubit } from "@global/cubit/cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { Result } from "@global/exceptions/result";
import type { IntentOutcome, WriteScope, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import {
  ofOrder,
  orderWrite,
  OrderWriteSubject,
} from "@global/utils/order/logic/order_write_subjects";
import {
  MessageRouterRepository,
  sendOnceSubscribed,
  unsubscribedFailure,
  type ListenerRemover,
  type Listening,
} from "@global/repository/message_router_repository";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { eventSubject } from "@global/utils/order/logic/order_event_writes";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { AskClerkOperation, RequestCreator } from "@global/utils/order/logic/request_creator";
import { OrderValueProductEventItem } from "@global/utils/order/product/order_value_product_event_item";
import { STAFF_CALL_CONTROL } from "../../cart/cubit/cart_events";
import type { OrderSummaryCustomerScreenModel } from "../model/order_summary_customer_screen_model";
import { OrderSummaryCustomerState } from "./order_summary_customer_state";

/** What the summary uses of the order calls. */
export type OrderSummaryOrders = Pick<
  OrderRepository,
  "setTipsForOrder" | "askClerk" | "writeOrderAddress"
>;
/** What the summary uses to bring the user's tips onto the order before payment. */
export type OrderSummaryTipsLines = Pick<
  OrderRepository,
  "getValueProduct" | "getOrderSnapshot" | "addValueProductEvent"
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
  readonly tipsLines?: OrderSummaryTipsLines;
  /** The journal of writes in doubt; the app's unless given. */
  readonly journal?: WritesInDoubt;
}

/** How the user's tips line ended (see `IntentOutcome`). */
export type TipsLineOutcome = IntentOutcome<Result<OperationResultResponse>, never>;

export class OrderSummaryCustomerCubit extends Cubit<OrderSummaryCustomerState> {
  private readonly orders: OrderSummaryOrders;
  private readonly events: OrderSummaryEvents;
  private readonly listing: OrderSummaryListing;
  private readonly givenTipsLines: OrderSummaryTipsLines | undefined;
  private readonly givenJournal: WritesInDoubt | undefined;
  private removeTipsListener: ListenerRemover | undefined;
  private tipsAdd: Promise<TipsLineOutcome> | undefined;

  constructor(
    private readonly global: GlobalCubit,
    model: OrderSummaryCustomerScreenModel,
    deps: OrderSummaryCustomerDependencies = {},
  ) {
    super(new OrderSummaryCustomerState(model, undefined));
    this.orders = deps.orders ?? DI.resolve(OrderRepository);
    this.events = deps.events ?? DI.resolve(MessageRouterRepository);
    this.listing = deps.listing ?? DI.resolve(FilterDefinitionsRepository);
    this.givenTipsLines = deps.tipsLines;
    this.givenJournal = deps.journal;
  }

  /** The journal the order's writes go through. */
  get journal(): WritesInDoubt {
    return this.givenJournal ?? writesInDoubt();
  }

  private get tipsLines(): OrderSummaryTipsLines {
    return this.givenTipsLines ?? DI.resolve(OrderRepository);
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
    const listening = this.listenForTips();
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
    const request = {
      creator: RequestCreator.customer,
      customerPaymentTypeId: paymentTypes[0].id?.uuidValue ?? "",
      orderId: this.model.orderId,
      tipsTypeId: level.id?.uuidValue ?? "",
      tipsType: properties.type,
      userDataId,
      value: properties.value ?? this.model.customTipsValue ?? 0,
    };
    // The computed tips are pushed: the tips go out once their channel is subscribed, as one
    // intent of the order's writes. Nothing is left to say when the summary closed or started
    // again meanwhile, nor while a choice is still in doubt (the journal goes on sending it, and
    // the summary says so); a choice still pending from before is not made again.
    const scope = orderWrite(this.model.orderId, OrderWriteSubject.tipsChoice);
    const pending = (s: WriteScope) => s.orderId === scope.orderId && s.subject === scope.subject;
    if (this.journal.pending(pending).length > 0) return OperationResultDTO.OK;
    const intent = this.journal.intent(scope);
    const send = sendOnceSubscribed(
      intent,
      [listening],
      () => this.orders.setTipsForOrder(request, intent.write),
      {
        stillWanted: () => !this.isClosed && this.removeTipsListener === listening,
        notSent: () => unsubscribedFailure<OperationResultResponse>(),
      },
    );
    const outcome = await intent.run(send, { gone: () => this.isClosed });
    if (outcome.kind !== "answered") return OperationResultDTO.OK;
    return outcome.answer.hasError ? OperationResultDTO.FAIL : outcome.answer.data.operationResult;
  }

  private listenForTips(): Listening {
    this.removeTipsListener?.();
    const orderId = this.model.orderId;
    const listening = this.events.addOrderComputedTipsEventListener(orderId, (event) =>
      this.onComputedTips(event),
    );
    this.removeTipsListener = listening;
    return listening;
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

  /**
   * Sends the user's choice as one intent of the order's writes: the operation result, FAIL for a
   * refusal and without a call while the choice is incomplete; undefined while another write of
   * the order is pending, or still in doubt once the summary closed.
   */
  async setTipsForOrderCustomer(userDataId: string): Promise<OperationResultDTO | undefined> {
    const { selectedPaymentType, selectedTipsLevel, tipsProperties } = this.model;
    if (selectedPaymentType === undefined || selectedTipsLevel === undefined) {
      return OperationResultDTO.FAIL;
    }
    if (tipsProperties === undefined) return OperationResultDTO.FAIL;
    const value = this.model.isCustomValue(selectedTipsLevel)
      ? this.model.customTipsValue
      : tipsProperties.value;
    if (value === undefined) return OperationResultDTO.FAIL;
    const orderId = this.model.orderId;
    if (this.journal.pending(ofOrder(orderId)).length > 0) return undefined;
    const intent = this.journal.intent(orderWrite(orderId, OrderWriteSubject.tipsChoice));
    const outcome = await intent.run(
      () =>
        this.orders.setTipsForOrder(
          {
            creator: RequestCreator.customer,
            customerPaymentTypeId: selectedPaymentType.id?.uuidValue ?? "",
            orderId,
            tipsTypeId: selectedTipsLevel.id?.uuidValue ?? "",
            tipsType: tipsProperties.type,
            userDataId,
            value,
          },
          intent.write,
        ),
      { gone: () => this.isClosed },
    );
    if (outcome.kind !== "answered") return undefined;
    return outcome.answer.hasError ? OperationResultDTO.FAIL : outcome.answer.data.operationResult;
  }

  /**
   * Puts the user's computed tips on the order as the venue's tips product, so that the payment
   * asks for the total the summary shows: a value line of what the user's tips lines lack (a
   * negative one when the tips went down), one intent, sent as first built under its key (a
   * resend never builds it again from a newer order). Nothing is sent when the user has no
   * computed tips, the venue has no tips product or the lines already hold the tips. While an add
   * runs, a second call gets its outcome: both would read the same lines and add the tips twice.
   * While a write of the order is pending (this line in doubt, say, after the summary was opened
   * again) nothing is read or sent: the outcome is `inDoubt`.
   */
  addOwnTipsToOrder(userDataId: string): Promise<TipsLineOutcome> {
    if (this.tipsAdd !== undefined) return this.tipsAdd;
    if (this.journal.pending(ofOrder(this.model.orderId)).length > 0) {
      return Promise.resolve({ kind: "inDoubt" });
    }
    const adding = this.addMissingTips(userDataId).finally(() => {
      if (this.tipsAdd === adding) this.tipsAdd = undefined;
    });
    this.tipsAdd = adding;
    return adding;
  }

  private async addMissingTips(userDataId: string): Promise<TipsLineOutcome> {
    const answered = (answer: Result<OperationResultResponse>): TipsLineOutcome => ({
      kind: "answered",
      answer,
    });
    const ok = answered(
      Result.withData(
        create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
      ),
    );
    const tips = this.model.findTipsForUserDataId(userDataId);
    if (tips === undefined) return ok;
    const products = await this.tipsLines.getValueProduct(this.model.venueId);
    if (products.hasLeft) return answered(Result.withError(products.left));
    const tipsProductId = products.right[0]?.simpleNode?.id?.uuidValue;
    if (tipsProductId === undefined) return ok;
    const snapshot = await this.tipsLines.getOrderSnapshot(this.model.orderId);
    if (snapshot.hasLeft) return answered(Result.withError(snapshot.left));
    const onOrder = snapshot.right.productLines
      .filter(
        (line) =>
          line.productId?.uuidValue === tipsProductId && line.userDataId?.uuidValue === userDataId,
      )
      .reduce((sum, line) => sum + (line.valueDiscounted?.value ?? 0), 0);
    const missing = roundUpToPrecision((tips.computedGrossTips?.value ?? 0) - onOrder);
    if (missing === 0) return ok;
    const intent = this.journal.intent(orderWrite(this.model.orderId, OrderWriteSubject.tips));
    const line = [
      new OrderValueProductEventItem({
        productId: tipsProductId,
        value: missing,
        productType: ProductTypeEnumDTO.TIPS,
        addToUserDataId: userDataId,
        counter: 1,
      }),
    ];
    return intent.run(
      () =>
        this.tipsLines.addValueProductEvent(
          this.model.orderId,
          line,
          undefined,
          intent.key,
          intent.write,
        ),
      { gone: () => this.isClosed },
    );
  }

  /** The journal's scope of the order's calls for staff (the cart's and the venue page's too). */
  get staffCallScope(): WriteScope {
    return { orderId: this.model.orderId, subject: eventSubject(STAFF_CALL_CONTROL) };
  }

  /** Whether a call for staff to the order is pending: the check is not asked again meanwhile. */
  get staffCallPending(): boolean {
    const { orderId, subject } = this.staffCallScope;
    return this.journal.pending((s) => s.orderId === orderId && s.subject === subject).length > 0;
  }

  /**
   * Asks for the check, as one intent: the operation result, FAIL for a refusal; undefined while
   * a call for staff to the order is pending, or still in doubt once the summary closed.
   * `onUnknown` is told when its answer turns late.
   */
  async askForCheck(onUnknown?: () => void): Promise<OperationResultDTO | undefined> {
    if (this.staffCallPending) return undefined;
    const intent = this.journal.intent(this.staffCallScope);
    const outcome = await intent.run(
      () =>
        this.orders.askClerk(
          AskClerkOperation.askForCheck,
          this.model.orderId,
          this.model.overallPaymentType,
          this.model.venueId,
          { write: intent.write },
        ),
      { gone: () => this.isClosed, ...(onUnknown ? { onUnknown: () => onUnknown() } : {}) },
    );
    if (outcome.kind !== "answered") return undefined;
    return outcome.answer.hasError ? OperationResultDTO.FAIL : outcome.answer.data.operationResult;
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

  /**
   * Sets an address of the order as one intent of the order's writes: the operation result, FAIL
   * for a refusal; undefined while another write of the order is pending, or still in doubt once
   * the summary closed.
   */
  async setOrderAddress(
    address: StructuredAddressDTO,
    purpose: AddressPurposeEnumDTO,
  ): Promise<OperationResultDTO | undefined> {
    const orderId = this.model.orderId;
    if (this.journal.pending(ofOrder(orderId)).length > 0) return undefined;
    const intent = this.journal.intent(orderWrite(orderId, OrderWriteSubject.address));
    const outcome = await intent.run(
      () => this.orders.writeOrderAddress(address, purpose, orderId, intent.write),
      { gone: () => this.isClosed },
    );
    if (outcome.kind !== "answered") return undefined;
    return outcome.answer.hasError ? OperationResultDTO.FAIL : outcome.answer.data.operationResult;
  }

  override async close(): Promise<void> {
    this.removeTipsListener?.();
    this.removeTipsListener = undefined;
    await super.close();
  }
}
