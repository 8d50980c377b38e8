// A row that lists the chosen values of a fixed list, and the dialog that chooses them.
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { CheckBoxIcon, CheckBoxOutlineIcon, EditIcon } from "./catalog_editor_icons";

export function MultichoiceListGenericCard<T>({
  label,
  selected,
  labelOf,
  onEdit,
}: {
  label: string;
  selected: Iterable<T>;
  labelOf: (value: T) => string;
  onEdit: () => void;
}) {
  const tr = useTr();
  const labels = [...selected].map(labelOf);
  return (
    <div
      data-multichoice={label}
      style={{ display: "flex", alignItems: "center", padding: "4px 0" }}
    >
      <div style={{ flex: "1 1 0", minWidth: 0, whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
        {`${label}: ${labels.length === 0 ? "N/A" : labels.join("\n")}`}
      </div>
      <IconButton aria-label={`${tr("generic.edit")} ${label}`} onClick={onEdit}>
        <EditIcon />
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
    <label style={{ display: "flex", alignItems: "center", cursor: "pointer", fontWeight: 700 }}>
      <Checkbox size="small" checked={selected} onChange={() => onChanged(!selected)} />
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
