import { OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { JsonNodeText } from "./json_utils";
import { ScaleBarcodeConfig } from "./scale_barcode";

/** The languages in which venue texts can be edited (the same for every venue). */
const SUPPORTED_LANGUAGES: readonly string[] = Object.freeze(["EN", "RO"]);

function orderPurposeByName(name: string): OrderPurposeDTO | undefined {
  const value = (OrderPurposeDTO as unknown as Record<string, unknown>)[name];
  return typeof value === "number" ? (value as OrderPurposeDTO) : undefined;
}

export const VenueExtensions = {
  supportedLanguages: SUPPORTED_LANGUAGES,

  /**
   * The order purposes that the venue allows, in the venue's order. The backend sends only
   * names of the enumeration; a name that matches none is left out.
   */
  allowedOrderPurposes(venue: {
    readonly activeOrderPurposes: readonly string[];
  }): OrderPurposeDTO[] {
    return venue.activeOrderPurposes.flatMap((name) => {
      const purpose = orderPurposeByName(name);
      return purpose === undefined ? [] : [purpose];
    });
  },

  /**
   * The venue's scale-barcode patterns; an empty or non-object text gives none, a readable
   * configuration with a missing key or a wrong type throws `BarcodeConfigFormatError`.
   */
  scaleBarcodeConfig(venue: { readonly scaleBarcodeConfigs?: JsonNodeText }): ScaleBarcodeConfig {
    return ScaleBarcodeConfig.fromJsonNode(venue.scaleBarcodeConfigs);
  },
};
