// The customer cart's own calls: one catalog product by id, and a new online order for a cart.
import { create } from "@bufbuild/protobuf";
import { AnyNodeTypeIdDTOSchema } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  FoodSellItemDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../exceptions/app_exception";
import { eitherOf } from "../../exceptions/service_call_results";
import { OrderRepository } from "../order/logic/order_repository";

export class CartRepository {
  private readonly catalog: Pick<FoodMenuCatalogService, "getAnyNotTopNode">;
  private readonly orders: Pick<OrderRepository, "createOrder">;

  constructor(
    deps: {
      readonly catalog?: Pick<FoodMenuCatalogService, "getAnyNotTopNode">;
      readonly orders?: Pick<OrderRepository, "createOrder">;
    } = {},
  ) {
    this.catalog = deps.catalog ?? DI.foodMenuCatalogService;
    this.orders = deps.orders ?? DI.resolve(OrderRepository);
  }

  /** The catalog product of the id; an empty product when the node is of another kind. */
  async getProductById(productId: string): Promise<Either<AppException, FoodSellItemDTO>> {
    const request = create(AnyNodeTypeIdDTOSchema, {
      id: create(QPXIdDTOSchema, { uuidValue: productId }),
    });
    return eitherOf(await this.catalog.getAnyNotTopNode(request), (answer) => {
      const node = answer.nodeOfAnyType?.node;
      return node?.case === "sellItemNode" ? node.value : create(FoodSellItemDTOSchema);
    });
  }

  /**
   * A new online order of the venue: not quick, no invite code, no resource, no station; under
   * the id the client drew for it (its intent's key) and the key of its write when given.
   */
  createNewOrderForCart(
    venueId: string,
    orderId?: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, OrderHeaderDTO>> {
    return this.orders.createOrder(venueId, orderId === undefined ? {} : { orderId }, write);
  }
}
