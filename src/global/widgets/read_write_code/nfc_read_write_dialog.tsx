// The dialog that reads an NFC tag, lets the caller compute a text from what it read (a table's
// code made for the tag's own id, for instance) and writes that text back to the same tag.
import { createNdefTextRecord } from "@domain/utils/ndef_record_parser";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../exceptions/app_exception";
import type { Navigate } from "../../routing/navigator_controller";
import { NfcRepository, type NfcReadResult } from "../../repository/nfc_repository";
import {
  NfcWriteDialogView,
  showNfcDialogAndStopSession,
  type NfcWriteOutcome,
} from "./nfc_write_dialog";

/** The caller's text for the tag that was read, or the error that ends the operation. */
export type TagAwareTextBuilder = (read: NfcReadResult) => Promise<Either<AppException, string>>;

/**
 * Reads the tag the user touches, asks `textForTag` for the text and writes it as one text record
 * to that tag. An error of `textForTag` closes the dialog with it, and nothing is written.
 */
export function showNfcReadWriteDialog(
  nav: Navigate,
  textForTag: TagAwareTextBuilder,
  { nfc = DI.resolve(NfcRepository) }: { nfc?: NfcRepository } = {},
): Promise<NfcWriteOutcome | undefined> {
  return showNfcDialogAndStopSession(
    nav,
    <NfcWriteDialogView
      write={() =>
        nfc.pollReadWriteNfcTag(async (read) => {
          const text = await textForTag(read);
          return text.hasLeft ? new Left(text.left) : new Right([createNdefTextRecord(text.right)]);
        })
      }
    />,
    nfc,
  );
}
