import type { Navigate } from "../../../../routing/navigator_controller";
import type { NavigationCommand } from "../../../navigation_command/navigation_command";
import { showInfoDialog } from "../../../popups/dialogs";

/** Shows the information dialog with `text`; completes when it closes. */
export class ShowInfoDialogCommand implements NavigationCommand<void> {
  constructor(readonly text: string) {}

  run(context: Navigate): Promise<void> {
    return showInfoDialog(context, this.text);
  }
}
