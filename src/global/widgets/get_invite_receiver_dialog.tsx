// Asks for the receiver of an invitation (typically an e-mail address).
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useTr } from "../l10n/translate";
import { useNavigate } from "../routing/nav1_routing";
import type { Navigate } from "../routing/navigator_controller";
import { showCustomDialog } from "../utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "../utils/popups/dialog_views";

/** Send answers the text exactly as typed (also when empty); cancel answers nothing. */
export function GetInviteReceiverDialog() {
  const tr = useTr();
  const { back } = useNavigate();
  const [receiver, setReceiver] = useState("");
  return (
    <AlertDialogView
      title={tr("getInviteReceiverModal.title")}
      content={
        <TextField
          size="small"
          variant="standard"
          type="text"
          fullWidth
          value={receiver}
          onChange={(event) => setReceiver(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": tr("getInviteReceiverModal.title") } }}
        />
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
        <DialogButton key="send" text={tr("generic.send")} onPressed={() => back(receiver)} />,
      ]}
    />
  );
}

/** The typed receiver, or nothing when the dialog is cancelled or dismissed. */
export function showGetInviteReceiverDialog(nav: Navigate): Promise<string | undefined> {
  return showCustomDialog<string>(nav, <GetInviteReceiverDialog />);
}
