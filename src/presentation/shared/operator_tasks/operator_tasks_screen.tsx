// The operator task list. Until it is built, this stand-in opens in its place.
import { useTr } from "@global/l10n/translate";
import { StandInPage } from "../stand_in_page";

export function OperatorTasksScreen() {
  const tr = useTr();
  return <StandInPage name="OperatorTasksScreen" title={tr("operatorTasksScreen.title")} />;
}
