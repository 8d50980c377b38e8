// What the address form shows of the one address being created or edited.
import type { AddressFieldTypeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { LogicState } from "@global/exceptions/logic_state";
import {
  AddressLegalEntityType,
  PossibleValuesForFieldType,
  type AllowedAddressField,
  type StructuredAddressModel,
} from "../model/structured_address_model";

export interface AddEditAddressStateFields {
  /** The load of the venue's field definitions. */
  readonly logicState: LogicState;
  readonly address: StructuredAddressModel;
  /** The fields of the form now: the use case's list, or the individual person's on that tab. */
  readonly allowedAdressFieldList: readonly AllowedAddressField[];
  readonly fetchedPossibleFieldValues: PossibleValuesForFieldType;
  /** What the last look-up answer added or changed (in that order, each once): drawn light green. */
  readonly augmentedAddressFields: readonly AddressFieldTypeEnumDTO[];
  readonly selectedInvoiceLegalEntityTab: AddressLegalEntityType;
}

export class AddEditAddressState extends StateFields<AddEditAddressStateFields>() {
  static initial(
    address: StructuredAddressModel,
    allowedAdressFieldList: readonly AllowedAddressField[],
  ): AddEditAddressState {
    return new AddEditAddressState({
      logicState: LogicState.idle(),
      address,
      allowedAdressFieldList,
      fetchedPossibleFieldValues: PossibleValuesForFieldType.empty(),
      augmentedAddressFields: [],
      selectedInvoiceLegalEntityTab: AddressLegalEntityType.company,
    });
  }

  copyWith(changes: Changes<AddEditAddressStateFields>): AddEditAddressState {
    return new AddEditAddressState(withChanges<AddEditAddressStateFields>(this, changes));
  }

  getAddressFieldValue(fieldType: AddressFieldTypeEnumDTO): string | undefined {
    return this.address.getFieldValue(fieldType);
  }

  isFieldAugmented(fieldType: AddressFieldTypeEnumDTO): boolean {
    return this.augmentedAddressFields.includes(fieldType);
  }
}
