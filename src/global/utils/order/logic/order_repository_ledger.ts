// The order repository's product events: adds, quantities, cancels, details, tags, value-only
// lines and prices.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type ProductEventTagAcceptanceValuesEnumDTO,
  type ProductEventTagDeliveryValuesEnumDTO,
  type ProductEventTagKitchenValuesEnumDTO,
  type ProductEventTagPaymentValuesEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderProductLineAttemptEventDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  LedgerEventWayDTO,
  type OrderProductLineEventDetailsListDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { Result } from "../../../exceptions/result";
import { convertUserAddedProductLineOptionsToEventDetails } from "../../product_options/utils";
import { OrderProductEventItem } from "../product/order_product_event_item";
import type { OrderSingleProduct } from "../product/order_product";
import { OrderValueProductEventItem } from "../product/order_value_product_event_item";
import { OrderSnapshotUtils } from "./order_snapshot_utils";
import { RequestCreator } from "./request_creator";
import { qpxId } from "@proto/qpx_ids";
import {
  idList,
  amount,
  optionalNonEmptyId,
  sendsOperator,
  isNegative,
  sliceIdText,
  type EventKey,
  type LedgerEvent,
  type OperationResultAnswer,
  type QtyAndOperationType,
} from "./order_repository_base";
import { OrderRepositoryBase } from "./order_repository_base";

export abstract class OrderLedgerEvents extends OrderRepositoryBase {
  // ---------------------------------------------------------------------------------------------
  // Products, quantities, cancels, details, tags, value-only lines and prices.

  /**
   * Adds the items; a menu's lines share one fresh platter id, else a given platter id is set.
   * `sessionId` and `write`: the tap's intent (`EventKey`).
   */
  addProductsToOrder(
    creator: RequestCreator,
    orderId: string,
    traceId: string,
    items: readonly OrderProductEventItem[],
    options: {
      isMenu?: boolean;
      platouId?: string;
      workstationId?: string;
    } & EventKey = {},
  ): Promise<OperationResultAnswer> {
    const prepared = OrderSnapshotUtils.preprocessProductsBeforeBeingAddedToOrder(
      options.isMenu ?? false,
      options.platouId,
      items,
    );
    return this.addOrderEvent(creator, prepared, orderId, traceId, options.workstationId, {
      sessionId: options.sessionId,
      write: options.write,
    });
  }

  /** Sends the items as one product event with a trace request; a refusal starts the sound. */
  async addOrderEvent(
    creator: RequestCreator,
    items: readonly OrderProductEventItem[],
    orderId: string,
    traceId: string,
    workstationId: string | undefined,
    key: EventKey = {},
  ): Promise<OperationResultAnswer> {
    const result = await this.sendLedgerEvent(
      {
        event: {
          case: "orderLineProductAttemptEvent",
          value: { events: items.map((item) => productLineOf(orderId, item)) },
        },
      },
      { operator: sendsOperator(creator), workstationId, traceId, ...key },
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

  /**
   * Moves a line to the requested quantity with one PLUS or MINUS event: the change from the
   * line's quantity as `product` shows it.
   */
  setProductQty(
    creator: RequestCreator,
    requestedQty: number,
    orderId: string,
    traceId: string,
    product: OrderSingleProduct,
    options: { workstationId?: string } & EventKey = {},
  ): Promise<OperationResultAnswer> {
    const line = product.line;
    const current = line.computedQty?.value ?? 0;
    const [qty, sign] = OrderLedgerEvents.computeNewQtyAndOperationType(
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
    return this.addOrderEvent(creator, [item], orderId, traceId, options.workstationId, {
      sessionId: options.sessionId,
      write: options.write,
    });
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
    key: EventKey = {},
  ): Promise<OperationResultAnswer> {
    const ids = lines.flatMap((line) => line.composition.map((c) => c.eventId?.uuidValue ?? ""));
    return this.cancelEventIds(ids, orderId, workstationId, key);
  }

  /** Cancels earlier events of the order; an empty list is sent too. */
  cancelEventIds(
    eventIds: readonly string[],
    orderId: string,
    workstationId: string | undefined,
    key: EventKey = {},
  ): Promise<OperationResultAnswer> {
    return this.sendLedgerEvent(
      {
        event: {
          case: "cancelPreviousEventAttempt",
          value: { reason: "cancel", toCancelEventIds: idList(eventIds), orderId: qpxId(orderId) },
        },
      },
      { operator: true, workstationId, ...key },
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
    key: EventKey = {},
  ): Promise<OperationResultAnswer> {
    const originalEventId = product.line.composition[0]?.eventId?.uuidValue ?? "";
    if (originalEventId === "") {
      return Result.withData(
        create(OperationResultResponseSchema, { operationResult: OperationResultDTO.FAIL }),
      );
    }
    return this.addDetailsEvent(creator, newDetails, orderId, originalEventId, workstationId, key);
  }

  addDetailsEvent(
    creator: RequestCreator,
    newDetails: OrderProductLineEventDetailsListDTO,
    orderId: string,
    originalEventId: string,
    workstationId: string | undefined,
    key: EventKey = {},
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
      { operator: sendsOperator(creator), workstationId, ...key },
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
    } & EventKey = {},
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
      {
        operator: sendsOperator(creator),
        workstationId: options.workstationId,
        sessionId: options.sessionId,
        write: options.write,
      },
    );
  }

  /**
   * Adds value-only lines (tips, value corrections); no trace request, no sound. `sessionId`: the
   * client's id of the lines, drawn once per intent, so a retry is recognised; `write`: the key of
   * that intent.
   */
  addValueProductEvent(
    orderId: string,
    items: readonly OrderValueProductEventItem[],
    workstationId: string | undefined,
    sessionId?: string,
    write?: WriteKeyOption,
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
      { operator: true, workstationId, sessionId, write },
    );
  }

  /** Takes back a value-only line with a line of minus its value. */
  removeValueProductFromOrder(
    options: {
      groupingKey: string | undefined;
      orderId: string;
      participantId: string | undefined;
      counter: number;
      value: number;
      productId: string;
      productType: ProductTypeEnumDTO;
      workstationId: string | undefined;
    } & EventKey,
  ): Promise<OperationResultAnswer> {
    const item = new OrderValueProductEventItem({
      productId: options.productId,
      value: -options.value,
      productType: options.productType,
      addToUserDataId: options.participantId,
      counter: options.counter,
      groupingKey: options.groupingKey,
    });
    return this.addValueProductEvent(
      options.orderId,
      [item],
      options.workstationId,
      options.sessionId,
      options.write,
    );
  }

  /** A new unit price for the events of a line. */
  addChangeProductPriceOnOrderEvent(
    newPrice: number,
    orderId: string,
    originalEventIds: readonly string[],
    workstationId: string | undefined,
    key: EventKey = {},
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
      { operator: true, workstationId, ...key },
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
