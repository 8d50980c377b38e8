// A host of the order products list for tests: it holds the snapshot's products, the record of
// lines that flashed since the snapshot arrived, and turns the list's callbacks into the tile
// actions and order events, showing each result with the default result handler.
import { useMemo, useState } from "react";
import { generateUUID } from "@domain/utils/uuid";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  LedgerEventWayDTO,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { Result } from "../../../../exceptions/result";
import {
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "../../../../widgets/failure_display";
import { RequestCreator } from "../../logic/request_creator";
import { ScrollController } from "../../../scroll_controller";
import { OrderSnapshotUtils } from "../../logic/order_snapshot_utils";
import { amountOf, type OrderSingleProduct } from "../../product/order_product";
import type { UserDetailsInOrder } from "../../user/user_details_in_order";
import { OrderProductsView, type ProductTagChange } from "../order_products_view";
import {
  MenuProductTileAddButtonPressedUIAction,
  MenuProductTileDeleteButtonPressedUIAction,
  MenuProductTileEditButtonPressedUIAction,
  SingleProductTileDecrementQtyButtonPressedUIAction,
  SingleProductTileEditDetailsButtonPressedUIAction,
  SingleProductTileIncrementQtyButtonPressedUIAction,
  useTileActionContext,
  type TileActionServices,
  type TileActionsOrderRepository,
} from "../order_product_tile_actions";
import type { ClockTimers } from "../../../../routing/timers";

/** The repository of the host: the tile actions' calls and the tag and quantity events. */
export interface TestHostOrderRepository extends TileActionsOrderRepository {
  /**
   * The value types are taken from the parameters of the list's tag callback, so a change there
   * reaches this signature as well. Position 0 holds the line ids; 1 to 4 are acceptance, kitchen,
   * delivery and payment, an order the indexes below depend on.
   */
  addTagEvent(
    acceptanceValue: Parameters<ProductTagChange>[1],
    creator: RequestCreator,
    orderId: string,
    productEventIds: readonly string[],
    options?: {
      kitchenValue?: Parameters<ProductTagChange>[2];
      deliveryValue?: Parameters<ProductTagChange>[3];
      paymentValue?: Parameters<ProductTagChange>[4];
      workstationId?: string;
    },
  ): Promise<Result<OperationResultResponse>>;
}

export interface OrderProductsTestHostProps {
  snapshot: OrderSnapshotDTO;
  orderId: string;
  selectedUser: UserDetailsInOrder;
  repository: TestHostOrderRepository;
  /**
   * The order repository is left out of this type because it comes in as its own prop and is
   * merged in by the host.
   */
  services?: Omit<TileActionServices, "orderRepository">;
  isQuickOrder?: boolean;
  scrollController?: ScrollController;
  timers?: ClockTimers;
  /** Called with each action's result, after it was shown. */
  onResult?: (result: Result<OperationResultResponse>) => void;
}

/**
 * Lines without a product id share one fallback key, so once one of them has flashed, all of them
 * count as flashed.
 */
const lineId = (line: OrderSingleProduct) => line.line.productId?.uuidValue ?? "";

/**
 * Each callback of the list builds an action or calls the repository, and passes the pending
 * result to show. Incrementing follows the sign of the line: a computed quantity of -2 is sent as
 * MINUS, while 0 and 3 are sent as PLUS, so a negative line grows further below zero.
 */
export function OrderProductsTestHost(props: OrderProductsTestHostProps) {
  const { snapshot, orderId, repository, selectedUser } = props;
  const context = useTileActionContext();
  const ui = useUiHandlerContext();
  // The controller is picked on the first render and kept. The initializer function avoids
  // building a spare one on each render, and a different scrollController prop passed later has no
  // effect.
  const [scroll] = useState(() => props.scrollController ?? new ScrollController());
  // The flashed record belongs to one snapshot: a new snapshot starts with an empty one.
  const [record, setRecord] = useState<{ snapshot: OrderSnapshotDTO; ids: ReadonlySet<string> }>(
    () => ({ snapshot, ids: new Set() }),
  );
  // The check is by reference and happens while rendering, so a new snapshot object starts
  // unflashed at once, without an effect or an extra render. The stale record stays in state until
  // the next flash, where the updater makes the same check: flashing a and then b gives {a, b},
  // and flashing c after a new snapshot gives {c}.
  const flashed = record.snapshot === snapshot ? record.ids : new Set<string>();
  // Grouping is redone only for another snapshot object. A test that changes the lines has to pass
  // a new snapshot, as one mutated in place would keep the old groups.
  const products = useMemo(
    () => OrderSnapshotUtils.getOrderProductsByProductType(snapshot.productLines),
    [snapshot],
  );
  // The repository is spread in last, so it wins even if the services object carries one of its
  // own at run time.
  const services: TileActionServices = { ...props.services, orderRepository: repository };
  // Expects failures as a left inside the result. The callbacks discard this promise with void, so
  // a pending call that rejects would reach neither the result handler nor onResult.
  const show = async (pending: Promise<Result<OperationResultResponse>>) => {
    const result = await pending;
    defaultResultOperationResponseUIHandler(result, ui);
    props.onResult?.(result);
  };
  const operator = RequestCreator.operator;
  // A function, so the forced workstation is read when a callback fires; a value taken during
  // render could be outdated by the time of the tap.
  const workstationId = () => context.global.forcedWorkstationId;

  return (
    <OrderProductsView
      groupedProducts={products}
      quickOrderGroups={[]}
      isQuickOrder={props.isQuickOrder ?? false}
      hasFlashed={(line) => flashed.has(lineId(line))}
      scrollController={scroll}
      canModifyProduct={() => true}
      onProductFlashed={(line) =>
        setRecord((r) => ({
          snapshot,
          ids: new Set([...(r.snapshot === snapshot ? r.ids : []), lineId(line)]),
        }))
      }
      onProductQtyDecremented={(line) =>
        void show(
          new SingleProductTileDecrementQtyButtonPressedUIAction(
            line,
            orderId,
            operator,
            services,
          ).run(context),
        )
      }
      onProductQtyIncremented={(line) =>
        void show(
          new SingleProductTileIncrementQtyButtonPressedUIAction(
            line,
            selectedUser,
            orderId,
            undefined,
            operator,
            amountOf(line.line.computedQty) < 0 ? LedgerEventWayDTO.MINUS : LedgerEventWayDTO.PLUS,
            services,
          ).run(context),
        )
      }
      onProductQtyChanged={(line, qty) => {
        // The same id goes to the metric and to the repository call, which ties the two together.
        // The metric is started first, so that it is already running when the quantity is sent.
        const traceId = generateUUID();
        context.global.startCreateOrderEventMetric(traceId);
        void show(
          repository.setProductQty(operator, qty, orderId, traceId, line, {
            workstationId: workstationId(),
          }),
        );
      }}
      onProductTagChanged={(ids, acceptance, kitchen, delivery, payment) =>
        void show(
          repository.addTagEvent(acceptance, operator, orderId, ids, {
            kitchenValue: kitchen,
            deliveryValue: delivery,
            paymentValue: payment,
            workstationId: workstationId(),
          }),
        )
      }
      onEditProductDetails={(line) =>
        void show(
          new SingleProductTileEditDetailsButtonPressedUIAction(
            line,
            orderId,
            operator,
            services,
          ).run(context),
        )
      }
      onMenuAddButtonPressed={(menu) =>
        void show(
          new MenuProductTileAddButtonPressedUIAction(
            menu,
            orderId,
            selectedUser,
            undefined,
            operator,
            services,
          ).run(context),
        )
      }
      onMenuEditButtonPressed={(menu) =>
        void show(
          new MenuProductTileEditButtonPressedUIAction(
            menu,
            orderId,
            undefined,
            operator,
            services,
          ).run(context),
        )
      }
      onMenuDeleteButtonPressed={(menu) =>
        void show(
          new MenuProductTileDeleteButtonPressedUIAction(menu, orderId, services).run(context),
        )
      }
      onQuickOrderAddProductFromGroup={() => {}}
      isPreOrder={false}
      showProductPrices
      showPaidTags
      timers={props.timers}
    />
  );
}
