// The surface of the app's dialogs, their action button and the information dialog's view: a
// module of its own, as the start's screens can show an information or failure dialog, and the
// other dialog views (dialog_views.tsx) come only with the screens that use them.
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Paper from "@mui/material/Paper";
import { useId, type ReactNode } from "react";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import { AppSurfaces } from "../../styling/app_theme";
import { AppColors } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { Button } from "../../widgets/button";

/** The button of every dialog action: a blue label on a transparent background. */
export function DialogButton({ text, onPressed }: { text: string; onPressed?: () => void }) {
  return (
    <Button
      text={text}
      onPressed={onPressed}
      textColor={AppColors.blue}
      backgroundColor={AppColors.transparent}
    />
  );
}

export interface AlertDialogViewProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly ReactNode[];
  /** Title and content scroll together when they do not fit. */
  scrollable?: boolean;
}

/** The surface of the app's dialogs: a title, a content and a row of actions. */
export function AlertDialogView({
  title,
  content,
  actions = [],
  scrollable = false,
}: AlertDialogViewProps) {
  const titleId = useId();
  const hasTitle = title !== undefined && title !== null;
  const titleView = hasTitle && <DialogTitle id={titleId}>{title}</DialogTitle>;
  const contentView = content !== undefined && content !== null && (
    <DialogContent sx={{ overflowY: scrollable ? "visible" : "auto" }}>{content}</DialogContent>
  );
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-labelledby={hasTitle ? titleId : undefined}
      elevation={24}
      sx={{
        backgroundColor: AppSurfaces.dialogBackground,
        borderRadius: `${AppSurfaces.dialogRadius}px`,
        display: "flex",
        flexDirection: "column",
        minWidth: 280,
        maxWidth: 560,
        maxHeight: "100%",
        overflow: "hidden",
      }}
    >
      {scrollable ? (
        <div style={{ overflowY: "auto", minHeight: 0 }}>
          {titleView}
          {contentView}
        </div>
      ) : (
        <>
          {titleView}
          {contentView}
        </>
      )}
      {actions.length > 0 && <DialogActions>{actions}</DialogActions>}
    </Paper>
  );
}

/** The message of an information dialog: selectable, line breaks kept, no markup. */
export function InfoDialogView({ message }: { message: string }) {
  const tr = useTr();
  const { back } = useNavigate();
  const { bodyMedium } = useTextTheme();
  return (
    <AlertDialogView
      content={
        <div style={{ ...bodyMedium, whiteSpace: "pre-wrap", userSelect: "text" }}>{message}</div>
      }
      actions={[<DialogButton key="ok" text={tr("generic.ok")} onPressed={() => back()} />]}
    />
  );
}
