// The product's recipe as the editor keeps it, and its generic attributes' entries.
import { create } from "@bufbuild/protobuf";
import { NullValue } from "@bufbuild/protobuf/wkt";
import type { MeasurementUnitEnumDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  RecipeDTOSchema,
  RecipeItemDTOSchema,
  type RecipeDTO,
  type RecipeItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OptionalDoubleSchema,
  QPXIdDTOSchema,
  type OptionalDouble,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { generateUUID } from "@domain/utils/uuid";

/** The id of a catalog product. JSON form: {"uuidValue": …}. */
export class ProductIdDDD {
  constructor(readonly uuidValue: string) {}

  toJson(): { uuidValue: string } {
    return { uuidValue: this.uuidValue };
  }
}

/** The value of one of the venue's generic product attributes. JSON form: {"key", "value"}. */
export class ProductGenericAttrbuteModel {
  constructor(
    /** The id of the attribute's filter definition. */
    readonly key: string,
    /** The value as typed; "" when the product stores none. */
    readonly value: string,
    /** The definition's name in the user's language. */
    readonly label: string,
  ) {}

  copyWith(value: string): ProductGenericAttrbuteModel {
    return new ProductGenericAttrbuteModel(this.key, value, this.label);
  }

  toJson(): { key: string; value: string } {
    return { key: this.key, value: this.value };
  }
}

function optionalValue(value: OptionalDouble | undefined): number | undefined {
  return value?.value.case === "actualValue" ? value.value.value.value : undefined;
}

function optionalDouble(value: number | undefined): OptionalDouble {
  return create(OptionalDoubleSchema, {
    value:
      value === undefined
        ? { case: "nullValue", value: NullValue.NULL_VALUE }
        : { case: "actualValue", value: doubleToEnforced(value) },
  });
}

export interface RecipeItemFields {
  readonly id: string;
  readonly qty: number;
  readonly productId: ProductIdDDD;
  readonly measurementUnit: MeasurementUnitEnumDTO;
  readonly productName: StringListI18DTO;
}

/** One line of a recipe: a product of the catalog in a quantity. */
export class RecipeItemDDD implements RecipeItemFields {
  /** Tells two lines of the same product apart; made when the line is first built. */
  readonly id: string;
  readonly qty: number;
  readonly productId: ProductIdDDD;
  readonly measurementUnit: MeasurementUnitEnumDTO;
  /** For display only. */
  readonly productName: StringListI18DTO;

  constructor(fields: RecipeItemFields) {
    this.id = fields.id;
    this.qty = fields.qty;
    this.productId = fields.productId;
    this.measurementUnit = fields.measurementUnit;
    this.productName = fields.productName;
  }

  static fromDTOAndProductName(item: RecipeItemDTO, productName: StringListI18DTO): RecipeItemDDD {
    return new RecipeItemDDD({
      id: generateUUID(),
      qty: item.grossQty?.value ?? 0,
      productId: new ProductIdDDD(item.productId?.uuidValue ?? ""),
      measurementUnit: item.standardizedMeasurementUnit,
      productName,
    });
  }

  copyWith(changes: Partial<Omit<RecipeItemFields, "id">>): RecipeItemDDD {
    return new RecipeItemDDD({ ...this, ...changes });
  }

  toDTO(): RecipeItemDTO {
    return create(RecipeItemDTOSchema, {
      productId: create(QPXIdDTOSchema, { uuidValue: this.productId.uuidValue }),
      grossQty: doubleToEnforced(this.qty),
      standardizedMeasurementUnit: this.measurementUnit,
    });
  }
}

/** A product's recipe: its lines and net weight, with the cost figures passed through. */
export class RecipeDDD {
  constructor(
    readonly netWeight: number,
    readonly recipeItems: readonly RecipeItemDDD[],
    readonly roiAsPercent?: number,
    readonly rawMaterialsCost?: number,
    readonly roiAsCoefficient?: number,
  ) {}

  /** Every line is given `productName` until the editor puts each product's own name in. */
  static fromDTOAndProductName(
    recipe: RecipeDTO | undefined,
    productName: StringListI18DTO,
  ): RecipeDDD {
    return new RecipeDDD(
      recipe?.netWeight?.value ?? 0,
      (recipe?.recipeItems ?? []).map((item) =>
        RecipeItemDDD.fromDTOAndProductName(item, productName),
      ),
      optionalValue(recipe?.roiAsPercent),
      optionalValue(recipe?.rawMaterialsCost),
      optionalValue(recipe?.roiAsCoefficient),
    );
  }

  copyWith(changes: { netWeight?: number; recipeItems?: readonly RecipeItemDDD[] }): RecipeDDD {
    return new RecipeDDD(
      changes.netWeight ?? this.netWeight,
      changes.recipeItems ?? this.recipeItems,
      this.roiAsPercent,
      this.rawMaterialsCost,
      this.roiAsCoefficient,
    );
  }

  toDTO(): RecipeDTO {
    return create(RecipeDTOSchema, {
      recipeItems: this.recipeItems.map((item) => item.toDTO()),
      rawMaterialsCost: optionalDouble(this.rawMaterialsCost),
      roiAsCoefficient: optionalDouble(this.roiAsCoefficient),
      roiAsPercent: optionalDouble(this.roiAsPercent),
      netWeight: doubleToEnforced(this.netWeight),
    });
  }
}
