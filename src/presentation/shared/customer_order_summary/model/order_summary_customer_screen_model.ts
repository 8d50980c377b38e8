// What a customer's order summary shows before payment: the order, the tips every user chose, the
// venue's payment types and tips levels, and the user's own choice among them.
import {
  TipsTypeEnumDTO,
  type CustomerPaymentTypeDTO,
  type OrderHeaderDTO,
  type OrderPurposeDTO,
  type TipsComputedDTO,
  type UserOnOrderInfoDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { tryParseDouble } from "@domain/utils/number_utils";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import { valueEquals } from "@global/cubit/value_equality";

const TIPS_TYPES: Readonly<Record<string, TipsTypeEnumDTO>> = {
  PERCENT: TipsTypeEnumDTO.PERCENT,
  AMOUNT: TipsTypeEnumDTO.AMOUNT,
  NET_AMOUNT: TipsTypeEnumDTO.NET_AMOUNT,
  CHANGE_FROM: TipsTypeEnumDTO.CHANGE_FROM,
};

/** How a tips level computes its tips: its type and, unless the customer types it, its value. */
export class TipsProperties {
  constructor(
    readonly type: TipsTypeEnumDTO,
    /** Absent for the custom level, whose value the customer types. */
    readonly value: number | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a level's properties: a JSON object whose "type" text names one tips type and whose
   * "value" text is a decimal number (any other text makes the custom level). Undefined when
   * the properties cannot be read that way.
   */
  static fromTipsLevel(level: FilterDefinitionDTO): TipsProperties | undefined {
    let json: unknown;
    try {
      json = JSON.parse(level.properties?.jsonNodeAsString ?? "");
    } catch {
      return undefined;
    }
    if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
    const { type, value } = json as Record<string, unknown>;
    if (typeof type !== "string" || !Object.hasOwn(TIPS_TYPES, type)) return undefined;
    if (typeof value !== "string") return undefined;
    const number = tryParseDouble(value);
    // "NaN" and "Infinity" read as numbers but are no amount: such a level is typed in too.
    return new TipsProperties(
      TIPS_TYPES[type],
      number !== undefined && Number.isFinite(number) ? number : undefined,
    );
  }
}

export interface OrderSummaryCustomerScreenModelFields {
  readonly venueId: string;
  readonly order: OrderHeaderDTO;
  readonly resourceId: string | undefined;
  readonly userIsOwnerOrAdmin: boolean;
  readonly usersOnOrder: readonly UserOnOrderInfoDTO[];
  readonly paymentTypes: readonly CustomerPaymentTypeDTO[];
  readonly selectedPaymentType: CustomerPaymentTypeDTO | undefined;
  readonly tipsLevels: readonly FilterDefinitionDTO[];
  readonly selectedTipsLevel: FilterDefinitionDTO | undefined;
  readonly customTipsValue: number | undefined;
  readonly computedTipsList: readonly TipsComputedDTO[];
  /** The order's products value, shown while the user has no computed tips. */
  readonly productsValue: number;
}

/** The fields a copy may change; the others stay as built. */
export type OrderSummaryCustomerScreenModelChanges = Changes<
  Pick<
    OrderSummaryCustomerScreenModelFields,
    "computedTipsList" | "customTipsValue" | "selectedPaymentType" | "selectedTipsLevel"
  >
>;

export class OrderSummaryCustomerScreenModel implements OrderSummaryCustomerScreenModelFields {
  readonly venueId: string;
  readonly order: OrderHeaderDTO;
  readonly resourceId: string | undefined;
  readonly userIsOwnerOrAdmin: boolean;
  readonly usersOnOrder: readonly UserOnOrderInfoDTO[];
  readonly paymentTypes: readonly CustomerPaymentTypeDTO[];
  readonly selectedPaymentType: CustomerPaymentTypeDTO | undefined;
  readonly tipsLevels: readonly FilterDefinitionDTO[];
  readonly selectedTipsLevel: FilterDefinitionDTO | undefined;
  readonly customTipsValue: number | undefined;
  readonly computedTipsList: readonly TipsComputedDTO[];
  readonly productsValue: number;

  constructor(fields: OrderSummaryCustomerScreenModelFields) {
    this.venueId = fields.venueId;
    this.order = fields.order;
    this.resourceId = fields.resourceId;
    this.userIsOwnerOrAdmin = fields.userIsOwnerOrAdmin;
    this.usersOnOrder = fields.usersOnOrder;
    this.paymentTypes = fields.paymentTypes;
    this.selectedPaymentType = fields.selectedPaymentType;
    this.tipsLevels = fields.tipsLevels;
    this.selectedTipsLevel = fields.selectedTipsLevel;
    this.customTipsValue = fields.customTipsValue;
    this.computedTipsList = fields.computedTipsList;
    this.productsValue = fields.productsValue;
    Object.freeze(this);
  }

  copyWith(changes: OrderSummaryCustomerScreenModelChanges): OrderSummaryCustomerScreenModel {
    const fields: OrderSummaryCustomerScreenModelFields = { ...this };
    return new OrderSummaryCustomerScreenModel({
      ...fields,
      ...withChanges(
        {
          computedTipsList: this.computedTipsList,
          customTipsValue: this.customTipsValue,
          selectedPaymentType: this.selectedPaymentType,
          selectedTipsLevel: this.selectedTipsLevel,
        },
        changes,
      ),
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof OrderSummaryCustomerScreenModel)) return false;
    return (
      this.venueId === other.venueId &&
      valueEquals(this.order, other.order) &&
      this.resourceId === other.resourceId &&
      this.userIsOwnerOrAdmin === other.userIsOwnerOrAdmin &&
      valueEquals(this.usersOnOrder, other.usersOnOrder) &&
      valueEquals(this.paymentTypes, other.paymentTypes) &&
      valueEquals(this.selectedPaymentType, other.selectedPaymentType) &&
      valueEquals(this.tipsLevels, other.tipsLevels) &&
      valueEquals(this.selectedTipsLevel, other.selectedTipsLevel) &&
      valueEquals(this.customTipsValue, other.customTipsValue) &&
      valueEquals(this.computedTipsList, other.computedTipsList) &&
      valueEquals(this.productsValue, other.productsValue)
    );
  }

  get orderId(): string {
    return this.order.id?.uuidValue ?? "";
  }

  get orderPurpose(): OrderPurposeDTO {
    return this.order.orderPurpose;
  }

  /** The payment types of the computed tips, each once, in order of first appearance. */
  get overallPaymentType(): string | undefined {
    if (this.computedTipsList.length === 0) return undefined;
    const labels = this.computedTipsList.map((t) => t.customerPaymentType?.label?.payload ?? "");
    return [...new Set(labels)].join(", ");
  }

  get tipsProperties(): TipsProperties | undefined {
    return this.selectedTipsLevel === undefined
      ? undefined
      : TipsProperties.fromTipsLevel(this.selectedTipsLevel);
  }

  /** Whether the customer types the level's value (a level that cannot be read is not). */
  isCustomValue(level: FilterDefinitionDTO): boolean {
    const properties = TipsProperties.fromTipsLevel(level);
    return properties !== undefined && properties.value === undefined;
  }

  get tipsLevelIsSelectedAndIsNotCustom(): boolean {
    return this.selectedTipsLevel !== undefined && !this.isCustomValue(this.selectedTipsLevel);
  }

  get tipsLevelIsSelectedAndIsNotCustomOrHasCustomValueSet(): boolean {
    return (
      this.selectedTipsLevel !== undefined &&
      (!this.isCustomValue(this.selectedTipsLevel) || this.customTipsValue !== undefined)
    );
  }

  /** Whether the venue offers any tips level; without one the customer chooses a payment type only. */
  get tipsAreOffered(): boolean {
    return this.tipsLevels.length > 0;
  }

  /** Whether the customer's choice is whole: a payment type, and a tips level where any is offered. */
  get paymentChoiceIsComplete(): boolean {
    return (
      this.selectedPaymentType !== undefined &&
      (this.selectedTipsLevel !== undefined || !this.tipsAreOffered)
    );
  }

  get showTipsLevelsSelectionAndTable(): boolean {
    return this.tipsLevels.length >= 2;
  }

  get showPaymentTypesSelection(): boolean {
    return this.paymentTypes.length >= 2;
  }

  findTipsForUserDataId(userDataId: string): TipsComputedDTO | undefined {
    return this.computedTipsList.find((t) => t.userDataId?.uuidValue === userDataId);
  }
}
