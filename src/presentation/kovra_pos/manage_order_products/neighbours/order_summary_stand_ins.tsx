// The order summaries of stock and transfer orders and the store choice that the order-products
// screen opens. They belong to the order summary, checkout and payment screens; until those are
// built, each is a plain stand-in that names what it was opened with.
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import type { OrderSummaryOperatorScreenModel } from "@presentation/shared/order_summary_operator/common/order_summary_operator_models";
import { StandInPage } from "@presentation/shared/stand_in_page";

function SummaryStandIn({ name, model }: { name: string; model: OrderSummaryOperatorScreenModel }) {
  return (
    <div
      data-stand-in={name}
      data-summary-order={model.order.id?.uuidValue ?? ""}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <StandInPage name={name} title={model.title} />
    </div>
  );
}

export const OrderSummaryOperatorScreenInventory = ({
  model,
}: {
  model: OrderSummaryOperatorScreenModel;
}) => <SummaryStandIn name="OrderSummaryOperatorScreenInventory" model={model} />;
export const OrderSummaryOperatorScreenConsumption = ({
  model,
}: {
  model: OrderSummaryOperatorScreenModel;
}) => <SummaryStandIn name="OrderSummaryOperatorScreenConsumption" model={model} />;
export const OrderSummaryOperatorScreenTransfer = ({
  model,
}: {
  model: OrderSummaryOperatorScreenModel;
}) => <SummaryStandIn name="OrderSummaryOperatorScreenTransfer" model={model} />;

/** The stores chosen for a stock document. */
export interface SelectStoreResult {
  readonly sourceStore: FilterDefinitionDTO;
  readonly destinationStore?: FilterDefinitionDTO;
}

/** The store choice: a stand-in that can only be cancelled. */
export function SelectStoresDialog({
  destinationRequired,
}: {
  readonly venueId: string;
  readonly destinationRequired: boolean;
  readonly sourceStoreId?: string;
  readonly destinationStoreId?: string;
}) {
  const tr = useTr();
  const { back } = useNavigate();
  return (
    <div data-stand-in="SelectStoresDialog" data-destination-required={String(destinationRequired)}>
      <AlertDialogView
        title="SelectStoresDialog"
        actions={[
          <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
        ]}
      />
    </div>
  );
}
