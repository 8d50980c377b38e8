/*
 * Draws a grey, translated message without props or state, so the caller decides when a list
 * counts as empty; its height is 100%, so it is centred vertically only within a parent that has a
 * height of its own.
 */
import { useTr } from "../l10n/translate";
import { AppColors } from "../styling/colors";
import { useTextTheme } from "../typography/text_theme";
import { ClearAllIcon } from "../widgets/component_icons";

/** What an empty list shows: a three-line icon over "nothing here yet", centred. */
export function NothingHereYetPlaceholder() {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
        color: AppColors.grey,
      }}
    >
      <ClearAllIcon sx={{ color: AppColors.grey }} />
      <span style={{ ...bodyMedium, color: AppColors.grey }}>{tr("generic.nothingHereYet")}</span>
    </div>
  );
}
