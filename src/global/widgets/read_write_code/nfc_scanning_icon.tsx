import { AppColors } from "../../styling/colors";
import { DesktopAccessDisabledIcon, NfcIcon } from "./code_icons";

/** The picture of the NFC dialogs: the NFC symbol, or a crossed-out screen without NFC. */
export function NfcScanningIcon({ isNfcAvailable }: { isNfcAvailable: boolean }) {
  const icon = { fontSize: 80 };
  return (
    <div
      data-nfc-available={isNfcAvailable}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        backgroundColor: AppColors.grey200,
        border: `1px solid ${AppColors.grey300}`,
      }}
    >
      {isNfcAvailable ? <NfcIcon sx={icon} /> : <DesktopAccessDisabledIcon sx={icon} />}
    </div>
  );
}
