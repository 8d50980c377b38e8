/*
 * Drives the transfer screen through a rendered DOM: a test builds a model, opens the screen on a
 * navigator, gives the body a width and then presses buttons found by their accessible labels. The
 * promise got from opening is the screen's result, so the save and cancel tests await it after the
 * press. What is chosen on a tile is read from its data-chosen attribute, and the sides, the axis
 * and the action bar are found by data attributes too, so renaming one of those in the screen
 * breaks these tests.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderHeaderDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { OrderLedgerAttemptEventDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { OrderSingleProduct } from "@global/utils/order/product/order_product";
import { line } from "@global/utils/order/test_support/order_lines";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import {
  TransferProductsScreenModel,
  TransferProductsScreenTabModel,
  TransferProductsTabProduct,
  TransferProductsUseCase,
} from "../transfer_products_screen_model";
import { openTransferProductsScreen } from "./transfer_products_screen";

/**
 * Stands in for layout: the test decides how wide the screen's body is, and so which of the two
 * layouts is shown.
 */
let fake: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  fake = installFakeResizeObserver();
});
// Unmounts first, so that components which stop observing on unmount still meet the fake observer.
afterEach(() => {
  cleanup();
  fake.uninstall();
});

const header = (id: string) => create(OrderHeaderDTOSchema, { id: { uuidValue: id } });

/**
 * Builds one source tab with two products, a beer with quantity 5 and a platter with quantity 1,
 * and one destination tab that is empty unless a test passes products. The first tab on each side
 * is the selected one.
 */
function model(useCase: TransferProductsUseCase, destination: TransferProductsTabProduct[] = []) {
  const beer = new OrderSingleProduct(line({ product: "beer", label: "Beer", qty: 5, price: 2 }));
  // The two lines share the platou "pl", so they are grouped into one product, which the index
  // takes out. It is the product with more than one line that the quantity dialog test needs.
  const platter = OrderSnapshotUtils.getOrderProductsByProductType([
    line({ product: "cheese", label: "Cheese", platou: "pl", price: 4 }),
    line({ product: "ham", label: "Ham", platou: "pl", price: 3 }),
  ])[0];
  const source = new TransferProductsScreenTabModel(undefined, [
    new TransferProductsTabProduct(beer, 5),
    new TransferProductsTabProduct(platter, 1),
  ]);
  const dest = new TransferProductsScreenTabModel(
    useCase === TransferProductsUseCase.transferToOutdated
      ? new UserDetailsInOrder("Operator", "op", 1, 1)
      : undefined,
    destination,
  );
  return new TransferProductsScreenModel(
    header("src"),
    header("dst"),
    useCase,
    [source],
    source.id,
    [dest],
    dest.id,
  );
}

/**
 * Hands the result back inside an object on purpose. An async function that returned the promise
 * itself would wait for it, and the test could then never press the button that closes the screen.
 */
async function open(m: TransferProductsScreenModel, width: number) {
  const h = renderWidget(<div />, await harnessParts());
  let result: Promise<readonly OrderLedgerAttemptEventDTO[] | undefined> | undefined;
  act(() => {
    result = openTransferProductsScreen(h.nav, m);
  });
  // The body exists only once the screen has been opened, so the width can be set only after the
  // act above.
  const body = document.querySelector("[data-transfer-products-screen] [data-scaffold-body]")!;
  fake.setWidth(body, width);
  return { h, result: result! };
}

const text = (key: string) => englishText(key);
/**
 * Reads the labels in DOM order, which is the order on screen. The spacer in the bar is not a
 * button and so does not show up here.
 */
const barLabels = () =>
  [...document.querySelectorAll("[data-transfer-action-bar] button")].map((b) =>
    b.getAttribute("aria-label"),
  );
const arrow = (key: string) => screen.getByRole("button", { name: text(key) }) as HTMLButtonElement;
const side = (name: "source" | "destination") =>
  document.querySelector<HTMLElement>(`[data-transfer-side="${name}"]`)!;

describe("the transfer screen", () => {
  // The two widths sit on either side of the switch: 520 is still the stacked layout, 521 the
  // first with the sides next to each other. The button order of one is the other reversed.
  it.each([
    [
      520,
      "column",
      [
        "generic.cancel",
        "generic.save",
        "generic.reset",
        "transferProductsScreen.toSource",
        "transferProductsScreen.toDestination",
      ],
    ],
    [
      521,
      "row",
      [
        "transferProductsScreen.toDestination",
        "transferProductsScreen.toSource",
        "generic.reset",
        "generic.save",
        "generic.cancel",
      ],
    ],
  ])("at %s wide lays the sides out as a %s with its button order", async (width, axis, keys) => {
    await open(model(TransferProductsUseCase.transferToOrder), width);
    expect(document.querySelector("[data-transfer-axis]")?.getAttribute("data-transfer-axis")).toBe(
      axis,
    );
    expect(barLabels()).toEqual(keys.map(text));
    expect(
      screen.getByText(text("manageOrderProductsScreen.advancedModal.transferToOrder")),
    ).toBeTruthy();
  });

  it("enables an arrow only for a side with a selection, and save hands back the move's events", async () => {
    const { result } = await open(model(TransferProductsUseCase.transferToOrder), 900);
    expect(arrow("transferProductsScreen.toDestination").disabled).toBe(true);
    expect(arrow("transferProductsScreen.toSource").disabled).toBe(true);
    // No selection button on the empty destination tab.
    expect(within(side("destination")).queryByRole("checkbox")).toBeNull();
    // Every tile has a button with this label, so the search is limited to the source side and the
    // first match is the beer's.
    const [beerTile] = within(side("source")).getAllByRole("button", {
      name: text("generic.more"),
    });
    fireEvent.click(beerTile);
    fireEvent.click(
      within(side("source")).getAllByRole("button", { name: text("generic.more") })[0],
    );
    // The selection is on the source side only, so just the arrow leading away from it is enabled.
    expect(arrow("transferProductsScreen.toDestination").disabled).toBe(false);
    expect(arrow("transferProductsScreen.toSource").disabled).toBe(true);
    fireEvent.click(arrow("transferProductsScreen.toDestination"));
    // Moving also clears the selection, which is why the arrow is disabled again at once.
    expect(arrow("transferProductsScreen.toDestination").disabled).toBe(true);
    const arrived = side("destination").querySelectorAll("[data-transfer-tile]");
    // Both presses of the plus arrive as one tile, and it starts with nothing chosen.
    expect([...arrived].map((t) => t.getAttribute("data-chosen"))).toEqual(["0"]);
    fireEvent.click(screen.getByRole("button", { name: text("generic.save") }));
    const events = await result;
    // One move yields one event here, however many presses chose the quantity.
    expect(events?.map((e) => e.event.case)).toEqual(["moveToAnotherOrderEventAttempt"]);
  });

  it("save with no move hands back an empty list, cancel nothing", async () => {
    const saved = await open(model(TransferProductsUseCase.transferToOrder), 900);
    fireEvent.click(screen.getByRole("button", { name: text("generic.save") }));
    // An empty list means saved without moves. It must stay distinct from the undefined of a
    // cancelled screen.
    expect(await saved.result).toEqual([]);
    // Removes the first rendering, as getByRole throws when a second cancel button is in the
    // document.
    cleanup();
    const cancelled = await open(model(TransferProductsUseCase.transferToOrder), 900);
    fireEvent.click(screen.getByRole("button", { name: text("generic.cancel") }));
    expect(await cancelled.result).toBeUndefined();
  });

  it("does not offer moving products back out of the order for outdated goods", async () => {
    const kept = new TransferProductsTabProduct(
      new OrderSingleProduct(line({ product: "old", label: "Old", qty: 2 })),
      2,
    );
    await open(model(TransferProductsUseCase.transferToOutdated, [kept]), 900);
    fireEvent.click(
      within(side("destination")).getByRole("button", { name: text("generic.more") }),
    );
    // Proves that something is chosen on the destination side. Without this check the disabled
    // arrow below could simply mean an empty selection.
    expect(
      document.querySelector('[data-transfer-side="destination"] [data-chosen="1"]'),
    ).not.toBeNull();
    expect(arrow("transferProductsScreen.toSource").disabled).toBe(true);
  });

  it("the select-all box chooses every product in full, and a platter's quantity dialog is titled as a product", async () => {
    await open(model(TransferProductsUseCase.transferToOrder), 900);
    fireEvent.click(within(side("source")).getByRole("checkbox"));
    // The platter counts as one unit, its own quantity, and not as its two lines.
    expect(
      [...side("source").querySelectorAll("[data-transfer-tile]")].map((t) =>
        t.getAttribute("data-chosen"),
      ),
    ).toEqual(["5", "1"]);
    // Index 1 is the platter, the second product of the source tab. Having two lines, it has no
    // single name to use as the title.
    fireEvent.click(
      within(side("source")).getAllByRole("button", { name: text("generic.qty") })[1],
    );
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(text("generic.product"))).toBeTruthy();
  });
});
