// The content of a value cell of the price-tags and generic-attributes tables: the text read-only,
// or a borderless field filled once, when the cell is first built, that reports every change
// (a numeric one shows its kept value again when it loses the focus on a text that is not it).
import { useState } from "react";
import { DECIMAL_INPUT_FILTERS, decimalTextOnFocusLost } from "@domain/utils/text_input_utils";
import { TextEditingController } from "@global/utils/notifiers";
import { BorderlessTextField, KeyboardType } from "@global/widgets/borderless_text_field";

export function TableCellContent({
  text,
  editable,
  numeric = false,
  hint,
  label,
  fontSize,
  onChanged,
  keptText,
}: {
  text: string;
  editable: boolean;
  /** A decimal keyboard, and the decimal filters. */
  numeric?: boolean;
  hint?: string;
  /** What assistive technology announces for the field. */
  label?: string;
  fontSize?: number;
  onChanged?: (text: string) => void;
  /** A numeric cell's kept value: shown on losing the focus when the text does not read as it. */
  keptText?: () => string;
}) {
  // Later texts of the cell do not overwrite what is typed.
  const [controller] = useState(() => new TextEditingController(text));
  if (!editable) return <div style={{ textAlign: "center", fontSize }}>{text}</div>;
  return (
    <BorderlessTextField
      controller={controller}
      hint={hint}
      ariaLabel={label}
      fontSize={fontSize}
      keyboardType={numeric ? KeyboardType.decimal : KeyboardType.text}
      inputFilters={numeric ? DECIMAL_INPUT_FILTERS : undefined}
      enableInteractiveSelection
      onChanged={onChanged}
      onFocusLost={
        keptText && (() => controller.setText(decimalTextOnFocusLost(controller.text, keptText())))
      }
    />
  );
}
