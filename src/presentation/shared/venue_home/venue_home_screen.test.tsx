/*
 * Renders both venue homes, the operator's and the customer display's, over a scripted backend and
 * checks what a person at the screen would see and what reaches the shared global cubit. Each test
 * starts with `showHome`, which pushes a home onto a fresh navigator and waits for its first load;
 * helpers then tap, type or press and read the result back from the document. Time is faked for
 * the whole test, so after an asynchronous step nothing moves on until `settle` advances the
 * clock. The navigator key, the app profile and the two repositories behind the station list are
 * set anew before each test, which keeps the tests independent of their order.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  VenueDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CodeActionsEnumDTO, DecodeResponseDTOSchema } from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AppException } from "@global/exceptions/app_exception";
import { AppKey, scaffoldMessengerKey } from "@global/routing/app_keys";
import { AppNavigator, pageRoute } from "@global/routing/nav1_routing";
import type { NavigatorController } from "@global/routing/navigator_controller";
import { ScaffoldMessenger } from "@global/routing/scaffold_messenger";
import { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import type { CodeDecoderDependencies } from "@global/utils/external_code_decoder/code_action_dependencies";
import { CodeScanDialogResult } from "@global/widgets/read_write_code/code_scanner_dialog";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { CustomerDisplayHomeCubit } from "../../kovra_customer_display/home_screen/customer_display_home_cubit";
import { CustomerDisplayHomeScreen } from "../../kovra_customer_display/home_screen/customer_display_home_screen";
import { OperatorHomeCubit } from "../../kovra_pos/home_screen/operator_home_cubit";
import { OperatorHomeScreen } from "../../kovra_pos/home_screen/operator_home_screen";
import type { VenueHomeDependencies } from "./venue_home_view";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { ClerkWithGroupDTOSchema } from "@proto/qpx/realm/clerk/clerk_pb";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { DI } from "@core/di";
import { AppProfile } from "@domain/profile/app_profile";
import { buildConstants } from "@domain/utils/build_constants";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { VenueClerksRepository } from "../back_office/features/venue_clerks/repository/venue_clerks_repository";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";

/**
 * The id is derived from the name, and the grid keys its tiles by that id, so names within one
 * test must differ. Without a second argument the configuration field is left out of the message
 * altogether.
 */
const venue = (name: string, scaleBarcodeConfigs?: string): VenueDTO =>
  create(VenueDTOSchema, {
    id: { uuidValue: `id-${name}` },
    name,
    scaleBarcodeConfigs:
      scaleBarcodeConfigs === undefined ? undefined : { jsonNodeAsString: scaleBarcodeConfigs },
  });

/**
 * The expression splits the test code 212345012349 into the leading 2, product 12345, quantity
 * 01234 (expected as 1.234) and a last digit. The pattern therefore passes its own test only when
 * `expectedProduct` is "12345".
 */
const pattern = (name: string, expectedProduct: string) => ({
  name,
  pattern: "^2(?<productcode>\\d{5})(?<qty>\\d{5})\\d$",
  explain: "weight",
  asserts: [
    {
      testCode: "212345012349",
      expect: { productcode: expectedProduct, qty: 1.234, isScaleBarcode: true },
    },
  ],
});
/**
 * The first pattern passes and the second expects 99999 where the code yields 12345. With the
 * failure in second place, a check that stopped after the first pattern would be noticed.
 */
const SECOND_FAILS = JSON.stringify({
  scalePatterns: [pattern("Weighed goods", "12345"), pattern("Deli labels", "99999")],
});
const BOTH_PASS = JSON.stringify({ scalePatterns: [pattern("Weighed goods", "12345")] });

/**
 * The names serve the search tests: "bar" occurs in the first two in different case, and only "Sky
 * Bar" has a space before it. Their number is the smallest at which the actions bar appears.
 */
const FOUR = [venue("Sky Bar"), venue("BARISTA"), venue("Harbour Kitchen"), venue("Old Town Deli")];

/**
 * Tests go back through this key, as the user would. It is replaced before each test, so it must
 * be read when used and not copied beforehand.
 */
let navKey: AppKey<NavigatorController>;
beforeEach(() => {
  // The fakes have to be in place before anything renders, or timers started by the widgets would
  // run on the real clock, out of reach of `settle`.
  vi.useFakeTimers();
  navKey = new AppKey<NavigatorController>();
  AppProfile.instance = AppProfile.fromAsset(
    JSON.stringify({
      venue_uuid: "",
      resource_uuid: "",
      station_uuid: "",
      shop_catalogs_whitelist_filter: [],
      external_audio_player: {},
    }),
    buildConstants,
    PlatformEnum.Linux,
  );
  // The working-station list that a venue opens: no stations, a plain operator.
  DI.register(
    FilterDefinitionsRepository,
    () =>
      ({
        getWorkingStationsFilters: async () => new Right([]),
      }) as unknown as FilterDefinitionsRepository,
  );
  DI.register(
    VenueClerksRepository,
    () =>
      ({
        getMyRolesOnVenue: async () => new Right(create(ClerkWithGroupDTOSchema)),
      }) as unknown as VenueClerksRepository,
  );
});
afterEach(async () => {
  // Unmounting comes first, so that the effects' clean-up still runs with the fake clock and the
  // registered repositories in place.
  cleanup();
  vi.useRealTimers();
  await DI.reset();
});

/**
 * Advances the fake clock inside `act`, so that pending promises, timers and the React updates
 * they cause are all applied before the next expectation. The 300 ms are simulated and cost no
 * real waiting.
 */
const settle = (ms = 300) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Dependencies for a scan whose decoding gives `actions`, with `automatic` telling whether a
 * single action may run without asking. The `clockIn` spy is handed back because its call count is
 * how the tests see whether an action ran.
 */
function decoderDeps(actions: CodeActionsEnumDTO[], automatic: boolean) {
  const clockIn = vi.fn(async () =>
    ServiceCallResponse.success({ operationResult: OperationResultDTO.OK }),
  );
  const deps: Partial<CodeDecoderDependencies> = {
    codes: {
      // The scanned text is ignored: any code decodes to this same payload, so the outcome depends
      // on the arguments of `decoderDeps` alone.
      decode: async () =>
        new Right(
          create(DecodeResponseDTOSchema, {
            executeAutomaticallySingleAction: automatic,
            payload: {
              case: "codePayload",
              value: {
                actions,
                venueId: { value: { case: "qpxIdDto", value: { uuidValue: "v" } } },
                resourceId: { value: { case: "qpxIdDto", value: { uuidValue: "r" } } },
              },
            },
          }),
        ),
      confirmInvite: vi.fn(),
      remoteLoginToDeviceAllUsers: vi.fn(),
    } as unknown as CodeDecoderDependencies["codes"],
    clerks: { clockIn } as unknown as CodeDecoderDependencies["clerks"],
    location: { getDeviceLocationOrNull: async () => undefined },
    venues: { getVenue: vi.fn() } as unknown as CodeDecoderDependencies["venues"],
    orders: { createOrder: vi.fn(), getOrderById: vi.fn() },
    stations: { findWorkingStationByDigitalMenuM2M: vi.fn() },
    screens: {} as CodeDecoderDependencies["screens"],
    refreshToken: async () => "token",
  };
  return { deps, clockIn };
}

/**
 * Opens one of the two homes on top of a start page and returns once the first load has been
 * answered. The returned `backend` is live: a test may change it between loads, and it counts
 * them.
 */
async function showHome(
  venues: readonly VenueDTO[],
  options: {
    customerDisplay?: boolean;
    fail?: boolean;
    dependencies?: VenueHomeDependencies;
  } = {},
) {
  const global = globalCubitDouble().cubit;
  const backend = { venues, fail: options.fail ?? false, loads: 0 };
  // Reads `backend` at each call and not once at the start, so setting `fail` to false later makes
  // the next load succeed.
  const fetch = async () => {
    backend.loads++;
    return backend.fail ? new Left(AppException.unknown()) : new Right(backend.venues);
  };
  // The test's own dependencies are spread last and win, while a test that passes only
  // `addVenueScreen` keeps the access code 2468.
  const dependencies = { addVenueAccessCode: () => "2468", ...options.dependencies };
  render(
    <GlobalCubitProvider cubit={global}>
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        <AppNavigator initialPage={<p>start</p>} navigatorKey={navKey} />
      </ScaffoldMessenger>
    </GlobalCubitProvider>,
  );
  act(() => {
    // The push is not awaited here; the `settle` below does the waiting.
    void navKey.current!.push(
      pageRoute(
        options.customerDisplay ? (
          <CustomerDisplayHomeScreen
            createCubit={() => new CustomerDisplayHomeCubit({ fetchVenues: fetch })}
            dependencies={dependencies}
          />
        ) : (
          <OperatorHomeScreen
            createCubit={() => new OperatorHomeCubit({ fetchVenuesOperator: fetch })}
            dependencies={dependencies}
          />
        ),
      ),
    );
  });
  await settle();
  return { global, backend };
}

/**
 * Names come in document order, so comparing with an array also checks the order of the tiles.
 */
const shownVenues = () =>
  [...document.querySelectorAll<HTMLElement>("[data-venue-tile]")].map((t) => t.dataset.venueTile);
const actionsBar = () => document.querySelector("[data-venues-actions-bar]");
/**
 * Undefined when no banner is shown, which is what the closed-scanner case expects.
 */
const banner = () => document.querySelector("[data-banner-message]")?.textContent;
const dialog = () => screen.queryByRole("dialog");
const search = (text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "generic.search" }), {
    target: { value: text },
  });
const tapVenue = async (name: string) => {
  fireEvent.click(document.querySelector(`[data-venue-tile="${name}"] button`)!);
  await settle();
};
const press = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
};

describe("the venue homes", () => {
  it.each([
    [3, false],
    [4, true],
  ])("with %i venues show the actions bar: %s", async (n, shown) => {
    await showHome(FOUR.slice(0, n));
    expect(actionsBar() !== null).toBe(shown);
    expect(shownVenues()).toHaveLength(n);
  });

  it("search by a case-insensitive part of the name; the bar stays when nothing matches", async () => {
    await showHome(FOUR);
    search("bar");
    expect(shownVenues()).toEqual(["Sky Bar", "BARISTA"]);
    // The search text is not trimmed: with its leading space it still matches "Sky Bar" but no
    // longer "BARISTA".
    search(" bar");
    expect(shownVenues()).toEqual(["Sky Bar"]);
    search("zzz");
    expect(shownVenues()).toEqual([]);
    // The bar depends on the number of loaded venues, not of matching ones. Otherwise a search
    // without a match would remove the very field needed to correct it.
    expect(actionsBar()).not.toBeNull();
    expect(screen.getByText("generic.nothingHereYet")).toBeTruthy();
  });

  it("the filter dialog puts its text into the search field, and cancelling keeps the search", async () => {
    await showHome(FOUR);
    await press("generic.filters");
    // The lookup is limited to the dialog because the home behind it has a search field of the
    // same name.
    fireEvent.change(within(dialog()!).getByLabelText("generic.search"), {
      target: { value: "KITCHEN" },
    });
    await press("generic.apply");
    expect(shownVenues()).toEqual(["Harbour Kitchen"]);
    expect(
      (screen.getByRole("textbox", { name: "generic.search" }) as HTMLInputElement).value,
    ).toBe("KITCHEN");
    await press("generic.filters");
    await press("generic.cancel");
    expect(shownVenues()).toEqual(["Harbour Kitchen"]);
  });

  it("a failing second scale pattern stops the tap on the operator home and names the pattern", async () => {
    const { global } = await showHome([venue("Scale Market", SECOND_FAILS)]);
    await tapVenue("Scale Market");
    const text = dialog()?.textContent ?? "";
    expect(text).toContain("Failed to validate venue scale barcode patterns for: Deli labels");
    expect(text).toContain("212345012349");
    // The check runs before the venue is stored, so a refused tap must leave the global state
    // untouched.
    expect(global.state.selectedVenue).toBeUndefined();
    expect(document.querySelector("[data-working-stations]")).toBeNull();
  });

  // The last column is the number of stored patterns. Undefined means that no configuration was
  // stored at all: the customer display does not check patterns, so it opens even with a failing
  // one.
  it.each([
    ["the operator home, patterns passing", false, BOTH_PASS, 1],
    ["the operator home, an empty configuration", false, "", 0],
    ["the customer display, a failing pattern", true, SECOND_FAILS, undefined],
  ])(
    "%s opens the list with the venue selected; the return clears it and reloads",
    async (_, customerDisplay, config, patterns) => {
      const { global, backend } = await showHome([venue("Sky Bar", config)], { customerDisplay });
      await tapVenue("Sky Bar");
      expect(document.querySelector("[data-working-stations]")).not.toBeNull();
      expect(global.state.selectedVenue?.name).toBe("Sky Bar");
      expect(global.state.selectedVenueScaleBarcodeConfig?.scalePatterns.length).toBe(patterns);
      // A station is forced by hand so that the return has something to clear; without it the
      // later expectation would hold trivially.
      global.setForcedWorkingStation(
        create(FilterDefinitionDTOSchema, { id: { uuidValue: "station-1" } }),
      );
      const loads = backend.loads;

      // Going back completes the navigation that the venue tap is still awaiting; only then are
      // the settings cleared and the venues loaded once more.
      act(() => navKey.current!.back());
      await settle();
      expect(global.state.selectedVenue).toBeUndefined();
      expect(global.state.selectedVenueScaleBarcodeConfig).toBeUndefined();
      expect(global.state.forcedWorkingStation).toBeUndefined();
      expect(global.state.selectedWorkingStation).toBeUndefined();
      expect(backend.loads).toBe(loads + 1);
    },
  );

  it("a failed load shows the failure banner and a retry in place of the placeholder", async () => {
    const { backend } = await showHome(FOUR, { fail: true });
    expect(banner()).toBe("generic.errorTryAgain");
    expect(shownVenues()).toEqual([]);
    expect(screen.queryByText("generic.nothingHereYet")).toBeNull();
    backend.fail = false;
    await press("generic.retry");
    expect(shownVenues()).toHaveLength(4);
  });

  it.each([
    ["a wrong code keeps the modal open", "1111", true],
    ["the right code opens the new-venue form", "2468", false],
  ])("add venue: %s", async (_, code, stays) => {
    await showHome(FOUR, {
      dependencies: { addVenueScreen: () => <div data-add-venue-form="" /> },
    });
    await press("addEditVenueScreen.title");
    screen.getByRole("textbox", { name: "enterAccessCodeDialog.enterCode 1" }).focus();
    // Each character goes to whichever field has the focus at that moment, so the test follows the
    // modal as it moves from one field to the next.
    for (const ch of code) {
      const focused = document.activeElement as HTMLInputElement;
      fireEvent.change(focused, { target: { value: focused.value + ch } });
    }
    await settle();
    expect(document.querySelector("[data-add-venue-form]") !== null).toBe(!stays);
    if (stays) expect(screen.getByText("generic.invalidValue")).toBeTruthy();
  });

  it("add venue: cancelling the modal opens nothing", async () => {
    await showHome(FOUR, {
      dependencies: { addVenueScreen: () => <div data-add-venue-form="" /> },
    });
    await press("addEditVenueScreen.title");
    await press("generic.cancel");
    expect(dialog()).toBeNull();
    expect(document.querySelector("[data-add-venue-form]")).toBeNull();
  });
});

describe("the home's code scan", () => {
  journalForEachTest();
  const scanned = async () => new Right(new CodeScanDialogResult("CODE-1", CodeTagId.qr));

  // The columns after the actions are the automatic flag, whether the chooser appears, and the
  // expected clock-ins. In the last row neither action belongs to `HOME_CODE_ACTIONS`, so nothing
  // runs although the automatic flag is set.
  it.each([
    ["one allowed action run at once", [CodeActionsEnumDTO.TIMESHEET__CLOCK_IN], true, false, 1],
    [
      "two actions: the chooser, cancelled",
      [CodeActionsEnumDTO.TIMESHEET__CLOCK_IN, CodeActionsEnumDTO.OPERATOR_JOIN_EXISTING_ORDER],
      true,
      true,
      0,
    ],
    [
      "only actions the home does not allow",
      [
        CodeActionsEnumDTO.OPERATOR_CREATE_ORDER_FOR_RESOURCE,
        CodeActionsEnumDTO.LOYALTY_OPEN_VENUE,
      ],
      true,
      false,
      0,
    ],
  ])("%s", async (_, actions, automatic, chooser, clockIns) => {
    const { deps, clockIn } = decoderDeps(actions, automatic);
    await showHome(FOUR, { dependencies: { scan: scanned, decoder: deps } });
    await press("generic.scan");
    expect(dialog()?.textContent?.includes("codeActions.chooseAction") ?? false).toBe(chooser);
    if (chooser) {
      // Leaves the chooser without a choice, which must count as a cancel and run neither action.
      act(() => navKey.current!.back());
      await settle();
    }
    expect(clockIn).toHaveBeenCalledTimes(clockIns);
    expect(dialog()).toBeNull();
  });

  it.each([
    ["a closed scanner does nothing", async () => undefined, undefined],
    [
      "a scanner failure shows its text",
      async () => new Left(new AppException("nfc", undefined, "nfc.failed")),
      "nfc.failed",
    ],
    [
      "a tag without a code shows the default failure",
      async () => new Right(new CodeScanDialogResult(undefined, CodeTagId.qr)),
      "generic.errorTryAgain",
    ],
  ])("%s", async (_, scan, shown) => {
    // The decoder is set to clock in at once if it is ever reached, so an uncalled spy shows that
    // the scan's own outcome ended the flow.
    const { deps, clockIn } = decoderDeps([CodeActionsEnumDTO.TIMESHEET__CLOCK_IN], true);
    await showHome(FOUR, { dependencies: { scan: scan as never, decoder: deps } });
    await press("generic.scan");
    expect(banner()).toBe(shown);
    expect(clockIn).not.toHaveBeenCalled();
  });
});
