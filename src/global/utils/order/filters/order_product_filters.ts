// The immutable filter choice of an order's product list: by owner and slice, by the four tag
// families and by the documents issued for a product; six presets are the starting points.
import type { DescEnum } from "@bufbuild/protobuf";
import { enumName, enumValues, messageEquals } from "@proto/message_helpers";
import {
  ProductEventTagAcceptanceValuesEnumDTO,
  ProductEventTagAcceptanceValuesEnumDTOSchema,
  ProductEventTagDeliveryValuesEnumDTOSchema,
  ProductEventTagKitchenValuesEnumDTOSchema,
  ProductEventTagPaymentValuesEnumDTOSchema,
  type ProductEventTagDeliveryValuesEnumDTO,
  type ProductEventTagKitchenValuesEnumDTO,
  type ProductEventTagPaymentValuesEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type {
  FiscalInfoDTO,
  InvoiceInfoDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { withChanges } from "@domain/utils/state_copy";
import type { IOrderProduct } from "../product/order_product";
import { ValueKeyedMap, type ReadonlyValueKeyedMap } from "../value_keyed_map";

/**
 * Enum values are plain numbers at run time and documents are message objects; the comparison of
 * entries branches on that difference.
 */
type FilterValue =
  | ProductEventTagAcceptanceValuesEnumDTO
  | ProductEventTagKitchenValuesEnumDTO
  | ProductEventTagDeliveryValuesEnumDTO
  | ProductEventTagPaymentValuesEnumDTO
  | InvoiceInfoDTO
  | FiscalInfoDTO;

/** One value of a family with its state in the filter. */
export class OrderProductFilter<T extends FilterValue> {
  /**
   * Matching reads selected alone. The locked flag is carried for the holder of the filter and
   * counts in equality, so an entry that is locked but not selected lets nothing through by
   * itself.
   */
  constructor(
    readonly value: T,
    readonly selected = false,
    readonly locked = false,
  ) {}

  /**
   * The family is not part of the comparison: equal numbers from two different enums compare as
   * equal, so compare entries within one family, as sameList does for its callers.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof OrderProductFilter)) return false;
    const a: unknown = this.value;
    const b: unknown = other.value;
    // One number on either side is enough to choose strict equality. A number against a message
    // then gives false, and messageEquals is reached only when neither side is a number.
    const sameValue =
      typeof a === "number" || typeof b === "number"
        ? a === b
        : messageEquals(a as InvoiceInfoDTO, b as InvoiceInfoDTO);
    return sameValue && other.selected === this.selected && other.locked === this.locked;
  }
}

/**
 * One order participant. Two are the same participant when their user ids are equal; only
 * participants without an id are told apart by their labels.
 */
export class OrderProductUserFilter {
  /**
   * The label is what summaries print, even where the id decides who the participant is.
   */
  constructor(
    readonly label: string,
    readonly userDataId: string,
  ) {}

  /** The text of what equality compares: the key of the user map. */
  get equalityText(): string {
    // The prefixes keep the two kinds of key apart: a user with the id 7 gives "id:7", a guest
    // labelled 7 gives "label:7", so they never share an entry.
    return this.userDataId !== "" ? `id:${this.userDataId}` : `label:${this.label}`;
  }

  equals(other: unknown): boolean {
    return other instanceof OrderProductUserFilter && other.equalityText === this.equalityText;
  }
}

/** The text of a participant's slice: "Guest #2". */
export function userNameWithIndex(label: string, index: number): string {
  return `${label} #${index}`;
}

/** For each chosen participant, the chosen slice indexes; both in insertion order. */
export type UserFilters = ReadonlyValueKeyedMap<OrderProductUserFilter, ReadonlySet<number>>;

/** A new user map, keyed by participant equality; the index sets are copied. */
export function newUserFilters(
  entries: Iterable<readonly [OrderProductUserFilter, Iterable<number>]> = [],
): UserFilters {
  // The map looks keys up by this text and not by object identity, so a key built on the spot
  // finds the entry of an equal participant.
  const map = new ValueKeyedMap<OrderProductUserFilter, ReadonlySet<number>>((k) => k.equalityText);
  // An equal key that comes later replaces the earlier indexes and does not merge with them:
  // slices 2 followed by 5 and 4 for the same id leave 5 and 4. Duplicate indexes within one entry
  // collapse in the Set.
  for (const [key, indexes] of entries) map.set(key, new Set(indexes));
  return map;
}

/**
 * A message without a unique id gives the same text as the sentinel, so both are treated as "no
 * document".
 */
function documentId(document: InvoiceInfoDTO | FiscalInfoDTO): string {
  return document.uniqueId?.uuidValue ?? "";
}

/** Whether a document value stands for "no document" (an empty id). */
export function isNoDocumentSentinel(document: InvoiceInfoDTO | FiscalInfoDTO): boolean {
  return documentId(document) === "";
}

/**
 * The position in the list carries meaning: summaries follow it and equality compares entry by
 * entry.
 */
type Family<T extends FilterValue> = readonly OrderProductFilter<T>[];

/**
 * An empty list also gives true, so a family without entries and a family with nothing selected
 * are alike to the matching.
 */
function noneSelected(list: Family<FilterValue>): boolean {
  return !list.some((f) => f.selected);
}

/**
 * False when nothing is selected, so on its own it would reject everything. Ask noneSelected
 * first, as matches does.
 */
function containsEnum(list: Family<FilterValue>, value: number): boolean {
  return list.some((f) => f.selected && f.value === value);
}

/**
 * With the sentinel and inv-A selected, a product with no ids passes by the first test and one on
 * inv-A by the second, while one on inv-B alone fails both. One shared id is enough; the product's
 * other documents do not matter.
 */
function containsDocuments(list: Family<InvoiceInfoDTO | FiscalInfoDTO>, ids: readonly string[]) {
  const selected = list.filter((f) => f.selected).map((f) => documentId(f.value));
  // The sentinel applies only to a product without documents. One that has ids goes on to the
  // overlap test, where the other selected entries may still let it in.
  if (selected.includes("") && ids.length === 0) return true;
  return selected.some((id) => ids.includes(id));
}

/**
 * Undefined, not an empty text, marks that nothing is selected, so a caller can tell the two
 * apart.
 */
function summary(texts: readonly string[]): string | undefined {
  return texts.length === 0 ? undefined : texts.join(", ");
}

/**
 * The schema must be the one of the family in the list, because the values are bare numbers that
 * get their names from it. A number without a name is printed as its digits.
 */
function enumSummary(schema: DescEnum, list: Family<FilterValue>): string | undefined {
  return summary(
    list
      .filter((f) => f.selected)
      .map((f) => (enumName(schema, f.value as number) ?? String(f.value)).toLowerCase()),
  );
}

/**
 * The same entries in another order are unequal here, unlike the user map. Without the length
 * check a longer second list would pass, since the loop runs over the first.
 */
function sameList(a: Family<FilterValue>, b: Family<FilterValue>): boolean {
  return a.length === b.length && a.every((f, i) => f.equals(b[i]));
}

/**
 * Order does not count, neither of participants nor of slices. The size checks make a one-way
 * search enough: with equal sizes, finding each element of one side in the other leaves no room
 * for extra ones. Labels of participants with equal ids are not compared.
 */
function sameUserFilters(a: UserFilters, b: UserFilters): boolean {
  if (a.size !== b.size) return false;
  for (const [key, indexes] of a) {
    const other = b.get(key);
    if (other === undefined || other.size !== indexes.size) return false;
    for (const index of indexes) if (!other.has(index)) return false;
  }
  return true;
}

/**
 * The class implements this shape, so an existing filter value can serve as the base from which
 * copyWith builds the next one.
 */
export interface OrderProductFiltersFields {
  readonly userFilters: UserFilters;
  readonly acceptanceFilters: Family<ProductEventTagAcceptanceValuesEnumDTO>;
  readonly kitchenFilters: Family<ProductEventTagKitchenValuesEnumDTO>;
  readonly deliveryFilters: Family<ProductEventTagDeliveryValuesEnumDTO>;
  readonly paymentFilters: Family<ProductEventTagPaymentValuesEnumDTO>;
  readonly invoiceFilters: Family<InvoiceInfoDTO>;
  readonly fiscalFilters: Family<FiscalInfoDTO>;
  /**
   * These six flags say which sections are to be shown. They have no part in matching: a selected
   * value of a hidden section still filters.
   */
  readonly showAcceptanceFilters: boolean;
  readonly showKitchenFilters: boolean;
  readonly showDeliveryFilters: boolean;
  readonly showPaymentFilters: boolean;
  readonly showInvoiceFilters: boolean;
  readonly showFiscalFilters: boolean;
}

/**
 * The section flags are left out of the type, so a copy keeps the sections of the preset it came
 * from.
 */
export type OrderProductFiltersChanges = Partial<
  Pick<
    OrderProductFiltersFields,
    | "userFilters"
    | "acceptanceFilters"
    | "kitchenFilters"
    | "deliveryFilters"
    | "paymentFilters"
    | "invoiceFilters"
    | "fiscalFilters"
  >
>;

/**
 * One immutable choice over all dimensions. A product must pass the user test and each family that
 * has a selection; a change is made by building a new value, so one instance can be shared freely
 * between holders.
 */
export class OrderProductFilters implements OrderProductFiltersFields {
  readonly userFilters: UserFilters;
  readonly acceptanceFilters: Family<ProductEventTagAcceptanceValuesEnumDTO>;
  readonly kitchenFilters: Family<ProductEventTagKitchenValuesEnumDTO>;
  readonly deliveryFilters: Family<ProductEventTagDeliveryValuesEnumDTO>;
  readonly paymentFilters: Family<ProductEventTagPaymentValuesEnumDTO>;
  readonly invoiceFilters: Family<InvoiceInfoDTO>;
  readonly fiscalFilters: Family<FiscalInfoDTO>;
  readonly showAcceptanceFilters: boolean;
  readonly showKitchenFilters: boolean;
  readonly showDeliveryFilters: boolean;
  readonly showPaymentFilters: boolean;
  readonly showInvoiceFilters: boolean;
  readonly showFiscalFilters: boolean;

  /** The given lists and sets are copied, so that the value never changes afterwards. */
  constructor(fields: OrderProductFiltersFields) {
    // Rebuilds the map and each index set, so later changes to the given ones do not reach this
    // value.
    this.userFilters = newUserFilters(fields.userFilters);
    // Spreading first matters: freezing the given array itself would make the caller's list
    // unchangeable. The copy is shallow, so the entries are shared with the caller.
    this.acceptanceFilters = Object.freeze([...fields.acceptanceFilters]);
    this.kitchenFilters = Object.freeze([...fields.kitchenFilters]);
    this.deliveryFilters = Object.freeze([...fields.deliveryFilters]);
    this.paymentFilters = Object.freeze([...fields.paymentFilters]);
    this.invoiceFilters = Object.freeze([...fields.invoiceFilters]);
    this.fiscalFilters = Object.freeze([...fields.fiscalFilters]);
    this.showAcceptanceFilters = fields.showAcceptanceFilters;
    this.showKitchenFilters = fields.showKitchenFilters;
    this.showDeliveryFilters = fields.showDeliveryFilters;
    this.showPaymentFilters = fields.showPaymentFilters;
    this.showInvoiceFilters = fields.showInvoiceFilters;
    this.showFiscalFilters = fields.showFiscalFilters;
    // Has to stay last, since an assignment to a frozen object throws in module code. The freeze
    // is shallow, which is why each list is frozen separately above.
    Object.freeze(this);
  }

  /** A new value with the given parts replaced; everything else, section flags included, kept. */
  copyWith(changes: OrderProductFiltersChanges): OrderProductFilters {
    // Going through the constructor again copies and freezes any list in the changes, so the new
    // value is as independent of its input as the first one.
    return new OrderProductFilters(withChanges<OrderProductFiltersFields>(this, changes));
  }

  /**
   * True means that this family does not narrow the products, whether it is empty or merely lists
   * unselected values. The five getters below follow the same rule for their families.
   */
  get noAcceptanceFiltersSelected(): boolean {
    return noneSelected(this.acceptanceFilters);
  }
  get noKitchenFiltersSelected(): boolean {
    return noneSelected(this.kitchenFilters);
  }
  get noDeliveryFiltersSelected(): boolean {
    return noneSelected(this.deliveryFilters);
  }
  get noPaymentFiltersSelected(): boolean {
    return noneSelected(this.paymentFilters);
  }
  get noInvoiceFiltersSelected(): boolean {
    return noneSelected(this.invoiceFilters);
  }
  get noFiscalFiltersSelected(): boolean {
    return noneSelected(this.fiscalFilters);
  }

  /**
   * Listed but unselected entries do not count, whereas a participant in the user map counts even
   * when its set of slices is empty.
   */
  get noFilters(): boolean {
    return (
      this.userFilters.size === 0 &&
      this.noAcceptanceFiltersSelected &&
      this.noKitchenFiltersSelected &&
      this.noDeliveryFiltersSelected &&
      this.noPaymentFiltersSelected &&
      this.noInvoiceFiltersSelected &&
      this.noFiscalFiltersSelected
    );
  }
  get hasFilters(): boolean {
    return !this.noFilters;
  }

  /**
   * Tells whether the value is selected, not whether a product passes: with nothing selected it is
   * false for any value. Pair it with noAcceptanceFiltersSelected; the other enum families work
   * the same way.
   */
  containsAcceptanceValue(value: ProductEventTagAcceptanceValuesEnumDTO): boolean {
    return containsEnum(this.acceptanceFilters, value);
  }
  containsKitchenValue(value: ProductEventTagKitchenValuesEnumDTO): boolean {
    return containsEnum(this.kitchenFilters, value);
  }
  containsDeliveryValue(value: ProductEventTagDeliveryValuesEnumDTO): boolean {
    return containsEnum(this.deliveryFilters, value);
  }
  containsPaymentValue(value: ProductEventTagPaymentValuesEnumDTO): boolean {
    return containsEnum(this.paymentFilters, value);
  }
  /** With the sentinel selected, a product without documents passes; else one on a selected invoice. */
  containsInvoiceValues(ids: readonly string[]): boolean {
    return containsDocuments(this.invoiceFilters, ids);
  }
  /**
   * Follows the rule of the invoices, with the ids of the fiscal receipts on which the product is
   * printed.
   */
  containsFiscalValues(ids: readonly string[]): boolean {
    return containsDocuments(this.fiscalFilters, ids);
  }

  /**
   * Gives one text per slice, not per participant: Guest with 1 and 3 and Ana with 5 and 4 read
   * "Guest #1, Guest #3, Ana #5, Ana #4". If no participant has a slice the result is undefined,
   * although noFilters is then still false.
   */
  get singleLineSelectedUserFilters(): string | undefined {
    const texts: string[] = [];
    for (const [user, indexes] of this.userFilters)
      for (const index of indexes) texts.push(userNameWithIndex(user.label, index));
    return summary(texts);
  }
  /**
   * Selected SENT and ACCEPTED give "sent, accepted", in list order. The words are lower-cased
   * enum names and are not translated.
   */
  get singleLineSelectedAcceptanceFilters(): string | undefined {
    return enumSummary(ProductEventTagAcceptanceValuesEnumDTOSchema, this.acceptanceFilters);
  }
  get singleLineSelectedKitchenFilters(): string | undefined {
    return enumSummary(ProductEventTagKitchenValuesEnumDTOSchema, this.kitchenFilters);
  }
  get singleLineSelectedDeliveryFilters(): string | undefined {
    return enumSummary(ProductEventTagDeliveryValuesEnumDTOSchema, this.deliveryFilters);
  }
  get singleLineSelectedPaymentFilters(): string | undefined {
    return enumSummary(ProductEventTagPaymentValuesEnumDTOSchema, this.paymentFilters);
  }
  /**
   * The translator is passed in and used for the sentinel alone; an invoice with serie A and
   * number 12 reads "A-12".
   */
  singleLineSelectedInvoiceFilters(translate: (key: string) => string): string | undefined {
    return summary(
      this.invoiceFilters
        .filter((f) => f.selected)
        .map((f) =>
          isNoDocumentSentinel(f.value)
            ? translate("generic.noInvoice")
            : `${f.value.serie}-${f.value.number}`,
        ),
    );
  }
  /**
   * Apart from the translated sentinel, a receipt is named by its per-order number exactly as
   * stored.
   */
  singleLineSelectedFiscalFilters(translate: (key: string) => string): string | undefined {
    return summary(
      this.fiscalFilters
        .filter((f) => f.selected)
        .map((f) =>
          isNoDocumentSentinel(f.value) ? translate("generic.noFiscal") : f.value.perorderNumber,
        ),
    );
  }

  /** Whether a grouped product passes every test of this choice. */
  matches(product: IOrderProduct): boolean {
    // Ownership is judged by this one line, while the tags and documents below are read from the
    // grouped product as a whole. A menu therefore follows its owner line, whoever its other parts
    // belong to.
    const line = product.ownerLine;
    if (this.userFilters.size > 0) {
      // A throwaway key: the map compares its text, so the label plays a part only when the line
      // has no user id.
      const key = new OrderProductUserFilter(
        line.sliceDiscriminator?.usernameAsLabel ?? "",
        line.userDataId?.uuidValue ?? "",
      );
      const indexes = this.userFilters.get(key);
      // A line without a slice counter is looked up as slice 0. A chosen participant whose index
      // set is empty lets no product through.
      if (indexes === undefined || !indexes.has(line.sliceDiscriminator?.counter ?? 0))
        return false;
    }
    const tags = product.tagValues;
    // Families combine with "and", the selected values inside one family with "or": BAKING and
    // SERVED with PAID_IN_FULL ask for a product that is baking or served, and paid. The first
    // half of each pair must stay, because the second is false for every product when its family
    // has no selection.
    return (
      (this.noAcceptanceFiltersSelected || this.containsAcceptanceValue(tags.acceptanceValue)) &&
      (this.noKitchenFiltersSelected || this.containsKitchenValue(tags.kitchenValue)) &&
      (this.noDeliveryFiltersSelected || this.containsDeliveryValue(tags.deliveryValue)) &&
      (this.noPaymentFiltersSelected || this.containsPaymentValue(tags.paymentValue)) &&
      (this.noInvoiceFiltersSelected || this.containsInvoiceValues(product.invoicedOn)) &&
      (this.noFiscalFiltersSelected || this.containsFiscalValues(product.fiscalPrintedOn))
    );
  }

  /**
   * The section flags count as well: clearedProductFilters and orderSummaryProductFilters hold
   * equally empty filters but differ in what they show, so they are unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OrderProductFilters &&
      sameUserFilters(this.userFilters, other.userFilters) &&
      sameList(this.acceptanceFilters, other.acceptanceFilters) &&
      sameList(this.kitchenFilters, other.kitchenFilters) &&
      sameList(this.deliveryFilters, other.deliveryFilters) &&
      sameList(this.paymentFilters, other.paymentFilters) &&
      sameList(this.invoiceFilters, other.invoiceFilters) &&
      sameList(this.fiscalFilters, other.fiscalFilters) &&
      other.showAcceptanceFilters === this.showAcceptanceFilters &&
      other.showKitchenFilters === this.showKitchenFilters &&
      other.showDeliveryFilters === this.showDeliveryFilters &&
      other.showPaymentFilters === this.showPaymentFilters &&
      other.showInvoiceFilters === this.showInvoiceFilters &&
      other.showFiscalFilters === this.showFiscalFilters
    );
  }
}

// ---------------------------------------------------------------------------
// Presets
// ---------------------------------------------------------------------------

const A = ProductEventTagAcceptanceValuesEnumDTO;

/**
 * Lists all values of the enum unselected, so they are there to be chosen but do not narrow
 * anything yet. The cast relies on the caller to pass the schema that belongs to T.
 */
function every<T extends number>(schema: DescEnum): OrderProductFilter<T>[] {
  return (enumValues(schema) as T[]).map((v) => new OrderProductFilter<T>(v));
}

/**
 * The argument others governs kitchen and delivery together. Payment is separate because the cart
 * lists payment values without those two.
 */
function preset(
  acceptance: OrderProductFilter<ProductEventTagAcceptanceValuesEnumDTO>[],
  others: "all" | "none",
  payment: "both" | "none",
  sections: {
    acceptance: boolean;
    kitchen: boolean;
    delivery: boolean;
    payment: boolean;
    documents: boolean;
  },
): OrderProductFilters {
  // Only the acceptance entries can arrive here selected, so a preset narrows products by
  // acceptance or not at all. Users, invoices and receipts start empty and are added through
  // copyWith.
  return new OrderProductFilters({
    userFilters: newUserFilters(),
    acceptanceFilters: acceptance,
    kitchenFilters: others === "all" ? every(ProductEventTagKitchenValuesEnumDTOSchema) : [],
    deliveryFilters: others === "all" ? every(ProductEventTagDeliveryValuesEnumDTOSchema) : [],
    paymentFilters: payment === "both" ? every(ProductEventTagPaymentValuesEnumDTOSchema) : [],
    invoiceFilters: [],
    fiscalFilters: [],
    showAcceptanceFilters: sections.acceptance,
    showKitchenFilters: sections.kitchen,
    showDeliveryFilters: sections.delivery,
    showPaymentFilters: sections.payment,
    showInvoiceFilters: sections.documents,
    showFiscalFilters: sections.documents,
  });
}

/**
 * Only read by preset, which copies the five flags into the new value, so sharing this object
 * between presets ties nothing together.
 */
const allSections = {
  acceptance: true,
  kitchen: true,
  delivery: true,
  payment: true,
  documents: true,
};
const f = (value: ProductEventTagAcceptanceValuesEnumDTO, selected = false, locked = false) =>
  new OrderProductFilter(value, selected, locked);

/** The fixed filter of the customer display: what the venue has taken on. */
export const customerDisplayProductFilters = preset(
  [f(A.SENT, true), f(A.ACCEPTED, true), f(A.CANCELED, true), f(A.REFUSED, true)],
  "all",
  "both",
  allSections,
);

/** The pre-order tab: sent products always, accepted ones never; refused ones on request. */
export const preOrderTabProductFilters = preset(
  [f(A.SENT, true, true), f(A.ACCEPTED, false, true), f(A.REFUSED)],
  "all",
  "both",
  allSections,
);

/** The order tab: accepted products always, sent ones never; refused ones on request. */
export const orderTabProductFilters = preset(
  [f(A.SENT, false, true), f(A.ACCEPTED, true, true), f(A.REFUSED)],
  "all",
  "both",
  allSections,
);

/**
 * Lists no values and selects none, so all products pass, while each section stays shown.
 */
export const clearedProductFilters = preset([], "none", "none", allSections);

/**
 * Offers five acceptance values and all payment values with none selected, so the cart starts
 * unfiltered. The kitchen and delivery lists are empty, in line with their hidden sections.
 */
export const cartProductFilters = preset(
  [f(A.NEW), f(A.SENT), f(A.ACCEPTED), f(A.REFUSED), f(A.CANCELED)],
  "none",
  "both",
  { acceptance: true, kitchen: false, delivery: false, payment: true, documents: false },
);

/** The operator's order summaries: the users section only. */
export const orderSummaryProductFilters = preset([], "none", "none", {
  acceptance: false,
  kitchen: false,
  delivery: false,
  payment: false,
  documents: false,
});
