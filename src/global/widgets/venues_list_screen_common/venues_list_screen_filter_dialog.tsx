import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import type { Navigate } from "../../routing/navigator_controller";
import type { TextEditingController } from "../../utils/notifiers";
import { showCustomDialog } from "../../utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "../../utils/popups/dialog_views";
import type { VenuesListScreenFilterModel } from "./venues_list_screen_filter_model";

/**
 * The filter of a venue list, opened with `showCustomDialog`: closes with the edited model on
 * apply (its button, or Enter in the field), and with nothing on cancel or dismissal.
 */
export function VenuesListScreenFilterDialog({ model }: { model: VenuesListScreenFilterModel }) {
  const tr = useTr();
  const { back } = useNavigate();
  const [edited, setEdited] = useState(() => model.copyWith());
  return (
    <AlertDialogView
      scrollable
      title={tr("generic.filters")}
      content={
        <TextField
          variant="outlined"
          size="small"
          fullWidth
          label={tr("generic.search")}
          value={edited.text}
          onChange={(e) => setEdited(edited.copyWith({ text: e.target.value }))}
          onKeyDown={(e) => {
            if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
            e.preventDefault();
            back(edited);
          }}
          sx={{ mt: 1 }}
        />
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
        <DialogButton key="apply" text={tr("generic.apply")} onPressed={() => back(edited)} />,
      ]}
    />
  );
}

/**
 * The filter button of a venue list: the dialog over the current model; an applied model is
 * handed to `apply` and its text put into the search field, a cancel changes nothing.
 */
export async function openVenuesFilterDialog(
  nav: Navigate,
  model: VenuesListScreenFilterModel,
  apply: (model: VenuesListScreenFilterModel) => void,
  search: TextEditingController,
): Promise<void> {
  const edited = await showCustomDialog<VenuesListScreenFilterModel>(
    nav,
    <VenuesListScreenFilterDialog model={model} />,
  );
  if (edited === undefined) return;
  apply(edited);
  search.setText(edited.text);
}
