// The operator's screen that identifies a customer by a customer code, opened in a side drawer
// from the cashier tab. Until it is built, this stand-in opens in its place.
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import IconButton from "@mui/material/IconButton";
import { CloseIcon } from "@global/widgets/app_icons";

export function CustomerIdentificationScreen() {
  const tr = useTr();
  const { back } = useNavigate();
  return (
    <div
      data-stand-in="CustomerIdentificationScreen"
      style={{ background: "white", display: "flex", flexDirection: "column", minHeight: 320 }}
    >
      <SharedAppBar
        title=""
        leadingClosesPage
        leading={
          <IconButton aria-label={tr("generic.close")} onClick={() => back()}>
            <CloseIcon />
          </IconButton>
        }
      />
      <div style={{ flex: 1, minHeight: 240 }}>
        <NothingHereYetPlaceholder />
      </div>
    </div>
  );
}
