// The confirmation of a return: while the order-products screen is in return mode, each product
// the operator adds is taken back from the customer once this dialog is confirmed.
import { useTr } from "@global/l10n/translate";
import { useNavigate, type Navigate } from "@global/routing/nav1_routing";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";

/** What the dialog closes with when the return is confirmed. */
export class RetourConfirmationResult {}

export function RetourConfirmationModal() {
  const tr = useTr();
  const { back } = useNavigate();
  return (
    <AlertDialogView
      title={tr("manageOrderProductsScreen.retour")}
      content={
        <span data-retour-confirmation="">
          {tr("manageOrderProductsScreen.confirmRetourWarning")}
        </span>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
        <DialogButton
          key="ok"
          text={tr("generic.ok")}
          onPressed={() => back(new RetourConfirmationResult())}
        />,
      ]}
    />
  );
}

/** Asks for the return; true only when the operator confirmed it. */
export async function confirmRetour(nav: Navigate): Promise<boolean> {
  const result = await showCustomDialog<RetourConfirmationResult>(nav, <RetourConfirmationModal />);
  return result instanceof RetourConfirmationResult;
}
