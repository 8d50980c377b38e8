// The page that ends a failed start-up: an icon above the message, no button.
import Box from "@mui/material/Box";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { ElectricalServicesIcon } from "./startup_icons";

/**
 * Pinned to all four edges of the viewport, so it fills the page whatever its parent's size. The
 * alert role lets screen readers announce the message without focus, and pre-wrap keeps the line
 * breaks a message contains while long lines still wrap.
 */
export function ErrorScreen({ message }: { readonly message: string }) {
  const text = useTextTheme();
  return (
    <Box
      component="main"
      role="alert"
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        padding: 4,
        backgroundColor: AppColors.white,
        textAlign: "center",
      }}
    >
      <ElectricalServicesIcon sx={{ fontSize: 96, color: AppColors.grey }} />
      <p
        data-testid="error-message"
        style={{ ...text.bodyLarge, margin: 0, whiteSpace: "pre-wrap" }}
      >
        {message}
      </p>
    </Box>
  );
}
