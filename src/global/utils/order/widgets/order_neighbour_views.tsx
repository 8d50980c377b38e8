// Plain versions of the screens that the order products list opens and that belong to the
// ordering and order-management screens: the quantity dialog and the quick-order group. Each
// does the least its callers rely on; the screens that own them replace them.
import { useState, type ReactNode } from "react";
import { RoundX } from "@domain/utils/number_utils";
import { useTr } from "../../../l10n/translate";
import { useNavigate } from "../../../routing/nav1_routing";
import { AppColors } from "../../../styling/colors";
import { Button } from "../../../widgets/button";
import { AlertDialogView, DialogButton } from "../../popups/dialog_views";
import type { IOrderProduct } from "../product/order_product";
import type { QuickOrderProductsGroupedModel } from "./quick_order_products_grouped_model";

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

/** One group of a quick order: the main group as a plain list, another as a card of its own. */
export function QuickOrderExpandableProductGroup({
  group,
  itemBuilder,
}: {
  group: QuickOrderProductsGroupedModel;
  itemBuilder: (product: IOrderProduct) => ReactNode;
}) {
  const tr = useTr();
  const [expanded, setExpanded] = useState(false);
  if (group.isMainGroup) {
    return (
      <div
        data-quick-order-group="main"
        style={{ display: "flex", flexDirection: "column", gap: 8 }}
      >
        {group.products.map((p) => (
          <div key={p.key}>{itemBuilder(p)}</div>
        ))}
      </div>
    );
  }
  const shown = expanded ? group.products : group.products.slice(0, 2);
  return (
    <div
      data-quick-order-group={group.group.groupIndex}
      style={{ backgroundColor: AppColors.white, padding: 8 }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <span
          style={{
            flex: 1,
            fontStyle: "italic",
            fontWeight: 700,
            fontSize: 20,
            textDecoration: "underline",
          }}
        >
          {group.group.name?.payload ?? ""}
        </span>
        {group.products.length > 2 && (
          <Button
            text={tr(expanded ? "generic.less" : "generic.more")}
            onPressed={() => setExpanded(!expanded)}
          />
        )}
      </div>
      {shown.map((p) => (
        <div key={p.key}>{itemBuilder(p)}</div>
      ))}
    </div>
  );
}
