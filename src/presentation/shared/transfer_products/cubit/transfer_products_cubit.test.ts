/*
 * Checks how product quantities are chosen on a source and a destination side, moved between them,
 * and turned into ledger events. Small builders make ledger lines, wrap them in products and put
 * those on tabs of a screen model. A test then starts a cubit on that model, calls it as the
 * screen would, and reads the result from cubit.state. State is read again after each step because
 * products are replaced by copies, and an old copy no longer matches. Events pile up in the state
 * beside the changed lists, so tests of moving compare both.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { OrderHeaderDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotProductLineDTOSchema,
  type OrderLedgerAttemptEventDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { OrderSingleProduct, type IOrderProduct } from "@global/utils/order/product/order_product";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import {
  TabbedTransferListAvailableActionBarTransferDirection as Direction,
  TransferProductsProductQtySelectionState as Selection,
  TransferProductsScreenModel,
  TransferProductsScreenTabModel,
  TransferProductsTabPosition as Side,
  TransferProductsTabProduct,
  TransferProductsUseCase as UseCase,
} from "../transfer_products_screen_model";
import { TransferProductsState } from "./transfer_products_state";
import { computeTransferToOrderItems, TransferProductsCubit } from "./transfer_products_cubit";

/**
 * Two headers with different ids, so an event's order id shows which side it was taken from.
 */
const SOURCE = create(OrderHeaderDTOSchema, { id: { uuidValue: "order-src" } });
const DESTINATION = create(OrderHeaderDTOSchema, { id: { uuidValue: "order-dst" } });
/**
 * Wraps an id in the oneof shape that slice discriminators use; optionalText at the end of the
 * file unwraps the same case.
 */
const someId = (uuidValue: string) => ({
  value: { case: "qpxIdDto" as const, value: { uuidValue } },
});

/** A line made of ledger entries of the given quantities (event ids `<name>-e1`, …). */
function line(
  name: string,
  entries: number[],
  slice: { counter?: number; user?: string; platter?: string; menu?: string; main?: boolean } = {},
): OrderSnapshotProductLineDTO {
  // The line's quantity is the sum of its entries, so [2, 3] gives 5 and an empty list gives 0.
  const qty = entries.reduce((a, b) => a + b, 0);
  // A platter id takes precedence over a menu id for platouId. In a menu, the main line is flagged
  // isMenu and has no choice id, while the others get one from their name: "fries" has
  // "choice-fries". User "ana" and counter 1 apply unless the slice says otherwise.
  return create(OrderSnapshotProductLineDTOSchema, {
    productId: { uuidValue: `p-${name}` },
    productName: { items: [{ payload: name }] },
    computedQty: { value: qty },
    userDataId: { uuidValue: slice.user ?? "ana" },
    sliceDiscriminator: {
      userDataId: someId(slice.user ?? "ana"),
      usernameAsLabel: slice.user ?? "ana",
      counter: slice.counter ?? 1,
      platouId: slice.platter ? someId(slice.platter) : slice.menu ? someId(slice.menu) : undefined,
      isMenu: slice.main ?? false,
      menuChoiceId: slice.menu && !slice.main ? someId(`choice-${name}`) : undefined,
    },
    composition: entries.map((q, i) => ({
      eventId: { uuidValue: `${name}-e${i + 1}` },
      qty: { value: q },
    })),
  });
}

const single = (name: string, entries: number[]) => new OrderSingleProduct(line(name, entries));
/**
 * Runs the real grouping and keeps the first group only, so the lines passed in have to belong
 * together, as one menu or one platter.
 */
const grouped = (lines: OrderSnapshotProductLineDTO[]): IOrderProduct =>
  OrderSnapshotUtils.getOrderProductsByProductType(lines)[0];
/**
 * The quantity on offer is given apart from the product, as a group's quantity is not the sum of
 * its lines. Nothing is chosen unless stated.
 */
const tabProduct = (p: IOrderProduct, qty: number, chosen = 0) =>
  new TransferProductsTabProduct(p, qty, chosen);

/**
 * The third argument is the user's index, which comes out as the counter in the events.
 */
const ANA = new UserDetailsInOrder("Ana", "ana", 1, 2);
const BO = new UserDetailsInOrder("Bo", "bo", 1, 1);

/**
 * One tab on each side, both on show. The two orders differ even for the use case within one
 * order, which lets a test see whose header an event took. Without users, both tabs have undefined
 * user details.
 */
function model(
  useCase: UseCase,
  sourceProducts: TransferProductsTabProduct[],
  destinationProducts: TransferProductsTabProduct[] = [],
  users: [UserDetailsInOrder | undefined, UserDetailsInOrder | undefined] = [undefined, undefined],
) {
  const s = new TransferProductsScreenTabModel(users[0], sourceProducts);
  const d = new TransferProductsScreenTabModel(users[1], destinationProducts);
  // The selected ids must come from the very tab objects placed in the lists, since each tab
  // carries its own id.
  return new TransferProductsScreenModel(SOURCE, DESTINATION, useCase, [s], s.id, [d], d.id);
}

/** The slices of one user: tabs 1..3 on both sides, 1 as source and 2 as destination. */
function sliceModel(products: TransferProductsTabProduct[]) {
  // Both sides get the same array of tabs, as these are the slices of one order. Only slice 1
  // holds products.
  const tabs = [1, 2, 3].map(
    (i) =>
      new TransferProductsScreenTabModel(
        new UserDetailsInOrder("Ana", "ana", i, 2),
        i === 1 ? products : [],
      ),
  );
  return new TransferProductsScreenModel(
    SOURCE,
    SOURCE,
    UseCase.transferBetweenUserIndexSameOrder,
    tabs,
    tabs[0].id,
    tabs,
    tabs[1].id,
  );
}

/**
 * Reduces a tab to pairs of quantity and chosen quantity: [3, 2] means 3 on the tab, 2 of them
 * chosen.
 */
const qtys = (tab: TransferProductsScreenTabModel) =>
  tab.products.map((p) => [p.qty, p.selectedQtyToTransfer]);
/**
 * Narrows the event to the two kinds that share the fields read here, and throws on any other, so
 * a wrong kind fails with its name instead of an undefined field.
 */
const payload = (e: OrderLedgerAttemptEventDTO) => {
  if (e.event.case !== "moveToAnotherOrderEventAttempt" && e.event.case !== "sliceAlterationEvent")
    throw new Error(`unexpected ${e.event.case}`);
  return e.event.value;
};
/**
 * Brings both event kinds to one plain shape. Only a move to another order has a receiving order,
 * so "to" is left out for slice alterations.
 */
const items = (e: OrderLedgerAttemptEventDTO) => {
  const v = e.event;
  if (v.case === "moveToAnotherOrderEventAttempt")
    return v.value.movingEventItems.map((i) => ({
      qty: i.qtyMoved?.value,
      to: i.destinationOrderId?.uuidValue,
      user: optionalText(i.newSliceDiscriminator?.userDataId),
      counter: i.newSliceDiscriminator?.counter,
    }));
  if (v.case === "sliceAlterationEvent")
    return v.value.alterationEventItems.map((i) => ({
      qty: i.qtyOnThisSlice?.value,
      user: optionalText(i.newSliceDiscriminator?.userDataId),
      counter: i.newSliceDiscriminator?.counter,
    }));
  return [];
};

describe("the model", () => {
  // A tab with no products counts as fully selected, as nothing on it is left unchosen. One
  // fraction, 0.5 of 2, is enough for partial even when the other product has nothing chosen.
  it.each([
    ["no products", [], Selection.fullQtySelected],
    [
      "every product in full",
      [
        [2, 2],
        [1, 1],
      ],
      Selection.fullQtySelected,
    ],
    [
      "0.5 of 2, the rest none",
      [
        [2, 0.5],
        [1, 0],
      ],
      Selection.partialQtySelected,
    ],
    [
      "nothing",
      [
        [2, 0],
        [1, 0],
      ],
      Selection.noQtySelected,
    ],
  ])("a tab with %s reports its selection", (_, chosen, expected) => {
    // Each pair is the quantity and the part chosen, so [2, 0.5] becomes a product of 2 with 0.5
    // chosen.
    const products = (chosen as number[][]).map(([q, c]) => tabProduct(single("x", [q]), q, c));
    expect(
      new TransferProductsScreenTabModel(undefined, products).allProductsQtySelectionState,
    ).toBe(expected);
  });

  it("gives the directions of the selections on the tabs on show only", () => {
    const chosen = tabProduct(single("a", [2]), 2, 1);
    const idle = tabProduct(single("b", [2]), 2, 0);
    const directions = (s: TransferProductsTabProduct[], d: TransferProductsTabProduct[]) => [
      ...model(UseCase.transferToOrder, s, d).computeAvailableTransferDirections(),
    ];
    // With no selection the result holds the single member none and is not empty. Selections on
    // both sides give both directions and no none.
    expect(directions([idle], [idle])).toEqual([Direction.none]);
    expect(directions([chosen], [])).toEqual([Direction.sourceToDestination]);
    expect(directions([], [chosen])).toEqual([Direction.destinationToSource]);
    expect(directions([chosen], [chosen])).toEqual([
      Direction.sourceToDestination,
      Direction.destinationToSource,
    ]);
    // A selection on a source tab that is not on show counts for nothing.
    const shown = new TransferProductsScreenTabModel(ANA, [idle]);
    // Bo's tab has 1 of 2 chosen, but Ana's is the selected source tab, so the expected answer is
    // none.
    const hidden = new TransferProductsScreenTabModel(BO, [chosen]);
    const dest = new TransferProductsScreenTabModel(undefined, []);
    const m = new TransferProductsScreenModel(
      SOURCE,
      SOURCE,
      UseCase.transferBetweenUsersSameOrder,
      [shown, hidden],
      shown.id,
      [dest],
      dest.id,
    );
    expect([...m.computeAvailableTransferDirections()]).toEqual([Direction.none]);
  });

  // A copy gets a new id even when no field changes, and equality follows the id. The cubit can
  // thus tell a current product from an earlier copy with the same quantities.
  it("makes a product copy that is never equal to its original, and tells them apart by id", () => {
    const p = tabProduct(single("a", [2]), 2);
    const copy = p.copyWith();
    expect(copy.equals(p)).toBe(false);
    expect(copy.id).not.toBe(p.id);
    expect([copy.qty, copy.selectedQtyToTransfer, copy.product]).toEqual([
      p.qty,
      p.selectedQtyToTransfer,
      p.product,
    ]);
    expect(p.equals(p)).toBe(true);
  });

  it("sees a conflict when the other side shows the same user and index, and solves it with the first other tab", () => {
    const m = sliceModel([]);
    const state = new TransferProductsState(m);
    const [first, second] = m.sourceTabs;
    // The source shows slice 1, so slice 1 conflicts when asked about for the destination and
    // slice 2 does not. The solution is the id of the first tab that is not the conflicting one,
    // here slice 2.
    expect(state.isTabAlsoTheSelectedTabIdInTheOtherPosition(first, Side.destination)).toBe(true);
    expect(state.isTabAlsoTheSelectedTabIdInTheOtherPosition(second, Side.destination)).toBe(false);
    expect(state.computeTabIdConflictSolution(first, Side.destination)).toBe(second.id);
    // Two tabs without user details are the same user.
    const orders = new TransferProductsState(model(UseCase.transferToOrder, []));
    expect(
      orders.isTabAlsoTheSelectedTabIdInTheOtherPosition(
        orders.model.destinationTabs[0],
        Side.destination,
      ),
    ).toBe(true);
  });
});

describe("choosing quantities", () => {
  // Values are held between 0 and the product's quantity: -3 becomes 0 and 7 becomes 3. Fractions
  // inside the range are kept, not rounded.
  it.each([
    [-3, 0],
    [7, 3],
    [1.25, 1.25],
  ])("clamps %s of a quantity of 3 to %s", (value, expected) => {
    const p = tabProduct(single("a", [3]), 3);
    const cubit = new TransferProductsCubit(model(UseCase.transferToOrder, [p]));
    cubit.productQtyChanged(value, p, cubit.state.model.selectedSourceTabId, Side.source);
    expect(qtys(cubit.state.model.selectedSourceTab)).toEqual([[3, expected]]);
  });

  // Selections live on one side at a time. Touching a product clears what was chosen opposite,
  // even when the touched quantity itself stays the same.
  it("clears the other side's selections, also when a decrement at 0 changes nothing", () => {
    const s = tabProduct(single("a", [3]), 3);
    const d = tabProduct(single("b", [2]), 2, 2);
    const cubit = new TransferProductsCubit(model(UseCase.transferToOrder, [s], [d]));
    const m = cubit.state.model;
    // The source is already at 0 and stays there, yet the destination's 2 chosen out of 2 drop to
    // 0.
    cubit.productQtyDecremented(s, m.selectedSourceTabId, Side.source);
    expect(qtys(cubit.state.model.selectedSourceTab)).toEqual([[3, 0]]);
    expect(qtys(cubit.state.model.selectedDestinationTab)).toEqual([[2, 0]]);
    // Clearing replaced the destination's product by a copy, so d can no longer be used and the
    // current one is read from the state. The tab ids taken earlier still hold.
    const [fresh] = cubit.state.model.selectedDestinationTab.products;
    cubit.productQtyIncremented(fresh, m.selectedDestinationTabId, Side.destination);
    // The destination has 1 chosen at this point; raising the source to 1 puts it back to 0.
    cubit.productQtyIncremented(
      cubit.state.model.selectedSourceTab.products[0],
      m.selectedSourceTabId,
      Side.source,
    );
    expect(qtys(cubit.state.model.selectedSourceTab)).toEqual([[3, 1]]);
    expect(qtys(cubit.state.model.selectedDestinationTab)).toEqual([[2, 0]]);
  });

  // The product passed in is matched by its id, and every change gives it a new one. Callers have
  // to pass the product from the current state.
  it("acts on the very copy it is given: a stale copy changes nothing", () => {
    const p = tabProduct(single("a", [3]), 3);
    const cubit = new TransferProductsCubit(model(UseCase.transferToOrder, [p]));
    const tab = cubit.state.model.selectedSourceTabId;
    cubit.productQtyChanged(1, p, tab, Side.source);
    // The call before replaced p by a copy with 1 chosen, so p matches nothing and the quantity
    // stays 1 instead of becoming 2.
    cubit.productQtyChanged(2, p, tab, Side.source);
    expect(qtys(cubit.state.model.selectedSourceTab)).toEqual([[3, 1]]);
  });

  // The button fills up first and clears second: from none or partial it chooses everything, and
  // only from full does it choose nothing.
  it.each([
    [
      "none",
      [0, 0],
      [
        [3, 3],
        [1, 1],
      ],
    ],
    [
      "partial",
      [1, 0],
      [
        [3, 3],
        [1, 1],
      ],
    ],
    [
      "full",
      [3, 1],
      [
        [3, 0],
        [1, 0],
      ],
    ],
  ])("the selection button on a tab with %s chosen", (_, chosen, expected) => {
    const products = [
      tabProduct(single("a", [3]), 3, chosen[0]),
      tabProduct(single("b", [1]), 1, chosen[1]),
    ];
    const cubit = new TransferProductsCubit(
      model(UseCase.transferToOrder, products, [tabProduct(single("c", [1]), 1, 1)]),
    );
    // Like a change of a single quantity, this clears the other side, where 1 of 1 was chosen.
    cubit.performSelectionForSourceTab();
    expect(qtys(cubit.state.model.selectedSourceTab)).toEqual(expected);
    expect(qtys(cubit.state.model.selectedDestinationTab)).toEqual([[1, 0]]);
  });

  it("switching tabs keeps the quantities chosen on the tab that leaves", () => {
    const p = tabProduct(single("a", [3]), 3, 2);
    const other = new TransferProductsScreenTabModel(BO, []);
    const shown = new TransferProductsScreenTabModel(ANA, [p]);
    // The destination belongs to a third user, so neither Ana nor Bo conflicts with it and the
    // switch below moves the source side alone.
    const dest = new TransferProductsScreenTabModel(new UserDetailsInOrder("Cy", "cy", 1, 1), []);
    const cubit = new TransferProductsCubit(
      new TransferProductsScreenModel(
        SOURCE,
        SOURCE,
        UseCase.transferBetweenUsersSameOrder,
        [shown, other],
        shown.id,
        [dest],
        dest.id,
      ),
    );
    cubit.tabSelected(other, Side.source);
    expect(cubit.state.model.selectedSourceTabId).toBe(other.id);
    // Ana's tab is off show now but still has 2 of 3 chosen; only its selection as the shown tab
    // has ended.
    expect(qtys(cubit.state.model.sourceTabs[0])).toEqual([[3, 2]]);
  });

  // One slice cannot be on show on both sides. The side the user touches gets its choice, and the
  // other side gives way.
  it("choosing as destination the slice on show as source moves the source to the first other slice", () => {
    const cubit = new TransferProductsCubit(sliceModel([]));
    const [first, second, third] = cubit.state.model.destinationTabs;
    // Slice 3 is not shown as source, so the source stays on slice 1.
    cubit.tabSelected(third, Side.destination);
    expect(cubit.state.model.selectedSourceTabId).toBe(first.id);
    // Slice 1 is the source on show, so the destination takes it and the source moves to slice 2,
    // the first that is not slice 1.
    cubit.tabSelected(first, Side.destination);
    expect([
      cubit.state.model.selectedDestinationTabId,
      cubit.state.model.selectedSourceTabId,
    ]).toEqual([first.id, second.id]);
  });
});

describe("moving", () => {
  it("2 of 5 between orders: 3 stay, 2 arrive at the end, one move event with 3 left and 2 moved", () => {
    const p = tabProduct(single("beer", [5]), 5);
    const already = tabProduct(single("wine", [1]), 1);
    const cubit = new TransferProductsCubit(model(UseCase.transferToOrder, [p], [already]));
    cubit.productQtyChanged(2, p, cubit.state.model.selectedSourceTabId, Side.source);
    cubit.transferFromSourceToDestination();
    // Of 5, 3 remain, and the chosen 2 stays chosen on them. The 2 that arrive are placed after
    // the wine and are chosen in full.
    expect(qtys(cubit.state.model.selectedSourceTab)).toEqual([[3, 2]]);
    expect(qtys(cubit.state.model.selectedDestinationTab)).toEqual([
      [1, 0],
      [2, 2],
    ]);
    const [event] = cubit.state.transferEvents;
    expect(cubit.state.transferEvents).toHaveLength(1);
    expect(event.event.case).toBe("moveToAnotherOrderEventAttempt");
    const v = payload(event);
    // The event speaks for the order the goods leave: its id, the 3 that stay, and the product.
    // What arrives and where is in the items.
    expect([
      v.orderId?.uuidValue,
      v.quantityLeftOnThisSlice?.value,
      v.productId?.uuidValue,
    ]).toEqual(["order-src", 3, "p-beer"]);
    // The event points back to the ledger entries it draws on; the beer has one entry of 5, hence
    // one id.
    expect(v.originalEventsOnThisSlice?.ids.map((i) => i.uuidValue)).toEqual(["beer-e1"]);
    expect(v.slice).toEqual(p.product.productLines[0].sliceDiscriminator);
    expect(items(event)).toEqual([{ qty: 2, to: "order-dst", user: "ana", counter: 1 }]);
    // With the choice reset, the button takes all 3 that remain. A product moved completely is
    // removed from the list, not kept with quantity 0.
    cubit.resetAllProductsSelectedQty();
    cubit.performSelectionForSourceTab();
    cubit.transferFromSourceToDestination();
    expect(cubit.state.model.selectedSourceTab.products).toEqual([]);
  });

  // The quantity left is subtracted from each entry separately and the result held at 0 or above.
  // With 1 left, 2 and 3 give 1 and 2; with 2.5 left, they give 0 and 0.5.
  it.each([
    [1, [1, 2]],
    [0, [2, 3]],
    [4, [0, 0]],
    [2.5, [0, 0.5]],
  ])("entries 2 and 3 with %s left give items of %j, each entry on its own", (left, expected) => {
    const items = computeTransferToOrderItems("dst", line("x", [2, 3]), left);
    expect(items.map((i) => i.qtyMoved?.value)).toEqual(expected);
  });

  // With 1 left, the entry of -1 would come to -2 and is held at 0, while the entry of 4 gives 3.
  it("a negative entry moves nothing while some quantity stays", () => {
    expect(
      computeTransferToOrderItems("dst", line("x", [-1, 4]), 1).map((i) => i.qtyMoved?.value),
    ).toEqual([0, 3]);
  });

  it("a whole menu gives one event per line, nothing left, the entries' full quantities", () => {
    // The main line and its choice share menu id "m1", so the grouping makes them one product. The
    // fries have two entries, which shows that items follow entries and not lines.
    const menu = grouped([
      line("burger", [1], { menu: "m1", main: true }),
      line("fries", [1, 1], { menu: "m1" }),
    ]);
    // The menu counts as 1 on the tab, although its lines add up to 3.
    const p = tabProduct(menu, 1);
    const cubit = new TransferProductsCubit(model(UseCase.transferToOrder, [p]));
    cubit.performSelectionForSourceTab();
    cubit.transferFromSourceToDestination();
    const events = cubit.state.transferEvents;
    expect(
      events.map((e) => [
        payload(e).productId?.uuidValue,
        payload(e).quantityLeftOnThisSlice?.value,
      ]),
    ).toEqual([
      ["p-burger", 0],
      ["p-fries", 0],
    ]);
    // Nothing is left on either line, so each entry is moved at its full quantity: one item for
    // the burger, two for the fries.
    expect(events.map((e) => items(e).map((i) => i.qty))).toEqual([[1], [1, 1]]);
  });

  it("a platter moves as one piece: one event per line with its own slice", () => {
    const platter = grouped([
      line("cheese", [1], { platter: "pl" }),
      line("ham", [1], { platter: "pl" }),
    ]);
    const cubit = new TransferProductsCubit(
      model(UseCase.transferToOrder, [tabProduct(platter, 1)]),
    );
    cubit.performSelectionForSourceTab();
    cubit.transferFromSourceToDestination();
    // Each line's event carries that line's own slice, and so the platter's id, which keeps the
    // two lines together.
    expect(cubit.state.transferEvents.map((e) => optionalText(payload(e).slice?.platouId))).toEqual(
      ["pl", "pl"],
    );
    // The receiving list shows a single product of quantity 1, however many events the move took.
    expect(qtys(cubit.state.model.selectedDestinationTab)).toEqual([[1, 1]]);
  });

  // A user on the receiving tab decides the new slice. This one appears in the event as user "op"
  // with counter 1, in place of the line's own "ana".
  const OUTDATED_RECEIVER = new UserDetailsInOrder("Operator", "op", 1, 1);
  // Each row gives the use case, the side moved from, the expected event kind, the order it is
  // made on and the item. Without a user on the receiving tab the line's own user and counter are
  // kept, as in the two transferToOrder rows. The outdated use case makes an event only when
  // moving from the source.
  it.each([
    [
      UseCase.transferToOutdated,
      Side.source,
      "moveToAnotherOrderEventAttempt",
      "order-src",
      { to: "order-dst", user: "op", counter: 1 },
    ],
    [UseCase.transferToOutdated, Side.destination, undefined, undefined, undefined],
    [
      UseCase.transferToOrder,
      Side.source,
      "moveToAnotherOrderEventAttempt",
      "order-src",
      { to: "order-dst", user: "ana", counter: 1 },
    ],
    [
      UseCase.transferToOrder,
      Side.destination,
      "moveToAnotherOrderEventAttempt",
      "order-dst",
      { to: "order-src", user: "ana", counter: 1 },
    ],
    [
      UseCase.transferBetweenUsersSameOrder,
      Side.source,
      "sliceAlterationEvent",
      "order-src",
      { user: "bo", counter: 1 },
    ],
    [
      UseCase.transferBetweenUsersSameOrder,
      Side.destination,
      "sliceAlterationEvent",
      "order-dst",
      { user: "ana", counter: 1 },
    ],
  ])("%s from the %s side: event %s on %s", (useCase, from, kind, orderId, item) => {
    const users: [UserDetailsInOrder | undefined, UserDetailsInOrder | undefined] =
      useCase === UseCase.transferToOutdated
        ? [undefined, OUTDATED_RECEIVER]
        : useCase === UseCase.transferBetweenUsersSameOrder
          ? [new UserDetailsInOrder("Ana", "ana", 1, 1), new UserDetailsInOrder("Bo", "bo", 1, 1)]
          : [undefined, undefined];
    // The 2 of 5 are chosen when the product is built, so the transfer can be called straight
    // away.
    const p = tabProduct(single("beer", [5]), 5, 2);
    const m =
      from === Side.source ? model(useCase, [p], [], users) : model(useCase, [], [p], users);
    const cubit = new TransferProductsCubit(m);
    if (from === Side.source) cubit.transferFromSourceToDestination();
    else cubit.transferFromDestinationToSource();
    // The lists change whichever way, also where no event is made.
    const receiving =
      from === Side.source
        ? cubit.state.model.selectedDestinationTab
        : cubit.state.model.selectedSourceTab;
    expect(qtys(receiving)).toEqual([[2, 2]]);
    const events = cubit.state.transferEvents;
    if (kind === undefined) {
      // Ends here because there is no event to look into; the check of the lists above has already
      // run.
      expect(events).toEqual([]);
      return;
    }
    expect(events.map((e) => e.event.case)).toEqual([kind]);
    expect(payload(events[0]).orderId?.uuidValue).toBe(orderId);
    // Two were chosen, and the rest of the item comes from the row.
    expect(items(events[0])).toEqual([{ qty: 2, ...item }]);
  });

  it("between slices: the event names the receiving slice and both sides show the same lists", () => {
    const p = tabProduct(single("beer", [5]), 5);
    const cubit = new TransferProductsCubit(sliceModel([p]));
    // All 5 are chosen, so slice 1 ends up empty.
    cubit.productQtyChanged(5, p, cubit.state.model.selectedSourceTabId, Side.source);
    cubit.transferFromSourceToDestination();
    const m = cubit.state.model;
    // Slice 2 receives the product with all 5 still chosen. Both sides show the slices of one
    // order, so a move has to change both lists alike.
    expect(m.sourceTabs.map(qtys)).toEqual([[], [[5, 5]], []]);
    expect(m.destinationTabs.map(qtys)).toEqual(m.sourceTabs.map(qtys));
    const [event] = cubit.state.transferEvents;
    expect(event.event.case).toBe("sliceAlterationEvent");
    // The user stays "ana"; only the counter changes, from the line's 1 to the receiving slice's
    // 2.
    expect(items(event)).toEqual([{ qty: 5, user: "ana", counter: 2 }]);
  });

  it("a move with nothing chosen adds no event, and resetData brings back the opener's model", () => {
    const p = tabProduct(single("beer", [5]), 5);
    const initial = model(UseCase.transferToOrder, [p]);
    const cubit = new TransferProductsCubit(initial);
    // Nothing is chosen, so this makes no event. It also leaves p as the current copy, which is
    // why p can be used again just below.
    cubit.transferFromSourceToDestination();
    expect(cubit.state.transferEvents).toEqual([]);
    cubit.productQtyChanged(1, p, initial.selectedSourceTabId, Side.source);
    cubit.transferFromSourceToDestination();
    // The first move took 1; choosing everything and moving again takes the remaining 4, which
    // makes the second event.
    cubit.resetAllProductsSelectedQty();
    cubit.performSelectionForSourceTab();
    cubit.transferFromSourceToDestination();
    expect(cubit.state.transferEvents).toHaveLength(2);
    cubit.resetData();
    // toBe asks for the same object, not an equal one: the moves built new models and left the
    // opener's untouched.
    expect(cubit.state.model).toBe(initial);
    expect(cubit.state.transferEvents).toEqual([]);
  });
});

/**
 * Gives the plain id text, or undefined when the id is missing or is of another case, so a
 * comparison shows a gap instead of failing with an error.
 */
function optionalText(id: { value: { case?: string; value?: unknown } } | undefined) {
  return id?.value.case === "qpxIdDto"
    ? (id.value.value as { uuidValue: string }).uuidValue
    : undefined;
}
