// The two questions before something is removed for good: "no / yes", then the warning in red
// with "cancel / delete". True only when both are answered yes.
import type { Translate } from "../../l10n/translate";
import type { Navigate } from "../../routing/navigator_controller";
import { AppColors } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { showConfirmationDialog } from "./dialogs";

function Warning({ text }: { readonly text: string }) {
  const { bodyMedium } = useTextTheme();
  return <span style={{ ...bodyMedium, color: AppColors.red }}>{text}</span>;
}

export async function confirmRemovalTwice(
  nav: Navigate,
  tr: Translate,
  question: string,
  warning: string,
): Promise<boolean> {
  const first = await showConfirmationDialog(
    nav,
    new Map([
      [false, tr("generic.no")],
      [true, tr("generic.yes")],
    ]),
    { content: question },
  );
  if (first !== true) return false;
  const second = await showConfirmationDialog(
    nav,
    new Map([
      [false, tr("generic.cancel")],
      [true, tr("generic.delete")],
    ]),
    { content: <Warning text={warning} /> },
  );
  return second === true;
}
