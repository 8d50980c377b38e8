// Handing a text on from a screen: to the clipboard, with a note once it is there, and to the
// share sheet, where closing the sheet without picking anything is no error.
import type { Clipboard } from "@platform/clipboard";
import type { SharePort } from "@platform/share";
import type { Translate } from "../l10n/translate";
import { showDefaultFailureSnackbar, showInfoSnackbar } from "./popups/snackbars";

/**
 * Puts `text` on the clipboard; once it is there and the screen is still shown, the banner says
 * so. A clipboard that refuses gives the failure banner instead: no copy is reported that did not
 * happen.
 */
export async function copyTextToClipboard(
  clipboard: Clipboard,
  text: string,
  {
    tr,
    stillShown,
    note = showInfoSnackbar,
  }: {
    readonly tr: Translate;
    readonly stillShown: () => boolean;
    /** The banner that tells of the copy; the information banner unless given. */
    readonly note?: (message: string) => void;
  },
): Promise<void> {
  const written = await clipboard.writeText(text);
  if (!stillShown()) return;
  if (written.ok) note(tr("common.copiedToClipboard"));
  else showDefaultFailureSnackbar();
}

/**
 * Opens the share sheet with `text`; a refused or missing sheet gives the failure banner while the
 * screen is still shown, a dismissed one nothing.
 */
export async function shareText(
  share: SharePort | undefined,
  text: string,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const shared =
    share === undefined ? undefined : await share.shareText(text).catch(() => undefined);
  if (shared?.ok || (shared !== undefined && shared.reason === "failed")) return;
  if (stillShown()) showDefaultFailureSnackbar();
}
