// The panel's sample tree and the children a node gets when it is opened, with fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  computeTreeNodesFromRelations,
  LOAD_CHILDREN_DELAY_MS,
  sampleTitle,
  TandemPanelController,
} from "./tandem_panel_controller";
import { TandemPanelState } from "./tandem_panel_state";

// loadNodeChildren waits on a real setTimeout unless a wait is given, so the clock is faked before
// a controller can start one.
beforeEach(() => vi.useFakeTimers());
// The real clock comes back after each test, so a faked one cannot leak into the next.
afterEach(() => vi.useRealTimers());

const titles = (nodes: readonly { data: { title: string } }[]) => nodes.map((n) => n.data.title);

describe("TandemPanelController", () => {
  it("builds the roots Node 1 (with Node 2 and 3) and Node 4 (with Node 5), all collapsed", async () => {
    const controller = new TandemPanelController();
    expect(controller.value).toEqual(TandemPanelState.initial);
    await controller.init();
    const roots = controller.value.masterState.roots;
    expect(titles(roots)).toEqual(["Node 1", "Node 4"]);
    expect(titles(roots[0].children)).toEqual(["Node 2", "Node 3"]);
    expect(titles(roots[1].children)).toEqual(["Node 5"]);
    // The parent link decides what counts as a root: the builder keeps only nodes whose parent is
    // undefined, so setChildren has to set it.
    expect(roots[0].children[0].parent).toBe(roots[0]);
    expect(roots.map((r) => controller.treeController.isNodeExpanded(r.key))).toEqual([
      false,
      false,
    ]);
    expect(titles(computeTreeNodesFromRelations())).toEqual(["Node 1", "Node 4"]);
  });

  it("gives a node ten children with three-word titles after 1 s, new ones each time", async () => {
    const controller = new TandemPanelController();
    await controller.init();
    const node = controller.value.masterState.roots[0];
    // The listener joins after init, so the notification for the new roots is not counted. The
    // load changes the node in place without assigning a new value, which leaves its explicit
    // notifyListeners as the one call counted.
    let told = 0;
    controller.addListener(() => told++);
    const loading = controller.loadNodeChildren(node);
    // At 999 ms the old children must still be there; the next millisecond fires the timer. The
    // async form also lets the code after the await run before the check.
    await vi.advanceTimersByTimeAsync(LOAD_CHILDREN_DELAY_MS - 1);
    expect(titles(node.children)).toEqual(["Node 2", "Node 3"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await loading).toBe(OperationResultDTO.OK);
    expect(told).toBe(1);
    // A copy keeps the first batch comparable whatever the second load does to the node's own
    // list.
    const first = [...node.children];
    expect(first).toHaveLength(10);
    for (const child of first) {
      expect(child.data.title).toMatch(/^\S+ \S+ \S+$/);
      expect(child.key).toBe(child.data.id);
      expect(child.parent).toBe(node);
    }
    expect(new Set(first.map((c) => c.key)).size).toBe(10);

    // A second load replaces the batch: the count stays 10 instead of growing to 20, and no key
    // comes back.
    const again = controller.loadNodeChildren(node);
    await vi.advanceTimersByTimeAsync(LOAD_CHILDREN_DELAY_MS);
    await again;
    expect(node.children).toHaveLength(10);
    expect(node.children.some((c) => first.some((f) => f.key === c.key))).toBe(false);

    // A generated child gets children of its own.
    const child = node.children[3];
    const deeper = controller.loadNodeChildren(child);
    await vi.advanceTimersByTimeAsync(LOAD_CHILDREN_DELAY_MS);
    await deeper;
    expect(child.children).toHaveLength(10);
  });

  // Both settings sit in detailsState, so changing the tab must copy the description's mode along.
  it("switches the tab and the description's mode, keeping the other", () => {
    const controller = new TandemPanelController();
    controller.setDetailsViewDescriptionMode("edit");
    controller.setDetailsViewOptionsTab("log");
    expect(controller.value.detailsState.selectedOptionsTab).toBe("log");
    expect(controller.value.detailsState.descriptionState.mode).toBe("edit");
  });

  // The words are random, so twenty draws make a stray blank inside a word likelier to show up.
  it("writes sample titles of three words", () => {
    for (let i = 0; i < 20; i++) expect(sampleTitle().split(" ")).toHaveLength(3);
  });
});
