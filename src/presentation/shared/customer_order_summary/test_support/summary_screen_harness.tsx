// The summary screen in a test: the app's English texts, a navigator with banners and the
// blocking overlay, the signed-in Ana, and recording doubles of every call the screen makes.
import { create } from "@bufbuild/protobuf";
import { act, render } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { FoodSellItemDTOSchema } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { ListingItemDTOSchema } from "@proto/qpx/catalog-based/listing/listing_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { UserAddressDTO } from "@proto/qpx/realm/address/address_pb";
import { OrderSnapshotDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { Right } from "@core/domain/utils/functional_utils";
import { Result } from "@global/exceptions/result";
import { operationOk } from "@global/exceptions/operation_result_extensions";
import { LocaleCubit } from "@global/l10n/locale_cubit";
import { LocaleProvider } from "@global/l10n/translate";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { FakeRouterBackend } from "@global/repository/test_support/router_doubles";
import { AppKey, scaffoldMessengerKey } from "@global/routing/app_keys";
import { AppNavigator } from "@global/routing/nav1_routing";
import type { NavigatorController } from "@global/routing/navigator_controller";
import { ScaffoldMessenger } from "@global/routing/scaffold_messenger";
import { BlockUiCubit } from "@global/utils/block_ui/block_ui";
import { BlockUiOverlays, BlockUiProvider } from "@global/utils/block_ui/block_ui_views";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import type { OrderSummaryTipsLines } from "../cubit/order_summary_customer_cubit";
import type { OrderSummaryCustomerScreenModel } from "../model/order_summary_customer_screen_model";
import {
  openOrderSummaryCustomerScreen,
  type OrderSummaryCustomerScreenServices,
} from "../ui/order_summary_customer_screen";
import { ANA, VENUE_ID } from "./summary_fixtures";
import { operationAnswer } from "@global/exceptions/test_support/writes_in_doubt_harness";

/**
 * Mounts the real summary screen inside the providers it depends on and replaces its remote calls
 * and follow-up screens with recording doubles. A test calls showSummary, which prepares the user,
 * venue and texts, renders a home page, opens the summary on top of it and lets its start finish.
 * The returned doubles, router and navigator are the ones the screen uses, so a test can script
 * answers, push messages and check calls afterwards. Fake timers must be on beforehand, because
 * settling advances the fake clock. The texts are read once, from a path relative to the working
 * directory.
 */
const ENGLISH = readFileSync("assets/l10n/en.properties", "utf8");

/** Lets the fake clock and the pending promises run. */
export const settle = (ms = 500) =>
  act(async () => {
    // The async variant also lets promise callbacks run between timers, so a chain of awaited
    // doubles can finish; the surrounding act applies the React updates they cause.
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The write doubles answer OK by default. A test that scripts one answer with
 * mockResolvedValueOnce therefore gets its failure first and a success on the next attempt, which
 * the retry tests rely on.
 */
function summaryCalls(stationPreferences: string | undefined, address: UserAddressDTO | undefined) {
  return {
    setTipsForOrder: vi.fn(async (_options: unknown, _write?: unknown) =>
      operationAnswer(OperationResultDTO.OK),
    ),
    askClerk: vi.fn(async (..._args: unknown[]) => Result.withData(operationOk())),
    writeOrderAddress: vi.fn(async (..._args: unknown[]) => Result.withData(operationOk())),
    getWorkingStationListingNodeById: vi.fn(
      async (_id: string) =>
        new Right(
          create(ListingItemDTOSchema, {
            properties: { jsonNodeAsString: stationPreferences ?? "" },
          }),
        ),
    ),
    customerPaymentIntent: vi.fn(async (_orderId: string) => Result.withData(operationOk())),
    openAddressSelection: vi.fn(async (..._args: unknown[]) => address),
    openPayment: vi.fn(async (..._args: unknown[]) => undefined),
    // The venue's tips product and an order without tips lines.
    getValueProduct: vi.fn(
      async (_venueId: string) =>
        new Right([
          create(FoodSellItemDTOSchema, { simpleNode: { id: { uuidValue: TIPS_PRODUCT } } }),
        ]),
    ),
    getOrderSnapshot: vi.fn(async (_orderId: string) => new Right(create(OrderSnapshotDTOSchema))),
    addValueProductEvent: vi.fn(async (..._args: unknown[]) => Result.withData(operationOk())),
  };
}

/** The id of the venue's tips product in the summary's tests. */
export const TIPS_PRODUCT = "30000000-0000-4000-8000-0000000000a1";

/**
 * Derived from the factory's return value, so a double added there is typed for `prepare` and for
 * the tests without a second declaration.
 */
export type SummaryCalls = ReturnType<typeof summaryCalls>;

export async function showSummary(
  model: OrderSummaryCustomerScreenModel,
  options: {
    stationPreferences?: string;
    address?: UserAddressDTO;
    /** Scripts the doubles before the screen starts. */
    prepare?: (calls: SummaryCalls) => void;
  } = {},
) {
  const global = globalCubitDouble().cubit;
  // The signed-in user has the same id the fixtures build the model for, so the preselected choice
  // and the user's own tips belong to the person using the screen.
  global.setUserData(
    create(UserDataDTOSchema, { userDataId: { uuidValue: ANA }, nicknameGlobal: "Ana" }),
  );
  global.setVenue(create(VenueDTOSchema, { id: { uuidValue: VENUE_ID }, name: "Sky Bar" }));
  const locale = new LocaleCubit(global, "en", {
    readAsset: async () => ENGLISH,
    languagesUrls: () => [],
    log: { i: () => {}, e: () => {} },
  });
  // The texts must be loaded before the first render, since the tests find buttons and fields by
  // their English labels.
  await locale.init();
  const router = new FakeRouterBackend();
  const calls = summaryCalls(options.stationPreferences, options.address);

  // Runs before the screen opens because the start itself may read the station's preferences or
  // send tips; an answer scripted after showSummary returns would come too late for those calls.
  options.prepare?.(calls);
  // One object of doubles stands behind the order, listing and tips line services, so a test looks
  // in a single place for calls. The navigator argument is dropped, which leaves expectations with
  // the arguments a test cares about.
  const services: OrderSummaryCustomerScreenServices = {
    intents: () => ({ customerPaymentIntent: calls.customerPaymentIntent }),
    openAddressSelection: (_nav, args) => calls.openAddressSelection(args),
    openPayment: (_nav, paymentModel) => calls.openPayment(paymentModel),
    cubit: {
      orders: calls,
      listing: calls,
      tipsLines: calls as unknown as OrderSummaryTipsLines,
      events: new MessageRouterRepository(router),
    },
  };
  const navKey = new AppKey<NavigatorController>();
  const blockUi = new BlockUiCubit();
  render(
    <GlobalCubitProvider cubit={global}>
      <LocaleProvider cubit={locale}>
        <BlockUiProvider cubit={blockUi}>
          <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
            <AppNavigator initialPage={<p>home</p>} navigatorKey={navKey} />
          </ScaffoldMessenger>
          <BlockUiOverlays cubit={blockUi} />
        </BlockUiProvider>
      </LocaleProvider>
    </GlobalCubitProvider>,
  );
  // The promise of the opened screen stays pending while the screen is shown, so it is not awaited
  // here; awaiting it would block the harness. Its completion sets the flag instead.
  let closed = false;
  act(() => {
    void openOrderSummaryCustomerScreen(navKey.current!, model, services).then(() => {
      closed = true;
    });
  });
  await settle();
  // `isClosed` and `nav` are functions so that they read the current state when called, not the
  // state at the moment of return.
  return { calls, router, global, isClosed: () => closed, nav: () => navKey.current! };
}
