// Small orders for the order summary's tests: snapshots of a few lines, and a message router and
// repositories that record what the summary asks and let a test push events.
import { create } from "@bufbuild/protobuf";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  ProductEventTagAcceptanceValuesEnumDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { ClerkWithGroupDTOSchema, type ClerkGroupEnumDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import {
  CustomerPaymentTypeDTOSchema,
  OrderHeaderDTOSchema,
  UserOnOrderInfoDTOSchema,
  type CustomerPaymentTypeDTO,
  type OrderHeaderDTO,
  type TipsComputedDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotDTOSchema,
  OrderSnapshotPaymentLineDTOSchema,
  type OrderSnapshotDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Right, type Either } from "@core/domain/utils/functional_utils";
import { doubleToEnforced } from "@domain/utils/number_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { asKeyedWrite } from "@global/exceptions/test_support/keyed_write_double";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { JsonMap } from "@domain/utils/json_utils";
import { id, line, type LineSpec } from "@global/utils/order/test_support/order_lines";
import type { OrderValueProductEventItem } from "@global/utils/order/product/order_value_product_event_item";
import { OrderSummaryOperatorScreenModel } from "../common/order_summary_operator_models";
import type { OrderSummaryOperatorDependencies } from "../cubit_per_order_purpose/default/order_summary_operator_cubit_default";

/**
 * The header and the snapshot both fall back to this id, so a snapshot built without options
 * belongs to the order of the default screen model.
 */
export const ORDER_ID = "order-1";
export const ANA = "ana";
export const BO = "bo";

// The customers' lines are ordered (accepted) unless a test says otherwise: a line still new is
// in a customer's cart, which the summary leaves out.
const ordered = { acceptance: ProductEventTagAcceptanceValuesEnumDTO.ACCEPTED };
/**
 * The spec is spread last, so a test can override the acceptance, the label or even the user:
 * `anaLine({ acceptance: … })` gives a line in another state.
 */
export const anaLine = (spec: LineSpec = {}) =>
  line({ label: "Ana", userId: ANA, ...ordered, ...spec });
export const boLine = (spec: LineSpec = {}) =>
  line({ label: "Bo", userId: BO, ...ordered, ...spec });

/**
 * The given fields win over the defaults. The daily number 7 is the one in the default title of
 * the screen model, so a test that changes one may need to change the other.
 */
export function header(fields: Partial<OrderHeaderDTO> = {}): OrderHeaderDTO {
  return create(OrderHeaderDTOSchema, {
    id: id(ORDER_ID),
    orderidWithinVenueDaily: 7n,
    orderidWithinVenueUnique: 1007n,
    ...fields,
  } as never);
}

/**
 * The users are not taken from the lines: without `options.users` the snapshot lists nobody, even
 * when its lines belong to Ana and Bo.
 */
export function snapshot(
  lines: readonly OrderSnapshotProductLineDTO[],
  options: {
    /**
     * Each amount becomes a payment line of its own: [5, 2.5] gives two lines, not one of 7.5.
     */
    payments?: readonly number[];
    /**
     * The id serves as the nickname too, and a user counts as a customer unless `clerk` is true.
     */
    users?: readonly { id: string; clerk?: boolean }[];
    orderId?: string;
  } = {},
): OrderSnapshotDTO {
  return create(OrderSnapshotDTOSchema, {
    productLines: [...lines],
    orderHeader: header({ id: id(options.orderId ?? ORDER_ID) }),
    paymentLines: (options.payments ?? []).map((value) =>
      create(OrderSnapshotPaymentLineDTOSchema, { valuePaid: doubleToEnforced(value) }),
    ),
    sliceIndexes: (options.users ?? []).map((user) =>
      create(UserOnOrderInfoDTOSchema, {
        userDataId: id(user.id),
        nickname: user.id,
        isLoggedInAsClerk: user.clerk ?? false,
      }),
    ),
  });
}

/**
 * The defaults are those of a summary opened for Ana with closing and document actions allowed; a
 * field passed in replaces its default.
 */
export function screenModel(
  fields: Partial<ConstructorParameters<typeof OrderSummaryOperatorScreenModel>[0]> = {},
): OrderSummaryOperatorScreenModel {
  return new OrderSummaryOperatorScreenModel({
    order: header(),
    title: "Order no. #7",
    id: ANA,
    showCloseOrder: true,
    tilesInitiallyExpanded: false,
    documentActions: true,
    ...fields,
  });
}

/**
 * A function and not a constant, so each test gets its own message and a change to it does not
 * reach the others.
 */
export const venue = () =>
  create(VenueDTOSchema, { id: id("venue-1"), defaultCurrency: "EUR", name: "Sky Bar" });

/**
 * Called without groups it gives a role that belongs to none, which is also the default answer of
 * the role request below.
 */
export const role = (...groups: ClerkGroupEnumDTO[]) => create(ClerkWithGroupDTOSchema, { groups });

export const paymentType = (paymentTypeId: string, label: string) =>
  create(CustomerPaymentTypeDTOSchema, { id: id(paymentTypeId), label: { payload: label } });

export const okAnswer = () =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
  );

type Answer<T> = Either<AppException, T>;
/**
 * Fixes the failure side to AppException, which a bare Right has nothing to infer from.
 */
const right = <T>(value: T): Answer<T> => new Right<T, AppException>(value);

interface PaymentListener {
  readonly kind: "init" | "cycle";
  readonly sessionId: string;
  /**
   * Turns the raw message into this listener's answer, or into undefined when the message is not
   * for it.
   */
  readonly read: (json: JsonMap) => unknown;
  /**
   * Typed with `never` so that callbacks for different answers fit into one list; the push casts
   * it back before the call.
   */
  readonly callback: (answer: never) => void;
  /**
   * A removed payment listener stays in the list and is only marked, so those still live are found
   * by filtering.
   */
  removed: boolean;
}

/** The summary's services with answers a test can change and events it can push. */
export function summaryServices() {
  const snapshotListeners: ((s: OrderSnapshotDTO) => void)[] = [];
  const tipsListeners: ((t: TipsComputedDTO) => void)[] = [];
  const payment: PaymentListener[] = [];
  const resubscribed: (() => void)[] = [];
  // Counts the removals themselves, which the number of listeners left cannot tell: one added and
  // removed looks the same there as none at all.
  const removed = { snapshot: 0, tips: 0 };
  // One log for the repository, the router and the role request together, in the order of the
  // calls, so a test can check, for example, that listening began before the first read.
  const steps: string[] = [];
  // The log says only that the role was asked for; the venue it was asked for is kept here.
  const roleVenues: string[] = [];
  // The fakes look these up at each call, so a test can replace a member at any time and the next
  // request gets the new answer.
  const answers = {
    // A property name is no variable, so `snapshot([])` here still calls the builder above and
    // gives an order without lines.
    snapshot: (): Promise<Answer<OrderSnapshotDTO>> => Promise.resolve(right(snapshot([]))),
    role: (): Promise<Answer<ReturnType<typeof role>>> => Promise.resolve(right(role())),
    valueProducts: (): Promise<Answer<never[]>> => Promise.resolve(right([])),
    /** When the backend answers the subscription of the tips' channel (at once unless told). */
    tipsSubscribed: (): Promise<unknown> | undefined => undefined,
    /** When the backend answers the subscription of a payment attempt's channel. */
    paymentSubscribed: (): Promise<unknown> | undefined => undefined,
    tips: (): Promise<Answer<TipsComputedDTO[]>> => Promise.resolve(right([])),
    paymentTypes: (): Promise<Answer<CustomerPaymentTypeDTO[]>> =>
      Promise.resolve(right([paymentType("cash", "Cash"), paymentType("card", "Card")])),
    valueProduct: (): Promise<Result<OperationResultResponse>> => Promise.resolve(okAnswer()),
    setTips: (): Promise<Result<OperationResultResponse>> => Promise.resolve(okAnswer()),
    /** The answer of every receipt and offer. */
    document: (): Promise<Result<OperationResultResponse>> => Promise.resolve(okAnswer()),
  };
  /** The document requests as they were sent, oldest first. */
  const documents: { readonly kind: string; readonly options: Record<string, unknown> }[] = [];
  // Every write goes as the service layer sends a keyed write: the journal keeps it and hears
  // how it was answered (so that one without answer is in doubt).
  const document = (kind: string) => async (options: Record<string, unknown>) => {
    // Logged before the answer is asked for, so a request that is refused or never answered is on
    // record too.
    steps.push(kind);
    documents.push({ kind, options });
    // The answer is passed as a function, so it is `asKeyedWrite` that asks for it, with the
    // write's key in hand.
    return asKeyedWrite(options.write as WriteKeyOption | undefined, () => answers.document());
  };
  const orderRepository = {
    // The comma expression logs the step and then gives the answer's promise; the reads below work
    // the same way.
    getOrderSnapshot: async () => (steps.push("snapshot"), answers.snapshot()),
    getValueProduct: async () => (steps.push("valueProducts"), answers.valueProducts()),
    getAllTipsForOrder: async () => (steps.push("tips"), answers.tips()),
    // Always OK, with no entry in `answers`: a test can check what was sent, but not make it fail
    // here.
    initPaymentAttemptWithPoints: async (options: { write?: WriteKeyOption }) => {
      steps.push(`points ${JSON.stringify(options)}`);
      return asKeyedWrite(options.write, okAnswer);
    },
    // Leaves no step in the log, and answers with the bare result value instead of a response
    // message.
    closeOrder: async (_orderId: string, write?: WriteKeyOption) =>
      asKeyedWrite(write, () => Result.withData(OperationResultDTO.OK)),
    getCustomerPaymentTypes: async (venueId: string) => (
      steps.push(`paymentTypes ${venueId}`),
      answers.paymentTypes()
    ),
    // The step holds the items as JSON and then the workstation, so no items without a workstation
    // read "addValue order-1 [] undefined". The session id is taken but not logged.
    addValueProductEvent: async (
      orderId: string,
      items: readonly OrderValueProductEventItem[],
      workstationId: string | undefined,
      _sessionId?: string,
      write?: WriteKeyOption,
    ) => (
      steps.push(`addValue ${orderId} ${JSON.stringify(items)} ${workstationId}`),
      asKeyedWrite(write, () => answers.valueProduct())
    ),
    addFiscalPrintEvent: document("fiscal"),
    addInformativeReceiptPrintEvent: document("informative"),
    addGenerateOfferEvent: document("offer"),
    // The step ends with the write key, or with "-" when the call carried none, so a test can tell
    // whether two sends shared a key.
    setTipsForOrder: async (options: Record<string, unknown>, write?: WriteKeyOption) => (
      steps.push(`setTips ${JSON.stringify(options)} ${write?.writeKey ?? "-"}`),
      asKeyedWrite(write, () => answers.setTips())
    ),
  };
  const dependencies = {
    messageRouter: {
      // The order id is ignored, so a pushed snapshot reaches every listener whatever order it
      // asked for.
      addOrderSnapshotEventListener: (_orderId: string, cb: (s: OrderSnapshotDTO) => void) => {
        steps.push("snapshotListener");
        snapshotListeners.push(cb);
        return () => {
          removed.snapshot += 1;
          snapshotListeners.splice(snapshotListeners.indexOf(cb), 1);
        };
      },
      addOrderComputedTipsEventListener: (_orderId: string, cb: (t: TipsComputedDTO) => void) => {
        steps.push("tipsListener");
        tipsListeners.push(cb);
        const remove = () => {
          removed.tips += 1;
          tipsListeners.splice(tipsListeners.indexOf(cb), 1);
        };
        // The router's remover is a function that also carries `subscribed`. Its value is read at
        // registration, so a test that wants a slow subscription must set the answer before the
        // summary starts listening.
        return Object.assign(remove, { subscribed: answers.tipsSubscribed() });
      },
      onChannelsResubscribed: (cb: () => void) => {
        resubscribed.push(cb);
        // `void` drops the array that splice returns, so the remover gives back nothing.
        return () => void resubscribed.splice(resubscribed.indexOf(cb), 1);
      },
      // Both kinds of payment listener go into one list and are told apart by `kind`; a pushed
      // message is offered to both.
      addPaymentInitEventListener: (sessionId: string, read: never, cb: never) =>
        addPayment("init", sessionId, read, cb),
      addPaymentCycleEventListener: (sessionId: string, read: never, cb: never) =>
        addPayment("cycle", sessionId, read, cb),
    },
    orderRepository,
    venueClerksRepository: {
      getMyRolesOnVenue: async (venueId: string) => (
        steps.push("role"),
        roleVenues.push(venueId),
        answers.role()
      ),
    },
  } as unknown as OrderSummaryOperatorDependencies;

  function addPayment(
    kind: "init" | "cycle",
    sessionId: string,
    read: (json: JsonMap) => unknown,
    callback: (answer: never) => void,
  ) {
    // The record is the same object in the list and in the remover, so setting its flag is enough
    // to take it out of later pushes.
    const listener: PaymentListener = { kind, sessionId, read, callback, removed: false };
    payment.push(listener);
    const remove = () => {
      listener.removed = true;
    };
    return Object.assign(remove, { subscribed: answers.paymentSubscribed() });
  }

  return {
    dependencies,
    orderRepository,
    answers,
    documents,
    steps,
    roleVenues,
    removed,
    /** The payment listeners that are still registered. */
    livePaymentListeners: () => payment.filter((l) => !l.removed),
    // Goes over a copy: if the first of two listeners removed itself during the push, the second
    // would move into its place and be skipped.
    pushSnapshot: (s: OrderSnapshotDTO) => [...snapshotListeners].forEach((cb) => cb(s)),
    pushTips: (t: TipsComputedDTO) => [...tipsListeners].forEach((cb) => cb(t)),
    /** The event stream's channels were subscribed again after an outage. */
    resubscribe: () => [...resubscribed].forEach((cb) => cb()),
    /** Hands a payment answer to every live listener of the session, as the router does. */
    pushPaymentAnswer: (sessionId: string, json: JsonMap) => {
      // The filter runs once before the loop, so a listener removed by an earlier callback of the
      // same push still gets this message.
      for (const l of payment.filter((p) => !p.removed && p.sessionId === sessionId)) {
        const answer = l.read(json);
        // Without an answer the callback is not called, so a message that only the other kind can
        // read passes this listener by.
        if (answer !== undefined) (l.callback as (a: unknown) => void)(answer);
      }
    },
    // The numbers as they are at the call; the result does not follow later changes, so ask again
    // after closing the summary.
    listenerCount: () => ({ snapshot: snapshotListeners.length, tips: tipsListeners.length }),
  };
}
