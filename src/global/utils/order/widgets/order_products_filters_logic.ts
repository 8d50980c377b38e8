// The rules of the order product filters editor: every handler makes a new filter choice from
// the edited one and never changes the value it started from, its lists or its sets.
import { messageEquals } from "@proto/message_helpers";
import type {
  ProductEventTagAcceptanceValuesEnumDTO,
  ProductEventTagDeliveryValuesEnumDTO,
  ProductEventTagKitchenValuesEnumDTO,
  ProductEventTagPaymentValuesEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { UserOnOrderInfoDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type {
  FiscalInfoDTO,
  InvoiceInfoDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  newUserFilters,
  OrderProductFilter,
  type OrderProductFilters,
  type OrderProductFiltersFields,
  type OrderProductUserFilter,
  type UserFilters,
} from "../filters/order_product_filters";

/**
 * The choice lists that share one shape, an array of filters with a value, a selected and a locked
 * flag. The participants' choice is a map from user to indexes, so it is left out here and has its
 * own handlers below.
 */
type FamilyName =
  | "acceptanceFilters"
  | "kitchenFilters"
  | "deliveryFilters"
  | "paymentFilters"
  | "invoiceFilters"
  | "fiscalFilters";

/**
 * Takes the value type out of a family's filter list, so that a predicate given to `select` is
 * checked against the right type: an enum value for the kitchen family, an invoice message for the
 * invoice family.
 */
type ValueOf<F extends FamilyName> =
  OrderProductFiltersFields[F] extends readonly OrderProductFilter<infer T>[] ? T : never;

export class OrderProductsFiltersLogic {
  /**
   * Replaced as a whole on every change and never written into, so a value handed out earlier
   * keeps its content.
   */
  private edited: OrderProductFilters;

  constructor(
    productFilters: OrderProductFilters,
    readonly usersOnOrder: readonly UserOnOrderInfoDTO[],
  ) {
    this.edited = productFilters;
  }

  /** The edited value, what Apply returns. */
  get editedProductFilters(): OrderProductFilters {
    return this.edited.copyWith({});
  }

  // ---- families ---------------------------------------------------------------------------

  private allSelected(family: FamilyName): boolean {
    // An empty list gives true, so a family without values counts as fully selected.
    return this.edited[family].every((f) => f.selected);
  }
  private hasLocked(family: FamilyName): boolean {
    return this.edited[family].some((f) => f.locked);
  }

  /**
   * Puts a new filter in place of each one whose value matches and keeps the other filter objects
   * as they are. The locked flag is carried over and plays no part in the match. Without a match
   * the content stays equal, though `edited` is still replaced.
   */
  private select<F extends FamilyName>(
    family: F,
    matches: (value: ValueOf<F>) => boolean,
    selected: boolean,
  ): void {
    // The compiler cannot tie the field looked up by `family` to `ValueOf<F>` by itself, hence the
    // cast.
    const list = this.edited[family] as readonly OrderProductFilter<ValueOf<F>>[];
    const next = list.map((f) =>
      matches(f.value) ? new OrderProductFilter(f.value, selected, f.locked) : f,
    );
    this.edited = this.edited.copyWith({ [family]: next });
  }

  get areAllAcceptanceFiltersSelected() {
    return this.allSelected("acceptanceFilters");
  }
  get areAllKitchenFiltersSelected() {
    return this.allSelected("kitchenFilters");
  }
  get areAllDeliveryFiltersSelected() {
    return this.allSelected("deliveryFilters");
  }
  get areAllPaymentFiltersSelected() {
    return this.allSelected("paymentFilters");
  }
  get areAllInvoiceFiltersSelected() {
    return this.allSelected("invoiceFilters");
  }
  get areAllFiscalFiltersSelected() {
    return this.allSelected("fiscalFilters");
  }

  get hasLockedAcceptanceValues() {
    return this.hasLocked("acceptanceFilters");
  }
  get hasLockedKitchenValues() {
    return this.hasLocked("kitchenFilters");
  }
  get hasLockedDeliveryValues() {
    return this.hasLocked("deliveryFilters");
  }
  get hasLockedPaymentValues() {
    return this.hasLocked("paymentFilters");
  }
  get hasLockedInvoiceValues() {
    return this.hasLocked("invoiceFilters");
  }
  get hasLockedFiscalValues() {
    return this.hasLocked("fiscalFilters");
  }

  handleAcceptanceValueSelected(value: ProductEventTagAcceptanceValuesEnumDTO, selected: boolean) {
    this.select("acceptanceFilters", (v) => v === value, selected);
  }
  handleKitchenValueSelected(value: ProductEventTagKitchenValuesEnumDTO, selected: boolean) {
    this.select("kitchenFilters", (v) => v === value, selected);
  }
  handleDeliveryValueSelected(value: ProductEventTagDeliveryValuesEnumDTO, selected: boolean) {
    this.select("deliveryFilters", (v) => v === value, selected);
  }
  handlePaymentValueSelected(value: ProductEventTagPaymentValuesEnumDTO, selected: boolean) {
    this.select("paymentFilters", (v) => v === value, selected);
  }
  handleInvoiceValueSelected(invoice: InvoiceInfoDTO, selected: boolean) {
    // The identity test settles the common case cheaply. The content comparison also finds an
    // equal invoice that is another object, as after the messages were decoded anew.
    this.select("invoiceFilters", (v) => v === invoice || messageEquals(v, invoice), selected);
  }
  handleFiscalValueSelected(receipt: FiscalInfoDTO, selected: boolean) {
    this.select("fiscalFilters", (v) => v === receipt || messageEquals(v, receipt), selected);
  }

  handleAllAcceptanceValueSelected(selected: boolean) {
    this.select("acceptanceFilters", () => true, selected);
  }
  handleAllKitchenValueSelected(selected: boolean) {
    this.select("kitchenFilters", () => true, selected);
  }
  handleAllDeliveryValueSelected(selected: boolean) {
    this.select("deliveryFilters", () => true, selected);
  }
  handleAllPaymentValueSelected(selected: boolean) {
    this.select("paymentFilters", () => true, selected);
  }
  handleAllInvoiceValueSelected(selected: boolean) {
    this.select("invoiceFilters", () => true, selected);
  }
  handleAllFiscalValueSelected(selected: boolean) {
    this.select("fiscalFilters", () => true, selected);
  }

  // ---- participants -----------------------------------------------------------------------

  /** A copy of the user map with a new set for every participant. */
  private copyUsers(): [OrderProductUserFilter, Set<number>][] {
    // The key objects are shared with the edited map. Only the sets are new, and those are what
    // the handlers add to and delete from.
    return [...this.edited.userFilters].map(([key, set]) => [key, new Set(set)]);
  }

  /**
   * Replaces the whole user map: a participant missing from `entries` is dropped from the choice.
   */
  private setUsers(entries: Iterable<readonly [OrderProductUserFilter, Iterable<number>]>) {
    this.edited = this.edited.copyWith({ userFilters: newUserFilters(entries) });
  }

  handleUserFilterSelected(selected: boolean, user: OrderProductUserFilter, index: number) {
    const entries = this.copyUsers();
    // Keys are compared with `equals`, so another object for the same participant finds the
    // existing entry.
    let entry = entries.find(([key]) => key.equals(user));
    if (selected) {
      // The pushed tuple and `entry` are one object, so the index added next lands in the list
      // that is stored.
      if (entry === undefined) entries.push((entry = [user, new Set()]));
      entry[1].add(index);
      this.setUsers(entries);
      return;
    }
    // A participant whose last index goes is removed, so no empty set stays behind. From {1, 2},
    // deselecting 1 leaves {2}; deselecting 2 then removes the entry.
    if (entry !== undefined) {
      entry[1].delete(index);
      if (entry[1].size === 0) entries.splice(entries.indexOf(entry), 1);
    }
    this.setUsers(entries);
  }

  private participantOf(user: OrderProductUserFilter): UserOnOrderInfoDTO | undefined {
    // Only a unique match counts: with no participant of that id, or with two, the result is
    // undefined and the callers do nothing or answer false.
    const found = this.usersOnOrder.filter((u) => u.userDataId?.uuidValue === user.userDataId);
    return found.length === 1 ? found[0] : undefined;
  }

  handleAllUsersFilterSelected(selected: boolean, user: OrderProductUserFilter) {
    const participant = this.participantOf(user);
    if (participant === undefined) return;
    if (selected) {
      // Indexes run from 1 to `maxIndex` inclusive: 3 adds 1, 2 and 3, and 0 adds nothing. Each
      // pass starts from the value the pass before it stored.
      for (let index = 1; index <= participant.maxIndex; index++) {
        this.handleUserFilterSelected(true, user, index);
      }
      return;
    }
    // Removes the participant's entry as a whole, so indexes above `maxIndex` go too.
    this.setUsers(this.copyUsers().filter(([key]) => !key.equals(user)));
  }

  areAllUserIndexesSelected(user: OrderProductUserFilter): boolean {
    const participant = this.participantOf(user);
    if (participant === undefined) return false;
    // A participant without an entry reads as an empty set, which answers false as soon as
    // `maxIndex` is 1 or more. With a `maxIndex` of 0 the loop has nothing to check and the answer
    // is true.
    const set = this.edited.userFilters.get(user) ?? new Set<number>();
    for (let index = 1; index <= participant.maxIndex; index++) {
      if (!set.has(index)) return false;
    }
    return true;
  }

  /** The edited user map (what the modal's chips read). */
  get userFilters(): UserFilters {
    return this.edited.userFilters;
  }

  /** The edited value itself, for reading. */
  get current(): OrderProductFilters {
    return this.edited;
  }
}
