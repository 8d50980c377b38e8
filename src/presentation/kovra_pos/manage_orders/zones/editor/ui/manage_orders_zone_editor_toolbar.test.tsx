/*
 * Renders the toolbar with a real cubit over in-memory services and checks which buttons each
 * canvas state offers, when they are enabled and what a refused association reports. A helper
 * builds the cubit and renders the toolbar but leaves loading to the test, so the empty state can
 * be seen first. Tests then press buttons by their translation keys and read the result from the
 * DOM, from the recorded association calls or from the recorded banners. The banner list is shared
 * by the tests and emptied after each one.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  ResourceSubtypeDTOSchema,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  UserForVenueItemDTOSchema,
  UserForVenueListDTOSchema,
} from "@proto/qpx/realm/user_data/user_data_pb";
import {
  ReservableResourceDTOSchema,
  ZoneDTOSchema,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { Right } from "@core/domain/utils/functional_utils";
import { keyAsText } from "@global/l10n/translate";
import { AppNavigator } from "@global/routing/nav1_routing";
import { ManageOrdersZoneEditorCubit } from "../cubit/manage_orders_zone_editor_cubit";
import { ManageOrdersZoneEditorToolbar } from "./manage_orders_zone_editor_toolbar";

/**
 * Vitest moves vi.mock above the imports, so a plain const would not be initialised yet when the
 * factory's functions need it; vi.hoisted moves the array up as well.
 */
const banners = vi.hoisted(() => [] as string[]);
vi.mock("../../../../../../global/utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
}));

// Setting the length to 0 empties the array in place. The mocked functions hold this very array,
// so a new one would not receive their entries.
afterEach(() => {
  cleanup();
  banners.length = 0;
});

const SUBTYPE = create(ResourceSubtypeDTOSchema, {
  id: qpxId("s"),
  resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
  iconUrl: "http://icons/u.svg",
});
/**
 * The id also serves as label and as the id inside the drawing text. Both test spots lie at the
 * same place, which does no harm because they are selected through Select all and not by position.
 */
const spot = (id: string) =>
  create(ReservableResourceDTOSchema, {
    id: qpxId(id),
    resourceSubtypeId: SUBTYPE.id,
    label: id,
    drawingInfo: {
      jsonNodeAsString: `{"id": "${id}", "label": "${id}", "dx": 10.0, "dy": 10.0, "width": 50.0, "height": 50.0, "persistent_params": {}}`,
    },
  });

/**
 * Nothing is loaded when this returns: a test has to await cubit.init() inside act before it looks
 * for buttons.
 */
async function show() {
  const associated: string[][] = [];
  const cubit = new ManageOrdersZoneEditorCubit(
    create(VenueDTOSchema, { id: qpxId("v") }),
    create(CatalogDTOSchema, { resourceType: ResourceTypeDTO.UMBRELLA_SPOT }),
    create(ZoneDTOSchema, {
      drawingInfo: {
        jsonNodeAsString:
          '{"width": 800.0, "height": 600.0, "type": "SOLID_COLOR", "persistent_params": {}}',
      },
    }),
    keyAsText,
    {
      reads: {
        fetchResourceSubtypes: async () => new Right([SUBTYPE]),
        fetchReservableResources: async () => new Right([spot("a"), spot("b")]),
      },
      writes: {} as never,
      editor: {
        getAllUsersInVenue: async () =>
          new Right(
            create(UserForVenueListDTOSchema, {
              items: [create(UserForVenueItemDTOSchema, { userId: qpxId("u1"), nickname: "Ann" })],
            }),
          ),
        associateOperatorToResources: async (operators) => {
          associated.push([...operators]);
          return new Right(OperationResultDTO.OK);
        },
      },
      imageSizeLoader: { pixelSize: async () => ({ width: 1, height: 1 }) },
    },
  );
  render(
    <AppNavigator
      initialPage={<ManageOrdersZoneEditorToolbar cubit={cubit} direction="vertical" />}
    />,
  );
  const labels = () =>
    [...document.querySelectorAll("[data-toolbar-button]")].map((b) =>
      b.getAttribute("data-toolbar-button"),
    );
  // Returns the attribute's text, "true" or "false", not a boolean. The button has no native
  // disabled attribute, so this is where its state shows.
  const disabled = (name: string) =>
    screen.getByRole("button", { name }).getAttribute("aria-disabled");
  // The async act also lets promises started by the click settle and React render again before the
  // test goes on.
  const press = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name }));
    });
  };
  return { cubit, labels, disabled, press, associated };
}

const IDLE = [
  "generic.save",
  "restaurantScreen.buttons.discard",
  "restaurantScreen.buttons.selectAll",
  "restaurantScreen.buttons.undo/restaurantScreen.buttons.redo",
  "interactiveZone.buttons.zoom",
  "interactiveZone.buttons.pan",
  "restaurantScreen.buttons.resetView",
  "interactiveZone.buttons.generateComponents",
];

describe("the zone editor's toolbar", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  const journal = journalForEachTest();
  it("shows no buttons while empty, the general tools once loaded, more once selected", async () => {
    const t = await show();
    expect(t.labels()).toEqual([]);
    await act(() => t.cubit.init());
    expect(t.labels()).toEqual(IDLE);
    await t.press("restaurantScreen.buttons.selectAll");
    expect(t.labels()).toEqual([
      "generic.save",
      "restaurantScreen.buttons.discard",
      "restaurantScreen.buttons.selectAll",
      "restaurantScreen.buttons.deselectAll",
      "restaurantScreen.buttons.generateCode",
      "restaurantScreen.buttons.undo/restaurantScreen.buttons.redo",
      "restaurantScreen.buttons.removeSelected",
      "interactiveZone.buttons.zoom",
      "interactiveZone.buttons.pan",
      "restaurantScreen.buttons.resetView",
      "interactiveZone.buttons.associate",
      "interactiveZone.buttons.generateComponents",
    ]);
    // One separator for each of the twelve buttons listed above, so adding a button to this set
    // changes the number as well as the list.
    expect(document.querySelectorAll("[role=separator]")).toHaveLength(12);
  });

  // Removing the selected spots is the edit. Undo must be off before it and on after it, and redo
  // comes on only once that edit is undone.
  it("enables undo after an edit and redo after an undo", async () => {
    const t = await show();
    await act(() => t.cubit.init());
    expect([
      t.disabled("restaurantScreen.buttons.undo"),
      t.disabled("restaurantScreen.buttons.redo"),
    ]).toEqual(["true", "true"]);
    await t.press("restaurantScreen.buttons.selectAll");
    await t.press("restaurantScreen.buttons.removeSelected");
    expect(t.disabled("restaurantScreen.buttons.undo")).toBe("false");
    await t.press("restaurantScreen.buttons.undo");
    expect(t.disabled("restaurantScreen.buttons.redo")).toBe("false");
  });

  it("holds Save and the association while a write of the zone is pending", async () => {
    const t = await show();
    await act(() => t.cubit.init());
    await t.press("restaurantScreen.buttons.selectAll");
    // The write stays pending until the test calls answer, which the promise's executor assigns
    // when the intent runs. TypeScript cannot see that assignment, hence the exclamation mark.
    let answer!: () => void;
    await act(async () => {
      void journal()
        .journal.intent(t.cubit.writeScope)
        .run(
          () =>
            new Promise<Right<undefined>>(
              (resolve) => (answer = () => resolve(new Right(undefined))),
            ),
        );
    });
    expect([t.disabled("generic.save"), t.disabled("interactiveZone.buttons.associate")]).toEqual([
      "true",
      "true",
    ]);
    await t.press("interactiveZone.buttons.associate");
    expect(screen.queryByLabelText("Ann")).toBeNull();
    await act(async () => answer());
    expect([t.disabled("generic.save"), t.disabled("interactiveZone.buttons.associate")]).toEqual([
      "false",
      "false",
    ]);
  });

  it("refuses association with pending edits with the failure banner, after the users were chosen", async () => {
    const t = await show();
    await act(() => t.cubit.init());
    await t.press("restaurantScreen.buttons.selectAll");
    // Adds an undo step directly on the canvas, which is enough for the cubit to see unsaved edits
    // while the selection stays as it is.
    t.cubit.canvas.addUndoSavePoint();
    await t.press("interactiveZone.buttons.associate");
    await act(async () => {
      fireEvent.click(screen.getByLabelText("Ann"));
    });
    await t.press("generic.ok");
    // The service was not reached, so the refusal comes from the cubit; its result other than OK
    // is what makes the toolbar show the default banner.
    expect(t.associated).toEqual([]);
    expect(banners).toEqual(["fail:default"]);
  });
});
