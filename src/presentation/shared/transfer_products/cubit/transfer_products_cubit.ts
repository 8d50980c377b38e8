// The logic behind the product-transfer screen: choosing tabs and quantities, moving the chosen
// quantities from one side to the other, and the order-ledger events that carry each move out on
// the backend. Nothing here calls the backend; the screen hands the events back on save.
import { create } from "@bufbuild/protobuf";
import type { MessageInitShape } from "@bufbuild/protobuf";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  MoveToAnotherOrderEventItemDTOSchema,
  OrderLedgerAttemptEventDTOSchema,
  SliceDiscriminatorEventItemDTOSchema,
  type MoveToAnotherOrderEventItemDTO,
  type OrderLedgerAttemptEventDTO,
  type OrderSnapshotProductLineDTO,
  type SliceDiscriminatorEventItemDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { SliceDiscriminatorDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { Cubit } from "@global/cubit/cubit";
import {
  amount,
  idList,
  optionalId,
  optionalNonEmptyId,
} from "@global/utils/order/logic/order_repository_base";
import { amountOf, optionalIdText } from "@global/utils/order/product/order_product";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import {
  TransferProductsProductQtySelectionState,
  TransferProductsTabPosition,
  TransferProductsUseCase,
  type TransferProductsScreenModel,
  type TransferProductsScreenTabModel,
  type TransferProductsTabProduct,
} from "../transfer_products_screen_model";
import { TransferProductsState } from "./transfer_products_state";

type Tabs = readonly TransferProductsScreenTabModel[];
type SliceInit = MessageInitShape<typeof SliceDiscriminatorDTOSchema>;

/**
 * A header without an id does not throw here; the fallback text goes into the event instead.
 */
const orderIdOf = (order: OrderHeaderDTO) => ({ uuidValue: order.id?.uuidValue ?? "" });

/** The quantity an entry of `c` gives up when `quantityLeft` stays: each entry on its own. */
export function movedQuantity(c: number, quantityLeft: number): number {
  // While something stays, an entry gives up just what exceeds it: with 2 left, an entry of 5
  // moves 3, an entry of 2 moves 0, and a negative entry moves 0 rather than a negative amount.
  if (quantityLeft > 0) return c < 0 || c <= quantityLeft ? 0 : c - quantityLeft;
  // With nothing left the whole entry goes, so 5 moves 5, and a negative entry passes through
  // unchanged.
  return c;
}

/**
 * A field left out means the line's own value is kept. The index is not read by
 * newSliceDiscriminator; callers pass it on as the counter.
 */
interface NewSlice {
  readonly newUserDataId?: string;
  readonly newUserIndex?: number;
  readonly newUserName?: string;
}

/**
 * Builds the slice the moved quantity lands on. The user and label come from `to` when given, else
 * from the line, while the menu and platou fields are carried over from the line. The counter has
 * no fallback here, so each caller has to settle it first.
 */
function newSliceDiscriminator(line: OrderSnapshotProductLineDTO, to: NewSlice, counter: number) {
  const slice = line.sliceDiscriminator;
  const init: SliceInit = {
    userDataId:
      to.newUserDataId !== undefined
        ? optionalId(to.newUserDataId)
        : optionalNonEmptyId(optionalIdText(slice?.userDataId)),
    usernameAsLabel: to.newUserName ?? slice?.usernameAsLabel ?? "",
    counter,
    menuChoiceId: slice?.menuChoiceId,
    isMenu: slice?.isMenu ?? false,
    platouId: slice?.platouId,
  };
  return create(SliceDiscriminatorDTOSchema, init);
}

/**
 * The event ids in the payload and the items of both builders come from this one list, so an entry
 * that moves 0 still has its item.
 */
const entriesOf = (line: OrderSnapshotProductLineDTO) => line.composition;

export class TransferProductsCubit extends Cubit<TransferProductsState> {
  /**
   * Kept untouched so that resetData can return to it; this works because models are changed by
   * copying.
   */
  readonly initialModel: TransferProductsScreenModel;

  constructor(model: TransferProductsScreenModel) {
    super(new TransferProductsState(model));
    this.initialModel = model;
  }

  /**
   * Replaces the model and keeps the events gathered so far, so choosing tabs or quantities never
   * loses an earlier move.
   */
  private emitModel(model: TransferProductsScreenModel): void {
    this.emit(this.state.copyWith({ model }));
  }

  tabSelected(tab: TransferProductsScreenTabModel, position: TransferProductsTabPosition): void {
    // The two tabs on show should not stand for the same user. On a clash the other side switches
    // to its first tab for someone else. If it has none, the solution is undefined and copyWith
    // leaves that side's selection as it was, which is also what happens without a clash. Two
    // whole-order tabs, having no user, count as the same and usually end up there.
    const conflict = this.state.isTabAlsoTheSelectedTabIdInTheOtherPosition(tab, position);
    const solution = conflict ? this.state.computeTabIdConflictSolution(tab, position) : undefined;
    const model = this.state.model;
    this.emitModel(
      position === TransferProductsTabPosition.source
        ? model.copyWith({ selectedSourceTabId: tab.id, selectedDestinationTabId: solution })
        : model.copyWith({ selectedDestinationTabId: tab.id, selectedSourceTabId: solution }),
    );
  }

  /**
   * Expects the instance now held in the state. Changing it puts a copy with a new id in its
   * place, so a second call with the old instance matches nothing and leaves the quantity as it
   * is.
   */
  productQtyChanged(
    value: number,
    product: TransferProductsTabProduct,
    tabId: string,
    position: TransferProductsTabPosition,
  ): void {
    // Keeps the choice within 0 and the product's quantity: for a quantity of 3, -1 becomes 0 and
    // 4 becomes 3. The increment and decrement methods rely on this at both ends.
    let chosen = value < 0 ? 0 : value;
    if (chosen > product.qty) chosen = product.qty;
    const tabs = this.tabsOf(position).map((tab) =>
      tab.id !== tabId
        ? tab
        : tab.withProducts(
            tab.products.map((p) =>
              p.equals(product) ? p.copyWith({ selectedQtyToTransfer: chosen }) : p,
            ),
          ),
    );
    this.emitModel(this.withTabs(position, tabs));
    // Choosing on one side drops the choices on the other. It must follow the emit above, because
    // it reads the state afresh and would otherwise be overwritten by tabs built earlier.
    this.clearOtherSide(position);
  }

  productQtyIncremented(
    product: TransferProductsTabProduct,
    tabId: string,
    position: TransferProductsTabPosition,
  ): void {
    this.productQtyChanged(product.selectedQtyToTransfer + 1, product, tabId, position);
  }

  productQtyDecremented(
    product: TransferProductsTabProduct,
    tabId: string,
    position: TransferProductsTabPosition,
  ): void {
    this.productQtyChanged(product.selectedQtyToTransfer - 1, product, tabId, position);
  }

  performSelectionForSourceTab(): void {
    this.performSelection(TransferProductsTabPosition.source);
  }

  performSelectionForDestinationTab(): void {
    this.performSelection(TransferProductsTabPosition.destination);
  }

  resetSourceTabProductsSelectedQty(): void {
    this.clearSide(TransferProductsTabPosition.source);
  }

  resetDestinationTabProductsSelectedQty(): void {
    this.clearSide(TransferProductsTabPosition.destination);
  }

  resetAllProductsSelectedQty(): void {
    this.resetSourceTabProductsSelectedQty();
    this.resetDestinationTabProductsSelectedQty();
  }

  /**
   * Drops the gathered events along with the model changes, since the new state starts with an
   * empty event list.
   */
  resetData(): void {
    this.emit(new TransferProductsState(this.initialModel));
  }

  transferFromSourceToDestination(): void {
    this.move(TransferProductsTabPosition.source);
  }

  transferFromDestinationToSource(): void {
    this.move(TransferProductsTabPosition.destination);
  }

  /**
   * Builds the events for the given products without recording them or changing the state. The
   * receiver, the orders and the use case still come from the current model.
   */
  computeTransferEventsS2DList(
    products: readonly TransferProductsTabProduct[],
  ): OrderLedgerAttemptEventDTO[] {
    return this.eventsOf(products, TransferProductsTabPosition.source);
  }

  computeTransferEventsD2SList(
    products: readonly TransferProductsTabProduct[],
  ): OrderLedgerAttemptEventDTO[] {
    return this.eventsOf(products, TransferProductsTabPosition.destination);
  }

  // -------------------------------------------------------------------------------------------

  private tabsOf(position: TransferProductsTabPosition): Tabs {
    return position === TransferProductsTabPosition.source
      ? this.state.model.sourceTabs
      : this.state.model.destinationTabs;
  }

  private withTabs(position: TransferProductsTabPosition, tabs: Tabs) {
    return position === TransferProductsTabPosition.source
      ? this.state.model.copyWith({ sourceTabs: tabs })
      : this.state.model.copyWith({ destinationTabs: tabs });
  }

  private clearOtherSide(position: TransferProductsTabPosition): void {
    if (position === TransferProductsTabPosition.source)
      this.resetDestinationTabProductsSelectedQty();
    else this.resetSourceTabProductsSelectedQty();
  }

  /**
   * Works as a toggle on the tab on show: with 2 of 3 chosen it chooses all 3, and the next call
   * sets them back to 0. Other tabs on the same side keep their choices.
   */
  private performSelection(position: TransferProductsTabPosition): void {
    const model = this.state.model;
    const shown =
      position === TransferProductsTabPosition.source
        ? model.selectedSourceTab
        : model.selectedDestinationTab;
    const clear =
      shown.allProductsQtySelectionState ===
      TransferProductsProductQtySelectionState.fullQtySelected;
    const tabs = this.tabsOf(position).map((tab) =>
      tab.id !== shown.id
        ? tab
        : tab.withProducts(
            tab.products.map((p) => p.copyWith({ selectedQtyToTransfer: clear ? 0 : p.qty })),
          ),
    );
    this.emitModel(this.withTabs(position, tabs));
    this.clearOtherSide(position);
  }

  /**
   * Covers every tab of the side, not just the one on show. Each product is replaced by a copy
   * with a new id, even if nothing was chosen, so instances taken from this side before the call
   * no longer match.
   */
  private clearSide(position: TransferProductsTabPosition): void {
    const tabs = this.tabsOf(position).map((tab) =>
      tab.withProducts(tab.products.map((p) => p.copyWith({ selectedQtyToTransfer: 0 }))),
    );
    this.emitModel(this.withTabs(position, tabs));
  }

  /** Moves the chosen quantities of the tab on show on `from` to the tab on show on the other side. */
  private move(from: TransferProductsTabPosition): void {
    const m = this.state.model;
    const fromSource = from === TransferProductsTabPosition.source;
    const giving = fromSource ? m.selectedSourceTab : m.selectedDestinationTab;
    const receiving = fromSource ? m.selectedDestinationTab : m.selectedSourceTab;
    const moved = fromSource
      ? m.productsToTransferFromSourceToDestinationForCurrentTab
      : m.productsToTransferFromDestinationToSourceForCurrentTab;
    // The ids are taken from the originals, since the copies made next get ids of their own and
    // could not be found in the giving tab.
    const movedIds = new Set(moved.map((p) => p.id));
    const copies = moved.map((p) => p.copyWith({ qty: p.selectedQtyToTransfer }));
    // The giving tab is tested first, so the two tabs on show must have different ids: a tab
    // playing both parts would lose the products without getting them back. Arriving products are
    // appended and not merged with an equal product already there.
    const rebuild = (tab: TransferProductsScreenTabModel) => {
      if (tab.id === giving.id) return tab.withProducts(computeProductsQtyToStay(movedIds, tab));
      if (tab.id === receiving.id) return tab.withProducts([...tab.products, ...copies]);
      return tab;
    };
    let model: TransferProductsScreenModel;
    if (m.useCase === TransferProductsUseCase.transferBetweenUserIndexSameOrder) {
      // Both sides show the same tabs here, so one rebuilt list serves both. It starts from the
      // giving side's list, the one holding the choices, and finds the receiving tab in it by id.
      const list = (fromSource ? m.sourceTabs : m.destinationTabs).map(rebuild);
      model = m.copyWith({ sourceTabs: list, destinationTabs: list });
    } else {
      // Here the sides have separate lists, and in each one just the tab on show is rebuilt. A tab
      // elsewhere in a list stays as it is even if its id matches.
      const only = (id: string) => (tab: TransferProductsScreenTabModel) =>
        tab.id === id ? rebuild(tab) : tab;
      model = m.copyWith({
        sourceTabs: m.sourceTabs.map(only(m.selectedSourceTabId)),
        destinationTabs: m.destinationTabs.map(only(m.selectedDestinationTabId)),
      });
    }
    this.emitModel(model);
    // The events use `moved`, the instances from before the move: 3 chosen of 5 gives 2 left,
    // whereas the copies, with a quantity of 3, would give 0. Reading the already changed model is
    // fine, as a move alters neither the selected ids nor the tabs' users.
    this.emit(
      this.state.copyWith({
        transferEvents: [...this.state.transferEvents, ...this.eventsOf(moved, from)],
      }),
    );
  }

  /** The events of moving `products` away from the side `from`, product by product, line by line. */
  private eventsOf(
    products: readonly TransferProductsTabProduct[],
    from: TransferProductsTabPosition,
  ): OrderLedgerAttemptEventDTO[] {
    const m = this.state.model;
    const fromSource = from === TransferProductsTabPosition.source;
    const receiver = (fromSource ? m.selectedDestinationTab : m.selectedSourceTab).userDetails;
    const events: OrderLedgerAttemptEventDTO[] = [];
    for (const p of products) {
      // Computed once per product and handed to each of its lines, where movedQuantity applies it
      // to every composition entry separately.
      const quantityLeft = p.qty - p.selectedQtyToTransfer;
      for (const line of p.product.productLines) {
        const event = this.eventOf(m, fromSource, receiver, line, quantityLeft);
        // A use case that allows no move in this direction yields undefined, which adds no event.
        if (event !== undefined) events.push(event);
      }
    }
    return events;
  }

  private eventOf(
    m: TransferProductsScreenModel,
    fromSource: boolean,
    r: UserDetailsInOrder | undefined,
    line: OrderSnapshotProductLineDTO,
    quantityLeft: number,
  ): OrderLedgerAttemptEventDTO | undefined {
    // The part both event kinds share: the slice being left, the entries it is made of and what
    // remains on it. The order is the one given up from, not the receiving one.
    const payload = (orderId: OrderHeaderDTO) => ({
      orderId: orderIdOf(orderId),
      slice: line.sliceDiscriminator,
      originalEventsOnThisSlice: idList(entriesOf(line).map((e) => e.eventId?.uuidValue ?? "")),
      quantityLeftOnThisSlice: amount(quantityLeft),
      productId: line.productId,
    });
    // With the default `to`, the line keeps its user, label and counter and just changes order.
    const move = (orderId: OrderHeaderDTO, destination: OrderHeaderDTO, to: NewSlice = {}) =>
      create(OrderLedgerAttemptEventDTOSchema, {
        event: {
          case: "moveToAnotherOrderEventAttempt",
          value: {
            ...payload(orderId),
            movingEventItems: computeTransferToOrderItems(
              orderIdOf(destination).uuidValue,
              line,
              quantityLeft,
              to,
            ),
          },
        },
      });
    const slice = (orderId: OrderHeaderDTO, newUserIndex: number, to: NewSlice = {}) =>
      create(OrderLedgerAttemptEventDTOSchema, {
        event: {
          case: "sliceAlterationEvent",
          value: {
            ...payload(orderId),
            alterationEventItems: computeTransferToUserItems(newUserIndex, line, quantityLeft, to),
          },
        },
      });
    // Checked on demand, because tabs of whole orders have no user and transferToOrder must work
    // with them.
    const receiver = (): UserDetailsInOrder => {
      if (r === undefined) throw new Error("the receiving tab has no user");
      return r;
    };
    switch (m.useCase) {
      case TransferProductsUseCase.transferToOutdated: {
        // This use case goes one way. Returning before the receiver is asked for also keeps a
        // source tab without a user from throwing.
        if (!fromSource) return undefined;
        const to = receiver();
        return move(m.sourceOrder, m.destinationOrder, {
          newUserDataId: to.userDataId,
          newUserIndex: to.withUserIndex,
          newUserName: to.name,
        });
      }
      case TransferProductsUseCase.transferToOrder:
        // Moving back swaps the two orders, so the giving order comes first in both directions.
        return fromSource
          ? move(m.sourceOrder, m.destinationOrder)
          : move(m.destinationOrder, m.sourceOrder);
      case TransferProductsUseCase.transferBetweenUsersSameOrder: {
        const to = receiver();
        return slice(fromSource ? m.sourceOrder : m.destinationOrder, to.withUserIndex, {
          newUserDataId: to.userDataId,
          newUserName: to.name,
        });
      }
      case TransferProductsUseCase.transferBetweenUserIndexSameOrder:
        // Only the counter changes: without a `to`, the user and label stay those of the line. The
        // event names the destination order in both directions.
        return slice(m.destinationOrder, receiver().withUserIndex);
    }
  }
}

/** A tab's products after a move: the moved ones keep what stays, or leave when nothing does. */
export function computeProductsQtyToStay(
  movedIds: ReadonlySet<string>,
  tab: TransferProductsScreenTabModel,
): TransferProductsTabProduct[] {
  const out: TransferProductsTabProduct[] = [];
  for (const p of tab.products) {
    // Products that did not move keep their instance, and so their id and place in the list.
    if (!movedIds.has(p.id)) {
      out.push(p);
      continue;
    }
    // With 3 chosen of 5, 2 stay; with 5 of 5 nothing remains and the product leaves the tab.
    const remaining = p.qty - p.selectedQtyToTransfer;
    if (remaining > 0) out.push(p.copyWith({ qty: remaining }));
  }
  return out;
}

/** One to-user item per composition entry of the line. */
export function computeTransferToUserItems(
  newUserIndex: number,
  line: OrderSnapshotProductLineDTO,
  quantityLeft: number,
  to: Omit<NewSlice, "newUserIndex"> = {},
): SliceDiscriminatorEventItemDTO[] {
  // The new user index becomes the counter of each new slice. For entries of 5 and 2 with 2 left,
  // the items carry 3 and 0.
  return entriesOf(line).map((entry) =>
    create(SliceDiscriminatorEventItemDTOSchema, {
      newSliceDiscriminator: newSliceDiscriminator(line, to, newUserIndex),
      qtyOnThisSlice: amount(movedQuantity(amountOf(entry.qty), quantityLeft)),
    }),
  );
}

/** One to-order item per composition entry of the line. */
export function computeTransferToOrderItems(
  destinationOrderId: string,
  line: OrderSnapshotProductLineDTO,
  quantityLeft: number,
  to: NewSlice = {},
): MoveToAnotherOrderEventItemDTO[] {
  // The counter is the new user index if given, else the line's own, else 0. An index of 0 counts
  // as given.
  return entriesOf(line).map((entry) =>
    create(MoveToAnotherOrderEventItemDTOSchema, {
      newSliceDiscriminator: newSliceDiscriminator(
        line,
        to,
        to.newUserIndex ?? line.sliceDiscriminator?.counter ?? 0,
      ),
      qtyMoved: amount(movedQuantity(amountOf(entry.qty), quantityLeft)),
      destinationOrderId: { uuidValue: destinationOrderId },
    }),
  );
}
