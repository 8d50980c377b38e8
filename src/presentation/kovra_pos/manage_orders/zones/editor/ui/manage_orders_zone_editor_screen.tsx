// The zone editor: the zone's canvas with its toolbar, beside it when the screen is wider than
// high and under it otherwise.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { ZoneDTO } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { InteractiveCanvas } from "@zone_editor/view/canvas/interactive_canvas";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useSelectionAreaLabels } from "../../common/zone_canvas_host";
import { useScreenSize } from "@global/layout/screen_size";
import { useNavigationExecutor } from "@global/utils/navigation_command/navigation_executor";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { sameScope } from "@global/utils/catalog_saves/catalog_save";
import { PendingWritesNotice } from "@global/widgets/outcome_unknown_notice";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import {
  ManageOrdersZoneEditorCubit,
  type ZoneEditorServices,
} from "../cubit/manage_orders_zone_editor_cubit";
import { ManageOrdersZoneEditorToolbar } from "./manage_orders_zone_editor_toolbar";

/**
 * The venue may be undefined. It is handed to the cubit as it is, so this screen opens without one
 * and leaves that case to the cubit.
 */
export interface ManageOrdersZoneEditorScreenProps {
  readonly catalog: CatalogDTO;
  readonly zone: ZoneDTO;
  readonly venue: VenueDTO | undefined;
  /** The editor's repositories; the service locator's unless given. */
  readonly services?: ZoneEditorServices;
}

export function ManageOrdersZoneEditorScreen({
  catalog,
  zone,
  venue,
  services,
}: ManageOrdersZoneEditorScreenProps) {
  const tr = useTr();
  const selectionAreaLabels = useSelectionAreaLabels();
  // The factory closes over this render's props and translator, and the second callback starts
  // loading. Its promise is dropped with void, so nothing here waits for init and the toolbar and
  // canvas first render in whatever state the new cubit has.
  const cubit = useOwnedCubit(
    () => new ManageOrdersZoneEditorCubit(venue, catalog, zone, tr, services),
    (c) => void c.init(),
  );
  useNavigationExecutor(cubit.executor);
  const screen = useScreenSize();
  // The comparison is strict, so a square screen counts as portrait: 800 by 800 gives a column
  // with a horizontal toolbar, 1024 by 768 a row with a vertical one.
  const landscape = screen.width > screen.height;
  // The zero minimum sizes let the canvas side shrink below its content's size; without them a
  // flex item keeps its content's minimum and could push the toolbar out of the screen. The notice
  // takes only the height it needs, the canvas the rest. It matches writes by the cubit's write
  // scope, the same test the Save button uses, so both speak of the same pending writes.
  return (
    <SharedScaffold
      appBar={<SharedAppBar title={tr("interactiveZone.editor.title")} />}
      body={
        <div
          data-zone-editor-layout={landscape ? "landscape" : "portrait"}
          style={{
            display: "flex",
            flexDirection: landscape ? "row" : "column",
            height: "100%",
          }}
        >
          <div
            style={{
              flex: "1 1 0",
              minWidth: 0,
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
            }}
          >
            <div data-zone-editor-notice="">
              <PendingWritesNotice
                journal={writesInDoubt()}
                matches={(scope) => sameScope(scope, cubit.writeScope)}
              />
            </div>
            <div style={{ flex: "1 1 0", minHeight: 0 }}>
              <InteractiveCanvas model={cubit.canvas} selectionAreaLabels={selectionAreaLabels} />
            </div>
          </div>
          <ManageOrdersZoneEditorToolbar
            cubit={cubit}
            direction={landscape ? "vertical" : "horizontal"}
          />
        </div>
      }
      resizeToAvoidBottomInset={false}
    />
  );
}
