// A venue's option definitions and a product's options over them, for the options tests.
import { create } from "@bufbuild/protobuf";
import {
  VenueDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  ProductOptionDefFormDTOSchema,
  ProductOptionDefPredefinedDTOSchema,
  ProductOptionsDefDTOSchema,
  type ProductOptionsDefDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OrderEventDetailsWithNamesDTOSchema,
  QPXIdWithNameDTOSchema,
  QPXIdWithNameListDTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { definition, qpxId } from "../../product_menu/test_support/catalog_fixtures";

/** A venue whose default language is German, written in upper case. */
export function optionsVenue(): VenueDTO {
  return create(VenueDTOSchema, {
    id: { uuidValue: "venue-options" },
    defaultCurrency: "EUR",
    defaultLanguage: "DE",
  });
}

// The venue defines: "cook" (rare, medium, done), "side" (fries, salad), "note" and "code" (texts)
// and "unused" (a value the product does not name). Names read "definition cook", "value rare".
export const OPTION_DEFINITIONS = [
  definition("cook", ["rare", "medium", "done"]),
  definition("side", ["fries", "salad"]),
  definition("note", []),
  definition("code", []),
  definition("unused", ["u"]),
];

export interface OptionsDefSpec {
  cookRequired?: boolean;
  sideRequired?: boolean;
  noteRequired?: boolean;
  codeRequired?: boolean;
  format?: string;
  /** Which options a customer may set; none unless given. */
  customerSettable?: readonly ("cook" | "side" | "code" | "note")[];
  hint?: string;
}

/**
 * The product's options: side (several values) before cook (one value, required unless told
 * otherwise), then a code text with a digits-only format and a note text.
 */
export function optionsDef(spec: OptionsDefSpec = {}): ProductOptionsDefDTO {
  const customer = new Set(spec.customerSettable ?? []);
  return create(ProductOptionsDefDTOSchema, {
    predefined: [
      create(ProductOptionDefPredefinedDTOSchema, {
        key: qpxId("side"),
        options: [qpxId("fries"), qpxId("salad")],
        singleChoice: false,
        required: spec.sideRequired ?? false,
        settableInCustomerApp: customer.has("side"),
      }),
      create(ProductOptionDefPredefinedDTOSchema, {
        key: qpxId("cook"),
        options: [qpxId("rare"), qpxId("medium"), qpxId("done")],
        singleChoice: true,
        required: spec.cookRequired ?? true,
        settableInCustomerApp: customer.has("cook"),
      }),
    ],
    forms: [
      create(ProductOptionDefFormDTOSchema, {
        key: qpxId("code"),
        format: spec.format ?? "^[0-9]+$",
        required: spec.codeRequired ?? false,
        setableInCustomerApp: customer.has("code"),
        hint:
          spec.hint === undefined
            ? undefined
            : create(StringWithLanguageIndicationDTOSchema, { payload: spec.hint }),
      }),
      create(ProductOptionDefFormDTOSchema, {
        key: qpxId("note"),
        required: spec.noteRequired ?? false,
        setableInCustomerApp: customer.has("note"),
      }),
    ],
  });
}

/** A prefilled typed text of an order line. */
export const typedDetail = (optionId: string, payload: string) =>
  create(OrderEventDetailsWithNamesDTOSchema, {
    optionId: qpxId(optionId),
    detail: {
      case: "userInput",
      value: create(StringWithLanguageIndicationDTOSchema, { payload }),
    },
  });

/** A prefilled choice of an order line. */
export const chosenDetail = (optionId: string, ids: readonly string[]) =>
  create(OrderEventDetailsWithNamesDTOSchema, {
    optionId: qpxId(optionId),
    detail: {
      case: "selectedIds",
      value: create(QPXIdWithNameListDTOSchema, {
        ids: ids.map((id) => create(QPXIdWithNameDTOSchema, { id: qpxId(id) })),
      }),
    },
  });
