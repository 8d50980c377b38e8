/*
 * Checks the filter editor in two layers. The first group calls the logic class directly and
 * compares the filters it yields, with no rendering. The second renders the modal in a drawer
 * under fake timers and reads its chips through data attributes; the drawer's promise then shows
 * what the caller gets back. The bar is rendered on its own, without a drawer. The participants
 * and keys built at the top are shared by both groups, so an edit that wrote into its input could
 * leak from one test into the next.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProductEventTagAcceptanceValuesEnumDTO as A } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  UserOnOrderInfoDTOSchema,
  type UserOnOrderInfoDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { advance, flush } from "../../popups/test_support/harness";
import { openDrawer } from "../../popups/drawers";
import {
  cartProductFilters,
  clearedProductFilters,
  newUserFilters,
  OrderProductUserFilter,
  orderSummaryProductFilters,
  preOrderTabProductFilters,
  type OrderProductFilters,
} from "../filters/order_product_filters";
import { OrderProductsFiltersBar, OrderProductsFiltersModal } from "./order_products_filters";
import { OrderProductsFiltersLogic } from "./order_products_filters_logic";
import {
  englishText,
  harnessParts,
  renderWidget,
  type HarnessParts,
} from "./test_support/widget_harness";

/**
 * `maxIndex` is the highest slice number, counted from 1: 2 offers slices 1 and 2, while 0 offers
 * none.
 */
const user = (nickname: string, userDataId: string, maxIndex: number): UserOnOrderInfoDTO =>
  create(UserOnOrderInfoDTOSchema, { nickname, userDataId: { uuidValue: userDataId }, maxIndex });
const ana = user("Ana", "u-ana", 2);
const bo = user("Bo", "u-bo", 0);
/**
 * Nickname and id repeat those of the messages above, because the modal builds its own key from
 * these two fields and must find the same entry.
 */
const anaKey = new OrderProductUserFilter("Ana", "u-ana");
const boKey = new OrderProductUserFilter("Bo", "u-bo");
/**
 * Flattens the map of sets into plain arrays so that `toEqual` also checks insertion order: adding
 * slice 2 and then 1 reads as `[2, 1]`.
 */
const sets = (f: OrderProductFilters) => [...f.userFilters].map(([k, s]) => [k.label, [...s]]);

describe("the filter editor's rules", () => {
  it("slice toggles add and remove indexes; the last one removes the participant", () => {
    const logic = new OrderProductsFiltersLogic(clearedProductFilters, [ana, bo]);
    logic.handleUserFilterSelected(true, anaKey, 2);
    // Selecting the same slice again must change nothing; the set still holds 2 once when 1 is
    // added after it.
    logic.handleUserFilterSelected(true, anaKey, 2);
    logic.handleUserFilterSelected(true, anaKey, 1);
    expect(sets(logic.editedProductFilters)).toEqual([["Ana", [2, 1]]]);
    // Removing 2 leaves `[1]`; removing 1 empties the set, and the participant's entry has to go
    // with it, or `noFilters` would stay false.
    logic.handleUserFilterSelected(false, anaKey, 2);
    logic.handleUserFilterSelected(false, anaKey, 1);
    expect(sets(logic.editedProductFilters)).toEqual([]);
    expect(logic.editedProductFilters.noFilters).toBe(true);
  });

  // All needs exactly one match for the key in the order's list. Ana with highest index 2 gives
  // `[1, 2]`; with no match or two matches nothing is added and All reads as not selected.
  it.each([
    ["a participant on the order", [ana], true, [["Ana", [1, 2]]]],
    ["a participant missing from the order", [], false, []],
    ["a participant listed twice", [ana, ana], false, []],
  ])("All for %s", (_n, users, allAfter, expected) => {
    const logic = new OrderProductsFiltersLogic(clearedProductFilters, users);
    logic.handleAllUsersFilterSelected(true, anaKey);
    expect(sets(logic.editedProductFilters)).toEqual(expected);
    expect(logic.areAllUserIndexesSelected(anaKey)).toBe(allAfter);
    // In the last two rows nothing was added, so this also checks that switching All off without
    // an entry is harmless.
    logic.handleAllUsersFilterSelected(false, anaKey);
    expect(sets(logic.editedProductFilters)).toEqual([]);
  });

  it("a participant whose highest index is 0 counts as all selected, and All adds nothing", () => {
    // With highest index 0 there is no slice left to select, so "all selected" holds from the
    // start and no empty set may be stored.
    const logic = new OrderProductsFiltersLogic(clearedProductFilters, [bo]);
    expect(logic.areAllUserIndexesSelected(boKey)).toBe(true);
    logic.handleAllUsersFilterSelected(true, boKey);
    expect(sets(logic.editedProductFilters)).toEqual([]);
  });

  it("locked entries keep their lock through a toggle, and the family reports them", () => {
    const logic = new OrderProductsFiltersLogic(preOrderTabProductFilters, []);
    expect(logic.hasLockedAcceptanceValues).toBe(true);
    // The logic does not refuse locked entries: ACCEPTED starts unselected and locked, yet ends
    // selected. It is the disabled chip in the modal that keeps a user from doing this.
    logic.handleAllAcceptanceValueSelected(true);
    expect(
      logic.editedProductFilters.acceptanceFilters.map((f) => [f.value, f.selected, f.locked]),
    ).toEqual([
      [A.SENT, true, true],
      [A.ACCEPTED, true, true],
      [A.REFUSED, true, false],
    ]);
    expect(logic.areAllAcceptanceFiltersSelected).toBe(true);
    // Compares with `every` instead of a fixed value, which also covers an empty list, for which
    // `every` gives true.
    expect(logic.areAllKitchenFiltersSelected).toBe(
      logic.editedProductFilters.kitchenFilters.every((f) => f.selected),
    );
  });

  it("never changes the value it started from, its lists or its sets", () => {
    const start = cartProductFilters.copyWith({ userFilters: newUserFilters([[anaKey, [1]]]) });
    // Taken before the edits, so that a set changed in place would show up here even if the map
    // had been replaced.
    const startSet = start.userFilters.get(anaKey)!;
    const logic = new OrderProductsFiltersLogic(start, [ana]);
    logic.handleUserFilterSelected(true, anaKey, 2);
    logic.handleAcceptanceValueSelected(A.SENT, true);
    expect([...startSet]).toEqual([1]);
    expect(start.acceptanceFilters.find((f) => f.value === A.SENT)!.selected).toBe(false);
    // Proves that the edits did land in the edited value; without it the checks above would also
    // pass if the handlers did nothing.
    expect(logic.editedProductFilters.equals(start)).toBe(false);
  });
});

describe("the filter modal and bar", () => {
  let parts: HarnessParts;
  beforeEach(async () => {
    // Awaited before the fake clock is installed, since a wait on a real timer could otherwise
    // never end.
    parts = await harnessParts();
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The promise is returned inside an object on purpose. Returned bare, it would be awaited by the
  // async function, and `openModal` would not finish until the drawer closed.
  async function openModal(filters: OrderProductFilters, users: UserOnOrderInfoDTO[]) {
    const harness = renderWidget(<p>cart</p>, parts);
    let result!: Promise<OrderProductFilters | undefined>;
    act(() => {
      result = openDrawer<OrderProductFilters>(
        <OrderProductsFiltersModal productFilters={filters} usersOnOrder={users} />,
        harness.nav,
      );
    });
    advance(300);
    return { harness, result };
  }
  // Each chip becomes text, `aria-pressed` and `disabled`. The second is an attribute and hence
  // the string "true" or "false", the third a boolean.
  const chipsOf = (section: string) =>
    [
      ...document.querySelectorAll<HTMLButtonElement>(
        `[data-filter-section="${section}"] [data-filter-chip]`,
      ),
    ].map((c) => [c.textContent, c.getAttribute("aria-pressed"), c.disabled]);
  const sections = () =>
    [...document.querySelectorAll<HTMLElement>("[data-filter-section]")].map(
      (s) => s.dataset.filterSection,
    );
  const press = (name: string) => {
    fireEvent.click(screen.getByRole("button", { name }));
    advance(300);
  };

  it.each([
    [orderSummaryProductFilters, ["users"]],
    [cartProductFilters, ["users", "acceptance", "payment"]],
  ])("shows the sections its flags name (%#)", async (filters, expected) => {
    await openModal(filters, []);
    expect(sections()).toEqual(expected);
  });

  it("in the pre-order tab only the refused chip toggles; Cancel leaves the caller's filters as they were", async () => {
    const start = preOrderTabProductFilters.copyWith({
      userFilters: newUserFilters([[anaKey, [1]]]),
    });
    // One locked entry is enough to disable the All chip, so "refused" is left as the sole chip in
    // the family that can be pressed.
    const { result } = await openModal(start, [ana, bo]);
    expect(chipsOf("acceptance")).toEqual([
      [englishText("generic.all"), "false", true],
      ["sent", "true", true],
      ["accepted", "false", true],
      ["refused", "false", false],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "refused" }));
    fireEvent.click(screen.getByRole("button", { name: "Ana #2" }));
    expect(screen.getByRole("button", { name: "refused" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    press(englishText("generic.cancel"));
    await flush();
    expect(await result).toBeUndefined();
    expect([...start.userFilters.get(anaKey)!]).toEqual([1]);
    expect(start.acceptanceFilters.find((f) => f.value === A.REFUSED)!.selected).toBe(false);
  });

  it("Apply without a toggle returns an equal value; a key of a participant not on the order stays", async () => {
    // The modal draws rows from the order's participants, not from the filter's keys. Gone
    // therefore has no row, yet its slice 3 must survive Apply for `equals` to hold.
    const start = clearedProductFilters.copyWith({
      userFilters: newUserFilters([[new OrderProductUserFilter("Gone", "u-gone"), [3]]]),
    });
    const { result } = await openModal(start, [ana]);
    expect(document.querySelector('[data-filter-user="Gone"]')).toBeNull();
    press(englishText("generic.apply"));
    await flush();
    expect((await result)!.equals(start)).toBe(true);
  });

  it("a participant of highest index 0 shows its All chip selected and no slice chips; an empty family a grey header", async () => {
    await openModal(clearedProductFilters, [bo]);
    expect(
      [...document.querySelectorAll('[data-filter-user="Bo"] [data-filter-chip]')].map((c) => [
        c.textContent,
        c.getAttribute("aria-pressed"),
      ]),
    ).toEqual([[englishText("generic.all"), "true"]]);
    const kitchen = document.querySelector<HTMLElement>('[data-filter-section="kitchen"]')!;
    // The DOM reports the colour in rgb form: MUI's grey 500 is #9e9e9e, and hex 9e is 158.
    expect(kitchen.querySelector("h3")!.style.color).toBe("rgb(158, 158, 158)");
    expect(kitchen.querySelectorAll("[data-filter-chip]")).toHaveLength(0);
  });

  it("the bar says there are no filters, or shows one chip per family in use; every part calls back", () => {
    const pressed: number[] = [];
    renderWidget(
      <OrderProductsFiltersBar
        activeProductFilters={clearedProductFilters}
        onFilterPressed={() => pressed.push(1)}
      />,
      parts,
    );
    expect(document.querySelector("[data-filters-bar]")!.textContent).toBe(
      englishText("generic.noFilters"),
    );
    // Removes the first bar, because the queries below search the whole document.
    cleanup();
    const active = preOrderTabProductFilters.copyWith({
      userFilters: newUserFilters([[anaKey, [1, 2]]]),
    });
    renderWidget(
      <OrderProductsFiltersBar
        activeProductFilters={active}
        onFilterPressed={() => pressed.push(1)}
      />,
      parts,
    );
    const chips = [...document.querySelectorAll<HTMLElement>("[data-filter-summary]")];
    // Both slices of Ana share one chip, and the selected SENT gives the second; families with
    // nothing selected add none.
    expect(chips.map((c) => c.textContent)).toEqual(["Ana #1, Ana #2", "sent"]);
    chips.forEach((c) => fireEvent.click(c));
    fireEvent.click(screen.getByRole("button", { name: englishText("generic.filter") }));
    // Two summary chips and the filter button make three calls.
    expect(pressed).toHaveLength(3);
  });
});
