/*
 * Fetches a product's option definition from the food-menu catalog and hands it back as an Either,
 * so callers branch on a value instead of catching. The creator picks the operator or the customer
 * call, and both get the same request.
 */
import { create } from "@bufbuild/protobuf";
import {
  GetProductOptionsRequestSchema,
  type ProductOptionsDefDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../exceptions/app_exception";
import { eitherOf } from "../../exceptions/service_call_results";

import { RequestCreator } from "../order/logic/request_creator";

export { RequestCreator };

/** The effective sale options of products, inherited options included. */
export class ProductOptionsRepository {
  /**
   * The default is evaluated at each construction without an argument. The Pick lets a test pass
   * an object with just these two methods.
   */
  constructor(
    private readonly catalog: Pick<
      FoodMenuCatalogService,
      "getProductOptionsOperator" | "getProductOptionsCustomer"
    > = DI.foodMenuCatalogService,
  ) {}

  async getProductOptionsById(
    requestCreator: RequestCreator,
    productId: string,
  ): Promise<Either<AppException, ProductOptionsDefDTO>> {
    const request = create(GetProductOptionsRequestSchema, {
      productId: create(QPXIdDTOSchema, { uuidValue: productId }),
      inheritFromParents: true,
    });
    // A creator other than operator takes the customer call.
    return eitherOf(
      requestCreator === RequestCreator.operator
        ? await this.catalog.getProductOptionsOperator(request)
        : await this.catalog.getProductOptionsCustomer(request),
    );
  }
}
