// What the development backend does with an order's money, called as the apps call it: a line of
// which something is paid may rise but is never lowered below what is paid (a refusal that says
// so, the line left as it was), and the extra discount is an amount off the order's products that
// its discount line takes, refused below 0, above the products and below what is paid, and kept.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient } from "@connectrpc/connect";
import { afterEach, describe, expect, it } from "vitest";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  PaymentTypeDTO,
  ProductEventTagPaymentValuesEnumDTO as Payment,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderKeepingService,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  LedgerEventWayDTO,
  OrderLedgerService,
  type OrderLedgerAttemptEventDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { MessageInitShape } from "@bufbuild/protobuf";
import type { OrderLedgerAttemptEventDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { CodesService } from "@proto/qpx/codes/codes_pb";
import { optionalQpxId } from "@proto/qpx_ids";
import { operatorTransport } from "./another_till";
import { SEEDED_CATALOG } from "./catalog_backend";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import { EXTRA_DISCOUNT_PRODUCT, EXTRA_DISCOUNT_REFUSALS, loweredBelowPaid } from "./order_backend";
import { SANDBOX_VENUE_UUID } from "./seeded_world";
import { DEVELOPMENT_WORLD_FILE } from "./world_store";

/**
 * Sent as the venue of the orders the till opens, so it has to be the venue the development
 * backend seeds.
 */
const VENUE = { uuidValue: SANDBOX_VENUE_UUID };
/**
 * The seeded cola's price. The literal totals below rest on it as well: three colas are 8.4, and
 * with one lemonade at 3.2 the order is worth 11.6. A change of either seeded price moves all of
 * these figures.
 */
const COLA = 2.8;

describe("an order's money on the development backend", () => {
  // Set by the tests and cleared after each of them, so that a test which starts no backend or
  // makes no directory leaves nothing stale for the cleanup to act on.
  let backend: DevelopmentBackend | undefined;
  let dataDir: string | undefined;
  afterEach(async () => {
    // The backend goes first because its world file lies in the directory that is removed next.
    await backend?.close();
    backend = undefined;
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
    dataDir = undefined;
  });

  // Starts one backend and signs a till in to it. The shared variable holds just the latest
  // backend, so a test that starts a second one must close the first itself. Only the restart test
  // passes a world file.
  async function start(worldFile?: string) {
    const dev = await startDevelopmentBackend({ flavour: "test", print: () => {}, worldFile });
    // Kept before the till's transport is awaited, so that the cleanup still closes the backend if
    // signing in fails.
    backend = dev;
    // A call that names no token of its own is the till's.
    const transport = await operatorTransport(dev.sandbox.address);
    return {
      dev,
      keeping: createClient(OrderKeepingService, transport),
      ledger: createClient(OrderLedgerService, transport),
      codes: createClient(CodesService, transport),
    };
  }
  type Rig = Awaited<ReturnType<typeof start>>;

  // Call options that carry a customer's token in place of the till's own.
  const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });
  // Asking again with the same email is how a test gets hold of the same customer later, as the
  // restart test does when Ana adds more lemonade.
  const customer = (dev: DevelopmentBackend, email: string) => ({
    token: dev.authFlows.issueToken(email),
    userDataId: dev.authFlows.userOfEmail(email).userDataId,
  });
  type Customer = ReturnType<typeof customer>;

  /** A table order with the customers on it, each by an invitation of the till's. */
  async function tableOrder(rig: Rig, ...who: Customer[]): Promise<OrderHeaderDTO> {
    const order = (
      await rig.keeping.create_pos_restaurant_order({
        venueId: VENUE,
        tableIdentifierInsideOrder: { simpleLabel: "T7" },
      })
    ).keptOrderHeader!;
    // The till makes the invitation, while the guest decodes and confirms it with their own token,
    // since it is the confirming caller who joins the order. One guest is finished before the next
    // one starts.
    for (const guest of who) {
      const { url } = await rig.codes.invite_to_order({ orderId: order.id });
      const decoded = await rig.codes.decode({ codeOrUrl: url }, as(guest.token));
      // The decoded payload is a union of cases, so the invite code can be read only once the case
      // is known to be an order invitation.
      const inviteCode =
        decoded.payload.case === "orderInvitation" ? decoded.payload.value.inviteCode : "";
      await rig.codes.confirm_invite({ inviteCode, agree: true }, as(guest.token));
    }
    // This is the header as it was at creation and it is not refreshed. The tests use its id alone
    // and read the current state through snapshotOf.
    return order;
  }

  // Reads the backend's own map instead of making a call. Look the snapshot up again after a
  // change; one taken earlier need not show it.
  const snapshotOf = (rig: Rig, order: OrderHeaderDTO) =>
    rig.dev.orders.orders.get(order.id!.uuidValue)!;
  // Gives the first line of the product, so `who` is needed once two customers have the same
  // product on the order. The assertion hides a missing line from the type checker: the result is
  // undefined when no line matches, and one test relies on that.
  const lineOf = (rig: Rig, order: OrderHeaderDTO, productId: string, who?: Customer) =>
    snapshotOf(rig, order).productLines.find(
      (l) =>
        l.productId?.uuidValue === productId &&
        (who === undefined || l.userDataId?.uuidValue === who.userDataId),
    )!;

  /** One event of the till's (or of the customer's, with `who`). */
  const send = (
    rig: Rig,
    event: MessageInitShape<typeof OrderLedgerAttemptEventDTOSchema>["event"],
    who?: Customer,
  ) => {
    // The cast is for the type checker only. The value is a plain object holding just the event,
    // and the client builds the real message from it.
    const request = { orderLedgerEvent: { event } as OrderLedgerAttemptEventDTO };
    return who === undefined
      ? rig.ledger.add_order_event_operator(request)
      : rig.ledger.add_order_event_customer(request, as(who.token));
  };

  /** `qty` of a product on the customer's line, as the cart's add and the till's "+" send it. */
  const add = (rig: Rig, order: OrderHeaderDTO, who: Customer, productId: string, qty = 1) =>
    send(
      rig,
      {
        case: "orderLineProductAttemptEvent",
        value: {
          events: [
            {
              orderId: order.id,
              productId: { uuidValue: productId },
              qty: { value: qty },
              eventSign: LedgerEventWayDTO.PLUS,
              addToUserDataId: optionalQpxId(who.userDataId),
            },
          ],
        },
      },
      who,
    );

  /** Pays what is due of the lines, as the payment screen spreads an amount over their events. */
  const pay = (rig: Rig, order: OrderHeaderDTO, lines: readonly OrderSnapshotProductLineDTO[]) =>
    send(rig, {
      case: "orderPaymentAttemptEvent",
      value: {
        orderId: order.id,
        paymentType: PaymentTypeDTO.CASH,
        attemptDistribution: lines.flatMap((l) =>
          l.composition.map((c) => ({
            acceptedEventId: c.eventId,
            amountToPay: { value: (c.value?.value ?? 0) - (c.paid?.value ?? 0) },
          })),
        ),
      },
    });

  /** The till's changes of a line: its "−", its quantity dialog, its price and its deletion. */
  const CHANGES = {
    // The customer and the grouping key are copied from the line so that the event lowers that
    // line and not another one of the same product. The order id is left blank here and must be
    // filled in by onOrder. `qty` is how many to take off, not what remains: 2 off a line of 3
    // leaves 1.
    minus: (line: OrderSnapshotProductLineDTO, qty = 1) => ({
      case: "orderLineProductAttemptEvent" as const,
      value: {
        events: [
          {
            orderId: { uuidValue: "" },
            productId: line.productId,
            qty: { value: qty },
            eventSign: LedgerEventWayDTO.MINUS,
            addToUserDataId: optionalQpxId(line.userDataId?.uuidValue ?? ""),
            groupingKey: line.groupingKey,
          },
        ],
      },
    }),
    // Carries the line's customer and grouping key as well, so that the line itself grows by one.
    plus: (line: OrderSnapshotProductLineDTO) => ({
      case: "orderLineProductAttemptEvent" as const,
      value: {
        events: [
          {
            orderId: { uuidValue: "" },
            productId: line.productId,
            qty: { value: 1 },
            eventSign: LedgerEventWayDTO.PLUS,
            addToUserDataId: optionalQpxId(line.userDataId?.uuidValue ?? ""),
            groupingKey: line.groupingKey,
          },
        ],
      },
    }),
    // The new price is per piece, not for the line: 3 colas repriced to 3 are worth 9. It names
    // every event the line is composed of.
    price: (line: OrderSnapshotProductLineDTO, price: number) => ({
      case: "changePriceEventAttempt" as const,
      value: {
        orderId: { uuidValue: "" },
        newPrice: { value: price },
        originalEventIds: { ids: line.composition.map((c) => c.eventId!) },
      },
    }),
    // Deleting a line means cancelling all the events it is composed of; the product itself is not
    // named.
    delete: (line: OrderSnapshotProductLineDTO) => ({
      case: "cancelPreviousEventAttempt" as const,
      value: {
        orderId: { uuidValue: "" },
        toCancelEventIds: { ids: line.composition.map((c) => c.eventId!) },
      },
    }),
  };
  type Change = ReturnType<(typeof CHANGES)[keyof typeof CHANGES]>;
  // Puts the order's id into a change built by CHANGES. Product events carry it one by one, while
  // a price change or a cancel has it once beside its event ids. The change is edited in place and
  // returned, which is fine because the builders make a new object on each call.
  const onOrder = (order: OrderHeaderDTO, change: Change): Change => {
    if (change.case === "orderLineProductAttemptEvent") {
      for (const event of change.value.events) event.orderId = order.id!;
    } else change.value.orderId = order.id!;
    return change;
  };

  describe("a line of which something is paid", () => {
    // Copies a line's figures into a plain object, so that a set taken before a change can be
    // compared with one taken after it, whatever happens to the message meanwhile.
    const shown = (line: OrderSnapshotProductLineDTO) => ({
      qty: line.computedQty?.value,
      value: line.valueDiscounted?.value,
      paid: line.paidValue?.value,
      tag: line.tagValues?.paymentValue,
    });

    // The flag at the end of a row says whether the customer sends the change instead of the till.
    // With 8.4 paid, the rows would leave the line worth 5.6, 2.8, 1.5, 0 and 5.6, each of them
    // below what is paid.
    it.each([
      ["lowered by the till's −", (l: OrderSnapshotProductLineDTO) => CHANGES.minus(l), false],
      [
        "set to 1 by the quantity dialog",
        (l: OrderSnapshotProductLineDTO) => CHANGES.minus(l, 2),
        false,
      ],
      ["repriced to 0.5", (l: OrderSnapshotProductLineDTO) => CHANGES.price(l, 0.5), false],
      ["deleted", (l: OrderSnapshotProductLineDTO) => CHANGES.delete(l), false],
      [
        "lowered by its customer's own −",
        (l: OrderSnapshotProductLineDTO) => CHANGES.minus(l),
        true,
      ],
    ])("is refused when %s, and stays as it was", async (_name, change, byCustomer) => {
      const rig = await start();
      const ana = customer(rig.dev, "ana@sandbox.test");
      const order = await tableOrder(rig, ana);
      await add(rig, order, ana, SEEDED_CATALOG.cola, 3);
      expect(
        (await pay(rig, order, [lineOf(rig, order, SEEDED_CATALOG.cola)])).operationResult,
      ).toBe(OperationResultDTO.OK);
      // Read after the payment, because the expected refusal text is made from the line's paid
      // amount.
      const paid = lineOf(rig, order, SEEDED_CATALOG.cola);
      const before = shown(paid);
      expect(before).toEqual({ qty: 3, value: 8.4, paid: 8.4, tag: Payment.PAID_IN_FULL });

      const answer = await send(rig, onOrder(order, change(paid)), byCustomer ? ana : undefined);
      // A refusal is an ordinary answer with FAIL and a description; the call itself does not
      // throw.
      expect(answer).toMatchObject({
        operationResult: OperationResultDTO.FAIL,
        operationResultDesc: loweredBelowPaid(paid),
      });
      // The literal text pins the wording. The check above compares with the helper that makes the
      // text, so it would still pass if that wording changed.
      expect(answer.operationResultDesc).toBe(
        "Cola: 8.4 of it is paid, so its quantity or price cannot be lowered below that",
      );
      expect(shown(lineOf(rig, order, SEEDED_CATALOG.cola))).toEqual(before);
    });

    // Both rows end above the 8.4 already paid: 4 colas at 2.8 are 11.2, and 3 at the new price of
    // 3 are 9.
    it.each([
      [
        "raised by the till's +",
        (l: OrderSnapshotProductLineDTO) => CHANGES.plus(l),
        { qty: 4, value: 11.2 },
      ],
      [
        "repriced to 3",
        (l: OrderSnapshotProductLineDTO) => CHANGES.price(l, 3),
        { qty: 3, value: 9 },
      ],
    ])("may rise: %s, due again for the rest", async (_name, change, after) => {
      const rig = await start();
      const ana = customer(rig.dev, "ana@sandbox.test");
      const order = await tableOrder(rig, ana);
      await add(rig, order, ana, SEEDED_CATALOG.cola, 3);
      await pay(rig, order, [lineOf(rig, order, SEEDED_CATALOG.cola)]);

      const answer = await send(
        rig,
        onOrder(order, change(lineOf(rig, order, SEEDED_CATALOG.cola))),
      );
      expect(answer.operationResult).toBe(OperationResultDTO.OK);
      // The payment stays on the line but the tag falls back to UNPAID, so the tag does not tell
      // that 8.4 has been paid. What is due is the value less the paid amount: 2.8 after the extra
      // cola, 0.6 after the new price.
      expect(shown(lineOf(rig, order, SEEDED_CATALOG.cola))).toEqual({
        ...after,
        paid: 8.4,
        tag: Payment.UNPAID,
      });
    });

    it("may come down to what is paid of it, not below; a line of which nothing is paid goes freely", async () => {
      const rig = await start();
      const ana = customer(rig.dev, "ana@sandbox.test");
      const bo = customer(rig.dev, "bo@sandbox.test");
      const order = await tableOrder(rig, ana, bo);
      await add(rig, order, ana, SEEDED_CATALOG.cola, 3);
      await add(rig, order, bo, SEEDED_CATALOG.cola, 2);
      // One cola of Ana's three paid.
      const anas = lineOf(rig, order, SEEDED_CATALOG.cola, ana);
      // A payment is an amount set against an event, not a number of pieces. Paying 2.8 on the
      // event that added three colas covers the worth of one.
      await send(rig, {
        case: "orderPaymentAttemptEvent",
        value: {
          orderId: order.id,
          paymentType: PaymentTypeDTO.CASH,
          attemptDistribution: [
            { acceptedEventId: anas.composition[0].eventId, amountToPay: { value: COLA } },
          ],
        },
      });

      // Looks the line up at each call, so every change is built from the line as it stands by
      // then.
      const minus = (who: Customer, qty: number) =>
        send(rig, onOrder(order, CHANGES.minus(lineOf(rig, order, SEEDED_CATALOG.cola, who), qty)));
      // Two off three leaves one cola worth 2.8, exactly what is paid. The limit itself is
      // allowed, and the line counts as fully paid again.
      expect((await minus(ana, 2)).operationResult).toBe(OperationResultDTO.OK);
      expect(shown(lineOf(rig, order, SEEDED_CATALOG.cola, ana))).toEqual({
        qty: 1,
        value: COLA,
        paid: COLA,
        tag: Payment.PAID_IN_FULL,
      });
      // One more off would leave 0 against 2.8 paid.
      expect((await minus(ana, 1)).operationResult).toBe(OperationResultDTO.FAIL);
      // Bo's, unpaid, leaves the order when lowered to nothing, as ever.
      expect((await minus(bo, 2)).operationResult).toBe(OperationResultDTO.OK);
      expect(lineOf(rig, order, SEEDED_CATALOG.cola, bo)).toBeUndefined();
    });
  });

  describe("the extra discount", () => {
    // Undefined while the order has no extra discount, which the tests check for.
    const discountLine = (rig: Rig, order: OrderHeaderDTO) =>
      snapshotOf(rig, order).productLines.find(
        (l) => l.productId?.uuidValue === EXTRA_DISCOUNT_PRODUCT.id,
      );
    /** The order's totals as every bar adds its lines up. */
    const totals = (rig: Rig, order: OrderHeaderDTO) => {
      // The discount line adds nothing to `total`; its amount counts in `discount` and, as a
      // negative value, in `toPay`. A discount of 10.5 on products worth 11.6 therefore gives
      // 11.6, 10.5 and 1.1.
      const lines = snapshotOf(rig, order).productLines;
      // Rounded to six decimals because the sums are floating point: 11.6 less 10.5 comes out as
      // 1.0999999999999996, which would fail an exact comparison with 1.1.
      const sum = (of: (l: OrderSnapshotProductLineDTO) => number) =>
        Math.round(lines.reduce((s, l) => s + of(l), 0) * 1e6) / 1e6;
      return {
        total: sum((l) => l.valueOriginal?.value ?? 0),
        discount: sum((l) => l.discount?.value ?? 0),
        toPay: sum((l) => l.valueDiscounted?.value ?? 0),
        paid: sum((l) => l.paidValue?.value ?? 0),
      };
    };
    // Sets the discount as a whole and does not add to an earlier one: 10.5 followed by 4 is a
    // discount of 4. It goes through the order keeping service, unlike the line changes, which are
    // ledger events.
    const setDiscount = (rig: Rig, order: OrderHeaderDTO, value: number) =>
      rig.keeping.set_extra_discount_value_for_order({
        orderId: order.id,
        extraDiscount: { value },
      });

    // Three colas and one lemonade on Ana's lines: 8.4 and 3.2, together 11.6.
    async function orderOfColasAndLemonade(rig: Rig) {
      const ana = customer(rig.dev, "ana@sandbox.test");
      const order = await tableOrder(rig, ana);
      await add(rig, order, ana, SEEDED_CATALOG.cola, 3);
      await add(rig, order, ana, SEEDED_CATALOG.lemonade);
      return { ana, order };
    }

    it("takes the amount off the order on its one discount line, changed in place and taken away at 0", async () => {
      const rig = await start();
      const { order } = await orderOfColasAndLemonade(rig);
      expect(totals(rig, order)).toEqual({ total: 11.6, discount: 0, toPay: 11.6, paid: 0 });

      expect((await setDiscount(rig, order, 10.5)).operationResult).toBe(OperationResultDTO.OK);
      expect(snapshotOf(rig, order).orderHeader?.extraDiscountValue?.value).toBe(10.5);
      expect(totals(rig, order)).toEqual({ total: 11.6, discount: 10.5, toPay: 1.1, paid: 0 });
      // Kept for the later check that a new amount reuses this line's event.
      const line = discountLine(rig, order)!;
      expect({
        name: line.productName?.items[0]?.payload,
        type: line.productType,
        qty: line.computedQty?.value,
        value: line.valueDiscounted?.value,
        owner: line.userDataId?.uuidValue,
      }).toEqual({
        name: "Extra discount",
        type: ProductTypeEnumDTO.DISCOUNT,
        qty: 1,
        value: -10.5,
        // The order's owner: the till's operator who opened it.
        owner: snapshotOf(rig, order).sliceIndexes[0]?.userDataId?.uuidValue,
      });

      expect((await setDiscount(rig, order, 4)).operationResult).toBe(OperationResultDTO.OK);
      expect(totals(rig, order)).toMatchObject({ discount: 4, toPay: 7.6 });
      // The same event id shows that the line was changed and not replaced by a new one.
      expect(discountLine(rig, order)?.composition[0].eventId).toEqual(line.composition[0].eventId);

      // Its delete button takes its value back.
      const remove = await send(rig, {
        case: "orderLineProductAttemptEvent",
        value: {
          events: [
            {
              orderId: order.id,
              productId: { uuidValue: EXTRA_DISCOUNT_PRODUCT.id },
              qty: { value: 1 },
              eventSign: LedgerEventWayDTO.VALUE_ONLY_PRODUCT,
              requestedProductType: ProductTypeEnumDTO.DISCOUNT,
              userEnforcedValue: { value: { case: "actualValue", value: { value: 4 } } },
              groupingKey: discountLine(rig, order)!.groupingKey,
            },
          ],
        },
      });
      // The removal sent the amount still on the line, 4, as a positive value. It cancels the −4
      // there, and a discount line that comes to 0 leaves the order.
      expect(remove.operationResult).toBe(OperationResultDTO.OK);
      expect(discountLine(rig, order)).toBeUndefined();
      expect(totals(rig, order)).toEqual({ total: 11.6, discount: 0, toPay: 11.6, paid: 0 });
      // Taking the line away also resets the amount kept in the order's header. Otherwise the
      // discount could return with the next change of the products.
      expect(snapshotOf(rig, order).orderHeader?.extraDiscountValue?.value).toBe(0);
    });

    // The products are worth 11.6, so 11.61 is just one hundredth too much.
    it.each([
      ["below 0", -1, EXTRA_DISCOUNT_REFUSALS.belowZero],
      ["more than the products", 11.61, EXTRA_DISCOUNT_REFUSALS.moreThanProducts(11.6)],
    ])("is refused %s, and nothing changes", async (_name, value, description) => {
      const rig = await start();
      const { order } = await orderOfColasAndLemonade(rig);
      expect(await setDiscount(rig, order, value)).toMatchObject({
        operationResult: OperationResultDTO.FAIL,
        operationResultDesc: description,
      });
      expect(discountLine(rig, order)).toBeUndefined();
      // No discount was ever set on this order, so the header field may be absent; absent and 0
      // both count as none.
      expect(snapshotOf(rig, order).orderHeader?.extraDiscountValue?.value ?? 0).toBe(0);
    });

    it("is paid with the order, and then may not take it below what is paid; a smaller one leaves some due", async () => {
      const rig = await start();
      const { order } = await orderOfColasAndLemonade(rig);
      await setDiscount(rig, order, 1.6);
      // The discount line is among the lines paid, and its share is negative: 8.4 + 3.2 − 1.6 =
      // 10. Leaving it out would spread 11.6 over an order that owes 10.
      expect((await pay(rig, order, snapshotOf(rig, order).productLines)).operationResult).toBe(
        OperationResultDTO.OK,
      );
      expect(totals(rig, order)).toEqual({ total: 11.6, discount: 1.6, toPay: 10, paid: 10 });
      // The shares add up to a single payment line of 10, with no separate entry for the discount.
      expect(snapshotOf(rig, order).paymentLines.map((p) => p.valuePaid?.value)).toEqual([10]);

      // A discount of 2 would bring the order to 9.6, below the 10 already paid.
      expect(await setDiscount(rig, order, 2)).toMatchObject({
        operationResult: OperationResultDTO.FAIL,
        operationResultDesc: EXTRA_DISCOUNT_REFUSALS.belowPaid(10),
      });
      // Nor by a new price of its line, as the till's value dialog sends it.
      expect(
        await send(rig, onOrder(order, CHANGES.price(discountLine(rig, order)!, -2))),
      ).toMatchObject({
        operationResult: OperationResultDTO.FAIL,
        operationResultDesc: EXTRA_DISCOUNT_REFUSALS.belowPaid(10),
      });
      // Checked after both refusals, the one of the new amount and the one of the new line price.
      // The line's price is negative, so −2 there asks for the same discount of 2.
      expect(totals(rig, order)).toMatchObject({ discount: 1.6, toPay: 10 });

      // A smaller discount raises what is to be paid to 10.6, which leaves 0.6 due on top of the
      // 10 paid.
      expect((await setDiscount(rig, order, 1)).operationResult).toBe(OperationResultDTO.OK);
      expect(totals(rig, order)).toEqual({ total: 11.6, discount: 1, toPay: 10.6, paid: 10 });
    });

    it("shrinks to what the products are worth when they go down, and stays with the order across a restart", async () => {
      // Assigned to the shared variable so that the cleanup removes the directory even if the test
      // fails halfway.
      dataDir = mkdtempSync(join(tmpdir(), "kovra-order-money-"));
      const file = join(dataDir, DEVELOPMENT_WORLD_FILE);
      // Reassigned after the restart, since the clients of the first backend are of no use once it
      // is closed.
      let rig = await start(file);
      const { order } = await orderOfColasAndLemonade(rig);
      await setDiscount(rig, order, 10.5);
      // Two colas off: the products are worth 6, all of it off.
      await send(rig, onOrder(order, CHANGES.minus(lineOf(rig, order, SEEDED_CATALOG.cola), 2)));
      // The line takes the smaller of the amount asked for and the products' worth: 10.5 against 6
      // gives 6, so nothing is to be paid and the total does not go negative.
      expect(totals(rig, order)).toEqual({ total: 6, discount: 6, toPay: 0, paid: 0 });
      await send(rig, onOrder(order, CHANGES.plus(lineOf(rig, order, SEEDED_CATALOG.cola))));
      // The discount grows back with the products, from 6 to 8.8. The 10.5 asked for is therefore
      // remembered apart from what the line takes at the moment.
      expect(totals(rig, order)).toEqual({ total: 8.8, discount: 8.8, toPay: 0, paid: 0 });
      // Two lemonades add 6.4 and bring the products to 15.2. The full 10.5 fits again, which
      // leaves 4.7 to pay.
      await add(rig, order, customer(rig.dev, "ana@sandbox.test"), SEEDED_CATALOG.lemonade, 2);
      expect(totals(rig, order)).toEqual({
        total: 15.2,
        discount: 10.5,
        toPay: 4.7,
        paid: 0,
      });
      // The first backend must be closed before another one starts on the same world file.
      await backend!.close();
      // Cleared so that the cleanup does not close the first backend a second time if the next
      // start fails.
      backend = undefined;

      rig = await start(file);
      // The order is found by the id from before the restart. Both the amount in the header and
      // the line that takes it have to come back from the file.
      expect(snapshotOf(rig, order).orderHeader?.extraDiscountValue?.value).toBe(10.5);
      expect(totals(rig, order)).toMatchObject({ discount: 10.5, toPay: 4.7 });
    });
  });
});
