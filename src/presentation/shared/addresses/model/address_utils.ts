// An address as one line of text, from a translated template in which "#{FIELD_TYPE}" stands for
// the value of that field.
import { StringFormatter } from "@global/l10n/string_formatter";
import {
  AddressFieldTypeEnumDTO,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { ALL_ADDRESS_FIELD_TYPES, addressFieldTypeName } from "./structured_address_model";

/** A key-to-text lookup (the translations holder's `tr`). */
export type AddressTranslate = (key: string) => string;

/** What a field without a single value shows. */
const MISSING = "-";

/** One parameter per field type: the value of its only component, or "-" for none or several. */
function templateParameters(address: StructuredAddressDTO): Record<string, string> {
  const params: Record<string, string> = {};
  for (const fieldType of ALL_ADDRESS_FIELD_TYPES) {
    const components = address.addressComponents.filter((c) => c.fieldType === fieldType);
    params[addressFieldTypeName(fieldType)] =
      components.length === 1 ? components[0].value : MISSING;
  }
  return params;
}

function humanReadable(address: StructuredAddressDTO, template: string): string {
  return new StringFormatter(template).format(templateParameters(address));
}

export const AddressUtils = Object.freeze({
  /**
   * The invoice template of a company when the first `IS_COMPANY` reads "true" after trimming and
   * lower-casing (a looser test than `isCompanyAddress`), else the individual person's.
   */
  getHumanReadableInvoiceAddressFormat(
    address: StructuredAddressDTO,
    translate: AddressTranslate,
  ): string {
    const first = address.addressComponents.find(
      (c) => c.fieldType === AddressFieldTypeEnumDTO.IS_COMPANY,
    );
    const company = first !== undefined && first.value.trim().toLowerCase() === "true";
    return humanReadable(
      address,
      translate(
        company
          ? "addEditAddressScreen.humanReadableInvoiceAddressFormat"
          : "addEditAddressScreen.humanReadableIndividualPersonInvoiceAddressFormat",
      ),
    );
  },

  getHumanReadableDeliveryAddressFormat(
    address: StructuredAddressDTO,
    translate: AddressTranslate,
  ): string {
    return humanReadable(
      address,
      translate("addEditAddressScreen.humanReadableDeliveryAddressFormat"),
    );
  },
});
