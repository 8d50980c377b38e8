// The shared-membership panel. Until it is built, this stand-in opens in its place.
import { useTr } from "@global/l10n/translate";
import { StandInPage } from "../stand_in_page";

export function TandemPanelScreen() {
  const tr = useTr();
  return <StandInPage name="TandemPanelScreen" title={tr("tandemPanelScreen.title")} />;
}
