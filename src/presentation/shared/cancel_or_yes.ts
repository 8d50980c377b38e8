// The two choices of a confirmation dialog that asks before a step: cancel (false) first, then
// the step's own yes (true).
import type { Translate } from "@global/l10n/translate";

export const cancelOrYes = (tr: Translate, yes = "generic.yes"): ReadonlyMap<boolean, string> =>
  new Map<boolean, string>([
    [false, tr("generic.cancel")],
    [true, tr(yes)],
  ]);
