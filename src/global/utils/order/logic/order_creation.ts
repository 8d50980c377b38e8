// The opening of a new order as one intent: one press makes one order, whatever becomes of its
// answer. The intent's key is the new order's id (the request's `orderId`) and rides in the write
// header too; without an answer the journal of writes in doubt reads the order by that id (there:
// made) and sends the same request again until the backend answers it, with the order it made
// when it took it already. Meanwhile every screen that opens orders of the venue shows the doubt
// and offers no second opening (`isOrderCreationOf`).
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Either } from "@core/domain/utils/functional_utils";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { AppException } from "../../../exceptions/app_exception";
import type { FollowOptions, WriteScope, WritesInDoubt } from "../../../exceptions/writes_in_doubt";
import { writesInDoubt } from "../../../exceptions/writes_in_doubt_di";

/** What the journal's scope of an order creation of the venue says. */
export function orderCreationSubject(venueId: string): string {
  return `order-create:${venueId}`;
}

/** Whether a pending write is an order creation of the venue. */
export function isOrderCreationOf(venueId: string): (scope: WriteScope) => boolean {
  const subject = orderCreationSubject(venueId);
  return (scope) => scope.subject === subject;
}

/** How an opening ended, for the screen that asked for it. */
export type OrderCreationOutcome =
  /** The new order: the backend's answer (first or to the request sent again), or read by its id. */
  | { readonly kind: "created"; readonly order: OrderHeaderDTO }
  /** The backend refused it (or it never left this device): no order was made. */
  | { readonly kind: "refused"; readonly error: AppException }
  /** The screen went away while it was in doubt: the app goes on finding it out. */
  | { readonly kind: "inDoubt" };

type OrderAnswer = Either<AppException, OrderHeaderDTO>;

export interface OrderCreationCalls {
  /** The opening call under the intent's order id and key. */
  create(orderId: string, write: WriteKeyOption): Promise<OrderAnswer>;
  /** The order of an id; a read that finds the new order ends the doubt. */
  readOrder?(orderId: string): Promise<OrderAnswer>;
}

/** What an opening through the order repository needs of it. */
export interface OrderOpenings<Request> {
  createOrder(
    venueId: string,
    request: Request & { orderId?: string },
    write?: WriteKeyOption,
  ): Promise<OrderAnswer>;
  getOrderById(orderId: string): Promise<OrderAnswer>;
}

/**
 * The calls of an opening through the order repository: `request` under the intent's order id and
 * key, and the order read by that id.
 */
export function openingThrough<Request>(
  orders: OrderOpenings<Request>,
  venueId: string,
  request: NoInfer<Request>,
): OrderCreationCalls {
  return {
    create: (orderId, write) => orders.createOrder(venueId, { ...request, orderId }, write),
    readOrder: (orderId) => orders.getOrderById(orderId),
  };
}

export interface OrderCreationOptions extends Pick<
  FollowOptions<OrderHeaderDTO>,
  "onUnknown" | "signal" | "gone"
> {
  /** The app's journal unless given. */
  readonly journal?: WritesInDoubt;
}

/** Opens one order of the venue as one intent (see the top of this file). */
export async function createOrderOnce(
  venueId: string,
  calls: OrderCreationCalls,
  { journal = writesInDoubt(), ...follow }: OrderCreationOptions = {},
): Promise<OrderCreationOutcome> {
  const intent = journal.intent({ subject: orderCreationSubject(venueId) });
  const orderId = intent.key;
  const read = calls.readOrder;
  const outcome = await intent.run(() => calls.create(orderId, intent.write), {
    ...follow,
    ...(read === undefined
      ? {}
      : {
          readBack: {
            read: () => read(orderId),
            isDone: (order: OrderHeaderDTO) => order.id?.uuidValue === orderId,
          },
        }),
  });
  switch (outcome.kind) {
    case "inDoubt":
      return outcome;
    case "done":
      return { kind: "created", order: outcome.read };
    case "answered":
      return outcome.answer.hasLeft
        ? { kind: "refused", error: outcome.answer.left }
        : { kind: "created", order: outcome.answer.right };
  }
}
