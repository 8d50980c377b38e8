// The dialog in which a customer types the value of a custom tips level: a field, the number pad,
// and a live line with the tips as they will read. It closes with the confirmed number, or with
// nothing.
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import {
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type RefObject,
} from "react";
import type { TipsTypeEnumDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { RoundX, tryParseDouble } from "@domain/utils/number_utils";
import { TextInputUtils } from "@domain/utils/text_input_utils";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { getTipsWithValueFormattedLabelForOrderSummaryCustomerTipsDialog } from "@global/utils/order/tips/tips_labels";
import { showSimpleDialog } from "@global/utils/popups/dialogs";
import { DialogButton } from "@global/utils/popups/dialog_views";
import { applyNumpadKey } from "@global/utils/simple_value_selector_modal";
import { CloseIcon } from "@global/widgets/app_icons";
import { escapeMarkup, MarkupText } from "@global/widgets/markup_text";
import {
  NumpadButtonWidget,
  NumpadWidget,
  type NumpadButtonEnum,
} from "@global/widgets/numpad_widget";
import { CheckIcon } from "./summary_icons";

/** The number a text reads as, when it is one that can be sent (not NaN, not infinite). */
function valueOf(text: string): number | undefined {
  const value = tryParseDouble(text);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

export interface SelectCustomTipsValueDialogProps {
  readonly productsValue: number;
  readonly type: TipsTypeEnumDTO;
  readonly initialValue: number | undefined;
}

function OkButton() {
  const tr = useTr();
  const nav = useNavigate();
  return <DialogButton text={tr("generic.ok")} onPressed={() => nav.back()} />;
}

function ValueField({
  input,
  text,
  onText,
  onConfirm,
}: {
  input: RefObject<HTMLInputElement | null>;
  text: string;
  onText: (text: string) => void;
  onConfirm: () => void;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const selection = {
      baseOffset: e.target.selectionStart ?? -1,
      extentOffset: e.target.selectionEnd ?? -1,
    };
    const kept = TextInputUtils.allowDoubles(
      { text, selection },
      { text: e.target.value, selection },
    );
    if (kept.text !== text) onText(kept.text);
  };
  return (
    <InputBase
      inputRef={input}
      value={text}
      onChange={onChange}
      placeholder={tr("generic.tips")}
      inputProps={{
        inputMode: "decimal",
        enterKeyHint: "done",
        "aria-label": tr("generic.tips"),
        "data-custom-tips-field": "",
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === "Enter") {
          e.preventDefault();
          onConfirm();
        }
      }}
      sx={{ ...bodyMedium, fontSize: 18, width: 160, px: 1, backgroundColor: AppColors.grey100 }}
    />
  );
}

export function SelectCustomTipsValueDialog({
  productsValue,
  type,
  initialValue,
}: SelectCustomTipsValueDialogProps) {
  const tr = useTr();
  const nav = useNavigate();
  const { bodyMedium, titleMedium } = useTextTheme();
  const [text, setText] = useState(() =>
    initialValue === undefined ? "" : RoundX.roundToAsString(initialValue, 3),
  );
  const input = useRef<HTMLInputElement>(null);
  // Set when the pad changed the text: the caret then goes to the end and the focus back here.
  const padEdit = useRef(false);

  useLayoutEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);

  useLayoutEffect(() => {
    if (!padEdit.current) return;
    padEdit.current = false;
    const field = input.current;
    field?.focus();
    field?.setSelectionRange(field.value.length, field.value.length);
  }, [text]);

  const onButtonPressed = (button: NumpadButtonEnum) => {
    const field = input.current;
    const selected = !!field && field.selectionStart !== field.selectionEnd;
    const next = applyNumpadKey(text, selected, button);
    if (next === undefined || next === text) {
      field?.focus();
      return;
    }
    padEdit.current = true;
    setText(next);
  };

  const confirm = () => {
    const value = valueOf(text);
    if (value !== undefined) {
      nav.back(value);
      return;
    }
    void showSimpleDialog([<OkButton key="ok" />], nav, { title: tr("generic.invalidValue") });
  };

  const s1 = bodyMedium;
  const s2 = { ...bodyMedium, fontWeight: 700 };
  const productsLine = `<s1>${escapeMarkup(tr("orderSummaryCustomerScreen.productsValue"))} =</s1> <s2>${RoundX.roundToAsString(productsValue, 3)}</s2>`;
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
        if (e.defaultPrevented) return;
        if (e.key === "Enter") {
          e.preventDefault();
          confirm();
        } else if (e.key === "Escape") {
          e.preventDefault();
          nav.back();
        }
      }}
      style={{
        backgroundColor: AppColors.white,
        borderRadius: 4,
        padding: 16,
        maxHeight: "90vh",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        minWidth: 280,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", alignSelf: "stretch" }}>
        <span style={{ ...titleMedium, flex: 1 }}>{tr("orderSummaryOperatorScreen.addTips")}</span>
        <IconButton aria-label={tr("generic.close")} onClick={() => nav.back()}>
          <CloseIcon />
        </IconButton>
      </div>
      <MarkupText text={productsLine} tags={{ s1, s2 }} />
      <span data-custom-tips-live="">
        <MarkupText text={tipsLine} tags={{ s1, s2 }} />
      </span>
      <ValueField input={input} text={text} onText={setText} onConfirm={confirm} />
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
