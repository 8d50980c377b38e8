// The two flows of the delivery details' phone field: find the client by the typed number (or
// create a customer without login for it) and attach it to the order; or take a number from the
// working station's recent calls, which only fills the field. The new customer and the attachment
// are one intent each (their keys in the write header): a late answer is waited for (the overlay
// lifts and the screen says the backend has not answered yet), never told as a failure, and makes
// one customer and one attachment.
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import { DI } from "@core/di";
import type { Translate } from "@global/l10n/translate";
import { LoyaltyRepository } from "@global/repository/loyalty_repository";
import { UserDataRepository } from "@global/repository/user_data_repository";
import type { Navigate } from "@global/routing/navigator_controller";
import { BlockUI, type BlockUiHolder } from "@global/utils/block_ui/block_ui";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { userDetailsAsString } from "@global/utils/order/user/user_details_in_order";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";
import {
  showDefaultFailureSnackbar,
  showDefaultSuccessSnackbar,
  showInfoSnackbar,
} from "@global/utils/popups/snackbars";
import { defaultAppExceptionUIHandler } from "@global/widgets/failure_display";
import { writeOnce } from "@global/exceptions/write_once";
import { isWriteOfOrder, orderWriteScope } from "@global/utils/order/logic/order_side_writes";
import { showNotAnsweredYet } from "@global/widgets/outcome_unknown_notice";
import type { DeliveryDetailsCubit } from "../../cubit/delivery_details_cubit";
import {
  showAddNewCustomerDialog,
  showPickClientFromCallHistoryDialog,
  type PickClientFromCallHistoryDependencies,
} from "./client_choice_dialogs";

export interface ClientChoiceRepositories {
  readonly loyalty: Pick<LoyaltyRepository, "findUserDataForVenueByEmailOrPhone">;
  readonly userData: Pick<UserDataRepository, "addNonLoginCapableCustomer">;
  readonly orders: Pick<OrderRepository, "addCustomerToOrderByUserDataId">;
}

/** The repositories from the service locator. */
export function clientChoiceRepositories(): ClientChoiceRepositories {
  return {
    loyalty: DI.resolve(LoyaltyRepository),
    userData: DI.resolve(UserDataRepository),
    orders: DI.resolve(OrderRepository),
  };
}

export interface ClientChoiceContext {
  readonly cubit: DeliveryDetailsCubit;
  readonly nav: Navigate;
  readonly tr: Translate;
  readonly blockUi: BlockUiHolder;
  readonly venueId: string;
  /** Takes the focus away from the phone field. */
  readonly unfocusPhone: () => void;
  readonly repositories?: ClientChoiceRepositories;
  readonly callHistory?: PickClientFromCallHistoryDependencies;
}

/** What the journal calls the new customer of an order's delivery and its attachment. */
const NEW_CLIENT = "deliveryClient:new";
const ATTACH_CLIENT = "deliveryClient:attach";

const yesOrCancel = (tr: Translate) =>
  new Map([
    [false, tr("generic.cancel")],
    [true, tr("generic.yes")],
  ]);

/**
 * Looks the typed number up among the venue's customers. A found customer is confirmed (unless
 * it is the client already shown) and attached to the order; a number without a customer can
 * become a new customer without login, which is attached without a second question.
 */
export async function handleFindClientByPhoneNumberPressed(
  context: ClientChoiceContext,
): Promise<void> {
  const { cubit, nav, tr, venueId } = context;
  const repositories = context.repositories ?? clientChoiceRepositories();
  context.unfocusPhone();
  const stateAtStart = cubit.state;
  const number = cubit.phoneController.text.trim();
  if (number === "") {
    showInfoSnackbar(tr("validation.phoneNumberCannotBeEmpty"));
    return;
  }
  const found = await repositories.loyalty.findUserDataForVenueByEmailOrPhone(number, venueId);
  if (found.hasLeft) {
    defaultAppExceptionUIHandler(found.left, { tr });
    return;
  }

  let user: UserDataDTO;
  const existing = found.right.value;
  if (existing === undefined) {
    const create = await showConfirmationDialog(nav, yesOrCancel(tr), {
      content: tr("deliveryDetailsScreen.customerNotFoundCreateNew"),
    });
    if (create !== true) return;
    const name = await showAddNewCustomerDialog(nav, number);
    if (name === undefined) return;
    // Under the overlay until the outcome turns unknown; then the screen says so and waits.
    BlockUI.blockUi1(context.blockUi);
    let blocked = true;
    const unblock = () => {
      if (blocked) BlockUI.unblockUi1(context.blockUi);
      blocked = false;
    };
    let outcome;
    try {
      outcome = await writeOnce(
        orderWriteScope(cubit.orderId, NEW_CLIENT),
        (key) => repositories.userData.addNonLoginCapableCustomer(name, number, key.write),
        {
          heldBy: isWriteOfOrder(cubit.orderId),
          onWithheld: () => showNotAnsweredYet(tr),
          onUnknown: unblock,
          gone: () => cubit.isClosed,
        },
      );
    } finally {
      unblock();
    }
    if (outcome.kind !== "answered") return;
    const created = outcome.answer;
    if (created.hasLeft) {
      defaultAppExceptionUIHandler(created.left, { tr });
      return;
    }
    user = created.right;
  } else {
    const shownId = stateAtStart.deliveryClientDetails?.userDataId?.uuidValue;
    if (stateAtStart.hasClientDetails && shownId === existing.userDataId?.uuidValue) {
      cubit.setDeliveryClient(existing);
      showDefaultSuccessSnackbar();
      return;
    }
    const use = await showConfirmationDialog(nav, yesOrCancel(tr), {
      content: `${tr("deliveryDetailsScreen.useFoundCustomer")}\n\n${userDetailsAsString(existing)}`,
    });
    if (use !== true) return;
    user = existing;
  }

  const attachment = await writeOnce(
    orderWriteScope(cubit.orderId, ATTACH_CLIENT),
    (key) =>
      repositories.orders.addCustomerToOrderByUserDataId(
        cubit.orderId,
        user.userDataId?.uuidValue ?? "",
        venueId,
        key.write,
      ),
    {
      heldBy: isWriteOfOrder(cubit.orderId),
      onWithheld: () => showNotAnsweredYet(tr),
      gone: () => cubit.isClosed,
    },
  );
  if (attachment.kind !== "answered") return;
  const attached = attachment.answer;
  if (attached.hasError || attached.data.operationResult !== OperationResultDTO.OK) {
    showDefaultFailureSnackbar();
    return;
  }
  cubit.setDeliveryClient(user);
  showDefaultSuccessSnackbar();
}

/** Takes a number from the recent calls: the shown client is forgotten, nothing is sent. */
export async function handlePickClientFromCallHistoryPressed(
  context: Pick<ClientChoiceContext, "cubit" | "nav" | "unfocusPhone" | "callHistory">,
): Promise<void> {
  context.unfocusPhone();
  const call = await showPickClientFromCallHistoryDialog(context.nav, context.callHistory);
  if (call === undefined) return;
  context.cubit.clearDeliveryClient();
  context.cubit.phoneController.text = call.remoteAddress;
}
