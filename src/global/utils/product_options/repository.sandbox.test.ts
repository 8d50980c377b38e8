// The sale-options repository over the real food-menu catalog facade, against the sandbox.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ProductOptionDefPredefinedDTOSchema,
  ProductOptionsDefDTOSchema,
  type GetProductOptionsRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { qpxId } from "../product_menu/test_support/catalog_fixtures";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "../product_menu/test_support/sandboxed_services";
import { ProductOptionsRepository, RequestCreator } from "./repository";

/**
 * Scripts and recorded calls are both keyed by the full path, service name first, so each
 * variant's path is built from this prefix.
 */
const CATALOG = "/bizspecctlg.food.FoodMenuCatalog";

/**
 * Both tests run once per row. A repository that swapped the two calls would fail the path check
 * of the first test.
 */
const variants = [
  [RequestCreator.operator, `${CATALOG}/get_product_options_operator`],
  [RequestCreator.customer, `${CATALOG}/get_product_options_customer`],
] as const;

describe("ProductOptionsRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();

  it.each(variants)(
    "the %s variant asks %s with the parents' options and returns the answer",
    async (creator, path) => {
      const answer = create(ProductOptionsDefDTOSchema, {
        predefined: [
          create(ProductOptionDefPredefinedDTOSchema, {
            key: qpxId("d-1"),
            options: [qpxId("v-1")],
            singleChoice: true,
          }),
        ],
      });
      sandbox().script(path, { answer });

      // Built without an argument, so the catalog comes from the DI default, which is read at this
      // moment and not at import.
      const result = await new ProductOptionsRepository().getProductOptionsById(creator, "p-1");

      expect(result.right).toEqual(answer);
      // The whole list of paths is compared, so a second request or one to the other variant fails
      // as well.
      expect(sandbox().calls.map((c) => c.path)).toEqual([path]);
      const request = sandbox().calls[0].request as GetProductOptionsRequest;
      expect([request.productId?.uuidValue, request.inheritFromParents]).toEqual(["p-1", true]);
    },
  );

  it.each(variants)(
    "the %s variant returns a failing %s as an AppException",
    async (creator, path) => {
      sandbox().script(path, GRPC_FAILURE);

      // The await must not throw: a failed call is expected as a left value, not as a rejected
      // promise.
      const result = await new ProductOptionsRepository().getProductOptionsById(creator, "p-1");

      expectGrpcFailure(result.left);
    },
  );
});
