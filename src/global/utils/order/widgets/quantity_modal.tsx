// The quantity dialog: a number typed, tapped on the number pad or, on a working station with a
// weighing scale, read from the scale. It closes with the number, or with nothing on close,
// Escape or a tap outside, and changes nothing by itself.
//
// A submitted number above `maxQty` (typed or read) is clamped to it, as the pad does. The scale
// wait's glass pane is on only while the wait runs and always off when it ends; closing the
// dialog cancels a running wait.
import InputBase from "@mui/material/InputBase";
import { useEffect, useRef, type KeyboardEvent } from "react";
import { DI } from "@core/di";
import { readTypedDecimal, RoundX, toDefaultDecimalString } from "@domain/utils/number_utils";
import type { Timers } from "@domain/utils/timers";
import { generateUUID } from "@domain/utils/uuid";
import { useCubitSelector } from "../../../cubit/use_cubit";
import { ResultExtensions } from "../../../exceptions/operation_result_extensions";
import { useTr } from "../../../l10n/translate";
import {
  MessageRouterRepository,
  callOnceSubscribed,
  waitForEcosystemEventCancelable,
  type CancelableOperation,
} from "../../../repository/message_router_repository";
import { useNavigate } from "../../../routing/nav1_routing";
import { AppColors, argb } from "../../../styling/colors";
import { useTextTheme } from "../../../typography/text_theme";
import { CheckCircleIcon, CloseIcon } from "../../../widgets/app_icons";
import { Button } from "../../../widgets/button";
import { REFUSED_INPUT_SX, RefusedTextCaption } from "../../../widgets/refused_decimal_mark";
import {
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "../../../widgets/failure_display";
import { useGlobalCubit } from "../../../widgets/global_cubit_context";
import {
  NumpadButtonWidget,
  NumpadWidget,
  numpadDigit,
  type NumpadButtonEnum,
} from "../../../widgets/numpad_widget";
import { useBlockUi } from "../../block_ui/block_ui_views";
import { AlertDialogView } from "../../popups/dialog_views";
import { showDefaultFailureSnackbar } from "../../popups/snackbars";
import { useDecimalPadField } from "../../simple_value_selector_modal";
import { OrderRepository } from "../logic/order_repository";

/** How long a scale reading is waited for. */
export const SCALE_READING_TIMEOUT_MS = 10_000;

const CLOSE_KEY_COLOR = argb(0xffe57373);

/** The text after one pad key (`selected`: part of the text is selected); nothing: no change. */
export function quantityAfterNumpadKey(
  text: string,
  selected: boolean,
  button: NumpadButtonEnum,
  maxQty: number | undefined,
): string | undefined {
  const base = selected ? "" : text;
  let next: string;
  const digit = numpadDigit(button);
  if (digit !== undefined) next = base + digit;
  else if (button === "delete") next = "";
  else if (base.includes(".")) return undefined;
  else next = (base === "" ? "0" : base) + ".";
  const value = readTypedDecimal(next);
  if (maxQty !== undefined && value !== undefined && value > maxQty)
    return toDefaultDecimalString(maxQty);
  return next;
}

/** What the dialog uses of the service locator; tests give their own. */
export interface QuantityModalServices {
  readonly messageRouter?: Pick<MessageRouterRepository, "addScaleReceiveQtyEventListener">;
  readonly orderRepository?: Pick<OrderRepository, "openScaleSession">;
  readonly timers?: Timers;
  readonly newUuid?: () => string;
}

export interface QuantityModalProps {
  /** What the quantity is for, usually a product name. */
  readonly name: string;
  /** The unit price; with it the dialog shows the live total. */
  readonly price?: number;
  /** Shown after amounts, usually a currency code. */
  readonly unit?: string;
  readonly initialValue: number;
  /** The highest quantity let through. */
  readonly maxQty?: number;
  /** Only with a product can the scale be used. */
  readonly productId?: string;
  readonly services?: QuantityModalServices;
}

export function QuantityModal({
  name,
  price,
  unit,
  initialValue,
  maxQty,
  productId,
  services = {},
}: QuantityModalProps) {
  const tr = useTr();
  const nav = useNavigate();
  const handlerContext = useUiHandlerContext();
  const global = useGlobalCubit();
  const blockUi = useBlockUi();
  const { bodyMedium } = useTextTheme();
  const useScale = useCubitSelector(
    global,
    (s) => s.workstationPreferences.useScaleForQty && productId !== undefined,
  );
  const clamp = (value: number) => (maxQty !== undefined && value > maxQty ? maxQty : value);
  const { text, invalid, errorText, errorId, setText, input, onButtonPressed, onChange, submit } =
    useDecimalPadField(RoundX.roundToAsString(Math.abs(initialValue), 3), {
      afterKey: (current, selected, button) =>
        quantityAfterNumpadKey(current, selected, button, maxQty),
      accept: clamp,
      // A quantity whose line total is not finite cannot be stored or shown.
      refuse: (value) => price !== undefined && !Number.isFinite(clamp(value) * price),
    });
  const scaleWait = useRef<{ wait: CancelableOperation<unknown>; blocked: boolean } | undefined>(
    undefined,
  );
  const mounted = useRef(true);

  const endScaleWait = () => {
    const running = scaleWait.current;
    scaleWait.current = undefined;
    if (running === undefined) return;
    running.wait.cancel();
    if (running.blocked) blockUi.unblockUi2();
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      endScaleWait();
    };
    // The wait of this dialog ends with it; nothing else is released here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const readScale = async () => {
    endScaleWait();
    const sessionId = (services.newUuid ?? generateUUID)();
    const router = services.messageRouter ?? DI.resolve(MessageRouterRepository);
    const orders = services.orderRepository ?? DI.resolve(OrderRepository);
    const wait = waitForEcosystemEventCancelable<{ qty?: { value: number } }>(
      (completer) =>
        router.addScaleReceiveQtyEventListener(sessionId, (event) => completer.complete(event)),
      SCALE_READING_TIMEOUT_MS,
      services.timers,
    );
    const running = { wait: wait as CancelableOperation<unknown>, blocked: false };
    scaleWait.current = running;
    let ended = false;
    void wait.value.then(
      (event) => {
        ended = true;
        if (scaleWait.current !== running) return;
        scaleWait.current = undefined;
        if (running.blocked) blockUi.unblockUi2();
        if (mounted.current) setText(toDefaultDecimalString(clamp(event.qty?.value ?? 0)));
      },
      () => {
        ended = true;
        if (scaleWait.current !== running) return;
        scaleWait.current = undefined;
        if (running.blocked) blockUi.unblockUi2();
        showDefaultFailureSnackbar();
      },
    );
    // The reading is pushed on the session's channel: the session opens once it is subscribed.
    const opened = await callOnceSubscribed(
      [wait],
      () =>
        orders.openScaleSession({
          productId,
          sessionId,
          venueId: global.venueId,
          workstationId: global.state.selectedWorkingStation?.id?.uuidValue ?? "",
        }),
      () => scaleWait.current === running,
    );
    if (opened === undefined || scaleWait.current !== running) return;
    if (ResultExtensions.hasErrorOrFailure(opened)) {
      endScaleWait();
      defaultResultOperationResponseUIHandler(opened, handlerContext);
      return;
    }
    if (!ended) {
      running.blocked = true;
      blockUi.blockUi2();
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter" || e.code === "NumpadEnter") {
      e.preventDefault();
      submit();
    } else if (e.key === "Escape") {
      e.preventDefault();
      nav.back();
    }
  };

  const parsed = readTypedDecimal(text);
  const lineTotal = parsed === undefined || price === undefined ? undefined : parsed * price;
  const total =
    price === undefined
      ? undefined
      : lineTotal === undefined || !Number.isFinite(lineTotal)
        ? "-"
        : `${RoundX.roundToAsString(lineTotal, 3)} ${unit ?? ""}`;
  const red = { ...bodyMedium, fontSize: 16, color: AppColors.red };

  return (
    <AlertDialogView
      scrollable
      title={
        <span style={{ fontSize: 16, fontWeight: 700 }}>
          {tr("manageOrderProductsScreen.quantityModal.enterQuantity")}
          {maxQty !== undefined
            ? ` (${tr("addEditMenuChoiceScreen.maxQty")} ${RoundX.roundToAsString(maxQty, 3)})`
            : ""}
        </span>
      }
      content={
        <div data-quantity-modal="" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ display: "flex", flexWrap: "wrap", columnGap: 20 }}>
            <span style={red}>{name}</span>
            {price !== undefined ? (
              <span style={red}>{`${RoundX.roundToAsString(price, 3)} ${unit ?? ""}`}</span>
            ) : null}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <InputBase
              inputRef={input}
              value={text}
              error={invalid}
              onChange={onChange}
              onKeyDown={onKeyDown}
              placeholder={tr("generic.qty")}
              inputProps={{
                "data-quantity-input": "",
                inputMode: "decimal",
                enterKeyHint: "done",
                "aria-label": tr("generic.qty"),
                "aria-describedby": errorText !== undefined ? errorId : undefined,
              }}
              sx={{ ...bodyMedium, fontSize: 18, flex: 1, minWidth: 160, ...REFUSED_INPUT_SX }}
            />
            {useScale ? (
              <Button text={tr("generic.scale")} onPressed={() => void readScale()} />
            ) : null}
          </div>
          <RefusedTextCaption id={errorId} text={errorText} />
          {total !== undefined ? (
            <span data-quantity-total="" style={{ ...bodyMedium, fontSize: 18 }}>
              {`${tr("generic.value")}:`}{" "}
              <span style={{ fontWeight: 700, color: AppColors.green }}>{total}</span>
            </span>
          ) : null}
          <div style={{ height: 24 }} />
          <NumpadWidget
            onButtonPressed={onButtonPressed}
            horizontalSpacing={8}
            verticalSpacing={8}
          />
          <div style={{ height: 24 }} />
          <div style={{ display: "flex", justifyContent: "center", gap: 64 }}>
            <NumpadButtonWidget
              color={CLOSE_KEY_COLOR}
              label={tr("generic.close")}
              onPressed={() => nav.back()}
            >
              <CloseIcon sx={{ color: AppColors.white, fontSize: 32 }} />
            </NumpadButtonWidget>
            <NumpadButtonWidget
              color={AppColors.buttonGreen}
              label={tr("generic.confirm")}
              onPressed={submit}
            >
              <CheckCircleIcon sx={{ color: AppColors.white, fontSize: 32 }} />
            </NumpadButtonWidget>
          </div>
        </div>
      }
    />
  );
}
