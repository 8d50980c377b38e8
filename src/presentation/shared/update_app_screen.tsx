// Shown when the installed build is too old: a card that offers the update page.
import Box from "@mui/material/Box";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { Button } from "@global/widgets/button";
import { SystemUpdateIcon } from "./startup_icons";

export interface UpdateAppScreenProps {
  /** The update page of the deployment; the button does nothing without one. */
  readonly updateUrl?: string;
  /**
   * How the page is opened is left to the caller. Without this function a press does nothing, even
   * when there is an address.
   */
  readonly openUrl?: (url: string) => void;
}

/**
 * Covers the whole window and offers the update button as its only control, so there is no way on
 * from here into the app. Whether to show it is for the caller to decide.
 */
export function UpdateAppScreen({ updateUrl, openUrl }: UpdateAppScreenProps) {
  const tr = useTr();
  const text = useTextTheme();
  return (
    <Box
      component="main"
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: AppColors.grey200,
      }}
    >
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          padding: 4,
          maxWidth: 420,
          borderRadius: 4,
          backgroundColor: AppColors.white,
          textAlign: "center",
        }}
      >
        <SystemUpdateIcon sx={{ fontSize: 96 }} />
        <h1 style={{ ...text.headlineSmall, margin: 0 }}>{tr("app.updateApp")}</h1>
        <p style={{ ...text.bodyMedium, margin: 0 }}>{tr("app.versionNotSupported")}</p>
        <Button
          text={tr("generic.update")}
          onPressed={() => {
            // Both parts are optional, so either one missing makes the press a quiet no-op and not
            // an error.
            if (updateUrl) openUrl?.(updateUrl);
          }}
        />
      </Box>
    </Box>
  );
}
