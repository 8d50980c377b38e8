// The operator's writes around an order as keyed writes, over the real service layer: each road's
// call, sent as its intent and taken by the sandbox only after the client gave up on it, goes out
// under the intent's key in the write header (and in the request's own id field where it has one),
// and the same request goes again under that same key until the backend's word; the backend,
// taking each key once, makes one change. (The screens that draw the keys are tested with their
// own views and state holders; the bulk close, the order's cancel and a payment's cancel with
// their effects in order_side_writes_without_answer.)
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AppTypeEnumDTO, LoyaltyLevelEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressPurposeEnumDTO,
  StructuredAddressDTOSchema,
} from "@proto/qpx/realm/address/address_pb";
import { OrderFulfillmentStatusEnumDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DeliveryTimingRequestDTOSchema } from "@proto/qpx/reorder/order/order_pb";
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import { answerInDoubt, type Answer } from "@global/exceptions/writes_in_doubt";
import type { IntentKey } from "@global/exceptions/write_once";
import { countTaken, takeFirstOnRepeat } from "@global/exceptions/test_support/held_writes";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { LoyaltyRepository } from "@global/repository/loyalty_repository";
import {
  ManageOrderProductsRepository,
  OrderState,
} from "@global/repository/manage_order_products_repository";
import { UserDataRepository } from "@global/repository/user_data_repository";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import type { SandboxCall } from "../../../sandbox/grpc_sandbox";
import { installAdvancedOrderBackend } from "../../../sandbox/advanced_order_backend";
import { installOrderBackend, SEEDED_ORDER } from "../../../sandbox/order_backend";
import {
  installOrderListBackend,
  OrderListBackendPaths as List,
} from "../../../sandbox/order_list_backend";
import { SANDBOX_VENUE_UUID } from "../../../sandbox/seeded_world";
import { createTakenKeys } from "../../../sandbox/taken_keys";

/**
 * The same venue goes to the backends installed in the test and to each road that takes a venue,
 * so the requests and the sandbox's seeded data speak of one place.
 */
const VENUE = SANDBOX_VENUE_UUID;
/**
 * The roads act on the order that the sandbox already holds, so no test has to open one first.
 */
const ORDER = SEEDED_ORDER.orderId;
/**
 * Service prefixes of the full call paths: `${KEEP}/setProjectName` becomes
 * "/order.keep.OrderKeepingService/setProjectName". The test counts, delays and looks up calls by
 * that whole string, so a road's path has to be spelled as the client sends it; a path that no
 * call goes to leaves nothing to compare.
 */
const KEEP = "/order.keep.OrderKeepingService";
const LEDGER = "/order.ledger.OrderLedgerService";

/**
 * A function and not a shared instance: ROADS is built when the module loads, but its arrows call
 * this only inside a running test, once the sandboxed services are in place. Each send gets a
 * repository of its own, so a key repeated between sends can only come from the intent handed in.
 * The audio player is a stub that resolves without playing.
 */
const orders = () =>
  new OrderRepository({
    appType: "handyTILL",
    audioPlayerRepository: { playProductNotFoundSound: async () => {} },
    longDeadlineMs: 200,
  });
/**
 * Built anew for each send, for the same reason as `orders`; here the app type is given as a
 * function and as the enum value.
 */
const codes = () => new CodesAndInvitesRepository({ appType: () => AppTypeEnumDTO.handyTILL });
/** The session id of an order event: the intent's key where the request has an id of its own. */
const sessionIdOf = (call: SandboxCall) => {
  // The cast is not checked at run time, so this reader belongs only on roads whose path takes an
  // AddOrderEventRequest.
  const session = (call.request as AddOrderEventRequest).sessionId?.value;
  // The id is a oneof, so its value is read only after its case is known. A missing session or
  // another case gives undefined, which then differs from the intent's key and fails the
  // comparison instead of slipping through.
  return session?.case === "qpxIdDto" ? session.value.uuidValue : undefined;
};

/**
 * A tuple, so the order of its places matters. `send` gets both halves of the key: `write` is
 * passed on by each road, while `key` is used only where the request carries an id of its own, and
 * those roads also give `idOf` to read it back. Paths may repeat: the receipt, the invoice and the
 * cancelled document share one and are told apart by name.
 */
type Road = readonly [
  name: string,
  path: string,
  send: (key: IntentKey) => Promise<Answer>,
  idOf?: (call: SandboxCall) => string | undefined,
];

/** Each road: the path its call goes to, the call as its screen sends it, its request's id. */
const ROADS: readonly Road[] = [
  [
    "the list's acceptance of paid products",
    List.acceptPaid,
    (k) => orders().acceptPaidProductsForOrdersInList([ORDER], false, VENUE, k.write),
  ],
  [
    "the list's e-invoice run",
    List.eInvoiceIncremental,
    (k) => orders().triggerEInvoiceIncremental([ORDER], VENUE, k.write),
  ],
  [
    "the list's e-invoice retry of errors",
    List.eInvoiceErrorsOnly,
    (k) => orders().triggerEInvoiceErrorsOnly([ORDER], VENUE, k.write),
  ],
  [
    "the e-invoice sent again (the list's and the dialog's)",
    List.eInvoiceForceAll,
    (k) => orders().triggerEInvoiceForceAll([ORDER], VENUE, k.write),
  ],
  [
    "the e-invoice dialog's cancel",
    List.cancelEInvoice,
    (k) => orders().cancelEInvoice([ORDER], VENUE, k.write),
  ],
  [
    "the list's cancel of active orders",
    List.cancelAll,
    (k) => orders().cancelAllActiveOrders(new Date(0), VENUE, k.write),
  ],
  [
    "the list's cancel of empty orders",
    List.cancelAllEmpty,
    (k) => orders().cancelAllActiveEmptyOrders(new Date(0), VENUE, k.write),
  ],
  [
    "the history's close run again",
    List.retriggerClose,
    (k) => orders().retriggerOrderCloseEvent([ORDER], VENUE, k.write),
  ],
  ["the shift's end", "/clerk.ClerkService/clock_out", (k) => orders().clockOut(VENUE, k.write)],
  [
    "a quick order made a normal one",
    `${KEEP}/upgrade_pos_shop_order_from_quick_to_slow`,
    (k) => orders().upgradeQuickPosShopOrderToNormal(ORDER, k.write),
  ],
  [
    "the fulfillment status",
    `${KEEP}/setFulfillmentStatusToOrder`,
    (k) =>
      orders().setFulfillmentStatusToOrder(
        ORDER,
        OrderFulfillmentStatusEnumDTO.ORDER_IS_IN_FULFILLMENT_STAGE_2,
        VENUE,
        k.write,
      ),
  ],
  [
    "the project name",
    `${KEEP}/setProjectName`,
    (k) => orders().setProjectName(ORDER, "Board", k.write),
  ],
  [
    "the contract info",
    `${KEEP}/setContractInfo`,
    (k) => orders().setContractInfo("C-1", ORDER, k.write),
  ],
  [
    "the protocol",
    `${KEEP}/set_order_protocol`,
    (k) => orders().setOrderProtocol(ORDER, true, k.write),
  ],
  [
    "the order's state",
    `${KEEP}/order_state_to_payments`,
    (k) => new ManageOrderProductsRepository().setOrderState(ORDER, OrderState.payments, k.write),
  ],
  [
    "the extra discount",
    `${KEEP}/set_extra_discount_value_for_order`,
    (k) => orders().setExtraDiscountValueForOrder(3, ORDER, k.write),
  ],
  [
    "the payback of the upfront payment",
    `${LEDGER}/addPaybackUpfrontPayment`,
    (k) => orders().paybackUpfrontPayment(ORDER, k.write),
  ],
  [
    "a promotion on the order",
    `${KEEP}/set_manual_promotion_to_order`,
    (k) => orders().setPromotionToOrder(true, ORDER, "promo-1", k.write),
  ],
  [
    "the order of outdated goods",
    `${KEEP}/get_or_create_outdated_order`,
    (k) => orders().getOrCreateOutdatedOrder(VENUE, k.write),
  ],
  [
    "the delivery timing",
    `${KEEP}/updateDeliveryTimingRequestForOrder`,
    (k) =>
      orders().updateOrderDeliveryTiming(ORDER, create(DeliveryTimingRequestDTOSchema), k.write),
  ],
  [
    "a delivery address",
    `${KEEP}/set_order_address`,
    (k) =>
      orders().writeOrderAddress(
        create(StructuredAddressDTOSchema),
        AddressPurposeEnumDTO.DELIVERY_ADDRESS,
        ORDER,
        k.write,
      ),
  ],
  [
    "a new client without login",
    "/realm.conex.ManageUserDataService/addNonLoginCapableCustomer",
    (k) => new UserDataRepository().addNonLoginCapableCustomer("Dee", "+38640111222", k.write),
  ],
  [
    "a client attached to the order",
    `${KEEP}/addCustomerToOrderByUserDataId`,
    (k) =>
      orders().addCustomerToOrderByUserDataId(ORDER, SEEDED_ORDER.bo.userDataId, VENUE, k.write),
  ],
  [
    "a receipt printed again",
    `${LEDGER}/add_order_event_operator`,
    (k) =>
      orders().addReprintReceiptEvent({
        sessionId: k.key,
        write: k.write,
        orderId: ORDER,
        receiptEventId: SEEDED_ORDER.fiscalReceiptId,
        receiptTotal: 10,
        workstationId: undefined,
      }),
    sessionIdOf,
  ],
  [
    "an invoice printed again",
    `${LEDGER}/add_order_event_operator`,
    (k) =>
      orders().addReprintInvoiceEvent({
        sessionId: k.key,
        write: k.write,
        invoiceEventId: SEEDED_ORDER.invoiceId,
        orderId: ORDER,
        workstationId: undefined,
      }),
    sessionIdOf,
  ],
  [
    "a document cancelled",
    `${LEDGER}/add_order_event_operator`,
    (k) =>
      orders().cancelEventIds([SEEDED_ORDER.invoiceId], ORDER, undefined, {
        sessionId: k.key,
        write: k.write,
      }),
    sessionIdOf,
  ],
  [
    "a participant's loyalty level",
    "/loyalty.LoyaltyVenueService/manually_update_loyalty_level",
    (k) =>
      new LoyaltyRepository(AppTypeEnumDTO.handyTILL).setParticipantLoyaltyLevel(
        LoyaltyLevelEnumDTO.SILVER,
        SEEDED_ORDER.bo.userDataId,
        VENUE,
        k.write,
      ),
  ],
  [
    "a participant's promotions",
    "/promotion.PromotionCustomerService/set_explicit_promotions_to_user_for_venue",
    (k) =>
      new PromotionsRepository().setExplicitPromotionsToUserForVenue(
        ["promo-1"],
        SEEDED_ORDER.bo.userDataId,
        VENUE,
        k.write,
      ),
  ],
  [
    "a customer added by card",
    "/codes.CodesService/add_customer_to_order_by_card",
    (k) => codes().addCustomerToOrderByCard("CARD-1", ORDER, VENUE, k.write),
  ],
  [
    "a customer added by their code",
    "/codes.CodesService/add_customer_to_order",
    (k) => codes().addCustomerToOrder("C-1", ORDER, CodeTagId.qr, VENUE, k.write),
  ],
  [
    "the station's active order",
    `${KEEP}/setActiveOrderForWorkstation`,
    (k) => orders().setActiveOrderForWorkstation(ORDER, VENUE, "station-1", k.write),
  ],
];

describe("the order side's writes", () => {
  // This and the journal below are functions to be called inside the test, where they give what
  // belongs to the test that is running.
  const sandbox = useSandboxedServices();
  // The same 200 ms as `longDeadlineMs` in `orders`, so a road's first call runs out quickly
  // whichever of the two deadlines it uses.
  useShortDeadline(200);
  const journal = journalForEachTest();

  // The tuples become objects because the title's `$name` is filled from a property. Each road is
  // a test case of its own, so one that fails doesn't hide the others.
  it.each(ROADS.map(([name, path, send, idOf]) => ({ name, path, send, idOf })))(
    "$name, taken after its deadline, goes under its intent's key and again under it until answered",
    async ({ path, send, idOf }) => {
      // Comes first because the list backend and the advanced backend are both built on this one
      // and share its orders.
      const backend = installOrderBackend(sandbox(), { venueUuid: VENUE });
      installOrderListBackend(sandbox(), backend, { venueUuid: VENUE });
      installAdvancedOrderBackend(sandbox(), { venueUuid: VENUE, orders: backend });
      // The record of taken keys is new for each test, so a key seen on one road can't affect the
      // next.
      const remove = sandbox().guardUnary(createTakenKeys(() => "the till").guard);
      // The counter and the delay are both put on the path before the intent runs, since the very
      // first call already has to meet them.
      const changes = countTaken(sandbox(), path);
      takeFirstOnRepeat(sandbox(), path);
      try {
        const intent = journal().journal.intent({ orderId: ORDER, subject: "a road" });
        // Key and write are read from the one intent inside the callback, so however often `run`
        // calls it, the request goes out under the same pair.
        const outcome = await intent.run(() => send({ key: intent.key, write: intent.write }));
        // Needed before the next check: for any other kind the `&&` there gives false as well, and
        // that check would pass without having looked at an answer.
        expect(outcome.kind).toBe("answered");
        // The kind is tested again because `expect` doesn't narrow the type, and `answer` is read
        // only on an answered outcome.
        expect(outcome.kind === "answered" && answerInDoubt(outcome.answer)).toBe(false);
        const calls = sandbox().callsTo(path);
        // Proves that a repeat took place; with a single call, the comparison of keys below would
        // hold trivially.
        expect(calls.length).toBeGreaterThan(1);
        // A set folds equal keys together: two calls under K give {K} and pass, while a repeat
        // under a fresh key L gives {K, L} and fails. A call without the header adds undefined and
        // fails too.
        expect(new Set(calls.map((c) => c.metadata[WRITE_KEY_METADATA_KEY]))).toEqual(
          new Set([intent.key]),
        );
        // Runs for the three roads that give `idOf`: the id inside the request has to stay the
        // same over the repeats, just as the header does.
        if (idOf) expect(new Set(calls.map(idOf))).toEqual(new Set([intent.key]));
        // At least two calls went out, yet one change was made: the repeat was recognised by its
        // key and not carried out a second time.
        expect(changes()).toBe(1);
        // Once answered, the intent leaves no entry behind in the journal.
        expect(journal().journal.state).toEqual([]);
      } finally {
        // In `finally`, so that the guard comes off even when an expectation above throws.
        remove();
      }
    },
  );
});
