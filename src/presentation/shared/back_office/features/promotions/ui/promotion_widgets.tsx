// Pieces the promotion screens share: their icons, the Cancel / Save bar of the side panels, the
// section captions and the row of a named item with its delete button.
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { createSvgIcon } from "@mui/material/utils";
import type { ChangeEvent, ReactNode } from "react";
import { holdsSecondDecimalMark, type TextInputFilter } from "@domain/utils/text_input_utils";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { Button } from "@global/widgets/button";
import { useRefusedDecimalMark } from "@global/widgets/refused_decimal_mark";
import { PromotionTargetItemType } from "../models/promotion_target_model";

export {
  AddIcon,
  CheckIcon,
  EditIcon,
  StopSignIcon as DangerousIcon,
} from "../../../../add_edit_product/widgets/catalog_editor_icons";
import { AddIcon, StopSignIcon } from "../../../../add_edit_product/widgets/catalog_editor_icons";

export const ArrowDropDownIcon = createSvgIcon(<path d="M7 10l5 5 5-5z" />, "ArrowDropDown");
export const ArrowDropUpIcon = createSvgIcon(<path d="M7 14l5-5 5 5z" />, "ArrowDropUp");

export const PROMOTION_ORANGE = "#ff9800";

/** The item kinds of the segmented controls, in their order, with their labels' keys. */
export const TARGET_ITEM_SEGMENTS: readonly [PromotionTargetItemType, string][] = [
  [PromotionTargetItemType.product, "addEditProductScreen.tabs.properties.related.tabs.products"],
  [
    PromotionTargetItemType.category,
    "addEditProductScreen.tabs.properties.related.tabs.categories",
  ],
  [PromotionTargetItemType.catalog, "addEditProductScreen.tabs.properties.related.tabs.catalogs"],
];

/** The bar under a side panel: Cancel and Save (with a check mark), 120 by 48, spaced evenly. */
export function CancelSaveBar({
  onCancel,
  onSave,
  saveIcon,
}: {
  onCancel: () => void;
  onSave: () => void;
  saveIcon?: ReactNode;
}) {
  const tr = useTr();
  return (
    <div
      data-cancel-save-bar=""
      style={{
        height: 72,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey300}`,
      }}
    >
      <Button
        text={tr("generic.cancel")}
        fixedSize={{ width: 120, height: 48 }}
        backgroundColor={AppColors.grey300}
        textColor={AppColors.black}
        onPressed={onCancel}
      />
      <Button
        text={tr("generic.save")}
        icon={saveIcon}
        fixedSize={{ width: 120, height: 48 }}
        onPressed={onSave}
      />
    </div>
  );
}

/** The title of a section or list. */
export function Caption({ children }: { children: ReactNode }) {
  const { titleSmall } = useTextTheme();
  return <div style={{ ...titleSmall, padding: "8px 0 4px" }}>{children}</div>;
}

export function Divider() {
  return (
    <hr style={{ margin: "4px 0", border: "none", borderTop: `1px solid ${AppColors.grey300}` }} />
  );
}

/** A text on a flat card with one control at its end. */
export function ItemRow({
  text,
  children,
  name,
  minHeight = 48,
}: {
  text: string;
  children: ReactNode;
  name: Record<string, string>;
  minHeight?: number;
}) {
  return (
    <div
      {...name}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight,
        margin: minHeight > 48 ? "4px 0" : undefined,
        padding: "0 4px 0 16px",
        backgroundColor: AppColors.white,
        borderRadius: 4,
      }}
    >
      <span style={{ flex: "1 1 0", minWidth: 0, overflowWrap: "anywhere" }}>{text}</span>
      {children}
    </div>
  );
}

/** A named item on a flat card with a red delete button at its end. */
export function DeletableItemRow({ text, onDelete }: { text: string; onDelete: () => void }) {
  const tr = useTr();
  return (
    <ItemRow text={text} name={{ "data-item-row": text }}>
      <IconButton
        aria-label={`${tr("generic.delete")} ${text}`}
        onClick={onDelete}
        sx={{ color: AppColors.red }}
      >
        <StopSignIcon />
      </IconButton>
    </ItemRow>
  );
}

/** The white-on-green floating button with a plus. */
export function AddFab({
  label,
  onPressed,
  name,
}: {
  label: string;
  onPressed: () => void;
  name: Record<string, string>;
}) {
  return (
    <Fab
      aria-label={label}
      {...name}
      onClick={onPressed}
      sx={{
        backgroundColor: AppColors.green,
        color: AppColors.white,
        "&:hover": { backgroundColor: AppColors.green },
      }}
    >
      <AddIcon />
    </Fab>
  );
}

/** The body of a side panel's page: padded 8, its parts in a column filling the height. */
export function PanelColumn({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        padding: 8,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}
/**
 * A dense outlined field for a number, its text held by the owner: `filter` decides whether an
 * edit is kept (the text stays as it was otherwise, and a second decimal mark shows refused in
 * the field's error state, `useRefusedDecimalMark`, and the form's save is refused meanwhile);
 * `signed` offers a keyboard with a minus key.
 */
export function NumberTextField({
  label,
  text,
  onText,
  filter,
  signed = false,
  hint,
  name,
}: {
  label: string;
  text: string;
  onText: (text: string) => void;
  filter?: TextInputFilter;
  signed?: boolean;
  hint?: string;
  name: string;
}) {
  const tr = useTr();
  const refused = useRefusedDecimalMark(text);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const selection = {
      baseOffset: event.target.selectionStart ?? -1,
      extentOffset: event.target.selectionEnd ?? -1,
    };
    const next = event.target.value;
    if (filter === undefined) {
      if (next !== text) onText(next);
      return;
    }
    const old = { text, selection };
    const typed = { text: next, selection };
    const kept = filter(old, typed);
    if (refused.edited(old, typed, kept) === "taken" && kept.text !== text) onText(kept.text);
  };
  // A field without a filter takes every text: one with two decimal marks is no number.
  const invalid = refused.invalid || holdsSecondDecimalMark(text);
  return (
    <TextField
      size="small"
      variant="outlined"
      value={refused.text}
      error={invalid}
      helperText={invalid ? tr("generic.invalidValue") : undefined}
      inputRef={refused.input}
      placeholder={hint}
      onChange={onChange}
      sx={{ backgroundColor: AppColors.white, width: "100%" }}
      slotProps={{
        htmlInput: {
          "aria-label": label,
          "data-number-field": name,
          inputMode: signed ? "text" : "decimal",
        },
      }}
    />
  );
}
