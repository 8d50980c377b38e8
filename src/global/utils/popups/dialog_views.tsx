import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import { useId, useState, type ReactNode } from "react";
import { composeValidators, type FieldValidator } from "@domain/utils/field_validators";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import { AppSurfaces } from "../../styling/app_theme";
import { AppColors } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { ArrowBackIcon, RefreshIcon } from "../../widgets/app_icons";
import { Button } from "../../widgets/button";
import { OutlinedTextField } from "../../widgets/outlined_text_field";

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

/** A dialog with a title and one compact row per option. */
export function SimpleDialogView({
  title,
  rows,
}: {
  title: ReactNode;
  rows: readonly ReactNode[];
}) {
  return <AlertDialogView title={title} content={<div role="list">{rows}</div>} />;
}

/** One tappable row of an option dialog. */
export function OptionRow({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <div
      role="listitem"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
      style={{ padding: "4px 0", cursor: "pointer" }}
    >
      {children}
    </div>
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

export interface SingleInputDialogProps {
  title: string;
  initialText?: string;
  inputValidators?: readonly FieldValidator[];
}

/** One text value; OK returns the text as typed, whether or not it passes the validators. */
export function SingleInputDialog({
  title,
  initialText,
  inputValidators = [],
}: SingleInputDialogProps) {
  const tr = useTr();
  const { back } = useNavigate();
  const [text, setText] = useState(initialText ?? "");
  const [edited, setEdited] = useState(false);
  const error = edited ? composeValidators(text, tr, inputValidators) : undefined;
  return (
    <AlertDialogView
      scrollable
      title={title}
      content={
        <OutlinedTextField
          fullWidth
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setEdited(true);
          }}
          error={error !== undefined}
          helperText={error}
          ariaLabel={title}
          sx={{ mt: 1 }}
        />
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
        <DialogButton key="ok" text={tr("generic.ok")} onPressed={() => back(text)} />,
      ]}
    />
  );
}

/** Offers to retry a failed operation; back (when allowed) answers false, retry true. */
export function OperationFailedRetryDialog({ allowBack = true }: { allowBack?: boolean }) {
  const tr = useTr();
  const { back } = useNavigate();
  const { bodyMedium } = useTextTheme();
  const control = (label: string, icon: ReactNode, answer: boolean) => (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", margin: "0 12px" }}
    >
      <span style={bodyMedium}>{label}</span>
      <IconButton aria-label={label} onClick={() => back(answer)}>
        {icon}
      </IconButton>
    </div>
  );
  return (
    <AlertDialogView
      title={<div style={{ textAlign: "center" }}>{tr("generic.errorTryAgain")}</div>}
      content={
        <div style={{ display: "flex", justifyContent: "center" }}>
          {allowBack && control(tr("generic.back"), <ArrowBackIcon />, false)}
          {control(tr("generic.retry"), <RefreshIcon />, true)}
        </div>
      }
    />
  );
}
