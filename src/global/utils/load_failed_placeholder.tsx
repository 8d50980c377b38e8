import { useTr } from "../l10n/translate";
import { AppColors } from "../styling/colors";
import { useTextTheme } from "../typography/text_theme";
import { Button } from "../widgets/button";

/**
 * What a view shows in place of what it could not load: the default failure text over a Retry
 * button, centred. The banner of the failure is the caller's.
 */
export function LoadFailedPlaceholder({ onRetry }: { readonly onRetry: () => void }) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  return (
    <div
      data-load-failed=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        width: "100%",
        height: "100%",
        padding: 16,
        boxSizing: "border-box",
        textAlign: "center",
      }}
    >
      <span style={{ ...bodyMedium, color: AppColors.grey }}>{tr("generic.errorTryAgain")}</span>
      <Button text={tr("generic.retry")} onPressed={onRetry} />
    </div>
  );
}
