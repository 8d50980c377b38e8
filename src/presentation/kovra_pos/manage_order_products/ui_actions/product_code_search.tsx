// What a text submitted in the order-products screen's search field does: looked up as a product
// code (or, when the venue has scale-barcode rules, decoded by them into a code and a quantity),
// a single hit is added to the order at once with a sound and a haptic tick; several or no hits go
// to the shop pane as a result list or a name search.
//
// The scale rules are walked in order and the walk ends at the first rule whose product was
// added, so one scan never adds a product twice when two rules decode the same code.
//
// An add goes as an event of the product's tile (`tileControl`), one intent per scan: while an add
// of the product is in doubt, a scan of it adds nothing, and an add whose answer never came is
// followed until the backend's word on it, never taken for a failure.
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { WorkstationPreferencesDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { LedgerEventWayDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { ScaleBarcodeConfig } from "@domain/utils/scale_barcode";
import { generateUUID } from "@domain/utils/uuid";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import {
  isOperationCancelled,
  ResultExtensions,
} from "@global/exceptions/operation_result_extensions";
import type { AudioPlayerRepository } from "@global/repository/audio_player_repository";
import type { Navigate } from "@global/routing/nav1_routing";
import type { OrderRepository } from "@global/utils/order/logic/order_repository";
import {
  tileControl,
  type OrderEventKey,
  type OrderEventWrites,
} from "@global/utils/order/logic/order_event_writes";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import { OrderProductEventItem } from "@global/utils/order/product/order_product_event_item";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import {
  defaultAppExceptionUIHandler,
  defaultOperationResultResponseUIHandler,
  defaultResultOperationResponseUIHandler,
  type UiHandlerContext,
} from "@global/widgets/failure_display";
import type { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import { ProductsAddedToOrderNoticeUIAction } from "./products_added_notice";

/** What the search reads of the global state holder when it runs. */
export type CodeSearchGlobal = Pick<
  GlobalCubit,
  "forcedWorkstationId" | "startCreateOrderEventMetric"
> & {
  readonly state: {
    readonly selectedVenueScaleBarcodeConfig: ScaleBarcodeConfig | undefined;
    readonly workstationPreferences: WorkstationPreferencesDTO;
  };
  hapticFeedback(impact: "medium"): void;
};

/** The shop pane as the search uses it. */
export interface CodeSearchShopPane {
  readonly selectedUser: UserDetailsInOrder | undefined;
  searchProductsByName(text: string): void;
  showFoundProducts(products: readonly FoodSellItemDTO[], text: string): void;
  /** Opens the shop pane as a page of its own when it does not stand beside the list. */
  openWhenNarrow(context: CodeSearchContext): void;
}

export interface CodeSearchServices {
  readonly global: CodeSearchGlobal;
  readonly orderRepository: Pick<OrderRepository, "addProductsToOrder" | "addOrderEvent">;
  readonly audio: Pick<AudioPlayerRepository, "playScanOkSound" | "playProductNotFoundSound">;
  /** Asks for a return's confirmation; true when confirmed. */
  confirmRetour(nav: Navigate): Promise<boolean>;
  readonly newUuid?: () => string;
}

export type CodeSearchContext = UiHandlerContext & { readonly nav: Navigate };

/** How a handling ended: "lookupFailed" when a look-up of the code failed. */
export type CodeSearchOutcome = "done" | "lookupFailed";

type SearchCubit = Pick<ManageOrderProductsCubit, "searchProductsByCode" | "orderId" | "state"> &
  Partial<Pick<ManageOrderProductsCubit, "isClosed">> & {
    /** Where the adds go as events of the products' tiles; sent as they are without. */
    readonly events?: Pick<OrderEventWrites, "send">;
  };

function play(sound: () => Promise<void>): void {
  void sound().catch(() => undefined);
}

/**
 * Submitted text → lookup and add. Completes when the whole handling is done, with
 * "lookupFailed" when a look-up failed (the text can then be sent again), else "done".
 */
export async function onProductCodeSearch(
  text: string,
  context: CodeSearchContext,
  cubit: SearchCubit,
  shop: CodeSearchShopPane,
  services: CodeSearchServices,
): Promise<CodeSearchOutcome> {
  if (text.trim() === "") return "done";
  const retour = cubit.state.retourEnabled;
  const { global } = services;
  const scaleConfig = global.state.selectedVenueScaleBarcodeConfig;
  const preferences = global.state.workstationPreferences;
  const forced = global.forcedWorkstationId;
  const newUuid = services.newUuid ?? generateUUID;
  const sign = retour ? LedgerEventWayDTO.MINUS : LedgerEventWayDTO.PLUS;
  const found = () => {
    global.hapticFeedback("medium");
    if (preferences.scannerProductFoundBeep) play(() => services.audio.playScanOkSound());
  };
  const notFound = () => play(() => services.audio.playProductNotFoundSound());
  /** The add of the product as an event of its tile: dismissed (nothing to show) or answered. */
  const asTileEvent = (
    product: FoodSellItemDTO,
    send: (
      key: Partial<OrderEventKey>,
    ) => ReturnType<CodeSearchServices["orderRepository"]["addOrderEvent"]>,
  ) =>
    cubit.events
      ? cubit.events.send(tileControl(product.simpleNode?.id?.uuidValue ?? ""), send)
      : send({});
  const dismissed = (result: Awaited<ReturnType<typeof asTileEvent>>) =>
    result.hasData && isOperationCancelled(result.data);
  const itemOf = (product: FoodSellItemDTO, qty: number) => {
    const user = shop.selectedUser;
    return new OrderProductEventItem({
      productId: product.simpleNode?.id?.uuidValue ?? "",
      qty,
      isMenu: false,
      addToUserDataId: user?.userDataId,
      counter: user?.withUserIndex ?? 0,
      eventSign: sign,
    });
  };

  // A venue configuration without rules sets no scale rules up: the plain search.
  if (scaleConfig === undefined || scaleConfig.scalePatterns.length === 0) {
    const answer = await cubit.searchProductsByCode(text);
    if (answer.hasLeft) {
      defaultAppExceptionUIHandler(answer.left, context);
      notFound();
      return "lookupFailed";
    }
    const products = answer.right.products;
    if (products.length === 1) {
      found();
      if (retour && !(await services.confirmRetour(context.nav))) return "done";
      const traceId = newUuid();
      global.startCreateOrderEventMetric(traceId);
      const item = itemOf(products[0], 1);
      const result = await asTileEvent(products[0], (key) =>
        services.orderRepository.addProductsToOrder(
          RequestCreator.operator,
          cubit.orderId,
          traceId,
          [item],
          { platouId: cubit.state.platouId, workstationId: forced, ...key },
        ),
      );
      // The screen was left meanwhile, or the tile still waits: nothing to show.
      if (cubit.isClosed === true || dismissed(result)) return "done";
      if (ResultExtensions.hasErrorOrFailure(result)) {
        defaultResultOperationResponseUIHandler(result, context);
      } else {
        await new ProductsAddedToOrderNoticeUIAction(1).run(context);
      }
      return "done";
    }
    notFound();
    shop.openWhenNarrow(context);
    if (products.length === 0) shop.searchProductsByName(text);
    else shop.showFoundProducts(products, text);
    return "done";
  }

  for (const pattern of scaleConfig.scalePatterns) {
    // No match, or a rule without a product-code group: the next rule.
    const decoded = pattern.parseCode(text);
    if (decoded?.productCode === undefined) continue;
    const answer = await cubit.searchProductsByCode(decoded.productCode);
    if (answer.hasLeft) {
      defaultAppExceptionUIHandler(answer.left, context);
      notFound();
      return "lookupFailed";
    }
    const products = answer.right.products;
    if (products.length !== 1) {
      notFound();
      continue;
    }
    found();
    const traceId = newUuid();
    global.startCreateOrderEventMetric(traceId);
    const items = OrderSnapshotUtils.preprocessProductsBeforeBeingAddedToOrder(
      false,
      cubit.state.platouId,
      [itemOf(products[0], decoded.quantity ?? 1)],
    );
    const result = await asTileEvent(products[0], (key) =>
      services.orderRepository.addOrderEvent(
        RequestCreator.operator,
        items,
        cubit.orderId,
        traceId,
        forced,
        key,
      ),
    );
    // The walk ends here too when the tile still waits or the screen went away.
    if (cubit.isClosed === true || dismissed(result)) return "done";
    if (result.hasError) {
      defaultAppExceptionUIHandler(result.error, context);
      continue;
    }
    if (ResultExtensions.hasErrorOrFailure(result)) {
      defaultOperationResultResponseUIHandler(result.data, context);
      continue;
    }
    await new ProductsAddedToOrderNoticeUIAction(1).run(context);
    return "done";
  }
  return "done";
}
