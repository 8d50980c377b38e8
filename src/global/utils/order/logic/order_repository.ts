// The one road by which screens open, read and change orders. An order changes only through
// order-ledger attempt events and order-keeping calls; every operation builds its request from
// plain arguments, makes its remote call (or a fixed sequence of them), never retries, keeps
// nothing between calls and never throws for a failed call.
//
// Three result styles:
// - `Result<OperationResultResponse>` for ledger events and most changes: a FAIL answer is data;
// - `Either<AppException, T>` for reads;
// - a plain `OperationResultDTO` for simple changes and bulk operations: FAIL on a gRPC error.
//
// Optional ids travel as `OptionalQPXIdDTO`: the null form when there is no id, the id form
// otherwise. An empty id text counts as no id for the slice's menu-choice and platter ids.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  CurrencyDTOSchema,
  CurrencyTypeDTO,
  type CurrencyDTO,
} from "@proto/qpx/business_common/business_common_pb";
import {
  GetValueProductRequestSchema,
  ProductTypeEnumDTO,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  AppPerformanceKpiTypeEnumDTO,
  OperationResultDTO,
  OperationResultResponseSchema,
  PaymentTypeDTO,
  QPXIdListDTOSchema,
  RoundEnforcedDouble6DecimalsSchema,
  type OperationResultResponse,
  type ProductEventTagAcceptanceValuesEnumDTO,
  type ProductEventTagDeliveryValuesEnumDTO,
  type ProductEventTagKitchenValuesEnumDTO,
  type ProductEventTagPaymentValuesEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressPurposeEnumDTO,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { AskForClerkRequestSchema, ClockOutRequestSchema } from "@proto/qpx/realm/clerk/clerk_pb";
import {
  ActiveOrderRequestDTOSchema,
  ActiveOrdersForVenueRequestSchema,
  AddCustomerToOrderByUserDataIdRequestDTOSchema,
  AskForCheckRequestSchema,
  BulkAcceptRequestDTOSchema,
  BulkCancelRequestDTOSchema,
  BulkCloseRequestDTOSchema,
  GetCustomerPaymentTypesRequestSchema,
  GetOrderAddressRequestDTOSchema,
  GetOrderHeaderRequestDTOSchema,
  OpenOrUpdateOrderDataDTOSchema,
  OrderHeaderDTOSchema,
  OpenScaleSessionRequestByClientDTOSchema,
  OrderHistoryRequestDTOSchema,
  OrderPurposeDTO,
  OwnerInfoDTOSchema,
  ParticipationGroupPrivilegeDTO,
  RetriggerEInvoiceRequestDTOSchema,
  RetriggerOrderCloseEventRequestDTOSchema,
  SetActiveOrderForWorkstationDTOSchema,
  SetContractInfoForOrderRequestDTOSchema,
  SetFulfillmentStatusToOrderRequestDTOSchema,
  SetOrderStoreRequestDTOSchema,
  SetProjectNameForOrderRequestDTOSchema,
  SetTipsRequestDTOSchema,
  UpdateDeliveryTimingRequestDTOSchema,
  UpdateOrderAddressDTOSchema,
  UpdateOrderExtraPromotionDTOSchema,
  UpdateOrderManualPromotionDTOSchema,
  UpdateOrderProtocolDTOSchema,
  ZoneDiagramViewRequestDTOSchema,
  type ActiveOrderDTO,
  type ActiveOrdersForVenueRequest,
  type CreatedOrderResponse,
  type CustomerPaymentTypeDTO,
  type OpenOrUpdateOrderDataDTO,
  type OrderFulfillmentStatusEnumDTO,
  type OrderHeaderDTO,
  type RoleOnOrderResponseDTO,
  type TipsComputedDTO,
  type TipsTypeEnumDTO,
  type UserOnOrderInfoDTO,
  type ZoneDiagramViewResultListDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { DeliveryTimingRequestDTO } from "@proto/qpx/reorder/order/order_pb";
import type { OrderProductLineAttemptEventDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  AddOrderEventRequestSchema,
  AddUpfrontPaymentRequestDTOSchema,
  LedgerEventWayDTO,
  OrderSnapshotRequestDTOSchema,
  PaybackUpfrontPaymentRequestDTOSchema,
  type AddOrderEventRequest,
  type OfferPurposeEnumDTO,
  type OrderLedgerAttemptEventDTO,
  type OrderProductLineEventDetailsListDTO,
  type OrderSnapshotDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { OptionalQPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { messageEquals } from "@proto/message_helpers";
import type { AppType } from "@domain/utils/app_type_utils";
import { ExtendedTimeoutCallOptions } from "@domain/utils/custom_call_options";
import { DateTimeExtensions } from "@domain/utils/datetime_utils";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { generateUUID } from "@domain/utils/uuid";
import type { ServiceCallResponse } from "@core/data/service_call_response";
import { DI } from "@core/di";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import type { ClerkService } from "@core/domain/features/clerk/service/clerk_service";
import type { OrderKeepingService } from "@core/domain/features/reorder/order_keep/service/order_keeping_service";
import type { OrderZoneService } from "@core/domain/features/reorder/order_keep/service/order_zone_service";
import {
  OrderLedgerServiceAddOrderEventOperatorMethod,
  type OrderLedgerService,
} from "@core/domain/features/reorder/order_ledger/service/order_ledger_service";
import { MethodExecutor } from "@core/data/middleware/method_executor";
import { Left, Optional, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "../../../exceptions/app_exception";
import { Result } from "../../../exceptions/result";
import { eitherOf, operationResultOf, resultOf } from "../../../exceptions/service_call_results";
import { AudioPlayerRepository } from "../../../repository/audio_player_repository";
import { convertUserAddedProductLineOptionsToEventDetails } from "../../product_options/utils";
import { OrderProductEventItem } from "../product/order_product_event_item";
import type { IOrderProduct, OrderSingleProduct } from "../product/order_product";
import { OrderValueProductEventItem } from "../product/order_value_product_event_item";
import { UserOrderUtils, type UserDetailsInOrder } from "../user/user_details_in_order";
import type { ManageOrdersOrderTypeTab } from "./manage_orders_order_type_tab";
import { OrderTypeTabToOrderPurposeSet } from "./manage_orders_order_type_tab";
import { OrderSnapshotUtils } from "./order_snapshot_utils";
import {
  DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed,
  DistributionListComputerForPaymentWithPoints,
  type IDistributionListComputer,
} from "./payment_distribution";
import { AskClerkOperation, RequestCreator } from "./request_creator";
import { qpxId } from "@proto/qpx_ids";

/** The purposes an order can be opened with. */
export type CreatableOrderPurpose =
  | OrderPurposeDTO.ORDER_ONLINE
  | OrderPurposeDTO.ORDER_IMPORTED
  | OrderPurposeDTO.ORDER_INSTORE_RESTAURANT
  | OrderPurposeDTO.ORDER_INSTORE_FOOD_DELIVERY
  | OrderPurposeDTO.ORDER_INSTORE_SHOP
  | OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU
  | OrderPurposeDTO.RESERVATION_ORDER
  | OrderPurposeDTO.INVENTORY
  | OrderPurposeDTO.CONSUMPTION
  | OrderPurposeDTO.INTERNAL_TRANSFER;

/** The purposes whose active orders of a venue can be listed. */
export type ListableOrderPurpose = CreatableOrderPurpose | OrderPurposeDTO.OUTDATED_GOODS;

/** Raised for an order purpose that no remote call serves: a programming error, not a failure. */
export class UnimplementedOrderPurposeError extends Error {
  constructor(operation: string, purpose: unknown) {
    super(`${operation}: unimplemented for order purpose ${String(purpose)}`);
    this.name = "UnimplementedOrderPurposeError";
  }
}

/** The payer identity sent with every payment attempt. */
export interface PaymentOwnerInfo {
  readonly phone: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly countryCode: string;
}

/** No payer identity: every field empty. */
export const EMPTY_PAYMENT_OWNER_INFO: PaymentOwnerInfo = Object.freeze({
  phone: "",
  email: "",
  firstName: "",
  lastName: "",
  countryCode: "",
});

/** The payment method name sent when the caller names none. */
export const PAYMENT_NAME_NOT_AVAILABLE = "NOT_AVAILABLE";

/** What an order repository is made of; everything not given comes from the service locator. */
export interface OrderRepositoryDependencies {
  readonly orderLedgerService?: OrderLedgerService;
  readonly orderKeepingService?: OrderKeepingService;
  readonly orderZoneService?: OrderZoneService;
  readonly foodMenuCatalogService?: FoodMenuCatalogService;
  readonly clerkService?: ClerkService;
  readonly audioPlayerRepository?: Pick<AudioPlayerRepository, "playProductNotFoundSound">;
  /** The app type of the build: the customer app pays through the customer variant. */
  readonly appType?: AppType;
  /** The payer identity of the payment attempts; empty unless configured. */
  readonly paymentOwnerInfo?: PaymentOwnerInfo;
  /** The device's clock, read for an order's opening time. */
  readonly clock?: () => Date;
  /** Makes a new version-4 UUID. */
  readonly newUuid?: () => string;
}

/** The quantity and sign of the event that moves a line from its current to a requested quantity. */
export type QtyAndOperationType = readonly [qty: number, sign: LedgerEventWayDTO];

type LedgerEvent = OrderLedgerAttemptEventDTO["event"];
type LedgerEventInit = MessageInitShape<typeof AddOrderEventRequestSchema>["orderLedgerEvent"];
type OperationResultAnswer = Result<OperationResultResponse>;

const idList = (ids: Iterable<string>) => create(QPXIdListDTOSchema, { ids: [...ids].map(qpxId) });
const amount = (value: number) => create(RoundEnforcedDouble6DecimalsSchema, { value });
/** The id form, or the null form when there is no id. */
const optionalId = (id: string | undefined): OptionalQPXIdDTO =>
  id === undefined ? noneOptionalQPxIdDTO() : someOptionalQPxIdDTO(id);
/** As `optionalId`, with an empty text counting as no id. */
const optionalNonEmptyId = (id: string | undefined): OptionalQPXIdDTO =>
  id === undefined || id === "" ? noneOptionalQPxIdDTO() : someOptionalQPxIdDTO(id);

function isNegative(value: number): boolean {
  return value < 0 || Object.is(value, -0);
}

/** The uuid of an optional id of a slice: its text, "" for the null form, absent when unset. */
function sliceIdText(id: OptionalQPXIdDTO | undefined): string | undefined {
  if (id === undefined) return undefined;
  return id.value.case === "qpxIdDto" ? id.value.value.uuidValue : "";
}

const sendsOperator = (creator: RequestCreator) => creator === RequestCreator.operator;

export class OrderRepository {
  private readonly orderLedgerService: OrderLedgerService;
  private readonly orderKeepingService: OrderKeepingService;
  private readonly orderZoneService: OrderZoneService;
  private readonly foodMenuCatalogService: FoodMenuCatalogService;
  private readonly clerkService: ClerkService;
  private readonly audioPlayerRepository: Pick<AudioPlayerRepository, "playProductNotFoundSound">;
  private readonly appType: AppType;
  private readonly paymentOwnerInfo: PaymentOwnerInfo;
  private readonly clock: () => Date;
  private readonly newUuid: () => string;

  constructor(deps: OrderRepositoryDependencies = {}) {
    this.orderLedgerService = deps.orderLedgerService ?? DI.orderLedgerService;
    this.orderKeepingService = deps.orderKeepingService ?? DI.orderKeepingService;
    this.orderZoneService = deps.orderZoneService ?? DI.orderZoneService;
    this.foodMenuCatalogService = deps.foodMenuCatalogService ?? DI.foodMenuCatalogService;
    this.clerkService = deps.clerkService ?? DI.clerkService;
    this.audioPlayerRepository = deps.audioPlayerRepository ?? DI.resolve(AudioPlayerRepository);
    this.appType = deps.appType ?? "handyTILL";
    this.paymentOwnerInfo = deps.paymentOwnerInfo ?? EMPTY_PAYMENT_OWNER_INFO;
    this.clock = deps.clock ?? (() => new Date());
    this.newUuid = deps.newUuid ?? generateUUID;
  }

  // ---------------------------------------------------------------------------------------------
  // The shared call step of every ledger event.

  private async sendLedgerEvent(
    event: LedgerEventInit,
    options: {
      readonly operator: boolean;
      readonly workstationId: string | undefined;
      readonly traceId?: string;
      readonly sessionId?: string;
    },
  ): Promise<OperationResultAnswer> {
    const request = create(AddOrderEventRequestSchema, {
      orderLedgerEvent: event,
      dumbRequestMessage: "1",
      currentWorkstationId: optionalId(options.workstationId),
      sessionId:
        options.sessionId === undefined ? undefined : someOptionalQPxIdDTO(options.sessionId),
      performanceTraceRequests:
        options.traceId === undefined
          ? []
          : [
              {
                traceType: AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_CREATE_ORDER_EVENT,
                traceId: qpxId(options.traceId),
              },
            ],
    });
    const answer = options.operator
      ? await this.orderLedgerService.addOrderEventOperator(request)
      : await this.orderLedgerService.addOrderEventCustomer(request);
    return resultOf(answer);
  }

  private playRefusalSound(): void {
    // Not awaited; a sound that cannot be played is not reported.
    void Promise.resolve()
      .then(() => this.audioPlayerRepository.playProductNotFoundSound())
      .catch(() => undefined);
  }

  // ---------------------------------------------------------------------------------------------
  // Products, quantities, cancels, details, tags, value-only lines and prices.

  /** Adds the items; a menu's lines share one fresh platter id, else a given platter id is set. */
  addProductsToOrder(
    creator: RequestCreator,
    orderId: string,
    traceId: string,
    items: readonly OrderProductEventItem[],
    options: { isMenu?: boolean; platouId?: string; workstationId?: string } = {},
  ): Promise<OperationResultAnswer> {
    const prepared = OrderSnapshotUtils.preprocessProductsBeforeBeingAddedToOrder(
      options.isMenu ?? false,
      options.platouId,
      items,
    );
    return this.addOrderEvent(creator, prepared, orderId, traceId, options.workstationId);
  }

  /** Sends the items as one product event with a trace request; a refusal starts the sound. */
  async addOrderEvent(
    creator: RequestCreator,
    items: readonly OrderProductEventItem[],
    orderId: string,
    traceId: string,
    workstationId: string | undefined,
  ): Promise<OperationResultAnswer> {
    const result = await this.sendLedgerEvent(
      {
        event: {
          case: "orderLineProductAttemptEvent",
          value: { events: items.map((item) => productLineOf(orderId, item)) },
        },
      },
      { operator: sendsOperator(creator), workstationId, traceId },
    );
    if (result.hasData && result.data.operationResult !== OperationResultDTO.OK) {
      this.playRefusalSound();
    }
    return result;
  }

  setProductQtyCustomer(
    requestedQty: number,
    orderId: string,
    traceId: string,
    product: OrderSingleProduct,
  ): Promise<OperationResultAnswer> {
    return this.setProductQty(RequestCreator.customer, requestedQty, orderId, traceId, product);
  }

  setProductQtyOperator(
    requestedQty: number,
    orderId: string,
    traceId: string,
    product: OrderSingleProduct,
    workstationId: string | undefined,
  ): Promise<OperationResultAnswer> {
    return this.setProductQty(RequestCreator.operator, requestedQty, orderId, traceId, product, {
      workstationId,
    });
  }

  /** Moves a line to the requested quantity with one PLUS or MINUS event. */
  setProductQty(
    creator: RequestCreator,
    requestedQty: number,
    orderId: string,
    traceId: string,
    product: OrderSingleProduct,
    options: { workstationId?: string } = {},
  ): Promise<OperationResultAnswer> {
    const line = product.line;
    const current = line.computedQty?.value ?? 0;
    const [qty, sign] = OrderRepository.computeNewQtyAndOperationType(
      current,
      requestedQty,
      isNegative(current),
    );
    const slice = line.sliceDiscriminator;
    const item = new OrderProductEventItem({
      productId: line.productId?.uuidValue ?? "",
      qty,
      isMenu: slice?.isMenu ?? false,
      menuChoiceId: sliceIdText(slice?.menuChoiceId),
      platouId: sliceIdText(slice?.platouId),
      productDetails: convertUserAddedProductLineOptionsToEventDetails(line.eventDetails),
      addToUserDataId: line.userDataId?.uuidValue ?? "",
      counter: slice?.counter ?? 0,
      eventSign: sign,
      groupingKey: sign === LedgerEventWayDTO.MINUS ? line.groupingKey : undefined,
    });
    return this.addOrderEvent(creator, [item], orderId, traceId, options.workstationId);
  }

  /**
   * The event that takes a line from `current` to `requested`. A negative current quantity is a
   * return line, built from MINUS events; "negative" is decided by the sign, so -0 counts.
   */
  static computeNewQtyAndOperationType(
    current: number,
    requested: number,
    isCurrentNegative: boolean,
  ): QtyAndOperationType {
    const { PLUS, MINUS } = LedgerEventWayDTO;
    // Math.abs turns a zero difference of either sign into +0.
    if (!isCurrentNegative) {
      const d = requested - current;
      return [Math.abs(d), d >= 0 ? PLUS : MINUS];
    }
    if (isNegative(requested)) {
      const d = requested - current;
      return [Math.abs(d), d <= 0 ? PLUS : MINUS];
    }
    const d = -requested - current;
    return [Math.abs(d), d <= 0 ? MINUS : PLUS];
  }

  /** Cancels every composition event of the lines, line by line, in one cancel event. */
  removeProductsFromOrder(
    orderId: string,
    lines: readonly OrderSnapshotProductLineDTO[],
    workstationId: string | undefined,
  ): Promise<OperationResultAnswer> {
    const ids = lines.flatMap((line) => line.composition.map((c) => c.eventId?.uuidValue ?? ""));
    return this.cancelEventIds(ids, orderId, workstationId);
  }

  /** Cancels earlier events of the order; an empty list is sent too. */
  cancelEventIds(
    eventIds: readonly string[],
    orderId: string,
    workstationId: string | undefined,
  ): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "cancelPreviousEventAttempt",
          value: { reason: "cancel", toCancelEventIds: idList(eventIds), orderId: qpxId(orderId) },
        },
      },
      { operator: true, workstationId },
    );
  }

  /**
   * New options for a single product, on the event that created its line. A line without a
   * composition entry has no such event: no call is made and the answer is FAIL.
   */
  async setProductDetails(
    orderId: string,
    product: OrderSingleProduct,
    newDetails: OrderProductLineEventDetailsListDTO,
    creator: RequestCreator,
    workstationId: string | undefined,
  ): Promise<OperationResultAnswer> {
    const originalEventId = product.line.composition[0]?.eventId?.uuidValue ?? "";
    if (originalEventId === "") {
      return Result.withData(
        create(OperationResultResponseSchema, { operationResult: OperationResultDTO.FAIL }),
      );
    }
    return this.addDetailsEvent(creator, newDetails, orderId, originalEventId, workstationId);
  }

  addDetailsEvent(
    creator: RequestCreator,
    newDetails: OrderProductLineEventDetailsListDTO,
    orderId: string,
    originalEventId: string,
    workstationId: string | undefined,
  ): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "detailsEvent",
          value: {
            orderId: qpxId(orderId),
            originalEventId: qpxId(originalEventId),
            newEventDetails: newDetails,
          },
        },
      },
      { operator: sendsOperator(creator), workstationId },
    );
  }

  /**
   * Tags products. The four tag values share one field: when several are given, payment wins
   * over delivery over kitchen over acceptance; when none is given, no value is sent.
   */
  addTagEvent(
    acceptanceValue: ProductEventTagAcceptanceValuesEnumDTO | undefined,
    creator: RequestCreator,
    orderId: string,
    productEventIds: readonly string[],
    options: {
      deliveryValue?: ProductEventTagDeliveryValuesEnumDTO;
      kitchenValue?: ProductEventTagKitchenValuesEnumDTO;
      paymentValue?: ProductEventTagPaymentValuesEnumDTO;
      workstationId?: string;
    } = {},
  ): Promise<OperationResultAnswer> {
    type TagValue = Extract<LedgerEvent, { case: "tagEvent" }>["value"]["tagValue"];
    let tagValue: TagValue = { case: undefined };
    if (acceptanceValue !== undefined)
      tagValue = { case: "acceptanceValue", value: acceptanceValue };
    if (options.kitchenValue !== undefined)
      tagValue = { case: "kitchenValue", value: options.kitchenValue };
    if (options.deliveryValue !== undefined)
      tagValue = { case: "deliveryValue", value: options.deliveryValue };
    if (options.paymentValue !== undefined)
      tagValue = { case: "paymentValue", value: options.paymentValue };
    return this.sendLedgerEvent(
      {
        event: {
          case: "tagEvent",
          value: {
            orderId: qpxId(orderId),
            tagValue,
            originalProductEventIds: idList(productEventIds),
          },
        },
      },
      { operator: sendsOperator(creator), workstationId: options.workstationId },
    );
  }

  /** Adds value-only lines (tips, value corrections); no trace request, no sound. */
  addValueProductEvent(
    orderId: string,
    items: readonly OrderValueProductEventItem[],
    workstationId: string | undefined,
  ): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "orderLineProductAttemptEvent",
          value: {
            events: items.map((item) => ({
              orderId: qpxId(orderId),
              eventSign: LedgerEventWayDTO.VALUE_ONLY_PRODUCT,
              sliceDiscriminator: { counter: item.counter },
              productId: qpxId(item.productId),
              qty: amount(item.qty),
              userEnforcedValue: { value: { case: "actualValue", value: amount(item.value) } },
              requestedProductType: item.productType,
              addToUserDataId: someOptionalQPxIdDTO(item.addToUserDataId ?? ""),
              groupingKey: item.groupingKey ?? "",
            })),
          },
        },
      },
      { operator: true, workstationId },
    );
  }

  /** Takes back a value-only line with a line of minus its value. */
  removeValueProductFromOrder(options: {
    groupingKey: string | undefined;
    orderId: string;
    participantId: string | undefined;
    counter: number;
    value: number;
    productId: string;
    productType: ProductTypeEnumDTO;
    workstationId: string | undefined;
  }): Promise<OperationResultAnswer> {
    const item = new OrderValueProductEventItem({
      productId: options.productId,
      value: -options.value,
      productType: options.productType,
      addToUserDataId: options.participantId,
      counter: options.counter,
      groupingKey: options.groupingKey,
    });
    return this.addValueProductEvent(options.orderId, [item], options.workstationId);
  }

  /** A new unit price for the events of a line. */
  addChangeProductPriceOnOrderEvent(
    newPrice: number,
    orderId: string,
    originalEventIds: readonly string[],
    workstationId: string | undefined,
  ): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "changePriceEventAttempt",
          value: {
            orderId: qpxId(orderId),
            originalEventIds: idList(originalEventIds),
            newPrice: amount(newPrice),
          },
        },
      },
      { operator: true, workstationId },
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Documents and printouts: operator variant, no trace request, no sound.

  addFiscalPrintEvent(options: {
    forceReprintForUserIds: readonly string[];
    invoiceAddress?: StructuredAddressDTO;
    orderId: string;
    eventIds: readonly string[];
    total: number;
    printCompanyFiscalIdRequired?: boolean;
    workstationId: string | undefined;
  }): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "fiscalAttemptEvent",
          value: {
            orderId: qpxId(options.orderId),
            originalEventIds: idList(options.eventIds),
            forceReprintForUserIds: idList(options.forceReprintForUserIds),
            printCompanyFiscalIdRequired: options.printCompanyFiscalIdRequired,
            invoiceAddress: options.invoiceAddress,
            total: amount(options.total),
          },
        },
      },
      { operator: true, workstationId: options.workstationId },
    );
  }

  addReprintReceiptEvent(options: {
    sessionId: string;
    orderId: string;
    receiptEventId: string;
    receiptTotal: number;
    workstationId: string | undefined;
  }): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "fiscalAttemptEvent",
          value: {
            orderId: qpxId(options.orderId),
            originalEventIds: idList([options.receiptEventId]),
            total: amount(options.receiptTotal),
            reprint: true,
          },
        },
      },
      { operator: true, workstationId: options.workstationId, sessionId: options.sessionId },
    );
  }

  addInformativeReceiptPrintEvent(options: {
    forceReprintForUserIds: readonly string[];
    orderId: string;
    eventIds: readonly string[];
    workstationId: string | undefined;
  }): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "informativePrintAttemptEvent",
          value: {
            orderId: qpxId(options.orderId),
            originalEventIds: idList(options.eventIds),
            fiscalId: "",
            forceReprintForUserIds: idList(options.forceReprintForUserIds),
          },
        },
      },
      { operator: true, workstationId: options.workstationId },
    );
  }

  addGenerateInvoiceEvent(options: {
    sessionId: string;
    dueDate: Date;
    emailAddress?: string;
    invoiceAddress?: StructuredAddressDTO;
    issueDate: Date;
    orderId: string;
    eventIds: readonly string[];
    workstationId: string | undefined;
    isTransportNote?: boolean;
  }): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "printInvoiceEventAttempt",
          value: {
            orderId: qpxId(options.orderId),
            originalEventIds: idList(options.eventIds),
            invoiceAddress: options.invoiceAddress,
            emailAddress: options.emailAddress,
            transportNote: options.isTransportNote ?? false,
            issueDate: DateTimeExtensions.toUtcTimestamp(options.issueDate),
            dueDate: DateTimeExtensions.toUtcTimestamp(options.dueDate),
          },
        },
      },
      { operator: true, workstationId: options.workstationId, sessionId: options.sessionId },
    );
  }

  /** An invoice marked as transport note, with the one date as issue and due date. */
  addGenerateTransportNoteEvent(options: {
    invoiceAddress: StructuredAddressDTO | undefined;
    sessionId: string;
    emailAddress: string | undefined;
    date: Date;
    orderId: string;
    eventIds: readonly string[];
    workstationId: string | undefined;
  }): Promise<OperationResultAnswer> {
    return this.addGenerateInvoiceEvent({
      sessionId: options.sessionId,
      dueDate: options.date,
      emailAddress: options.emailAddress,
      invoiceAddress: options.invoiceAddress,
      issueDate: options.date,
      orderId: options.orderId,
      eventIds: options.eventIds,
      workstationId: options.workstationId,
      isTransportNote: true,
    });
  }

  addReprintInvoiceEvent(options: {
    sessionId: string;
    invoiceEventId: string;
    orderId: string;
    workstationId: string | undefined;
  }): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "printInvoiceEventAttempt",
          value: {
            orderId: qpxId(options.orderId),
            originalEventIds: idList([options.invoiceEventId]),
            reprint: true,
          },
        },
      },
      { operator: true, workstationId: options.workstationId, sessionId: options.sessionId },
    );
  }

  addGenerateOfferEvent(options: {
    currency: CurrencyDTO;
    emailAddress?: string;
    invoiceAddress: StructuredAddressDTO | undefined;
    maxBudget: number;
    minBudget: number;
    purpose: OfferPurposeEnumDTO;
    orderId: string;
    priceTag: FilterDefinitionDTO;
    eventIds: readonly string[];
    workstationId: string | undefined;
  }): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "printOfferEventAttempt",
          value: {
            orderId: qpxId(options.orderId),
            originalEventIds: idList(options.eventIds),
            purpose: options.purpose,
            invoiceAddress: options.invoiceAddress,
            emailAddress: options.emailAddress,
            minBudget: amount(options.minBudget),
            maxBudget: amount(options.maxBudget),
            currency: options.currency,
            priceTag: options.priceTag.id?.uuidValue ?? "",
          },
        },
      },
      { operator: true, workstationId: options.workstationId },
    );
  }

  /** The transfer printout; always sent without working station. */
  addPrintTransferEvent(
    orderId: string,
    eventIds: readonly string[],
  ): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "printTransferAttempt",
          value: { orderId: qpxId(orderId), originalEventIds: idList(eventIds) },
        },
      },
      { operator: true, workstationId: undefined },
    );
  }

  /** The consumption printout; always sent without working station. */
  addPrintConsumptionEvent(
    orderId: string,
    eventIds: readonly string[],
  ): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "printConsumptionAttempt",
          value: { orderId: qpxId(orderId), originalEventIds: idList(eventIds) },
        },
      },
      { operator: true, workstationId: undefined },
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Payment attempts, upfront payments and product transfer.

  initPaymentAttemptWithPoints(options: {
    sessionId: string;
    currency: CurrencyDTO;
    orderId: string;
    participantId?: string;
    products: readonly IOrderProduct[];
    workstationId?: string;
  }): Promise<OperationResultAnswer> {
    return this._initPaymentAttempt({
      ...options,
      computer: DistributionListComputerForPaymentWithPoints.instance,
      paymentType: PaymentTypeDTO.LOYALTY_POINTS,
    });
  }

  initPaymentAttemptForAmount(options: {
    paymentMethodName?: string;
    amount: number;
    sessionId: string;
    currency: CurrencyDTO;
    orderId: string;
    paymentType: PaymentTypeDTO;
    products: readonly IOrderProduct[];
    workstationId?: string;
  }): Promise<OperationResultAnswer> {
    return this._initPaymentAttempt({
      sessionId: options.sessionId,
      currency: options.currency,
      computer: new DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed(
        options.amount,
      ),
      orderId: options.orderId,
      paymentType: options.paymentType,
      products: options.products,
      workstationId: options.workstationId,
      actualPaymentNameM2M: options.paymentMethodName,
    });
  }

  /** One payment attempt; the customer app pays through the customer variant. No sound. */
  _initPaymentAttempt(options: {
    sessionId: string;
    currency: CurrencyDTO;
    computer: IDistributionListComputer;
    orderId: string;
    participantId?: string;
    paymentType: PaymentTypeDTO;
    products: readonly IOrderProduct[];
    workstationId?: string;
    actualPaymentNameM2M?: string;
  }): Promise<OperationResultAnswer> {
    const owner = this.paymentOwnerInfo;
    return this.sendLedgerEvent(
      {
        event: {
          case: "orderPaymentAttemptEvent",
          value: {
            orderId: qpxId(options.orderId),
            sessionId: qpxId(options.sessionId),
            attemptDistribution: options.computer.computeFor(options.products),
            currency: options.currency,
            paymentType: options.paymentType,
            ownerInfo: create(OwnerInfoDTOSchema, {
              phone: owner.phone,
              email: owner.email,
              firstName: owner.firstName,
              lastName: owner.lastName,
              countryCode: owner.countryCode,
            }),
            addToUserDataId: optionalId(options.participantId),
            actualPaymentNameM2M: options.actualPaymentNameM2M ?? PAYMENT_NAME_NOT_AVAILABLE,
          },
        },
      },
      { operator: this.appType !== "kovraHUB", workstationId: options.workstationId },
    );
  }

  async addUpfrontPayment(orderId: string, value: number): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderLedgerService.addUpfrontPayment(
        create(AddUpfrontPaymentRequestDTOSchema, {
          orderId: qpxId(orderId),
          value: amount(value),
        }),
      ),
    );
  }

  async paybackUpfrontPayment(orderId: string): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderLedgerService.addPaybackUpfrontPayment(
        create(PaybackUpfrontPaymentRequestDTOSchema, { orderId: qpxId(orderId) }),
      ),
    );
  }

  /**
   * Sends the transfer's events one after another, each once the previous one was accepted. The
   * first failure ends the transfer: a gRPC error with its own exception, a refusal with the
   * "UNKNOWN" one; the events before it stay applied.
   */
  async transferProducts(
    events: readonly OrderLedgerAttemptEventDTO[],
    workstationId: string | undefined,
  ): Promise<OperationResultAnswer> {
    for (const event of events) {
      const request: AddOrderEventRequest = create(AddOrderEventRequestSchema, {
        orderLedgerEvent: event,
        dumbRequestMessage: "1",
        currentWorkstationId: optionalId(workstationId),
      });
      const answer = await MethodExecutor.executeSingleCall(
        new OrderLedgerServiceAddOrderEventOperatorMethod(this.orderLedgerService.client, request),
      );
      if (answer.error) return Result.withError(AppException.fromGrpcError(answer.error));
      if (answer.response.operationResult !== OperationResultDTO.OK) {
        return Result.withError(AppException.unknown());
      }
    }
    return Result.withData(
      create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Opening orders, single reads and lists.

  /** Opens an order of the purpose; the call is chosen by the purpose and, for three, `quick`. */
  async createOrder(
    venueId: string,
    options: {
      orderPurpose?: CreatableOrderPurpose;
      quick?: boolean;
      beaconInviteCode?: string;
      resourceId?: string;
      workstationId?: string;
    } = {},
  ): Promise<Either<AppException, OrderHeaderDTO>> {
    const purpose = options.orderPurpose ?? OrderPurposeDTO.ORDER_ONLINE;
    const create_ = this.createCallFor(purpose, options.quick ?? false);
    const originId = this.newUuid();
    const request = create(OpenOrUpdateOrderDataDTOSchema, {
      venueId: qpxId(venueId),
      tableIdentifierInsideOrder: { tableResourceId: optionalId(options.resourceId) },
      persons: 2,
      protocol: false,
      textDetails: "none",
      orderDiscriminatorAndExtras: { jsonNodeAsString: JSON.stringify({ extras: "none" }) },
      extraDiscountValue: amount(0),
      clientSourceOpenTime: DateTimeExtensions.toUtcTimestamp(this.clock()),
      originId: qpxId(originId),
      orderidWithinOrigin: this.newUuid(),
      stationId: optionalId(options.workstationId),
      beaconInvitationCode: options.beaconInviteCode,
    });
    return eitherOf(await create_(request), (r) => keptHeaderOf(r));
  }

  private createCallFor(
    purpose: CreatableOrderPurpose,
    quick: boolean,
  ): (request: OpenOrUpdateOrderDataDTO) => Promise<ServiceCallResponse<CreatedOrderResponse>> {
    const k = this.orderKeepingService;
    switch (purpose) {
      case OrderPurposeDTO.ORDER_ONLINE:
        return quick ? (r) => k.createOnlineOrderQuick(r) : (r) => k.createOnlineOrder(r);
      case OrderPurposeDTO.ORDER_IMPORTED:
        return (r) => k.createImportedOrder(r);
      case OrderPurposeDTO.ORDER_INSTORE_RESTAURANT:
        return (r) => k.createPosRestaurantOrder(r);
      case OrderPurposeDTO.ORDER_INSTORE_FOOD_DELIVERY:
        return (r) => k.createPosDeliveryOrder(r);
      case OrderPurposeDTO.ORDER_INSTORE_SHOP:
        return quick ? (r) => k.createQuickPosShopOrder(r) : (r) => k.createPosShopOrder(r);
      case OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU:
        return quick ? (r) => k.createDigitalMenuOrderQuick(r) : (r) => k.createDigitalMenuOrder(r);
      case OrderPurposeDTO.RESERVATION_ORDER:
        return (r) => k.createRestaurantReservationOrder(r);
      case OrderPurposeDTO.INVENTORY:
        return (r) => k.createInventoryOrder(r);
      case OrderPurposeDTO.CONSUMPTION:
        return (r) => k.createConsumptionOrder(r);
      case OrderPurposeDTO.INTERNAL_TRANSFER:
        return (r) => k.createTransferOrder(r);
      default:
        throw new UnimplementedOrderPurposeError("createOrder", purpose);
    }
  }

  async getOrderById(orderId: string): Promise<Either<AppException, OrderHeaderDTO>> {
    return eitherOf(
      await this.orderKeepingService.getOrder(
        create(GetOrderHeaderRequestDTOSchema, { orderId: qpxId(orderId) }),
      ),
    );
  }

  /** The order's snapshot, always asked for in the currency "RON" (fiat). */
  async getOrderSnapshot(orderId: string): Promise<Either<AppException, OrderSnapshotDTO>> {
    return eitherOf(
      await this.orderLedgerService.getOrderSnapshotFrontoffice(
        create(OrderSnapshotRequestDTOSchema, {
          currency: create(CurrencyDTOSchema, { code: "RON", currencyType: CurrencyTypeDTO.FIAT }),
          orderId: qpxId(orderId),
        }),
      ),
    );
  }

  /** The venue's one order of outdated goods, created by the backend when it has none yet. */
  async getOrCreateOutdatedOrder(venueId: string): Promise<Either<AppException, OrderHeaderDTO>> {
    return eitherOf(
      await this.orderKeepingService.getOrCreateOutdatedOrder(qpxId(venueId)),
      keptHeaderOf,
    );
  }

  /** The venue's active orders of the purpose; every failure is the one "UNKNOWN" error. */
  async getActiveOrdersForVenue(
    orderPurpose: ListableOrderPurpose,
    venueId: string,
  ): Promise<Either<AppException, OrderHeaderDTO[]>> {
    const failure = new Left<AppException, OrderHeaderDTO[]>(AppException.unknown());
    if (orderPurpose === OrderPurposeDTO.OUTDATED_GOODS) {
      const answer = await this.orderKeepingService.getOrCreateOutdatedOrder(qpxId(venueId));
      return answer.error ? failure : new Right([keptHeaderOf(answer.response)]);
    }
    const list = this.listCallFor(orderPurpose);
    const answer = await list(
      create(ActiveOrdersForVenueRequestSchema, { venueId: [qpxId(venueId)] }),
    );
    return answer.error ? failure : new Right(answer.response.keptOrdersList);
  }

  private listCallFor(
    purpose: CreatableOrderPurpose,
  ): (
    request: ActiveOrdersForVenueRequest,
  ) => Promise<ServiceCallResponse<{ keptOrdersList: OrderHeaderDTO[] }>> {
    const k = this.orderKeepingService;
    switch (purpose) {
      case OrderPurposeDTO.ORDER_ONLINE:
        return (r) => k.getAllActiveOnlineOrdersForVenue(r);
      case OrderPurposeDTO.ORDER_IMPORTED:
        return (r) => k.getAllActiveImportedOrdersForVenue(r);
      case OrderPurposeDTO.ORDER_INSTORE_RESTAURANT:
      case OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU:
        return (r) => k.getAllActivePosRestaurantOrDigitalMenuOrdersForVenue(r);
      case OrderPurposeDTO.ORDER_INSTORE_FOOD_DELIVERY:
        return (r) => k.getAllActivePosDeliveryOrdersForVenue(r);
      case OrderPurposeDTO.ORDER_INSTORE_SHOP:
        return (r) => k.getAllActivePosShopOrdersForVenue(r);
      case OrderPurposeDTO.RESERVATION_ORDER:
        return (r) => k.getAllActiveReservationOrdersForVenue(r);
      case OrderPurposeDTO.INVENTORY:
        return (r) => k.getAllActiveInventoryOrdersForVenue(r);
      case OrderPurposeDTO.CONSUMPTION:
        return (r) => k.getAllActiveConsumptionOrdersForVenue(r);
      case OrderPurposeDTO.INTERNAL_TRANSFER:
        return (r) => k.getAllActiveTransferOrdersForVenue(r);
      default:
        throw new UnimplementedOrderPurposeError("getActiveOrdersForVenue", purpose);
    }
  }

  /**
   * The active orders of the tab's purposes, fetched one purpose after another. A header equal
   * to one already listed is kept once, where it first came; the first failure ends the list.
   */
  async getAllActiveOrdersForManageOrdersTab(
    tab: ManageOrdersOrderTypeTab,
    venueId: string,
  ): Promise<Either<AppException, ReadonlySet<OrderHeaderDTO>>> {
    const headers = new Set<OrderHeaderDTO>();
    for (const purpose of OrderTypeTabToOrderPurposeSet.toOrderPurposeSet(tab)) {
      const answer = await this.getActiveOrdersForVenue(purpose as ListableOrderPurpose, venueId);
      if (answer.hasLeft) return new Left(answer.left);
      for (const header of answer.right) {
        if (![...headers].some((kept) => messageEquals(kept, header))) headers.add(header);
      }
    }
    return new Right(headers);
  }

  /** The venue's past orders of the purposes; may take up to 300 s. */
  async getHistoryOrders(
    orderPurposes: Iterable<OrderPurposeDTO>,
    venueId: string,
  ): Promise<Either<AppException, OrderHeaderDTO[]>> {
    return eitherOf(
      await this.orderKeepingService.getHistoryOrders(
        create(OrderHistoryRequestDTOSchema, {
          venueId: qpxId(venueId),
          orderType: [...orderPurposes],
        }),
        new ExtendedTimeoutCallOptions().build(),
      ),
      (r) => r.keptOrdersList,
    );
  }

  /** The signed-in customer's active orders at the venue, with the customer's role on each. */
  async getActiveOrdersForCustomerOnVenue(
    venueId: string,
  ): Promise<Either<AppException, ActiveOrderDTO[]>> {
    return eitherOf(
      await this.orderKeepingService.getActiveOrdersForCustomerOnVenue(
        create(ActiveOrderRequestDTOSchema, { venueId: qpxId(venueId) }),
      ),
      (r) => r.list,
    );
  }

  async getZoneDiagramData(
    venueId: string,
    zoneId: string,
  ): Promise<Either<AppException, ZoneDiagramViewResultListDTO>> {
    return eitherOf(
      await this.orderZoneService.getZoneDiagram(
        create(ZoneDiagramViewRequestDTOSchema, { zoneId: qpxId(zoneId), venueId: qpxId(venueId) }),
      ),
    );
  }

  async getMyRoleOnOrder(orderId: string): Promise<Either<AppException, RoleOnOrderResponseDTO>> {
    return eitherOf(await this.orderKeepingService.getMyRoleOnOrder(qpxId(orderId)));
  }

  /** Tells the backend which order the working station has open. */
  async setActiveOrderForWorkstation(
    orderId: string,
    venueId: string,
    workstationId: string,
  ): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.setActiveOrderForWorkstation(
        create(SetActiveOrderForWorkstationDTOSchema, {
          orderId: qpxId(orderId),
          workstationId: qpxId(workstationId),
          venueId: qpxId(venueId),
        }),
      ),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Participants, tips, addresses, payment types and the tips product.

  async getUsersOnOrder(orderId: string): Promise<Either<AppException, UserOnOrderInfoDTO[]>> {
    return eitherOf(
      await this.orderKeepingService.getAllUsersOnOrder(qpxId(orderId)),
      (r) => r.allUsers,
    );
  }

  /** The first participant whose role is OWNER; nothing when none is. */
  async findOrderOwner(
    orderId: string,
  ): Promise<Either<AppException, Optional<UserOnOrderInfoDTO>>> {
    const users = await this.getUsersOnOrder(orderId);
    if (users.hasLeft) return new Left(users.left);
    const owner = users.right.find((u) => u.role === ParticipationGroupPrivilegeDTO.OWNER);
    return new Right(owner === undefined ? Optional.empty() : Optional.of(owner));
  }

  /** The participants' slots, with one new slot for the selected participant. */
  async getUsersOnOrderWithIndex(
    selectedUserDataId: string,
    orderId: string,
  ): Promise<Either<AppException, UserDetailsInOrder[]>> {
    const users = await this.getUsersOnOrder(orderId);
    if (users.hasLeft) return new Left(users.left);
    return new Right(
      UserOrderUtils.computeUsersWithIndexFromUsersOnOrder(selectedUserDataId, users.right),
    );
  }

  async getAllTipsForOrder(orderId: string): Promise<Either<AppException, TipsComputedDTO[]>> {
    return eitherOf(
      await this.orderKeepingService.getAllTipsForOrder(qpxId(orderId)),
      (r) => r.events,
    );
  }

  async getCustomerPaymentTypes(
    venueId: string,
  ): Promise<Either<AppException, CustomerPaymentTypeDTO[]>> {
    return eitherOf(
      await this.orderKeepingService.getCustomerPaymentTypes(
        create(GetCustomerPaymentTypesRequestSchema, { venueId: qpxId(venueId) }),
      ),
      (r) => r.list,
    );
  }

  async getOrderAddress(
    purpose: AddressPurposeEnumDTO,
    orderId: string,
  ): Promise<Either<AppException, StructuredAddressDTO>> {
    return eitherOf(
      await this.orderKeepingService.getOrderAddress(
        create(GetOrderAddressRequestDTOSchema, { orderId: qpxId(orderId), purpose }),
      ),
    );
  }

  getInvoiceAddress(orderId: string): Promise<Either<AppException, StructuredAddressDTO>> {
    return this.getOrderAddress(AddressPurposeEnumDTO.INVOICING_ADDRESS, orderId);
  }

  /** The venue's value products of type TIPS. */
  async getValueProduct(venueId: string): Promise<Either<AppException, FoodSellItemDTO[]>> {
    return eitherOf(
      await this.foodMenuCatalogService.getValueProduct(
        create(GetValueProductRequestSchema, {
          venueId: qpxId(venueId),
          requestedType: ProductTypeEnumDTO.TIPS,
        }),
      ),
      (r) => r.products,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Writes on one order.

  async updateOrderDeliveryTiming(
    orderId: string,
    timing: DeliveryTimingRequestDTO,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.orderKeepingService.updateDeliveryTimingRequestForOrder(
        create(UpdateDeliveryTimingRequestDTOSchema, { timing, orderId: qpxId(orderId) }),
      ),
    );
  }

  async setOrderAddress(
    address: StructuredAddressDTO,
    purpose: AddressPurposeEnumDTO,
    orderId: string,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.orderKeepingService.setOrderAddress(
        create(UpdateOrderAddressDTOSchema, { purpose, address, orderId: qpxId(orderId) }),
      ),
    );
  }

  async addCustomerToOrderByUserDataId(
    orderId: string,
    userDataId: string,
    venueId: string,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.orderKeepingService.addCustomerToOrderByUserDataId(
        create(AddCustomerToOrderByUserDataIdRequestDTOSchema, {
          userDataId: qpxId(userDataId),
          orderId: qpxId(orderId),
          venueId: qpxId(venueId),
        }),
      ),
    );
  }

  async setProjectName(orderId: string, projectName: string): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.setProjectName(
        create(SetProjectNameForOrderRequestDTOSchema, { projectName, orderId: qpxId(orderId) }),
      ),
    );
  }

  async setContractInfo(contractInfo: string, orderId: string): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.setContractInfo(
        create(SetContractInfoForOrderRequestDTOSchema, { contractInfo, orderId: qpxId(orderId) }),
      ),
    );
  }

  async setOrderDestinationStore(orderId: string, storeId: string): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.setOrderDestinationStore(
        create(SetOrderStoreRequestDTOSchema, { orderId: qpxId(orderId), storeId: qpxId(storeId) }),
      ),
    );
  }

  async setOrderSourceStore(orderId: string, storeId: string): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.setOrderSourceStore(
        create(SetOrderStoreRequestDTOSchema, { orderId: qpxId(orderId), storeId: qpxId(storeId) }),
      ),
    );
  }

  async setOrderProtocol(orderId: string, protocol: boolean): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.setOrderProtocol(
        create(UpdateOrderProtocolDTOSchema, { orderId: qpxId(orderId), protocol }),
      ),
    );
  }

  async setFulfillmentStatusToOrder(
    orderId: string,
    newStatus: OrderFulfillmentStatusEnumDTO,
    venueId: string,
  ): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.setFulfillmentStatusToOrder(
        create(SetFulfillmentStatusToOrderRequestDTOSchema, {
          orderId: qpxId(orderId),
          venueId: qpxId(venueId),
          newStatus,
        }),
      ),
    );
  }

  async setExtraDiscountValueForOrder(
    extraDiscount: number,
    orderId: string,
  ): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.setExtraDiscountValueForOrder(
        create(UpdateOrderExtraPromotionDTOSchema, {
          orderId: qpxId(orderId),
          extraDiscount: amount(extraDiscount),
        }),
      ),
    );
  }

  async setPromotionToOrder(
    enabled: boolean,
    orderId: string,
    promotionId: string,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.orderKeepingService.setManualPromotionToOrder(
        create(UpdateOrderManualPromotionDTOSchema, {
          orderId: qpxId(orderId),
          promotionId: qpxId(promotionId),
          enabled,
        }),
      ),
    );
  }

  /** Sets the order's tips; the value always travels in its value form, 0 included. */
  async setTipsForOrder(options: {
    creator: RequestCreator;
    customerPaymentTypeId: string;
    orderId: string;
    tipsTypeId: string;
    tipsType: TipsTypeEnumDTO;
    userDataId: string;
    value: number;
  }): Promise<OperationResultDTO> {
    const request = create(SetTipsRequestDTOSchema, {
      orderId: qpxId(options.orderId),
      customerPaymentTypeId: qpxId(options.customerPaymentTypeId),
      typeUuid: qpxId(options.tipsTypeId),
      value: { value: { case: "actualValue", value: amount(options.value) } },
      typeEnum: options.tipsType,
      userDataId: qpxId(options.userDataId),
    });
    const k = this.orderKeepingService;
    return operationResultOf(
      sendsOperator(options.creator)
        ? await k.setTipsForOrderOperator(request)
        : await k.setTipsForOrder(request),
    );
  }

  /** Asks the backend to read the station's scale for the session. */
  async openScaleSession(options: {
    productId?: string;
    sessionId: string;
    venueId: string;
    workstationId: string;
  }): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.openScaleSession(
        create(OpenScaleSessionRequestByClientDTOSchema, {
          venueId: qpxId(options.venueId),
          workstationId: qpxId(options.workstationId),
          sessionId: qpxId(options.sessionId),
          productId: optionalId(options.productId),
        }),
      ),
    );
  }

  async cancelOrder(orderId: string): Promise<OperationResultDTO> {
    return operationResultOf(await this.orderKeepingService.orderCancelled(qpxId(orderId)));
  }

  /** Closes the order within 10 s; the answer keeps only its operation result. */
  async closeOrder(orderId: string): Promise<Result<OperationResultDTO>> {
    return resultOf(
      await this.orderKeepingService.closeOrder(qpxId(orderId)),
      (r) => r.operationResult,
    );
  }

  async upgradeQuickPosShopOrderToNormal(orderId: string): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.orderKeepingService.upgradeQuickPosShopOrderToNormal(qpxId(orderId)),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Operations over many orders of a venue. Ids go out in the given order, repeats included.

  async triggerEInvoiceForceAll(
    orderIds: Iterable<string>,
    venueId: string,
  ): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.triggerEInvoiceForceAll(
        eInvoiceRequest(orderIds, venueId),
        new ExtendedTimeoutCallOptions().build(),
      ),
    );
  }

  async triggerEInvoiceErrorsOnly(
    orderIds: Iterable<string>,
    venueId: string,
  ): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.triggerEInvoiceErrorsOnly(
        eInvoiceRequest(orderIds, venueId),
        new ExtendedTimeoutCallOptions().build(),
      ),
    );
  }

  async triggerEInvoiceIncremental(
    orderIds: Iterable<string>,
    venueId: string,
  ): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.triggerEInvoiceIncremental(
        eInvoiceRequest(orderIds, venueId),
        new ExtendedTimeoutCallOptions().build(),
      ),
    );
  }

  async cancelEInvoice(
    orderIds: Iterable<string>,
    venueId: string,
  ): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderKeepingService.cancelEInvoice(eInvoiceRequest(orderIds, venueId)),
    );
  }

  /** Cancels the venue's active orders created before the time. */
  async cancelAllActiveOrders(createdBefore: Date, venueId: string): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.orderKeepingService.cancelAllActiveOrders(
        bulkCancelRequest(createdBefore, venueId),
        new ExtendedTimeoutCallOptions().build(),
      ),
    );
  }

  /** Cancels the venue's active orders without products created before the time. */
  async cancelAllActiveEmptyOrders(
    createdBefore: Date,
    venueId: string,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.orderKeepingService.cancelAllActiveEmptyOrders(
        bulkCancelRequest(createdBefore, venueId),
        new ExtendedTimeoutCallOptions().build(),
      ),
    );
  }

  async closeOrdersInListWithAllProductsPaidAndAccepted(
    orderIds: Iterable<string>,
    venueId: string,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.orderKeepingService.closeOrdersInListWithAllProductsPaidAndAccepted(
        create(BulkCloseRequestDTOSchema, { orderIds: idList(orderIds), venueId: qpxId(venueId) }),
        new ExtendedTimeoutCallOptions().build(),
      ),
    );
  }

  async acceptPaidProductsForOrdersInList(
    orderIds: Iterable<string>,
    printAllProducts: boolean,
    venueId: string,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.orderKeepingService.acceptPaidProductsForOrdersInList(
        create(BulkAcceptRequestDTOSchema, {
          orderIds: idList(orderIds),
          printAllProducts,
          venueId: qpxId(venueId),
        }),
        new ExtendedTimeoutCallOptions().build(),
      ),
    );
  }

  async retriggerOrderCloseEvent(
    orderIds: Iterable<string>,
    venueId: string,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.orderKeepingService.retriggerOrderCloseEvent(
        create(RetriggerOrderCloseEventRequestDTOSchema, {
          venueId: qpxId(venueId),
          orderIds: idList(orderIds),
        }),
      ),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Staff calls and the end of a shift.

  /**
   * A customer's call for staff: three go to the clerk service with the table's resource (null
   * form when none), the check to the order keeping without it. FAIL on any failure.
   */
  async askClerkForOperation(
    operation: AskClerkOperation,
    orderId: string,
    paymentText: string | undefined,
    venueId: string,
    options: { resourceId?: string } = {},
  ): Promise<OperationResultDTO> {
    if (operation === AskClerkOperation.askForCheck) {
      return operationResultOf(
        await this.orderKeepingService.askForCheck(
          create(AskForCheckRequestSchema, {
            paymentTypeAsText: paymentText,
            orderId: someOptionalQPxIdDTO(orderId),
            venueId: qpxId(venueId),
          }),
        ),
      );
    }
    const request = create(AskForClerkRequestSchema, {
      orderId: someOptionalQPxIdDTO(orderId),
      venueId: qpxId(venueId),
      resourceId: optionalId(options.resourceId),
    });
    const c = this.clerkService;
    switch (operation) {
      case AskClerkOperation.cleanTable:
        return operationResultOf(await c.askForCleaningTable(request));
      case AskClerkOperation.askForOperator:
        return operationResultOf(await c.askForOperator(request));
      case AskClerkOperation.askForManager:
        return operationResultOf(await c.askForManager(request));
    }
  }

  /** Ends the operator's shift at the venue; FAIL on any failure. */
  async clockOut(venueId: string): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.clerkService.clockOut(create(ClockOutRequestSchema, { venueId: qpxId(venueId) })),
    );
  }
}

/** One product line of an add or quantity event. */
function productLineOf(
  orderId: string,
  item: OrderProductEventItem,
): MessageInitShape<typeof OrderProductLineAttemptEventDTOSchema> {
  return {
    orderId: qpxId(orderId),
    eventSign: item.eventSign,
    eventDetails: item.productDetails,
    sliceDiscriminator: {
      counter: item.counter,
      menuChoiceId: optionalNonEmptyId(item.menuChoiceId),
      isMenu: item.isMenu,
      platouId: optionalNonEmptyId(item.platouId),
    },
    productId: qpxId(item.productId),
    qty: amount(item.qty),
    requestedProductType: ProductTypeEnumDTO.PROPER_PRODUCT,
    addToUserDataId: someOptionalQPxIdDTO(item.addToUserDataId ?? ""),
    groupingKey: item.groupingKey ?? "",
  };
}

function keptHeaderOf(answer: { keptOrderHeader?: OrderHeaderDTO }): OrderHeaderDTO {
  return answer.keptOrderHeader ?? create(OrderHeaderDTOSchema);
}

function eInvoiceRequest(orderIds: Iterable<string>, venueId: string) {
  return create(RetriggerEInvoiceRequestDTOSchema, {
    orderIds: idList(orderIds),
    venueId: qpxId(venueId),
  });
}

function bulkCancelRequest(createdBefore: Date, venueId: string) {
  return create(BulkCancelRequestDTOSchema, {
    venueId: qpxId(venueId),
    createdBefore: DateTimeExtensions.toUtcTimestamp(createdBefore),
  });
}
