// The zone viewer of one zone tab: the zone's diagram fitted into the screen, decorated live. A
// tap on a table opens its open order, or offers to open a new restaurant order for it (none while
// a new order of the venue waits for the backend's word, which the viewer says); when the order's
// flow ends the diagram is loaded again.
import { useEffect, useMemo, useRef, useState } from "react";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { ZoneDTO } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import type { CanvasComponentDetails } from "@zone_editor/utils/diagram_model";
import { InteractiveCanvas } from "@zone_editor/view/canvas/interactive_canvas";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useSelectionAreaLabels } from "../../common/zone_canvas_host";
import { useScreenSize } from "@global/layout/screen_size";
import { InteractiveZoneUtils } from "@global/utils/interactive_zone/interactive_zone_utils";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { isOrderCreationOf } from "@global/utils/order/logic/order_creation";
import { PendingWritesNotice } from "@global/widgets/outcome_unknown_notice";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction } from "../../../ui_actions/order_flow_actions";
import { useFlowContext, useMounted } from "../../../ui/manage_orders_view";
import {
  ManageOrdersZoneViewerCubit,
  type ZoneViewerServices,
} from "../cubit/manage_orders_zone_viewer_cubit";

/** The height taken above the viewer by the app bar and the tab bar, and a margin. */
export const ZONE_VIEWER_CHROME_HEIGHT = 112;

export interface ManageOrdersZoneViewerScreenProps {
  readonly catalog: CatalogDTO;
  readonly zone: ZoneDTO;
  readonly venue: VenueDTO | undefined;
  readonly workstationId: string | undefined;
  /** The viewer's repositories; the service locator's unless given. */
  readonly services?: ZoneViewerServices;
}

export function ManageOrdersZoneViewerScreen(props: ManageOrdersZoneViewerScreenProps) {
  const { catalog, zone, venue, workstationId, services } = props;
  // The zone tab keys its viewer by the zone, so a holder serves one zone.
  const cubit = useOwnedCubit(
    () => new ManageOrdersZoneViewerCubit(venue, catalog, zone, workstationId, services),
  );
  return <ManageOrdersZoneViewerView cubit={cubit} />;
}

function ManageOrdersZoneViewerView({ cubit }: { cubit: ManageOrdersZoneViewerCubit }) {
  const tr = useTr();
  const selectionAreaLabels = useSelectionAreaLabels();
  const context = useFlowContext();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState(false);
  const journal = writesInDoubt();
  const creations = useMemo(() => isOrderCreationOf(cubit.venueId), [cubit.venueId]);
  const screenSize = useScreenSize();
  const screen = useRef(screenSize);
  useEffect(() => {
    screen.current = screenSize;
  });

  const refreshDiagram = () => void cubit.init().then(() => setLoaded(true));

  const handleResourcePressed = async (details: CanvasComponentDetails) => {
    const item = InteractiveZoneUtils.getComponentZoneDiagramViewResultItem(
      details.transientParams,
    );
    const orderId = item?.orderId?.value;
    let opened: OrderHeaderDTO;
    if (orderId?.case !== "qpxIdDto") {
      // A new order of the venue still in doubt: the viewer says so, and offers no second one.
      if (journal.pending(creations).length > 0) return;
      const answer = await showConfirmationDialog(
        context().nav,
        new Map([
          [false, tr("generic.cancel")],
          [true, tr("generic.yes")],
        ]),
        {
          title: (
            <span style={{ whiteSpace: "pre-line" }}>
              {`${tr("manageOrdersScreen.zoneViewer.noOrdersFoundForResource")}\n${tr("generic.openNewOrder")}`}
            </span>
          ),
        },
      );
      if (answer !== true) return;
      const created = await cubit.createNewRestaurantOrder(details.id);
      if (created.kind === "inDoubt") return;
      if (created.kind === "refused") {
        if (mounted()) showDefaultFailureSnackbar();
        return;
      }
      opened = created.order;
    } else {
      const read = await cubit.getOrderById(orderId.value.uuidValue);
      if (read.hasLeft) {
        if (mounted()) showDefaultFailureSnackbar();
        return;
      }
      opened = read.right;
    }
    await new ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction(
      opened,
    ).handleStartFlowForOpenOrder(context());
    if (mounted()) refreshDiagram();
  };

  // The tap handler reads the latest view; the holder calls it for taps on tables.
  useEffect(() => cubit.setResourcePressedHandler((d) => void handleResourcePressed(d)));

  // After the first frame: the viewport is the window less the bars above, then the first load.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      cubit.setViewport({
        width: screen.current.width,
        height: screen.current.height - ZONE_VIEWER_CHROME_HEIGHT,
      });
      refreshDiagram();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  return (
    <SharedScaffold
      body={
        <div
          data-zone-viewer-loaded={loaded ? "true" : "false"}
          style={{ height: "100%", position: "relative" }}
        >
          <InteractiveCanvas model={cubit.canvas} selectionAreaLabels={selectionAreaLabels} />
          <div style={{ position: "absolute", top: 8, left: 8, right: 8, pointerEvents: "none" }}>
            <PendingWritesNotice journal={journal} matches={creations} />
          </div>
        </div>
      }
      resizeToAvoidBottomInset={false}
    />
  );
}
