// The payment-method screen, opened in a side drawer by the order summary's pay action: the
// venue's payment methods, an amount field per method (its name button writes the amount still
// due), the kind of the method where it has kinds, and one payment request; then it closes. The
// answers about the attempt are the order summary's. While any write of the order is pending (this
// payment waiting for its channel or in doubt, or another write of the order), the screen says so
// and offers no "Pay".
import { useEffect, useRef, useState } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  moneyDifference,
  moneyFieldText,
  readTypedDecimal,
  RoundX,
  toDefaultDecimalString,
} from "@domain/utils/number_utils";
import { SortingUtils } from "@domain/utils/sorting_utils";
import { showInfoSnackbar } from "@global/utils/popups/snackbars";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { ResultExtensions } from "@global/exceptions/operation_result_extensions";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { TextEditingController } from "@global/utils/notifiers";
import { OrderPaymentInfoBar } from "@global/utils/order/widgets/order_payment_info_bar";
import { useRemoteTr } from "@global/utils/order/widgets/product_tile_components";
import {
  CustomDialogChoiceEntry,
  showCustomOptionSelectionDialog,
} from "@global/utils/popups/dialogs";
import { BorderlessTextField, KeyboardType } from "@global/widgets/borderless_text_field";
import { Button } from "@global/widgets/button";
import { DeleteIcon } from "@global/widgets/component_icons";
import {
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { ofOrder } from "@global/utils/order/logic/order_write_subjects";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { useSingleFlight, type SingleFlight } from "@global/utils/single_flight";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { createCubitContext } from "@global/cubit/use_cubit";
import {
  OrderPaymentCubit,
  type OrderPaymentArguments,
  type OrderPaymentDependencies,
} from "./order_payment_cubit";
import type { PaymentMethodModel, PaymentMethodValue } from "./payment_method_model";

const OrderPaymentCubitContext = createCubitContext<OrderPaymentCubit>("OrderPaymentCubit");

export function OrderPaymentScreen({
  dependencies,
  venue,
  ...args
}: OrderPaymentArguments & {
  /** The venue of the payment; the selected one unless given. */
  readonly venue?: VenueDTO;
  readonly dependencies?: OrderPaymentDependencies;
}) {
  const global = useGlobalCubit();
  const cubit = useOwnedCubit(
    () =>
      new OrderPaymentCubit(
        args,
        global,
        venue ?? global.state.selectedVenue!,
        global.state.workstationPreferences,
        dependencies,
      ),
    (c) => void c.init(),
  );
  return (
    <OrderPaymentCubitContext.Provider cubit={cubit}>
      <div
        data-order-payment-screen=""
        style={{ position: "relative", width: "100%", height: "100%" }}
      >
        <OrderPaymentView />
      </div>
    </OrderPaymentCubitContext.Provider>
  );
}

function OrderPaymentView() {
  const tr = useTr();
  const cubit = OrderPaymentCubitContext.use();
  const { paymentMethods } = useCubitState(cubit);
  // The drawer sends one payment: a tap on any "Pay" while a payment runs does nothing, nor while
  // a write of the order is pending (waiting for its channel, or without an answer yet).
  const payment = useSingleFlight();
  const ofThisOrder = ofOrder(cubit.args.orderId);
  const pending = usePendingWrites(cubit.journal, ofThisOrder).length > 0;
  // Aborted when the drawer goes away: a payment that ends later shows nothing here.
  const closed = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    closed.current = controller;
    return () => controller.abort();
  }, []);
  return (
    <SharedScaffold
      resizeToAvoidBottomInset={true}
      appBar={<SharedAppBar title={tr("selectPaymentMethodScreen.title")} />}
      body={
        <div style={{ height: "100%", overflowY: "auto", padding: 8, boxSizing: "border-box" }}>
          <PendingWritesNotice journal={cubit.journal} matches={ofThisOrder} />
          {paymentMethods.map((model) => (
            <PaymentMethodTile
              key={model.id}
              model={model}
              payment={payment}
              payable={!pending}
              closed={() => closed.current?.signal.aborted ?? true}
            />
          ))}
        </div>
      }
      bottomNavigationBar={
        <div style={{ backgroundColor: AppColors.white }}>
          <OrderPaymentInfoBar
            paymentInfo={cubit.tenderedPaymentInfo}
            filtersActive={false}
            initiallyExpanded={true}
            fontSize={14}
          />
        </div>
      }
    />
  );
}

function PaymentMethodTile({
  model,
  payment,
  payable,
  closed,
}: {
  readonly model: PaymentMethodModel;
  readonly payment: SingleFlight;
  /** False while a write of the order is pending: "Pay" is not offered. */
  readonly payable: boolean;
  /** Whether the drawer has gone away. */
  readonly closed: () => boolean;
}) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const context = useUiHandlerContext();
  const cubit = OrderPaymentCubitContext.use();
  const [controller] = useState(
    () =>
      new TextEditingController(
        model.enteredAmount === undefined ? "" : toDefaultDecimalString(model.enteredAmount),
      ),
  );
  useEffect(() => {
    const onText = () =>
      cubit.updatePaymentMethodFieldValue(model.id, readTypedDecimal(controller.text));
    controller.addListener(onText);
    return () => {
      controller.removeListener(onText);
      controller.dispose();
    };
  }, [controller, cubit, model.id]);

  const tile = useRef<HTMLDivElement>(null);
  const name = remoteTr(model.names);
  const onPay = async () => {
    (tile.current?.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
    const amount = model.enteredAmount;
    if (amount === undefined || amount === 0) return;
    let paymentName: string | undefined = model.m2m;
    if (model.hasPaymentSubtypes) {
      const nameOf = (value: PaymentMethodValue) => remoteTr(value.names);
      const sorted = SortingUtils.sortPaymentValuesListByNameOnePass(model.values, (v) =>
        nameOf(v).toLowerCase(),
      );
      const chosen = await showCustomOptionSelectionDialog(
        nav,
        sorted.map(
          (value) =>
            new CustomDialogChoiceEntry(
              value,
              <div
                data-payment-kind=""
                style={{
                  backgroundColor: AppColors.green,
                  color: AppColors.white,
                  borderRadius: 8,
                  padding: "8px 12px",
                }}
              >
                {nameOf(value)}
              </div>,
            ),
        ),
        tr("selectPaymentMethodScreen.whatKindOfThing", { thing: name }),
      );
      if (chosen === undefined) return;
      paymentName = chosen.m2m;
    }
    // What is due before the payment: more than it is handed back (the payment pays what is due).
    const change = moneyDifference(amount, cubit.amountDue);
    const outcome = await cubit.initPaymentAttempt(paymentName, amount, model.paymentType);
    // In doubt: the drawer went away first; the summary shows the doubt until it ends.
    if (outcome.kind === "inDoubt" || closed()) return;
    // The backend's word: its refusal or FAIL is shown; taken (or read back paid), the change to
    // give back stays said once the drawer has closed.
    if (outcome.kind === "answered" && ResultExtensions.hasErrorOrFailure(outcome.answer)) {
      defaultResultOperationResponseUIHandler(outcome.answer, context);
    } else if (change > 0) {
      showInfoSnackbar(
        `${tr("cartScreen.bottom.information.changeToGiveBack")}: ${RoundX.roundToAsString(change, 3)}`,
      );
    }
    nav.back();
  };

  return (
    <div
      ref={tile}
      data-payment-method={model.m2m}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: 8,
        marginBottom: 8,
        borderRadius: 8,
        backgroundColor: AppColors.white,
        boxShadow: "0 1px 3px rgba(0,0,0,0.2)",
      }}
    >
      <Button text={name} onPressed={() => controller.setText(moneyFieldText(cubit.amountDue))} />
      <div style={{ width: 90, flexShrink: 0 }}>
        <BorderlessTextField
          controller={controller}
          keyboardType={KeyboardType.signedDecimal}
          enableInteractiveSelection={true}
          ariaLabel={name}
          fillColor={AppColors.transparent}
        />
      </div>
      {model.enteredAmount !== undefined && (
        <>
          <Button
            icon={<DeleteIcon />}
            ariaLabel={tr("generic.delete")}
            backgroundColor={AppColors.transparent}
            iconColor={AppColors.red}
            onPressed={() => controller.clear()}
          />
          {/* Nothing to pay for 0. */}
          {model.enteredAmount !== 0 && (
            <div style={{ flex: 1, minWidth: 0 }}>
              <Button
                text={tr("generic.pay")}
                expandText={true}
                onPressed={payment.busy || !payable ? undefined : () => payment.run(onPay)}
              />
            </div>
          )}
        </>
      )}
    </div>
  );
}
