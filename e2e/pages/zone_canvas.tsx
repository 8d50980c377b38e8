// A page of its own for the browser test of the zone canvas: the canvas with a fixture diagram
// (a 600 × 400 background, three tables and a deleted one) fitted into the window, a button that
// exports the diagram into the page, and one that generates components in the open selection
// area through the component-generation dialog, with the subtypes of ?subtypes= (id, resource
// type, title and icon address of each).
import { create } from "@bufbuild/protobuf";
import { useState, useSyncExternalStore, type ReactNode } from "react";
import {
  ResourceSubtypeDTOSchema,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { ShowComponentGenerationDialogCommand } from "@global/utils/interactive_zone/ui/navigation_commands/show_component_generation_dialog_command";
import { generateComponentsFromResult } from "@global/utils/interactive_zone/ui/component_generation/component_generation_result";
import { Button } from "@global/widgets/button";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { createWebImageSizeLoader } from "@platform/browser/image_size";
import {
  BackgroundComponentDetails,
  CanvasComponentDetails,
  ComponentState,
  diagramJson,
  ZoneParamKeys,
} from "@zone_editor/utils/diagram_model";
import {
  ComponentSelectionMode,
  InteractiveCanvasState,
} from "@zone_editor/utils/interactive_canvas_state";
import { encodeToJson } from "@zone_editor/utils/json_text";
import { InteractiveCanvas } from "@zone_editor/view/canvas/interactive_canvas";
import { englishLocale } from "./page_service_layer";
import { renderJourneyPage } from "./page_frame";

/**
 * Used twice: as the bar's drawn height, and in makeCanvas as the height taken off the window
 * before the scale is chosen. Both must agree, or the background could run below the window.
 */
const BAR_HEIGHT = 56;
const MARGIN = 16;
/**
 * The colour text has eight hex digits. BackgroundView drops the first two and uses the rest as a
 * CSS colour, so "FFA5D6A7" is painted as #A5D6A7.
 */
const BACKGROUND = new BackgroundComponentDetails(
  "SOLID_COLOR",
  { width: 600, height: 400 },
  new Map([[ZoneParamKeys.color, "FFA5D6A7"]]),
);
/**
 * Tables differ only in id, label, position and state. None has an image address, so ComponentView
 * draws them with the label alone.
 */
const table = (
  id: string,
  label: string,
  dx: number,
  dy: number,
  state: ComponentState = ComponentState.UNMODIFIED,
) =>
  new CanvasComponentDetails({
    id,
    label,
    offset: { dx, dy },
    size: { width: 50, height: 50 },
    persistentParams: new Map(),
    transientParams: new Map<string, unknown>([[ZoneParamKeys.capacity, 4]]),
    state,
  });
/**
 * T1 covers x from 40 to 90 and T2 starts at 100, which leaves a gap of 10 between them. T4 lies
 * inside the background too (460 + 50 ≤ 600, 300 + 50 ≤ 400), so its DELETED state, not its place,
 * is what sets it apart.
 */
const FIXTURE = encodeToJson(
  diagramJson(BACKGROUND, [
    table("0d1c6a52-7b3e-4f10-9a21-3c4d5e6f7a01", "T1", 40, 40),
    table("0d1c6a52-7b3e-4f10-9a21-3c4d5e6f7a02", "T2", 100, 40),
    table("0d1c6a52-7b3e-4f10-9a21-3c4d5e6f7a03", "T3 by the window", 300, 200),
    table("0d1c6a52-7b3e-4f10-9a21-3c4d5e6f7a04", "T4", 460, 300, ComponentState.DELETED),
  ]),
);

interface OfferedSubtype {
  readonly id: string;
  /**
   * The name of the enum member, not its number: it is looked up in ResourceTypeDTO below. The
   * parsed JSON is only cast to this type, so the query must spell the name exactly.
   */
  readonly resourceType: keyof typeof ResourceTypeDTO;
  readonly title: string;
  readonly iconUrl: string;
}

const params = new URLSearchParams(location.search);
/**
 * Runs once, as the module loads. Without the parameter the list is empty; text that is not valid
 * JSON throws here, before anything is rendered.
 */
const subtypes = (JSON.parse(params.get("subtypes") ?? "[]") as OfferedSubtype[]).map((s) =>
  create(ResourceSubtypeDTOSchema, {
    id: { uuidValue: s.id },
    resourceType: ResourceTypeDTO[s.resourceType],
    resourceSubtypeTitle: s.title,
    iconUrl: s.iconUrl,
  }),
);
const imageSizeLoader = createWebImageSizeLoader();

function ComponentView({ details }: { details: CanvasComponentDetails }) {
  // The map's values are of unknown type, so the image below is drawn only when this one proves to
  // be a string.
  const icon = details.transientParams.get(ZoneParamKeys.imageUrl);
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        backgroundColor: "#5D4037",
        color: "#FFFFFF",
        font: "12px Montserrat, sans-serif",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {typeof icon === "string" && (
        <img src={icon} alt="" style={{ maxWidth: "100%", minHeight: 0, flex: "1 1 0" }} />
      )}
      <span
        style={{
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          padding: "0 2px",
        }}
      >
        {details.label}
      </span>
    </div>
  );
}

function BackgroundView({ details }: { details: BackgroundComponentDetails }) {
  const color = String(details.persistentParams.get(ZoneParamKeys.color) ?? "FFFFFFFF");
  return <div style={{ width: "100%", height: "100%", backgroundColor: `#${color.slice(2)}` }} />;
}

function makeCanvas(): InteractiveCanvasState<ReactNode> {
  // The largest of a few round scales at which the background fits the window.
  const fits = (scale: number) =>
    BACKGROUND.size.width * scale <= window.innerWidth - 2 * MARGIN &&
    BACKGROUND.size.height * scale <= window.innerHeight - BAR_HEIGHT - 2 * MARGIN;
  // The scales are in descending order, so the first that fits is the largest. In a 390 × 844
  // window, 600 is wider than the 358 left between the margins, but 300 fits, which gives 0.5. If
  // none fits, 0.25 is used all the same.
  const scale = [1, 0.5, 0.25].find(fits) ?? 0.25;
  const model = new InteractiveCanvasState<ReactNode>(
    {
      componentWidgetBuilder: (details) => <ComponentView details={details} />,
      backgroundWidgetBuilder: (details) => <BackgroundView details={details} />,
      selectionMode: ComponentSelectionMode.multi,
      allowSelectionModeChange: true,
      editEnabled: true,
    },
    { scale, dx: MARGIN, dy: MARGIN },
  );
  model.loadDiagram(FIXTURE);
  model.rebuild();
  return model;
}

function ZoneCanvasPage() {
  const tr = useTr();
  const nav = useNavigate();
  // The function is passed, not called, so React builds the model on the first render only. Later
  // renders keep the same object, along with the changes made to it in place.
  const [canvas] = useState(makeCanvas);
  const [exported, setExported] = useState("");
  // React compares the returned boolean, so a notification that leaves the visibility unchanged
  // causes no new render. The listen call must return the function that ends the subscription.
  const areaOpen = useSyncExternalStore(
    (onChange) => canvas.selectionAreaNotifier.listen(onChange),
    () => canvas.isSelectionAreaVisible,
  );
  const generate = async () => {
    const area = canvas.selectionArea;
    if (!area) return;
    const result = await new ShowComponentGenerationDialogCommand(
      subtypes,
      area.size,
      imageSizeLoader,
    ).run(nav);
    // The dialog is awaited, and the area may have closed meanwhile. The canvas is asked again
    // because areaOpen would still hold the value from the render that created this callback.
    if (!result || !canvas.isSelectionAreaVisible) return;
    generateComponentsFromResult(canvas, result);
    canvas.rebuild();
  };
  // Generate has a handler only while the area is open. The exported text goes into a hidden
  // element, where a test can read it without it taking up room in the bar.
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div
        style={{
          height: BAR_HEIGHT,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 8px",
          backgroundColor: "#FFFFFF",
        }}
      >
        <Button text="Export" onPressed={() => setExported(canvas.exportDiagram())} />
        <Button text="Generate" onPressed={areaOpen ? () => void generate() : undefined} />
        <output data-exported="" hidden>
          {exported}
        </output>
      </div>
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        <InteractiveCanvas
          model={canvas}
          selectionAreaLabels={{
            select: tr("interactiveZone.selectionArea.selectMarked"),
            deselect: tr("interactiveZone.selectionArea.deselectMarked"),
            resize: tr("interactiveZone.selectionArea.resize"),
          }}
        />
      </div>
    </div>
  );
}

const global = globalCubitDouble().cubit;
const locale = englishLocale(global);
// The page is rendered only once the locale has finished initialising; if that fails, nothing is
// rendered. The page frame receives the same global object the locale was built on.
void locale.init().then(() => renderJourneyPage(<ZoneCanvasPage />, { global, locale }));
