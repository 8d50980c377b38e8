import type { ReactNode } from "react";
import type { Navigate } from "../../routing/navigator_controller";
import { useTextTheme } from "../../typography/text_theme";
import { useNavigate } from "../../routing/nav1_routing";
import type { CustomDialogChoiceEntry, DialogChoiceEntry } from "./dialog_choice_entry";
import { showCustomDialog } from "./dialog_basics";
import {
  AlertDialogView,
  DialogButton,
  OperationFailedRetryDialog,
  OptionRow,
  SimpleDialogView,
  SingleInputDialog,
} from "./dialog_views";
import type { FieldValidator } from "@domain/utils/field_validators";

export { CustomDialogChoiceEntry, DialogChoiceEntry } from "./dialog_choice_entry";
export { showCustomDialog, showInfoDialog } from "./dialog_basics";

// Every function takes the navigator of the calling view (`useNavigate()`, or `navigatorKey`'s
// controller where there is no view) and resolves when the dialog closes: with the answer, or
// with undefined when the user dismisses it. None of them rejects.

export interface SimpleDialogOptions {
  content?: ReactNode;
  scrollable?: boolean;
  title?: ReactNode;
}

/** An alert dialog with the given actions; an action closes it with its value. */
export function showSimpleDialog<T = unknown>(
  actions: readonly ReactNode[],
  nav: Navigate,
  { content, scrollable = false, title }: SimpleDialogOptions = {},
): Promise<T | undefined> {
  return showCustomDialog<T>(
    nav,
    <AlertDialogView title={title} content={content} actions={actions} scrollable={scrollable} />,
  );
}

function ConfirmationDialog<T>({
  buttons,
  content,
  title,
}: {
  buttons: ReadonlyMap<T, string>;
  content?: ReactNode;
  title?: ReactNode;
}) {
  const { back } = useNavigate();
  return (
    <AlertDialogView
      title={title}
      content={content}
      actions={[...buttons].map(([value, text], i) => (
        <DialogButton key={i} text={text} onPressed={() => back(value)} />
      ))}
    />
  );
}

/**
 * One button per entry of `buttons`, in its order; a press answers with the entry's key. Pass
 * the negative answer first (false → "generic.cancel", then true → "generic.yes").
 */
export function showConfirmationDialog<T>(
  nav: Navigate,
  buttons: ReadonlyMap<T, string>,
  { content, title }: { content?: ReactNode; title?: ReactNode } = {},
): Promise<T | undefined> {
  return showCustomDialog<T>(
    nav,
    <ConfirmationDialog buttons={buttons} content={content} title={title} />,
  );
}

function TextOptionDialog<T>({
  entries,
  title,
}: {
  entries: readonly DialogChoiceEntry<T>[];
  title: string;
}) {
  const { back } = useNavigate();
  const { bodySmall } = useTextTheme();
  return (
    <SimpleDialogView
      title={title}
      rows={entries.map((entry, i) => (
        <OptionRow key={i} onTap={() => back(entry.value)}>
          <span style={bodySmall}>{entry.label}</span>
        </OptionRow>
      ))}
    />
  );
}

/** A list of text options; tapping one answers with its value. */
export function showSimpleOptionSelectionDialog<T>(
  nav: Navigate,
  entries: readonly DialogChoiceEntry<T>[],
  title: string,
): Promise<T | undefined> {
  return showCustomDialog<T>(nav, <TextOptionDialog entries={entries} title={title} />);
}

function ViewOptionDialog<T>({
  entries,
  title,
}: {
  entries: readonly CustomDialogChoiceEntry<T>[];
  title: string;
}) {
  const { back } = useNavigate();
  return (
    <SimpleDialogView
      title={title}
      rows={entries.map((entry, i) => (
        <OptionRow key={i} onTap={() => back(entry.value)}>
          {entry.label}
        </OptionRow>
      ))}
    />
  );
}

/** A list of options drawn by their own views; tapping one answers with its value. */
export function showCustomOptionSelectionDialog<T>(
  nav: Navigate,
  entries: readonly CustomDialogChoiceEntry<T>[],
  title: string,
): Promise<T | undefined> {
  return showCustomDialog<T>(nav, <ViewOptionDialog entries={entries} title={title} />);
}

/** One text; OK answers with the text as typed (callers check it again). */
export function showSingleInputDialog(
  nav: Navigate,
  initialText: string | undefined,
  title: string,
  { inputValidators = [] }: { inputValidators?: readonly FieldValidator[] } = {},
): Promise<string | undefined> {
  return showCustomDialog<string>(
    nav,
    <SingleInputDialog title={title} initialText={initialText} inputValidators={inputValidators} />,
  );
}

/**
 * After a failed operation: retry (true) or, when `allowBack`, go back (false). The dialog is
 * blocking; closing without an answer counts as false.
 */
export async function showOperationFailedRetryDialog(
  nav: Navigate,
  { allowBack = true }: { allowBack?: boolean } = {},
): Promise<boolean> {
  const answer = await showCustomDialog<boolean>(
    nav,
    <OperationFailedRetryDialog allowBack={allowBack} />,
    {
      blocking: true,
    },
  );
  return answer ?? false;
}
