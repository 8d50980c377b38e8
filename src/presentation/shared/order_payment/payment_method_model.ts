// A venue's payment method and its kinds, read from the filter definitions of the payment-method
// subtype: a definition is a method when its one "M2M" name is the name of a payment type; its
// filter values are the method's kinds (the brands of a card, of a meal ticket).
import { enumValues } from "@proto/message_helpers";
import type {
  FilterDefinitionDTO,
  FilterValueDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  PaymentTypeDTO,
  PaymentTypeDTOSchema,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { maybeGetM2MFromI18NList } from "@domain/utils/language_utils";
import {
  isJsonMap,
  safelyParseJsonNodeToList,
  safelyParseJsonNodeToMap,
} from "@domain/utils/json_utils";

/** One kind of a payment method. */
export class PaymentMethodValue {
  constructor(
    readonly names: StringListI18DTO | undefined,
    /** The "amount" of the value's properties object; 0 when absent. */
    readonly amount: number,
    /** The "URL" of the first object of the value's files list. */
    readonly url: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromFilterValueDTO(value: FilterValueDTO): PaymentMethodValue {
    const properties = safelyParseJsonNodeToMap(value.properties);
    const amount = typeof properties.amount === "number" ? properties.amount : 0;
    const first = safelyParseJsonNodeToList(value.files)[0];
    const url = isJsonMap(first) && typeof first.URL === "string" ? first.URL : undefined;
    return new PaymentMethodValue(value.names, amount, url);
  }

  /** The value's "M2M" name; none without exactly one. */
  get m2m(): string | undefined {
    return this.names === undefined ? undefined : maybeGetM2MFromI18NList(this.names);
  }
}

/** The payment types by their value names, for matching a definition's "M2M" name. */
const PAYMENT_TYPES_BY_NAME: ReadonlyMap<string, PaymentTypeDTO> = new Map(
  enumValues(PaymentTypeDTOSchema).map((value) => [PaymentTypeDTO[value], value as PaymentTypeDTO]),
);

export interface PaymentMethodModelFields {
  /** The id of the definition it comes from. */
  readonly id: string;
  readonly names: StringListI18DTO | undefined;
  /** None until the operator has typed a number. */
  readonly enteredAmount: number | undefined;
  readonly values: readonly PaymentMethodValue[];
  readonly paymentType: PaymentTypeDTO;
}

export class PaymentMethodModel implements PaymentMethodModelFields {
  readonly id!: string;
  readonly names!: StringListI18DTO | undefined;
  readonly enteredAmount!: number | undefined;
  readonly values!: readonly PaymentMethodValue[];
  readonly paymentType!: PaymentTypeDTO;

  constructor(fields: PaymentMethodModelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The method of a definition, or none when the definition is not one: its names must hold
   * exactly one "M2M" name, and that name must be a payment type's, letter for letter.
   */
  static fromFilterDefinitionOrNull(
    definition: FilterDefinitionDTO,
  ): PaymentMethodModel | undefined {
    const m2m =
      definition.names === undefined ? undefined : maybeGetM2MFromI18NList(definition.names);
    const paymentType = m2m === undefined ? undefined : PAYMENT_TYPES_BY_NAME.get(m2m);
    if (paymentType === undefined) return undefined;
    return new PaymentMethodModel({
      id: definition.id?.uuidValue ?? "",
      names: definition.names,
      enteredAmount: undefined,
      values: definition.values.map((value) => PaymentMethodValue.fromFilterValueDTO(value)),
      paymentType,
    });
  }

  withEnteredAmount(enteredAmount: number | undefined): PaymentMethodModel {
    return new PaymentMethodModel({ ...this, enteredAmount });
  }

  /** The definition's "M2M" name. */
  get m2m(): string {
    return PaymentTypeDTO[this.paymentType];
  }

  get hasPaymentSubtypes(): boolean {
    return this.values.length > 0;
  }
}
