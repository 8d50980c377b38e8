import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { useTr } from "../../l10n/translate";
import { scaffoldMessengerKey } from "../../routing/app_keys";
import { AppColors, argb } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { CheckCircleIcon, CloseIcon, ErrorIcon, InfoIcon } from "../../widgets/app_icons";

// The banners that report the outcome of an action across the top of the front page. At most
// one is shown: a new banner replaces the current one. Each closes by itself after its kind's
// time, or earlier by its close control, `hideSnackbar` or the next banner.

export const failureSnackbarMs = 4000;
export const successSnackbarMs = 2000;
export const infoSnackbarMs = 3000;

type BannerKind = "failure" | "success" | "info";

const LOOK: Record<
  BannerKind,
  { color: string; background: string; inner?: string; icon: ReactNode }
> = {
  failure: { color: AppColors.red, background: argb(0xfffffceb), icon: <ErrorIcon /> },
  success: { color: AppColors.green, background: argb(0xffecfaff), icon: <CheckCircleIcon /> },
  info: {
    color: AppColors.grey,
    background: AppColors.grey200,
    inner: AppColors.grey50,
    icon: <InfoIcon />,
  },
};

type BannerMessage = { text: string } | { key: string };

function BannerView({
  kind,
  message,
  actions,
  close,
}: {
  kind: BannerKind;
  message: BannerMessage;
  actions: readonly ReactNode[];
  close: () => void;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  const look = LOOK[kind];
  const text = "text" in message ? message.text : tr(message.key);
  const row = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "8px 8px 8px 16px",
        backgroundColor: look.inner,
        color: look.color,
      }}
    >
      <span style={{ display: "inline-flex", color: look.color }}>{look.icon}</span>
      <span
        data-banner-message=""
        style={{
          ...bodyMedium,
          color: look.color,
          flex: "1 1 0",
          minWidth: 0,
          overflow: "hidden",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 3,
          lineClamp: 3,
          textOverflow: "ellipsis",
          whiteSpace: "pre-line",
        }}
      >
        {text}
      </span>
      {actions}
      <IconButton aria-label={tr("generic.close")} onClick={close} sx={{ color: look.color }}>
        <CloseIcon />
      </IconButton>
    </div>
  );
  return (
    <div
      role={kind === "failure" ? "alert" : "status"}
      data-banner-kind={kind}
      style={{
        backgroundColor: look.background,
        padding: look.inner ? 8 : 0,
        boxShadow: "0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14)",
      }}
    >
      {row}
    </div>
  );
}

function show(
  kind: BannerKind,
  message: BannerMessage,
  actions: readonly ReactNode[],
  durationMs: number,
) {
  scaffoldMessengerKey.current?.show(
    (close) => <BannerView kind={kind} message={message} actions={actions} close={close} />,
    durationMs,
  );
}

export interface BannerOptions {
  /** Views placed after the message, before the close control. */
  actions?: readonly ReactNode[];
}

/** A failure, for 4 s. */
export function showFailureSnackbar(message: string, { actions = [] }: BannerOptions = {}): void {
  show("failure", { text: message }, actions, failureSnackbarMs);
}

/** A success, for 2 s or `duration` milliseconds. */
export function showSuccessSnackbar(
  message: string,
  { actions = [], duration = successSnackbarMs }: BannerOptions & { duration?: number } = {},
): void {
  show("success", { text: message }, actions, duration);
}

/** A piece of information, for 3 s. */
export function showInfoSnackbar(message: string, { actions = [] }: BannerOptions = {}): void {
  show("info", { text: message }, actions, infoSnackbarMs);
}

/** The failure banner with the text of "generic.errorTryAgain". */
export function showDefaultFailureSnackbar(): void {
  show("failure", { key: "generic.errorTryAgain" }, [], failureSnackbarMs);
}

/** The success banner with the text of "generic.success". */
export function showDefaultSuccessSnackbar(): void {
  show("success", { key: "generic.success" }, [], successSnackbarMs);
}

/** Hides the banner that is shown, if any. */
export function hideSnackbar(): void {
  scaffoldMessengerKey.current?.hide();
}
