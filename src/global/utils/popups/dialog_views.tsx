/*
 * Supplies the dialog bodies that dialogs.tsx puts on the navigator: option lists, a text input
 * and a retry question. They are built on `AlertDialogView` and hold no route of their own, so
 * they have to be rendered inside a navigator entry. The input and retry dialogs answer through
 * `back` from `useNavigate`, whose argument becomes the result of the push; the option rows leave
 * that to the callback they are given.
 */
import IconButton from "@mui/material/IconButton";
import { useState, type ReactNode } from "react";
import { composeValidators, type FieldValidator } from "@domain/utils/field_validators";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import { useTextTheme } from "../../typography/text_theme";
import { ArrowBackIcon, RefreshIcon } from "../../widgets/app_icons";
import { OutlinedTextField } from "../../widgets/outlined_text_field";
import { AlertDialogView, DialogButton } from "./alert_dialog_view";

export {
  AlertDialogView,
  DialogButton,
  InfoDialogView,
  type AlertDialogViewProps,
} from "./alert_dialog_view";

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
  // The row is a div, which the browser neither focuses nor activates by key. `tabIndex` puts it
  // in the tab order, and Enter and Space are mapped to the same callback as a click.
  return (
    <div
      role="listitem"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          // Space would otherwise also scroll the content, which is the browser's default for it.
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
  // `initialText` is only the starting value; a later change of the prop does not replace what the
  // user typed.
  const [text, setText] = useState(initialText ?? "");
  // Holds the error back until the first change, so a required field that opens empty shows no
  // message yet. It is not reset, even when the text returns to its initial value.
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
  // The button shows just an icon, so the label is given twice: as visible text above it and as
  // its accessible name.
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
  // `allowBack` only decides whether the back control is drawn. Keeping the barrier and the back
  // key from closing the dialog is up to the route, which `showOperationFailedRetryDialog` opens
  // as blocking.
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
