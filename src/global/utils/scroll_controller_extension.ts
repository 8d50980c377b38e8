import type { ScrollController } from "./scroll_controller";

/** The gap between the items of the lists that page with arrow buttons. */
const ITEM_GAP = 8;
/** What a page adds beyond its whole items. */
const PAGE_EXTRA = 16;

export const ScrollControllerX = {
  /**
   * How far one press of a list's arrow button scrolls: the whole items that fit in the view,
   * with a gap for every second one and a little more. The controller must be attached to
   * exactly one scroll view.
   */
  computeOptimalScrollAmountForALogicalPage(
    controller: ScrollController,
    itemExtent: number,
  ): number {
    const n = Math.floor(controller.position.viewportDimension / itemExtent);
    return n * itemExtent + Math.floor(n / 2) * ITEM_GAP + PAGE_EXTRA;
  },
};
