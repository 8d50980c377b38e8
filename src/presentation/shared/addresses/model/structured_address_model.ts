// The vocabulary of structured addresses on the client: the editable model of one address, the
// entries of a use case's field list, the drop-down values of field types, the editor's
// enumerations, and the company test.
import { create } from "@bufbuild/protobuf";
import { enumName } from "@proto/message_helpers";
import {
  AddressFieldTypeEnumDTO,
  AddressFieldTypeEnumDTOSchema,
  StructuredAddressComponentDTOSchema,
  StructuredAddressDTOSchema,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";

/** The wire name of a field type ("PF_CNP"); the number as text for one the schema lacks. */
export function addressFieldTypeName(fieldType: AddressFieldTypeEnumDTO): string {
  return enumName(AddressFieldTypeEnumDTOSchema, fieldType) ?? String(fieldType);
}

/** Every field type of the schema, in the order of its table. */
export const ALL_ADDRESS_FIELD_TYPES: readonly AddressFieldTypeEnumDTO[] = Object.freeze(
  AddressFieldTypeEnumDTOSchema.values.map((v) => v.number as AddressFieldTypeEnumDTO),
);

/**
 * One structured address while it is edited: field type → text, in the order the fields first
 * appeared. The model never changes: each change gives a copy (same values, same order, the change
 * applied), so a state that holds it compares by value.
 */
export class StructuredAddressModel {
  readonly fieldValues: ReadonlyMap<AddressFieldTypeEnumDTO, string>;

  private constructor(fieldValues: ReadonlyMap<AddressFieldTypeEnumDTO, string>) {
    this.fieldValues = fieldValues;
    Object.freeze(this);
  }

  static empty(): StructuredAddressModel {
    return new StructuredAddressModel(new Map());
  }

  /**
   * The components in order; a field type that occurs twice keeps the place of its first
   * occurrence and the value of its last. The model holds its own map, never the message.
   */
  static fromAddress(address: StructuredAddressDTO | undefined): StructuredAddressModel {
    const values = new Map<AddressFieldTypeEnumDTO, string>();
    for (const component of address?.addressComponents ?? []) {
      values.set(component.fieldType, component.value);
    }
    return new StructuredAddressModel(values);
  }

  getFieldValue(fieldType: AddressFieldTypeEnumDTO): string | undefined {
    return this.fieldValues.get(fieldType);
  }

  /** A copy with the field set (in its place) or, for a field type not held yet, appended. */
  setFieldValue(fieldType: AddressFieldTypeEnumDTO, value: string): StructuredAddressModel {
    if (this.fieldValues.get(fieldType) === value) return this;
    const values = new Map(this.fieldValues);
    values.set(fieldType, value);
    return new StructuredAddressModel(values);
  }

  /** One component per field whose text is not empty, in model order. */
  toStructuredAddressDTO(): StructuredAddressDTO {
    return create(StructuredAddressDTOSchema, {
      addressComponents: [...this.fieldValues]
        .filter(([, value]) => value !== "")
        .map(([fieldType, value]) =>
          create(StructuredAddressComponentDTOSchema, { fieldType, value }),
        ),
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StructuredAddressModel)) return false;
    if (other.fieldValues.size !== this.fieldValues.size) return false;
    const mine = [...this.fieldValues];
    const theirs = [...other.fieldValues];
    return mine.every(([type, value], i) => theirs[i][0] === type && theirs[i][1] === value);
  }
}

/** What the button beside a field's input does. */
export const AddressFieldExtraAction = {
  /** Looks the address up from the value typed into the field (a search button). */
  augmentAddressByFieldValue: "augmentAddressByFieldValue",
  /** Fills the GPS fields from the device's position and looks the address up. */
  augmentAddressByGpsCoordinates: "augmentAddressByGpsCoordinates",
} as const;
export type AddressFieldExtraAction =
  (typeof AddressFieldExtraAction)[keyof typeof AddressFieldExtraAction];

/** The two tabs of an invoice address. */
export const AddressLegalEntityType = {
  individualPerson: "individualPerson",
  company: "company",
} as const;
export type AddressLegalEntityType =
  (typeof AddressLegalEntityType)[keyof typeof AddressLegalEntityType];

/** Where a new address is stored. */
export const AddAddressSaveMode = {
  saveForSingleVenue: "saveForSingleVenue",
  saveGloballyForAllVenues: "saveGloballyForAllVenues",
} as const;
export type AddAddressSaveMode = (typeof AddAddressSaveMode)[keyof typeof AddAddressSaveMode];

/** Whether a selection works on a user's addresses at one venue or on the user's own ones. */
export const SelectAddAddressOperationMode = {
  operateForAddressesOnSingleVenue: "operateForAddressesOnSingleVenue",
  operateOnGlobalUserAddresses: "operateOnGlobalUserAddresses",
} as const;
export type SelectAddAddressOperationMode =
  (typeof SelectAddAddressOperationMode)[keyof typeof SelectAddAddressOperationMode];

/** One entry of a use case's field list: one input of the address form. */
export class AllowedAddressField {
  constructor(
    readonly fieldType: AddressFieldTypeEnumDTO,
    readonly label: string,
    readonly isEnabled: boolean,
    readonly isRequired: boolean,
    readonly extraAction: AddressFieldExtraAction | undefined,
  ) {
    Object.freeze(this);
  }
}

/** The drop-down values by field type; a field type without a list is a free text input. */
export class PossibleValuesForFieldType {
  readonly valuesByFieldType: ReadonlyMap<AddressFieldTypeEnumDTO, readonly string[]>;

  constructor(
    valuesByFieldType: ReadonlyMap<AddressFieldTypeEnumDTO, readonly string[]> = new Map(),
  ) {
    this.valuesByFieldType = valuesByFieldType;
    Object.freeze(this);
  }

  static empty(): PossibleValuesForFieldType {
    return new PossibleValuesForFieldType();
  }

  valuesOf(fieldType: AddressFieldTypeEnumDTO): readonly string[] | undefined {
    return this.valuesByFieldType.get(fieldType);
  }
}

/**
 * Whether the address is a company's: its first `IS_COMPANY` component reads exactly "true" (no
 * trimming, case-sensitive).
 */
export function isCompanyAddress(address: StructuredAddressDTO | undefined): boolean {
  if (address === undefined) return false;
  const first = address.addressComponents.find(
    (component) => component.fieldType === AddressFieldTypeEnumDTO.IS_COMPANY,
  );
  return first?.value === "true";
}
