// The dialog of any number of choices with check boxes, in a module of its own: its check boxes
// come with the screens that ask it, not with the dialogs of the first load.
import Checkbox from "@mui/material/Checkbox";
import { useState } from "react";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import type { Navigate } from "../../routing/navigator_controller";
import { useTextTheme } from "../../typography/text_theme";
import type { DialogChoiceEntry } from "./dialog_choice_entry";
import { AlertDialogView, DialogButton } from "./dialog_views";
import { showCustomDialog } from "./dialogs";

interface MultiChoiceRow<T> {
  readonly entry: DialogChoiceEntry<T>;
  readonly ticked: boolean;
}

const sameRow = <T,>(a: MultiChoiceRow<T>, b: MultiChoiceRow<T>) =>
  a.ticked === b.ticked && a.entry.equals(b.entry);

export interface MultiChoiceCheckboxDialogProps<T> {
  title: string;
  entries: readonly DialogChoiceEntry<T>[];
  initialSelectedValues?: readonly DialogChoiceEntry<T>[];
}

/** Any number of choices, confirmed with OK; OK with nothing ticked gives an empty list. */
export function MultiChoiceCheckboxDialog<T>({
  title,
  entries,
  initialSelectedValues = [],
}: MultiChoiceCheckboxDialogProps<T>) {
  const tr = useTr();
  const { back } = useNavigate();
  const { bodyMedium } = useTextTheme();
  const [rows, setRows] = useState<readonly MultiChoiceRow<T>[]>(() =>
    entries.map((entry) => ({ entry, ticked: initialSelectedValues.some((v) => v.equals(entry)) })),
  );
  // Rows equal to the tapped one (same entry, same tick) flip together.
  const toggle = (tapped: MultiChoiceRow<T>) =>
    setRows((current) =>
      current.map((row) => (sameRow(row, tapped) ? { ...row, ticked: !row.ticked } : row)),
    );
  return (
    <AlertDialogView
      scrollable
      title={title}
      content={
        <div role="group">
          {rows.map((row, i) => (
            <label
              key={i}
              style={{ display: "flex", alignItems: "center", cursor: "pointer", ...bodyMedium }}
            >
              <Checkbox size="small" checked={row.ticked} onChange={() => toggle(row)} />
              {row.entry.label}
            </label>
          ))}
        </div>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
        <DialogButton
          key="ok"
          text={tr("generic.ok")}
          onPressed={() => back(rows.filter((r) => r.ticked).map((r) => r.entry.value))}
        />,
      ]}
    />
  );
}

/** Any of `entries` with check boxes; OK answers with the ticked values in entry order. */
export function showMultiChoiceCheckboxDialog<T>(
  nav: Navigate,
  entries: readonly DialogChoiceEntry<T>[],
  title: string,
  { initialSelectedValues = [] }: { initialSelectedValues?: readonly DialogChoiceEntry<T>[] } = {},
): Promise<T[] | undefined> {
  return showCustomDialog<T[]>(
    nav,
    <MultiChoiceCheckboxDialog
      title={title}
      entries={entries}
      initialSelectedValues={initialSelectedValues}
    />,
  );
}
