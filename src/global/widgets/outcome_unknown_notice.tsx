// What a screen shows while a write of its own has no known outcome: "Connecting…" while the write
// waits for its channel or for the backend to be reachable, the text that says the backend has not
// answered yet while it is being found out (in place of a failure). Nothing while there is none.
import { useCubitSelector } from "@global/cubit/use_cubit";
import { CONNECTING_L10N_KEY, UNKNOWN_OUTCOME_L10N_KEY } from "@global/exceptions/app_exception";
import type { PendingWrite, WriteScope, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { useTr, type Translate } from "@global/l10n/translate";
import { showInfoSnackbar } from "@global/utils/popups/snackbars";
import { AppColors } from "@global/styling/colors";

/**
 * The pending writes of the journal whose scope `matches` (pass a stable function, or one whose
 * answer depends only on its arguments); the view renders again when they change.
 */
export function usePendingWrites(
  journal: WritesInDoubt,
  matches: (scope: WriteScope) => boolean,
): readonly PendingWrite[] {
  return useCubitSelector(journal, (writes) => writes.filter((write) => matches(write.scope)));
}

/** The notice of a write in doubt, for a screen that knows by itself that one is. */
export function UnknownOutcomeNotice({ connecting = false }: { readonly connecting?: boolean }) {
  const tr = useTr();
  return (
    <div
      role="status"
      data-outcome-unknown=""
      {...(connecting ? { "data-write-connecting": "" } : {})}
      style={{
        padding: "8px 12px",
        borderRadius: 4,
        backgroundColor: AppColors.grey200,
        color: AppColors.black,
        fontSize: 14,
        overflowWrap: "anywhere",
      }}
    >
      {tr(connecting ? CONNECTING_L10N_KEY : UNKNOWN_OUTCOME_L10N_KEY)}
    </div>
  );
}

/**
 * The notice of the journal's pending writes whose scope `matches`: connecting while every one of
 * them waits for its connection, in doubt while any is being found out; nothing while a write is
 * only on its way (its answer may come any moment) or there is none.
 */
export function PendingWritesNotice({
  journal,
  matches,
}: {
  readonly journal: WritesInDoubt;
  readonly matches: (scope: WriteScope) => boolean;
}) {
  const pending = usePendingWrites(journal, matches).filter((write) => write.phase !== "sending");
  if (pending.length === 0) return null;
  return <UnknownOutcomeNotice connecting={pending.every((w) => w.phase === "connecting")} />;
}

/**
 * Says that the backend has not answered yet, as a banner: for a press that a write in doubt
 * holds back, or a write whose screen has no notice of its own.
 */
export function showNotAnsweredYet(tr: Translate): void {
  showInfoSnackbar(tr(UNKNOWN_OUTCOME_L10N_KEY));
}
