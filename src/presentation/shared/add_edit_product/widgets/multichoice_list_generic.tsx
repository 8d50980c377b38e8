// A row that lists the chosen values of a fixed list, and the dialog that chooses them.
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { CheckBoxIcon, CheckBoxOutlineIcon, EditIcon } from "./catalog_editor_icons";

/**
 * The chosen items' labels, one per line in their order; an empty label adds nothing before the
 * first non-empty one.
 */
export function multichoiceSummary(labels: Iterable<string>): string {
  let text = "";
  for (const label of labels) text = text === "" ? label : `${text}\n${label}`;
  return text;
}

/** "Title: " and the chosen items' summary ("N/A" when none is chosen), and an edit button. */
export function MultichoiceListGenericCard<T>({
  title,
  selectedItems,
  itemLabel,
  onEditPressed,
}: {
  title: string;
  selectedItems: Iterable<T>;
  itemLabel: (item: T) => string;
  onEditPressed: () => void;
}) {
  const tr = useTr();
  const items = [...selectedItems];
  const summary = items.length === 0 ? "N/A" : multichoiceSummary(items.map(itemLabel));
  return (
    <div
      data-multichoice={title}
      style={{ display: "flex", alignItems: "center", padding: "4px 0" }}
    >
      <div
        data-multichoice-text=""
        style={{ flex: "1 1 0", minWidth: 0, whiteSpace: "pre-line", overflowWrap: "anywhere" }}
      >
        <span style={{ fontWeight: 500 }}>{`${title}: `}</span>
        <span>{summary}</span>
      </div>
      <IconButton aria-label={`${tr("generic.edit")} ${title}`} onClick={onEditPressed}>
        <EditIcon htmlColor={AppColors.green} />
      </IconButton>
    </div>
  );
}

export function MultichoiceListGenericListTile({
  label,
  selected,
  onChanged,
}: {
  label: string;
  selected: boolean;
  onChanged: (selected: boolean) => void;
}) {
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
        fontWeight: 700,
        fontSize: 14,
      }}
    >
      <Checkbox
        size="small"
        checked={selected}
        onChange={(event) => onChanged(event.target.checked)}
      />
      {label}
    </label>
  );
}

/** Toggles `value` in an insertion-ordered selection: removed when in it, else appended. */
export function toggledSelection<T>(selection: readonly T[], value: T): T[] {
  return selection.includes(value)
    ? selection.filter((other) => other !== value)
    : [...selection, value];
}

/** All selected: empties; otherwise adds the values not yet selected, in value order. */
export function selectAll<T>(selection: readonly T[], values: readonly T[]): T[] {
  if (selection.length === values.length) return [];
  return [...selection, ...values.filter((value) => !selection.includes(value))];
}

/** Closes with the chosen values in the order of their choice, or with nothing on Cancel. */
export function MultichoiceListGenericDialog<T>({
  title,
  initialSelection,
  values,
  labelOf,
}: {
  title: string;
  initialSelection: readonly T[];
  values: readonly T[];
  labelOf: (value: T) => string;
}) {
  const tr = useTr();
  const { back } = useNavigate();
  const [selected, setSelected] = useState<readonly T[]>(() => [...new Set(initialSelection)]);
  const all = selected.length === values.length;
  return (
    <AlertDialogView
      title={
        <div style={{ display: "flex", alignItems: "center" }}>
          <span style={{ flex: "1 1 0" }}>{title}</span>
          <IconButton
            aria-label={tr("generic.selectAll")}
            onClick={() => setSelected((now) => selectAll(now, values))}
          >
            {all ? <CheckBoxIcon /> : <CheckBoxOutlineIcon />}
          </IconButton>
        </div>
      }
      scrollable
      content={
        <div style={{ display: "flex", flexDirection: "column" }}>
          {values.map((value, index) => (
            <MultichoiceListGenericListTile
              key={index}
              label={labelOf(value)}
              selected={selected.includes(value)}
              onChanged={() => setSelected((now) => toggledSelection(now, value))}
            />
          ))}
        </div>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back(undefined)} />,
        <DialogButton key="ok" text={tr("generic.ok")} onPressed={() => back(selected)} />,
      ]}
    />
  );
}
