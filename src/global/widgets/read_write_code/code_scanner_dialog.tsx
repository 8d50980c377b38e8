// The one dialog that reads a code in whichever way the device and the venue allow: an NFC tag,
// a QR code through the camera, or a link typed into a field. It answers the code with the tag id
// that says where it came from.
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { useCallback, useEffect, useRef, useState } from "react";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { reportHealthRecord } from "@domain/startup/health_reporting";
import { PlatformEnumExtension } from "@domain/utils/platform_enum";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { Camera } from "@platform/camera";
import { AppException } from "../../exceptions/app_exception";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import { INITIAL_FOCUS_ATTRIBUTE } from "../../routing/screen_focus";
import type { Navigate } from "../../routing/navigator_controller";
import { AppColors } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { FAILED_TO_READ_NFC_TAG_L10N_KEY, NfcRepository } from "../../repository/nfc_repository";
import type { CodeActionGlobalState } from "../../utils/external_code_decoder/code_action_dependencies";
import { CodeTagId } from "../../utils/external_code_decoder/code_tag_id";
import { showCustomDialog, showSimpleDialog } from "../../utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "../../utils/popups/dialog_views";
import { Button } from "../button";
import { PlayArrowIcon } from "./code_icons";
import { CodeScannerEnvironmentKey, type CodeScannerEnvironment } from "./code_scanner_environment";
import { NfcScanningIcon } from "./nfc_scanning_icon";
import { QrCameraView, type QrCameraController } from "./qr_camera_view";

export const CodeScanMethod = { nfc: "nfc", qr: "qr", link: "link" } as const;
export type CodeScanMethod = (typeof CodeScanMethod)[keyof typeof CodeScanMethod];

const ALL_METHODS: readonly CodeScanMethod[] = [
  CodeScanMethod.nfc,
  CodeScanMethod.qr,
  CodeScanMethod.link,
];

/** How long the scanner waits between stopping the camera or NFC and starting the other. */
export const SCAN_METHOD_SWITCH_PAUSE_MS = 1500;

const CONTENT_HEIGHT = 220;
const SWITCH_BUTTON_HEIGHT = 48;
const NO_SCANNING_OPTIONS = "There are no scanning options available at this time.";
const NFC_READ_FAILED_CONTEXT = "Error when reading a NFC tag";

export class CodeScanDialogResult {
  constructor(
    /** Absent when the NFC tag held no record. */
    readonly code: string | undefined,
    readonly tagId: CodeTagId,
  ) {
    Object.freeze(this);
  }
}

/** What the scanner answers: an error, or a code with its tag id. */
export type CodeScanOutcome = Either<AppException, CodeScanDialogResult>;

/**
 * The methods that the scanner offers, in order: of `nfc`, `qr` and `link` the ones offered,
 * without NFC where it is unavailable or the venue uses no tags; with more than one left, NFC
 * first when it is preferred, else the camera first.
 */
export function getFilteredOutAvailableScanMethods(
  isNfcAvailable: boolean,
  offeredMethods: readonly CodeScanMethod[],
  venueUsesNfcTags: boolean,
  isNfcPreferred: boolean,
): CodeScanMethod[] {
  const methods = ALL_METHODS.filter(
    (method) =>
      offeredMethods.includes(method) &&
      (method !== CodeScanMethod.nfc || (isNfcAvailable && venueUsesNfcTags)),
  );
  if (methods.length <= 1) return methods;
  const first = isNfcPreferred ? CodeScanMethod.nfc : CodeScanMethod.qr;
  const at = methods.indexOf(first);
  if (at > 0) methods.unshift(...methods.splice(at, 1));
  return methods;
}

function reportNfcReadFailure(exception: AppException): void {
  reportHealthRecord({
    tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
    content: { context: NFC_READ_FAILED_CONTEXT, exception: exception.debugMessage },
  });
}

export interface CodeScannerDialogProps {
  /** The methods to offer, in order of preference. */
  methods: readonly CodeScanMethod[];
  nfc: NfcRepository;
  camera: Camera;
  timers?: Timers;
}

export function CodeScannerDialog({
  methods,
  nfc,
  camera,
  timers = systemTimers,
}: CodeScannerDialogProps) {
  const tr = useTr();
  const nav = useNavigate();
  const { back } = nav;
  const { bodyMedium } = useTextTheme();
  const [current, setCurrent] = useState<CodeScanMethod | undefined>(methods[0]);
  const [nfcAvailable, setNfcAvailable] = useState(false);
  const [link, setLink] = useState("");
  const camera_ = useRef<QrCameraController | undefined>(undefined);
  const shown = useRef(true);
  const closed = useRef(false);
  const switching = useRef(false);
  /** Counts NFC readings, so that the answer of one given up on is ignored. */
  const nfcReading = useRef(0);

  const close = useCallback(
    (outcome?: CodeScanOutcome) => {
      if (closed.current || !shown.current) return;
      closed.current = true;
      back(outcome);
    },
    [back],
  );

  const startNfcScanning = useCallback(async () => {
    const reading = ++nfcReading.current;
    const read = await nfc.pollReadNfcTag();
    if (reading !== nfcReading.current || !shown.current) return;
    if (read.hasLeft) {
      reportNfcReadFailure(read.left);
      close(new Left(read.left));
      return;
    }
    const first = read.right.records[0];
    let code: string | undefined;
    if (first !== undefined) {
      try {
        code = nfc.getNdefRecordPayload(first);
      } catch {
        const failure = new AppException(
          "Reading tag failed",
          undefined,
          FAILED_TO_READ_NFC_TAG_L10N_KEY,
        );
        reportNfcReadFailure(failure);
        close(new Left(failure));
        return;
      }
    }
    close(new Right(new CodeScanDialogResult(code, read.right.tagId)));
  }, [nfc, close]);

  useEffect(() => {
    shown.current = true;
    void nfc.isNfcAvailable().then((available) => {
      if (shown.current) setNfcAvailable(available);
    });
    if (methods[0] === CodeScanMethod.nfc) void startNfcScanning();
    return () => {
      shown.current = false;
      camera_.current?.dispose();
      camera_.current = undefined;
    };
    // Runs once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pause = () =>
    new Promise<void>((resolve) => timers.setTimeout(resolve, SCAN_METHOD_SWITCH_PAUSE_MS));

  // A press while a switch is still waiting is ignored: the camera and NFC never run together.
  const switchMethod = async () => {
    if (switching.current) return;
    switching.current = true;
    try {
      if (current === CodeScanMethod.nfc) {
        nfcReading.current++;
        void nfc.stopNfcSesssion({ delay: 0 });
        await pause();
        if (shown.current) setCurrent(CodeScanMethod.qr);
      } else {
        camera_.current?.stop();
        camera_.current?.dispose();
        camera_.current = undefined;
        await pause();
        if (!shown.current) return;
        void startNfcScanning();
        setCurrent(CodeScanMethod.nfc);
      }
    } finally {
      switching.current = false;
    }
  };

  const switchButton = (
    <Button
      text={tr(
        current === CodeScanMethod.nfc
          ? "codeScannerDialog.switchToQr"
          : "codeScannerDialog.switchToNfc",
      )}
      textPadding={{ top: 8, bottom: 8, left: 8, right: 8 }}
      fixedSize={{ width: Infinity, height: SWITCH_BUTTON_HEIGHT }}
      expandText
      onPressed={() => void switchMethod()}
    />
  );

  const onPermissionDenied = () =>
    void showSimpleDialog(
      [<DialogButton key="close" text={tr("generic.close")} onPressed={() => nav.back()} />],
      nav,
      {
        title: tr("common.qrCameraPermissionDenied"),
        content: tr("common.qrCameraAskForPermission"),
      },
    );

  const submitLink = () => {
    const text = link.trim();
    if (text !== "") close(new Right(new CodeScanDialogResult(text, CodeTagId.qr)));
  };

  let title: string | undefined;
  let content;
  switch (current) {
    case undefined:
      content = <span style={bodyMedium}>{NO_SCANNING_OPTIONS}</span>;
      break;
    case CodeScanMethod.nfc:
      title = tr("common.scanNfc");
      content = (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <div style={{ height: CONTENT_HEIGHT }}>
            <NfcScanningIcon isNfcAvailable={nfcAvailable} />
          </div>
          {methods.includes(CodeScanMethod.qr) && switchButton}
        </div>
      );
      break;
    case CodeScanMethod.qr:
      title = tr("common.scanQr2");
      content = (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <QrCameraView
            camera={camera}
            height={CONTENT_HEIGHT}
            onCreated={(controller) => {
              camera_.current = controller;
            }}
            onCode={(code) => close(new Right(new CodeScanDialogResult(code, CodeTagId.qr)))}
            onPermissionDenied={onPermissionDenied}
          />
          {methods.includes(CodeScanMethod.nfc) &&
            (nfcAvailable ? (
              switchButton
            ) : (
              <span style={{ ...bodyMedium, color: AppColors.grey, fontWeight: "bold" }}>
                {tr("common.nfcUnavailable")}
              </span>
            ))}
        </div>
      );
      break;
    case CodeScanMethod.link:
      title = tr("codeScannerDialog.scanCode");
      content = (
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <TextField
            size="small"
            variant="outlined"
            label={tr("codeScannerDialog.insertLink")}
            value={link}
            onChange={(event) => setLink(event.target.value)}
            onKeyDown={(event) => {
              // Enter submits the link as the arrow beside the field does.
              if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
              event.preventDefault();
              submitLink();
            }}
            // The field has the focus when the dialog opens: a scanner that types like a keyboard
            // types the code into it.
            slotProps={{ htmlInput: { [INITIAL_FOCUS_ATTRIBUTE]: "" } }}
            sx={{ flex: 1, minWidth: 150, "& .MuiOutlinedInput-root": { borderRadius: "8px" } }}
          />
          <IconButton
            aria-label={tr("codeScannerDialog.scanCode")}
            onClick={submitLink}
            sx={{ color: AppColors.green }}
          >
            <PlayArrowIcon sx={{ fontSize: 40 }} />
          </IconButton>
        </div>
      );
      break;
  }

  return (
    <AlertDialogView
      title={title === undefined ? undefined : <div style={{ textAlign: "center" }}>{title}</div>}
      content={content}
      scrollable
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => close()} />,
      ]}
    />
  );
}

/** The calling screen, as the scanner uses it. */
export interface CodeScannerContext {
  readonly nav: Navigate;
  readonly global: {
    readonly state: Pick<
      CodeActionGlobalState["state"],
      "selectedVenue" | "workstationPreferences"
    >;
  };
}

export interface CodeScannerOptions {
  readonly environment?: CodeScannerEnvironment;
  readonly nfc?: NfcRepository;
  readonly timers?: Timers;
}

/**
 * Shows the scanner with the methods that the device, the venue and the working station allow.
 * Answers nothing when the user cancels, else the error or the code that was read. On phones and
 * tablets the NFC session is stopped 1500 ms after the dialog closes.
 */
export async function showCodeScannerDialog(
  context: CodeScannerContext,
  options: CodeScannerOptions = {},
): Promise<CodeScanOutcome | undefined> {
  const environment = options.environment ?? DI.resolve(CodeScannerEnvironmentKey);
  const nfc = options.nfc ?? DI.resolve(NfcRepository);
  const { selectedVenue, workstationPreferences } = context.global.state;
  const venueUsesNfcTags = selectedVenue === undefined || selectedVenue.optionUsesNfcTags;
  const mobile = PlatformEnumExtension.isMobile(environment.platform);
  const offered = mobile ? ALL_METHODS : [CodeScanMethod.link];
  const methods = getFilteredOutAvailableScanMethods(
    await nfc.isNfcAvailable(),
    offered,
    venueUsesNfcTags,
    workstationPreferences.preferNFCOverQR,
  );
  const outcome = await showCustomDialog<CodeScanOutcome>(
    context.nav,
    <CodeScannerDialog
      methods={methods}
      nfc={nfc}
      camera={environment.camera}
      timers={options.timers}
    />,
  );
  if (mobile) await nfc.stopNfcSesssion();
  return outcome;
}
