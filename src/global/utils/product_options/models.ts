// The entries with which the product and category editors edit a node's sale options.
import { clone, create } from "@bufbuild/protobuf";
import type {
  FilterDefinitionDTO,
  FilterValueDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  ProductOptionDefFormDTOSchema,
  ProductOptionDefPredefinedDTOSchema,
  type ProductOptionDefFormDTO,
  type ProductOptionDefPredefinedDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  QPXIdDTOSchema,
  StringWithLanguageIndicationDTOSchema,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import { generateUUID } from "@domain/utils/uuid";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";

function idOf(id: QPXIdDTO | undefined): QPXIdDTO {
  return id ? clone(QPXIdDTOSchema, id) : create(QPXIdDTOSchema);
}

export interface SaleOptionPredefinedEntryFields {
  readonly filterDefinition: FilterDefinitionDTO;
  readonly options?: Iterable<FilterValueDTO>;
  readonly singleChoice?: boolean;
  readonly overrideInherited?: boolean;
  readonly disable?: boolean;
  readonly required?: boolean;
  readonly settableInCustomerApp?: boolean;
}

/** A predefined sale option: values of one filter definition that the buyer picks from. */
export class SaleOptionPredefinedEntryModel {
  /** A fresh id of the entry while it is edited; not stored. */
  readonly id: string = generateUUID();
  readonly filterDefinition: FilterDefinitionDTO;
  /** The chosen values of the definition, an ordered set. */
  readonly options: readonly FilterValueDTO[];
  readonly singleChoice: boolean;
  readonly overrideInherited: boolean;
  readonly disable: boolean;
  readonly required: boolean;
  readonly settableInCustomerApp: boolean;

  constructor(fields: SaleOptionPredefinedEntryFields) {
    this.filterDefinition = fields.filterDefinition;
    this.options = Object.freeze(ProtobufUtils.distinct(fields.options ?? []));
    this.singleChoice = fields.singleChoice ?? false;
    this.overrideInherited = fields.overrideInherited ?? false;
    this.disable = fields.disable ?? false;
    this.required = fields.required ?? false;
    this.settableInCustomerApp = fields.settableInCustomerApp ?? false;
  }

  /**
   * The entry of a stored option of the definition. Stored value ids that the definition no
   * longer holds are left out.
   */
  static fromProductOptionAndFilterDefinition(
    predefined: ProductOptionDefPredefinedDTO,
    filterDefinition: FilterDefinitionDTO,
  ): SaleOptionPredefinedEntryModel {
    const options = predefined.options.flatMap((id) => {
      const value = filterDefinition.values.find((v) => (v.id?.uuidValue ?? "") === id.uuidValue);
      return value ? [value] : [];
    });
    return new SaleOptionPredefinedEntryModel({
      filterDefinition,
      options,
      singleChoice: predefined.singleChoice,
      overrideInherited: predefined.replaceInherited,
      disable: predefined.disable,
      required: predefined.required,
      settableInCustomerApp: predefined.settableInCustomerApp,
    });
  }

  toProductOptionDefPredefinedDTO(): ProductOptionDefPredefinedDTO {
    return create(ProductOptionDefPredefinedDTOSchema, {
      key: idOf(this.filterDefinition.id),
      options: this.options.map((value) => idOf(value.id)),
      singleChoice: this.singleChoice,
      replaceInherited: this.overrideInherited,
      disable: this.disable,
      required: this.required,
      settableInCustomerApp: this.settableInCustomerApp,
    });
  }
}

export interface SaleOptionFormEntryFields {
  readonly key?: FilterDefinitionDTO;
  readonly format?: string;
  readonly hint?: string;
  readonly overrideInherited?: boolean;
  readonly disable?: boolean;
  readonly required?: boolean;
  readonly settableInCustomerApp?: boolean;
}

/** A form sale option: a text that the buyer types, named by a filter definition. */
export class SaleOptionFormEntryModel {
  /** A fresh id of the entry while it is edited; not stored. */
  readonly id: string = generateUUID();
  readonly key: FilterDefinitionDTO | undefined;
  readonly format: string;
  readonly hint: string;
  readonly overrideInherited: boolean;
  readonly disable: boolean;
  readonly required: boolean;
  readonly settableInCustomerApp: boolean;

  constructor(fields: SaleOptionFormEntryFields = {}) {
    this.key = fields.key;
    this.format = fields.format ?? "";
    this.hint = fields.hint ?? "";
    this.overrideInherited = fields.overrideInherited ?? false;
    this.disable = fields.disable ?? false;
    this.required = fields.required ?? false;
    this.settableInCustomerApp = fields.settableInCustomerApp ?? false;
  }

  /** The entry of a stored form option; `filterDefinition` is the definition its key names, if any. */
  static fromProductOptionFormAndFilterDefinition(
    form: ProductOptionDefFormDTO,
    filterDefinition: FilterDefinitionDTO | undefined,
  ): SaleOptionFormEntryModel {
    return new SaleOptionFormEntryModel({
      key: filterDefinition,
      format: form.format,
      hint: form.hint?.payload ?? "",
      overrideInherited: form.overrideInherited,
      disable: form.disable,
      required: form.required,
      settableInCustomerApp: form.setableInCustomerApp,
    });
  }

  /** The stored option; the hint is written in the editor's language, lower-cased. */
  toProductOptionDefFormDTO(languageCode: string): ProductOptionDefFormDTO {
    return create(ProductOptionDefFormDTOSchema, {
      key: this.key ? idOf(this.key.id) : undefined,
      format: this.format,
      hint: create(StringWithLanguageIndicationDTOSchema, {
        lang: buildLanguageDTOFromString(languageCode),
        payload: this.hint,
      }),
      overrideInherited: this.overrideInherited,
      disable: this.disable,
      required: this.required,
      setableInCustomerApp: this.settableInCustomerApp,
    });
  }
}
