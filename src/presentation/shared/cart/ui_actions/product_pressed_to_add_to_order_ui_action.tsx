// Adding a tapped product to an order, one implementation for the customer's shop and the
// operator's product pane: a menu goes through the menu composer, a product with a required
// option through the options screen, anything else is added at once with quantity 1. The two
// differ only in what `AddToOrderColumn` holds (creator, sign, platter, station, notice).
import type {
  FoodSellItemDTO,
  ProductOptionsDefDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type {
  LedgerEventWayDTO,
  OrderProductLineEventDetailsListDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { Either } from "@core/domain/utils/functional_utils";
import { DI } from "@core/di";
import { generateUUID } from "@domain/utils/uuid";
import type { AppException } from "@global/exceptions/app_exception";
import {
  isOperationCancelled,
  ResultExtensions,
} from "@global/exceptions/operation_result_extensions";
import type { Result } from "@global/exceptions/result";
import type { Navigate } from "@global/routing/navigator_controller";
import {
  tileControl,
  type OrderEventKey,
  type OrderEventWrites,
} from "@global/utils/order/logic/order_event_writes";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import type { PendingAdds } from "@global/utils/order/pending_adds";
import type { RequestCreator } from "@global/utils/order/logic/request_creator";
import { OrderProductEventItem } from "@global/utils/order/product/order_product_event_item";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import {
  SelectMenuChoiceProductScreenUsage,
  showMenuChoice,
} from "@global/utils/product_menu/ui/select_menu_choice_product_screen";
import {
  ProductOptionsScreenUsage,
  showProductOptions,
} from "@global/utils/product_options/ui/product_options_screen";
import type { MenuChoiceProduct } from "@global/utils/product_menu/models";
import { doesProductContainMenu } from "@global/utils/product_menu/utils";
import { ProductOptionsRepository } from "@global/utils/product_options/repository";
import { doesProductContainOptions } from "@global/utils/product_options/utils";
import {
  defaultAppExceptionUIHandler,
  defaultResultOperationResponseUIHandler,
  type UiHandlerContext,
} from "@global/widgets/failure_display";

type Answer = Result<OperationResultResponse>;

/** What the add action uses of the order repository. */
export type AddToOrderRepository = Pick<OrderRepository, "addProductsToOrder">;

/** What the add action uses of the options repository. */
export interface AddToOrderOptionsRepository {
  getProductOptionsById(
    creator: RequestCreator,
    productId: string,
  ): Promise<Either<AppException, ProductOptionsDefDTO>>;
}

/** The screens that ask the user: each closes with the choice, or with nothing. */
export interface AddToOrderChoiceScreens {
  chooseMenu(nav: Navigate, product: FoodSellItemDTO): Promise<MenuChoiceProduct[] | undefined>;
  chooseOptions(
    nav: Navigate,
    definition: ProductOptionsDefDTO,
    creator: RequestCreator,
  ): Promise<OrderProductLineEventDetailsListDTO | undefined>;
}

/** The menu composer and the options screen, each in a side drawer. */
export const drawerChoiceScreens: AddToOrderChoiceScreens = Object.freeze({
  chooseMenu: (nav: Navigate, product: FoodSellItemDTO) =>
    showMenuChoice(nav, { product, usage: SelectMenuChoiceProductScreenUsage.add }),
  chooseOptions: (nav: Navigate, definition: ProductOptionsDefDTO, creator: RequestCreator) =>
    showProductOptions(nav, { definition, usage: ProductOptionsScreenUsage.add, creator }),
});

/** Where the action runs: the screen's navigator, texts and the create-order-event metric. */
export interface AddToOrderContext extends UiHandlerContext {
  readonly startCreateOrderEventMetric: (traceId: string) => void;
  /**
   * Whether the screen that started the add is still open: an answer that comes after it closed
   * shows nothing (a banner naming no order on whatever screen is open then would mislead).
   */
  readonly isShown?: () => boolean;
  /** Where the tile of the product learns that an add of it is on its way. */
  readonly pendingAdds?: Pick<PendingAdds, "start">;
  /**
   * Where the add goes as an event of the screen's (the operator's): one intent per tap, whose key
   * the add carries; while an add of the product is in doubt its tile adds nothing.
   */
  readonly events?: Pick<OrderEventWrites, "send" | "waits">;
}

/** What tells the two callers apart. */
export interface AddToOrderColumn {
  readonly creator: RequestCreator;
  readonly eventWay: LedgerEventWayDTO;
  /** The platter the products join, on the single item and on the call. */
  readonly platouId?: string;
  readonly workstationId?: string;
  /** Runs after a successful add with the number of products added. */
  notice(count: number, context: AddToOrderContext): void;
}

export interface AddToOrderServices {
  readonly orderRepository?: AddToOrderRepository;
  readonly optionsRepository?: AddToOrderOptionsRepository;
  readonly screens?: AddToOrderChoiceScreens;
  readonly newTraceId?: () => string;
}

/** Every form option and every predefined option may be left out. */
export function optionsMayBeSkipped(definition: ProductOptionsDefDTO): boolean {
  return (
    definition.forms.every((f) => !f.required) && definition.predefined.every((p) => !p.required)
  );
}

const isOk = (answer: Answer) =>
  !ResultExtensions.hasErrorOrFailure(answer) &&
  answer.data.operationResult === OperationResultDTO.OK;

/**
 * Adds `product` for `selectedUser`. Completes with OK after the notice, FAIL after a failure
 * banner, or with nothing when the user closed a choice screen without choosing. Once the
 * screen is no longer shown, the outcome is only answered, never shown.
 */
export async function addProductPressedToOrder(
  args: {
    readonly orderId: string;
    readonly product: FoodSellItemDTO;
    readonly selectedUser: UserDetailsInOrder;
    readonly column: AddToOrderColumn;
  },
  context: AddToOrderContext,
  services: AddToOrderServices = {},
): Promise<OperationResultDTO | undefined> {
  const { orderId, product, selectedUser, column } = args;
  const traceId = (services.newTraceId ?? generateUUID)();
  const orders = services.orderRepository ?? DI.resolve(OrderRepository);
  const screens = services.screens ?? drawerChoiceScreens;
  const item = (fields: {
    productId: string;
    qty: number;
    isMenu?: boolean;
    menuChoiceId?: string;
    platouId?: string;
    productDetails?: OrderProductLineEventDetailsListDTO;
  }) =>
    new OrderProductEventItem({
      ...fields,
      addToUserDataId: selectedUser.userDataId,
      counter: selectedUser.withUserIndex,
      eventSign: column.eventWay,
    });
  const call = { platouId: column.platouId, workstationId: column.workstationId };
  const shown = () => context.isShown?.() ?? true;
  const control = tileControl(product.simpleNode?.id?.uuidValue ?? "");
  const events = context.events;
  if (events?.waits(control)) return undefined;
  const sending = (send: (key: Partial<OrderEventKey>) => Promise<Answer>): Promise<Answer> => {
    const done = context.pendingAdds?.start(product.simpleNode?.id?.uuidValue ?? "");
    const sent = events ? events.send(control, send) : send({});
    return sent.finally(() => done?.());
  };

  let answer: Answer;
  let count: number;
  if (doesProductContainMenu(product)) {
    const chosen = await screens.chooseMenu(context.nav, product);
    if (chosen === undefined) return undefined;
    const items = chosen.map((choice) =>
      item({
        productId: choice.id,
        qty: choice.qty,
        isMenu: choice.isMainProduct,
        menuChoiceId: choice.menuChoiceId,
      }),
    );
    context.startCreateOrderEventMetric(traceId);
    answer = await sending((key) =>
      orders.addProductsToOrder(column.creator, orderId, traceId, items, {
        ...call,
        isMenu: true,
        ...key,
      }),
    );
    count = items.length;
  } else {
    const productId = product.simpleNode?.id?.uuidValue ?? "";
    let productDetails: OrderProductLineEventDetailsListDTO | undefined;
    if (doesProductContainOptions(product)) {
      const options = services.optionsRepository ?? DI.resolve(ProductOptionsRepository);
      const definition = await options.getProductOptionsById(column.creator, productId);
      if (definition.hasLeft) {
        if (shown()) defaultAppExceptionUIHandler(definition.left, context);
        return OperationResultDTO.FAIL;
      }
      if (!shown()) return undefined;
      if (!optionsMayBeSkipped(definition.right)) {
        productDetails = await screens.chooseOptions(context.nav, definition.right, column.creator);
        if (productDetails === undefined) return undefined;
      }
    }
    context.startCreateOrderEventMetric(traceId);
    const items = [item({ productId, qty: 1, platouId: column.platouId, productDetails })];
    answer = await sending((key) =>
      orders.addProductsToOrder(column.creator, orderId, traceId, items, { ...call, ...key }),
    );
    count = 1;
  }
  // A control still waiting for an earlier add, or a screen gone before its outcome was known.
  if (answer.hasData && isOperationCancelled(answer.data)) return undefined;
  if (!isOk(answer)) {
    if (shown()) defaultResultOperationResponseUIHandler(answer, context);
    return OperationResultDTO.FAIL;
  }
  if (shown()) column.notice(count, context);
  return OperationResultDTO.OK;
}
