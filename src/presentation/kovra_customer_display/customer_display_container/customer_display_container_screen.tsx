// The last screen of the customer display: it shows the order that its working station has open,
// or our logo while the station has none. It has no controls; the bar's back button leaves it.
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useGlobalSelector } from "@global/cubit/global_cubit_context";
import { useTr } from "@global/l10n/translate";
import { OrderNameWidget } from "@global/utils/order/widgets/order_label_widgets";
import { ScrollController } from "@global/utils/scroll_controller";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { CustomerDisplayContainerCubit } from "./cubit/customer_display_container_cubit";
import {
  CustomerDisplayContainerCubitProvider,
  useCustomerDisplayContainerCubit,
} from "./customer_display_container_context";
import { CustomerDisplayActiveOrderView } from "./widgets/customer_display_active_order_view";
import { CustomerDisplayAdsView } from "./widgets/customer_display_ads_view";

/**
 * Creates the state holder and provides it to the view below. The two are separate components
 * because the view reads the holder from context, which works only beneath the provider.
 */
export function CustomerDisplayContainerScreen() {
  const globalCubit = useGlobalCubit();
  // The scroll controller is handed to the cubit, from which the product list later takes it, so
  // both act on the same one. `init` is started without being awaited; the view renders the idle
  // state until a snapshot is there.
  const cubit = useOwnedCubit(
    () => new CustomerDisplayContainerCubit(new ScrollController(), globalCubit),
    (c) => void c.init(),
  );
  return (
    <CustomerDisplayContainerCubitProvider cubit={cubit}>
      <CustomerDisplayContainerView />
    </CustomerDisplayContainerCubitProvider>
  );
}

/**
 * Chooses title and body from the snapshot alone. The body needs just a snapshot, while the
 * order's name also needs a header, so a snapshot without one shows its products under the
 * inactive title.
 */
function CustomerDisplayContainerView() {
  const tr = useTr();
  const cubit = useCustomerDisplayContainerCubit();
  const header = useCubitState(cubit).orderSnapshot?.orderHeader;
  const showing = useCubitState(cubit).orderSnapshot !== undefined;
  const stationId = useGlobalSelector((s) => s.selectedWorkingStation?.id?.uuidValue ?? "");
  // The wrapper carries the state and station id as data attributes; `display: contents` gives it
  // no box, so the scaffold is laid out as if it were not there.
  return (
    <div
      data-customer-display-container={showing ? "order" : "idle"}
      data-customer-display-station={stationId}
      style={{ display: "contents" }}
    >
      <SharedScaffold
        appBar={
          <SharedAppBar
            elevation={2}
            showOperatorTasksIcon={false}
            title={
              showing && header ? <OrderNameWidget order={header} /> : tr("generic.orderInactive")
            }
          />
        }
        body={showing ? <CustomerDisplayActiveOrderView /> : <CustomerDisplayAdsView />}
        resizeToAvoidBottomInset={false}
      />
    </div>
  );
}
