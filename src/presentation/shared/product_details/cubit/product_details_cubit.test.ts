// The product details' loads: stock only in the point-of-sale app, the codes with the venue's
// typologies, the first failure ending the load, and an edited product taking over.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { StockInfoWrapperDTOSchema } from "@proto/qpx/catalog-based/stocks/stocks_pb";
import { JsonNodeDTOSchema, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import type { AppType } from "@domain/utils/app_type_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { definition, product } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { ProductDetailsCubit } from "./product_details_cubit";

/**
 * Products store their codes as JSON text inside a node message, so the fixture has to serialize
 * them.
 */
const codesJson = (value: unknown) =>
  create(JsonNodeDTOSchema, { jsonNodeAsString: JSON.stringify(value) });
/**
 * Each entry stands for one case: ean 3800 and plu 12 are kept, "gone" matches no typology of the
 * venue, and the second ean has an empty value. Two codes remain out of four.
 */
const soup = () => {
  const p = product("soup", "Soup");
  p.codes = codesJson([
    { key: "ean", value: "3800" },
    { key: "gone", value: "1" },
    { key: "ean", value: "" },
    { key: "plu", value: "12" },
  ]);
  return p;
};
/**
 * One store is enough for hasProductStock to be true, since it asks only for a non-empty store
 * list.
 */
const stock = create(StockInfoWrapperDTOSchema, {
  stocksInStores: [{ store: "Main", total: { value: 3 } }],
});

/**
 * Builds a cubit whose services write each request into calls, so a test can check both which
 * requests were made and in what order. The answers succeed unless marked as failing.
 */
function cubitOf(appType: AppType, answers: { stock?: "fail"; codes?: "fail" } = {}, p = soup()) {
  const calls: string[] = [];
  const cubit = new ProductDetailsCubit(
    { remoteTr: (names) => names.items[0]?.payload ?? "" },
    undefined,
    p,
    "venue-1",
    {
      appType,
      stock: {
        queryStock: async (productId, venueId) => {
          calls.push(`stock ${productId} ${venueId}`);
          return answers.stock ? Result.withError(AppException.unknown()) : Result.withData(stock);
        },
      },
      codeTypologies: {
        getCodesFilters: async (venueId) => {
          calls.push(`codes ${venueId}`);
          return answers.codes
            ? new Left(AppException.unknown())
            : new Right([definition("ean", []), definition("plu", [])]);
        },
      },
    },
  );
  return { cubit, calls };
}

const codes = (cubit: ProductDetailsCubit) =>
  cubit.state.productCodes.map((c) => `${c.codeTypology.label}=${c.value}`);

// Each row gives the app type, the failing answers, the expected result, the requests in order,
// whether stock is shown and the number of codes. In the last row the stock stays although the
// load fails, because it was put into the state before the codes were asked for.
describe("the load", () => {
  it.each<
    [string, AppType, Parameters<typeof cubitOf>[1], OperationResultDTO, string[], boolean, number]
  >([
    [
      "the customer app asks for no stock",
      "kovraHUB",
      {},
      OperationResultDTO.OK,
      ["codes venue-1"],
      false,
      2,
    ],
    [
      "the point of sale asks for the stock first",
      "handyTILL",
      {},
      OperationResultDTO.OK,
      ["stock soup venue-1", "codes venue-1"],
      true,
      2,
    ],
    [
      "a failed stock query ends the load before the codes",
      "handyTILL",
      { stock: "fail" },
      OperationResultDTO.FAIL,
      ["stock soup venue-1"],
      false,
      0,
    ],
    [
      "a failed typology load leaves the codes out",
      "handyTILL",
      { codes: "fail" },
      OperationResultDTO.FAIL,
      ["stock soup venue-1", "codes venue-1"],
      true,
      0,
    ],
  ])("%s", async (_n, appType, answers, result, calls, hasStock, codeCount) => {
    const made = cubitOf(appType, answers);
    expect(await made.cubit.init()).toBe(result);
    expect(made.calls).toEqual(calls);
    expect(made.cubit.state.hasProductStock).toBe(hasStock);
    expect(made.cubit.state.productCodes).toHaveLength(codeCount);
  });

  it("pairs the stored codes with the venue's typologies, leaving out empty values and unknown keys", async () => {
    const { cubit } = cubitOf("kovraHUB");
    await cubit.init();
    expect(codes(cubit)).toEqual(["definition ean=3800", "definition plu=12"]);
  });

  // These entries have neither a key nor a value field. That is no load failure: the result is
  // still OK, only with no codes.
  it("reads stored codes of another shape as none", async () => {
    const p = soup();
    p.codes = codesJson([{ code: "3800", typology: "EAN" }]);
    const { cubit } = cubitOf("kovraHUB", {}, p);
    expect(await cubit.init()).toBe(OperationResultDTO.OK);
    expect(codes(cubit)).toEqual([]);
  });
});

describe("an edited product", () => {
  const edited = () => {
    const p = product("soup", "Pumpkin soup");
    p.codes = codesJson([{ key: "plu", value: "99" }]);
    return p;
  };

  // The typologies kept from init are used again, so the new codes appear without another load.
  // The product is compared by identity: the state holds the very object that was saved.
  it("takes the place of the shown one, with its own codes", async () => {
    const { cubit } = cubitOf("kovraHUB");
    await cubit.init();
    const saved = edited();
    cubit.productChanged(saved);
    expect(cubit.state.product).toBe(saved);
    expect(codes(cubit)).toEqual(["definition plu=99"]);
  });

  // Without typologies only the product is replaced and the codes stay empty. The later init reads
  // the product from the state, so it works out 99 from the edited one and not 12 from the one
  // given at construction.
  it("given before the typologies came, shows its codes once they come", async () => {
    const { cubit } = cubitOf("kovraHUB");
    cubit.productChanged(edited());
    expect(codes(cubit)).toEqual([]);
    await cubit.init();
    expect(codes(cubit)).toEqual(["definition plu=99"]);
  });
});
