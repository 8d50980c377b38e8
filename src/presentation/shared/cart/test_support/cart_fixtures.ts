// A cart state holder over recording fakes for the view tests: the order repository answers from
// a small script and records every call; snapshots are pushed by the test. The cart's writes go to
// a journal of writes in doubt of its own (the fakes' answers never leave it in doubt).
import { create } from "@bufbuild/protobuf";
import {
  VenueDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { StructuredAddressDTOSchema } from "@proto/qpx/realm/address/address_pb";
import {
  OrderHeaderDTOSchema,
  OrderQuickStatusDTO,
  ParticipationGroupPrivilegeDTO,
  RoleOnOrderResponseDTOSchema,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Code, ConnectError } from "@connectrpc/connect";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { InMemoryStorageRepository } from "@core/test_support/storage_doubles";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { ScrollController } from "@global/utils/scroll_controller";
import { OrderSummaryCustomerRepository } from "../../customer_order_summary/repository/order_summary_customer_repository";
import { CartCubit, type CartCubitOptions, type CartOrderRepository } from "../cubit/cart_cubit";

/**
 * Shared by the order header and by tests that journal an event before the cart exists: an event
 * counts for this cart only when it is stored under the same order id.
 */
export const CART_ORDER_ID = "0c000000-0000-4000-8000-000000000001";
/**
 * Serves twice: as the table inside the order when `table` is set, and as the `resourceId` of the
 * cart options, which is set even for an order without a table.
 */
export const CART_TABLE_ID = "0c000000-0000-4000-8000-0000000000f1";

/**
 * With no options this gives a regular order without a table. The venue id is the one `cartFakes`
 * gives its venue, so change both together.
 */
export function cartOrder(options: { quick?: boolean; table?: boolean } = {}): OrderHeaderDTO {
  return create(OrderHeaderDTOSchema, {
    id: { uuidValue: CART_ORDER_ID },
    venueId: { uuidValue: "venue-1" },
    quickStatus: options.quick
      ? OrderQuickStatusDTO.QUICK_ORDER
      : OrderQuickStatusDTO.REGULAR_ORDER,
    tableIdentifierInsideOrder: options.table
      ? { tableResourceId: { value: { case: "qpxIdDto", value: { uuidValue: CART_TABLE_ID } } } }
      : undefined,
  });
}

/**
 * `extra` is spread last and is typed to carry `groups` alone, so it cannot replace the header or
 * the lines. Pass the order the cart was created with, because the snapshot brings its own copy of
 * the header field.
 */
export function snapshotOf(
  order: OrderHeaderDTO,
  productLines: OrderSnapshotProductLineDTO[],
  extra: Partial<Pick<OrderSnapshotDTO, "groups">> = {},
): OrderSnapshotDTO {
  return create(OrderSnapshotDTOSchema, { orderHeader: order, productLines, ...extra });
}

export interface CartWorld {
  readonly cart: CartCubit;
  /** Every repository call, as "name arguments". */
  readonly calls: string[];
  /**
   * Delivers through the callback the cart registered on the message router. Wrap it in `act` once
   * the page is rendered, since it changes state synchronously.
   */
  push(snapshot: OrderSnapshotDTO): void;
}

export interface CartWorldOptions {
  order: OrderHeaderDTO;
  /**
   * Answers the cart's own request for a snapshot. Left out, that request fails with "none yet"
   * and the cart has no snapshot until `push`.
   */
  snapshot?: OrderSnapshotDTO;
  /**
   * Left out, the user is the OWNER. "none" is different from leaving it out: the role request
   * then fails, and no owner name arrives either.
   */
  role?: ParticipationGroupPrivilegeDTO | "none";
  ownerName?: string;
  /**
   * Left out, tag events are answered with OK. FAIL still comes back as a completed call whose
   * data holds the refusal, not as a thrown error.
   */
  tagAnswer?: OperationResultDTO;
  /** How long the backend takes to answer a tag event. */
  tagAnswerDelayMs?: number;
  askForWaiter?: boolean;
  /** The journal of writes in doubt the cart's writes go to; one of its own unless given. */
  journal?: WritesInDoubt;
}

/** The venue and the recording fakes of a cart, for a cart that something else creates. */
export function cartFakes(options: CartWorldOptions): {
  readonly venue: VenueDTO;
  readonly cartOptions: CartCubitOptions;
  readonly calls: string[];
  push(snapshot: OrderSnapshotDTO): void;
} {
  const calls: string[] = [];
  // Holds one callback: a later registration replaces the earlier one, so build separate fakes for
  // each cart.
  let listener: ((s: OrderSnapshotDTO) => void) | undefined;
  const answer = (result: OperationResultDTO) =>
    Result.withData(create(OperationResultResponseSchema, { operationResult: result }));
  const orders: CartOrderRepository = {
    getOrderAddress: async () => new Right(create(StructuredAddressDTOSchema)),
    getMyRoleOnOrder: async () =>
      options.role === "none"
        ? new Left(new AppException("no role"))
        : new Right(
            create(RoleOnOrderResponseDTOSchema, {
              role: options.role ?? ParticipationGroupPrivilegeDTO.OWNER,
              ownerName: options.ownerName ?? "Ana",
            }),
          ),
    getOrderSnapshot: async () =>
      options.snapshot ? new Right(options.snapshot) : new Left(new AppException("none yet")),
    // The call is recorded before the delay, so a test can count requests while the answer is
    // still pending. One event e1 gives an entry ending in "[e1]", and several ids are joined by
    // commas.
    addTagEvent: async (value, _creator, _orderId, ids) => {
      calls.push(`addTagEvent ${value} [${ids.join(",")}]`);
      const delay = options.tagAnswerDelayMs ?? 0;
      // With a delay of 0 no timer is created, so tests without `tagAnswerDelayMs` need no clock
      // control.
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      return answer(options.tagAnswer ?? OperationResultDTO.OK);
    },
    getCustomerPaymentTypes: async () => new Right([]),
    getAllTipsForOrder: async () => new Right([]),
    getUsersOnOrder: async () => new Right([]),
    askClerk: async (operation, _orderId, _text, _venueId, o) => {
      // A call without a resource id is written with "-", which lets a test tell "sent without a
      // table" from "sent with one".
      calls.push(`askClerk ${operation} ${o?.resourceId ?? "-"}`);
      return answer(OperationResultDTO.OK);
    },
  };
  return {
    venue: create(VenueDTOSchema, {
      id: { uuidValue: "venue-1" },
      hasCapabilityAskForWaiter: options.askForWaiter ?? false,
    }),
    cartOptions: {
      resourceId: CART_TABLE_ID,
      orderRepository: orders,
      messageRouter: {
        // The order id is ignored: pushed snapshots reach the callback whatever order they carry.
        addOrderSnapshotEventListener: (_orderId, callback) => {
          listener = callback;
          return () => (listener = undefined);
        },
      },
      filterDefinitions: { getTipsLevelsFilters: async () => new Right([]) },
      orderSummary: new OrderSummaryCustomerRepository(),
      eventStream: { fast: () => {}, normal: () => {} },
      journal:
        options.journal ??
        new WritesInDoubt({
          storage: new InMemoryStorageRepository(),
          // A resend does not pass through the fake order repository, so it adds nothing to
          // `calls`; it gets an Unimplemented failure.
          resend: async () =>
            ServiceCallResponse.failure(new ConnectError("no backend", Code.Unimplemented)),
        }),
    },
    calls,
    // Reads `listener` at the time of the push, so it may be handed out before the cart registers.
    // Before registration and after unsubscribing, a push does nothing.
    push: (s) => listener?.(s),
  };
}

/** A cart over fakes; `init` has run when the promise resolves. */
export async function cartWorld(options: CartWorldOptions): Promise<CartWorld> {
  const { venue, cartOptions, calls, push } = cartFakes(options);
  const cart = new CartCubit(options.order, new ScrollController(), venue, cartOptions);
  // Awaited so that tests render a cart whose start-up requests to the fakes have already been
  // made.
  await cart.init();
  return { cart, calls, push };
}
