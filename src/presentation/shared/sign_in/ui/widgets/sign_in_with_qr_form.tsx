import { lazy, Suspense } from "react";
import { useTr } from "@global/l10n/translate";
import { useTextTheme } from "@global/typography/text_theme";

const QR_SIZE = 200;

// The QR encoder comes in a chunk of its own, asked for once the invitation is there: the sign-in
// screen is the first screen, shown with the scripts of the first load alone.
const QrCodeView = lazy(() =>
  import("@global/widgets/qr_code_view").then((m) => ({ default: m.QrCodeView })),
);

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
      <Suspense fallback={<div aria-hidden style={{ width: QR_SIZE, height: QR_SIZE }} />}>
        <QrCodeView data={url} size={QR_SIZE} color="#000000" label={text} />
      </Suspense>
    </div>
  );
}
