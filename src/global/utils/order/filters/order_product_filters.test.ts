/*
 * Runs filter choices against order lines built from short specs and checks which grouped products
 * remain, then checks the summary texts and the value behaviour of the filters. Lines and filters
 * go through OrderSnapshotUtils.getFilteredOrderProducts, so the grouping of lines into platters
 * and menus takes part in the matching tests. Custom choices start from clearedProductFilters and
 * replace one family by copyWith, which leaves that family as the sole cause of a product being
 * dropped. The presets are shared module constants, so the cases derive new values from them and
 * do not alter them.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { enumName, enumValues } from "@proto/message_helpers";
import {
  ProductEventTagAcceptanceValuesEnumDTO as A,
  ProductEventTagAcceptanceValuesEnumDTOSchema,
  ProductEventTagKitchenValuesEnumDTO as K,
  ProductEventTagPaymentValuesEnumDTO as P,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  FiscalInfoDTOSchema,
  InvoiceInfoDTOSchema,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { noFiscal, noInvoice } from "@domain/utils/dto_extensions";
import { OrderSnapshotUtils } from "../logic/order_snapshot_utils";
import { id, line, type LineSpec } from "../test_support/order_lines";
import type { OrderProductFilters } from "./order_product_filters";
import {
  cartProductFilters,
  clearedProductFilters,
  customerDisplayProductFilters,
  newUserFilters,
  orderSummaryProductFilters,
  orderTabProductFilters,
  OrderProductFilter,
  OrderProductUserFilter,
  preOrderTabProductFilters,
  userNameWithIndex,
} from "./order_product_filters";

/**
 * Each group that is kept becomes one string, its lines' product ids joined by a plus sign: a
 * platter of c and d reads "c+d", and a group that is dropped leaves no entry.
 */
const match = (filters: OrderProductFilters, ...specs: LineSpec[]) =>
  OrderSnapshotUtils.getFilteredOrderProducts(
    filters,
    specs.map((s) => line(s)),
  ).map((p) => p.productLines.map((l) => l.productId?.uuidValue).join("+"));

/**
 * Two calls with the same uuid give separate message objects with equal content, which the
 * equality tests below depend on.
 */
const invoice = (uuid: string, serie = "A", number = 12) =>
  create(InvoiceInfoDTOSchema, { serie, number, uniqueId: id(uuid) });
const fiscal = (uuid: string, perorderNumber: string) =>
  create(FiscalInfoDTOSchema, { perorderNumber, uniqueId: id(uuid) });
/**
 * The brackets show in an expected text that a part came through the translator and was not
 * written out directly.
 */
const tr = (key: string) => `[${key}]`;

/**
 * Keyed by name, because the names serve both as test titles and as the keys of the expectations.
 */
const presets = {
  customerDisplayProductFilters,
  preOrderTabProductFilters,
  orderTabProductFilters,
  clearedProductFilters,
  cartProductFilters,
  orderSummaryProductFilters,
};

describe("presets against each acceptance value", () => {
  // Which acceptance values each preset lets through (unset tag values read as NEW).
  const passes: Record<keyof typeof presets, readonly A[]> = {
    customerDisplayProductFilters: [A.SENT, A.ACCEPTED, A.CANCELED, A.REFUSED],
    preOrderTabProductFilters: [A.SENT],
    orderTabProductFilters: [A.ACCEPTED],
    clearedProductFilters: enumValues(ProductEventTagAcceptanceValuesEnumDTOSchema),
    cartProductFilters: enumValues(ProductEventTagAcceptanceValuesEnumDTOSchema),
    orderSummaryProductFilters: enumValues(ProductEventTagAcceptanceValuesEnumDTOSchema),
  };
  // Crosses each preset with each acceptance value of the schema. A value added to the enum gets
  // its cases without an edit here; it is expected to be dropped by the presets with a written
  // list above and kept by the three that use enumValues.
  const cases = Object.keys(presets).flatMap((name) =>
    enumValues(ProductEventTagAcceptanceValuesEnumDTOSchema).map(
      (value) =>
        [name, enumName(ProductEventTagAcceptanceValuesEnumDTOSchema, value), value] as const,
    ),
  );

  it.each(cases)("%s with %s", (name, _v, acceptance) => {
    const preset = presets[name as keyof typeof presets];
    const kept = match(preset, { product: "x", acceptance });
    // One line can form one group at most, so a length of 1 means kept and 0 means dropped.
    expect(kept.length === 1).toBe(passes[name as keyof typeof presets].includes(acceptance));
  });

  // Leaves acceptance out altogether, so the reading of an unset tag is tested and not an
  // explicitly given NEW.
  it("drops a product with unset tag values from the customer display", () => {
    expect(match(customerDisplayProductFilters, { product: "x" })).toEqual([]);
  });

  // The cart preset lists five acceptance values without selecting one, so it counts as having no
  // filters and has no summary, just like the presets with empty lists.
  it.each([
    ["customerDisplayProductFilters", false, "sent, accepted, canceled, refused"],
    ["preOrderTabProductFilters", false, "sent"],
    ["orderTabProductFilters", false, "accepted"],
    ["clearedProductFilters", true, undefined],
    ["cartProductFilters", true, undefined],
    ["orderSummaryProductFilters", true, undefined],
  ] as const)("%s: noFilters %s, acceptance summary %s", (name, none, summary) => {
    const preset = presets[name];
    expect([preset.noFilters, preset.hasFilters]).toEqual([none, !none]);
    expect(preset.singleLineSelectedAcceptanceFilters).toBe(summary);
  });

  it("shows the sections the presets name", () => {
    const flags = (f: OrderProductFilters) => [
      f.showAcceptanceFilters,
      f.showKitchenFilters,
      f.showDeliveryFilters,
      f.showPaymentFilters,
      f.showInvoiceFilters,
      f.showFiscalFilters,
    ];
    expect(flags(customerDisplayProductFilters)).toEqual([true, true, true, true, true, true]);
    expect(flags(cartProductFilters)).toEqual([true, false, false, true, false, false]);
    expect(flags(orderSummaryProductFilters)).toEqual([false, false, false, false, false, false]);
    // The two presets tabs fill these lists from the enum schemas, so the lengths change when a
    // kitchen or payment value is added.
    expect(preOrderTabProductFilters.kitchenFilters).toHaveLength(6);
    expect(preOrderTabProductFilters.paymentFilters).toHaveLength(2);
    // ACCEPTED is locked yet not selected: the lock is state carried beside the selection and does
    // not select anything by itself.
    expect(
      preOrderTabProductFilters.acceptanceFilters.map((e) => [e.value, e.selected, e.locked]),
    ).toEqual([
      [A.SENT, true, true],
      [A.ACCEPTED, false, true],
      [A.REFUSED, false, false],
    ]);
  });
});

describe("tag families", () => {
  // MOUNTED is not even among the two listed kitchen values, yet product a passes: a family starts
  // to narrow only when one of its entries is selected.
  it("lets everything through a family that is empty or has nothing selected", () => {
    const narrowed = clearedProductFilters.copyWith({
      kitchenFilters: [new OrderProductFilter(K.BAKING), new OrderProductFilter(K.SERVED)],
    });
    expect(match(narrowed, { product: "a", kitchen: K.MOUNTED }, { product: "b" })).toEqual([
      "a",
      "b",
    ]);
  });

  it("narrows a family to the selected values, on a platter's aggregated values", () => {
    const paidOnly = clearedProductFilters.copyWith({
      paymentFilters: [
        new OrderProductFilter(P.UNPAID),
        new OrderProductFilter(P.PAID_IN_FULL, true),
      ],
    });
    // Lines c and d share platter X and are judged together: d is paid, the platter's aggregated
    // payment value passes, and c stays with it. Product b, with no payment set, is dropped.
    expect(
      match(
        paidOnly,
        { product: "a", payment: P.PAID_IN_FULL },
        { product: "b" },
        { product: "c", platou: "X" },
        { product: "d", platou: "X", payment: P.PAID_IN_FULL },
      ),
    ).toEqual(["a", "c+d"]);
  });
});

describe("user filters", () => {
  const ana = new OrderProductUserFilter("Ana", "u-a");
  const withUsers = (entries: [OrderProductUserFilter, number[]][]) =>
    clearedProductFilters.copyWith({ userFilters: newUserFilters(entries) });
  // The menu M mixes owners on purpose: its chosen part belongs to Bo's slice 1, its main line to
  // Ana's slice 2. Which of the two decides shows in the results below.
  const lines: LineSpec[] = [
    { product: "ana-1", label: "Ana", userId: "u-a", counter: 1 },
    { product: "ana-2", label: "Ana", userId: "u-a", counter: 2 },
    { product: "bo-1", label: "Bo", userId: "u-b", counter: 1 },
    { product: "guest", label: "Guest", counter: 1 },
    {
      product: "menu-chosen",
      label: "Bo",
      userId: "u-b",
      counter: 1,
      platou: "M",
      menuChoice: "c",
    },
    { product: "menu-main", label: "Ana", userId: "u-a", counter: 2, platou: "M", isMenu: true },
  ];

  // Asking for Ana's slice 2 brings the whole menu group, Bo's part included, because the main
  // line is the group's owner line. Her slice 1 product is left out.
  it("keeps only the chosen participants' chosen slices, by a menu's main line", () => {
    expect(match(withUsers([[ana, [2]]]), ...lines)).toEqual(["ana-2", "menu-chosen+menu-main"]);
  });

  // Both objects carry the id u-a, so the differing label has no effect on the lookup or on
  // equality. The menu is absent here because its main line is on slice 2.
  it("finds a participant by id whatever label the line carries", () => {
    const byNickname = new OrderProductUserFilter("Ana's nickname", "u-a");
    expect(match(withUsers([[byNickname, [1]]]), ...lines)).toEqual(["ana-1"]);
    expect(byNickname.equals(ana)).toBe(true);
  });

  it("tells participants without id apart by their labels", () => {
    const guest = new OrderProductUserFilter("Guest", "");
    expect(match(withUsers([[guest, [1]]]), ...lines)).toEqual(["guest"]);
    expect(guest.equals(new OrderProductUserFilter("Other", ""))).toBe(false);
  });

  // Ana and "Ana again" share an id. The later entry replaces the slices 2 by 5 and 4, while the
  // label and the place in the order stay those of the first, hence "Ana #5, Ana #4" after the
  // guest's slices.
  it("keeps the first key of equal keys and the order of insertion", () => {
    const users = newUserFilters([
      [new OrderProductUserFilter("Guest", ""), [1, 3]],
      [ana, [2]],
      [new OrderProductUserFilter("Ana again", "u-a"), [5, 4]],
      [new OrderProductUserFilter("Nobody", "u-n"), []],
    ]);
    const f = clearedProductFilters.copyWith({ userFilters: users });
    expect(f.singleLineSelectedUserFilters).toBe("Guest #1, Guest #3, Ana #5, Ana #4");
    expect(f.noFilters).toBe(false);
    // A participant with no slices is an entry of the map but adds no text, so the summary is
    // undefined.
    expect(
      withUsers([[new OrderProductUserFilter("Nobody", "u-n"), []]]).singleLineSelectedUserFilters,
    ).toBeUndefined();
  });

  it("names a slice as the label, a blank, a hash sign and the index", () => {
    expect(userNameWithIndex("Guest", 2)).toBe("Guest #2");
  });
});

describe("documents", () => {
  // All three entries are listed in each case and just the selection varies, so a dropped product
  // is due to what is selected and not to what is listed.
  const invoices = (...selected: ("none" | "A" | "B")[]) =>
    clearedProductFilters.copyWith({
      invoiceFilters: [
        new OrderProductFilter(noInvoice, selected.includes("none")),
        new OrderProductFilter(invoice("inv-A", "A", 12), selected.includes("A")),
        new OrderProductFilter(invoice("inv-B", "B", 3), selected.includes("B")),
      ],
    });
  // The platter X has its invoice on p2 alone, which makes it the test of how a group combines its
  // lines' documents.
  const lines: LineSpec[] = [
    { product: "plain" },
    { product: "on-A", invoicedOn: ["inv-A"] },
    { product: "on-B", invoicedOn: ["inv-B"] },
    { product: "p1", platou: "X" },
    { product: "p2", platou: "X", invoicedOn: ["inv-A"] },
  ];

  // With the sentinel alone the platter fails, since p2 gives the group an invoice. With A
  // selected it passes as a whole although p1 is on no invoice.
  it.each([
    ["the sentinel alone: products without any invoice", ["none"], ["plain"]],
    ["the sentinel and A", ["none", "A"], ["plain", "on-A", "p1+p2"]],
    ["A alone, a platter passing by any of its lines", ["A"], ["on-A", "p1+p2"]],
    ["nothing selected", [], ["plain", "on-A", "on-B", "p1+p2"]],
  ] as const)("%s", (_name, selected, expected) => {
    expect(match(invoices(...selected), ...lines)).toEqual(expected);
  });

  it("summarises invoices and fiscal receipts", () => {
    expect(invoices("none", "A").singleLineSelectedInvoiceFilters(tr)).toBe(
      "[generic.noInvoice], A-12",
    );
    expect(invoices().singleLineSelectedInvoiceFilters(tr)).toBeUndefined();
    const receipts = clearedProductFilters.copyWith({
      fiscalFilters: [
        new OrderProductFilter(noFiscal, true),
        new OrderProductFilter(fiscal("f-1", ""), true),
        new OrderProductFilter(fiscal("f-2", "7"), true),
      ],
    });
    // Each selected receipt takes its place in the text, so a blank per-order number leaves a gap
    // between two commas.
    expect(receipts.singleLineSelectedFiscalFilters(tr)).toBe("[generic.noFiscal], , 7");
    // The first product passes through the sentinel and the second through f-2; the third is
    // printed on a receipt that is not among the entries, so neither way lets it in.
    expect(
      match(
        receipts,
        { product: "none" },
        { product: "on-2", fiscalPrintedOn: ["f-2"] },
        { product: "on-3", fiscalPrintedOn: ["f-3"] },
      ),
    ).toEqual(["none", "on-2"]);
  });
});

describe("values", () => {
  it("copyWith replaces the given parts and keeps the section flags", () => {
    // The cart preset hides the kitchen section. Giving it a selected kitchen value makes that
    // value filter and appear in the summary, but does not open the section.
    const changed = cartProductFilters.copyWith({
      kitchenFilters: [new OrderProductFilter(K.BAKING, true)],
    });
    expect(changed.showKitchenFilters).toBe(false);
    expect(changed.acceptanceFilters).toEqual(cartProductFilters.acceptanceFilters);
    expect(changed.singleLineSelectedKitchenFilters).toBe("baking");
    // The preset is shared by its users, so a copy must leave it as it was.
    expect(cartProductFilters.kitchenFilters).toEqual([]);
    expect(changed.equals(cartProductFilters)).toBe(false);
    expect(cartProductFilters.copyWith({}).equals(cartProductFilters)).toBe(true);
  });

  it("never changes after it is made, not even through the lists it was given", () => {
    const given: OrderProductFilter<K>[] = [new OrderProductFilter(K.BAKING, true)];
    const value = clearedProductFilters.copyWith({ kitchenFilters: given });
    // The push succeeds because the constructor freezes its own copy and leaves the caller's list
    // alone.
    given.push(new OrderProductFilter(K.SERVED, true));
    expect(value.kitchenFilters).toHaveLength(1);
    expect(Object.isFrozen(value.kitchenFilters)).toBe(true);
  });

  // The two values differ in the order of participants and of slice indexes, 1, 2 against 2, 1,
  // and hold separately created invoice messages. None of this may count as a difference.
  it("compares user maps and sets by content, document values by message equality", () => {
    const ana = new OrderProductUserFilter("Ana", "u-a");
    const bo = new OrderProductUserFilter("Bo", "u-b");
    const a = clearedProductFilters.copyWith({
      userFilters: newUserFilters([
        [ana, [1, 2]],
        [bo, [1]],
      ]),
      invoiceFilters: [new OrderProductFilter(invoice("i"), true)],
    });
    const b = clearedProductFilters.copyWith({
      userFilters: newUserFilters([
        [bo, [1]],
        [ana, [2, 1]],
      ]),
      invoiceFilters: [new OrderProductFilter(invoice("i"), true)],
    });
    expect(a.equals(b)).toBe(true);
    // Ana now has one slice instead of two, which is enough to make the values unequal.
    expect(
      a.equals(
        b.copyWith({
          userFilters: newUserFilters([
            [ana, [1]],
            [bo, [1]],
          ]),
        }),
      ),
    ).toBe(false);
    // The same invoice with the same selection differs by the lock alone.
    expect(
      a.equals(b.copyWith({ invoiceFilters: [new OrderProductFilter(invoice("i"), true, true)] })),
    ).toBe(false);
  });
});
