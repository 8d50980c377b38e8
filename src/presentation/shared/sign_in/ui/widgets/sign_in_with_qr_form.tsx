import { useTr } from "@global/l10n/translate";
import { useTextTheme } from "@global/typography/text_theme";
import { QrCodeView } from "@global/widgets/qr_code_view";

/** The QR method: the remote-login invitation as a QR code, with its instruction. */
export function SignInWithQRCodeForm({ url }: { readonly url: string }) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  const text = tr("common.scanQr2");
  return (
    <div
      data-sign-in-form="qrCode"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ ...bodyMedium, textAlign: "center" }}>{text}</div>
      <div aria-hidden style={{ height: 24 }} />
      <QrCodeView data={url} size={200} color="#000000" label={text} />
    </div>
  );
}
