/*
 * Draws the nutritional values table from a container built once for the module and checks both
 * the rows on screen and the presses it reports. Each case draws its own table through one helper,
 * which hands back the spy standing for the owner's press handler. The container is only read, so
 * the cases can share it and compare objects by identity.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NutritionalValuesContainerDTOSchema } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { LocaleProvider } from "@global/l10n/translate";
import { harnessParts } from "@global/utils/order/widgets/test_support/widget_harness";
import { NutritionalValuesContainerDDD } from "../models/inheritance_and_nutrition";
import {
  NutritionalValuesTableContent,
  NutritionalValuesTableHeader,
} from "./nutritional_values_table";

// The row lookup searches the whole document, so a table left mounted would add its eight rows to
// the next case.
afterEach(() => cleanup());

// Stored out of order, one term twice: the container holds each term once, in term order.
const container = NutritionalValuesContainerDDD.fromDTO(
  create(NutritionalValuesContainerDTOSchema, {
    nutritionalValues: [
      { term: 7, qty: { value: 3.14159 } },
      { term: 0, qty: { value: 12 } },
      { term: 1, qty: { value: 12.345 } },
      { term: 1, qty: { value: 5 } },
      { term: 2, qty: { value: 12.5 } },
    ],
  }),
);

async function table(editable: boolean) {
  const parts = await harnessParts();
  const pressed = vi.fn();
  act(() => {
    render(
      <LocaleProvider cubit={parts.locale}>
        <NutritionalValuesTableHeader />
        <NutritionalValuesTableContent
          values={container.values}
          editable={editable}
          onQtyPressed={pressed}
        />
      </LocaleProvider>,
    );
  });
  return pressed;
}

const rows = () =>
  [...document.querySelectorAll<HTMLElement>("[data-nutritional-term]")].map((row) => [
    row.dataset.nutritionalTerm,
    row.querySelector("button")?.textContent,
  ]);

describe("the nutritional values table", () => {
  it("shows the eight terms in order with blanks for underscores and quantities to 2 decimals", async () => {
    await table(true);
    // Terms with nothing stored show 0, and so does the term stored twice, with 12.345 and 5. The
    // stored 3.14159 is cut down to 3.14, while 12 gains no decimals.
    expect(rows()).toEqual([
      ["CALORII", "12"],
      ["PROTEINE", "0"],
      ["LIPIDE", "12.5"],
      ["GLUCIDE", "0"],
      ["FIBRE", "0"],
      ["SARE", "0"],
      ["ZAHAR", "0"],
      ["ACIZI GRASI SATURATI", "3.14"],
    ]);
    expect(screen.getByText("Name")).toBeTruthy();
    expect(screen.getByText("Quantity")).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "editable %s: a pressed quantity reports its own value %s time(s)",
    async (editable, calls) => {
      const pressed = await table(editable);
      // The button is found by its accessible name, which joins label and quantity. When the table
      // is not editable the button is disabled, so the click reaches no handler.
      act(() => void fireEvent.click(screen.getByRole("button", { name: "LIPIDE 12.5" })));
      expect(pressed).toHaveBeenCalledTimes(calls);
      // Identity, not equality: the owner must get the very object from the container, here the
      // third term.
      if (calls > 0) expect(pressed.mock.calls[0][0]).toBe(container.values[2]);
    },
  );
});
