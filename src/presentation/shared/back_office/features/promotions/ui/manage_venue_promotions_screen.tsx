// The promotions' tab of the back office. Until the promotions list is built, the tab shows its
// title and says that it is not available yet.
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";

export function ManageVenuePromotionsScreen() {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  return (
    <div data-venue-promotions="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={<SharedAppBar title={tr("generic.promotions")} leading={null} />}
        body={
          <p style={{ ...bodyMedium, color: AppColors.grey, textAlign: "center", padding: 24 }}>
            {tr("generic.notAvailable")}
          </p>
        }
      />
    </div>
  );
}
