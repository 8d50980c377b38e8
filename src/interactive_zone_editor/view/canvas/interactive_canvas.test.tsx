/*
 * Mounts the real canvas over a real model and checks what reaches the DOM. The model is changed
 * through its own methods or through events fired at the rendered elements, and the tests then
 * read fills, text and attributes back. Model calls made after mounting are wrapped in act, so
 * that React has rendered their result before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  BackgroundComponentDetails,
  CanvasComponentDetails,
  ComponentState,
  diagramJson,
} from "../../utils/diagram_model";
import {
  ComponentSelectionMode,
  InteractiveCanvasState,
} from "../../utils/interactive_canvas_state";
import { encodeToJson } from "../../utils/json_text";
import { SelectionAreaDetails } from "../../utils/selection_area";
import { DEFAULT_CANVAS_COLORS, InteractiveCanvas } from "./interactive_canvas";

// The helpers query the whole document, so a canvas left over from an earlier test would answer in
// place of the new one.
afterEach(cleanup);

const table = (id: string, dx: number, state: ComponentState = ComponentState.UNMODIFIED) =>
  new CanvasComponentDetails({
    id,
    label: id,
    offset: { dx, dy: 10 },
    size: { width: 40, height: 40 },
    state,
  });

function mount() {
  const canvas = new InteractiveCanvasState<ReactNode>({
    componentWidgetBuilder: (d) => (
      <span>
        <img alt={`picture of ${d.label}`} src="data:," />
        {d.label}
      </span>
    ),
    backgroundWidgetBuilder: () => <div data-testid="background" />,
    selectionMode: ComponentSelectionMode.multi,
    allowSelectionModeChange: true,
    editEnabled: true,
  });
  canvas.loadDiagram(
    encodeToJson(
      diagramJson(new BackgroundComponentDetails("SOLID_COLOR", { width: 300, height: 200 }), [
        table("a", 10),
        table("b", 60),
        table("gone", 110, ComponentState.DELETED),
      ]),
    ),
  );
  // Needed before the first render: the canvas draws the model's last frame, not its live state.
  canvas.rebuild();
  render(
    <InteractiveCanvas
      model={canvas}
      selectionAreaLabels={{ select: "Select", deselect: "Deselect", resize: "Resize" }}
    />,
  );
  // The rect directly under the component's group is its frame, and its fill is the border colour.
  // A component that is not drawn gives undefined.
  const frameOf = (id: string) =>
    document.querySelector(`[data-zone-component="${id}"] > rect`)?.getAttribute("fill");
  return { canvas, frameOf };
}

describe("InteractiveCanvas", () => {
  it("draws the components not deleted, framed by their flags, marked before selected", () => {
    const { canvas, frameOf } = mount();
    expect(screen.queryByText("gone")).toBeNull();
    expect(frameOf("a")).toBe(DEFAULT_CANVAS_COLORS.componentBorderColor);
    act(() => {
      canvas.selectAll();
      // The area spans 0 to 150 both ways. "b" reaches from 60 to 100 across and from 10 to 50
      // down, so it lies wholly inside, as "a" does.
      canvas.showSelectionArea(
        new SelectionAreaDetails({ dx: 0, dy: 0 }, { width: 150, height: 150 }),
      );
      canvas.rebuild();
    });
    // "a" and "b" both lie in the area: marked wins; after the select button both are selected.
    expect(frameOf("a")).toBe(DEFAULT_CANVAS_COLORS.markedComponentBorderColor);
    fireEvent.click(screen.getByRole("button", { name: "Select" }));
    expect(frameOf("a")).toBe(DEFAULT_CANVAS_COLORS.selectedComponentBorderColor);
    expect(frameOf("b")).toBe(DEFAULT_CANVAS_COLORS.selectedComponentBorderColor);
    expect(document.querySelector("[data-selection-area]")).toBeNull();
  });

  it("shows a host's change only after rebuild; the view transform at once", () => {
    const { canvas } = mount();
    act(() => canvas.updateComponentState("b", ComponentState.DELETED));
    expect(screen.getByText("b")).toBeDefined();
    act(() => canvas.rebuild());
    expect(screen.queryByText("b")).toBeNull();
    // No rebuild follows: the transform has its own notifier. The scale about the origin leaves
    // the translation at 0.
    act(() => canvas.zoomCanvas(2));
    expect(document.querySelector("[data-zone-content]")?.getAttribute("transform")).toBe(
      "matrix(2 0 0 2 0 0)",
    );
  });

  it("keeps the browser's own picture drags and text selection off the canvas", () => {
    // The event bubbles from the picture up to the svg's handler; fireEvent answers false once a
    // handler has prevented the default.
    mount();
    // A picture dragged by the browser would cancel the pointer under the canvas's gesture.
    expect(fireEvent.dragStart(screen.getByAltText("picture of a"))).toBe(false);
    const canvas = document.querySelector<SVGElement>("[data-zone-canvas]")!;
    expect(canvas.style.userSelect).toBe("none");
  });
});
