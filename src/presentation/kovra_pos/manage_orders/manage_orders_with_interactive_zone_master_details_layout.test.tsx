/*
 * Renders the order management page over in-memory repositories and checks, through roles and data
 * attributes, which tabs, titles, actions and zone viewers appear. The order repository reaches
 * the page through the service locator and the zone repository as a prop, so both have to be ready
 * before the render. The helpers let the fake clock run after rendering and after each press, so
 * that assertions see the loaded state. Each test gets its own navigator key, and the locator and
 * the real timers are restored afterwards.
 */
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  operationAnswer,
  journalForEachTest,
} from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { OrderHeaderDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { ZoneDTOSchema } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { AppException } from "@global/exceptions/app_exception";
import { AppKey } from "@global/routing/app_keys";
import { AppNavigator } from "@global/routing/nav1_routing";
import type { NavigatorController } from "@global/routing/navigator_controller";
import { ManageOrdersOrderTypeTab as Tab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { DI } from "@core/di";
import { Left, Right } from "@core/domain/utils/functional_utils";
import type { ZoneTabsRepository } from "./cubit/manage_orders_as_master_for_interactive_zone_cubit";
import { ManageOrdersWithInteractiveZoneMasterDetailsLayout } from "./manage_orders_with_interactive_zone_master_details_layout";
import { SANDBOX_VENUE_UUID, SEEDED_STATIONS } from "../../../../sandbox/seeded_world";

const VENUE = SANDBOX_VENUE_UUID;
const STATION = SEEDED_STATIONS.terrace.id;

let navKey: AppKey<NavigatorController>;
beforeEach(() => {
  vi.useFakeTimers();
  navKey = new AppKey<NavigatorController>();
});
afterEach(async () => {
  // The page is unmounted first, while the registered repository and the fake timers are still in
  // place for whatever runs on unmount.
  cleanup();
  await DI.reset();
  vi.useRealTimers();
});

const settle = () =>
  act(async () => {
    // The asynchronous form also lets pending promises resolve while the clock moves, so
    // repository answers arrive within act and their state updates are rendered before it returns.
    await vi.advanceTimersByTimeAsync(300);
  });

/** Zones by catalog id; "fail" fails that catalog's zone read. */
function zoneRepository(zonesByCatalog: [string, string[] | "fail"][]): ZoneTabsRepository {
  return {
    // Gives the catalogs in the order of the test's list and does not look at the requested
    // resource type.
    fetchCatalogsByResourceType: async () =>
      new Right(
        zonesByCatalog.map(([id]) =>
          create(CatalogDTOSchema, { id: { uuidValue: id }, label: id }),
        ),
      ),
    fetchZonesByCatalog: async (catalogId) => {
      // A catalog id that is not in the list has no zones. A failure is returned as a Left and not
      // thrown, the way the repository reports errors.
      const zones = zonesByCatalog.find(([id]) => id === catalogId)?.[1] ?? [];
      return zones === "fail"
        ? new Left(AppException.unknown())
        : new Right(
            zones.map((name) => create(ZoneDTOSchema, { id: { uuidValue: `zone-${name}` }, name })),
          );
    },
  };
}

async function show(zonesByCatalog: [string, string[] | "fail"][] = []) {
  // The fake repository goes on filling these arrays after they are returned, so a test can also
  // read loads caused by later presses.
  const loads: Tab[] = [];
  const clockOuts: string[] = [];
  const repository = {
    // Answers with one order whose id names the tab, such as "order-of-onTable", so a rendered row
    // tells which tab's load it came from.
    getAllActiveOrdersForManageOrdersTab: async (tab: Tab) => {
      loads.push(tab);
      return new Right(
        new Set([create(OrderHeaderDTOSchema, { id: { uuidValue: `order-of-${tab}` } })]),
      );
    },
    clockOut: async (venueId: string) => {
      clockOuts.push(venueId);
      return operationAnswer(OperationResultDTO.OK);
    },
  };
  // Registered before the render because the page creates its ManageOrdersCubit without passing a
  // repository.
  DI.register(OrderRepository, () => repository as unknown as OrderRepository);
  const global = globalCubitDouble();
  // The venue has to be set before the render, since the layout reads the selected venue when it
  // creates its cubit for the zones.
  global.cubit.setVenue(
    create(VenueDTOSchema, {
      id: { uuidValue: VENUE },
      activeOrderPurposes: ["ORDER_INSTORE_RESTAURANT", "ORDER_INSTORE_SHOP"],
    }),
  );
  // The page renders as in the app: under StrictMode's double mount.
  render(
    <StrictMode>
      <GlobalCubitProvider cubit={global.cubit}>
        <AppNavigator
          initialPage={
            <ManageOrdersWithInteractiveZoneMasterDetailsLayout
              dependencies={{ venueId: VENUE, workstationId: STATION }}
              zoneRepository={zoneRepository(zonesByCatalog)}
            />
          }
          navigatorKey={navKey}
        />
      </GlobalCubitProvider>
    </StrictMode>,
  );
  await settle();
  return { loads, clockOuts };
}

/**
 * Gives the labels from left to right and marks the selected one with a star, so one comparison
 * covers order, names and selection: "Front row", "Dunes*".
 */
const tabs = () =>
  [...document.querySelectorAll<HTMLElement>("[role=tab]")].map(
    (t) => `${t.textContent}${t.getAttribute("aria-selected") === "true" ? "*" : ""}`,
  );
const title = () => document.querySelector("[data-shared-app-bar] [role=heading]")?.textContent;
const press = async (selector: string) => {
  // The selector has to match an element; fireEvent throws on null, so a missing button fails the
  // test here.
  fireEvent.click(document.querySelector(selector)!);
  await settle();
};

describe("ManageOrdersWithInteractiveZoneMasterDetailsLayout", () => {
  // The order list shows the venue's new orders in doubt: the app's journal of writes in doubt.
  journalForEachTest();
  it("loads onTable once under StrictMode, and a press on the cashier tab selects it", async () => {
    const { loads } = await show();
    // StrictMode mounts twice, so exactly one entry shows that the second mount started no further
    // load.
    expect(loads).toEqual([Tab.onTable]);
    expect(document.querySelector('[data-order-tile="order-of-onTable"]')).not.toBeNull();
    await press('[data-order-type-tab="cashierMode"]');
    expect(
      document.querySelector('[data-order-type-tab="cashierMode"]')?.getAttribute("data-selected"),
    ).toBe("true");
    expect(document.querySelector('[data-order-tile="order-of-cashierMode"]')).not.toBeNull();
  });

  // Each row holds the title, the catalogs with their zones, the expected labels and the kind of
  // tab bar. One zone makes two tabs, which stay fixed; three zones make four, which scroll. In
  // the last row the first catalog's "Front row" is missing too: one failed zone read leaves only
  // the order tab.
  it.each([
    ["no catalog", [], ["manageOrdersScreen.title*"], "fixed"],
    ["a catalog without zones", [["beach", []]], ["manageOrdersScreen.title*"], "fixed"],
    ["one zone", [["beach", ["Front row"]]], ["manageOrdersScreen.title*", "Front row"], "fixed"],
    [
      "zones of two catalogs, in order",
      [
        ["beach", ["Front row", "Dunes"]],
        ["pool", ["Deck"]],
      ],
      ["manageOrdersScreen.title*", "Front row", "Dunes", "Deck"],
      "scrolling",
    ],
    [
      "a second catalog whose zones fail",
      [
        ["beach", ["Front row"]],
        ["pool", "fail"],
      ],
      ["manageOrdersScreen.title*"],
      "fixed",
    ],
  ] as [string, [string, string[] | "fail"][], string[], string][])(
    "%s: tabs %j, a %s tab bar",
    async (_, zones, expected, bar) => {
      await show(zones);
      expect(tabs()).toEqual(expected);
      expect(
        document
          .querySelector("[data-manage-orders-tab-bar]")
          ?.getAttribute("data-manage-orders-tab-bar"),
      ).toBe(bar);
    },
  );

  it("a zone tab shows its viewer for the station, its name as title and an edit button to its editor", async () => {
    await show([["beach", ["Front row", "Dunes"]]]);
    await press('[data-manage-orders-tab="zone-Dunes"]');
    expect(tabs()).toEqual(["manageOrdersScreen.title", "Front row", "Dunes*"]);
    expect(title()).toBe("Dunes");
    const viewer = document.querySelector<HTMLElement>("[data-zone-viewer]")!;
    expect([
      viewer.dataset.zoneViewer,
      viewer.dataset.zoneCatalog,
      viewer.dataset.zoneStation,
    ]).toEqual(["zone-Dunes", "beach", STATION]);
    // The user menu belongs to the order list's tab; on a zone tab the edit button takes its
    // place.
    expect(document.querySelector("[data-user-menu-icon]")).toBeNull();
    await press("[data-zone-edit-button]");
    expect(document.querySelector('[data-zone-editor="zone-Dunes"]')).not.toBeNull();
    // Goes back through the navigator itself and not through a button, so the call needs its own
    // act.
    act(() => navKey.current!.back());
    await settle();
    // Back from the editor, the tab's viewer is a new one, which loads what was saved.
    const after = document.querySelector<HTMLElement>("[data-zone-viewer]");
    expect(after?.dataset.zoneViewer).toBe("zone-Dunes");
    // The zone is the same, so comparing the DOM nodes is what proves the remount; React would
    // have kept the node if the viewer's key had not changed.
    expect(after).not.toBe(viewer);
    await press('[data-manage-orders-tab="orders"]');
    expect(title()).toBe("manageOrdersScreen.title");
    // Unlike the order list, the zone viewer is removed when its tab is left, and the order list's
    // own actions return.
    expect(document.querySelector("[data-zone-viewer]")).toBeNull();
    expect(document.querySelector("[data-user-menu-icon]")).not.toBeNull();
  });
});
