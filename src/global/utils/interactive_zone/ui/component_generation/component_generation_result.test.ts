/*
 * Checks how a generation result turns into components on a canvas. The label cases call the label
 * builder alone over a small grid, while the canvas case drives the whole path: load a diagram,
 * open a selection area, generate, then read the components back. That order matters, because the
 * batch is laid out in the area that is open when generation runs.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ResourceSubtypeDTOSchema,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { BackgroundComponentDetails, diagramJson } from "@zone_editor/utils/diagram_model";
import {
  ComponentSelectionMode,
  InteractiveCanvasState,
} from "@zone_editor/utils/interactive_canvas_state";
import { encodeToJson } from "@zone_editor/utils/json_text";
import { SelectionAreaDetails } from "@zone_editor/utils/selection_area";
import {
  generateComponentsFromResult,
  generationLabelBuilder,
} from "./component_generation_result";

describe("the labels of a batch", () => {
  it.each([
    [
      "the defaults",
      "#{index}",
      1,
      2,
      3,
      [
        ["1", "2", "3"],
        ["4", "5", "6"],
      ],
    ],
    [
      "a word before the number, from 10",
      "Table #{index}",
      10,
      2,
      3,
      [
        ["Table 10", "Table 11", "Table 12"],
        ["Table 13", "Table 14", "Table 15"],
      ],
    ],
    ["every placeholder, blanks kept", " #{index}/#{index}", 0, 1, 2, [[" 0/0", " 1/1"]]],
    ["no placeholder", "Spot", 5, 1, 2, [["Spot", "Spot"]]],
  ])("with %s", (_name, format, start, rows, columns, labels) => {
    // In the second case, row 2, column 1 gives 10 + (2 − 1) × 3 + 1 − 1 = 13, hence "Table 13" at
    // the start of its second row.
    const label = generationLabelBuilder(format, start, columns);
    // Rows and columns count from 1, so the zero-based loop indexes are raised by one. The third
    // argument, 99, must not show in a label: the number comes from the row, the column and the
    // start index alone.
    const made = Array.from({ length: rows }, (_, r) =>
      Array.from({ length: columns }, (_, c) => label(r + 1, c + 1, 99)),
    );
    expect(made).toEqual(labels);
  });

  it("fills the open area of a canvas with the result's subtype, size and labels", () => {
    const canvas = new InteractiveCanvasState<string>({
      componentWidgetBuilder: (d) => d.label,
      backgroundWidgetBuilder: () => "background",
      selectionMode: ComponentSelectionMode.multi,
      allowSelectionModeChange: true,
      editEnabled: true,
    });
    const background = new BackgroundComponentDetails("IMAGE", { width: 800, height: 600 });
    canvas.loadDiagram(encodeToJson(diagramJson(background, [])));
    // The 300 × 200 area split into 3 columns and 2 rows gives cells of 100 × 100, with the first
    // one at (50, 60).
    canvas.showSelectionArea(
      new SelectionAreaDetails({ dx: 50, dy: 60 }, { width: 300, height: 200 }),
    );
    generateComponentsFromResult(canvas, {
      resourceSubtype: create(ResourceSubtypeDTOSchema, {
        id: { uuidValue: "s1" },
        resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
        iconUrl: "http://icons.test/u.svg",
      }),
      rows: 2,
      columns: 3,
      imageSize: { width: 512, height: 256 },
      labelFormat: "U#{index}",
      startIndex: 1,
    });
    expect(
      canvas.components.map((c) => [c.details.label, c.details.offset.dx, c.details.offset.dy]),
    ).toEqual([
      ["U1", 50, 60],
      ["U2", 150, 60],
      ["U3", 250, 60],
      ["U4", 50, 160],
      ["U5", 150, 160],
      ["U6", 250, 160],
    ]);
    // The 512 × 256 icon keeps its 2:1 shape inside a 100 × 100 cell, so the width limits it: 100
    // × 50.
    expect(canvas.components[0].details.size).toEqual({ width: 100, height: 50 });
    expect(canvas.components[0].details.transientParams.get("resource_type")).toBe("UMBRELLA_SPOT");
    expect(encodeToJson(canvas.components[0].details.toJson())).toContain('"capacity": 1\n');
  });
});
