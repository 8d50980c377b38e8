/*
 * Mounts the working-station list of the point of sale or of the customer display in a real
 * navigator and drives it by clicks, with the backend replaced by objects in memory. `showList`
 * wires the global cubit, the router double and the in-memory backend together, pushes the screen
 * and returns handles to them. A test then changes the backend or delivers a task, clicks, and
 * calls `settle`, which moves the fake clock on, before it looks at the page. The navigator key
 * and the DI registrations are set up anew for each test.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  FilterDefinitionDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  AnyNodeFromListingCatalogDTOSchema,
  ListingCategoryDTOSchema,
  ListingItemDTOSchema,
  type ListingItemDTO,
} from "@proto/qpx/catalog-based/listing/listing_pb";
import { EcosystemMessageTypeEnumDTO } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { ClerkGroupEnumDTO, ClerkWithGroupDTOSchema } from "@proto/qpx/realm/clerk/clerk_pb";
import { TaskDTOSchema } from "@proto/qpx/tasks/tasks/tasks_pb";
import type { AppType } from "@domain/utils/app_type_utils";
import { AppException } from "@global/exceptions/app_exception";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { FakeRouterBackend } from "@global/repository/test_support/router_doubles";
import { scaffoldMessengerKey, AppKey } from "@global/routing/app_keys";
import { AppNavigator, pageRoute } from "@global/routing/nav1_routing";
import type { NavigatorController } from "@global/routing/navigator_controller";
import { ScaffoldMessenger } from "@global/routing/scaffold_messenger";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import type { AppLifecycleState } from "@core/domain/utils/app_lifecycle";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { DI } from "@core/di";
import { InteractiveZoneRepository } from "@global/utils/interactive_zone/interactive_zone_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { Result } from "@global/exceptions/result";
import { OrganizeVenueContentRepository } from "../back_office/features/organize_venue_content/repository/organize_venue_content_repository";
import { VenueClerksRepository } from "../back_office/features/venue_clerks/repository/venue_clerks_repository";
import { CustomerDisplayWorkingStationsScreen } from "../../kovra_customer_display/working_stations/customer_display_working_stations_screen";
import { WorkingStationsScreen } from "../../kovra_pos/working_stations/working_stations_screen";
import { BackOfficeScreen } from "../back_office/back_office_screens";
import { OperatorTasksScreen } from "../operator_tasks/operator_tasks_screens";
import { WorkingStationsCubit } from "./working_stations_cubit";

/**
 * The id appears again in the address that `pushTask` delivers to and in the check of the opened
 * work screen, so the three have to change together.
 */
const VENUE = create(VenueDTOSchema, { id: { uuidValue: "venue-1" }, name: "Sky Bar" });

/**
 * Each call builds a new message, so two stations with the same id are equal in content but not
 * the same object. `properties` is the raw preferences text, which lets a test pass text that
 * cannot be parsed.
 */
function station(id: string, properties = ""): FilterDefinitionDTO {
  return create(FilterDefinitionDTOSchema, {
    id: { uuidValue: id },
    names: { items: [{ lang: { code: "en" }, payload: `Station ${id}` }] },
    properties: { jsonNodeAsString: properties },
  });
}

/** The backend of the list in memory: its stations, the operator's groups, failures on demand. */
function fakeBackend(initial: FilterDefinitionDTO[]) {
  // The repositories read this object on every call, so a test changes a field and the next call
  // answers accordingly, without mounting the list again.
  const backend = {
    stations: initial,
    groups: [ClerkGroupEnumDTO.VENUE_MANAGER] as ClerkGroupEnumDTO[],
    failLoads: false,
    failUpdates: false,
    categoryIds: new Set<string>(),
    updates: [] as { id: string; item: ListingItemDTO }[],
    loads: 0,
    /** What every load waits for before it answers: nothing unless a test holds them. */
    loadsHeld: Promise.resolve(),
  };
  const failure = () => new Left(AppException.unknown());
  const repositories = {
    stations: {
      getWorkingStationsFilters: async () => {
        // Counted before the wait, so a load that is being held is already included in `loads`.
        backend.loads++;
        await backend.loadsHeld;
        // Looked at after the wait: a held load answers with the stations and the failure flag as
        // they are at its release, not as they were when it was asked.
        return backend.failLoads ? failure() : new Right(backend.stations);
      },
      // The item carries the `properties` of the station as the backend holds it now, which is the
      // text a save merges into. An id in `categoryIds` gives a category node instead, and the
      // cubit answers such a save with FAIL.
      getAnyNotTopListingNode: async (id: string) => {
        const s = backend.stations.find((x) => x.id?.uuidValue === id);
        return new Right(
          backend.categoryIds.has(id)
            ? create(AnyNodeFromListingCatalogDTOSchema, {
                node: { case: "categoryNode", value: create(ListingCategoryDTOSchema) },
              })
            : create(AnyNodeFromListingCatalogDTOSchema, {
                node: {
                  case: "itemNode",
                  value: create(ListingItemDTOSchema, { properties: s?.properties }),
                },
              }),
        );
      },
      // A refused update is not recorded, so `updates` lists the accepted ones. An accepted one
      // does not change `stations`: a reload afterwards still returns the old preferences.
      updateListingItem: async (id: string, item: ListingItemDTO) => {
        if (backend.failUpdates) return failure();
        backend.updates.push({ id, item });
        return new Right(item);
      },
    },
    clerks: {
      getMyRolesOnVenue: async () =>
        new Right(create(ClerkWithGroupDTOSchema, { groups: backend.groups })),
    },
  } as unknown as ConstructorParameters<typeof WorkingStationsCubit>[1];
  // The test keeps `backend` to steer the answers, while `repositories` goes into the cubit.
  return { backend, repositories };
}

// The back office opens on the catalog organiser, a tool with tests of its own.
vi.mock("../back_office/features/organize_venue_content/ui/organize_venue_content_screen", () => ({
  OrganizeVenueContentMasterSourceWithDestinationDetailsLayout: () => null,
}));

/**
 * Replaced before each test, filled when the navigator mounts, and used by `showList` to push the
 * screen and by `goBack` to leave it.
 */
let navKey: AppKey<NavigatorController>;

// The list's own cubit gets its repositories from `fakeBackend`; these registrations serve the
// screens that open from the list and resolve theirs through `DI`.
beforeEach(() => {
  // The preferences editor's lists of clerks and catalogs: empty.
  DI.register(
    VenueClerksRepository,
    () => ({ getVenueClerks: async () => new Right([]) }) as unknown as VenueClerksRepository,
  );
  DI.register(
    OrganizeVenueContentRepository,
    () =>
      ({
        getCatalogsByVenue: async () => Result.withData([]),
      }) as unknown as OrganizeVenueContentRepository,
  );
  // Installed before anything is rendered, so that the timers the screens start belong to the
  // clock that `settle` moves.
  vi.useFakeTimers();
  navKey = new AppKey<NavigatorController>();
  // The order list that a station opens finds no orders.
  DI.register(
    OrderRepository,
    () =>
      ({
        getAllActiveOrdersForManageOrdersTab: async () => new Right(new Set()),
      }) as unknown as OrderRepository,
  );
  // ... and no zones beside it.
  DI.register(
    InteractiveZoneRepository,
    () =>
      ({
        fetchCatalogsByResourceType: async () => new Right([]),
      }) as unknown as InteractiveZoneRepository,
  );
});
// The order matters: the screens are unmounted while their registrations and the fake clock are
// still in place, then the container is emptied, and the real timers come back last.
afterEach(async () => {
  cleanup();
  await DI.reset();
  vi.useRealTimers();
});

/**
 * The async form of the advance lets promises resolve between timers, and `act` applies the React
 * updates they cause. With the clock faked, waiting in real time would not move the screens on.
 */
const settle = (ms = 300) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Left out, these give the point of sale's list on `handyTILL` with the app in the foreground.
 */
interface Options {
  readonly appType?: AppType;
  readonly customerDisplay?: boolean;
  readonly lifecycle?: AppLifecycleState;
}

/**
 * Returns once the first load has had time to answer, so a test starts from a list that already
 * shows its stations.
 */
async function showList(stations: FilterDefinitionDTO[], options: Options = {}) {
  const router = new FakeRouterBackend();
  const haptics = vi.fn();
  const global = globalCubitDouble({ messageRouter: new MessageRouterRepository(router), haptics });
  // Selected before the render, so the venue is already there when the list mounts.
  global.cubit.setVenue(VENUE);
  const { backend, repositories } = fakeBackend(stations);
  const notifications = { showNotification: vi.fn(async () => {}) };
  let lifecycle: AppLifecycleState = options.lifecycle ?? "resumed";
  const dependencies = {
    appType: () => options.appType ?? "handyTILL",
    lifecycleState: () => lifecycle,
    notifications,
  };
  render(
    <GlobalCubitProvider cubit={global.cubit}>
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        <AppNavigator initialPage={<p>home</p>} navigatorKey={navKey} />
      </ScaffoldMessenger>
    </GlobalCubitProvider>,
  );
  let cubit!: WorkingStationsCubit;
  // The screen creates the cubit itself; the factory also keeps a reference, so that a test can
  // call `init` on the very cubit the screen shows.
  const createCubit = () => (cubit = new WorkingStationsCubit(VENUE, repositories));
  // The push comes after the render because `navKey.current` is set by the mounted navigator. The
  // home page stays underneath.
  act(() => {
    void navKey.current!.push(
      pageRoute(
        options.customerDisplay ? (
          <CustomerDisplayWorkingStationsScreen
            createCubit={createCubit}
            dependencies={dependencies}
          />
        ) : (
          <WorkingStationsScreen createCubit={createCubit} dependencies={dependencies} />
        ),
      ),
    );
  });
  await settle();
  return {
    global: global.cubit,
    backend,
    // A getter, since `cubit` is assigned when the screen calls its factory.
    cubit: () => cubit,
    router,
    haptics,
    notifications,
    setLifecycle: (next: AppLifecycleState) => (lifecycle = next),
    // Goes in the way a real message does, as the binary form of the task with its message type
    // and an address that holds the venue's id, so the decoding and routing are exercised too.
    pushTask: (id: string) =>
      router.deliver(
        EcosystemMessageTypeEnumDTO.TASK_DTO,
        toBinary(TaskDTOSchema, create(TaskDTOSchema, { id: { uuidValue: id } })),
        "task.venue---venue-1---",
      ),
  };
}

/**
 * The `!` only quiets the type: for a missing tile this is null, and the test fails at the first
 * use.
 */
const tile = (id: string) => document.querySelector<HTMLElement>(`[data-station-tile="${id}"]`)!;
const count = (selector: string) => document.querySelectorAll(selector).length;
const banner = () => document.querySelector("[data-banner-message]")?.textContent;
const dialog = () => screen.queryByRole("dialog");
/**
 * `getByRole` throws when no button or more than one has the name, so a press also checks that the
 * button is there exactly once.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
};
/**
 * Takes the first button inside the tile, which opens the station; the settings and force controls
 * are found by their own data attributes.
 */
const tapTile = async (id: string) => {
  fireEvent.click(tile(id).querySelector("button")!);
  await settle();
};
const goBack = async () => {
  act(() => navKey.current!.back());
  await settle();
};

describe("the working-station list", () => {
  // The order list shows the venue's new orders in doubt, and the saves go out as intents: the
  // app's journal of writes in doubt.
  journalForEachTest();
  // The last three numbers are the expected settings buttons, globes and back-office buttons. The
  // first two appear once per tile, so two stations give 2; the back office has one button for the
  // whole list. A super operator on the point of sale gets 0, 2 and 1: may force a station, but
  // not edit its preferences.
  it.each<[string, AppType, boolean, ClerkGroupEnumDTO[], number, number, number]>([
    ["an operator on the point of sale", "handyTILL", false, [], 0, 0, 0],
    [
      "a super operator on the point of sale",
      "handyTILL",
      false,
      [ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR],
      0,
      2,
      1,
    ],
    [
      "a venue manager on the point of sale",
      "handyTILL",
      false,
      [ClerkGroupEnumDTO.VENUE_MANAGER],
      2,
      2,
      1,
    ],
    [
      "a venue manager on the kiosk",
      "kovraSelfOrderKiosk",
      false,
      [ClerkGroupEnumDTO.VENUE_MANAGER],
      0,
      0,
      0,
    ],
    [
      "a venue manager on the customer display",
      "kovraCustomerDisplay",
      true,
      [ClerkGroupEnumDTO.VENUE_MANAGER],
      2,
      2,
      1,
    ],
    [
      "a super operator on the customer display",
      "kovraCustomerDisplay",
      true,
      [ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR],
      0,
      2,
      1,
    ],
    [
      "a venue manager with the customer display's list on a point of sale",
      "handyTILL",
      true,
      [ClerkGroupEnumDTO.VENUE_MANAGER],
      0,
      0,
      0,
    ],
  ])(
    "shows %s the controls of their role",
    async (_, appType, customerDisplay, groups, settings, globes, backOffice) => {
      const { backend, cubit } = await showList([station("a"), station("b")], {
        appType,
        customerDisplay,
      });
      // The list was first loaded with the default manager group, so the row's groups take effect
      // with the `init` that follows.
      backend.groups = groups;
      await act(() => cubit().init());
      expect(count("[data-station-tile]")).toBe(2);
      // The reports button is expected in every row, whatever the role or the app type.
      expect(count("[data-reports-button]")).toBe(1);
      expect(count("[data-settings-button]")).toBe(settings);
      expect(count("[data-force-button]")).toBe(globes);
      expect(count("[data-back-office-button]")).toBe(backOffice);
    },
  );

  it("opens the back office of the list's venue from the back-office button", async () => {
    const { backend, cubit } = await showList([station("a")]);
    backend.groups = [ClerkGroupEnumDTO.VENUE_MANAGER];
    await act(() => cubit().init());
    // Awaited before the click, so that the screen is ready to render by the time `settle`
    // returns.
    await BackOfficeScreen.preload();
    fireEvent.click(document.querySelector("[data-back-office-button]")!);
    await settle();
    expect(document.querySelector("[data-back-office]")?.getAttribute("data-back-office")).toBe(
      "venueOrganizeContent",
    );
  });

  it("forces a station, moves the force to another and stops it, each after a question", async () => {
    const { global } = await showList([station("a"), station("b")]);
    // Looks the button up again at every use, so the checks read the page as it is after the last
    // render.
    const globe = (id: string) => tile(id).querySelector<HTMLElement>("[data-force-button]")!;

    fireEvent.click(globe("a"));
    await settle();
    expect(dialog()?.textContent).toContain(
      "workingStationScreen.forceThisWorkstationGloballyText",
    );
    await press("generic.yes");
    expect(global.forcedWorkstationId).toBe("a");
    expect(globe("a").dataset.forceButton).toBe("forced");

    fireEvent.click(globe("b"));
    await settle();
    expect(dialog()?.textContent).toContain(
      "workingStationScreen.forceThisWorkstationGloballyText",
    );
    await press("generic.yes");
    expect(global.forcedWorkstationId).toBe("b");
    // Moving the force to b has to release a in the same step: one station at most is forced at a
    // time.
    expect([globe("a").dataset.forceButton, globe("b").dataset.forceButton]).toEqual([
      "plain",
      "forced",
    ]);

    fireEvent.click(globe("b"));
    await settle();
    expect(dialog()?.textContent).toContain(
      "workingStationScreen.stopForceThisWorkstationGloballyText",
    );
    // Cancelling leaves b forced; the same press followed by yes then releases it.
    await press("generic.cancel");
    expect(global.forcedWorkstationId).toBe("b");
    fireEvent.click(globe("b"));
    await settle();
    await press("generic.yes");
    expect(global.forcedWorkstationId).toBeUndefined();
  });

  it("opens a station's work screen once on a double tap, and undoes the selection on return", async () => {
    const { global, backend } = await showList([station("a"), station("b")]);
    const button = tile("b").querySelector("button")!;
    // The two clicks follow each other with no `settle` between them, so the second comes before
    // the work screen has opened, as in a quick double tap.
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(count("[data-manage-orders-venue]")).toBe(1);
    const screenOf = document.querySelector<HTMLElement>("[data-manage-orders-venue]")!;
    expect([screenOf.dataset.manageOrdersVenue, screenOf.dataset.manageOrdersStation]).toEqual([
      "venue-1",
      "b",
    ]);
    expect(global.state.selectedWorkingStation?.id?.uuidValue).toBe("b");
    // Noted while the work screen is open, so the extra load counted below is the one made on the
    // return.
    const loads = backend.loads;

    await goBack();
    expect(global.state.selectedWorkingStation).toBeUndefined();
    expect(backend.loads).toBe(loads + 1);
  });

  it("takes a press on the list right after the return from a station, while the reload is slow", async () => {
    const { backend } = await showList([station("a"), station("b")]);
    await tapTile("a");
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before it is called. From here on each load
    // waits until the test releases it.
    backend.loadsHeld = new Promise((resolve) => (answer = resolve));
    await goBack();
    // Pressed while the reload after the return is still unanswered. The press must not be lost:
    // once the loads are released, exactly one editor is open.
    fireEvent.click(tile("b").querySelector("[data-settings-button]")!);
    await settle();
    answer();
    await settle();
    expect(count("[data-preferences-editor]")).toBe(1);
  });

  it("clears a forced station deleted on the backend on return; a failed reload checks the last list", async () => {
    const { global, backend } = await showList([station("a"), station("b")]);
    // Forced directly on the global cubit, without the dialog, since the test is about what
    // happens to the force on the return.
    global.setForcedWorkingStation(station("b"));
    // b is gone from the backend, but the first return cannot learn it because the reload fails.
    // The check then runs against the kept list of a and b, and the force stays.
    backend.stations = [station("a")];
    backend.failLoads = true;
    await tapTile("a");
    await goBack();
    // The reload failed: the last list still holds b.
    expect(banner()).toBe("generic.errorTryAgain");
    expect(global.forcedWorkstationId).toBe("b");

    // Now the reload returns a alone, b is no longer in the list, and the force is cleared.
    backend.failLoads = false;
    await tapTile("a");
    await goBack();
    expect(global.forcedWorkstationId).toBeUndefined();
  });

  it("edits the preferences of the station as the reload returned it, and saves them", async () => {
    const { backend } = await showList([station("a", '{"hideSlowOrderButton":true}')]);
    // Saved meanwhile on another device.
    backend.stations = [station("a", '{"hideQuickOrderButton":true,"drawerPort":"COM3"}')];
    // The list still shows the old text here. The press has to load the station again before the
    // editor opens, or the save would put back outdated preferences.
    fireEvent.click(tile("a").querySelector("[data-settings-button]")!);
    await settle();
    expect(document.querySelector("[data-preferences-editor]")).not.toBeNull();
    await press("generic.save");

    expect(backend.updates).toHaveLength(1);
    const saved = JSON.parse(backend.updates[0].item.properties!.jsonNodeAsString);
    // The flag set elsewhere and `drawerPort` are both kept, and `hideSlowOrderButton` from the
    // first load is absent, which shows that the editor started from the reloaded station.
    expect(saved).toMatchObject({ hideQuickOrderButton: true, drawerPort: "COM3" });
    expect(saved.hideSlowOrderButton).toBeUndefined();
    expect(banner()).toBe("generic.success");
  });

  it("a failed save shows the failure and keeps the editor open with its edits; the next save stores them", async () => {
    const { backend } = await showList([station("a")]);
    fireEvent.click(tile("a").querySelector("[data-settings-button]")!);
    await settle();
    // A function, so that the value checked after the failed save is the one in the field on the
    // page at that moment.
    const revenueCode = () =>
      document.querySelector<HTMLTextAreaElement>('[data-text-field="revenueCode"]')!;
    fireEvent.change(revenueCode(), { target: { value: "RC-9" } });
    await settle();

    // Switched on after the edit, so the refusal meets a form that has something to lose.
    backend.failUpdates = true;
    await press("generic.save");
    expect(banner()).toBe("generic.errorTryAgain");
    expect(document.querySelector("[data-preferences-editor]")).not.toBeNull();
    expect(revenueCode().value).toBe("RC-9");

    backend.failUpdates = false;
    const loads = backend.loads;
    await press("generic.save");
    // One entry although save was pressed twice, because the backend does not record the refused
    // attempt.
    expect(backend.updates).toHaveLength(1);
    expect(JSON.parse(backend.updates[0].item.properties!.jsonNodeAsString)).toMatchObject({
      revenueCode: "RC-9",
    });
    expect(banner()).toBe("generic.success");
    expect(document.querySelector("[data-preferences-editor]")).toBeNull();
    // The list reloads once the save is stored.
    expect(backend.loads).toBeGreaterThan(loads);
  });

  // The last two columns say whether the station sits on a category node and whether the editor
  // opens. Unreadable text stops before the editor; a category node is found out at the save, so
  // there the editor opens first.
  it.each([
    ["unreadable preferences", "{not json", false, false],
    ["a station on a category node", "", true, true],
  ])("shows the failure banner for %s", async (_, properties, category, opensEditor) => {
    const { backend } = await showList([station("a", properties)]);
    // Set after the list is shown, which makes no difference to it: the look-up made during a save
    // is what consults `categoryIds`.
    if (category) backend.categoryIds.add("a");
    fireEvent.click(tile("a").querySelector("[data-settings-button]")!);
    await settle();
    expect(document.querySelector("[data-preferences-editor]") !== null).toBe(opensEditor);
    if (opensEditor) await press("generic.save");
    // Whichever way it fails, nothing may reach the backend: writing over text that could not be
    // read would lose it.
    expect(backend.updates).toEqual([]);
    expect(banner()).toBe("generic.errorTryAgain");
  });

  it("pastes preferences copied in one station's editor into another's, once", async () => {
    const { backend, cubit } = await showList([
      station("a", '{"preferNFCOverQR":true}'),
      station("b"),
    ]);
    fireEvent.click(tile("a").querySelector("[data-settings-button]")!);
    await settle();
    await press("generic.copy");
    // Cancelling closes a's editor, but the copy lives in the cubit's state and is still there
    // when b's editor opens.
    await press("generic.cancel");
    expect(backend.updates).toEqual([]);

    fireEvent.click(tile("b").querySelector("[data-settings-button]")!);
    await settle();
    await press("generic.paste");
    await press("generic.ok");
    // The confirmed paste uses up the copy, so the paste button is disabled again before anything
    // has been saved.
    expect(cubit().state.copiedWorkstationPreferences).toBeUndefined();
    expect(screen.getByRole("button", { name: "generic.paste" }).hasAttribute("disabled")).toBe(
      true,
    );
    await press("generic.save");
    // b alone is written, with the flag that came from a; copying and pasting change no station
    // until the save.
    expect(backend.updates.map((u) => u.id)).toEqual(["b"]);
    expect(JSON.parse(backend.updates[0].item.properties!.jsonNodeAsString)).toMatchObject({
      preferNFCOverQR: true,
    });
  });
});

describe("the new-task alert", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  it("in the background is one notification and no pulse", async () => {
    // The app is already paused when the list mounts, so the alert has to go out as a system
    // notification.
    const list = await showList([station("a")], { lifecycle: "paused" });
    list.pushTask("t1");
    list.pushTask("t2");
    // Both tasks arrive before the clock moves, so one tick covers them and gives a single
    // notification.
    await settle(20_000);
    expect(list.notifications.showNotification).toHaveBeenCalledExactlyOnceWith(
      "generic.alert",
      "operatorTasksScreen.newTasksReceived",
    );
    expect(list.haptics).not.toHaveBeenCalled();
  });

  it("for an idle user is one dialog over two ticks, with a pulse for each", async () => {
    await OperatorTasksScreen.preload();
    const list = await showList([station("a")]);
    // Set before the task arrives, as this flag decides between the dialog here and the banner of
    // the next test.
    list.global.isUserActive = false;
    list.pushTask("t1");
    await settle(20_000);
    // The second task comes while the first dialog is still open: the tick pulses again but must
    // not stack another dialog, hence 2 pulses and 1 dialog.
    list.pushTask("t2");
    await settle(20_000);
    expect(list.haptics).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await press("operatorTasks.goToTasks");
    expect(count("[data-operator-tasks]")).toBe(1);
    // The flag must be down once the dialog has been left for the tasks, or it would still claim
    // that a dialog is open.
    expect(list.global.newTasksDialogShown).toBe(false);
  });

  it("for an active user is a banner whose button opens the tasks", async () => {
    await OperatorTasksScreen.preload();
    const list = await showList([station("a")]);
    list.global.isUserActive = true;
    list.pushTask("t1");
    await settle(20_000);
    expect(banner()).toBe("operatorTasksScreen.newTasksReceived");
    // An active user is not interrupted: the banner offers the same way to the tasks without a
    // dialog over the list.
    expect(dialog()).toBeNull();
    await press("operatorTasks.goToTasks");
    expect(count("[data-operator-tasks]")).toBe(1);
  });

  it("is not raised by the customer display's list", async () => {
    const list = await showList([station("a")], {
      customerDisplay: true,
      appType: "kovraCustomerDisplay",
    });
    list.pushTask("t1");
    await settle(20_000);
    // The customer display's list leaves no handler on the global cubit, so the delivered task
    // finds nobody to alert, even after the time in which the other list would have pulsed.
    expect(list.global.onNewOperatorTasks).toBeUndefined();
    expect(list.haptics).not.toHaveBeenCalled();
  });
});
