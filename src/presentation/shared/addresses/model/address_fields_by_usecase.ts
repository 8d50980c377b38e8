// Which fields the address form shows for each use case: in order, which can be edited, which are
// required and which carry a look-up button. Each list's labels are the field types' names.
import type { WorkstationPreferencesDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { AddressFieldTypeEnumDTO as F } from "@proto/qpx/realm/address/address_pb";
import {
  AddressFieldExtraAction,
  AllowedAddressField,
  addressFieldTypeName,
} from "./structured_address_model";

interface EntryOptions {
  readonly enabled?: boolean;
  readonly required?: boolean;
  readonly action?: AddressFieldExtraAction;
}

function entry(fieldType: F, { enabled = true, required = false, action }: EntryOptions = {}) {
  return new AllowedAddressField(
    fieldType,
    addressFieldTypeName(fieldType),
    enabled,
    required,
    action,
  );
}

const search = AddressFieldExtraAction.augmentAddressByFieldValue;
const gps = AddressFieldExtraAction.augmentAddressByGpsCoordinates;
const required = { required: true } as const;

/** The street part that both delivery lists share after their first fields. */
function deliveryFields(): AllowedAddressField[] {
  return [
    entry(F.PHONE, required),
    entry(F.STREET_TYPE, required),
    entry(F.STREET_NAME, required),
    entry(F.HOUSE_NO, required),
    ...[
      F.NAME,
      F.EMAIL,
      F.CITY,
      F.ZIPCODE,
      F.BUILDING_TYPE,
      F.BUILDING_NO,
      F.ENTRANCE,
      F.FLOOR,
      F.APARTMENT_NO,
      F.ACCESS_CODE,
      F.INSTRUCTIONS,
    ].map((type) => entry(type)),
  ];
}

/** Each call gives a new list. */
export const AddressFieldsByUsecase = Object.freeze({
  /** The customer app's delivery address. */
  kovrahubDeliveryAddressFields(): AllowedAddressField[] {
    return [
      entry(F.GPS_LATITUDE, { enabled: false, action: gps }),
      entry(F.GPS_LONGITUDE, { enabled: false, action: gps }),
      ...deliveryFields(),
    ];
  },

  /** The customer app's company invoice address. */
  kovrahubCompanyInvoiceAddressFields(): AllowedAddressField[] {
    return [
      entry(F.COMPANY_VATID, { action: search }),
      entry(F.COMPANY_NATIONAL_ID, { required: true, action: search }),
      ...[
        F.NAME,
        F.PHONE,
        F.EMAIL,
        F.COMPANY_REG_COM_ID,
        F.COMPANY_NAME,
        F.COMPANY_PHONE,
        F.COMPANY_EMAIL,
        F.COMPANY_LEGAL_ADDRESS,
        F.COMPANY_WORKPLACE_ADDRESS,
        F.COMPANY_CONTACT_PERSONS,
        F.COMPANY_ALIAS,
      ].map((type) => entry(type)),
    ];
  },

  /** The point of sale's delivery address. */
  kovraposDeliveryAddressFields(): AllowedAddressField[] {
    return deliveryFields();
  },

  /**
   * The point of sale's company invoice and transport-note address; the street, city and codes
   * are required unless the working station ignores e-invoicing.
   */
  kovraposCompanyInvoiceAddressFields(
    preferences: Pick<WorkstationPreferencesDTO, "ignoreEInvoice">,
  ): AllowedAddressField[] {
    const eInvoice = { required: !preferences.ignoreEInvoice };
    return [
      entry(F.COMPANY_NATIONAL_ID, { required: true, action: search }),
      entry(F.COMPANY_VATID, { action: search }),
      entry(F.COMPANY_NAME, required),
      entry(F.COMPANY_REG_COM_ID, required),
      entry(F.COMPANY_LEGAL_ADDRESS, required),
      entry(F.EMAIL),
      entry(F.CITY, eInvoice),
      entry(F.STREET_TYPE, eInvoice),
      entry(F.STREET_NAME, eInvoice),
      entry(F.HOUSE_NO),
      entry(F.COUNTY, required),
      entry(F.COUNTY_CODE, eInvoice),
      entry(F.COUNTRY, required),
      entry(F.COUNTRY_CODE, eInvoice),
      ...[
        F.COMPANY_PHONE,
        F.COMPANY_EMAIL,
        F.COMPANY_WORKPLACE_ADDRESS,
        F.COMPANY_CONTACT_PERSONS,
        F.COMPANY_ALIAS,
        F.NAME,
        F.PHONE,
      ].map((type) => entry(type)),
    ];
  },

  /** The customer company printed on a fiscal receipt. */
  kovraposCompanyFiscalReceiptAddressFields(): AllowedAddressField[] {
    return [
      entry(F.COMPANY_NATIONAL_ID, { required: true, action: search }),
      entry(F.COMPANY_VATID, { action: search }),
      ...[
        F.COMPANY_NAME,
        F.COMPANY_REG_COM_ID,
        F.COMPANY_LEGAL_ADDRESS,
        F.EMAIL,
        F.CITY,
        F.STREET_TYPE,
        F.STREET_NAME,
        F.HOUSE_NO,
        F.COUNTY,
        F.COUNTY_CODE,
        F.COUNTRY,
        F.COUNTRY_CODE,
        F.COMPANY_PHONE,
        F.COMPANY_EMAIL,
        F.COMPANY_WORKPLACE_ADDRESS,
        F.COMPANY_CONTACT_PERSONS,
        F.COMPANY_ALIAS,
        F.NAME,
        F.PHONE,
      ].map((type) => entry(type)),
    ];
  },

  /** The recipient of an offer. */
  kovraposCompanyGenerateOfferAddressFields(): AllowedAddressField[] {
    return [
      entry(F.COMPANY_NAME, required),
      entry(F.COMPANY_NATIONAL_ID, { action: search }),
      entry(F.EMAIL),
      entry(F.NAME),
      entry(F.PHONE),
      entry(F.COMPANY_VATID, { action: search }),
      ...[
        F.COMPANY_REG_COM_ID,
        F.COMPANY_PHONE,
        F.COMPANY_EMAIL,
        F.COMPANY_LEGAL_ADDRESS,
        F.COMPANY_WORKPLACE_ADDRESS,
        F.COMPANY_CONTACT_PERSONS,
        F.COUNTRY_CODE,
        F.COMPANY_ALIAS,
        F.CITY,
        F.STREET_TYPE,
        F.STREET_NAME,
        F.HOUSE_NO,
        F.COUNTY,
        F.COUNTY_CODE,
        F.COUNTRY,
      ].map((type) => entry(type)),
    ];
  },

  /** The individual-person tab of every invoice address. */
  individualPersonInvoiceAddressFields(): AllowedAddressField[] {
    return [
      entry(F.PF_CNP, required),
      entry(F.PF_FIRSTNAME, required),
      entry(F.PF_LASTNAME, required),
      ...[F.PHONE, F.EMAIL, F.STREET_NAME, F.CITY, F.COUNTY_CODE, F.COUNTRY_CODE].map((type) =>
        entry(type),
      ),
    ];
  },
});
