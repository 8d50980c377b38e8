// The finish button of the order-products screen: checks that a quick order's products are
// accepted where the station asks for it, asks stock documents for their stores and names the
// project after them, reports the finish intent and opens the operator summary of the purpose.
import type { ReactNode } from "react";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type {
  OperationResultResponse,
  StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { OrderPurposeDTO, type OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DI } from "@core/di";
import type { GlobalState } from "@global/cubit/global_state";
import {
  isOperationCancelled,
  ResultExtensions,
} from "@global/exceptions/operation_result_extensions";
import { operationOnce, type IntentKey } from "@global/exceptions/write_once";
import { isWriteOfOrder, orderWriteScope } from "@global/utils/order/logic/order_side_writes";
import { showNotAnsweredYet } from "@global/widgets/outcome_unknown_notice";
import type { Result } from "@global/exceptions/result";
import { ActionIntentsRepository } from "@global/repository/action_intents_repository";
import type { Navigate } from "@global/routing/nav1_routing";
import { QuickOrderProductsModel } from "@global/utils/order/logic/quick_order_products_model";
import { OrderPurposeX, OrderX } from "@global/utils/order/logic/order_purpose";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import { showInfoSnackbar } from "@global/utils/popups/snackbars";
import {
  defaultAppExceptionUIHandler,
  defaultOperationResultResponseUIHandler,
  defaultResultOperationResponseUIHandler,
  type UiHandlerContext,
} from "@global/widgets/failure_display";
import type { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import { OrderSummaryOperatorScreenModel } from "@presentation/shared/order_summary_operator/common/order_summary_operator_models";
import {
  OrderSummaryOperatorScreenConsumption,
  OrderSummaryOperatorScreenDefault,
  OrderSummaryOperatorScreenInventory,
  OrderSummaryOperatorScreenTransfer,
  SelectStoresDialog,
  type SelectStoreResult,
} from "@presentation/shared/order_summary_operator/order_summary_operator_screens";

/**
 * remoteTr picks the text for names that come from the server in several languages, while tr works
 * on the app's own keys.
 */
export type FinishOrderContext = UiHandlerContext & {
  readonly nav: Navigate;
  readonly remoteTr: (text: StringListI18DTO) => string;
};

/**
 * The action's collaborators. Only globalState is required; for each of the others run has a
 * default, either resolved from DI or built from the dialog and drawer helpers.
 */
export interface FinishOrderServices {
  /**
   * A function, so user, venue and station preferences are read when the button is pressed and not
   * when the action is built.
   */
  readonly globalState: () => Pick<
    GlobalState,
    "userData" | "selectedVenue" | "workstationPreferences"
  >;
  readonly orderRepository?: Pick<
    OrderRepository,
    "setOrderSourceStore" | "setOrderDestinationStore" | "setProjectName"
  >;
  readonly actionIntents?: Pick<ActionIntentsRepository, "operatorFinishOrderIntent">;
  /** The store choice; the store dialog by default. */
  readonly selectStores?: (
    nav: Navigate,
    args: {
      venueId: string;
      destinationRequired: boolean;
      /**
       * The stores already on the order, handed to the dialog; undefined when the order has none.
       */
      sourceStoreId?: string;
      destinationStoreId?: string;
    },
  ) => Promise<SelectStoreResult | undefined>;
  /** Opens the summary; a side drawer by default. */
  readonly openSummary?: (nav: Navigate, screen: ReactNode) => Promise<unknown>;
}

const idOf = (store: FilterDefinitionDTO) => store.id?.uuidValue ?? "";
/**
 * The id is a oneof, so its value may only be read as a uuid once the case is known to be
 * qpxIdDto; any other case, or no id, gives undefined.
 */
const optionalIdOf = (id: OrderHeaderDTO["sourceStoreId"]) =>
  id?.value.case === "qpxIdDto" ? id.value.value.uuidValue : undefined;

/**
 * Every purpose without a case of its own gets the default summary, so a new stock purpose needs a
 * case here to get its own screen.
 */
function summaryOf(purpose: OrderPurposeDTO, model: OrderSummaryOperatorScreenModel): ReactNode {
  switch (purpose) {
    case OrderPurposeDTO.INVENTORY:
      return <OrderSummaryOperatorScreenInventory model={model} />;
    case OrderPurposeDTO.CONSUMPTION:
      return <OrderSummaryOperatorScreenConsumption model={model} />;
    case OrderPurposeDTO.INTERNAL_TRANSFER:
      return <OrderSummaryOperatorScreenTransfer model={model} />;
    default:
      return <OrderSummaryOperatorScreenDefault model={model} />;
  }
}

/**
 * One press of the finish button. The steps run strictly one after another and the first refusal
 * ends the run. Nothing already sent is taken back: if the destination store is refused, the
 * source store accepted before it stays set on the server.
 */
export class FinishOrderButtonPressedUIAction {
  constructor(
    readonly cubit: Pick<ManageOrderProductsCubit, "state" | "orderId" | "setOrderProjectName"> & {
      readonly isClosed?: boolean;
    },
    private readonly services: FinishOrderServices,
  ) {}

  async run(context: FinishOrderContext): Promise<void> {
    const { cubit, services } = this;
    const global = services.globalState();
    // The title, the purpose and the stores passed to the dialog come from the order as it was at
    // the press; the summary model reads the order anew at the end.
    const order = cubit.state.order;
    const orderId = cubit.orderId;
    const orders = services.orderRepository ?? DI.resolve(OrderRepository);
    const title = context.tr("orderSummaryOperatorScreen.title", {
      order_seq: String(order.orderidWithinVenueDaily),
    });

    if (OrderX.isQuickOrder(order)) {
      const main = QuickOrderProductsModel.fromOrderSnapshot(cubit.state.orderSnapshot).mainGroup;
      // Without a main group there is nothing to finish, so the press ends without a banner and
      // before the intent.
      if (main === undefined) return;
      if (
        global.workstationPreferences.quickOrderRequireAcceptBeforePayment &&
        main.products.some((product) => !product.isAccepted)
      ) {
        showInfoSnackbar(context.tr("quickOrderScreen.pleaseAcceptTheProductsFirst"));
        return;
      }
    }

    const purpose = order.orderPurpose;
    // Store choice, store writes and project name belong to these purposes only; other orders go
    // straight to the intent and keep the project name they have.
    if (OrderPurposeX.mustSelectStoreBeforeFinish(purpose)) {
      const select =
        services.selectStores ??
        ((nav, args) => showCustomDialog<SelectStoreResult>(nav, <SelectStoresDialog {...args} />));
      const stores = await select(context.nav, {
        venueId: global.selectedVenue?.id?.uuidValue ?? "",
        destinationRequired: OrderPurposeX.mustSelectBothStoresBeforeFinish(purpose),
        sourceStoreId: optionalIdOf(order.sourceStoreId),
        destinationStoreId: optionalIdOf(order.destinationStoreId),
      });
      // Undefined means the dialog was left without a choice. Nothing has been sent by then, so
      // the order is unchanged.
      if (stores === undefined) return;
      // Each store and the project name is one intent of the order's writes: a late answer is
      // said and waited for (the journal sends it again under its key meanwhile), never taken
      // for a failure; none goes while another write of the order is pending.
      const stored = async (
        what: string,
        send: (key: IntentKey) => Promise<Result<OperationResultResponse>>,
      ): Promise<boolean> => {
        const notAnswered = () => showNotAnsweredYet(context.tr);
        const answer = await operationOnce(orderWriteScope(orderId, what), send, {
          heldBy: isWriteOfOrder(orderId),
          // Asked again whenever it is needed, as the screen may close during the wait. Comparing
          // with true makes a cubit without isClosed count as open.
          gone: () => cubit.isClosed === true,
          onUnknown: notAnswered,
          onWithheld: notAnswered,
        });
        // Checked before the failure test so that a cancelled write ends the run without reaching
        // the failure handler.
        if (answer.hasData && isOperationCancelled(answer.data)) return false;
        if (!ResultExtensions.hasErrorOrFailure(answer)) return true;
        // The server's refusal is shown here, so the callers only have to return on false.
        defaultResultOperationResponseUIHandler(answer, context);
        return false;
      };
      const source = idOf(stores.sourceStore);
      // Each write is awaited before the next begins. Sent in parallel, the order's writes would
      // hold each other back through heldBy.
      if (
        !(await stored("sourceStore", (key) =>
          orders.setOrderSourceStore(orderId, source, key.write),
        ))
      )
        return;
      // Inventory and consumption choose just a source, so the destination may be undefined; its
      // write is then skipped and the run goes on to the name.
      const destination = stores.destinationStore;
      if (destination !== undefined) {
        const id = idOf(destination);
        const done = await stored("destinationStore", (key) =>
          orders.setOrderDestinationStore(orderId, id, key.write),
        );
        if (!done) return;
      }
      // A store without names gives an empty string, so the template still receives a value.
      const nameOf = (store: FilterDefinitionDTO | undefined) =>
        store?.names === undefined ? "" : context.remoteTr(store.names);
      const sourceName = nameOf(stores.sourceStore);
      // Source Cellar and destination Bar fill the transfer template with both names; the other
      // two templates take only Cellar. The inventory template is the fallback for any further
      // purpose that has to choose a store.
      const projectName =
        purpose === OrderPurposeDTO.INTERNAL_TRANSFER
          ? context.tr("manageOrderProductsScreen.projectNameTemplates.transfer", {
              sourceName,
              destinationName: nameOf(destination),
            })
          : purpose === OrderPurposeDTO.CONSUMPTION
            ? context.tr("manageOrderProductsScreen.projectNameTemplates.consumption", {
                sourceName,
              })
            : context.tr("manageOrderProductsScreen.projectNameTemplates.inventory", {
                sourceName,
              });
      const named = await stored("projectName", (key) =>
        orders.setProjectName(orderId, projectName, key.write),
      );
      if (!named) return;
      // Reached only after the server has accepted the name, so the cubit never shows one that was
      // refused.
      cubit.setOrderProjectName(projectName);
    }

    const intents = services.actionIntents ?? DI.resolve(ActionIntentsRepository);
    // Sent for every purpose, and only after the stores and the name are stored. Its answer
    // decides whether the summary opens.
    const intent = await intents.operatorFinishOrderIntent(orderId);
    // An error carries an exception and no answer data, so it needs its own handler; the branch
    // below may then read intent.data for the refusal's description.
    if (intent.hasError) {
      defaultAppExceptionUIHandler(intent.error, context);
      return;
    }
    if (ResultExtensions.hasErrorOrFailure(intent)) {
      defaultOperationResultResponseUIHandler(intent.data, context);
      return;
    }
    const model = new OrderSummaryOperatorScreenModel({
      order: cubit.state.order,
      title,
      id: global.userData?.userDataId?.uuidValue ?? "",
      showCloseOrder: true,
      tilesInitiallyExpanded: false,
      documentActions: true,
    });
    // The default opener takes the screen first and the nav second, hence the small adapter.
    const open = services.openSummary ?? ((nav, screen) => openDrawer(screen, nav));
    await open(context.nav, summaryOf(purpose, model));
  }
}
