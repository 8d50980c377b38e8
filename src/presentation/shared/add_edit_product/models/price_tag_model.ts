import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";

/** A product's value for one of the venue's price-tag definitions. JSON form: {"key", "value"}. */
export class PriceTagModel {
  constructor(
    readonly definition: FilterDefinitionDTO,
    /** The value as typed; "" when the product stores none. */
    readonly value: string,
  ) {}

  copyWith(value: string): PriceTagModel {
    return new PriceTagModel(this.definition, value);
  }

  toJson(): { key: string; value: string } {
    return { key: this.definition.id?.uuidValue ?? "", value: this.value };
  }
}
