// The dialog that writes a text known in advance to an NFC tag: the user touches a tag, the NFC
// repository writes one text record to it, and the dialog closes with the outcome.
import { useEffect, useRef, type ReactNode } from "react";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { reportHealthRecord } from "@domain/startup/health_reporting";
import { createNdefTextRecord } from "@domain/utils/ndef_record_parser";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../exceptions/app_exception";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import type { Navigate } from "../../routing/navigator_controller";
import { useTextTheme } from "../../typography/text_theme";
import { NfcRepository } from "../../repository/nfc_repository";
import { showCustomDialog } from "../../utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "../../utils/popups/dialog_views";
import { NfcScanningIcon } from "./nfc_scanning_icon";

/** What a write dialog answers: the error, or success without a value. */
export type NfcWriteOutcome = Either<AppException, void>;

const WRITE_FAILED_CONTEXT = "Error when writing a NFC tag";

/**
 * The common part of the two write dialogs: `write` runs once when the dialog is shown, and its
 * answer (an error, or nothing on success) closes the dialog.
 */
export function NfcWriteDialogView({ write }: { write: () => Promise<AppException | undefined> }) {
  const tr = useTr();
  const { back } = useNavigate();
  const { bodyMedium } = useTextTheme();
  const shown = useRef(true);
  const closed = useRef(false);

  const close = (outcome?: NfcWriteOutcome) => {
    if (closed.current || !shown.current) return;
    closed.current = true;
    back(outcome);
  };
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    shown.current = true;
    void write().then((error) => {
      if (error === undefined) {
        closeRef.current(new Right(undefined));
        return;
      }
      reportHealthRecord({
        tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
        content: { context: WRITE_FAILED_CONTEXT, exception: error.debugMessage },
      });
      closeRef.current(new Left(error));
    });
    return () => {
      shown.current = false;
    };
    // The write runs once, when the dialog is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AlertDialogView
      scrollable
      content={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
          <div style={{ height: 220, width: "100%" }}>
            <NfcScanningIcon isNfcAvailable />
          </div>
          <div style={{ ...bodyMedium, width: 220 }}>{tr("common.touchNfcToWrite")}</div>
        </div>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => close()} />,
      ]}
    />
  );
}

/** Shows a dialog, waits for it to close, then stops the NFC session 1500 ms later. */
export async function showNfcDialogAndStopSession(
  nav: Navigate,
  view: ReactNode,
  nfc: NfcRepository,
): Promise<NfcWriteOutcome | undefined> {
  const outcome = await showCustomDialog<NfcWriteOutcome>(nav, view);
  await nfc.stopNfcSesssion();
  return outcome;
}

/**
 * Writes `text` as one NFC text record to the tag the user touches. Answers nothing when the user
 * cancels, else the error or success.
 */
export function showNfcWriteDialog(
  nav: Navigate,
  text: string,
  { nfc = DI.resolve(NfcRepository) }: { nfc?: NfcRepository } = {},
): Promise<NfcWriteOutcome | undefined> {
  return showNfcDialogAndStopSession(
    nav,
    <NfcWriteDialogView write={() => nfc.pollWriteNfcTag([createNdefTextRecord(text)])} />,
    nfc,
  );
}
