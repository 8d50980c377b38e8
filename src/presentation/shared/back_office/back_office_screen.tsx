// The back office of the selected venue. Until it is built, this stand-in opens in its place.
import { useTr } from "@global/l10n/translate";
import { StandInPage } from "../stand_in_page";

export function BackOfficeScreen() {
  const tr = useTr();
  return <StandInPage name="BackOfficeScreen" title={tr("backOfficeScreen.title")} />;
}
