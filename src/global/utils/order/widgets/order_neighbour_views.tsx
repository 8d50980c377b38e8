// A plain version of a screen that the order products list opens and that belongs to the
// order-management screens: the quantity dialog. It does the least its callers rely on; the
// screen that owns it replaces it.
import { useState } from "react";
import { RoundX } from "@domain/utils/number_utils";
import { useTr } from "../../../l10n/translate";
import { useNavigate } from "../../../routing/nav1_routing";
import { AppColors } from "../../../styling/colors";
import { AlertDialogView, DialogButton } from "../../popups/dialog_views";

export interface QuantityModalProps {
  title: string;
  price: number;
  currency: string;
  quantity: number;
  productId?: string;
}

/** The quantity dialog: closes with the typed non-negative number, or with nothing. */
export function QuantityModal({ title, price, currency, quantity }: QuantityModalProps) {
  const tr = useTr();
  const { back } = useNavigate();
  const [text, setText] = useState(() => RoundX.roundToAsString(Math.abs(quantity), 3));
  const [invalid, setInvalid] = useState(false);
  const confirm = () => {
    const value = Number(text.replace(",", "."));
    if (text.trim() === "" || !Number.isFinite(value)) setInvalid(true);
    else back(value);
  };
  return (
    <AlertDialogView
      title={tr("manageOrderProductsScreen.quantityModal.enterQuantity")}
      content={
        <div data-quantity-modal="" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <span style={{ color: AppColors.red }}>{title}</span>
          <span>
            {RoundX.roundToAsString(price, 3)} {currency}
          </span>
          <input
            data-quantity-input=""
            value={text}
            autoFocus
            onChange={(e) => {
              setText(e.target.value);
              setInvalid(false);
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") confirm();
            }}
          />
          {invalid && <span style={{ color: AppColors.red }}>{tr("generic.invalidValue")}</span>}
        </div>
      }
      actions={[
        <DialogButton key="close" text={tr("generic.close")} onPressed={() => back()} />,
        <DialogButton key="ok" text={tr("generic.ok")} onPressed={confirm} />,
      ]}
    />
  );
}
