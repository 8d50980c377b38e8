// Every decimal field that shows a second decimal mark refused ("1.000,5" typed key by key: a
// thousands separator), each in its own form or dialog: while the field shows it, the form's
// Save, OK or Confirm stores and sends nothing (its owner still holds the number read before the
// mark, 1), and the field says why; once the text is mended the same press goes through. Every
// press is a mouse's: the focus leaves the field for the button before the click.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import {
  VenueDTOSchema,
  WorkstationPreferencesDTOSchema,
  type WorkstationPreferencesDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodCategoryDTOSchema,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  RoundEnforcedDouble6DecimalsSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { TipsTypeEnumDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { Right } from "@core/domain/utils/functional_utils";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { Result } from "@global/exceptions/result";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import { OrderSingleProduct } from "@global/utils/order/product/order_product";
import { line } from "@global/utils/order/test_support/order_lines";
import { EditProductPriceInOrderUIAction } from "@global/utils/order/widgets/order_products_view";
import type { TileActionContext } from "@global/utils/order/widgets/order_product_tile_actions";
import { QuantityModal } from "@global/utils/order/widgets/quantity_modal";
import {
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import { watch } from "@global/utils/popups/test_support/harness";
import {
  definition,
  product,
  qpxId,
} from "@global/utils/product_menu/test_support/catalog_fixtures";
import { AddEditCategoryScreen } from "./add_edit_category/ui/add_edit_category_screen";
import { emptyVenueLoad } from "./add_edit_product/test_support/load_doubles";
import { AddEditProductScreen } from "./add_edit_product/ui/add_edit_product_screen";
import { AddEditPromotionScreen } from "./back_office/features/promotions/features/add_edit_promotion/ui/add_edit_promotion_screen";
import { AddEditPromotionTargetScreen } from "./back_office/features/promotions/features/add_edit_target/ui/add_edit_promotion_target_screen";
import type { PromotionModel } from "./back_office/features/promotions/models/promotion_model";
import type { PromotionTargetModel } from "./back_office/features/promotions/models/promotion_target_model";
import { CustomerIdentificationSelectCreditAmountDialog } from "./customer_identification/ui/customer_identification_select_credit_amount_dialog";
import { SelectCustomTipsValueDialog } from "./customer_order_summary/ui/select_custom_tips_value_dialog";
import { OperatorSelectTipsDialog } from "./order_summary_operator/ui_per_order_purpose/default/operator_select_tips_dialog";
import type { OperatorSelectTipsResult } from "./order_summary_operator/ui_per_order_purpose/default/order_summary_tips_action";
import { paymentType } from "./order_summary_operator/test_support/summary_fixtures";
import { EditWorkingStationPreferencesDialog } from "./working_stations/preferences_editor/edit_working_station_preferences_dialog";

let resize: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  resize = installFakeResizeObserver();
});
afterEach(() => {
  cleanup();
  resize.uninstall();
  vi.useRealTimers();
});

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });

/** The app's layers around a home page, with fake time from here on. */
async function app(): Promise<WidgetHarness> {
  const parts = await harnessParts();
  vi.useFakeTimers();
  parts.global.setVenue(
    create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: "EN", defaultCurrency: "EUR" }),
  );
  const harness = renderWidget(<p>home</p>, parts);
  await settle();
  return harness;
}

/** The one button whose label or text is `name`, the last one when a dialog repeats it. */
function button(name: string, root: ParentNode = document): HTMLElement {
  const named = [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].filter(
    (b) => (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name,
  );
  if (named.length === 0) throw new Error(`no button named ${name}`);
  return named[named.length - 1];
}
/**
 * A mouse press on `target`: the pointer goes down, which moves the focus to it first (the field
 * left behind hears its focus go), then up, then the click.
 */
const mouseClick = async (target: HTMLElement) => {
  act(() => {
    fireEvent.pointerDown(target);
    fireEvent.mouseDown(target);
    const focusable = target.closest<HTMLElement>('button, [role="button"], [tabindex]');
    if (focusable) focusable.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    fireEvent.pointerUp(target);
    fireEvent.mouseUp(target);
    fireEvent.click(target);
  });
  await settle();
};
const press = (name: string, root?: ParentNode) => mouseClick(button(name, root));
const topDialog = () => screen.getAllByRole("dialog").at(-1)!;
const input = (selector: string) => () => document.querySelector<HTMLInputElement>(selector)!;
// The field itself, also while a message above it hides its dialog from assistive technology.
const labelled = (name: string) => () =>
  screen.getByRole<HTMLInputElement>("textbox", { name, hidden: true });

/** A form or dialog opened around one decimal field. */
interface Opened {
  readonly field: () => HTMLInputElement;
  /** Presses the form's Save, OK or Confirm. */
  readonly save: () => Promise<void>;
  /** Everything the form stored, returned or sent so far. */
  readonly stored: () => unknown[];
  /**
   * How the form says that a value is invalid beside the field's own error text: the failure
   * banner (the field then takes the focus) or its "Invalid value" dialog, closed with OK.
   */
  readonly says: "banner" | "dialog";
}

/** The product editor on a product priced 4.5 with one price tag; its saves are recorded. */
async function productEditor() {
  const harness = await app();
  const saved: FoodSellItemDTO[] = [];
  const soup = product("p-soup", "Soup");
  soup.price = create(RoundEnforcedDouble6DecimalsSchema, { value: 4.5 });
  const load = emptyVenueLoad();
  act(() => {
    void harness.nav.to(
      <AddEditProductScreen
        product={soup}
        dependencies={{
          ...load,
          filterDefinitions: {
            ...load.filterDefinitions!,
            getPriceTagsFilters: async () => new Right([definition("pt-happy", [])]),
          },
          recipe: { sendComputeRecipeRequest: async () => OperationResultDTO.OK },
          messageRouter: { addComputeRecipeRequestResponseEventListener: () => () => {} },
          repository: {
            addProduct: async (p) => new Right(p),
            updateProduct: async (p) => (saved.push(p), new Right(p)),
            findProductById: async () => new Right(undefined),
          },
        }}
      />,
    );
  });
  await settle();
  const marker = document.querySelector("[data-product-editor] [data-layout-marker]")!;
  act(() => resize.setWidth(marker.parentElement!, 1000));
  await settle();
  return { harness, saved };
}

async function categoryEditor() {
  const harness = await app();
  const sent: FoodCategoryDTO[] = [];
  const record = async (c: FoodCategoryDTO) => (sent.push(c), new Right(c));
  act(() => {
    void harness.nav.to(
      <AddEditCategoryScreen
        category={create(FoodCategoryDTOSchema, {
          simpleNode: { id: qpxId("c-desserts") },
          parentId: qpxId("c-parent"),
          name: buildStringListI18N("Desserts", "en"),
          vtaTaxQuota: 19,
        })}
        catalogId="cat-1"
        dependencies={{
          repository: {
            addCategory: record,
            updateCategory: record,
            findCategoryById: async () => new Right(undefined),
          },
          filters: {
            getProductOptionsFilters: async () => new Right([]),
            getPackagingFilters: async () => new Right([]),
          },
        }}
      />,
    );
  });
  await settle();
  const marker = document.querySelector("[data-category-editor] [data-layout-marker]")!;
  act(() => resize.setWidth(marker.parentElement!, 1000));
  await settle();
  return sent;
}

/** Opens `view` as a dialog; what it closes with is recorded. */
async function dialog<T>(view: React.ReactElement, harness?: WidgetHarness) {
  const h = harness ?? (await app());
  let closed!: { settled: boolean; value?: T };
  act(() => {
    closed = watch(showCustomDialog<T>(h.nav, view));
  });
  await settle();
  return () => (closed.settled ? [closed.value] : []);
}

const ROWS: readonly [string, () => Promise<Opened>, unknown][] = [
  [
    "the product editor's price",
    async () => {
      const { saved } = await productEditor();
      return {
        field: labelled("Price"),
        save: () => press("Save"),
        stored: () => saved.map((p) => p.price?.value),
        says: "banner",
      };
    },
    1000.5,
  ],
  [
    "a price tag of the product editor (Done, then Save)",
    async () => {
      const { saved } = await productEditor();
      await press("Price tags");
      return {
        field: labelled("definition pt-happy"),
        save: async () => {
          await press("Done");
          // The editor's Save once the dialog is closed.
          if (document.querySelector("[data-price-tags-dialog]") === null) await press("Save");
        },
        stored: () => saved.map((p) => JSON.parse(p.priceTags!.jsonNodeAsString)),
        says: "banner",
      };
    },
    [{ key: "pt-happy", value: "1000.5" }],
  ],
  [
    "the category editor's department code",
    async () => {
      const sent = await categoryEditor();
      return {
        field: labelled("Department code"),
        save: () => press("Save"),
        stored: () => sent.map((c) => c.departmentCode),
        says: "banner",
      };
    },
    "1000.5",
  ],
  [
    "the category editor's VAT quota",
    async () => {
      const sent = await categoryEditor();
      return {
        field: labelled("VAT quota"),
        save: () => press("Save"),
        stored: () => sent.map((c) => c.vtaTaxQuota),
        says: "banner",
      };
    },
    1000,
  ],
  [
    "the promotion's minimum order value",
    async () => {
      const harness = await app();
      let closed!: { settled: boolean; value?: PromotionModel };
      act(() => {
        closed = watch(
          openDrawer<PromotionModel>(
            <AddEditPromotionScreen clock={() => new Date("2027-03-28T07:30:00Z")} />,
            harness.nav,
          ),
        );
      });
      await settle();
      return {
        field: input('[data-number-field="orderMinValue"]'),
        save: () => press("Save"),
        stored: () => (closed.settled ? [closed.value?.orderMinValue] : []),
        says: "banner",
      };
    },
    1000.5,
  ],
  [
    "a promotion target's priority",
    async () => {
      const harness = await app();
      let closed!: { settled: boolean; value?: PromotionTargetModel };
      act(() => {
        closed = watch(
          openDrawer<PromotionTargetModel>(<AddEditPromotionTargetScreen />, harness.nav),
        );
      });
      await settle();
      return {
        field: input('[data-number-field="priority"]'),
        save: () => press("Save"),
        stored: () => (closed.settled ? [closed.value?.level] : []),
        says: "banner",
      };
    },
    1000.5,
  ],
  [
    "the station preferences editor's margin",
    async () => {
      const harness = await app();
      const stored: WorkstationPreferencesDTO[] = [];
      await dialog<WorkstationPreferencesDTO>(
        <EditWorkingStationPreferencesDialog
          workingStation={create(FilterDefinitionDTOSchema, {
            id: { uuidValue: "station-1" },
            names: buildStringListI18N("Bar counter", "en"),
          })}
          initialPreferences={create(WorkstationPreferencesDTOSchema)}
          copiedPreferences={{
            state: { copiedWorkstationPreferences: undefined },
            subscribe: () => () => {},
            setCopiedWorkstationPreferences: () => {},
            clearCopiedWorkstationPreferences: () => {},
          }}
          save={async (preferences) => (stored.push(preferences), OperationResultDTO.OK)}
          withBankAccountOverrides
          dependencies={{
            clerks: { getVenueClerks: async () => new Right([]) },
            catalogs: { getCatalogsByVenue: async () => Result.withData([]) },
          }}
        />,
        harness,
      );
      return {
        field: input('[data-text-field="minimalMarginPercent"]'),
        save: () => press("Save", document.querySelector("[data-preferences-editor]")!),
        stored: () => stored.map((p) => p.minimalMarginPercent),
        says: "banner",
      };
    },
    "1000.5",
  ],
  [
    "the quantity dialog",
    async () => ({
      field: labelled("Quantity"),
      save: () => press("Confirm"),
      stored: await dialog<number>(<QuantityModal name="Cola" price={2.8} initialValue={1} />),
      says: "dialog",
    }),
    1000.5,
  ],
  [
    "the order line's price dialog",
    async () => {
      const harness = await app();
      const context = {
        nav: harness.nav,
        tr: (key: string) => harness.locale.tr(key),
        remoteTr: () => "Cola",
      } as unknown as TileActionContext;
      let sent!: { settled: boolean; value?: number };
      act(() => {
        const cola = new OrderSingleProduct(line({ product: "p-cola", qty: 3, price: 2.8 }));
        sent = watch(new EditProductPriceInOrderUIAction(cola).run(context));
      });
      await settle();
      return {
        field: labelled("Value"),
        save: () => press("Confirm"),
        stored: () => (sent.settled ? [sent.value] : []),
        says: "dialog",
      };
    },
    1000.5,
  ],
  [
    "the customer's tips dialog",
    async () => ({
      field: labelled("Tips"),
      save: () => press("Confirm"),
      stored: await dialog<number>(
        <SelectCustomTipsValueDialog
          productsValue={40}
          type={TipsTypeEnumDTO.AMOUNT}
          initialValue={undefined}
        />,
      ),
      says: "dialog",
    }),
    1000.5,
  ],
  [
    "the operator's tips dialog",
    async () => {
      const stored = await dialog<OperatorSelectTipsResult>(
        <OperatorSelectTipsDialog
          paymentTypes={[paymentType("cash", "Cash")]}
          initialValue={undefined}
        />,
      );
      return {
        field: labelled("Tips"),
        save: () => mouseClick(document.querySelector('[data-tips-submit="amount"] button')!),
        stored: () => stored().map((r) => r?.value),
        says: "dialog",
      };
    },
    1000.5,
  ],
  [
    "the customer credit amount dialog",
    async () => ({
      field: labelled("Value"),
      save: () => press("Confirm"),
      stored: await dialog<number>(<CustomerIdentificationSelectCreditAmountDialog />),
      says: "dialog",
    }),
    1000.5,
  ],
];

/** Types into the field as a person does: the focus in it first. */
const type = async (field: HTMLInputElement, text: string) => {
  if (document.activeElement !== field) act(() => field.focus());
  act(() => void fireEvent.change(field, { target: { value: text } }));
  await settle();
};

/** The texts that describe the input (its error text). */
const description = (field: HTMLInputElement) =>
  (field.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .filter((id) => id !== "")
    .map((id) => document.getElementById(id)?.textContent)
    .join(" ");

describe.each(ROWS)("%s", (_name, open, mended) => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  it('stores nothing while "1.000,5" typed key by key shows refused, and says why; mended, it saves', async () => {
    const form = await open();
    await type(form.field(), "");
    for (const ch of "1.000,5") await type(form.field(), form.field().value + ch);
    expect(form.field().value).toBe("1.000.5");
    expect(form.field().getAttribute("aria-invalid")).toBe("true");

    await form.save();
    expect(form.stored()).toEqual([]);
    expect(form.field().getAttribute("aria-invalid")).toBe("true");
    expect(description(form.field())).toBe("Invalid value");
    if (form.says === "banner") {
      expect(document.querySelector("[data-banner-message]")?.textContent).toBe("Invalid value");
      expect(document.activeElement).toBe(form.field());
    } else {
      const message = topDialog();
      expect(message.textContent).toContain("Invalid value");
      await press("OK", message);
    }

    // Taking the first mark out makes the number meant.
    await type(form.field(), "1000.5");
    expect(form.field().getAttribute("aria-invalid")).toBe("false");
    expect(description(form.field())).toBe("");
    await form.save();
    expect(form.stored()).toEqual([mended]);
  });
});

describe("the product editor's tabs", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  it("stay while a field shows a refused text, its owner holding another number", async () => {
    await productEditor();
    const price = labelled("Price");
    await type(price(), "");
    for (const ch of "1.000,5") await type(price(), price().value + ch);
    act(() => void fireEvent.click(document.querySelector('[data-editor-menu-tab="advanced"]')!));
    await settle();
    expect(document.querySelector('[data-editor-tab-area="general"]')).not.toBeNull();
    expect(document.activeElement).toBe(price());
    expect(price().value).toBe("1.000.5");
  });
});

describe("the price tags dialog", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  it("stays on Escape while a tag shows a refused text, the focus in it", async () => {
    await productEditor();
    await press("Price tags");
    const tag = labelled("definition pt-happy");
    for (const ch of "1.000,5") await type(tag(), tag().value + ch);
    act(() => void fireEvent.keyDown(within(topDialog()).getByText("Done"), { key: "Escape" }));
    await settle();
    expect(document.querySelector("[data-price-tags-dialog]")).not.toBeNull();
    expect(document.activeElement).toBe(tag());
  });
});

const opener = (name: string) => ROWS.find(([row]) => row === name)![1];

// The fields that show their kept value again once they lose the focus, left by the mouse for
// Save with a refused text over a text that does not read as that value: the press on Save takes
// the focus first, and the refused text must still be there when Save looks. Each step pastes a
// whole text or types one key at a time onto what the field shows.
type Step = readonly ["paste" | "keys", string];
describe.each<readonly [string, string, readonly Step[], string]>([
  [
    "the category editor's VAT quota",
    "3,2,1 typed",
    [
      ["paste", ""],
      ["keys", "3,2,1"],
    ],
    "3.2.1",
  ],
  [
    "the category editor's VAT quota",
    "2.5.1 typed",
    [
      ["paste", ""],
      ["keys", "2.5.1"],
    ],
    "2.5.1",
  ],
  [
    "the product editor's price",
    "1.2.3 pasted into the emptied field",
    [
      ["paste", ""],
      ["paste", "1.2.3"],
    ],
    "1.2.3",
  ],
  [
    "a price tag of the product editor (Done, then Save)",
    "7, emptied, then 1.2.3 pasted",
    [
      ["paste", "7"],
      ["paste", ""],
      ["paste", "1.2.3"],
    ],
    "1.2.3",
  ],
])("%s, %s, then Save pressed with the mouse", (name, _typed, steps, shown) => {
  it("keeps the refused text as typed and stores nothing", async () => {
    const form = await opener(name)();
    for (const [how, text] of steps) {
      if (how === "paste") await type(form.field(), text);
      else for (const ch of text) await type(form.field(), form.field().value + ch);
    }
    expect(form.field().value).toBe(shown);

    await form.save();
    expect(form.stored()).toEqual([]);
    expect(form.field().value).toBe(shown);
    expect(form.field().getAttribute("aria-invalid")).toBe("true");
    expect(description(form.field())).toBe("Invalid value");
    expect(document.querySelector("[data-banner-message]")?.textContent).toBe("Invalid value");
  });
});

describe("the product editor's price emptied by a pasted word", () => {
  it("keeps the last price, and Save sends it", async () => {
    const { saved } = await productEditor();
    const price = labelled("Price");
    await type(price(), "Infinity");
    expect(price().value).toBe("");
    await press("Save");
    expect(saved.map((p) => p.price?.value)).toEqual([4.5]);
  });
});
