// The single-choice dialog with radio buttons, in a module of its own: the radio control stays
// out of the first load, which carries the other dialogs.
import Radio from "@mui/material/Radio";
import { useState } from "react";
import { useTr } from "../../l10n/translate";
import type { Navigate } from "../../routing/navigator_controller";
import { useNavigate } from "../../routing/nav1_routing";
import { useTextTheme } from "../../typography/text_theme";
import type { DialogChoiceEntry } from "./dialog_choice_entry";
import { AlertDialogView, DialogButton } from "./dialog_views";
import { showCustomDialog } from "./dialogs";

export interface SingleChoiceRadioDialogProps<T> {
  title: string;
  entries: readonly DialogChoiceEntry<T>[];
  initialValue?: DialogChoiceEntry<T>;
}

/** One choice out of several, confirmed with OK. */
export function SingleChoiceRadioDialog<T>({
  title,
  entries,
  initialValue,
}: SingleChoiceRadioDialogProps<T>) {
  const tr = useTr();
  const { back } = useNavigate();
  const { bodyMedium } = useTextTheme();
  const [selected, setSelected] = useState<DialogChoiceEntry<T> | undefined>(initialValue);
  return (
    <AlertDialogView
      scrollable
      title={title}
      content={
        <div role="radiogroup">
          {entries.map((entry, i) => (
            <label
              key={i}
              style={{ display: "flex", alignItems: "center", cursor: "pointer", ...bodyMedium }}
            >
              <Radio
                size="small"
                checked={selected?.equals(entry) ?? false}
                onChange={() => setSelected(entry)}
              />
              {entry.label}
            </label>
          ))}
        </div>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
        <DialogButton
          key="ok"
          text={tr("generic.ok")}
          onPressed={() =>
            back(selected && entries.some((e) => e.equals(selected)) ? selected.value : undefined)
          }
        />,
      ]}
    />
  );
}

/** One of `entries` with radio buttons; answers with the chosen value, or undefined. */
export function showSingleChoiceRadioDialog<T>(
  nav: Navigate,
  entries: readonly DialogChoiceEntry<T>[],
  title: string,
  { initialValue }: { initialValue?: DialogChoiceEntry<T> } = {},
): Promise<T | undefined> {
  return showCustomDialog<T>(
    nav,
    <SingleChoiceRadioDialog title={title} entries={entries} initialValue={initialValue} />,
  );
}
