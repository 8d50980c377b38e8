/*
 * Checks how venue fields become order purposes and scale patterns, with names looked up in the
 * generated enumeration and configurations handed over as JSON text in a node.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { JsonNodeDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { VenueExtensions } from "./venue_extensions";

describe("VenueExtensions", () => {
  it.each([
    [
      ["CONSUMPTION", "ORDER_INSTORE_SHOP"],
      [OrderPurposeDTO.CONSUMPTION, OrderPurposeDTO.ORDER_INSTORE_SHOP],
    ],
    [
      ["ORDER_ONLINE", "PRODUCTION_AH_HOC"],
      [OrderPurposeDTO.ORDER_ONLINE, OrderPurposeDTO.PRODUCTION_AH_HOC],
    ],
    [["PRODUCTION_AD_HOC", "consumption", "0", "toString"], []],
    [[], []],
  ])("the active purposes %j give %j", (names, purposes) => {
    // `"0"` finds the enumeration's reverse entry, a string, and `"toString"` an inherited
    // function; neither is a number, so both are dropped.
    expect(VenueExtensions.allowedOrderPurposes({ activeOrderPurposes: names })).toEqual(purposes);
  });

  it("reads the scale configuration; a venue without patterns has none", () => {
    const venue = (text: string) => ({
      scaleBarcodeConfigs: create(JsonNodeDTOSchema, { jsonNodeAsString: text }),
    });
    expect(VenueExtensions.scaleBarcodeConfig({}).scalePatterns).toEqual([]);
    expect(
      VenueExtensions.scaleBarcodeConfig(venue('{"expiryDateFormats": []}')).scalePatterns,
    ).toEqual([]);
    const config = VenueExtensions.scaleBarcodeConfig(
      venue('{"scalePatterns": [{"name": "w", "pattern": "^2(?<qty>\\\\d{5})$", "explain": ""}]}'),
    );
    // The doubled escapes reach the pattern as `\d`. After the leading 2, `qty` captures `01500`,
    // which reads as 1500 thousandths, so 1.5.
    expect(config.scalePatterns[0].parseCode("201500")?.quantity).toBe(1.5);
  });

  it("offers venue texts in EN and RO", () => {
    expect(VenueExtensions.supportedLanguages).toEqual(["EN", "RO"]);
  });
});
