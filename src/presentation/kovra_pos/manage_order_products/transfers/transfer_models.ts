// The models the advanced modal of an order hands to the product-transfer screen, built from
// fresh snapshots of the orders involved, and the venue's promotions marked with the one the
// order carries. None of them changes the order-products state.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { generateUUID } from "@domain/utils/uuid";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import type { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import {
  OrderSingleProduct,
  amountOf,
  type IOrderProduct,
} from "@global/utils/order/product/order_product";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { PromotionOrderAssociationData } from "@global/utils/promotions/promotion_order_association_data";
import type { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import {
  TransferProductsScreenModel,
  TransferProductsScreenTabModel,
  TransferProductsTabProduct,
  TransferProductsUseCase,
} from "../../../shared/transfer_products/transfer_products_screen_model";

export interface TransferModelsDependencies {
  readonly venueId: string;
  readonly orderRepository: Pick<OrderRepository, "getOrderSnapshot" | "getUsersOnOrder">;
  readonly promotionsRepository: Pick<PromotionsRepository, "getPromotionsForVenue">;
  readonly newUuid?: () => string;
}

/** The failure of a transfer between users of an order that has no other user. */
export const NOT_ENOUGH_USERS_KEY = "manageOrderProductsScreen.advancedModal.notEnoughUsersOnOrder";

type Outcome<T> = Either<AppException, T>;

const idText = (header: OrderHeaderDTO) => header.id?.uuidValue ?? "";

export class TransferModels {
  private readonly newUuid: () => string;

  constructor(private readonly deps: TransferModelsDependencies) {
    this.newUuid = deps.newUuid ?? generateUUID;
  }

  /** The venue's promotions in their order, each marked when its id is the given one. */
  async getPromotionOrderAssociationDataForVenue(
    promotionId: string,
  ): Promise<Outcome<PromotionOrderAssociationData[]>> {
    const promotions = await this.deps.promotionsRepository.getPromotionsForVenue(
      this.deps.venueId,
    );
    if (promotions.hasLeft) return new Left(promotions.left);
    return new Right(
      promotions.right.map((promotion) => {
        const id =
          promotion.id?.value.case === "qpxIdDto" ? promotion.id.value.value.uuidValue : "";
        return new PromotionOrderAssociationData(promotion, id === promotionId);
      }),
    );
  }

  /** The source's snapshot and the destination's; one fetch when both are the same order. */
  async getTransferSourceAndDestinationOrderSnapshots(
    destinationOrderId: string,
    sourceOrderId: string,
  ): Promise<Outcome<readonly [source: OrderSnapshotDTO, destination: OrderSnapshotDTO]>> {
    const source = await this.deps.orderRepository.getOrderSnapshot(sourceOrderId);
    if (source.hasLeft) return new Left(source.left);
    if (destinationOrderId === sourceOrderId)
      return new Right([source.right, source.right] as const);
    const destination = await this.deps.orderRepository.getOrderSnapshot(destinationOrderId);
    if (destination.hasLeft) return new Left(destination.left);
    return new Right([source.right, destination.right] as const);
  }

  async computeTransferProductsScreenModelForTransferFromOrderToOutdated(
    destinationUser: UserDetailsInOrder,
    destinationOrder: OrderHeaderDTO,
    sourceOrder: OrderHeaderDTO,
  ): Promise<Outcome<TransferProductsScreenModel>> {
    return this.wholeOrders(
      TransferProductsUseCase.transferToOutdated,
      destinationOrder,
      sourceOrder,
      destinationUser,
    );
  }

  async computeTransferProductsScreenModelForTransferToOrder(
    destinationOrder: OrderHeaderDTO,
    sourceOrder: OrderHeaderDTO,
  ): Promise<Outcome<TransferProductsScreenModel>> {
    return this.wholeOrders(
      TransferProductsUseCase.transferToOrder,
      destinationOrder,
      sourceOrder,
      undefined,
    );
  }

  /**
   * One source tab per other user of the order, the destination tab the given user's; an order
   * without another user answers the not-enough-users failure.
   */
  async computeTransferProductsScreenModelForTransferBetweenUsersSameOrder(
    destinationUser: UserDetailsInOrder,
    order: OrderHeaderDTO,
  ): Promise<Outcome<TransferProductsScreenModel>> {
    const snapshots = await this.getTransferSourceAndDestinationOrderSnapshots(
      idText(order),
      idText(order),
    );
    if (snapshots.hasLeft) return new Left(snapshots.left);
    const users = await this.deps.orderRepository.getUsersOnOrder(idText(order));
    if (users.hasLeft) return new Left(users.left);
    const products = productsOf(snapshots.right[0]);
    const others = users.right
      .filter((u) => (u.userDataId?.uuidValue ?? "") !== destinationUser.userDataId)
      .map((u) => UserDetailsInOrder.fromUserOnOrder(u));
    if (others.length === 0) {
      return new Left(
        new AppException("no other user on the order", undefined, NOT_ENOUGH_USERS_KEY),
      );
    }
    const sourceTabs = others.map((user) =>
      this.tab(
        user,
        products.filter((p) => ownerOf(p) === user.userDataId),
      ),
    );
    const destination = this.tab(
      destinationUser,
      products.filter((p) => ownerOf(p) === destinationUser.userDataId),
    );
    return new Right(
      new TransferProductsScreenModel(
        order,
        order,
        TransferProductsUseCase.transferBetweenUsersSameOrder,
        sourceTabs,
        sourceTabs[0].id,
        [destination],
        destination.id,
      ),
    );
  }

  /**
   * One tab per slice of the user, from 1 to one past the highest slice in use (so products can
   * move to a new slice), serving both sides; at least two tabs, also for a `maxIndex` below 1.
   */
  async computeTransferProductsScreenModelForTransferBetweenUserIndexSameOrder(
    order: OrderHeaderDTO,
    user: UserDetailsInOrder,
  ): Promise<Outcome<TransferProductsScreenModel>> {
    const snapshots = await this.getTransferSourceAndDestinationOrderSnapshots(
      idText(order),
      idText(order),
    );
    if (snapshots.hasLeft) return new Left(snapshots.left);
    const products = productsOf(snapshots.right[0]).filter((p) => ownerOf(p) === user.userDataId);
    const slices = Math.max(user.maxIndex, 1) + 1;
    const tabs: TransferProductsScreenTabModel[] = [];
    for (let slice = 1; slice <= slices; slice++) {
      tabs.push(
        this.tab(
          new UserDetailsInOrder(user.name, user.userDataId, slice, user.maxIndex),
          products.filter((p) => sliceOf(p) === slice),
        ),
      );
    }
    return new Right(
      new TransferProductsScreenModel(
        order,
        order,
        TransferProductsUseCase.transferBetweenUserIndexSameOrder,
        tabs,
        tabs[0].id,
        tabs,
        tabs[1].id,
      ),
    );
  }

  private async wholeOrders(
    useCase: TransferProductsUseCase,
    destinationOrder: OrderHeaderDTO,
    sourceOrder: OrderHeaderDTO,
    destinationUser: UserDetailsInOrder | undefined,
  ): Promise<Outcome<TransferProductsScreenModel>> {
    const snapshots = await this.getTransferSourceAndDestinationOrderSnapshots(
      idText(destinationOrder),
      idText(sourceOrder),
    );
    if (snapshots.hasLeft) return new Left(snapshots.left);
    const [source, destination] = snapshots.right;
    const sourceTab = this.tab(undefined, productsOf(source));
    const destinationTab = this.tab(destinationUser, productsOf(destination));
    return new Right(
      new TransferProductsScreenModel(
        sourceOrder,
        destinationOrder,
        useCase,
        [sourceTab],
        sourceTab.id,
        [destinationTab],
        destinationTab.id,
      ),
    );
  }

  private tab(
    user: UserDetailsInOrder | undefined,
    products: readonly IOrderProduct[],
  ): TransferProductsScreenTabModel {
    return new TransferProductsScreenTabModel(
      user,
      products.map((product) => this.tabProduct(product)),
      this.newUuid(),
    );
  }

  private tabProduct(product: IOrderProduct): TransferProductsTabProduct {
    // A platter or a menu moves as one piece.
    const qty = product instanceof OrderSingleProduct ? amountOf(product.line.computedQty) : 1;
    return new TransferProductsTabProduct(product, qty, 0);
  }
}

function productsOf(snapshot: OrderSnapshotDTO): readonly IOrderProduct[] {
  return OrderSnapshotUtils.getOrderProductsByProductType(snapshot.productLines);
}

/** The owner of a product: its representative line's user (a platter's first, a menu's main). */
function ownerOf(product: IOrderProduct): string {
  return product.ownerLine.userDataId?.uuidValue ?? "";
}

function sliceOf(product: IOrderProduct): number {
  return product.ownerLine.sliceDiscriminator?.counter ?? 0;
}
