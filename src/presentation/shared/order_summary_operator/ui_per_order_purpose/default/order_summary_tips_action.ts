// The add-tips button of a customer's panel: the customer's own tips added as they are, or tips
// set by the operator in the tips dialog, computed by the backend and then added as the venue's
// tips product. The view hands in its dialogs and banners.
import { OperationResultDTO, type StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type {
  CustomerPaymentTypeDTO,
  TipsTypeEnumDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { UNKNOWN_OUTCOME_L10N_KEY } from "@global/exceptions/app_exception";
import { getTipsWithValueFormattedLabel } from "@global/utils/order/tips/tips_labels";
import { amountOf } from "@global/utils/order/product/order_product";
import type { OrderSummaryOperatorUserSummaryModel } from "../../common/order_summary_operator_models";
import type { OrderSummaryOperatorCubitDefault } from "../../cubit_per_order_purpose/default/order_summary_operator_cubit_default";
import { AddTipsButtonState } from "../../cubit_per_order_purpose/default/order_summary_operator_state_default";
import { writeSucceeded, type SummaryActionsEnvironment } from "./order_summary_default_actions";

/** What the operator chose in the tips dialog. */
export interface OperatorSelectTipsResult {
  readonly tipsType: TipsTypeEnumDTO;
  readonly paymentType: CustomerPaymentTypeDTO;
  readonly value: number;
}

/** What the tips action uses beyond the summary's actions. */
export interface TipsActionEnvironment extends Pick<
  SummaryActionsEnvironment,
  | "tr"
  | "showFailure"
  | "showDefaultFailure"
  | "showDefaultSuccess"
  | "handleResult"
  | "handleException"
> {
  /** A question with the two answers' texts; true only for the second. */
  choose(title: string, no: string, yes: string): Promise<boolean>;
  /** The text of a multi-language name in the current language. */
  remoteTr(names: StringListI18DTO): string;
  /** The operator's tips dialog; undefined when it is closed without a choice. */
  selectOperatorTips(
    paymentTypes: readonly CustomerPaymentTypeDTO[],
    initialValue: number | undefined,
  ): Promise<OperatorSelectTipsResult | undefined>;
  /** Runs the work under the blocking overlay until it ends. */
  waitBlocking<T>(work: Promise<T>): Promise<T>;
}

export class OrderSummaryTipsAction {
  constructor(
    private readonly cubit: OrderSummaryOperatorCubitDefault,
    private readonly environment: TipsActionEnvironment,
  ) {}

  async handleAddTipsButtonPressed(group: OrderSummaryOperatorUserSummaryModel): Promise<void> {
    const { cubit, environment } = this;
    const { tr } = environment;
    // While a write of the order is pending the summary shows it and adds no tips line.
    if (cubit.pendingWrites.length > 0) return;
    // A tap while the summary still loads its tips product waits for it (or asks for it again
    // after a failed load) instead of saying there is none.
    if (!(await cubit.loadTipsProduct())) {
      environment.showDefaultFailure();
      return;
    }
    const state = cubit.state;
    switch (state.getAddTipsButtonStateForUserModel(group)) {
      case AddTipsButtonState.tipsNotAvailable:
        environment.showFailure(tr("orderSummaryOperatorScreen.tipsError"));
        return;
      case AddTipsButtonState.tipsAlreadyAdded: {
        const names = state.tipsFoodSellItem?.name;
        const again = await environment.choose(
          tr("orderSummaryOperatorScreen.productAlreadyAddedOnOrderForThisClient", {
            name: names === undefined ? "" : environment.remoteTr(names),
          }),
          tr("generic.no"),
          tr("generic.yes"),
        );
        if (again) await this.setTips(group);
        return;
      }
      case AddTipsButtonState.tipsAvailableToAdd: {
        const own = group.tips;
        if (own === undefined) {
          await this.setTips(group);
          return;
        }
        const add = await environment.choose(
          tr("orderSummaryOperatorScreen.addTipsToOrder", {
            tipsLabel: getTipsWithValueFormattedLabel(own, tr),
          }),
          tr("generic.cancel"),
          tr("generic.add"),
        );
        if (!add) return;
        const userDataId = own.userDataId?.uuidValue ?? group.userDataId;
        const outcome = await cubit.addTipsProductToOrder(
          amountOf(own.computedGrossTips),
          userDataId,
        );
        // A failed add is said like any other; success shows in the pushed snapshot.
        if (writeSucceeded(outcome, environment) === undefined) return;
        cubit.setUserTileExpanded(true, userDataId);
        return;
      }
    }
  }

  /** Tips set by the operator: the dialog, the request, the computed tips, then the product. */
  private async setTips(group: OrderSummaryOperatorUserSummaryModel): Promise<void> {
    const { cubit, environment } = this;
    const paymentTypes = await cubit.getCustomerPaymentTypes();
    // The dialog needs a payment type to select: a venue without any gets the default failure.
    if (paymentTypes.hasLeft || paymentTypes.right.length === 0) {
      environment.showDefaultFailure();
      return;
    }
    const initial = group.tips === undefined ? undefined : amountOf(group.tips.computedGrossTips);
    const chosen = await environment.selectOperatorTips(paymentTypes.right, initial);
    if (chosen === undefined) return;
    const computed = await environment.waitBlocking(
      cubit.setTipsAndWaitForComputed(
        chosen.paymentType,
        chosen.tipsType,
        chosen.value,
        group.userDataId,
        (sent) => {
          if (sent === OperationResultDTO.FAIL) environment.showDefaultFailure();
        },
      ),
    );
    // A choice whose answer is late is said by the summary's notice until the backend answers.
    if (computed.hasLeft && computed.left.userFacingMessageL10nKey === UNKNOWN_OUTCOME_L10N_KEY)
      return;
    if (computed.hasLeft) {
      environment.showFailure(environment.tr(computed.left.userFacingMessageL10nKey));
      return;
    }
    const tips = computed.right;
    const userDataId = tips.userDataId?.uuidValue ?? group.userDataId;
    const outcome = await cubit.addTipsProductToOrder(amountOf(tips.computedGrossTips), userDataId);
    if (!writeSucceeded(outcome, environment)) return;
    cubit.setUserTileExpanded(true, userDataId);
    environment.showDefaultSuccess();
  }
}
