// The stock summaries' holder: what each purpose loads, and the print's products and event ids
// (the selection, or with none every product shown; composition ids in order, duplicates kept).
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { asKeyedWrite } from "@global/exceptions/test_support/keyed_write_double";
import { Result } from "@global/exceptions/result";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { KeyedDocument } from "@global/utils/order/logic/order_repository_documents";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { OrderProductUserFilter } from "@global/utils/order/filters/order_product_filters";
import {
  ANA,
  anaLine,
  BO,
  boLine,
  okAnswer,
  screenModel,
  snapshot,
  summaryServices,
  venue,
} from "../../test_support/summary_fixtures";
import {
  OrderSummaryOperatorCubitStock,
  type StockSummaryPurpose,
} from "./order_summary_operator_cubit_stock";

// The return value is dropped because no test below reads the journal; the call alone is needed,
// once for the whole file.
journalForEachTest();

const STORE = create(FilterDefinitionDTOSchema, { id: { uuidValue: "store-1" } });

/**
 * Builds the holder on doubles and returns it already loaded. The default lines alternate between
 * Ana and Bo, so a test can tell the order of the groups from the order of the lines. Passing
 * undefined for the lines keeps these defaults, while an empty array gives an order without
 * products.
 */
async function setUp(
  purpose: StockSummaryPurpose,
  lines = [
    anaLine({
      value: 2,
      composition: [
        ["a1", 1, 0],
        ["a2", 1, 0],
      ],
    }),
    boLine({ value: 4, composition: [["b1", 4, 0]] }),
    // A product whose lines name an event twice, and one without composition.
    anaLine({
      value: 3,
      counter: 2,
      composition: [
        ["a1", 1, 0],
        ["a1", 2, 0],
      ],
    }),
    boLine({ value: 1, counter: 2 }),
  ],
  stores: () => Promise<unknown> = async () => new Right([STORE]),
) {
  const services = summaryServices();
  services.answers.snapshot = async () =>
    new Right(snapshot(lines, { users: [{ id: ANA }, { id: BO }] })) as never;
  // Each send adds one entry here and one to the keys, so the same index in both arrays describes
  // the same send.
  const prints: { kind: string; orderId: string; eventIds: readonly string[] }[] = [];
  /** The print's session id and write key of each send. */
  const keys: [string, string][] = [];
  /** The answers of the prints, in turn (OK after them). */
  const printAnswers: Result<OperationResultResponse>[] = [];
  const print =
    (kind: string) =>
    async (orderId: string, eventIds: readonly string[], keyed?: KeyedDocument) => {
      prints.push({ kind, orderId, eventIds });
      keys.push([keyed?.sessionId ?? "", keyed?.write.writeKey ?? ""]);
      // Answers are taken from the front of the queue, and an empty queue means OK. One queued
      // failure therefore makes the first send fail and the second succeed. The send is recorded
      // before this point, so failed sends count too.
      return asKeyedWrite(keyed?.write, () => printAnswers.shift() ?? okAnswer());
    };
  const storeCalls: string[] = [];
  const orderRepository = {
    ...services.orderRepository,
    addPrintTransferEvent: print("transfer"),
    addPrintConsumptionEvent: print("consumption"),
  };
  // The spread comes first so that the recording order repository replaces the one in the shared
  // dependencies; in the other order no print would be recorded.
  const cubit = new OrderSummaryOperatorCubitStock(
    purpose,
    { forcedWorkstationId: undefined },
    screenModel({ tilesInitiallyExpanded: true }),
    venue(),
    {
      ...(services.dependencies as object),
      orderRepository,
      filterDefinitionsRepository: {
        // The comma expression notes the venue id and then returns the stores' answer, so a call
        // that fails is recorded as well.
        getStoreFilters: async (venueId: string) => (storeCalls.push(venueId), stores()) as never,
      },
    },
  );
  await cubit.init();
  return { ...services, cubit, prints, keys, printAnswers, storeCalls };
}

/**
 * Writes each group as its user id, a plus when it is open, and the values of its selected
 * products: Ana open with 2 and 3 selected reads as her id followed by "+:2,3", and nothing
 * follows the colon when nothing is selected.
 */
const selectedValues = (cubit: OrderSummaryOperatorCubitStock) =>
  cubit.state.userSummaryModels.map(
    (g) =>
      `${g.userDataId}${g.isExpanded ? "+" : ""}:${g.selectedProducts.map((p) => p.value).join(",")}`,
  );

describe("loading a stock summary", () => {
  it.each([
    ["consumption", ["snapshotListener", "snapshot", "role"], []],
    ["transfer", ["snapshotListener", "snapshot", "role"], []],
    ["inventory", ["snapshotListener", "snapshot", "role"], ["venue-1"]],
  ] as const)("%s: no tips; stores for the inventory only", async (purpose, steps, storeCalls) => {
    const t = await setUp(purpose);
    // The whole list is compared, so an additional load, or the same loads in another order, fails
    // the test.
    expect(t.steps).toEqual(steps);
    expect(t.storeCalls).toEqual(storeCalls);
    expect(t.cubit.state.stores).toEqual(purpose === "inventory" ? [STORE] : []);
    // Every group opens as the screen model says.
    expect(t.cubit.state.userSummaryModels.every((g) => g.isExpanded)).toBe(true);
  });

  it("a failed store call leaves the groups and the role, and no stores", async () => {
    const t = await setUp("inventory", undefined, async () => new Left(AppException.unknown()));
    // The stores are asked for last, after the groups and the role are in the state, so init can
    // return on the failure without undoing either.
    expect(t.cubit.state.stores).toEqual([]);
    expect(t.cubit.state.userSummaryModels).toHaveLength(2);
    expect(t.cubit.state.myRoleOnVenue).toBeDefined();
  });
});

describe("printing a transfer or a consumption", () => {
  it.each(["transfer", "consumption"] as const)(
    "%s, nothing selected: every product shown, in order with duplicates, then all selected",
    async (purpose) => {
      const t = await setUp(purpose);
      // The screen model opens the groups, so they are closed first; otherwise the plus signs
      // expected at the end would not show that the print opened them.
      t.cubit.state.userSummaryModels.forEach((g) =>
        t.cubit.setUserTileExpanded(false, g.userDataId),
      );
      await t.cubit.printSelectedOrAllProducts();
      // Ana's products come first, 2 giving a1, a2 and 3 giving a1, a1; then Bo's 4 gives b1, and
      // his 1 has no composition and adds nothing.
      expect(t.prints).toEqual([
        { kind: purpose, orderId: "order-1", eventIds: ["a1", "a2", "a1", "a1", "b1"] },
      ]);
      expect(selectedValues(t.cubit)).toEqual([`${ANA}+:2,3`, `${BO}+:4,1`]);
    },
  );

  it("the selection only, which stays; under a user filter, only the filtered customer's", async () => {
    const t = await setUp("transfer");
    // Only Bo's product has the value 4, so exactly one product is selected.
    t.cubit.selectProducts(t.cubit.state.allProducts.filter((p) => p.value === 4));
    await t.cubit.printSelectedOrAllProducts();
    expect(t.prints.at(-1)?.eventIds).toEqual(["b1"]);
    expect(selectedValues(t.cubit)).toEqual([`${ANA}+:`, `${BO}+:4`]);

    // The selection has to go first: a print prefers it, and the fallback to every product shown
    // under the filter would not be reached.
    t.cubit.deselectAllProductsForAllUsers();
    t.cubit.addUserFilterToProductFilters(new OrderProductUserFilter("Bo", BO));
    await t.cubit.printSelectedOrAllProducts();
    expect(t.prints.at(-1)?.eventIds).toEqual(["b1"]);
  });

  it("a print without answer goes again as one intent (its key the session id) until answered", async () => {
    const t = await setUp("consumption");
    // Only one failure is queued, so the second send gets the default OK and the outcome is that
    // answer.
    t.printAnswers.push(
      Result.withError<OperationResultResponse>(new AppException("DEADLINE_EXCEEDED ", 4)),
    );
    const outcome = await t.cubit.printSelectedOrAllProducts();
    expect(outcome).toMatchObject({ kind: "answered", answer: { hasData: true } });
    expect(t.prints).toHaveLength(2);
    expect(t.prints[1]).toEqual(t.prints[0]);
    const [key] = t.keys[0];
    expect(t.keys).toEqual([
      [key, key],
      [key, key],
    ]);
    // Another press is another intent.
    await t.cubit.printSelectedOrAllProducts();
    expect(t.keys[2][0]).not.toBe(key);
  });

  it("an order without products sends an empty list", async () => {
    // Nothing selected falls back to every product, which is empty too; the request still goes
    // out, since the print has no early return.
    const t = await setUp("consumption", []);
    await t.cubit.printSelectedOrAllProducts();
    expect(t.prints).toEqual([{ kind: "consumption", orderId: "order-1", eventIds: [] }]);
  });
});
