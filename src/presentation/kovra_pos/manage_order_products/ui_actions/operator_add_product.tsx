// The operator's add of one tapped product to an open order: the operator column of the one add
// action that the customer's shop shares. Menu choices or options are asked for first where the
// product needs them; the order event carries the sign, the platter and the forced working
// station; a success shows the products-added banner.
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { LedgerEventWayDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { Navigate } from "@global/routing/nav1_routing";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import type { UiHandlerContext } from "@global/widgets/failure_display";
import {
  addProductPressedToOrder,
  type AddToOrderContext,
  type AddToOrderServices,
} from "@presentation/shared/cart/ui_actions/product_pressed_to_add_to_order_ui_action";
import { ProductsAddedToOrderNoticeUIAction } from "./products_added_notice";

export type OperatorActionContext = UiHandlerContext & {
  readonly nav: Navigate;
  /** Whether the order-products screen is still open; answers after it closed show nothing. */
  readonly isShown?: () => boolean;
  /** Where the product's tile learns that its add is on its way. */
  readonly pendingAdds?: AddToOrderContext["pendingAdds"];
  /** Where the add goes as an event of the screen's; its tile adds nothing while one is in doubt. */
  readonly events?: AddToOrderContext["events"];
};

export interface OperatorAddServices {
  readonly orderRepository?: AddToOrderServices["orderRepository"];
  readonly productOptions?: AddToOrderServices["optionsRepository"];
  readonly global: {
    readonly forcedWorkstationId: string | undefined;
    startCreateOrderEventMetric(traceId: string): void;
  };
  readonly newUuid?: () => string;
}

/** Adds a tapped product; completes with OK or FAIL, or with nothing when a choice was closed. */
export class OperatorProductPressedToAddToCartUIAction {
  constructor(
    readonly orderId: string,
    readonly product: FoodSellItemDTO,
    readonly selectedUserWithIndex: UserDetailsInOrder | undefined,
    readonly eventWay: LedgerEventWayDTO,
    readonly platouId: string | undefined,
    private readonly services: OperatorAddServices,
  ) {}

  run(context: OperatorActionContext): Promise<OperationResultDTO | undefined> {
    const { global } = this.services;
    return addProductPressedToOrder(
      {
        orderId: this.orderId,
        product: this.product,
        selectedUser: this.selectedUserWithIndex ?? new UserDetailsInOrder("", "", 1, 1),
        column: {
          creator: RequestCreator.operator,
          eventWay: this.eventWay,
          platouId: this.platouId,
          workstationId: global.forcedWorkstationId,
          notice: (count, ctx) => void new ProductsAddedToOrderNoticeUIAction(count).run(ctx),
        },
      },
      { ...context, startCreateOrderEventMetric: (id) => global.startCreateOrderEventMetric(id) },
      {
        orderRepository: this.services.orderRepository,
        optionsRepository: this.services.productOptions,
        newTraceId: this.services.newUuid,
      },
    );
  }
}
