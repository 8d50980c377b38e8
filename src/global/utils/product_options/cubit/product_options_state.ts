// The choices of one product's options while its options screen is open: the typed texts and
// the chosen values, whether they are complete, and the details list they become.
import { create, equals } from "@bufbuild/protobuf";
import type {
  FilterDefinitionDTO,
  FilterValueDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { FilterValueDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  LanguageDTOSchema,
  QPXIdDTOSchema,
  QPXIdListDTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderProductLineEventDetailItemDTOSchema,
  OrderProductLineEventDetailsListDTOSchema,
  type OrderProductLineEventDetailsListDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { formatFindsMatch } from "@domain/utils/field_validators";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import type { SaleOptionFormEntryModel, SaleOptionPredefinedEntryModel } from "../models";

export class ProductOptionPredefinedEntryFilledByUserModel {
  constructor(
    readonly entry: SaleOptionPredefinedEntryModel,
    /** Insertion-ordered; no two equal messages. */
    readonly chosenValues: readonly FilterValueDTO[],
  ) {
    // The freeze is shallow: it protects the two fields but not the array behind them, so code
    // that changes the choice must build a new list, as the cubit does.
    Object.freeze(this);
  }

  /**
   * Compares content, not identity, because equal messages can be different objects.
   */
  has(value: FilterValueDTO): boolean {
    return this.chosenValues.some((chosen) => equals(FilterValueDTOSchema, chosen, value));
  }

  /**
   * An optional entry is complete whatever is chosen. A required single choice needs exactly one
   * value, so two prefilled values leave it incomplete until one is picked; a required multiple
   * choice needs at least one.
   */
  get isComplete(): boolean {
    if (!this.entry.required) return true;
    return this.entry.singleChoice ? this.chosenValues.length === 1 : this.chosenValues.length >= 1;
  }
}

export class ProductOptionFormEntryFilledByUserModel {
  constructor(
    readonly entry: SaleOptionFormEntryModel,
    /** The text as typed; "" when nothing was typed. */
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  get isValid(): boolean {
    // Without a format just the length counts, and blanks are not trimmed: two spaces satisfy a
    // required text.
    if (this.entry.format === "") return !this.entry.required || this.value.length > 0;
    // Must come before the format check. An optional text left empty would otherwise fail a format
    // such as "[0-9]", which finds nothing in "", and would block the confirm button.
    if (!this.entry.required && this.value === "") return true;
    // The format is searched for within the text, so "[0-9]" accepts "ab1"; a format meant for the
    // whole text has to carry its own anchors. A required empty text also reaches this line and is
    // judged by the format alone.
    return formatFindsMatch(this.entry.format, this.value);
  }
}

/** Whether the option definitions have arrived; nothing may be confirmed before. */
export type ProductOptionsLoad = "loading" | "loaded" | "failed";

/**
 * The data fields apart from the methods, so that copyWith accepts changes to these alone.
 */
export interface ProductOptionsStateFields {
  readonly load: ProductOptionsLoad;
  readonly filterDefinitions: readonly FilterDefinitionDTO[];
  readonly predefinedOptionsChosenByUser: readonly ProductOptionPredefinedEntryFilledByUserModel[];
  readonly formOptionsFilledByUser: readonly ProductOptionFormEntryFilledByUserModel[];
}

export class ProductOptionsState implements ProductOptionsStateFields {
  constructor(
    readonly load: ProductOptionsLoad,
    readonly filterDefinitions: readonly FilterDefinitionDTO[],
    readonly predefinedOptionsChosenByUser: readonly ProductOptionPredefinedEntryFilledByUserModel[],
    readonly formOptionsFilledByUser: readonly ProductOptionFormEntryFilledByUserModel[],
  ) {
    Object.freeze(this);
  }

  /**
   * Starts as "loading" because the empty lists by themselves would count as complete.
   */
  static readonly initial = new ProductOptionsState("loading", [], [], []);

  /**
   * Fields not named in the changes keep their current values. Going through the constructor gives
   * a frozen instance with its methods, and the lists are carried over by reference.
   */
  copyWith(changes: Changes<ProductOptionsStateFields>): ProductOptionsState {
    const next = withChanges<ProductOptionsStateFields>(this, changes);
    return new ProductOptionsState(
      next.load,
      next.filterDefinitions,
      next.predefinedOptionsChosenByUser,
      next.formOptionsFilledByUser,
    );
  }

  /**
   * Whether the confirm button is enabled: the definitions have loaded, every required choice
   * is made and every typed text is valid.
   */
  validateProductDetails(): boolean {
    // The status test is what blocks confirming before the load ends or after it fails: the entry
    // lists are then empty, and every returns true for an empty list.
    return (
      this.load === "loaded" &&
      this.predefinedOptionsChosenByUser.every((entry) => entry.isComplete) &&
      this.formOptionsFilledByUser.every((entry) => entry.isValid)
    );
  }

  /** Typed texts first, then chosen values; entries without either give no item. */
  toOrderProductLineEventDetailsList(languageCode: string): OrderProductLineEventDetailsListDTO {
    // The lowered code fills both the code and the description of the language, so "EN" is written
    // as "en" twice.
    const code = languageCode.toLowerCase();
    // Just the empty text is left out. A text of blanks gives an item, and its payload is stored
    // as typed.
    const texts = this.formOptionsFilledByUser
      .filter((entry) => entry.value !== "")
      .map((entry) =>
        create(OrderProductLineEventDetailItemDTOSchema, {
          optionId: create(QPXIdDTOSchema, { uuidValue: entry.entry.key?.id?.uuidValue ?? "" }),
          value: {
            case: "userInput",
            value: create(StringWithLanguageIndicationDTOSchema, {
              lang: create(LanguageDTOSchema, { code, description: code }),
              payload: entry.value,
            }),
          },
        }),
      );
    // Items follow the entry order, while the ids inside one item follow the order of choosing.
    // With entries cook and side, picking salad, fries and then done gives cook with done,
    // followed by side with salad and fries.
    const choices = this.predefinedOptionsChosenByUser
      .filter((entry) => entry.chosenValues.length > 0)
      .map((entry) =>
        create(OrderProductLineEventDetailItemDTOSchema, {
          optionId: create(QPXIdDTOSchema, {
            uuidValue: entry.entry.filterDefinition.id?.uuidValue ?? "",
          }),
          value: {
            case: "predefinedIds",
            value: create(QPXIdListDTOSchema, {
              ids: entry.chosenValues.map((value) =>
                create(QPXIdDTOSchema, { uuidValue: value.id?.uuidValue ?? "" }),
              ),
            }),
          },
        }),
      );
    return create(OrderProductLineEventDetailsListDTOSchema, { list: [...texts, ...choices] });
  }
}
