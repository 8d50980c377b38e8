/*
 * Opens the real dialog through its command in a test navigator, works it the way a user would,
 * and checks what can be pressed and what comes back. Icon sizes come from a fixed table instead
 * of the network, so one subtype can be made to fail on purpose. Each test starts from the shared
 * opening helper, which waits for the icon sizes and hands back the queries, the typing helper and
 * the watched outcome. The two tests that generate also feed the answer's values to the label
 * builder, tying the dialog's output to the labels made from it.
 */
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ResourceSubtypeDTOSchema,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import type { ImageSizeLoader } from "@platform/image_size";
import { advance, flush, open, renderNavigator, watch } from "../../../popups/test_support/harness";
import { ShowComponentGenerationDialogCommand } from "../navigation_commands/show_component_generation_dialog_command";
import { generationLabelBuilder, generationTransientParams } from "./component_generation_result";

// The fake clock is installed before a dialog opens, and real timers return only after cleanup has
// unmounted it, so unmounting still runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const subtype = (id: string, title: string, icon: string) =>
  create(ResourceSubtypeDTOSchema, {
    id: { uuidValue: id },
    resourceType: ResourceTypeDTO.RESTAURANT_TABLE,
    resourceSubtypeTitle: title,
    iconUrl: `http://icons.test/${icon}`,
  });
const ROUND = subtype("s-round", "Round table", "round.svg");
const LONG = subtype("s-long", "Long table", "long.svg");
const BROKEN = subtype("s-broken", "Broken table", "broken.svg");

/**
 * The keys must equal the URLs that the subtype helper builds. The broken icon has no entry, which
 * is what makes its load fail.
 */
const SIZES: Record<string, { width: number; height: number }> = {
  "http://icons.test/round.svg": { width: 64, height: 64 },
  "http://icons.test/long.svg": { width: 512, height: 256 },
};
const loader: ImageSizeLoader = {
  // Being async, the function turns the throw into a rejected promise; the cubit catches it and
  // drops that subtype from the list.
  pixelSize: async (url) => {
    const size = SIZES[url];
    if (!size) throw new Error("the picture could not be loaded");
    return size;
  },
};

async function openDialog(subtypes = [ROUND, LONG, BROKEN]) {
  const { nav, topBarrier } = renderNavigator();
  const command = new ShowComponentGenerationDialogCommand(
    subtypes,
    { width: 300, height: 200 },
    loader,
  );
  const outcome = watch(open(() => command.run(nav)));
  advance(150);
  // The cubit awaits the sizes one by one, and until the last has settled the dialog shows its
  // loading text in place of the strip and the fields.
  await flush();
  const dialog = within(screen.getByRole("dialog"));
  // A change event replaces the field's whole text, so the cubit filters the complete string and
  // not single key presses.
  const type = (label: string, text: string) =>
    fireEvent.change(dialog.getByLabelText(label), { target: { value: text } });
  // A function rather than a stored element, so every use looks the button up as it is then.
  const generate = () =>
    dialog.getByRole("button", { name: "restaurantScreen.componentGenerationModal.generate" });
  return { dialog, outcome, type, generate, topBarrier };
}

/**
 * Labels are looked up by translation key. The start index key has a different prefix from the
 * other three.
 */
const ROWS = "restaurantScreen.componentGenerationModal.rows";
const COLUMNS = "restaurantScreen.componentGenerationModal.columns";
const LABEL = "restaurantScreen.componentGenerationModal.labelFormat";
const START = "zoneEditor.componentGenerationModal.startIndex";

describe("the component generation dialog", () => {
  it("takes a subtype whose icon fails to load out of the strip", async () => {
    const { dialog } = await openDialog();
    expect(dialog.getByRole("radio", { name: "Round table" })).toBeDefined();
    expect(dialog.getByRole("radio", { name: "Long table" })).toBeDefined();
    expect(dialog.queryByRole("radio", { name: "Broken table" })).toBeNull();
    // The long table's 512 × 256 icon is previewed at 150 × 75.
    const img = dialog.getAllByRole("presentation")[1] as HTMLImageElement;
    // Width is the tighter limit: 150/512 is about 0.29 against 100/256 at about 0.39, and 256 ×
    // 150/512 = 75.
    expect([img.width, img.height]).toEqual([150, 75]);
  });

  // Each row holds the case name, whether Generate is enabled, the subtype to click, rows, columns
  // and the label format. An undefined label leaves the default format in place. In the last row
  // "2x" becomes 2 and "-3" becomes 3.
  it.each([
    ["no subtype chosen", false, undefined, "2", "3", undefined],
    ["a subtype, rows and columns", true, "Round table", "2", "3", undefined],
    ["0 rows", false, "Round table", "0", "3", undefined],
    ["no columns", false, "Round table", "2", "", undefined],
    ["a label format of blanks", false, "Round table", "2", "3", "   "],
    ["letters typed among digits (dropped)", true, "Long table", "2x", "-3", "T#{index}"],
  ])("with %s Generate is enabled: %s", async (_name, enabled, choose, rows, columns, label) => {
    const { dialog, type, generate } = await openDialog();
    if (choose) fireEvent.click(dialog.getByRole("radio", { name: choose }));
    type(ROWS, rows);
    type(COLUMNS, columns);
    if (label !== undefined) type(LABEL, label);
    expect((generate() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it("keeps Generate disabled when the only subtype offered has a broken icon", async () => {
    // A lone subtype is chosen on construction and stays chosen after its icon fails, so it is the
    // absent icon size that keeps Generate disabled.
    const { dialog, type, generate } = await openDialog([BROKEN]);
    type(ROWS, "1");
    type(COLUMNS, "1");
    expect(dialog.queryAllByRole("radio")).toEqual([]);
    expect((generate() as HTMLButtonElement).disabled).toBe(true);
  });

  it("answers the choice, and its labels count from the start index row by row", async () => {
    const { dialog, outcome, type, generate } = await openDialog();
    // The click lands on the preview box and not on the radio, which exercises the card's own
    // click handler.
    fireEvent.click(dialog.getByText("", { selector: '[data-subtype-card="s-long"] > div' }));
    type(LABEL, "Table #{index} ");
    type(ROWS, "2");
    type(COLUMNS, "3");
    type(START, "10");
    fireEvent.click(generate());
    await flush();
    const result = outcome.value!;
    expect(result).toMatchObject({
      rows: 2,
      columns: 3,
      imageSize: { width: 512, height: 256 },
      labelFormat: "Table #{index} ",
      startIndex: 10,
    });
    // Identity is checked, not equality: the answer carries the very object that was offered.
    expect(result.resourceSubtype).toBe(LONG);
    const label = generationLabelBuilder(result.labelFormat, result.startIndex, result.columns);
    // Row 1 uses 10, 11 and 12, so row 2 starts at 10 + 3 = 13. The format's trailing blank is
    // kept.
    expect([1, 2, 3].map((c) => label(2, c, 0))).toEqual(["Table 13 ", "Table 14 ", "Table 15 "]);
    expect([...generationTransientParams(result.resourceSubtype)]).toEqual([
      ["resource_subtype_id", "s-long"],
      ["resource_type", "RESTAURANT_TABLE"],
      ["image_url", "http://icons.test/long.svg"],
      ["capacity", 1],
    ]);
  });

  it("starts at 1 when the start index is left empty; the only subtype is chosen at once", async () => {
    const { outcome, type, generate } = await openDialog([ROUND]);
    type(ROWS, "1");
    type(COLUMNS, "2");
    type(START, "");
    fireEvent.click(generate());
    await flush();
    expect(outcome.value).toMatchObject({ startIndex: 1, labelFormat: "#{index}" });
    const label = generationLabelBuilder("#{index}", 1, 2);
    expect([label(1, 1, 1), label(1, 2, 2)]).toEqual(["1", "2"]);
  });

  it.each([
    [
      "Close",
      (d: Awaited<ReturnType<typeof openDialog>>) =>
        fireEvent.click(d.dialog.getByRole("button", { name: "generic.close" })),
    ],
    [
      "a tap outside",
      (d: Awaited<ReturnType<typeof openDialog>>) => fireEvent.click(d.topBarrier()),
    ],
  ])("answers nothing on %s", async (_name, leave) => {
    // The fields are filled so that Generate could answer; the undefined value therefore comes
    // from the way the dialog was left.
    const opened = await openDialog([ROUND]);
    opened.type(ROWS, "1");
    opened.type(COLUMNS, "1");
    leave(opened);
    await flush();
    expect(opened.outcome.settled).toBe(true);
    expect(opened.outcome.value).toBeUndefined();
  });
});
