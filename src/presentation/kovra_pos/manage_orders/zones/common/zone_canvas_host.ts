// What the zone editor and the zone viewer give their canvas alike.
import type { CanvasComponentDetails } from "@zone_editor/utils/diagram_model";
import type { CanvasCallbacks } from "@zone_editor/utils/interactive_canvas_state";
import type { SelectionAreaLabels } from "@zone_editor/view/selection_area/selection_area_widget";
import { Log } from "@core/domain/utils/log";
import { useTr } from "@global/l10n/translate";

/** The callbacks of a zone canvas: a component tap as given, the rest only logged. */
export function zoneCanvasCallbacks(
  onComponentTap: (details: CanvasComponentDetails) => void = (d) =>
    Log.d(`Component ${d.id} pressed`),
): CanvasCallbacks {
  return {
    onComponentTap,
    onComponentLongPress: (d) => Log.d(`Component ${d.id} long pressed`),
    onBackgroundTap: () => Log.d("Background pressed"),
    onBackgroundLongPress: () => Log.d("Background long press started"),
  };
}

/** The selection area's translated control names. */
export function useSelectionAreaLabels(): SelectionAreaLabels {
  const tr = useTr();
  return {
    select: tr("interactiveZone.selectionArea.selectMarked"),
    deselect: tr("interactiveZone.selectionArea.deselectMarked"),
    resize: tr("interactiveZone.selectionArea.resize"),
  };
}
