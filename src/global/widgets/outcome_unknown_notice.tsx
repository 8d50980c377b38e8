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

export function OutcomeUnknownNotice({ writes }: { readonly writes: Cubit<number> }) {
  const tr = useTr();
  const inDoubt = useWritesInDoubt(writes);
  if (!inDoubt) return null;
  return (
    <div
      role="status"
      data-outcome-unknown=""
      style={{
        padding: "8px 12px",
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
