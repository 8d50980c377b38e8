// What the summary's document panels hand back and the small rules they share: the e-mail of an
// address, the total and amount text of a document's products, the invoice's two dates.
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { CurrencyDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  AddressFieldTypeEnumDTO,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { OfferPurposeEnumDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DateTimeExtensions } from "@domain/utils/datetime_utils";
import { moneySum, roundToAsString } from "@domain/utils/number_utils";
import { timeOfDay, type TimeOfDay } from "@domain/utils/time_of_day_range";
import type { IOrderProduct } from "@global/utils/order/product/order_product";

/** The value of the address's only `EMAIL` component; none without one or with several. */
export function onlyEmailOf(address: StructuredAddressDTO): string | undefined {
  const emails = address.addressComponents.filter(
    (component) => component.fieldType === AddressFieldTypeEnumDTO.EMAIL,
  );
  return emails.length === 1 ? emails[0]!.value : undefined;
}

/** The total of the products, as money. */
export function sumOfValues(products: readonly IOrderProduct[]): number {
  return moneySum(products.map((product) => product.value));
}

/**
 * The amount a document's confirmation shows: the total with at most 3 decimals, followed by a
 * blank and the currency code when one is given (the products came from the selection).
 */
export function documentAmountText(
  products: readonly IOrderProduct[],
  currencyCode: string | undefined,
): string {
  const amount = roundToAsString(sumOfValues(products), 3);
  return currencyCode === undefined ? amount : `${amount} ${currencyCode}`;
}

/** The invoice panel's issue and due dates; the issue date is never after the due date. */
export interface InvoiceDates {
  readonly issueDate: Date;
  readonly dueDate: Date;
}

/**
 * How a document's date picker opens: from a year before now to ten years after, at today and
 * the current time whatever the field holds.
 */
export function documentDatePickerBounds(now: Date): {
  readonly firstDate: Date;
  readonly initialDate: Date;
  readonly lastDate: Date;
  readonly initialTime: TimeOfDay;
} {
  return {
    firstDate: DateTimeExtensions.subtractYears(now),
    initialDate: now,
    lastDate: DateTimeExtensions.addYears(now, 10),
    initialTime: timeOfDay(now.getHours(), now.getMinutes()),
  };
}

/** A new issue date: a due date before it moves forward to it. */
export function withIssueDate(dates: InvoiceDates, issueDate: Date): InvoiceDates {
  return { issueDate, dueDate: issueDate > dates.dueDate ? issueDate : dates.dueDate };
}

/** A new due date: an issue date after it moves back to it. */
export function withDueDate(dates: InvoiceDates, dueDate: Date): InvoiceDates {
  return { issueDate: dueDate < dates.issueDate ? dueDate : dates.issueDate, dueDate };
}

/** What the invoice panel sends. */
export interface GenerateInvoiceResult {
  readonly address: StructuredAddressDTO;
  readonly issueDate: Date;
  readonly dueDate: Date;
  readonly email: string | undefined;
}

/** What the transport-note panel sends; its one date is also the due date. */
export interface GenerateTransportNoteResult {
  readonly address: StructuredAddressDTO;
  readonly issueDate: Date;
  readonly email: string | undefined;
}

/** The offer's purposes in the order the panel offers them (there is no value 1). */
export const OFFER_PURPOSES: readonly OfferPurposeEnumDTO[] = Object.freeze([
  OfferPurposeEnumDTO.MAIN_OFFER,
  OfferPurposeEnumDTO.SECONDARY_OFFER_1,
  OfferPurposeEnumDTO.SECONDARY_OFFER_2,
  OfferPurposeEnumDTO.SECONDARY_OFFER_3,
  OfferPurposeEnumDTO.SECONDARY_OFFER_4,
  OfferPurposeEnumDTO.SECONDARY_OFFER_5,
]);

/** The largest finite double: the maximum budget of an offer without one. */
export const NO_MAX_BUDGET = Number.MAX_VALUE;

/** What the offer panel hands back. */
export interface GenerateOfferResult {
  readonly address: StructuredAddressDTO;
  readonly email: string | undefined;
  readonly offerPurpose: OfferPurposeEnumDTO;
  readonly minBudget: number;
  readonly maxBudget: number;
  readonly currency: CurrencyDTO;
  readonly priceTag: FilterDefinitionDTO;
}

/** The offer panel's choices as they are while it is open. */
export interface OfferChoices {
  readonly offerPurpose: OfferPurposeEnumDTO;
  readonly minBudget: number | undefined;
  readonly maxBudget: number | undefined;
  readonly currency: CurrencyDTO;
  readonly priceTag: FilterDefinitionDTO | undefined;
}

/** The choices a panel starts with: the main purpose, no budget, the first currency and tag. */
export function initialOfferChoices(
  priceTags: readonly FilterDefinitionDTO[],
  currencies: readonly CurrencyDTO[],
): OfferChoices {
  return {
    offerPurpose: OfferPurposeEnumDTO.MAIN_OFFER,
    minBudget: undefined,
    maxBudget: undefined,
    currency: currencies[0]!,
    priceTag: priceTags[0],
  };
}

/** A budget field's number; none when blank or not a number (such as "1.2.3"). */
export function budgetOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "" || !/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** The result of the choices for the edited address; undefined without a price tag. */
export function offerResultOf(
  choices: OfferChoices,
  address: StructuredAddressDTO,
): GenerateOfferResult | undefined {
  if (choices.priceTag === undefined) return undefined;
  return {
    address,
    email: onlyEmailOf(address),
    offerPurpose: choices.offerPurpose,
    minBudget: choices.minBudget ?? 0,
    maxBudget: choices.maxBudget ?? NO_MAX_BUDGET,
    currency: choices.currency,
    priceTag: choices.priceTag,
  };
}
