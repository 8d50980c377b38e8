// A restaurant order walked through the order repository against the sandbox, as the
// point-of-sale app does it: opened for a station and reported as the station's open order,
// filled with a single product, a platter and a menu, a quantity raised and lowered, tagged,
// repriced, paid in part and closed. Each request is checked as the sandbox received it; the
// pushed snapshots and the station's active-order event arrive through the message router.
import { create, type Message } from "@bufbuild/protobuf";
import { NullValue, timestampFromDate } from "@bufbuild/protobuf/wkt";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  installOrderBackend,
  OrderBackendPaths,
  SANDBOX_PRODUCTS as P,
  type OrderBackend,
} from "../../../../../sandbox/order_backend";
import { CurrencyDTOSchema } from "@proto/qpx/business_common/business_common_pb";
import {
  ActiveOrderForWorkstationEventDTOSchema,
  AppPerformanceKpiTypeEnumDTO,
  OperationResultDTO,
  PaymentTypeDTO,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  type ActiveOrderForWorkstationEventDTO,
  type OptionalQPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OpenOrUpdateOrderDataDTOSchema,
  OrderPurposeDTO,
  type OrderClosedEventDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  AddOrderEventRequestSchema,
  LedgerEventWayDTO,
  type AddOrderEventRequest,
  type OrderProductLineAttemptEventDTO,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { until } from "@core/test_support/io_wait";
import { MessageRouterRepository } from "../../../repository/message_router_repository";
import { OrderProductEventItem } from "../product/order_product_event_item";
import { OrderSingleProduct } from "../product/order_product";
import { OrderRepository } from "./order_repository";
import { DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed } from "./payment_distribution";
import { RequestCreator } from "./request_creator";
import { SANDBOX_VENUE_UUID, SEEDED_STATIONS } from "../../../../../sandbox/seeded_world";

const VENUE = SANDBOX_VENUE_UUID;
const STATION = SEEDED_STATIONS.bar.id;
const TABLE = "52000000-0000-4000-8000-00000000000b";
const PLATTER = "53000000-0000-4000-8000-00000000000c";
const MENU_CHOICE = "54000000-0000-4000-8000-00000000000d";
const PAYMENT_SESSION = "55000000-0000-4000-8000-00000000000e";
/**
 * The explicit offset fixes the instant at 10:30 UTC, so the expected open time is the same
 * whatever time zone the test machine runs in.
 */
const OPENED_AT = new Date("2026-03-29T12:30:00+02:00");

/**
 * An id that is present but explicitly null. It differs from leaving the field out, so an expected
 * message has to state which of the two was sent.
 */
const nullId = { value: { case: "nullValue" as const, value: NullValue.NULL_VALUE } };
const someId = (uuidValue: string) => ({
  value: { case: "qpxIdDto" as const, value: { uuidValue } },
});
const amount = (value: number) => ({ value });
/**
 * The trace entry expected on product events, built from the trace id handed to the repository
 * call. The tag, price and payment expectations leave it out because those calls take no trace id.
 */
const trace = (traceId: string) => [
  {
    traceType: AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_CREATE_ORDER_EVENT,
    traceId: { uuidValue: traceId },
  },
];

describe("a restaurant order through the order repository", () => {
  // The harness is shared by the whole suite, while the stream, backend, router, repository and
  // sound count are replaced before each test.
  let h: CoreHarness;
  let stream: EventStreamRig;
  let backend: OrderBackend;
  let router: MessageRouterRepository;
  let repository: OrderRepository;
  let sounds = 0;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    stream = await openEventStream(h, {
      refreshToken: "refresh-token-of-the-order-journey",
      clock: "real",
    });
    backend = installOrderBackend(h.sandbox, { venueUuid: VENUE });
    router = new MessageRouterRepository();
    sounds = 0;
    repository = new OrderRepository({
      audioPlayerRepository: {
        // Counts the calls instead of playing anything, so the refusal step can wait for the count
        // to go from 0 to 1.
        playProductNotFoundSound: async () => {
          sounds += 1;
        },
      },
      appType: "handyTILL",
      // A fixed clock lets the open request be compared as a whole, including its client open
      // time.
      clock: () => OPENED_AT,
    });
  });
  afterEach(() => stream.close());

  // Reads the newest request on the operator path alone. An event sent by another path would leave
  // the previous request here and fail the comparison. Call it after the repository call has been
  // awaited and before the next one is made.
  const lastEvent = () =>
    backend.receivedAt(OrderBackendPaths.addOrderEventOperator).at(-1)!
      .request as AddOrderEventRequest;

  // Gives an empty list when the last event is of another kind, so a step that sent the wrong
  // event fails on a missing line instead of reading unrelated fields.
  const productEvents = (): OrderProductLineAttemptEventDTO[] => {
    const event = lastEvent().orderLedgerEvent!.event;
    return event.case === "orderLineProductAttemptEvent" ? event.value.events : [];
  };
  // Keeps three states apart: a real id gives its text, a wrapper without an id gives "null form",
  // and a field that was not sent gives "unset". Comparing plain texts would blur the last two.
  const idOf = (id: OptionalQPXIdDTO | undefined) =>
    id?.value.case === "qpxIdDto" ? id.value.value.uuidValue : id ? "null form" : "unset";

  // The steps form one chain on a single order and cannot be reordered: quantities, event ids,
  // prices and the paid amount all come from the snapshots earlier steps produced. A changing step
  // usually prepares a snapshot wait, makes the call, checks the request the sandbox received,
  // then awaits the push and checks the resulting line.
  it("opens, fills, changes, pays and closes the order, with every push reaching the router", async () => {
    // Opened for the station at table TABLE.
    const opened = await repository.createOrder(VENUE, {
      orderPurpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
      resourceId: TABLE,
      workstationId: STATION,
    });
    expect(opened.hasRight).toBe(true);
    const orderId = opened.right.id!.uuidValue;
    const [openRequest] = backend.receivedAt(
      "/order.keep.OrderKeepingService/create_pos_restaurant_order",
    );
    // The cast exposes just the two ids that are drawn during the call and so cannot be known
    // beforehand.
    const sentOpen = openRequest.request as Message & {
      originId: { uuidValue: string };
      orderidWithinOrigin: string;
    };
    // The caller gave only purpose, table and station, so the two persons, the "none" texts and
    // the zero discount are values the repository fills in. Both drawn ids are copied from the
    // request itself, which means this comparison proves nothing about them.
    expect(sentOpen).toEqual(
      create(OpenOrUpdateOrderDataDTOSchema, {
        venueId: { uuidValue: VENUE },
        tableIdentifierInsideOrder: { tableResourceId: someId(TABLE) },
        persons: 2,
        protocol: false,
        textDetails: "none",
        orderDiscriminatorAndExtras: { jsonNodeAsString: '{"extras":"none"}' },
        extraDiscountValue: amount(0),
        clientSourceOpenTime: timestampFromDate(OPENED_AT),
        originId: { uuidValue: sentOpen.originId.uuidValue },
        orderidWithinOrigin: sentOpen.orderidWithinOrigin,
        stationId: someId(STATION),
      }),
    );
    // Checks that the two ids are separate values and not one id used twice, which the comparison
    // above would let through.
    expect(sentOpen.originId.uuidValue).not.toBe(sentOpen.orderidWithinOrigin);

    // The router hears the order's snapshots and the station's active order.
    const snapshots: OrderSnapshotDTO[] = [];
    const active: ActiveOrderForWorkstationEventDTO[] = [];
    const closed: OrderClosedEventDTO[] = [];
    router.addOrderSnapshotEventListener(orderId, (s) => snapshots.push(s));
    router.addActiveOrderForWorkstationEventListener(STATION, (e) => active.push(e));
    router.addOrderClosedByVenueEventListener(VENUE, (e) => closed.push(e));
    // The listeners are registered first, then each topic's subscription is awaited before any
    // call that causes a push. Otherwise an event could be sent while its subscription is still
    // pending, and the later waits would hang on it.
    await stream.subscribed(`kovrasoft.qpx.spindle.order.ordersnapshot.---${orderId}---`);
    await stream.subscribed(`kovrasoft.qpx.spindle.activeorder.workstationid---${STATION}---`);
    await stream.subscribed(`kovrasoft.qpx.spindle.order.status.byvenue---${VENUE}---`);
    // Must be called before the request and awaited after it. An async function runs synchronously
    // up to its first await, so the count is taken at the call: with 1 snapshot seen, it waits for
    // a 2nd. Called after the request, it could count the awaited push as already seen and wait
    // for one that never comes.
    const nextSnapshot = async () => {
      const seen = snapshots.length;
      await until(() => snapshots.length > seen, "the next snapshot");
      return snapshots.at(-1)!;
    };

    const reported = await repository.setActiveOrderForWorkstation(orderId, VENUE, STATION);
    expect(reported.data.operationResult).toBe(OperationResultDTO.OK);
    await until(() => active.length === 1, "the station's active-order event");
    expect(active[0]).toEqual(
      create(ActiveOrderForWorkstationEventDTOSchema, {
        workstationId: { uuidValue: STATION },
        orderId: { uuidValue: orderId },
      }),
    );

    // A single product, two of them.
    const single = new OrderProductEventItem({ productId: P.espresso.id, qty: 2 });
    let snapshotPushed = nextSnapshot();
    const added = await repository.addProductsToOrder(
      RequestCreator.operator,
      orderId,
      "61000000-0000-4000-8000-000000000001",
      [single],
      { workstationId: STATION },
    );
    expect(added.data.operationResult).toBe(OperationResultDTO.OK);
    // Comparing the full request also catches fields that should not be there. The item named only
    // a product and a quantity, so PLUS and counter 1 are its defaults, and the missing menu
    // choice and platter travel as explicit nulls.
    expect(lastEvent()).toEqual(
      create(AddOrderEventRequestSchema, {
        orderLedgerEvent: {
          event: {
            case: "orderLineProductAttemptEvent",
            value: {
              events: [
                {
                  orderId: { uuidValue: orderId },
                  eventSign: LedgerEventWayDTO.PLUS,
                  sliceDiscriminator: { counter: 1, menuChoiceId: nullId, platouId: nullId },
                  productId: { uuidValue: P.espresso.id },
                  qty: amount(2),
                  requestedProductType: ProductTypeEnumDTO.PROPER_PRODUCT,
                  addToUserDataId: someId(""),
                },
              ],
            },
          },
        },
        dumbRequestMessage: "1",
        currentWorkstationId: someId(STATION),
        performanceTraceRequests: trace("61000000-0000-4000-8000-000000000001"),
      }),
    );
    let snapshot = await snapshotPushed;
    expect(
      snapshot.productLines.map((l) => [
        l.productId?.uuidValue,
        l.computedQty?.value,
        l.isNewProduct,
      ]),
    ).toEqual([[P.espresso.id, 2, true]]);

    // A platter: both lines carry the given platter id.
    snapshotPushed = nextSnapshot();
    await repository.addProductsToOrder(
      RequestCreator.operator,
      orderId,
      "61000000-0000-4000-8000-000000000002",
      [
        new OrderProductEventItem({ productId: P.cheese.id, qty: 1 }),
        new OrderProductEventItem({ productId: P.ham.id, qty: 1 }),
      ],
      { platouId: PLATTER, workstationId: STATION },
    );
    expect(productEvents().map((e) => idOf(e.sliceDiscriminator?.platouId))).toEqual([
      PLATTER,
      PLATTER,
    ]);
    // The order now has three lines, but only cheese and ham count as new: the espresso line lost
    // its mark with this snapshot.
    snapshot = await snapshotPushed;
    expect(snapshot.productLines.filter((l) => l.isNewProduct)).toHaveLength(2);

    // A menu: a fresh platter id shared by its lines, the chosen line with its choice id.
    snapshotPushed = nextSnapshot();
    // The platter id is passed on purpose although this is a menu: the menu's fresh id has to win
    // over it, which the check against PLATTER below confirms.
    await repository.addProductsToOrder(
      RequestCreator.operator,
      orderId,
      "61000000-0000-4000-8000-000000000003",
      [
        new OrderProductEventItem({ productId: P.lunch.id, qty: 1, isMenu: true }),
        new OrderProductEventItem({ productId: P.soup.id, qty: 1, menuChoiceId: MENU_CHOICE }),
      ],
      { isMenu: true, platouId: PLATTER, workstationId: STATION },
    );
    const menuLines = productEvents().map((e) => e.sliceDiscriminator!);
    const menuPlatter = idOf(menuLines[0].platouId);
    expect(menuPlatter).not.toBe(PLATTER);
    // Only the line created as the menu itself has the menu flag. The soup is tied to it by the
    // shared platter id and names the choice it fills.
    expect(menuLines.map((sd) => [idOf(sd.platouId), sd.isMenu, idOf(sd.menuChoiceId)])).toEqual([
      [menuPlatter, true, "null form"],
      [menuPlatter, false, MENU_CHOICE],
    ]);
    // Five lines in total: espresso, cheese, ham, the menu and its soup.
    snapshot = await snapshotPushed;
    expect(snapshot.productLines).toHaveLength(5);

    // The single product's quantity 2 -> 5, then 5 -> 2.
    const espressoLine = () =>
      snapshots.at(-1)!.productLines.find((l) => l.productId?.uuidValue === P.espresso.id)!;
    snapshotPushed = nextSnapshot();
    // The repository sends a difference, not the target. It takes the current quantity from the
    // line passed in, so that line must come from the latest snapshot.
    await repository.setProductQtyOperator(
      5,
      orderId,
      "61000000-0000-4000-8000-000000000004",
      new OrderSingleProduct(espressoLine()),
      STATION,
    );
    // 5 requested minus 2 present is 3, which is not negative, so one PLUS event of 3 goes out.
    // The grouping key is left blank because only a MINUS event copies it from the line.
    const [raise] = productEvents();
    expect(raise).toMatchObject({
      eventSign: LedgerEventWayDTO.PLUS,
      qty: { value: 3 },
      groupingKey: "",
    });
    // The next change depends on this wait. With the old snapshot still last, going to 2 would be
    // computed from 2 and send a PLUS of 0 instead of a MINUS of 3.
    await snapshotPushed;
    expect([espressoLine().computedQty?.value, espressoLine().isNewProduct]).toEqual([5, true]);

    snapshotPushed = nextSnapshot();
    await repository.setProductQtyOperator(
      2,
      orderId,
      "61000000-0000-4000-8000-000000000005",
      new OrderSingleProduct(espressoLine()),
      STATION,
    );
    // 2 minus 5 is -3: the sign moves into the event's direction and the quantity stays positive.
    // A MINUS event also carries the line's grouping key.
    const [lower] = productEvents();
    expect(lower).toMatchObject({
      eventSign: LedgerEventWayDTO.MINUS,
      qty: { value: 3 },
      groupingKey: espressoLine().groupingKey,
    });
    await snapshotPushed;
    expect(espressoLine().computedQty?.value).toBe(2);

    // Tagged accepted, then a new unit price.
    const espressoEvents = espressoLine().composition.map((c) => c.eventId!.uuidValue);
    // The event ids were read once, after the last quantity change, and serve both the tag and the
    // price step, since both address a line through the events that make it up.
    snapshotPushed = nextSnapshot();
    await repository.addTagEvent(
      Acceptance.ACCEPTED,
      RequestCreator.operator,
      orderId,
      espressoEvents,
      {
        workstationId: STATION,
      },
    );
    // All of the line's events are tagged in one request. The tag value holds a single kind, so
    // acceptance is sent here because no kitchen, delivery or payment value was given.
    expect(lastEvent()).toEqual(
      create(AddOrderEventRequestSchema, {
        orderLedgerEvent: {
          event: {
            case: "tagEvent",
            value: {
              orderId: { uuidValue: orderId },
              tagValue: { case: "acceptanceValue", value: Acceptance.ACCEPTED },
              originalProductEventIds: { ids: espressoEvents.map((uuidValue) => ({ uuidValue })) },
            },
          },
        },
        dumbRequestMessage: "1",
        currentWorkstationId: someId(STATION),
      }),
    );
    await snapshotPushed;
    expect([
      espressoLine().tagValues?.acceptanceValue,
      espressoLine().isUpdatedByTagAction,
    ]).toEqual([Acceptance.ACCEPTED, true]);

    snapshotPushed = nextSnapshot();
    // The price is per unit and applies to every listed event. With 2 espressos at 3, the line's
    // value becomes 6, which the payment below then covers in full.
    await repository.addChangeProductPriceOnOrderEvent(3, orderId, espressoEvents, STATION);
    expect(lastEvent()).toEqual(
      create(AddOrderEventRequestSchema, {
        orderLedgerEvent: {
          event: {
            case: "changePriceEventAttempt",
            value: {
              orderId: { uuidValue: orderId },
              originalEventIds: { ids: espressoEvents.map((uuidValue) => ({ uuidValue })) },
              newPrice: amount(3),
            },
          },
        },
        dumbRequestMessage: "1",
        currentWorkstationId: someId(STATION),
      }),
    );
    await snapshotPushed;
    expect([espressoLine().priceDiscounted?.value, espressoLine().valueDiscounted?.value]).toEqual([
      3, 6,
    ]);

    // An amount payment of the single product, in cash.
    snapshotPushed = nextSnapshot();
    const currency = create(CurrencyDTOSchema, { code: "EUR" });
    // The distribution over the line's three events is the amount computer's own (tested with it).
    const distribution = new DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed(
      6,
    ).computeFor([new OrderSingleProduct(espressoLine())]);
    // One share for each event of the line: the first add of 2, the raise by 3 and the lowering by
    // 3.
    expect(distribution).toHaveLength(3);
    // The repository is given the products, not the distribution, and works out its own shares.
    // The expected ones were computed beforehand from the same line, so both start from the same
    // unpaid state.
    const paid = await repository.initPaymentAttemptForAmount({
      amount: 6,
      sessionId: PAYMENT_SESSION,
      currency,
      orderId,
      paymentType: PaymentTypeDTO.CASH,
      products: [new OrderSingleProduct(espressoLine())],
      workstationId: STATION,
    });
    expect(paid.data.operationResult).toBe(OperationResultDTO.OK);
    // No payer was named, so the owner fields are blank and the user id is an explicit null. The
    // payment method's name falls back to a fixed text.
    expect(lastEvent()).toEqual(
      create(AddOrderEventRequestSchema, {
        orderLedgerEvent: {
          event: {
            case: "orderPaymentAttemptEvent",
            value: {
              orderId: { uuidValue: orderId },
              sessionId: { uuidValue: PAYMENT_SESSION },
              attemptDistribution: distribution,
              currency,
              paymentType: PaymentTypeDTO.CASH,
              ownerInfo: { phone: "", email: "", firstName: "", lastName: "", countryCode: "" },
              addToUserDataId: nullId,
              actualPaymentNameM2M: "NOT_AVAILABLE",
            },
          },
        },
        dumbRequestMessage: "1",
        currentWorkstationId: someId(STATION),
      }),
    );
    await snapshotPushed;
    expect(espressoLine().paidValue?.value).toBe(6);

    // A refused add answers FAIL with the backend's reason and starts the refusal sound.
    backend.refuseEvent("Out of stock");
    // A refusal is an ordinary answer with data, not a failed call, so the result is read the same
    // way as a success. No snapshot wait is prepared for this step.
    const refused = await repository.addProductsToOrder(
      RequestCreator.operator,
      orderId,
      "61000000-0000-4000-8000-000000000006",
      [new OrderProductEventItem({ productId: P.espresso.id, qty: 1 })],
      { workstationId: STATION },
    );
    expect([refused.data.operationResult, refused.data.operationResultDesc]).toEqual([
      OperationResultDTO.FAIL,
      "Out of stock",
    ]);
    // The repository starts the sound without awaiting it, so the add may return before the count
    // changes; hence the wait instead of a direct check.
    await until(() => sounds === 1, "the refusal sound");

    // Closed within its own deadline; the venue hears of it.
    const closing = await repository.closeOrder(orderId);
    // Closing answers with the bare result code, without the wrapper the event calls return.
    expect(closing.data).toBe(OperationResultDTO.OK);
    // In the gRPC timeout header a lowercase "m" means milliseconds, so this is a deadline of 10
    // seconds.
    expect(backend.receivedAt(OrderBackendPaths.closeOrder)[0].grpcTimeout).toBe("10000m");
    // This listener is keyed by venue, not by order, so the order id is checked separately once
    // the event is in.
    await until(() => closed.length === 1, "the order-closed event");
    expect(closed[0].orderId?.uuidValue).toBe(orderId);
  });
});
