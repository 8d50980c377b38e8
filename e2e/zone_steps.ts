// A zone journey's steps in Chromium: a real mouse drag on the canvas.
import type { Locator, Page } from "playwright-core";

/** Presses the mouse on the element's centre, moves it by `by` in steps, and releases it. */
export async function mouseDrag(
  p: Page,
  locator: Locator,
  by: { readonly dx: number; readonly dy: number },
): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("the element to drag is not shown");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await p.mouse.move(x, y);
  await p.mouse.down();
  await p.mouse.move(x + by.dx, y + by.dy, { steps: 12 });
  await p.mouse.up();
}
