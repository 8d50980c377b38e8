// What an editor shows while it finds out what became of a save whose answer never came: the
// text of its own beside the failure texts, kept on screen until the read-back has answered.
import { UNKNOWN_OUTCOME_L10N_KEY } from "@global/exceptions/app_exception";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";

export function SaveOutcomeUnknownNotice() {
  const tr = useTr();
  return (
    <div
      role="status"
      data-save-outcome-unknown=""
      style={{
        padding: "8px 12px",
        borderRadius: 4,
        backgroundColor: AppColors.grey200,
        color: AppColors.black,
        fontSize: 14,
        overflowWrap: "anywhere",
      }}
    >
      {tr(UNKNOWN_OUTCOME_L10N_KEY)}
    </div>
  );
}
