// The sale-options tab's state, shared by the product and category editors, with the load of a
// node's stored sale options and the stored form that their saves write.
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { ProductOptionsDefDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { JsonNodeListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { SaleOptionFormEntryModel } from "@global/utils/product_options/models";
import { SaleOptionPredefinedEntryModel } from "@global/utils/product_options/models";
import {
  buildProductOptionsDef,
  getSaleOptionsFormEntries,
  getSaleOptionsPredefinedEntries,
  productOptionsDefToJsonSellItemOptions,
  readProductOptionsDef,
} from "@global/utils/product_options/utils";

export enum SaleOptionsTab {
  predefinedOptions = "predefinedOptions",
  form = "form",
}

export interface SaleOptionsTabFields {
  readonly selectedTab: SaleOptionsTab;
  /** The venue's product-option filter definitions, in the backend's order. */
  readonly filterDefinitions: readonly FilterDefinitionDTO[];
  /** One per definition with values, in the definitions' order. */
  readonly saleOptionsPredefinedEntries: readonly SaleOptionPredefinedEntryModel[];
  /** Stored order, then the ones added while editing. */
  readonly saleOptionsFormEntries: readonly SaleOptionFormEntryModel[];
}

export class SaleOptionsTabState implements SaleOptionsTabFields {
  readonly selectedTab: SaleOptionsTab;
  readonly filterDefinitions: readonly FilterDefinitionDTO[];
  readonly saleOptionsPredefinedEntries: readonly SaleOptionPredefinedEntryModel[];
  readonly saleOptionsFormEntries: readonly SaleOptionFormEntryModel[];

  constructor(fields: Partial<SaleOptionsTabFields> = {}) {
    this.selectedTab = fields.selectedTab ?? SaleOptionsTab.predefinedOptions;
    this.filterDefinitions = fields.filterDefinitions ?? [];
    this.saleOptionsPredefinedEntries = fields.saleOptionsPredefinedEntries ?? [];
    this.saleOptionsFormEntries = fields.saleOptionsFormEntries ?? [];
  }

  /** A given field replaces the current one; one not given, or given as undefined, is kept. */
  copyWith(changes: Partial<SaleOptionsTabFields>): SaleOptionsTabState {
    return new SaleOptionsTabState({
      selectedTab: changes.selectedTab ?? this.selectedTab,
      filterDefinitions: changes.filterDefinitions ?? this.filterDefinitions,
      saleOptionsPredefinedEntries:
        changes.saleOptionsPredefinedEntries ?? this.saleOptionsPredefinedEntries,
      saleOptionsFormEntries: changes.saleOptionsFormEntries ?? this.saleOptionsFormEntries,
    });
  }

  /** The first step of a load: the definitions and a default entry for each that has values. */
  withFilterDefinitions(filterDefinitions: readonly FilterDefinitionDTO[]): SaleOptionsTabState {
    return this.copyWith({
      filterDefinitions,
      saleOptionsPredefinedEntries: filterDefinitions
        .filter((definition) => definition.values.length > 0)
        .map((filterDefinition) => new SaleOptionPredefinedEntryModel({ filterDefinition })),
    });
  }

  /**
   * The second step: the node's stored options as entries of the loaded definitions. A stored
   * text that does not parse reads as no options.
   */
  withStoredOptions(jsonSellItemOptions: JsonNodeListI18DTO | undefined): SaleOptionsTabState {
    const stored = readProductOptionsDef(jsonSellItemOptions);
    return this.copyWith({
      saleOptionsPredefinedEntries: getSaleOptionsPredefinedEntries(this.filterDefinitions, stored),
      saleOptionsFormEntries: getSaleOptionsFormEntries(this.filterDefinitions, stored),
    });
  }

  /**
   * The stored form to save: one "M2M" item holding the options as proto3 JSON. Entries without
   * a chosen value or a key are left out; what `stored` (the node's options as loaded) holds
   * that no entry shows is written back unchanged.
   */
  toJsonItemSellOptions(languageCode: string, stored?: ProductOptionsDefDTO): JsonNodeListI18DTO {
    return productOptionsDefToJsonSellItemOptions(
      buildProductOptionsDef({
        filterDefinitions: this.filterDefinitions,
        predefinedEntries: this.saleOptionsPredefinedEntries,
        formEntries: this.saleOptionsFormEntries,
        languageCode,
        stored,
      }),
    );
  }
}
