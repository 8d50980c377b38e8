// The stock summaries on screen and the store dialog: each purpose's buttons, the close button
// whatever is paid but not for a plain operator under the station's rule (nor before the role
// has loaded), inventory rows without check boxes that ignore taps; the dialog's preselection,
// an unknown store id, and the two messages of OK.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
// A test-file set-up, not a React hook.
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { ClerkGroupEnumDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { open, watch } from "@global/utils/popups/test_support/harness";
import {
  ANA,
  anaLine,
  role,
  screenModel,
  snapshot,
  summaryServices,
} from "../../test_support/summary_fixtures";
import { SelectStoresDialog, type SelectStoreResult } from "../common/select_stores_dialog";
import {
  OrderSummaryOperatorScreenConsumption,
  OrderSummaryOperatorScreenInventory,
  OrderSummaryOperatorScreenTransfer,
} from "./order_summary_operator_screen_stock";

// Mounts a stock summary or the store dialog over canned service answers and reads the result from
// the page's data attributes. The summary tests go through one helper, which sets the answers, the
// venue and the station first and then renders, because the screen starts loading as it mounts. It
// returns once a customer panel is there, so the tests can look at buttons and rows at once. The
// dialog tests open the dialog through the popup system and watch its closing promise without
// awaiting it, since several cases expect it to stay open.
journalForEachTest();

afterEach(cleanup);

/**
 * The keys serve twice: as the argument of the render helper and as the first word of each name in
 * the button table, from which the purpose is cut.
 */
const SCREENS = {
  consumption: OrderSummaryOperatorScreenConsumption,
  inventory: OrderSummaryOperatorScreenInventory,
  transfer: OrderSummaryOperatorScreenTransfer,
};

/**
 * Renders one purpose with an order of two unpaid lines for one customer. Without preferences no
 * working station is set at all, while an empty object sets a station whose properties are "{}".
 */
async function show(
  purpose: keyof typeof SCREENS,
  options: {
    preferences?: Record<string, unknown>;
    groups?: ClerkGroupEnumDTO[];
    roleNeverLoads?: boolean;
  } = {},
) {
  const services = summaryServices();
  // Unpaid products only.
  services.answers.snapshot = async () =>
    new Right(
      snapshot([anaLine({ value: 9, qty: 3 }), anaLine({ value: 2, counter: 2 })], {
        users: [{ id: ANA }],
      }),
    ) as never;
  // Two different situations: a promise that stays pending keeps the screen in its state before
  // any role answer, while an empty group list is a loaded role without privileges, a plain
  // operator.
  services.answers.role = options.roleNeverLoads
    ? () => new Promise(() => {})
    : async () => new Right(role(...(options.groups ?? []))) as never;
  const parts = await harnessParts();
  parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: "venue-1" } }));
  if (options.preferences !== undefined) {
    parts.global.setWorkingStation({
      id: { uuidValue: "station-1" },
      properties: { jsonNodeAsString: JSON.stringify(options.preferences) },
    } as never);
  }
  // The capital letter matters: JSX takes a lower-case tag for an HTML element rather than for
  // this variable.
  const Screen = SCREENS[purpose];
  renderWidget(
    <div style={{ position: "absolute", inset: 0 }}>
      <Screen
        model={screenModel({ tilesInitiallyExpanded: true })}
        dependencies={
          {
            ...(services.dependencies as object),
            filterDefinitionsRepository: { getStoreFilters: async () => new Right([]) },
          } as never
        }
        appType="handyTILL"
      />
    </div>,
    parts,
  );
  await waitFor(() => expect(document.querySelector("[data-customer-panel]")).not.toBeNull());
  // Lets answers that are already resolved, such as the role, reach the screen before a test reads
  // it. Without it the buttons could be read in their state before the role.
  await act(async () => {});
  return services;
}

/**
 * Lists the buttons in page order, so a comparison checks presence, order and disabled state
 * together: a disabled close button reads "closeOrder (off)".
 */
const actionArea = () =>
  [...document.querySelectorAll<HTMLElement>("[data-summary-action]")].map((cell) => {
    const button = cell.querySelector("button")!;
    return `${cell.dataset.summaryAction}${button.disabled ? " (off)" : ""}`;
  });

describe("the stock summaries' buttons", () => {
  it.each([
    ["consumption", {}, [], ["print", "closeOrder"]],
    ["transfer", {}, [], ["print", "closeOrder"]],
    [
      "transfer with the transport-note button",
      { showTransportNoteButton: true },
      [],
      ["transportNote", "print", "closeOrder"],
    ],
    ["inventory", {}, [], ["closeOrder"]],
    [
      "consumption, a plain operator where only managers close",
      { disallowCloseOrderByRegularOperators: true },
      [],
      ["print", "closeOrder (off)"],
    ],
    [
      "inventory, a manager where only managers close",
      { disallowCloseOrderByRegularOperators: true },
      [ClerkGroupEnumDTO.VENUE_MANAGER],
      ["closeOrder"],
    ],
    [
      "transfer, a super operator where only managers close",
      { disallowCloseOrderByRegularOperators: true },
      [ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR],
      ["print", "closeOrder"],
    ],
  ] as const)("%s (unpaid): %j", async (name, preferences, groups, buttons) => {
    // Splitting at the first space or comma gives "transfer" from "transfer with the
    // transport-note button" and "consumption" from "consumption, a plain operator…". A new row's
    // name has to start with a key of the screen map.
    const purpose = name.split(/[ ,]/)[0] as keyof typeof SCREENS;
    // The table is declared "as const", so its groups are read-only; the copy gives the mutable
    // array the options ask for.
    await show(purpose, { preferences, groups: [...groups] });
    expect(actionArea()).toEqual(buttons);
  });

  it("before the role has loaded, closing is off for everyone where only managers close", async () => {
    await show("consumption", {
      preferences: { disallowCloseOrderByRegularOperators: true },
      roleNeverLoads: true,
    });
    // Print stays on here: the station's rule touches closing alone.
    expect(actionArea()).toEqual(["print", "closeOrder (off)"]);
  });
});

describe("the rows", () => {
  it("an inventory's rows have no check box and ignore taps", async () => {
    await show("inventory");
    const rows = [...document.querySelectorAll<HTMLElement>("[data-summary-product]")];
    // Makes sure there are rows to tap; the absence checks below would otherwise pass on an empty
    // panel.
    expect(rows).toHaveLength(2);
    fireEvent.click(rows[0]!);
    // Gives a selection time to show up, so that finding none means the tap was ignored and not
    // merely unfinished.
    await act(async () => {});
    expect(document.querySelectorAll('[data-summary-product][data-selected="true"]')).toHaveLength(
      0,
    );
    // The search covers the whole panel, header included, so it rules out the select-all box as
    // well as boxes on rows.
    expect(document.querySelectorAll("[data-customer-panel] [role=checkbox]")).toHaveLength(0);
    expect(document.querySelector("[data-customer-panel]")!.textContent).toContain("3 x");
  });

  it("a consumption's row toggles its selection", async () => {
    await show("consumption");
    // Takes the first of the two rows; exactly one selected row afterwards shows that the tap did
    // not spread to the other.
    const row = document.querySelector<HTMLElement>("[data-summary-product]")!;
    fireEvent.click(row);
    await waitFor(() =>
      expect(
        document.querySelectorAll('[data-summary-product][data-selected="true"]'),
      ).toHaveLength(1),
    );
  });
});

describe("the store dialog", () => {
  const store = (id: string, name: string) =>
    create(FilterDefinitionDTOSchema, {
      id: { uuidValue: id },
      names: { items: [{ lang: { code: "en" }, payload: name }] },
    });
  const STORES = [store("s1", "Bar store"), store("s2", "Kitchen store")];

  // Opens the dialog over a plain page and hands back its element, the watched closing and a press
  // of OK. The store loader can be replaced to try a failed load.
  async function openDialog(
    props: {
      destinationRequired: boolean;
      sourceStoreId?: string;
      destinationStoreId?: string;
    },
    stores: () => Promise<unknown> = async () => new Right(STORES),
  ) {
    const parts = await harnessParts();
    const h = renderWidget(<p>order</p>, parts);
    const closed = watch(
      open(() =>
        showCustomDialog<SelectStoreResult>(
          h.nav,
          <SelectStoresDialog venueId="venue-1" {...props} getStores={stores as never} />,
        ),
      ),
    );
    const dialog = await waitFor(() =>
      document.querySelector<HTMLElement>("[data-select-stores-dialog]")!,
    );
    // Lets the loader's answer arrive, so the lists are filled and any preselection is made before
    // a test acts.
    await act(async () => {});
    const ok = async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
      await act(async () => {});
    };
    return { h, dialog, closed, ok };
  }

  // The source is the second store and the destination the first, so neither taking the first
  // entry nor swapping the two lists would pass.
  it("preselects the order's stores; OK at once closes with them", async () => {
    const t = await openDialog({
      destinationRequired: true,
      sourceStoreId: "s2",
      destinationStoreId: "s1",
    });
    await t.ok();
    await waitFor(() => expect(t.closed.settled).toBe(true));
    expect(t.closed.value?.sourceStore.id?.uuidValue).toBe("s2");
    expect(t.closed.value?.destinationStore?.id?.uuidValue).toBe("s1");
  });

  // A destination id is handed in on purpose, to show that it does not leak into the result.
  it("shows the source list only, and gives no destination, where none is needed", async () => {
    const t = await openDialog({
      destinationRequired: false,
      sourceStoreId: "s1",
      destinationStoreId: "s2",
    });
    expect(t.dialog.querySelectorAll("[data-store-list]")).toHaveLength(1);
    await t.ok();
    await waitFor(() => expect(t.closed.settled).toBe(true));
    expect(t.closed.value).toEqual({ sourceStore: STORES[0] });
  });

  it.each([
    [
      "an unknown source",
      { destinationRequired: false, sourceStoreId: "gone" },
      "Please select source",
    ],
    [
      "no destination",
      { destinationRequired: true, sourceStoreId: "s1" },
      "Please select destination",
    ],
  ])("with %s OK says so and the dialog stays", async (_, props, text) => {
    const t = await openDialog(props);
    await t.ok();
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // The message alone would not prove that the dialog stayed; the closing promise must still be
    // pending too.
    expect(t.closed.settled).toBe(false);
  });

  // No ids are given, so both choices come from the taps, each looked up inside its own list
  // because store "s1" appears in both.
  it("the same store is accepted as source and destination, chosen by tapping", async () => {
    const t = await openDialog({ destinationRequired: true });
    for (const list of ["source", "destination"]) {
      const row = t.dialog.querySelector(`[data-store-list="${list}"] [data-store="s1"] input`)!;
      fireEvent.click(row);
    }
    await t.ok();
    await waitFor(() => expect(t.closed.settled).toBe(true));
    expect([t.closed.value?.sourceStore, t.closed.value?.destinationStore]).toEqual([
      STORES[0],
      STORES[0],
    ]);
  });

  it("stores that cannot be loaded: the failure banner, empty lists, OK asks for a source", async () => {
    const t = await openDialog(
      { destinationRequired: false },
      async () => new Left(new AppException("down", 14)),
    );
    // Comparing the whole list of kinds also proves that one banner was shown and not several.
    expect(t.h.banners().map(([kind]) => kind)).toEqual(["failure"]);
    expect(t.dialog.querySelectorAll("[data-store]")).toHaveLength(0);
    await t.ok();
    await waitFor(() => expect(screen.getByText("Please select source")).toBeTruthy());
  });
});
