// The venue's payment methods, as the payment-method screen reads them: filter definitions of
// the payment-method subtype whose one "M2M" name is a payment type's name. Cash has no kinds;
// the card has two (its brands), each with its own "M2M" name.
import { create } from "@bufbuild/protobuf";
import {
  FilterDefinitionDTOSchema,
  FilterValueDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { qpxId } from "@proto/qpx_ids";
import type { VenueBackend } from "./venue_backend";

/** The listing subtype of payment methods, shared with the client. */
export const PAYMENT_METHODS_SUBTYPE_ID = "8c64cd5c-bc23-4a00-b171-cba2b813e7af";

export const PAYMENT_METHOD_FIXTURES = Object.freeze({
  cash: { id: "60000000-0000-4000-8000-000000000001", name: "Cash", m2m: "CASH" },
  card: {
    id: "60000000-0000-4000-8000-000000000002",
    name: "Card",
    m2m: "CARD",
    kinds: [
      { name: "Visa", m2m: "VISA" },
      { name: "Mastercard", m2m: "MASTERCARD" },
    ],
  },
});

const names = (english: string, m2m: string) => ({
  items: [
    { lang: { code: "en" }, payload: english },
    { lang: { code: "M2M" }, payload: m2m },
  ],
});

function paymentMethods(): FilterDefinitionDTO[] {
  const { cash, card } = PAYMENT_METHOD_FIXTURES;
  return [
    create(FilterDefinitionDTOSchema, { id: qpxId(cash.id), names: names(cash.name, cash.m2m) }),
    create(FilterDefinitionDTOSchema, {
      id: qpxId(card.id),
      names: names(card.name, card.m2m),
      values: card.kinds.map((kind) =>
        create(FilterValueDTOSchema, { names: names(kind.name, kind.m2m) }),
      ),
    }),
  ];
}

/** Serves the venue's payment methods through the venue backend's filter definitions. */
export function installOrderPaymentBackend(
  venues: Pick<VenueBackend, "addFilterDefinitions">,
  ...venueUuids: readonly string[]
): void {
  venues.addFilterDefinitions(PAYMENT_METHODS_SUBTYPE_ID, (venueId) =>
    venueUuids.includes(venueId) ? paymentMethods() : [],
  );
}
