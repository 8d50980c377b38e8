// The operator's tips dialog: a payment type, a value typed on the keyboard or the number pad,
// and three buttons that say how the value counts (change from a sum, a percent, an amount). It
// closes with the choice, or with nothing on the close icon, Escape or a tap outside.
import InputBase from "@mui/material/InputBase";
import { useState } from "react";
import {
  TipsTypeEnumDTO,
  type CustomerPaymentTypeDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { roundToAsString } from "@domain/utils/number_utils";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { useDecimalPadField } from "@global/utils/simple_value_selector_modal";
import { REFUSED_INPUT_SX, RefusedTextCaption } from "@global/widgets/refused_decimal_mark";
import { Button } from "@global/widgets/button";
import { NumpadWidget } from "@global/widgets/numpad_widget";
import {
  ADD_TIPS_DIALOG_STYLE,
  AddTipsDialogTitle,
} from "../../../customer_order_summary/ui/add_tips_dialog_frame";
import { TipsPaymentTypeSelector } from "../../../customer_order_summary/ui/tips_payment_type_selector";
import type { OperatorSelectTipsResult } from "./order_summary_tips_action";

export interface OperatorSelectTipsDialogProps {
  /** At least one: the first is selected at first. */
  readonly paymentTypes: readonly CustomerPaymentTypeDTO[];
  /**
   * Only undefined leaves the field empty; a 0 counts as a value and is proposed like any other.
   */
  readonly initialValue: number | undefined;
}

/**
 * The keyboard and the number pad edit one text, held by useDecimalPadField. The button captions
 * are derived from that text on each render, and a press submits it together with the payment type
 * selected at that moment.
 */
export function OperatorSelectTipsDialog({
  paymentTypes,
  initialValue,
}: OperatorSelectTipsDialogProps) {
  const tr = useTr();
  const nav = useNavigate();
  const { bodyMedium } = useTextTheme();
  // With an empty list this would be undefined, and the non-null assertion in submitTips would
  // hide it; the rule of at least one payment type is what makes that assertion hold.
  const [paymentType, setPaymentType] = useState(paymentTypes[0]);
  // The proposal is rounded to at most three decimals before it becomes text, so 12.3456 is
  // offered as 12.346.
  const { text, invalid, errorText, errorId, input, onButtonPressed, onChange, submitAs } =
    useDecimalPadField(initialValue === undefined ? "" : roundToAsString(initialValue, 3));
  // Used for the captions only. An empty or blank field shows "_" as a gap to fill, giving "_%" on
  // the percent button; the submitted value comes from submitAs and not from this text.
  const valueText = text.trim() === "" ? "_" : text.trim();
  // submitAs calls the builder with the parsed value once the text is a valid number and closes
  // with what it returns. On an empty field it reports an invalid value and the dialog stays open.
  const submitTips = (tipsType: TipsTypeEnumDTO) =>
    submitAs((value): OperatorSelectTipsResult => ({ tipsType, paymentType: paymentType!, value }));

  // key serves both as the React key and as the data-tips-submit mark by which a button can be
  // found. minWidth 0 lets the three share the row evenly even when a long value would make one of
  // them wider.
  const tipsButton = (key: string, label: string, tipsType: TipsTypeEnumDTO) => (
    <div key={key} data-tips-submit={key} style={{ flex: 1, minWidth: 0 }}>
      <Button
        text={label}
        fontSize={14}
        backgroundColor={AppColors.buttonGreen}
        textColor={AppColors.white}
        fixedSize={{ width: Infinity, height: 48 }}
        onPressed={() => submitTips(tipsType)}
      />
    </div>
  );

  // The fixed width of 360 gives way on narrow screens to the viewport less 32 pixels, and
  // border-box keeps the padding inside that limit. The field is described by the caption only
  // while there is an error text, so the accessible description does not point at an empty
  // caption.
  return (
    <div
      role="dialog"
      aria-label={tr("orderSummaryOperatorScreen.addTips")}
      data-operator-tips-dialog=""
      style={{
        ...ADD_TIPS_DIALOG_STYLE,
        maxWidth: "calc(100vw - 32px)",
        boxSizing: "border-box",
        width: 360,
      }}
    >
      <AddTipsDialogTitle />
      <div style={{ alignSelf: "stretch" }}>
        <TipsPaymentTypeSelector
          paymentTypes={paymentTypes}
          selected={paymentType}
          onSelected={setPaymentType}
          enabled
        />
      </div>
      <InputBase
        inputRef={input}
        value={text}
        error={invalid}
        onChange={onChange}
        placeholder={tr("generic.tips")}
        inputProps={{
          inputMode: "decimal",
          "aria-label": tr("generic.tips"),
          "aria-describedby": errorText !== undefined ? errorId : undefined,
          "data-operator-tips-field": "",
        }}
        onKeyDown={(e) => {
          // Escape is handled on the field, which has the focus while typing. nav.back without an
          // argument closes with undefined, the same outcome as dismissing the dialog.
          if (e.key === "Escape") {
            e.preventDefault();
            nav.back();
          }
        }}
        sx={{ ...bodyMedium, fontSize: 18, width: 160, px: 1, ...REFUSED_INPUT_SX }}
      />
      <RefusedTextCaption id={errorId} text={errorText} />
      <NumpadWidget onButtonPressed={onButtonPressed} horizontalSpacing={8} verticalSpacing={8} />
      <div style={{ display: "flex", gap: 8, alignSelf: "stretch", marginTop: 8 }}>
        {tipsButton(
          "changeFrom",
          `${tr("tips.changeFrom")}\n ${valueText}`,
          TipsTypeEnumDTO.CHANGE_FROM,
        )}
        {tipsButton("percent", `${valueText}%`, TipsTypeEnumDTO.PERCENT)}
        {tipsButton("amount", valueText, TipsTypeEnumDTO.AMOUNT)}
      </div>
    </div>
  );
}
