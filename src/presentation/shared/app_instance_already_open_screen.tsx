// The page of a second desktop instance: it ends the process 5 s after it is shown.
import Box from "@mui/material/Box";
import { useEffect } from "react";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { ExitToAppIcon } from "./startup_icons";

export const INSTANCE_ALREADY_OPEN_EXIT_MS = 5000;

export interface AppInstanceAlreadyOpenScreenProps {
  /** Ends the process with the exit code. */
  readonly exit: (code: number) => void;
  /**
   * The clock that the wait runs on; a caller can hand in its own to control when the exit
   * happens.
   */
  readonly timers?: Timers;
}

export function AppInstanceAlreadyOpenScreen({
  exit,
  timers = systemTimers,
}: AppInstanceAlreadyOpenScreenProps) {
  const tr = useTr();
  const text = useTextTheme();
  useEffect(() => {
    // Exit code 0 reports a normal end to whoever started the process.
    const handle = timers.setTimeout(() => exit(0), INSTANCE_ALREADY_OPEN_EXIT_MS);
    // Leaving the page early cancels the exit. The effect also restarts when `exit` or `timers`
    // changes identity, so callers should pass a stable `exit`: a new function given after 3 s
    // would move the end from 5 s to 8 s.
    return () => timers.clearTimeout(handle);
  }, [exit, timers]);
  return (
    <Box
      component="main"
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        backgroundColor: AppColors.white,
        textAlign: "center",
      }}
    >
      <ExitToAppIcon sx={{ fontSize: 96, color: AppColors.grey }} />
      <p style={{ ...text.bodyLarge, margin: 0 }}>{tr("app.instanceAlreadyOpen")}</p>
    </Box>
  );
}
