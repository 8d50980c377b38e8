// A resource's code: asked for when the screen opens and shown as a QR code, with copy, the share
// sheet and NFC writing (on phones and tablets) and printing on the venue's printer.
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef } from "react";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { useCubitState, useOwnedCubit } from "../../../../../../../cubit/use_cubit";
import { AppException } from "../../../../../../../exceptions/app_exception";
import type { WriteScope } from "../../../../../../../exceptions/writes_in_doubt";
import {
  PendingWritesNotice,
  usePendingWrites,
} from "../../../../../../../widgets/outcome_unknown_notice";
import { NfcRepository } from "../../../../../../../repository/nfc_repository";
import {
  isMobileSharing,
  SharingEnvironmentKey,
  type SharingEnvironment,
} from "../../../../../../../repository/sharing_environment";
import { useTr } from "../../../../../../../l10n/translate";
import { useNavigate } from "../../../../../../../routing/nav1_routing";
import type { Navigate } from "../../../../../../../routing/navigator_controller";
import type { Translate } from "../../../../../../../l10n/translate";
import { useTextTheme } from "../../../../../../../typography/text_theme";
import { Button } from "../../../../../../../widgets/button";
import { defaultAppExceptionUIHandler } from "../../../../../../../widgets/failure_display";
import { useGlobalCubit } from "../../../../../../../widgets/global_cubit_context";
import { QrCodeView } from "../../../../../../../widgets/qr_code_view";
import { ContentCopyIcon, ShareIcon } from "../../../../../../../widgets/component_icons";
import { SharedAppBar } from "../../../../../../../widgets/shared_app_bar";
import { SharedScaffold } from "../../../../../../../widgets/shared_scaffold";
import { showNfcReadWriteDialog } from "../../../../../../../widgets/read_write_code/nfc_read_write_dialog";
import { showSimpleDialog } from "../../../../../../../utils/popups/dialogs";
import { DialogButton } from "../../../../../../../utils/popups/dialog_views";
import {
  showDefaultFailureSnackbar,
  showDefaultSuccessSnackbar,
  showSuccessSnackbar,
} from "../../../../../../../utils/popups/snackbars";
import { copyTextToClipboard, shareText } from "../../../../../../../utils/sharing";
import { useSingleFlight } from "../../../../../../../utils/single_flight";
import type { ResourceIdAndName } from "../../selected_resources/resource_id_and_name";
import { sameScope } from "../../../../../../catalog_saves/catalog_save";
import { isCodeAskOf, qrPrintScope } from "../code_writes";
import {
  GenerateCodeAndShareCubit,
  type GenerateCodeAndShareServices,
} from "../cubit/generate_code_and_share_cubit";

export const QR_CODE_SIZE = 250;

/** Writes a new code, made for the touched tag's own id, to that tag. */
export async function writeResourceCodeToNfcTag(
  cubit: Pick<GenerateCodeAndShareCubit, "generateCodeForResource">,
  nav: Navigate,
  tr: Translate,
  nfc: NfcRepository = DI.resolve(NfcRepository),
): Promise<void> {
  // Asked at every press and before the dialog opens. Where NFC is unavailable the function ends
  // here, so no code is made that could not be written to a tag.
  if (!(await nfc.isNfcAvailable())) {
    await showSimpleDialog([<NfcUnavailableCancel key="cancel" />], nav, {
      title: tr("common.nfcUnavailable"),
    });
    return;
  }
  // The callback gets the tag that was read and answers with the text to write or with an error.
  // The code cannot be prepared before the touch, because it is made for that tag's id.
  const outcome = await showNfcReadWriteDialog(
    nav,
    async (read) => {
      // The tag id is part of the ask's scope, as in "code:resource:r-a1:NFC:01", so each tag has
      // its own intent, and touching the same tag again while its ask is pending follows that ask
      // instead of making a second code.
      const code = await cubit.generateCodeForResource(read.tagId);
      // The screen went away while the ask was in doubt: the journal goes on with it.
      if (code === undefined) return new Left(new AppException("the code's ask is in doubt", 4));
      // A refusal keeps its own exception, so the failure display below can tell the user about
      // the actual error. On success only the code's text goes on, not the whole message.
      return code.hasLeft ? new Left(code.left) : new Right(code.right.code);
    },
    { nfc },
  );
  // Without an outcome there is nothing to report, so neither banner is shown.
  if (outcome === undefined) return;
  if (outcome.hasLeft) defaultAppExceptionUIHandler(outcome.left, { tr });
  else showDefaultSuccessSnackbar();
}

/**
 * A component of its own because the hooks for translation and navigation can only be called while
 * rendering, and the function that opens the dialog is not a component.
 */
function NfcUnavailableCancel() {
  const tr = useTr();
  const { back } = useNavigate();
  return <DialogButton text={tr("generic.cancel")} onPressed={() => back()} />;
}

export interface GenerateCodeAndShareScreenProps {
  readonly resource: ResourceIdAndName;
  /** The code calls; the service locator's unless given. */
  readonly services?: GenerateCodeAndShareServices;
  /** The platform, clipboard and share sheet; the service locator's unless given. */
  readonly sharing?: SharingEnvironment;
  /** The service locator's unless given. */
  readonly nfc?: NfcRepository;
}

/**
 * Shows one of two views, depending on whether the cubit holds a code yet. The cubit makes the
 * asks and prints, while the journal it exposes tells the screen which of them are still pending;
 * the notices and the print button follow the journal and not the cubit's state.
 */
export function GenerateCodeAndShareScreen({
  resource,
  services,
  sharing,
  nfc,
}: GenerateCodeAndShareScreenProps) {
  const global = useGlobalCubit();
  // The venue id is read once, when the cubit is made, and is empty when no venue is selected.
  // Code below uses `cubit.venueId` rather than the global state, so the scope it watches is the
  // one the prints are filed under even if the selection changes meanwhile.
  const cubit = useOwnedCubit(
    () =>
      new GenerateCodeAndShareCubit(
        global.state.selectedVenue?.id?.uuidValue ?? "",
        resource,
        services,
      ),
    (c) => void c.init(),
  );
  const { code } = useCubitState(cubit);
  // The screen's writes: the asks for the resource's codes and the venue's prints.
  const asks = isCodeAskOf("resource", resource.id);
  // Covers the resource's asks on every medium, so both "code:resource:r-a1:QR" and
  // "code:resource:r-a1:NFC:01" match. The closing colon of the prefix keeps out a resource such
  // as "r-a10".
  const ownWrites = (scope: WriteScope) =>
    asks(scope) || sameScope(scope, qrPrintScope(cubit.venueId));
  // Looks at prints alone, so a pending ask for a code does not hold the print button. The scope
  // names only the venue, so a pending print of another resource's code holds it too.
  const printing =
    usePendingWrites(cubit.journal, (scope) => sameScope(scope, qrPrintScope(cubit.venueId)))
      .length > 0;
  const tr = useTr();
  const once = useSingleFlight().run;
  const nav = useNavigate();
  const { bodyLarge } = useTextTheme();
  // The locator is consulted only when no environment is passed, so a caller that passes one needs
  // no registration.
  const environment = sharing ?? DI.resolve(SharingEnvironmentKey);
  const mobile = isMobileSharing(environment);
  // A ref and not state: it is read by callbacks that finish later, and changing it must not cause
  // a redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount of the effect, because React's strict mode runs the cleanup once and
    // then the effect again in development; the initial value alone would leave it false on a
    // visible screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Every hook stands above this return. One placed below would run only after the code arrives,
  // and React requires the same hooks in each render. The view stands both for an ask under way
  // and for one that failed, as the cubit records no failure; the notice is what shows an ask
  // still in doubt.
  if (code === undefined) {
    return (
      <SharedScaffold
        appBar={<SharedAppBar title="" />}
        body={
          <div
            data-resource-code-loading=""
            style={{
              height: "100%",
              display: "flex",
              flexDirection: "column",
              gap: 16,
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CircularProgress />
            <PendingWritesNotice journal={cubit.journal} matches={ownWrites} />
          </div>
        }
        resizeToAvoidBottomInset={false}
      />
    );
  }

  // The QR code, the clipboard, the share sheet and the printer all get this same string, so they
  // cannot differ from each other.
  const text = code.code;
  // There are three endings: no result stays silent, OK shows success, and anything else shows the
  // default failure. A refused call arrives here already turned into FAIL, so it needs no branch
  // of its own.
  const print = async () => {
    const result = await cubit.printQrCode(text);
    // Nothing is said of a print left in doubt when the screen went away.
    if (result === undefined) return;
    if (result === OperationResultDTO.OK) showSuccessSnackbar(tr("generic.printSuccessful"));
    else showDefaultFailureSnackbar();
  };
  // Held in a constant so that the check for undefined below also counts inside the click handler;
  // TypeScript does not carry a check on `environment.share` into a closure.
  const share = environment.share;
  return (
    <SharedScaffold
      appBar={
        <SharedAppBar
          title={tr("restaurantScreen.shareGeneratedCodeScreen.title", {
            resourceName: code.resourceName,
          })}
        />
      }
      body={
        <div
          data-resource-code={text}
          style={{
            boxSizing: "border-box",
            minHeight: "100%",
            padding: 24,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <div style={{ flex: "1 0 0" }} />
          <QrCodeView data={text} size={QR_CODE_SIZE} color="#000000" label={text} />
          <div style={{ height: 24, flexShrink: 0 }} />
          <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
            <span style={bodyLarge}>{tr("generic.share")}</span>
            <div style={{ width: 8 }} />
            <IconButton
              aria-label={tr("generic.copy")}
              onClick={() =>
                void copyTextToClipboard(environment.clipboard, text, {
                  tr,
                  // Passed as a function so that it is read when the clipboard has answered and
                  // not at the press; the screen may have closed in between.
                  stillShown: () => shown.current,
                })
              }
            >
              <ContentCopyIcon />
            </IconButton>
            {mobile && share !== undefined && (
              <IconButton
                aria-label={tr("generic.share")}
                onClick={() => void shareText(share, text)}
              >
                <ShareIcon />
              </IconButton>
            )}
          </div>
          <div style={{ height: 48, flexShrink: 0 }} />
          {mobile && (
            <Button
              text={tr("common.writeNfcTag")}
              onPressed={() => once(() => writeResourceCodeToNfcTag(cubit, nav, tr, nfc))}
            />
          )}
          <div style={{ height: 8, flexShrink: 0 }} />
          <PendingWritesNotice journal={cubit.journal} matches={ownWrites} />
          <div style={{ height: 8, flexShrink: 0 }} />
          <Button
            text={tr("restaurantScreen.shareGeneratedCodeScreen.printQrCode")}
            // Held while a print of the venue is pending: one press is one print.
            onPressed={printing ? undefined : () => once(print)}
          />
          <div style={{ flex: "1 0 0" }} />
        </div>
      }
      resizeToAvoidBottomInset={false}
    />
  );
}
