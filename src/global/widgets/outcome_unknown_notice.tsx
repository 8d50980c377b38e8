// What a screen shows while a write whose answer never came is being found out: the text that
// says the backend has not answered yet, in place of a failure. Nothing while there is none.
import type { Cubit } from "@global/cubit/cubit";
import { useCubitState } from "@global/cubit/use_cubit";
import { UNKNOWN_OUTCOME_L10N_KEY } from "@global/exceptions/app_exception";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";

/** Whether any of the writes that `writes` counts is in doubt now. */
export function useWritesInDoubt(writes: Cubit<number>): boolean {
  return useCubitState(writes) > 0;
}

/** The notice of a write in doubt, for a screen that knows by itself that one is. */
export function UnknownOutcomeNotice() {
  const tr = useTr();
  return (
    <div
      role="status"
      data-outcome-unknown=""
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

/** The notice while any of the writes that `writes` counts is in doubt. */
export function OutcomeUnknownNotice({ writes }: { readonly writes: Cubit<number> }) {
  return useWritesInDoubt(writes) ? <UnknownOutcomeNotice /> : null;
}
