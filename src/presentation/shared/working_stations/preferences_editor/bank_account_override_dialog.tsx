// The small dialog that edits one bank-account override of a working station: a name and a
// value, neither checked. It closes with the pair (the edited one keeps its id, a new one gets a
// new id) or with nothing.
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { KeyValueProperty } from "@domain/utils/key_value_property";
import { generateUUID } from "@domain/utils/uuid";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";

export function BankAccountOverrideDialog({
  bankAccountOverride,
}: {
  /** The pair to edit; none when a pair is added. */
  readonly bankAccountOverride?: KeyValueProperty;
}) {
  const tr = useTr();
  const { back } = useNavigate();
  const isEditing = bankAccountOverride !== undefined;
  const [key, setKey] = useState(bankAccountOverride?.key ?? "");
  const [value, setValue] = useState(bankAccountOverride?.value ?? "");

  const ok = () =>
    back(
      isEditing
        ? bankAccountOverride.copyWith({ key, value })
        : new KeyValueProperty(key, value, generateUUID()),
    );

  return (
    <div data-bank-account-override-dialog="">
      <AlertDialogView
        title={tr("workingStationScreen.preferences.bankAccountsOverrides")}
        scrollable
        content={
          <div style={{ display: "flex", flexDirection: "column", gap: 8, paddingTop: 8 }}>
            <TextField
              label={tr("generic.name")}
              value={key}
              onChange={(e) => setKey(e.target.value)}
              size="small"
              slotProps={{ htmlInput: { "data-override-key": "" } }}
            />
            <TextField
              label={tr("generic.value")}
              value={value}
              onChange={(e) => setValue(e.target.value)}
              size="small"
              slotProps={{ htmlInput: { "data-override-value": "" } }}
            />
          </div>
        }
        actions={[
          <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
          <DialogButton key="ok" text={tr("generic.ok")} onPressed={ok} />,
        ]}
      />
    </div>
  );
}
