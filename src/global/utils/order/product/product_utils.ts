// The texts of a catalog product that the order and catalog screens share: its codes, its
// measurement unit and its price.
import { enumName } from "@proto/message_helpers";
import {
  MeasurementUnitEnumDTOSchema,
  type MeasurementUnitDTO,
} from "@proto/qpx/business_common/business_common_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { KeyValueProperty } from "@domain/utils/key_value_property";
import { RoundX } from "@domain/utils/number_utils";
import { amountOf } from "./order_product";
import { CodeTypologyModel, ProductCodeModel } from "./product_code_model";

export const ProductUtils = {
  /**
   * The product's codes with their typologies, in code order; codes with an empty value or
   * without a known typology are left out.
   */
  computeCodes(
    codeTypologies: readonly FilterDefinitionDTO[],
    productCodes: readonly KeyValueProperty[],
    remoteTr: (texts: StringListI18DTO) => string,
  ): ProductCodeModel[] {
    const codes: ProductCodeModel[] = [];
    for (const code of productCodes) {
      if (code.value === "") continue;
      for (const typology of codeTypologies) {
        const id = typology.id?.uuidValue ?? "";
        if (id !== code.key) continue;
        const names = typology.names;
        const label = names === undefined ? "" : remoteTr(names);
        codes.push(new ProductCodeModel(new CodeTypologyModel(id, label), code.value));
      }
    }
    return codes;
  },

  /** One line per typology, "EAN: 1, 2", in the order of each typology's first code. */
  getFormattedCodeTypes(codes: readonly ProductCodeModel[]): string | undefined {
    if (codes.length === 0) return undefined;
    const groups: { typology: CodeTypologyModel; values: string[] }[] = [];
    for (const code of codes) {
      const group = groups.find((g) => g.typology.equals(code.codeTypology));
      if (group) group.values.push(code.value);
      else groups.push({ typology: code.codeTypology, values: [code.value] });
    }
    return groups.map((g) => `${g.typology.label}: ${g.values.join(", ")}`).join("\n");
  },

  getMeasurementUnitLabel(unit: MeasurementUnitDTO): string {
    const symbol =
      enumName(MeasurementUnitEnumDTOSchema, unit.standardizedSymbol) ??
      String(unit.standardizedSymbol);
    return unit.description !== "" ? `${symbol} - ${unit.description}` : symbol;
  },

  getFormattedMeasurementUnit(product: FoodSellItemDTO): string | undefined {
    return product.measurementUnit === undefined
      ? undefined
      : ProductUtils.getMeasurementUnitLabel(product.measurementUnit);
  },

  /** "12.5 EUR"; a whole price without decimals. */
  getFormattedPriceWithCurrency(product: FoodSellItemDTO): string {
    return `${RoundX.roundToAsString(amountOf(product.price), 2)} ${product.currency}`;
  },
};
