// The customer's cart against the sandbox: a new online order followed through the snapshots that
// the backend pushes, its loads stopping at the first failure, a late fetch against a push, the
// tag event that sends the new lines, quick-order groups and the values the summary starts from.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  installOrderBackend,
  OrderBackendPaths,
  SANDBOX_PRODUCTS as P,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../../../sandbox/order_backend";
import {
  CustomerOrderBackendPaths as C,
  installCustomerOrderBackend,
  type CustomerOrderBackend,
} from "../../../../../sandbox/customer_order_backend";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OperationResultDTO,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { AddressPurposeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import {
  OrderHeaderDTOSchema,
  OrderQuickStatusDTO,
  ParticipationGroupPrivilegeDTO,
  UserOnOrderInfoDTOSchema,
  type GetOrderAddressRequestDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineGroupDTOSchema,
  type AddOrderEventRequest,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { until } from "@core/test_support/io_wait";
import { DI } from "@core/di";
import { Right } from "@core/domain/utils/functional_utils";
import { LogicState } from "@global/exceptions/logic_state";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { AskClerkOperation, RequestCreator } from "@global/utils/order/logic/request_creator";
import { OrderProductEventItem } from "@global/utils/order/product/order_product_event_item";
import { OrderProductFilter } from "@global/utils/order/filters/order_product_filters";
import { ScrollController } from "@global/utils/scroll_controller";
import { line } from "@global/utils/order/test_support/order_lines";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { OrderSummaryCustomerRepository } from "../../customer_order_summary/repository/order_summary_customer_repository";
import { CartCubit } from "./cart_cubit";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";

const VENUE = SANDBOX_VENUE_UUID;
/**
 * Passed both to createOrder and to most carts as their resourceId, so a request that names this
 * table can be traced to the value its cart was given.
 */
const TABLE = "52000000-0000-4000-8000-0000000000f4";
/**
 * Scripted answer that makes a gRPC call fail. Code 5 is NOT_FOUND, the same status that the
 * address script below throws as Code.NotFound, so the role and the address loads fail alike.
 */
const GRPC_FAILURE = { error: { code: 5, message: "gone" } } as const;
const venue = create(VenueDTOSchema, { id: { uuidValue: VENUE } });

// One harness serves the whole suite, while the event stream, both order backends and the
// repository are made anew for each test. Orders, scripts on the backends and pushed events are
// therefore set up inside the test that needs them.
describe("the customer's cart against the sandbox", () => {
  let h: CoreHarness;
  let stream: EventStreamRig;
  let orders: OrderBackend;
  let customerOrders: CustomerOrderBackend;
  let repository: OrderRepository;
  // Filled by the eventStream stub in cartOf, in the order of the calls, so a test can check both
  // which speeds were asked for and how often. It outlives a test and is emptied in beforeEach.
  const streamSpeeds: string[] = [];
  // Carts made by cartOf, kept so that afterEach can close them even when a test fails halfway.
  const carts: CartCubit[] = [];

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  // The order matters: the event stream starts first, because that registers the service layer
  // afresh, and the order backend exists before the customer backend, which is handed it so that
  // both work on the same orders.
  beforeEach(async () => {
    stream = await openEventStream(h, { refreshToken: "refresh-token-of-the-cart", clock: "real" });
    orders = installOrderBackend(h.sandbox, { venueUuid: VENUE });
    customerOrders = installCustomerOrderBackend(h.sandbox, { venueUuid: VENUE, orders });
    repository = new OrderRepository({
      audioPlayerRepository: { playProductNotFoundSound: async () => {} },
      appType: "kovraHUB",
    });
    // Registered after the stream's start so that this registration is the one in force. A test
    // that adds its own snapshot listener resolves the router from here.
    DI.register(MessageRouterRepository, () => new MessageRouterRepository());
    streamSpeeds.length = 0;
  });
  // After the event stream's start, which registers the service layer afresh.
  journalForEachTest();
  afterEach(async () => {
    // Carts are closed while the stream is still open. splice(0) empties the list as it reads it,
    // so the next test does not close them again. A test may already have closed its cart, in
    // which case close() runs a second time here.
    await Promise.all(carts.splice(0).map((c) => c.close()));
    await stream.close();
  });

  // Builds a cart on the real repository, with stubs only for the tip filters and the stream
  // speed. It does not call init(), so a test can still script the backend's answers before the
  // first load.
  function cartOf(order: OrderHeaderDTO, resourceId?: string): CartCubit {
    const cart = new CartCubit(order, new ScrollController(), venue, {
      resourceId,
      orderRepository: repository,
      filterDefinitions: { getTipsLevelsFilters: async () => new Right([]) },
      orderSummary: new OrderSummaryCustomerRepository(),
      eventStream: {
        fast: () => streamSpeeds.push("fast"),
        normal: () => streamSpeeds.push("normal"),
      },
    });
    carts.push(cart);
    return cart;
  }

  // Opens the order through the repository so that the backend knows it. hasRight is checked
  // first, which makes a refused creation fail here and not later at a missing header.
  async function newOrder(): Promise<OrderHeaderDTO> {
    const opened = await repository.createOrder(VENUE, { resourceId: TABLE });
    expect(opened.hasRight).toBe(true);
    return opened.right;
  }

  // The channel name carries the order id, so each order has its own channel. Tests wait for the
  // subscription to it before they change the order, so that the push finds a subscriber.
  const channel = (orderId: string) => `kovrasoft.qpx.spindle.order.ordersnapshot.---${orderId}---`;

  // Adds the product through the repository and not through a method of the cart, so what the cart
  // then shows has come by the pushed snapshot.
  async function addEspresso(orderId: string, qty = 1) {
    const answer = await repository.addProductsToOrder(RequestCreator.customer, orderId, "trace", [
      new OrderProductEventItem({ productId: P.espresso.id, qty }),
    ]);
    expect(answer.data.operationResult).toBe(OperationResultDTO.OK);
  }

  // Flattens each line to its first name, quantity and acceptance tag. Acceptance[...] is the
  // reverse lookup of a numeric enum, which turns the value back into its name, as in "Espresso 2
  // NEW".
  const names = (cart: CartCubit) =>
    cart.state.productLines.map(
      (l) =>
        `${l.productName?.items[0]?.payload} ${l.computedQty?.value} ${Acceptance[l.tagValues!.acceptanceValue]}`,
    );

  it("loads the order, follows its pushed snapshots, ignores another order's and sends NEW as SENT", async () => {
    const order = await newOrder();
    const orderId = order.id!.uuidValue;
    // Scripted before init(), which loads the addresses. Only the delivery purpose gets a
    // component, so swapped addresses would show up in the two checks after the load.
    h.sandbox.script(C.orderAddress, {
      answer: (request) =>
        (request as GetOrderAddressRequestDTO).purpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
          ? { addressComponents: [{ value: "Trubarjeva 7" }] }
          : {},
    });
    const cart = cartOf(order, TABLE);
    await cart.init();
    expect(streamSpeeds).toEqual(["fast"]);
    expect(cart.state.logicState).toEqual(LogicState.success());
    expect(cart.state.selectedDeliveryAddress?.addressComponents[0]?.value).toBe("Trubarjeva 7");
    // The empty answer still decodes to an address, one with no components, which is why this
    // expects an empty list.
    expect(cart.state.selectedInvoiceAddress?.addressComponents).toEqual([]);
    expect(cart.state.isUserOrderOwnerOrAdmin).toBe(true);
    expect(cart.state.orderOwnerUsername).toBe("ana.novak");
    expect(cart.state.productLines).toEqual([]);
    await stream.subscribed(channel(orderId));

    // The product shows when its snapshot is pushed, not before.
    await addEspresso(orderId, 2);
    await until(() => cart.state.productLines.length === 1, "the pushed snapshot");
    expect(names(cart)).toEqual(["Espresso 2 NEW"]);
    // The total comes with the pushed lines: two espressos make 5, so 2.5 each.
    expect(cart.state.paymentInfo.valueDiscounted).toBe(5);
    expect(cart.state.orderProductsWithAcceptanceTagNew).toHaveLength(1);

    // Another order's snapshot, heard by a listener of its own channel, changes nothing here.
    const before = cart.state;
    let seededPushes = 0;
    DI.resolve(MessageRouterRepository).addOrderSnapshotEventListener(SEEDED_ORDER.orderId, () => {
      seededPushes += 1;
    });
    await stream.subscribed(channel(SEEDED_ORDER.orderId));
    await addEspresso(SEEDED_ORDER.orderId);
    // Waiting for the other listener proves that the push has been delivered. Without it the next
    // check could pass merely because nothing had arrived yet.
    await until(() => seededPushes === 1, "the seeded order's snapshot");
    // toBe compares identity: the cart must keep the very same state object, not just emit an
    // equal one.
    expect(cart.state).toBe(before);

    await cart.sendNewProducts();
    // slice(-1) takes the latest request on this path, so earlier events there do not disturb the
    // check.
    const [tag] = orders.receivedAt(OrderBackendPaths.addOrderEventCustomer).slice(-1);
    const event = (tag.request as AddOrderEventRequest).orderLedgerEvent!.event;
    expect(event.case).toBe("tagEvent");
    expect(cart.state.logicState).toEqual(LogicState.success());
    // The lines are polled because their SENT tag arrives with a pushed snapshot, whereas the
    // success state is already set when the send resolves.
    await until(() => names(cart)[0] === "Espresso 2 SENT", "the SENT snapshot");
    expect(cart.state.orderProductsWithAcceptanceTagNew).toEqual([]);

    // Closed here and not left to afterEach, so that the return to normal speed can be checked.
    // The exact list also shows that fast was asked for only once.
    await cart.close();
    expect(streamSpeeds).toEqual(["fast", "normal"]);
  });

  it("ends the send in error when the backend refuses the tag event", async () => {
    const order = await newOrder();
    const cart = cartOf(order);
    await cart.init();
    // Set after init(), so the refusal meets the send and not the loading.
    orders.refuseEvent("closed for the night");
    const result = await cart.sendNewProducts();
    // The refusal comes back as an answer holding FAIL, and the cart's state must report it as
    // well.
    expect(result.data.operationResult).toBe(OperationResultDTO.FAIL);
    expect(cart.state.logicState).toEqual(LogicState.error());
  });

  // The number is the position of the failing load: 0 and 1 are the two address calls, 2 is the
  // role that follows them.
  it.each([
    ["the delivery address", 0],
    ["the invoicing address", 1],
    ["the role", 2],
  ])("stops at a failure of %s, and pushed snapshots still fill the cart", async (_, failing) => {
    const order = await newOrder();
    const orderId = order.id!.uuidValue;
    let addressCalls = 0;
    h.sandbox.script(C.orderAddress, {
      answer: () => {
        addressCalls += 1;
        // The counter has already been raised, so subtracting 1 gives the zero-based position of
        // this call. With failing = 2 neither address call matches, and the role's script fails
        // instead.
        if (addressCalls - 1 === failing) throw new ConnectError("gone", Code.NotFound);
        return {};
      },
    });
    if (failing === 2) h.sandbox.script(C.myRole, GRPC_FAILURE);
    const cart = cartOf(order);
    await cart.init();
    expect(cart.state.logicState).toEqual(LogicState.error());
    // Loads run one after another and end at the failure. For 0 one address call is made, for 1
    // two, and for 2 min(3, 2) = 2, after which the role is asked once.
    expect(addressCalls).toBe(Math.min(failing + 1, 2));
    expect(h.sandbox.callsTo(C.myRole)).toHaveLength(failing === 2 ? 1 : 0);
    // The snapshot is never fetched after a failure, so the line seen below can only come from a
    // push.
    expect(h.sandbox.callsTo(OrderBackendPaths.snapshot)).toHaveLength(0);

    await stream.subscribed(channel(orderId));
    await addEspresso(orderId);
    await until(() => cart.state.productLines.length === 1, "the pushed snapshot");
    // A pushed snapshot fills the lines but does not clear the error of the failed load.
    expect(cart.state.logicState).toEqual(LogicState.error());
  });

  it("keeps a snapshot pushed while a fetch was on its way over the fetch's older answer", async () => {
    const order = await newOrder();
    const orderId = order.id!.uuidValue;
    const cart = cartOf(order);
    await cart.init();
    await stream.subscribed(channel(orderId));

    // The fetch is answered, late, with the snapshot as it was when it reached the backend.
    let answerFetch = () => {};
    // The promise runs its executor at once, so answerFetch is the real resolver before the script
    // can be called.
    const answered = new Promise<void>((resolve) => (answerFetch = resolve));
    h.sandbox.script(OrderBackendPaths.snapshot, {
      answer: async () => {
        // Read before the wait, so the answer is the order without the espresso. Read afterwards,
        // it would already hold the new line and the test could not tell the two snapshots apart.
        const asItWas = orders.orders.get(orderId)!;
        await answered;
        return asItWas;
      },
    });
    // Left unawaited on purpose of the order of events: the answer is held back until the push has
    // been applied, and awaiting here would never end.
    const fetching = cart.fetchOrderSnapshot();
    // The second call is this fetch; the first was made by init().
    await until(() => h.sandbox.callsTo(OrderBackendPaths.snapshot).length === 2, "the fetch");
    await addEspresso(orderId);
    await until(() => cart.state.productLines.length === 1, "the pushed snapshot");
    answerFetch();
    await fetching;
    expect(names(cart)).toEqual(["Espresso 1 NEW"]);
    expect(cart.state.logicState).toEqual(LogicState.success());
  });

  it("shows a quick order's main group only, with totals that ignore the filters", async () => {
    const header = create(OrderHeaderDTOSchema, {
      id: { uuidValue: "71000000-0000-4000-8000-000000000001" },
      venueId: { uuidValue: VENUE },
      quickStatus: OrderQuickStatusDTO.QUICK_ORDER,
    });
    const group = (groupIndex: number, payload: string) =>
      create(OrderSnapshotProductLineGroupDTOSchema, {
        groupIndex,
        name: create(StringWithLanguageIndicationDTOSchema, { payload }),
      });
    // Only B is put in group 1. C and D share a platou yet remain separate lines in the cart.
    orders.putOrder(
      create(OrderSnapshotDTOSchema, {
        orderHeader: header,
        groups: [group(0, "Ordered"), group(1, "Suggested")],
        productLines: [
          line({ product: "A", value: 4, acceptance: Acceptance.ACCEPTED }),
          line({ product: "B", value: 6, group: 1 }),
          line({ product: "C", value: 2, acceptance: Acceptance.NEW, platou: "P" }),
          line({ product: "D", value: 3, acceptance: Acceptance.NEW, platou: "P" }),
        ],
      }),
    );
    const cart = cartOf(header);
    await cart.init();
    const ids = () => cart.state.productLines.map((l) => l.productId?.uuidValue);
    expect(ids()).toEqual(["A", "C", "D"]);
    // B's group is missing from the cart's lines but stays available in the quick-order model.
    expect(cart.state.quickOrderProductsModel.groups.map((g) => g.group.groupIndex)).toEqual([
      0, 1,
    ]);
    // No line of this order is SENT, so this filter leaves nothing to show.
    const onlySent = cart.state.activeProductFilters.copyWith({
      acceptanceFilters: [new OrderProductFilter(Acceptance.SENT, true, false)],
    });
    cart.setProductFilters(onlySent);
    expect(cart.state.filteredGroupedOrderProducts).toEqual([]);
    // The total still counts the main group despite the filter: 4 + 2 + 3 = 9. B's 6 is left out
    // because it belongs to group 1.
    expect(cart.state.paymentInfo.valueDiscounted).toBe(9);
  });

  it("totals only the lines the filters let through outside quick orders", async () => {
    const header = create(OrderHeaderDTOSchema, {
      id: { uuidValue: "71000000-0000-4000-8000-000000000002" },
      venueId: { uuidValue: VENUE },
    });
    orders.putOrder(
      create(OrderSnapshotDTOSchema, {
        orderHeader: header,
        productLines: [
          line({ product: "A", value: 4, acceptance: Acceptance.ACCEPTED }),
          line({ product: "B", value: 6, acceptance: Acceptance.SENT }),
        ],
      }),
    );
    const cart = cartOf(header);
    await cart.init();
    // With the initial filters both lines count, 4 + 6 = 10; once only SENT passes, B's 6 remains.
    expect(cart.state.paymentInfo.valueDiscounted).toBe(10);
    cart.setProductFilters(
      cart.state.activeProductFilters.copyWith({
        acceptanceFilters: [new OrderProductFilter(Acceptance.SENT, true, false)],
      }),
    );
    expect(cart.state.paymentInfo.valueDiscounted).toBe(6);
  });

  it.each([
    ["a shared order", true, ["Ana", "Bo"]],
    ["an order of one customer", false, []],
  ])("hands the summary the loaded values of %s", async (_, shared, users) => {
    const header = create(OrderHeaderDTOSchema, {
      id: { uuidValue: "71000000-0000-4000-8000-000000000003" },
      venueId: { uuidValue: VENUE },
      orderTogetherPtcpGroupId: shared
        ? {
            value: {
              case: "qpxIdDto",
              value: { uuidValue: "72000000-0000-4000-8000-000000000001" },
            },
          }
        : undefined,
    });
    // Both users are in the snapshot in either case, so the empty list for a single customer
    // depends on the missing group id in the header and not on missing data.
    orders.putOrder(
      create(OrderSnapshotDTOSchema, {
        orderHeader: header,
        productLines: [line({ product: "A", value: 12.5, acceptance: Acceptance.SENT })],
        sliceIndexes: [
          create(UserOnOrderInfoDTOSchema, { nickname: "Ana" }),
          create(UserOnOrderInfoDTOSchema, {
            nickname: "Bo",
            role: ParticipationGroupPrivilegeDTO.MEMBER,
          }),
        ],
      }),
    );
    // The customer's own order.
    customerOrders.setRole(header.id!.uuidValue, ParticipationGroupPrivilegeDTO.OWNER);
    const cart = cartOf(header, TABLE);
    await cart.init();
    const model = await cart.computeOrderSummaryModel("user-1");
    expect(model.hasRight).toBe(true);
    expect(model.right).toMatchObject({
      productsValue: 12.5,
      userIsOwnerOrAdmin: true,
      venueId: VENUE,
      resourceId: TABLE,
      computedTipsList: [],
    });
    expect(model.right.paymentTypes.map((p) => p.label?.payload)).toEqual(["Cash", "Card"]);
    expect(model.right.usersOnOrder.map((u) => u.nickname)).toEqual(users);
    // The users are requested only for a shared order; otherwise the call is not made at all.
    expect(h.sandbox.callsTo("/order.keep.OrderKeepingService/getAllUsersOnOrder")).toHaveLength(
      shared ? 1 : 0,
    );
  });

  it("stops the summary at the first failed load", async () => {
    const order = await newOrder();
    const cart = cartOf(order);
    await cart.init();
    // Scripted after init(), so that the cart itself loads and only the summary meets the failure.
    h.sandbox.script("/order.keep.OrderKeepingService/get_customer_payment_types", GRPC_FAILURE);
    const model = await cart.computeOrderSummaryModel("user-1");
    expect(model.hasLeft).toBe(true);
    // The payment types are asked for before the tips, so their failure must leave the tips
    // unrequested. The failure is returned as a Left and not thrown.
    expect(
      h.sandbox.callsTo("/order.keep.OrderKeepingService/get_all_tips_for_order"),
    ).toHaveLength(0);
  });

  // The last column is the table expected in the request. The check's row has none, although the
  // cart is given TABLE in each case.
  it.each([
    [AskClerkOperation.cleanTable, "/clerk.ClerkService/please_clean_table", TABLE],
    [AskClerkOperation.askForOperator, "/clerk.ClerkService/ask_for_operator", TABLE],
    [AskClerkOperation.askForManager, "/clerk.ClerkService/ask_for_manager", TABLE],
    [AskClerkOperation.askForCheck, C.askForCheck, undefined],
  ])(
    "asks the staff for %s with the table only where it belongs",
    async (operation, path, table) => {
      const order = await newOrder();
      const cart = cartOf(order, TABLE);
      // The cart is not initialised first: asking the staff needs only what the constructor was
      // given.
      expect((await cart.askClerkForOperation(operation)).data.operationResult).toBe(
        OperationResultDTO.OK,
      );
      const [call] = h.sandbox.callsTo(path);
      const request = call.request as {
        resourceId?: { value: { case: string; value?: { uuidValue: string } } };
      };
      if (table === undefined) expect(request.resourceId).toBeUndefined();
      else
        expect(request.resourceId?.value.value).toEqual(
          expect.objectContaining({ uuidValue: table }),
        );
    },
  );
});
