// The venue's promotions as check boxes for the open order: a change goes to the backend and the
// box shows it only after OK. Which promotion the order then carries is the backend's decision; it
// arrives with the next order snapshot. A change is one intent of the order's: while a write of
// the order is in doubt the boxes are off and the dialog says so; a late answer is waited for.
import Checkbox from "@mui/material/Checkbox";
import { useMemo, useState } from "react";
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
import { writeOnce } from "@global/exceptions/write_once";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { useRouteStillShown } from "@global/routing/route_still_shown";
import { isWriteOfOrder, orderWriteScope } from "@global/utils/order/logic/order_side_writes";
import {
  PendingWritesNotice,
  showNotAnsweredYet,
  usePendingWrites,
} from "@global/widgets/outcome_unknown_notice";

export interface AssociatePromotionOnOrderModalProps {
  readonly associationData: readonly PromotionOrderAssociationData[];
  /** The order of the screen's state holder. */
  readonly orderId: string;
  readonly orderRepository?: Pick<OrderRepository, "setPromotionToOrder">;
}

/**
 * Gives an empty string when the id is missing or of another case than qpxIdDto. TransferModels
 * reads the ids in the same way when it marks the entries, so both must stay in step.
 */
const promotionIdOf = (data: PromotionOrderAssociationData) =>
  data.promotion.id?.value.case === "qpxIdDto" ? data.promotion.id.value.value.uuidValue : "";

/**
 * The boxes are controlled by `associationData`, so a click alone moves nothing.
 * handlePromotionSelected sends the wanted state and replaces the one entry afterwards.
 */
export function AssociatePromotionOnOrderModal(props: AssociatePromotionOnOrderModalProps) {
  const tr = useTr();
  const { back } = useNavigate();
  const { bodyMedium } = useTextTheme();
  // Seeded from the prop on the first render only; a later value of the prop is not picked up
  // while the dialog stays mounted.
  const [associationData, setAssociationData] = useState(props.associationData);
  const shown = useRouteStillShown();
  const journal = writesInDoubt();
  // Keeps one predicate per order id across renders, shared by the hook, the notice and the write
  // below.
  const ofOrder = useMemo(() => isWriteOfOrder(props.orderId), [props.orderId]);
  // One pending write that matches the order is enough to disable all the boxes, whichever
  // promotion it concerns.
  const held = usePendingWrites(journal, ofOrder).length > 0;

  // `enabled` is the state asked for, taken from the check box, and not a toggle of the stored
  // one.
  const handlePromotionSelected = async (promotionId: string, enabled: boolean) => {
    const orders = props.orderRepository ?? DI.resolve(OrderRepository);
    // The scope names a single promotion, such as "promotion:promo-2", while `heldBy` gets the
    // predicate of the whole order. `gone` is a function, so it reads the route when it is called
    // and not at the click.
    const outcome = await writeOnce(
      orderWriteScope(props.orderId, `promotion:${promotionId}`),
      (key) => orders.setPromotionToOrder(enabled, props.orderId, promotionId, key.write),
      { heldBy: ofOrder, onWithheld: () => showNotAnsweredYet(tr), gone: () => !shown() },
    );
    // Only an answered outcome carries an answer to read; any other leaves the boxes as they were.
    if (outcome.kind !== "answered") return;
    const result = outcome.answer;
    // `hasError` is tested first, so `data` is read only from a result without an error. A failed
    // call and an answer other than OK end in the same snackbar.
    if (result.hasError || result.data.operationResult !== OperationResultDTO.OK) {
      showDefaultFailureSnackbar();
      return;
    }
    // The updater works on the list as it is when the answer arrives, so a change confirmed in the
    // meantime is kept instead of being overwritten by the list from the click.
    setAssociationData((current) =>
      current.map((entry) =>
        promotionIdOf(entry) === promotionId
          ? new PromotionOrderAssociationData(entry.promotion, enabled)
          : entry,
      ),
    );
  };

  // The index can serve as the row key because the list is never reordered or shortened here; an
  // update replaces an entry in its place.
  return (
    <div data-associate-promotion-modal="">
      <AlertDialogView
        scrollable
        title={tr("manageOrderProductsScreen.advancedModal.associatePromotion")}
        content={
          <div role="group">
            <PendingWritesNotice journal={journal} matches={ofOrder} />
            {associationData.map((entry, i) => (
              <label
                key={i}
                data-promotion-row={promotionIdOf(entry)}
                style={{ display: "flex", alignItems: "center", cursor: "pointer", ...bodyMedium }}
              >
                <Checkbox
                  size="small"
                  checked={entry.associated}
                  disabled={held}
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
