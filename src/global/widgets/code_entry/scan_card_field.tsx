// A one-line field for the code of a card, typed by hand or entered by a card reader that types
// like a keyboard and ends with Enter. It takes the focus shortly after it is shown, so that the
// reader's typing lands in it; its tint tells whether it has the focus.
import IconButton from "@mui/material/IconButton";
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { useTr } from "../../l10n/translate";
import { insetsAll } from "../../layout/spacing";
import { TextEditingController } from "../../utils/notifiers";
import { BorderlessTextField } from "../borderless_text_field";
import { ClearIcon } from "../ui_kit_icons";
import { CreditCardIcon } from "./code_entry_icons";

/** How long after it is first shown the field asks for the focus. */
export const SCAN_CARD_FIELD_FOCUS_DELAY_MS = 100;

const FOCUSED_TINT = "rgba(0, 255, 255, 0.1)";
const UNFOCUSED_TINT = "rgba(255, 0, 0, 0.1)";

export interface ScanCardFieldHandle {
  /** Hands the text to `onSearch`, then empties the field and gives up the focus. */
  handleSearchPressed(): void;
  /** Empties the field and gives up the focus. */
  handleClearButtonPressed(): void;
}

export interface ScanCardFieldProps {
  /** Receives the text as typed (untrimmed, possibly empty). */
  readonly onSearch: (code: string) => void;
  readonly timers?: Timers;
  readonly ref?: Ref<ScanCardFieldHandle>;
}

export function ScanCardField({ onSearch, timers = systemTimers, ref }: ScanCardFieldProps) {
  const tr = useTr();
  const [controller] = useState(() => new TextEditingController());
  const focusNode = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    const handle = timers.setTimeout(
      () => focusNode.current?.focus(),
      SCAN_CARD_FIELD_FOCUS_DELAY_MS,
    );
    return () => timers.clearTimeout(handle);
  }, [timers]);

  useEffect(
    () => () => {
      focusNode.current?.blur();
      controller.dispose();
    },
    [controller],
  );

  const handleSearchPressed = () => {
    onSearch(controller.text);
    controller.clear();
    focusNode.current?.blur();
  };
  const handleClearButtonPressed = () => {
    controller.clear();
    focusNode.current?.blur();
  };
  useImperativeHandle(ref, () => ({ handleSearchPressed, handleClearButtonPressed }));

  const tint = focused ? FOCUSED_TINT : UNFOCUSED_TINT;
  return (
    <div
      data-scan-card-field=""
      data-focused={focused}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{ backgroundColor: tint, maxHeight: 40, display: "flex", alignItems: "center" }}
    >
      <BorderlessTextField
        controller={controller}
        focusNode={focusNode}
        hint={tr("generic.card")}
        fontSize={18}
        contentPadding={insetsAll(8)}
        fillColor={tint}
        enableInteractiveSelection
        onEditingComplete={handleSearchPressed}
        prefixIcon={<CreditCardIcon />}
        suffixIcon={
          <IconButton
            aria-label={tr("generic.clear")}
            onClick={handleClearButtonPressed}
            sx={{ width: 48, height: 48, "& svg": { fontSize: 20 } }}
          >
            <ClearIcon />
          </IconButton>
        }
      />
    </div>
  );
}
