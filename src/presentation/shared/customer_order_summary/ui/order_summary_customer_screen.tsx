// The customer's order summary before payment, opened in a side drawer: the user's total, the
// choice of payment type and tips level, the address buttons, every user's tips and one action
// button (payment for online orders, the check request for the others).
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { AddressPurposeEnumDTO, type UserAddressDTO } from "@proto/qpx/realm/address/address_pb";
import {
  OrderPurposeDTO,
  type CustomerPaymentTypeDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DI } from "@core/di";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { ResultExtensions } from "@global/exceptions/operation_result_extensions";
import { ActionIntentsRepository } from "@global/repository/action_intents_repository";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { guardUIOperation } from "@global/utils/block_ui/guard_ui_operation";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { useSingleFlight } from "@global/utils/single_flight";
import { showInfoDialog } from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import {
  showDefaultFailureSnackbar,
  showInfoSnackbar,
  showSuccessSnackbar,
} from "@global/utils/popups/snackbars";
import { UNKNOWN_OUTCOME_L10N_KEY } from "@global/exceptions/app_exception";
import { Button } from "@global/widgets/button";
import {
  defaultOperationResultUIHandler,
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { createContext, useContext, type ReactNode } from "react";
import {
  OrderSummaryCustomerCubit,
  type OrderSummaryCustomerDependencies,
} from "../cubit/order_summary_customer_cubit";
import type { OrderSummaryCustomerScreenModel } from "../model/order_summary_customer_screen_model";
import { OrderSummaryCustomerCubitContext } from "./order_summary_customer_context";
import { OrderSummaryDetailsCard } from "./order_summary_details_card";
import { AddressFieldsByUsecase } from "../../addresses/model/address_fields_by_usecase";
import { SelectAddAddressOperationMode } from "../../addresses/model/structured_address_model";
import { openSelectAddressScreen } from "../../addresses/select_address/select_address_screen";
import { OrderSummaryOperatorScreenModel } from "../../order_summary_operator/common/order_summary_operator_models";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { ofOrder } from "@global/utils/order/logic/order_write_subjects";
import { OrderSummaryOperatorScreenDefault } from "../../order_summary_operator/order_summary_operator_screens";

/** What the address selection (`openSelectAddressScreen`) is opened with from the summary. */
export interface SelectAddressScreenArguments {
  readonly venueId: string;
  readonly venueName: string;
  readonly userDataId: string;
  readonly addressPurpose: AddressPurposeEnumDTO;
  /** The usage's address fields, by name. */
  readonly allowedAddressFields:
    "kovrahubDeliveryAddressFields" | "kovrahubCompanyInvoiceAddressFields";
  readonly orderId: string;
  readonly operationMode: "operateForAddressesOnSingleVenue";
  readonly askForSaveMode: boolean;
  readonly allowUseAddress: boolean;
  readonly showDeliveryPointTypeTabs: boolean;
  readonly showAddressLegalEntityTabs: boolean;
}

/** What the summary reaches beyond its state holder; the defaults come from the service locator. */
export interface OrderSummaryCustomerScreenServices {
  readonly intents: () => Pick<ActionIntentsRepository, "customerPaymentIntent">;
  /** Opens the address selection; completes with the chosen address, or nothing. */
  readonly openAddressSelection: (
    nav: Navigate,
    args: SelectAddressScreenArguments,
  ) => Promise<UserAddressDTO | undefined>;
  /** Opens the payment summary of the order. */
  readonly openPayment: (nav: Navigate, model: OrderSummaryOperatorScreenModel) => Promise<unknown>;
  /** The state holder's own dependencies; from the service locator unless given. */
  readonly cubit?: OrderSummaryCustomerDependencies;
}

const TRANSPARENT = { barrierColor: AppColors.transparent };

export const defaultOrderSummaryCustomerScreenServices: OrderSummaryCustomerScreenServices = {
  intents: () => DI.resolve(ActionIntentsRepository),
  openAddressSelection: (nav, args) =>
    openSelectAddressScreen(nav, {
      ...args,
      allowedAddressFields: AddressFieldsByUsecase[args.allowedAddressFields](),
      operationMode: SelectAddAddressOperationMode[args.operationMode],
    }),
  openPayment: (nav, model) =>
    openDrawer(<OrderSummaryOperatorScreenDefault model={model} />, nav, TRANSPARENT),
};

const ServicesContext = createContext(defaultOrderSummaryCustomerScreenServices);

/** Opens the summary of `model` in a side drawer. */
export function openOrderSummaryCustomerScreen(
  nav: Navigate,
  model: OrderSummaryCustomerScreenModel,
  services?: OrderSummaryCustomerScreenServices,
): Promise<unknown> {
  return openDrawer(<OrderSummaryCustomerScreen model={model} services={services} />, nav);
}

export function OrderSummaryCustomerScreen({
  model,
  services = defaultOrderSummaryCustomerScreenServices,
}: {
  readonly model: OrderSummaryCustomerScreenModel;
  readonly services?: OrderSummaryCustomerScreenServices;
}) {
  const global = useGlobalCubit();
  const blockUi = useBlockUi();
  const nav = useNavigate();
  const cubit = useOwnedCubit(
    () => new OrderSummaryCustomerCubit(global, model, services.cubit),
    (c) => void guardUIOperation({ blockUi, nav }, () => c.init()),
  );
  return (
    <ServicesContext.Provider value={services}>
      <OrderSummaryCustomerCubitContext.Provider cubit={cubit}>
        <div data-order-summary-customer="" style={{ position: "relative", height: "100%" }}>
          <OrderSummaryCustomerView />
        </div>
      </OrderSummaryCustomerCubitContext.Provider>
    </ServicesContext.Provider>
  );
}

function OrderSummaryCustomerView() {
  const tr = useTr();
  const nav = useNavigate();
  const handlerContext = useUiHandlerContext();
  const services = useContext(ServicesContext);
  const cubit = OrderSummaryCustomerCubitContext.use();
  const model = useCubitState(cubit).model;
  const global = useGlobalCubit();
  const userDataId = () => global.state.userData?.userDataId?.uuidValue ?? "";

  const saveTips = async () => {
    const result = await cubit.setTipsForOrderCustomer(userDataId());
    if (result === OperationResultDTO.FAIL) showDefaultFailureSnackbar();
    else showSuccessSnackbar(tr("orderSummaryCustomerScreen.paymentDetailsSaved"));
  };

  const onPaymentTypeChosen = (type: CustomerPaymentTypeDTO) => {
    cubit.selectedPaymentTypeChanged(type);
    if (cubit.state.model.tipsLevelIsSelectedAndIsNotCustomOrHasCustomValueSet) void saveTips();
  };
  const onTipsLevelChosen = (level: FilterDefinitionDTO) => {
    cubit.selectedTipsLevelChanged(level);
    // A custom level waits for its value.
    if (cubit.state.model.tipsLevelIsSelectedAndIsNotCustom) void saveTips();
  };

  const onAddress = async (purpose: AddressPurposeEnumDTO) => {
    const venue = global.state.selectedVenue;
    const invoicing = purpose === AddressPurposeEnumDTO.INVOICING_ADDRESS;
    const chosen = await services.openAddressSelection(nav, {
      venueId: venue?.id?.uuidValue ?? "",
      venueName: venue?.name ?? "",
      userDataId: userDataId(),
      addressPurpose: purpose,
      allowedAddressFields: invoicing
        ? "kovrahubCompanyInvoiceAddressFields"
        : "kovrahubDeliveryAddressFields",
      orderId: model.orderId,
      operationMode: "operateForAddressesOnSingleVenue",
      askForSaveMode: true,
      allowUseAddress: true,
      showDeliveryPointTypeTabs: true,
      showAddressLegalEntityTabs: invoicing,
    });
    if (chosen?.address === undefined) return;
    const stored = await cubit.setOrderAddress(chosen.address, purpose);
    // Nothing to say while it is in doubt: the summary shows the order's writes in doubt.
    if (stored !== undefined) defaultOperationResultUIHandler(stored);
  };

  const runPayment = async () => {
    let result;
    try {
      result = await services.intents().customerPaymentIntent(model.orderId);
    } catch {
      showDefaultFailureSnackbar();
      return;
    }
    if (ResultExtensions.hasErrorOrFailure(result)) {
      defaultResultOperationResponseUIHandler(result, handlerContext);
      return;
    }
    // The payment asks for the total shown here: the user's tips go on the order first (where
    // the venue offers no tips there are none to bring).
    if (model.tipsAreOffered) {
      const tips = await cubit.addOwnTipsToOrder(userDataId());
      // In doubt: the summary shows it and offers the payment again once the tips line ended.
      if (tips.kind === "inDoubt") return;
      if (tips.kind === "answered" && ResultExtensions.hasErrorOrFailure(tips.answer)) {
        defaultResultOperationResponseUIHandler(tips.answer, handlerContext);
        return;
      }
    }
    await services.openPayment(
      nav,
      new OrderSummaryOperatorScreenModel({
        order: model.order,
        title: tr("generic.payment"),
        id: userDataId(),
        showCloseOrder: model.userIsOwnerOrAdmin,
        // An order that no group shares lists no users: its one user is the customer.
        tilesInitiallyExpanded: model.usersOnOrder.length <= 1,
        documentActions: false,
      }),
    );
  };

  const runCheck = async () => {
    // A call for staff to the order still in doubt: none more; the banner says the backend has
    // not answered yet.
    const unknown = () => showInfoSnackbar(tr(UNKNOWN_OUTCOME_L10N_KEY));
    if (cubit.staffCallPending) return unknown();
    const result = await cubit.askForCheck(unknown);
    if (result === undefined || cubit.isClosed) return;
    if (result === OperationResultDTO.FAIL) showDefaultFailureSnackbar();
    else await showInfoDialog(nav, tr("orderSummaryCustomerScreen.waiterWillArriveShortly"));
  };

  const ofThisOrder = ofOrder(model.orderId);
  // While a write of the order (the user's tips line) is pending, the payment is not offered.
  const pending = usePendingWrites(cubit.journal, ofThisOrder).length > 0;
  const enabled = model.paymentChoiceIsComplete;
  let bottom: ReactNode;
  if (model.orderPurpose === OrderPurposeDTO.ORDER_ONLINE) {
    bottom = (
      <>
        <PendingWritesNotice journal={cubit.journal} matches={ofThisOrder} />
        <BottomButton
          text={tr("generic.payment")}
          enabled={enabled && !pending}
          onPressed={runPayment}
        />
      </>
    );
  } else if (model.userIsOwnerOrAdmin) {
    bottom = (
      <>
        <PendingWritesNotice journal={cubit.journal} matches={ofThisOrder} />
        <BottomButton
          text={tr("orderSummaryCustomerScreen.askForCheck")}
          enabled={enabled && !pending}
          onPressed={runCheck}
        />
      </>
    );
  }

  return (
    <SharedScaffold
      appBar={<SharedAppBar title={tr("orderSummaryCustomerScreen.title")} />}
      body={
        <OrderSummaryDetailsCard
          model={model}
          onPaymentTypeChosen={onPaymentTypeChosen}
          onTipsLevelChosen={onTipsLevelChosen}
          onCustomValueConfirmed={(value) => cubit.customTipsValueChanged(value)}
          onSaveTips={saveTips}
          onAddress={(purpose) => void onAddress(purpose)}
        />
      }
      bottomNavigationBar={bottom}
      backgroundColor={AppColors.white}
      resizeToAvoidBottomInset={false}
    />
  );
}

function BottomButton({
  text,
  enabled,
  onPressed,
}: {
  text: string;
  enabled: boolean;
  onPressed: () => Promise<void>;
}) {
  // One flow at a time: a second tap while the payment or the check request runs does nothing.
  const flight = useSingleFlight();
  return (
    <div data-summary-bottom-button="" style={{ padding: 8 }}>
      <Button
        text={text}
        onPressed={enabled && !flight.busy ? () => flight.run(onPressed) : undefined}
        fixedSize={{ width: Infinity, height: 48 }}
        side={{ color: AppColors.grey }}
      />
    </div>
  );
}
