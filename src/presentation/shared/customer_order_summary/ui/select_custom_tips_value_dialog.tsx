// The dialog in which a customer types the value of a custom tips level: a field, the number pad,
// and a live line with the tips as they will read. It closes with the confirmed number, or with
// nothing.
import InputBase from "@mui/material/InputBase";
import { type ChangeEvent, type KeyboardEvent, type RefObject } from "react";
import type { TipsTypeEnumDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { readTypedDecimal, RoundX } from "@domain/utils/number_utils";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { getTipsWithValueFormattedLabelForOrderSummaryCustomerTipsDialog } from "@global/utils/order/tips/tips_labels";
import { useDecimalPadField } from "@global/utils/simple_value_selector_modal";
import { CloseIcon } from "@global/widgets/app_icons";
import { escapeMarkup, MarkupText } from "@global/widgets/markup_text";
import { REFUSED_INPUT_SX, RefusedTextCaption } from "@global/widgets/refused_decimal_mark";
import { NumpadButtonWidget, NumpadWidget } from "@global/widgets/numpad_widget";
import { ADD_TIPS_DIALOG_STYLE, AddTipsDialogTitle } from "./add_tips_dialog_frame";
import { CheckIcon } from "./summary_icons";

/** The number a text reads as, when it is one that can be sent (not NaN, not infinite). */
function valueOf(text: string): number | undefined {
  // Serves the live line only; confirming goes through the field hook's `submit`. A text without a
  // usable number gives undefined, which the label shows as a blank: "" reads "Tips =
  // tips.changeFrom _", while "50" reads "Tips = tips.changeFrom 50".
  const value = readTypedDecimal(text);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

export interface SelectCustomTipsValueDialogProps {
  /**
   * Shown for reference, rounded to 3 decimals; the tips line is not calculated from it.
   */
  readonly productsValue: number;
  readonly type: TipsTypeEnumDTO;
  /**
   * Undefined opens the dialog with an empty text. The check is against undefined alone, so an
   * initial 0 is still shown as a value.
   */
  readonly initialValue: number | undefined;
}

/**
 * A controlled field without state of its own: the text, the error and the ref all come from the
 * parent's `useDecimalPadField`, so typing and the number pad change one and the same text.
 */
function ValueField({
  input,
  text,
  invalid,
  errorText,
  errorId,
  onChange,
  onConfirm,
}: {
  /**
   * Handed to `inputRef`, so it points at the native input element and not at the wrapper MUI
   * draws around it.
   */
  input: RefObject<HTMLInputElement | null>;
  text: string;
  /** A second decimal mark was typed: the field's error state, with its error text. */
  invalid: boolean;
  /**
   * Undefined means no error; the input then drops its `aria-describedby`, so it does not refer to
   * an absent text.
   */
  errorText: string | undefined;
  /**
   * Goes to both the caption and the input's `aria-describedby`; the two must match for assistive
   * technology to read the error with the field.
   */
  errorId: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  onConfirm: () => void;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  return (
    <>
      <InputBase
        inputRef={input}
        value={text}
        error={invalid}
        onChange={onChange}
        placeholder={tr("generic.tips")}
        inputProps={{
          inputMode: "decimal",
          enterKeyHint: "done",
          "aria-label": tr("generic.tips"),
          "aria-describedby": errorText !== undefined ? errorId : undefined,
          "data-custom-tips-field": "",
        }}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key === "Enter") {
            // Besides stopping the browser's own action, this marks the event as handled. It still
            // bubbles to the dialog's `onKeyDown`, which returns on `defaultPrevented`; without
            // the mark one Enter would confirm twice.
            e.preventDefault();
            onConfirm();
          }
        }}
        sx={{
          ...bodyMedium,
          fontSize: 18,
          width: 160,
          px: 1,
          backgroundColor: AppColors.grey100,
          ...REFUSED_INPUT_SX,
        }}
      />
      <RefusedTextCaption id={errorId} text={errorText} />
    </>
  );
}

export function SelectCustomTipsValueDialog({
  productsValue,
  type,
  initialValue,
}: SelectCustomTipsValueDialogProps) {
  const tr = useTr();
  const nav = useNavigate();
  const { bodyMedium } = useTextTheme();
  // The hook owns the text, and the initial value enters it as a string already rounded to 3
  // decimals: 2.34567 becomes "2.346". If the customer confirms without typing, it is that rounded
  // text that gets submitted.
  const { text, invalid, errorText, errorId, input, onButtonPressed, onChange, submit } =
    useDecimalPadField(initialValue === undefined ? "" : RoundX.roundToAsString(initialValue, 3));
  // Enter in the field, Enter elsewhere in the dialog and the green key all come here. A number
  // closes the dialog with that number; an empty text leaves it open and brings up the invalid
  // value message.
  const confirm = submit;

  // The names `s1` and `s2` must match the tags written into the two markup strings below, since
  // `MarkupText` finds each run's style by its tag.
  const s1 = bodyMedium;
  const s2 = { ...bodyMedium, fontWeight: 700 };
  // The translated text is escaped so that a markup character in it is shown and not read as a
  // tag. The number needs no escaping: 40.1234 is inserted as "40.123".
  const productsLine = `<s1>${escapeMarkup(tr("orderSummaryCustomerScreen.productsValue"))} =</s1> <s2>${RoundX.roundToAsString(productsValue, 3)}</s2>`;
  // Worked out on each render from the current text and kept in no state, so the line cannot lag
  // behind the field, whether the change came from typing or from the pad.
  const tipsLabel = getTipsWithValueFormattedLabelForOrderSummaryCustomerTipsDialog(
    type,
    valueOf(text),
    tr,
  );
  const tipsLine = `<s1>Tips =</s1> <s2>${escapeMarkup(tipsLabel)}</s2>`;

  return (
    <div
      role="dialog"
      data-custom-tips-dialog=""
      onKeyDown={(e) => {
        // Skips an Enter that the field has already confirmed.
        if (e.defaultPrevented) return;
        // Reached when focus is in the dialog but outside the field, for example on one of its
        // buttons.
        if (e.key === "Enter") {
          e.preventDefault();
          confirm();
        } else if (e.key === "Escape") {
          e.preventDefault();
          // Going back without a value gives the caller undefined, the same result as the close
          // key. The field handles only Enter, so an Escape typed there bubbles up to this
          // handler.
          nav.back();
        }
      }}
      style={{ ...ADD_TIPS_DIALOG_STYLE, minWidth: 280 }}
    >
      <AddTipsDialogTitle />
      <MarkupText text={productsLine} tags={{ s1, s2 }} />
      <span data-custom-tips-live="">
        <MarkupText text={tipsLine} tags={{ s1, s2 }} />
      </span>
      <ValueField
        input={input}
        text={text}
        invalid={invalid}
        errorText={errorText}
        errorId={errorId}
        onChange={onChange}
        onConfirm={confirm}
      />
      <NumpadWidget onButtonPressed={onButtonPressed} />
      <div style={{ display: "flex", justifyContent: "center", gap: 64, marginTop: 8 }}>
        <NumpadButtonWidget
          color={AppColors.red}
          label={tr("generic.close")}
          onPressed={() => nav.back()}
        >
          <CloseIcon sx={{ color: AppColors.white }} />
        </NumpadButtonWidget>
        <NumpadButtonWidget
          color={AppColors.buttonGreen}
          label={tr("generic.confirm")}
          onPressed={confirm}
        >
          <CheckIcon sx={{ color: AppColors.white }} />
        </NumpadButtonWidget>
      </div>
    </div>
  );
}
