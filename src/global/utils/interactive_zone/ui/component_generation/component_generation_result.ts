// What the component-generation dialog answers, and how the zone editor turns it into a batch of
// components in the canvas's selection area.
import {
  ResourceTypeDTO,
  type ResourceSubtypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import type { ParamMap, Size } from "@zone_editor/utils/diagram_model";
import { ZoneParamKeys } from "@zone_editor/utils/diagram_model";
import type { GenerationLabelBuilder } from "@zone_editor/utils/component_generation_logic";
import type { InteractiveCanvasState } from "@zone_editor/utils/interactive_canvas_state";

export interface ComponentGenerationResult {
  readonly resourceSubtype: ResourceSubtypeDTO;
  readonly rows: number;
  readonly columns: number;
  /** The pixel size of the subtype's icon. */
  readonly imageSize: Size;
  /** As typed, not trimmed. */
  readonly labelFormat: string;
  readonly startIndex: number;
}

/** The placeholder of a label format that the component's number replaces. */
export const LABEL_INDEX_PLACEHOLDER = "#{index}";
export const DEFAULT_LABEL_FORMAT = LABEL_INDEX_PLACEHOLDER;

/**
 * The labels of a batch: the format with every "#{index}" replaced by start index +
 * (row − 1) × columns + column − 1.
 */
export function generationLabelBuilder(
  labelFormat: string,
  startIndex: number,
  columns: number,
): GenerationLabelBuilder {
  return (row, column) =>
    labelFormat.replaceAll(
      LABEL_INDEX_PLACEHOLDER,
      String(startIndex + (row - 1) * columns + column - 1),
    );
}

/** The transient parameters every component of the batch gets. */
export function generationTransientParams(subtype: ResourceSubtypeDTO): ParamMap {
  return new Map<string, unknown>([
    [ZoneParamKeys.resourceSubtypeId, subtype.id?.uuidValue ?? ""],
    [ZoneParamKeys.resourceType, ResourceTypeDTO[subtype.resourceType] ?? ""],
    [ZoneParamKeys.imageUrl, subtype.iconUrl],
    [ZoneParamKeys.capacity, 1],
  ]);
}

/** Generates the result's batch in the canvas's open selection area; the caller redraws. */
export function generateComponentsFromResult(
  canvas: InteractiveCanvasState<unknown>,
  result: ComponentGenerationResult,
): void {
  canvas.generateBatchComponentsInsideSelectedArea(
    result.columns,
    result.rows,
    generationTransientParams(result.resourceSubtype),
    generationLabelBuilder(result.labelFormat, result.startIndex, result.columns),
    result.imageSize,
  );
}
