// The order-products screen's own calls: the order's backend-side phase, and the catalog product
// of a node id (also used by the menu tiles of the order products list to load a menu's main
// product). Never throws for a failed call: the failure comes back as an `AppException`.
import { create } from "@bufbuild/protobuf";
import { AnyNodeTypeIdDTOSchema } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  FoodSellItemDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { QPXIdDTOSchema, type OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import type { OrderKeepingService } from "@core/domain/features/reorder/order_keep/service/order_keeping_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../exceptions/app_exception";
import { eitherOf } from "../exceptions/service_call_results";

/** The backend-side phase of an order. */
export enum OrderState {
  start = "start",
  products = "products",
  payments = "payments",
}

export interface ManageOrderProductsRepositoryFacades {
  readonly orderKeeping?: Pick<
    OrderKeepingService,
    "orderStateToStart" | "orderStateToProducts" | "orderStateToPayments"
  >;
  readonly foodMenuCatalog?: Pick<FoodMenuCatalogService, "getAnyNotTopNode">;
}

export class ManageOrderProductsRepository {
  constructor(private readonly facades: ManageOrderProductsRepositoryFacades = {}) {}

  private get orderKeeping() {
    return this.facades.orderKeeping ?? DI.orderKeepingService;
  }

  private get foodMenuCatalog() {
    return this.facades.foodMenuCatalog ?? DI.foodMenuCatalogService;
  }

  /** `write`: the key of the press's intent (the request is the order's id alone). */
  async setOrderState(
    orderId: string,
    state: OrderState,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, OperationResultResponse>> {
    const id = create(QPXIdDTOSchema, { uuidValue: orderId });
    const keeping = this.orderKeeping;
    switch (state) {
      case OrderState.start:
        return eitherOf(await keeping.orderStateToStart(id, write));
      case OrderState.products:
        return eitherOf(await keeping.orderStateToProducts(id, write));
      case OrderState.payments:
        return eitherOf(await keeping.orderStateToPayments(id, write));
    }
  }

  /** The sell item of a catalog node; an answer holding another kind of node gives an empty one. */
  async getFoodSellItemDTOById(nodeId: string): Promise<Either<AppException, FoodSellItemDTO>> {
    const request = create(AnyNodeTypeIdDTOSchema, {
      id: create(QPXIdDTOSchema, { uuidValue: nodeId }),
    });
    return eitherOf(await this.foodMenuCatalog.getAnyNotTopNode(request), (answer) => {
      const node = answer.nodeOfAnyType?.node;
      return node?.case === "sellItemNode" ? node.value : create(FoodSellItemDTOSchema);
    });
  }
}
