/*
 * Pins the arithmetic that lays out a batch of new components. A 300 × 200 box with 3 columns and
 * 2 rows gives 100 × 100 cells, and the tests follow an icon through scaling, free space and final
 * offset, both in the whole batch and in the single helper functions.
 */
import { describe, expect, it } from "vitest";
import { ComponentGenerationLogic as Logic } from "./component_generation_logic";
import { ComponentState } from "./diagram_model";

describe("the grid of a batch", () => {
  const topLeft = { dx: 40, dy: 30 };
  const box = { width: 300, height: 200 };
  const params = new Map([["capacity", 1]]);
  // Ids come from a counter that restarts with each call, so they can be predicted, unlike the
  // default UUIDs.
  const generate = (icon: { width: number; height: number }, columns = 3, rows = 2) => {
    let n = 0;
    return Logic.generateBatchComponentsInsideBox(
      topLeft,
      box,
      columns,
      rows,
      params,
      (r, c, counter) => `${r}-${c}-${counter}`,
      icon,
      () => `id-${++n}`,
    );
  };

  it("puts 64 × 64 icons in the top-left corner of each 100 × 100 cell, row by row", () => {
    const records = generate({ width: 64, height: 64 });
    // The columns start at 40 + 0, 100 and 200, the rows at 30 + 0 and 100; the 36 units left over
    // in each cell fall to the right and below, so they shift no offset.
    expect(records.map((r) => [r.offset.dx, r.offset.dy])).toEqual([
      [40, 30],
      [140, 30],
      [240, 30],
      [40, 130],
      [140, 130],
      [240, 130],
    ]);
    expect(records.map((r) => r.label)).toEqual([
      "1-1-1",
      "1-2-2",
      "1-3-3",
      "2-1-4",
      "2-2-5",
      "2-3-6",
    ]);
    expect(records.map((r) => r.id)).toEqual(["id-1", "id-2", "id-3", "id-4", "id-5", "id-6"]);
    for (const r of records) {
      expect(r.size).toEqual({ width: 64, height: 64 });
      expect(r.state).toBe(ComponentState.NEW);
      // `toBe` asks for the same map: the records share the caller's transient parameters instead
      // of copying them.
      expect(r.transientParams).toBe(params);
      expect(r.persistentParams.size).toBe(0);
    }
  });

  it("scales a 512 × 256 icon down to 100 × 50", () => {
    // The factor is min(100 / 512, 100 / 256) = 0.1953125, set by the width, so the height becomes
    // 50.
    expect(generate({ width: 512, height: 256 })[4].size).toEqual({ width: 100, height: 50 });
    expect(
      Logic.fitAndAlignWithinContainer({ width: 100, height: 100 }, { width: 512, height: 256 }),
    ).toEqual({
      size: { width: 100, height: 50 },
      freeSpace: { left: 0, top: 0, right: 0, bottom: 50 },
    });
  });

  it("keeps an icon as large as the cell, with no free space", () => {
    expect(
      Logic.fitAndAlignWithinContainer({ width: 100, height: 100 }, { width: 100, height: 100 }),
    ).toEqual({
      size: { width: 100, height: 100 },
      freeSpace: { left: 0, top: 0, right: 0, bottom: 0 },
    });
    // Index 5 is row 2, column 3: 40 + 2 × 100 and 30 + 1 × 100.
    expect(generate({ width: 100, height: 100 })[5].offset).toEqual({ dx: 240, dy: 130 });
  });

  it.each([
    [
      "never scales up",
      { width: 90, height: 90 },
      { width: 10, height: 20 },
      { width: 10, height: 20 },
    ],
    [
      "floors the scaled size",
      { width: 100, height: 33.3 },
      { width: 64, height: 64 },
      { width: 33, height: 33 },
    ],
  ])("scaling down %s", (_name, container, image, size) => {
    expect(Logic.maybeScaleDownToFitContainer(container, image)).toEqual(size);
  });

  it("leaves whole-number free space to the right and below", () => {
    // The remainders 36.7 and 2.6 are each floored, so picture and free space together may fall
    // short of the cell by a fraction.
    expect(
      Logic.distributeFreeSpaceAroundImageWithinContainerBasedOnAlignment(
        { width: 100.7, height: 66.6 },
        { width: 64, height: 64 },
      ),
    ).toEqual({ left: 0, top: 0, right: 36, bottom: 2 });
  });
});
