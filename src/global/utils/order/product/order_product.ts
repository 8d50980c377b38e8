// The products that order screens show, built from an order snapshot's product lines: a single
// product (one line), a platter (lines sharing a platter id) and a menu (a menu's main line with
// the lines chosen for it). Every property is computed from the lines when read; a product holds
// its lines and its identity token only, and never changes the lines.
import { create } from "@bufbuild/protobuf";
import { defaultInstance, freezeMessage, messageEquals, messageHash } from "@proto/message_helpers";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  ProductEventTagAcceptanceValuesEnumDTO,
  StringListI18DTOSchema,
  type OptionalQPXIdDTO,
  type QPXIdListDTO,
  type RoundEnforcedDouble6Decimals,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ProductTagValuesDTOSchema,
  type OrderSnapshotProductLineDTO,
  type ProductTagValuesDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";

/** An amount or quantity of the wire; an absent one reads as 0. */
export function amountOf(value: RoundEnforcedDouble6Decimals | undefined): number {
  return value?.value ?? 0;
}

/** The id text of an optional id, or undefined when it holds none. */
export function optionalIdText(id: OptionalQPXIdDTO | undefined): string | undefined {
  return id?.value.case === "qpxIdDto" ? id.value.value.uuidValue : undefined;
}

/** The platter id text of a line, or undefined. */
export function platouIdOf(line: OrderSnapshotProductLineDTO): string | undefined {
  return optionalIdText(line.sliceDiscriminator?.platouId);
}

export function isMenuLine(line: OrderSnapshotProductLineDTO): boolean {
  return line.sliceDiscriminator?.isMenu ?? false;
}

export function hasMenuChoice(line: OrderSnapshotProductLineDTO): boolean {
  return optionalIdText(line.sliceDiscriminator?.menuChoiceId) !== undefined;
}

/** A line's tag values; a line without them reads as the default record. */
export function tagValuesOf(line: OrderSnapshotProductLineDTO): ProductTagValuesDTO {
  return line.tagValues ?? defaultInstance(ProductTagValuesDTOSchema);
}

function idTexts(list: QPXIdListDTO | undefined): string[] {
  return (list?.ids ?? []).map((id) => id.uuidValue);
}

function sum(values: readonly number[]): number {
  let total = 0.0;
  for (const v of values) total += v;
  return total;
}

function distinctInOrder(lists: readonly (readonly string[])[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const list of lists)
    for (const id of list)
      if (!seen.has(id)) {
        seen.add(id);
        out.push(id);
      }
  return out;
}

let nextKey = 0;

/** A new identity token: unique to the product object that receives it. */
function newProductKey(): string {
  nextKey += 1;
  return `order-product-${nextKey}`;
}

/** What every kind of order product answers. */
export abstract class IOrderProduct {
  /** The identity token; unique to this object and not part of equality. */
  readonly key: string = newProductKey();

  abstract get productLines(): readonly OrderSnapshotProductLineDTO[];
  abstract get value(): number;
  abstract get paidValue(): number;
  abstract get invoiced(): boolean;
  abstract get fiscalPrinted(): boolean;
  abstract get hasTransportNote(): boolean;
  abstract get invoicedOn(): string[];
  abstract get fiscalPrintedOn(): string[];
  abstract get isRetourProduct(): boolean;
  abstract get tagValues(): ProductTagValuesDTO;
  abstract get priceCalculusInfo(): string;
  /** The line that names the product's owner and stands for it in filters. */
  abstract get ownerLine(): OrderSnapshotProductLineDTO;

  abstract equals(other: unknown): boolean;
  abstract hash(): number;

  /** Exactly paid: the two doubles compared as they are. */
  get paid(): boolean {
    return this.paidValue === this.value;
  }

  get isAccepted(): boolean {
    return this.tagValues.acceptanceValue === ProductEventTagAcceptanceValuesEnumDTO.ACCEPTED;
  }

  get isCanceledOrRefused(): boolean {
    const acceptance = this.tagValues.acceptanceValue;
    return (
      acceptance === ProductEventTagAcceptanceValuesEnumDTO.CANCELED ||
      acceptance === ProductEventTagAcceptanceValuesEnumDTO.REFUSED
    );
  }
}

export class OrderSingleProduct extends IOrderProduct {
  constructor(readonly line: OrderSnapshotProductLineDTO) {
    super();
  }

  get productLines(): readonly OrderSnapshotProductLineDTO[] {
    return [this.line];
  }
  get ownerLine(): OrderSnapshotProductLineDTO {
    return this.line;
  }
  get value(): number {
    return amountOf(this.line.valueDiscounted);
  }
  get paidValue(): number {
    return amountOf(this.line.paidValue);
  }
  get invoiced(): boolean {
    return this.line.invoiced;
  }
  get fiscalPrinted(): boolean {
    return this.line.fiscalPrinted;
  }
  get hasTransportNote(): boolean {
    return this.line.hasTransportNote;
  }
  get invoicedOn(): string[] {
    return idTexts(this.line.invoicedOn);
  }
  get fiscalPrintedOn(): string[] {
    return idTexts(this.line.fiscalPrintedOn);
  }
  get isRetourProduct(): boolean {
    return this.productType === ProductTypeEnumDTO.PROPER_PRODUCT && this.qty < 0;
  }
  get tagValues(): ProductTagValuesDTO {
    return tagValuesOf(this.line);
  }
  get priceCalculusInfo(): string {
    return this.line.priceCalculusInfos;
  }
  get qty(): number {
    return amountOf(this.line.computedQty);
  }
  get price(): number {
    return amountOf(this.line.priceDiscounted);
  }
  get productName(): StringListI18DTO {
    return this.line.productName ?? defaultInstance(StringListI18DTOSchema);
  }
  get productType(): ProductTypeEnumDTO {
    return this.line.productType;
  }
  get stockWarning(): boolean {
    return this.line.stockWarning;
  }
  get stockUnavailable(): boolean {
    return this.line.stockUnavailable;
  }

  equals(other: unknown): boolean {
    return other instanceof OrderSingleProduct && messageEquals(this.line, other.line);
  }
  hash(): number {
    return messageHash(this.line);
  }
}

/** The shared part of platters and menus: a non-empty list of single products. */
abstract class OrderCompositeProduct extends IOrderProduct {
  private readonly elements: OrderSingleProduct[];

  constructor(first: OrderSingleProduct) {
    super();
    this.elements = [first];
  }

  /** The elements, in the order in which the grouping met their lines. */
  get products(): readonly OrderSingleProduct[] {
    return this.elements;
  }

  /** Adds an element while the grouping builds the product; nothing else calls it. */
  append(product: OrderSingleProduct): void {
    this.elements.push(product);
  }

  /** Ends the building: the element list can no longer change. */
  seal(): void {
    Object.freeze(this.elements);
  }

  get productLines(): readonly OrderSnapshotProductLineDTO[] {
    return this.elements.map((p) => p.line);
  }
  get value(): number {
    return sum(this.elements.map((p) => p.value));
  }
  get paidValue(): number {
    return sum(this.elements.map((p) => p.paidValue));
  }
  get invoiced(): boolean {
    return this.elements.every((p) => p.invoiced);
  }
  get fiscalPrinted(): boolean {
    return this.elements.every((p) => p.fiscalPrinted);
  }
  get hasTransportNote(): boolean {
    return this.elements.every((p) => p.hasTransportNote);
  }
  get invoicedOn(): string[] {
    return distinctInOrder(this.elements.map((p) => p.invoicedOn));
  }
  get fiscalPrintedOn(): string[] {
    return distinctInOrder(this.elements.map((p) => p.fiscalPrintedOn));
  }
  get hasPriceCalculusInfo(): boolean {
    return this.elements.some((p) => p.line.priceCalculusInfos !== "");
  }

  /** The aggregate of the lines' tag values, starting from `start`. */
  protected aggregateTagValues(start: OrderSnapshotProductLineDTO): ProductTagValuesDTO {
    const first = tagValuesOf(start);
    const record = create(ProductTagValuesDTOSchema, {
      acceptanceValue: first.acceptanceValue,
      kitchenValue: first.kitchenValue,
      deliveryValue: first.deliveryValue,
      paymentValue: first.paymentValue,
      invoice: first.invoice,
      transportNote: first.transportNote,
      fiscalReceipt: first.fiscalReceipt,
    });
    for (const line of this.productLines) {
      const t = tagValuesOf(line);
      if (t.acceptanceValue > record.acceptanceValue) record.acceptanceValue = t.acceptanceValue;
      if (t.kitchenValue > record.kitchenValue) record.kitchenValue = t.kitchenValue;
      if (t.deliveryValue > record.deliveryValue) record.deliveryValue = t.deliveryValue;
      if (t.paymentValue > record.paymentValue) record.paymentValue = t.paymentValue;
      if (record.invoice === "" && t.invoice !== "") record.invoice = t.invoice;
      if (record.transportNote === "" && t.transportNote !== "")
        record.transportNote = t.transportNote;
    }
    return freezeMessage(record);
  }

  protected sameElements(other: OrderCompositeProduct): boolean {
    return (
      other.elements.length === this.elements.length &&
      this.elements.every((p, i) => p.equals(other.elements[i]))
    );
  }

  protected elementsHash(seed: number): number {
    let h = seed;
    for (const p of this.elements) h = (Math.imul(h, 31) + p.hash()) | 0;
    return h;
  }
}

export class OrderPlatterProduct extends OrderCompositeProduct {
  get ownerLine(): OrderSnapshotProductLineDTO {
    return this.products[0].line;
  }
  get isRetourProduct(): boolean {
    return this.products.some((p) => p.isRetourProduct);
  }
  get tagValues(): ProductTagValuesDTO {
    return this.aggregateTagValues(this.products[0].line);
  }
  get priceCalculusInfo(): string {
    if (!this.hasPriceCalculusInfo) return "";
    return this.products
      .map((p) => p.line.priceCalculusInfos)
      .filter((text) => text !== "")
      .map((text) => `${text}\n`)
      .join("");
  }

  equals(other: unknown): boolean {
    return other instanceof OrderPlatterProduct && this.sameElements(other);
  }
  hash(): number {
    return this.elementsHash(2);
  }
}

export class OrderMenuProduct extends OrderCompositeProduct {
  /** The one element whose line is the menu's main line; none when not exactly one is. */
  get mainProduct(): OrderSingleProduct | undefined {
    const marked = this.products.filter((p) => isMenuLine(p.line));
    return marked.length === 1 ? marked[0] : undefined;
  }
  /** The elements whose lines are not marked as the main line, in order. */
  get secondaryProducts(): OrderSingleProduct[] {
    return this.products.filter((p) => !isMenuLine(p.line));
  }
  get ownerLine(): OrderSnapshotProductLineDTO {
    return (this.mainProduct ?? this.products[0]).line;
  }
  get isRetourProduct(): boolean {
    return this.mainProduct?.isRetourProduct ?? false;
  }
  get tagValues(): ProductTagValuesDTO {
    const main = this.mainProduct;
    if (main === undefined) return tagValuesOf(this.products[0].line);
    return this.aggregateTagValues(main.line);
  }
  get priceCalculusInfo(): string {
    if (!this.hasPriceCalculusInfo) return "";
    const main = this.mainProduct;
    const texts = [
      ...(main !== undefined ? [main.line.priceCalculusInfos] : []),
      ...this.secondaryProducts.map((p) => p.line.priceCalculusInfos),
    ];
    return texts
      .filter((text) => text !== "")
      .map((text) => `${text}\n`)
      .join("");
  }

  equals(other: unknown): boolean {
    return other instanceof OrderMenuProduct && this.sameElements(other);
  }
  hash(): number {
    return this.elementsHash(3);
  }
}
