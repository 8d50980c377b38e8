// The seeded order of the sandbox, read through the order-ledger facade, as the order screens
// see it: grouped into products, tagged, filtered by the display and pre-order presets, and
// distributed for a payment by amount and one with points.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import {
  installOrderBackend,
  SEEDED_EVENTS as E,
  SEEDED_ORDER,
} from "../../../../sandbox/order_backend";
import {
  OrderSnapshotRequestDTOSchema,
  type PaymentDistributionItemDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import { useSandboxedServices } from "../product_menu/test_support/sandboxed_services";
import {
  customerDisplayProductFilters,
  orderTabProductFilters,
  preOrderTabProductFilters,
} from "./filters/order_product_filters";
import { OrderSnapshotUtils } from "./logic/order_snapshot_utils";
import {
  DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed,
  DistributionListComputerForPaymentWithPoints,
} from "./logic/payment_distribution";
import { OrderMenuProduct, OrderPlatterProduct, type IOrderProduct } from "./product/order_product";
import { computeOrderProductTagData } from "./tags/order_product_tags";
import { id } from "./test_support/order_lines";

/**
 * Called at module level, outside the tests. It returns a function, which is called inside each
 * test to reach the sandbox that the order backend is installed on.
 */
const sandbox = useSandboxedServices();

/**
 * The backend has to be installed before the facade is called, so each test that needs the seeded
 * order starts here.
 */
async function seededSnapshot() {
  installOrderBackend(sandbox());
  const answer = await DI.orderLedgerService.getOrderSnapshotFrontoffice(
    create(OrderSnapshotRequestDTOSchema, { orderId: id(SEEDED_ORDER.orderId) }),
  );
  // The facade reports a failure in `error` instead of throwing, so this is checked before the
  // response is taken as present.
  expect(answer.error).toBeUndefined();
  return answer.response!;
}

/** A product as its kind and the English names of its lines. */
function names(products: readonly IOrderProduct[]): string[] {
  // Line names keep the order of the product's lines, so a menu whose chosen line comes first
  // reads "Panna cotta + Lunch menu".
  return products.map((p) => {
    const lines = p.productLines.map((l) => l.productName?.items[0]?.payload).join(" + ");
    if (p instanceof OrderMenuProduct) return `menu: ${lines}`;
    if (p instanceof OrderPlatterProduct) return `platter: ${lines}`;
    return lines;
  });
}

/**
 * Turns the seeded names and event ids round, so that expected lists can say "soup" instead of an
 * id. An id that was not seeded shows as undefined and fails the comparison.
 */
const eventName = Object.fromEntries(Object.entries(E).map(([name, event]) => [event, name]));
const items = (list: PaymentDistributionItemDTO[]) =>
  list.map((i) => [eventName[i.acceptedEventId?.uuidValue ?? ""], i.amountToPay?.value]);

describe("the seeded order through the order-ledger facade", () => {
  // The menu's main line is not its first one here, so code that needs the main line cannot simply
  // take the first line of the product.
  it("groups into singles, a menu led by its chosen line, and a platter", async () => {
    const snapshot = await seededSnapshot();
    expect(names(OrderSnapshotUtils.getOrderProductsByProductType(snapshot.productLines))).toEqual([
      "Soup of the day",
      "menu: Panna cotta + Lunch menu",
      "platter: Cheese board + Ham board",
      "Still water",
      "Tips",
      "Advance payment",
      "House wine",
      "Espresso",
      "Steak",
      "Orange juice",
      "Bread basket",
    ]);
  });

  it("tags every product by the owner line and the aggregated state", async () => {
    const snapshot = await seededSnapshot();
    const products = OrderSnapshotUtils.getOrderProductsByProductType(snapshot.productLines);
    const chips = products.map((p) =>
      computeOrderProductTagData(p, (key) => key.split(".")[1]).map(
        (t) => `${t.text} ${t.color.name}${t.color.shade === 500 ? "" : t.color.shade}`,
      ),
    );
    // One row for each product, in the order of the grouping test above: the second row is the
    // lunch menu, the third the platter and the fourth the still water, whose "retour" chip goes
    // with its amount of -2 in the payment test below.
    expect(chips).toEqual([
      ["Ana #1 purple", "accepted green", "served green", "unpaid orange300"],
      ["Ana #1 purple", "accepted green", "baking orange", "unpaid orange300"],
      ["Bo #1 purple", "sent green", "unpaid orange300"],
      ["Bo #2 purple", "accepted green", "retour blue600"],
      ["Bo #1 purple", "accepted green", "unpaid orange300"],
      ["Ana #1 purple", "accepted green", "paid_in_full green200", "advancePayment cyan"],
      ["Bo #3 purple", "accepted green", "paid_in_full green200", "A-12 orange200"],
      ["Ana #2 purple", "accepted green", "paid_in_full green200", "7 blue100"],
      ["Bo #1 purple", "refused red"],
      ["Ana #1 purple", "canceled grey"],
      ["Bo #2 purple", "new blue", "unpaid orange300"],
    ]);
  });

  it("shows the display everything but new products, the pre-order tab only the sent platter", async () => {
    const { productLines } = await seededSnapshot();
    const visible = (f: typeof customerDisplayProductFilters) =>
      names(OrderSnapshotUtils.getFilteredOrderProducts(f, productLines));
    // Ten of the eleven products: the bread basket, tagged "new", is the one left out.
    expect(visible(customerDisplayProductFilters)).toEqual([
      "Soup of the day",
      "menu: Panna cotta + Lunch menu",
      "platter: Cheese board + Ham board",
      "Still water",
      "Tips",
      "Advance payment",
      "House wine",
      "Espresso",
      "Steak",
      "Orange juice",
    ]);
    expect(visible(preOrderTabProductFilters)).toEqual(["platter: Cheese board + Ham board"]);
    // These seven are the products tagged "accepted" above. The sent platter, the refused steak,
    // the canceled juice and the new bread basket are left out.
    expect(visible(orderTabProductFilters)).toEqual([
      "Soup of the day",
      "menu: Panna cotta + Lunch menu",
      "Still water",
      "Tips",
      "Advance payment",
      "House wine",
      "Espresso",
    ]);
  });

  // The return of 2 raises the room from 25 to 27. Bread, tips, ham and soup take 1.5 + 3 + 8 + 9
  // = 21.5, and the cheese gets the 5.5 that is left of its 12. The items add up to 25.
  it("distributes 25 cheapest first after the return, and points over every event", async () => {
    const { productLines } = await seededSnapshot();
    const products = OrderSnapshotUtils.getOrderProductsByProductType(productLines);
    // Sorting is by full value and not by what remains, so the paid coffee comes after the tips
    // with an item of 0. The lunch menu, the advance payment and the wine sort after the cheese,
    // where the room ends, and get no item.
    expect(
      items(
        new DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed(25).computeFor(
          products,
        ),
      ),
    ).toEqual([
      ["water", -2],
      ["steak", 0],
      ["juice", 0],
      ["bread", 1.5],
      ["tips", 3],
      ["coffee", 0],
      ["ham", 8],
      ["soup", 9],
      ["cheese", 5.5],
    ]);
    // Eleven products give twelve items, because the platter pays its two events separately while
    // the menu pays as one. Events with nothing left still get an item of 0, and no limit applies:
    // the items add up to 51.9.
    expect(
      items(DistributionListComputerForPaymentWithPoints.instance.computeFor(products)),
    ).toEqual([
      ["soup", 9],
      ["lunchMenu", 20.4],
      ["cheese", 12],
      ["ham", 8],
      ["water", -2],
      ["tips", 3],
      ["advance", 0],
      ["wine", 0],
      ["coffee", 0],
      ["steak", 0],
      ["juice", 0],
      ["bread", 1.5],
    ]);
  });

  // The backend is installed here too, so the answer comes from a backend that knows the seeded
  // order but not this id. The failure arrives as a code in `error`, not as a rejected promise.
  it("answers NOT_FOUND for an order it does not know", async () => {
    installOrderBackend(sandbox());
    const answer = await DI.orderLedgerService.getOrderSnapshotFrontoffice(
      create(OrderSnapshotRequestDTOSchema, {
        orderId: id("00000000-0000-4000-8000-00000000dead"),
      }),
    );
    expect(answer.error?.code).toBe(Code.NotFound);
  });
});
