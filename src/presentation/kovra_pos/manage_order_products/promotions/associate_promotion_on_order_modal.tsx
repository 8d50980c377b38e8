// The venue's promotions as check boxes for the open order: a change goes to the backend and the
// box shows it only after OK. Which promotion the order then carries is the backend's decision; it
// arrives with the next order snapshot.
import Checkbox from "@mui/material/Checkbox";
import { useState } from "react";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { useTextTheme } from "@global/typography/text_theme";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { PromotionOrderAssociationData } from "@global/utils/promotions/promotion_order_association_data";

export interface AssociatePromotionOnOrderModalProps {
  readonly associationData: readonly PromotionOrderAssociationData[];
  /** The order of the screen's state holder. */
  readonly orderId: string;
  readonly orderRepository?: Pick<OrderRepository, "setPromotionToOrder">;
}

const promotionIdOf = (data: PromotionOrderAssociationData) =>
  data.promotion.id?.value.case === "qpxIdDto" ? data.promotion.id.value.value.uuidValue : "";

export function AssociatePromotionOnOrderModal(props: AssociatePromotionOnOrderModalProps) {
  const tr = useTr();
  const { back } = useNavigate();
  const { bodyMedium } = useTextTheme();
  const [associationData, setAssociationData] = useState(props.associationData);

  const handlePromotionSelected = async (promotionId: string, enabled: boolean) => {
    const orders = props.orderRepository ?? DI.resolve(OrderRepository);
    const result = await orders.setPromotionToOrder(enabled, props.orderId, promotionId);
    if (result !== OperationResultDTO.OK) {
      showDefaultFailureSnackbar();
      return;
    }
    setAssociationData((current) =>
      current.map((entry) =>
        promotionIdOf(entry) === promotionId
          ? new PromotionOrderAssociationData(entry.promotion, enabled)
          : entry,
      ),
    );
  };

  return (
    <div data-associate-promotion-modal="">
      <AlertDialogView
        scrollable
        title={tr("manageOrderProductsScreen.advancedModal.associatePromotion")}
        content={
          <div role="group">
            {associationData.map((entry, i) => (
              <label
                key={i}
                data-promotion-row={promotionIdOf(entry)}
                style={{ display: "flex", alignItems: "center", cursor: "pointer", ...bodyMedium }}
              >
                <Checkbox
                  size="small"
                  checked={entry.associated}
                  onChange={(e) =>
                    void handlePromotionSelected(promotionIdOf(entry), e.target.checked)
                  }
                />
                {entry.promotion.name?.payload ?? ""}
              </label>
            ))}
          </div>
        }
        actions={[<DialogButton key="close" text={tr("generic.close")} onPressed={() => back()} />]}
      />
    </div>
  );
}

/** Shows the dialog; resolves when it closes. */
export async function showAssociatePromotionOnOrderModal(
  nav: Navigate,
  props: AssociatePromotionOnOrderModalProps,
): Promise<void> {
  await showCustomDialog(nav, <AssociatePromotionOnOrderModal {...props} />);
}
