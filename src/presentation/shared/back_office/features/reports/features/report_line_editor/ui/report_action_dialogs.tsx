// The line editor's contact actions on a column's value: the call dialog (a call, a messenger
// chat) and the message dialog (a text message, a messenger chat, an e-mail). Each option shows
// once its link can be opened; a tap closes the dialog and then opens the link, through the
// link opener's allowed schemes with the value percent-encoded.
import { useEffect, useState, type ReactNode } from "react";
import { useTr } from "@global/l10n/translate";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { DI } from "@core/di";
import { CallingIcon, MailIcon, MessageIcon, TelephoneIcon } from "../../../reports_icons";

export function ReportActionOptionButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  const { titleMedium } = useTextTheme();
  return (
    <button
      type="button"
      data-report-action-option={label}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        width: 80,
        height: 80,
        borderRadius: 40,
        border: "none",
        background: "none",
        cursor: "pointer",
        justifyContent: "center",
      }}
    >
      {icon}
      <span style={titleMedium}>{label}</span>
    </button>
  );
}

interface ActionOption {
  readonly label: string;
  readonly icon: ReactNode;
  readonly canOpen: (urls: OpenURLRepository, value: string) => Promise<boolean>;
  readonly open: (urls: OpenURLRepository, value: string) => Promise<boolean>;
}

function ActionsDialog({ value, options }: { value: string; options: readonly ActionOption[] }) {
  const tr = useTr();
  const { back } = useNavigate();
  const [urls] = useState(() => DI.resolve(OpenURLRepository));
  const [openable, setOpenable] = useState<readonly boolean[]>(() => options.map(() => false));
  useEffect(() => {
    let live = true;
    void (async () => {
      // One check after the other; each option shows as soon as its answer is yes.
      for (let i = 0; i < options.length && live; i++) {
        const yes = await options[i].canOpen(urls, value);
        if (live && yes) setOpenable((was) => was.map((x, j) => (j === i ? true : x)));
      }
    })();
    return () => {
      live = false;
    };
  }, [urls, value, options]);
  return (
    <AlertDialogView
      content={
        <div
          data-report-actions=""
          style={{ display: "flex", justifyContent: "space-evenly", gap: 8 }}
        >
          {options.map((option, i) =>
            openable[i] ? (
              <ReportActionOptionButton
                key={option.label}
                label={option.label}
                icon={option.icon}
                onTap={() => {
                  back();
                  void option.open(urls, value);
                }}
              />
            ) : null,
          )}
        </div>
      }
      actions={[<DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />]}
    />
  );
}

const whatsapp = (icon: ReactNode): ActionOption => ({
  label: "WhatsApp",
  icon,
  canOpen: (u, v) => u.canOpenWhatsappMessageUri(v),
  open: (u, v) => u.openWhatsappUri(v),
});

const CALL_OPTIONS: readonly ActionOption[] = Object.freeze([
  {
    label: "Call",
    icon: <TelephoneIcon style={{ color: AppColors.green }} />,
    canOpen: (u, v) => u.canOpenTelephoneUri(v),
    open: (u, v) => u.openTelephoneUri(v),
  },
  whatsapp(<CallingIcon style={{ color: AppColors.green }} />),
]);

const MESSAGE_OPTIONS: readonly ActionOption[] = Object.freeze([
  {
    label: "SMS",
    icon: <MessageIcon style={{ color: AppColors.blue }} />,
    canOpen: (u, v) => u.canOpenSmsUri(v),
    open: (u, v) => u.openSmsUri(v),
  },
  whatsapp(<MessageIcon style={{ color: AppColors.green }} />),
  {
    label: "Email",
    icon: <MailIcon style={{ color: AppColors.blue }} />,
    canOpen: (u, v) => u.canOpenMailtoUri(v),
    open: (u, v) => u.openMailtoUri(v),
  },
]);

/** The call dialog for a telephone number. */
export function showReportCallActionsDialog(nav: Navigate, value: string): Promise<unknown> {
  return showCustomDialog(nav, <ActionsDialog value={value} options={CALL_OPTIONS} />);
}

/** The message dialog for a number or an address. */
export function showReportMessageActionsDialog(nav: Navigate, value: string): Promise<unknown> {
  return showCustomDialog(nav, <ActionsDialog value={value} options={MESSAGE_OPTIONS} />);
}
