// Setting an order's fulfillment status: the order list's tiles and the order-products screen's
// advanced modal offer it. The chosen status is one intent of the order's: withheld while a write
// of the order is in doubt, and a late answer is waited for while the screen that asked is shown.
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { OrderFulfillmentStatusEnumDTO as Fulfillment } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DI } from "@core/di";
import type { Translate } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/nav1_routing";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { DialogChoiceEntry } from "@global/utils/popups/dialog_choice_entry";
import { showSimpleOptionSelectionDialog } from "@global/utils/popups/dialogs";
import { writeOnce } from "@global/exceptions/write_once";
import { isWriteOfOrder, orderWriteScope } from "@global/utils/order/logic/order_side_writes";
import { showNotAnsweredYet } from "@global/widgets/outcome_unknown_notice";
import {
  showDefaultFailureSnackbar,
  showDefaultSuccessSnackbar,
  showSuccessSnackbar,
} from "@global/utils/popups/snackbars";

/** What the action uses of the order repository. */
export interface FulfillmentStatusServices {
  readonly orders: Pick<OrderRepository, "setFulfillmentStatusToOrder">;
}

const CLOSING_STATUSES: ReadonlySet<Fulfillment> = new Set([
  Fulfillment.ORDER_DOES_NOT_NEED_FULFILLMENT,
  Fulfillment.ORDER_WAS_FULFILLED,
  Fulfillment.ORDER_CANNOT_BE_FULFILLED,
]);

/** Every fulfillment status, in the enumeration's order: what the order list offers. */
export const allFulfillmentStatuses: ReadonlySet<Fulfillment> = new Set(
  Object.values(Fulfillment).filter((v): v is Fulfillment => typeof v === "number"),
);

/** What the journal calls a change of an order's fulfillment status. */
export const FULFILLMENT_WRITE = "fulfillment";

/** Lets the operator choose an order's fulfillment status and sets it. */
export class OrderChangeFulfillmentStatusUIAction {
  constructor(
    readonly orderId: string,
    readonly venueId: string,
    readonly allowedStatuses: ReadonlySet<Fulfillment>,
    private readonly services: FulfillmentStatusServices = {
      get orders() {
        return DI.resolve(OrderRepository);
      },
    },
  ) {}

  /** The status that was set, or nothing. */
  async run(context: {
    nav: Navigate;
    tr: Translate;
    isShown?: () => boolean;
  }): Promise<Fulfillment | undefined> {
    const chosen = await showSimpleOptionSelectionDialog(
      context.nav,
      [...this.allowedStatuses].map((s) => new DialogChoiceEntry(s, Fulfillment[s])),
      context.tr("generic.fulfillment"),
    );
    if (chosen === undefined) return undefined;
    const isShown = context.isShown;
    const outcome = await writeOnce(
      orderWriteScope(this.orderId, FULFILLMENT_WRITE),
      (key) =>
        this.services.orders.setFulfillmentStatusToOrder(
          this.orderId,
          chosen,
          this.venueId,
          key.write,
        ),
      {
        heldBy: isWriteOfOrder(this.orderId),
        onWithheld: () => showNotAnsweredYet(context.tr),
        onUnknown: () => showNotAnsweredYet(context.tr),
        ...(isShown ? { gone: () => !isShown() } : {}),
      },
    );
    if (outcome.kind !== "answered") return undefined;
    const answer = outcome.answer;
    if (answer.hasError || answer.data.operationResult === OperationResultDTO.FAIL) {
      showDefaultFailureSnackbar();
      return undefined;
    }
    if (CLOSING_STATUSES.has(chosen))
      showSuccessSnackbar(context.tr("manageOrders.fulfillment.findClosedOrdersInOrderHistory"));
    else showDefaultSuccessSnackbar();
    return chosen;
  }
}
