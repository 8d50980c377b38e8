import type { Translate } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/nav1_routing";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";

/** "Are you sure?" with Cancel and Delete; true only for Delete. */
export async function askToDelete(nav: Navigate, tr: Translate): Promise<boolean> {
  const answer = await showConfirmationDialog(
    nav,
    new Map([
      [false, tr("generic.cancel")],
      [true, tr("generic.delete")],
    ]),
    { title: tr("generic.areYouSure") },
  );
  return answer === true;
}
