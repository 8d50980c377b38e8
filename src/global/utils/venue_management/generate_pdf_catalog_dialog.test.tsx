/*
 * Drives the PDF catalog dialog through a rendered navigator as a user would, and checks the model
 * it answers. openDialog mounts a fresh dialog for a test and hands back helpers that tap, type
 * and read. The taps change the dialog's own state, and the answer arrives in result once Generate
 * or Cancel has closed it. The dialogs share one starting model, which stays unchanged because the
 * dialog works on copies. A last block checks the model's copying and comparing without a dialog.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrencyDTOSchema } from "@proto/qpx/business_common/business_common_pb";
import type { StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { definition } from "../product_menu/test_support/catalog_fixtures";
import { advance, flush, open, renderNavigator, watch } from "../popups/test_support/harness";
import {
  GeneratePDFCatalogDialogModel,
  pdfCatalogFieldMaxLength,
  showGeneratePDFCatalogDialog,
} from "./generate_pdf_catalog_dialog";

beforeEach(() => {
  vi.useFakeTimers();
});
// The dialog is unmounted while the clock is still fake, so its clean-up meets the same clock that
// its timers were set on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The empty prefix makes the dialog fill in its default title, and the one flag that is off lets
 * the checkbox test tell the flags apart.
 */
const start = new GeneratePDFCatalogDialogModel({
  selectedPriceTagIds: [],
  titlePrefix: "",
  selectedCurrencies: [create(CurrencyDTOSchema, { code: "EUR" })],
  emailAddress: "manager@venue.example",
  separateFileForEachCatalogId: true,
  separateFileForEachPriceTag: true,
  separateFileForEachCurrency: false,
});

const tags = [definition("t-1", ["x"]), definition("t-2", ["x"]), definition("t-3", ["x"])];
const nameOf = (names: StringListI18DTO) => names.items[0]?.payload ?? "";

/**
 * Opens the dialog and lets 150 ms pass before looking it up. The result is watched from the
 * start, so a test can ask both whether it has settled and with what value.
 */
function openDialog(priceTags = tags, model = start) {
  const { nav } = renderNavigator();
  const result = watch(open(() => showGeneratePDFCatalogDialog(nav, { priceTags, model, nameOf })));
  advance(150);
  const dialog = screen.getByRole("dialog");
  const chip = (name: string) => within(dialog).getByRole("button", { name });
  // After the click, time has to pass and pending promises have to run before the dialog's answer
  // can be read from result.
  const press = async (name: string) => {
    fireEvent.click(chip(name));
    advance(150);
    await flush();
  };
  const field = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
  return { result, dialog, chip, press, field };
}

describe("GeneratePDFCatalogDialog", () => {
  it("without price tags shows no price-tag section and answers the start with the default title", async () => {
    const { dialog, result, press, field } = openDialog([]);
    expect(within(dialog).queryByText("generic.priceTag")).toBeNull();
    expect(field("onlineCustomerShopScreen.elementOptions.titlePrefix").value).toBe(
      "onlineCustomerShopScreen.productsCatalog",
    );
    expect(field("generic.email").value).toBe("manager@venue.example");

    await press("generic.generate");

    expect(result.settled).toBe(true);
    // Comparing the whole model also shows that the currency and the flags, which the dialog does
    // not let the user edit, come back as they went in.
    expect(
      result.value?.equals(
        start.copyWith({ titlePrefix: "onlineCustomerShopScreen.productsCatalog" }),
      ),
    ).toBe(true);
  });

  it("keeps the order of the taps; 'all' chooses every tag in tag order", async () => {
    const { chip, press, result } = openDialog();
    act(() => {
      fireEvent.click(chip("definition t-3"));
      fireEvent.click(chip("definition t-1"));
    });
    expect(chip("definition t-3").getAttribute("aria-pressed")).toBe("true");
    expect(chip("generic.all").getAttribute("aria-pressed")).toBe("false");

    act(() => {
      // Two of three tags are chosen here, so this tap selects all in tag order (t-1, t-2, t-3)
      // and drops the earlier tap order.
      fireEvent.click(chip("generic.all"));
    });
    expect(chip("generic.all").getAttribute("aria-pressed")).toBe("true");
    // The first tap takes t-2 out, leaving t-1 and t-3; the second puts it back at the end, which
    // gives the order expected below.
    act(() => {
      fireEvent.click(chip("definition t-2"));
      fireEvent.click(chip("definition t-2"));
    });
    await press("generic.generate");
    expect(result.value?.selectedPriceTagIds).toEqual(["t-1", "t-3", "t-2"]);
  });

  it("a second tap on 'all' clears the choice", async () => {
    const { chip, press, result } = openDialog();
    act(() => {
      fireEvent.click(chip("generic.all"));
    });
    await flush();
    const chosen = tags.map((t) => chip(nameOf(t.names!)).getAttribute("aria-pressed"));
    expect(chosen).toEqual(["true", "true", "true"]);
    // With three of three chosen, the same chip now empties the list.
    act(() => {
      fireEvent.click(chip("generic.all"));
    });
    await press("generic.generate");
    expect(result.value?.selectedPriceTagIds).toEqual([]);
  });

  it("copies typed texts into the answer and refuses a 256th character", async () => {
    const { field, press, result } = openDialog();
    const title = field("onlineCustomerShopScreen.elementOptions.titlePrefix");
    const email = field("generic.email");
    const full = "t".repeat(pdfCatalogFieldMaxLength);
    act(() => {
      fireEvent.change(title, { target: { value: full } });
    });
    // The title already holds 255 characters, so the 256th is refused and the old text stays. The
    // e-mail field held a short text, so the 300 characters are cut to 255 instead. The full title
    // was entered in an act of its own because the limit compares with the value last rendered.
    act(() => {
      fireEvent.change(title, { target: { value: `${full}x` } });
      fireEvent.change(email, { target: { value: "e".repeat(300) } });
    });
    expect(title.value).toBe(full);
    expect(email.value).toHaveLength(pdfCatalogFieldMaxLength);

    // A shorter text is accepted again after the field has been full.
    act(() => {
      fireEvent.change(email, { target: { value: "other@venue.example" } });
    });
    await press("generic.generate");
    expect(result.value?.titlePrefix).toBe(full);
    expect(result.value?.emailAddress).toBe("other@venue.example");
  });

  it("shows the three flags of the model without letting them change", () => {
    const { dialog } = openDialog();
    const boxes = within(dialog).getAllByRole("checkbox") as HTMLInputElement[];
    // The rows follow the order of the dialog's list: catalog id, price tag, currency. Each pair
    // is checked, then disabled.
    expect(boxes.map((box) => [box.checked, box.disabled])).toEqual([
      [true, true],
      [true, true],
      [false, true],
    ]);
  });

  it("cancel answers nothing even after changes", async () => {
    const { chip, field, press, result } = openDialog();
    act(() => {
      fireEvent.click(chip("generic.all"));
      fireEvent.change(field("generic.email"), { target: { value: "x@y.z" } });
    });
    await press("generic.cancel");
    expect(result.settled).toBe(true);
    expect(result.value).toBeUndefined();
  });
});

describe("GeneratePDFCatalogDialogModel", () => {
  it("copyWith replaces the named fields and compares by value", () => {
    const copy = start.copyWith({ emailAddress: "b@c.d", selectedPriceTagIds: ["t-1"] });
    expect([copy.emailAddress, copy.selectedPriceTagIds, copy.titlePrefix]).toEqual([
      "b@c.d",
      ["t-1"],
      "",
    ]);
    // Setting the two changed fields back gives an equal model, although it is another instance
    // with another empty array.
    expect(
      copy.copyWith({ emailAddress: start.emailAddress, selectedPriceTagIds: [] }).equals(start),
    ).toBe(true);
    expect(copy.equals(start)).toBe(false);
  });
});
