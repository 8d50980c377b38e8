// A product's inherited-field flags and nutritional values as fixed tables: one entry per
// enumeration value, in enumeration order, whatever the stored message holds.
import { create } from "@bufbuild/protobuf";
import {
  NutritionalTermEnumDTO,
  NutritionalValueDTOSchema,
  NutritionalValuesContainerDTOSchema,
  PRODUCT_INHERITANCE_TYPE,
  ProductInheritanceBeanDTOSchema,
  ProductInheritanceContainerDTOSchema,
  type NutritionalValueDTO,
  type NutritionalValuesContainerDTO,
  type ProductInheritanceBeanDTO,
  type ProductInheritanceContainerDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";

function enumValues(enumeration: Record<string, string | number>): number[] {
  return Object.values(enumeration)
    .filter((v): v is number => typeof v === "number")
    .sort((a, b) => a - b);
}

export const INHERITANCE_TYPES: readonly PRODUCT_INHERITANCE_TYPE[] = Object.freeze(
  enumValues(PRODUCT_INHERITANCE_TYPE),
);
export const NUTRITIONAL_TERMS: readonly NutritionalTermEnumDTO[] = Object.freeze(
  enumValues(NutritionalTermEnumDTO),
);

/** The one element of `items` that `matches`, or nothing when none or several do. */
function single<T>(items: readonly T[], matches: (item: T) => boolean): T | undefined {
  const found = items.filter(matches);
  return found.length === 1 ? found[0] : undefined;
}

export function generateInheritanceKeysAndCompleteWithValues(
  items: readonly ProductInheritanceBeanDTO[],
): ProductInheritanceBeanDTO[] {
  return INHERITANCE_TYPES.map((field) =>
    create(ProductInheritanceBeanDTOSchema, {
      field,
      isInherited: single(items, (item) => item.field === field)?.isInherited ?? false,
    }),
  );
}

export function generateNutritionalKeysAndCompleteWithValues(
  items: readonly NutritionalValueDTO[],
): NutritionalValueDTO[] {
  return NUTRITIONAL_TERMS.map((term) => {
    const match = single(items, (item) => item.term === term);
    return create(NutritionalValueDTOSchema, {
      term,
      qty: doubleToEnforced(match?.qty?.value ?? 0),
    });
  });
}

/** Which of a product's fields it inherits: one bean per field, in enumeration order. */
export class ProductInheritanceContainerDDD {
  private constructor(
    /** The message as received; writing back starts from it. */
    readonly dto: ProductInheritanceContainerDTO,
    readonly beans: readonly ProductInheritanceBeanDTO[],
  ) {}

  static fromDTO(dto: ProductInheritanceContainerDTO | undefined): ProductInheritanceContainerDDD {
    const kept = dto ?? create(ProductInheritanceContainerDTOSchema);
    return new ProductInheritanceContainerDDD(
      kept,
      generateInheritanceKeysAndCompleteWithValues(kept.inheritanceItems),
    );
  }

  doesProductInheritField(field: PRODUCT_INHERITANCE_TYPE): boolean {
    return single(this.beans, (bean) => bean.field === field)?.isInherited ?? false;
  }

  copyWith(beans: readonly ProductInheritanceBeanDTO[]): ProductInheritanceContainerDDD {
    return new ProductInheritanceContainerDDD(this.dto, beans);
  }

  toDTO(): ProductInheritanceContainerDTO {
    return ProtobufUtils.copy(ProductInheritanceContainerDTOSchema, this.dto, (draft) => {
      draft.inheritanceItems = [...this.beans];
    });
  }
}

/** A product's nutritional values: one per term, in enumeration order. */
export class NutritionalValuesContainerDDD {
  private constructor(
    /** The message as received: its reference weight and sources survive editing. */
    readonly dto: NutritionalValuesContainerDTO,
    readonly values: readonly NutritionalValueDTO[],
  ) {}

  static fromDTO(dto: NutritionalValuesContainerDTO | undefined): NutritionalValuesContainerDDD {
    const kept = dto ?? create(NutritionalValuesContainerDTOSchema);
    return new NutritionalValuesContainerDDD(
      kept,
      generateNutritionalKeysAndCompleteWithValues(kept.nutritionalValues),
    );
  }

  copyWith(values: readonly NutritionalValueDTO[]): NutritionalValuesContainerDDD {
    return new NutritionalValuesContainerDDD(this.dto, values);
  }

  toDTO(): NutritionalValuesContainerDTO {
    return ProtobufUtils.copy(NutritionalValuesContainerDTOSchema, this.dto, (draft) => {
      draft.nutritionalValues = [...this.values];
    });
  }
}
