/*
 * Mounts the venue page's layout over fake repositories, router and services, then checks what the
 * customer sees and which calls go out. The page cases go through showAt, which builds the fakes,
 * renders, reports a width and lets the first load finish before a case clicks anything. A case
 * changes the scenario by overriding single connection calls or whole services, and reads the
 * recorded calls from what showAt returns. The last two blocks check pure helpers without
 * rendering.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  LoyaltyCardDTOSchema,
  UserVenueConnectionDTOSchema,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import { LoyaltyLevelEnumDTO, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDTOSchema,
  OrderSummaryUpdateDTOSchema,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { Code } from "@connectrpc/connect";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { Result } from "@global/exceptions/result";
import { qpxId } from "@proto/qpx_ids";
import { MoneyTransactionDTOSchema } from "@proto/qpx/money/money_service/money_service_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { useNavigate } from "@global/routing/nav1_routing";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import type { PointsHistoryRepository } from "../points_history/repository/points_history_repository";
import type { UserVenueConnectionCubitDependencies } from "./cubit/user_venue_connection_cubit";
import { favoriteLevelAfterTap } from "./ui/loyalty_cards";
import type { VenuePageServices } from "./ui/user_venue_connection_actions_card";
import { orderSummaryTotals } from "./ui/order_summary_updated_dialog";
import { UserVenueConnectionWithPointsHistoryMasterDetailsLayout } from "./user_venue_connection_with_points_history_master_details_layout";

/**
 * Shared by the hooks and showAt; a fresh one is installed before each case, because the layout is
 * given its width through it.
 */
let resize: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  resize = installFakeResizeObserver();
});
// Unmounts first, while the fake observer is still in place, and only then removes it. Real timers
// come back here because the leaving case switches to fake ones and does not switch back itself.
afterEach(() => {
  cleanup();
  resize.uninstall();
  vi.useRealTimers();
});

/**
 * Assertions below depend on these values: the leaving request must carry venue-1, and the page is
 * found by the name Sky Bar.
 */
const venue = create(VenueDTOSchema, {
  id: qpxId("venue-1"),
  name: "Sky Bar",
  hasCapabilityOnlineOrder: true,
  hasCapabilityReservationBeach: true,
});

/**
 * Builds the page's dependencies for a customer who is already a member. The overrides are spread
 * last and so replace the defaults, but the returned mocks are still the default ones: a case that
 * overrides removeMyConnection or updateConnection must watch its own function.
 */
function deps(favorite: number, connectionOverrides: Record<string, unknown> = {}) {
  const removeMyConnection = vi.fn(async () => new Right(OperationResultDTO.OK));
  // Answers with an empty connection that has no favourite level, so a level still shown after a
  // tap comes from the tap and not from this answer.
  const updateConnection = vi.fn(
    async (_level: number, _connectionId: string) =>
      new Right(create(UserVenueConnectionDTOSchema)),
  );
  // The display case relies on these numbers: 12.34 is shown as 12.3, 15 as 15.0, and GOLD makes
  // PLATINUM the next level.
  const connection = create(UserVenueConnectionDTOSchema, {
    id: qpxId("c-1"),
    loyaltyLevel: LoyaltyLevelEnumDTO.GOLD,
    experience: { value: 12.34 },
    nextLevelExperience: { value: 300 },
    points: { value: 15 },
    favoriteLevel: { value: favorite },
  });
  // The cast hides that only some members exist. Calling an absent one throws, so a scenario that
  // creates a connection has to supply createConnection through the overrides.
  const cubit = {
    connections: {
      getExistingConnections: async () => new Right([connection]),
      getLoyaltyCardsForConnection: async () => new Right([create(LoyaltyCardDTOSchema)]),
      removeMyConnection,
      updateConnection,
      ...connectionOverrides,
    },
    promotions: { getPromotionsForVenue: async () => new Right([]) },
    orders: { getActiveOrdersForCustomerOnVenue: async () => new Right([]) },
    router: {
      // Each registration returns a function that does nothing, and no event is ever delivered, so
      // these cases do not exercise the pushed notifications.
      addOrderClosedEventListener: () => () => {},
      addLoyaltyLevelChangedEventListener: () => () => {},
      addActiveUserOrderChangedEventListener: () => () => {},
      addOrderSummaryUpdatedEventListener: () => () => {},
    },
  } as unknown as UserVenueConnectionCubitDependencies;
  return { cubit, removeMyConnection, updateConnection };
}

/** A points history with one transaction of each account. */
const points = {
  getPointsTransactionsForVenue: async () =>
    new Right([create(MoneyTransactionDTOSchema, { details: "Welcome", amount: { value: 10 } })]),
  getExperienceTransactionsForVenue: async () => new Right([]),
} as unknown as PointsHistoryRepository;

/**
 * Services are spread over the defaults member by member: passing orders replaces the whole
 * object, and the returned createOrder mock is then no longer the one the page calls. The
 * enrolment value is what the fake drawer answers when the page or a button opens it.
 */
async function showAt(
  width: number,
  favorite = 2,
  connectionOverrides: Record<string, unknown> = {},
  enrolment: boolean | undefined = undefined,
  services: Partial<VenuePageServices> = {},
) {
  const parts = await harnessParts();
  // Must come before rendering, because the page reads the user's id once, when it registers its
  // listeners.
  parts.global.setUserData(
    create(UserDataDTOSchema, {
      userDataId: qpxId("user-1"),
      email: "ana@example.test",
      accountExist: true,
    }),
  );
  const d = deps(favorite, connectionOverrides);
  const createOrder = vi.fn();
  const home = vi.fn(() => <p data-home="">home</p>);
  const harness = renderWidget(
    <UserVenueConnectionWithPointsHistoryMasterDetailsLayout
      dependencies={{ venue }}
      homeScreen={home}
      cubitDependencies={d.cubit}
      services={{
        stations: { findWorkingStationByOnlineOrderM2M: vi.fn() },
        orders: { createOrder, getOrderById: vi.fn() },
        screens: { enterLoyaltyProgram: () => <Enrolment answer={enrolment} /> } as never,
        defaultLinks: [],
        ...services,
      }}
      pointsHistory={points}
    />,
    parts,
  );
  const marker = document.querySelector("[data-layout-marker]")!;
  // The width can be reported only after mounting, since the observed element is the parent of a
  // marker that the layout renders.
  act(() => resize.setWidth(marker.parentElement!, width));
  // An empty async act lets the already resolved promises of the first load run and their state
  // updates reach the DOM.
  await act(async () => {});
  return { harness, home, createOrder, ...d };
}

/** The enrolment drawer, answering at once. */
function Enrolment({ answer }: { readonly answer: boolean | undefined }) {
  const { back } = useNavigate();
  // Closes the drawer from an effect, since navigating during render is not allowed. Only true
  // counts as joining; false or undefined counts as declining.
  useEffect(() => back(answer), [answer, back]);
  return null;
}

describe("the venue page", () => {
  journalForEachTest();
  // The limit is exclusive: 801 px shows both panes, 800 px the venue page alone. The page itself
  // must be there at both widths.
  it.each([
    [801, true],
    [800, false],
  ])("at %s px shows the points history beside it: %s", async (width, beside) => {
    await showAt(width);
    expect(document.querySelector('[data-venue-page="wide"]') !== null).toBe(beside);
    expect(document.querySelector('[data-points-history="detailsViewForMaster"]') !== null).toBe(
      beside,
    );
    expect(document.querySelector('[data-venue-page="Sky Bar"]')).not.toBeNull();
  });

  it("writes the points in their default decimal text and the experience to one decimal", async () => {
    await showAt(800);
    expect(document.querySelector("[data-points]")?.textContent).toBe("15.0");
    expect(document.querySelector("[data-experience]")?.textContent).toBe("12.3");
    expect(document.querySelector("[data-next-level]")?.textContent).toBe("PLATINUM");
  });

  // Starts at level 2. Tapping heart 2 clears it to 0, and tapping heart 3 then sets 3, so the
  // calls carry 0 and 3. Each tap is awaited, because the second one must start from the level the
  // first one left.
  it("sends the tapped hearts' level and keeps what was tapped", async () => {
    const { updateConnection } = await showAt(800, 2);
    const heart = (n: number) =>
      screen.getByRole("button", {
        name: englishText("userVenueConnectionScreen.favoriteLevel").replace("#{level}", `${n}`),
      });
    await act(async () => fireEvent.click(heart(2)));
    await act(async () => fireEvent.click(heart(3)));
    expect(updateConnection.mock.calls.map(([level]) => level)).toEqual([0, 3]);
    expect(
      document.querySelector("[data-favorite-level]")?.getAttribute("data-favorite-level"),
    ).toBe("3");
  });

  // 5.7 is cut to 5 by the page and then shown as 3, the number of hearts there are.
  it("shows all hearts on for a level above three", async () => {
    await showAt(800, 5.7);
    expect(
      document.querySelector("[data-favorite-level]")?.getAttribute("data-favorite-level"),
    ).toBe("3");
  });

  it("leaves the venue only after both questions, then opens the home", async () => {
    const { harness, removeMyConnection } = await showAt(800);
    // Switched on only after showAt, so that the page loads under real timers.
    vi.useFakeTimers();
    // Moves the clock 300 ms on after the first answer, so that its dialog is gone before the next
    // step looks for a button.
    const closed = () => act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    // Goes through the menu entry and the questions by button text. Leave out the second answer
    // when the first one declines, as no second question follows.
    const leave = async (first: string, second?: string) => {
      await act(async () =>
        fireEvent.click(screen.getByRole("button", { name: englishText("generic.myAccount") })),
      );
      await act(async () =>
        fireEvent.click(
          screen.getByText(englishText("userVenueConnectionScreen.removeMyConnection")),
        ),
      );
      await act(async () =>
        fireEvent.click(screen.getByRole("button", { name: englishText(first) })),
      );
      await closed();
      if (second !== undefined) {
        await act(async () =>
          fireEvent.click(screen.getByRole("button", { name: englishText(second) })),
        );
      }
    };
    // One refusal at each question; neither may send the request.
    await leave("generic.no");
    await leave("generic.yes", "generic.cancel");
    expect(removeMyConnection).not.toHaveBeenCalled();

    await leave("generic.yes", "generic.delete");
    // The key is generated for the write, so only its type can be checked.
    expect(removeMyConnection).toHaveBeenCalledWith("c-1", "venue-1", {
      writeKey: expect.any(String),
    });
    expect(document.querySelector("[data-home]")).not.toBeNull();
    // The home replaced the whole stack, so there is no venue page left to go back to.
    expect(harness.nav.canGoBack()).toBe(false);
  });
});

describe("the venue page's order buttons", () => {
  journalForEachTest();
  const failed = async () => new Left(AppException.unknown());
  // Has only an id, which is enough for the page to load as a member's page.
  const connected = [create(UserVenueConnectionDTOSchema, { id: qpxId("c-1") })];
  /** The page loads with a connection; the button's own check gets `then`. */
  const thenChecks = (then: () => Promise<unknown>) => {
    // The first call, made by the page load, finds the connection; every later one gets the answer
    // under test. Each table row makes its own counter, so rows do not affect each other.
    let n = 0;
    return async () => (n++ === 0 ? new Right(connected) : then());
  };
  const none = async () => new Right([]);
  // Columns are the scenario, whether the failure banner is expected, the panel whose button is
  // pressed, and the overridden calls. In the second row the check finds no connection, the
  // enrolment is accepted and creating the connection fails. In the third the customer declines,
  // which is a choice and not an error, so no banner appears.
  it.each([
    ["the membership check fails", true, "online", { getExistingConnections: thenChecks(failed) }],
    [
      "the connection cannot be created",
      true,
      "online",
      { getExistingConnections: thenChecks(none), createConnection: failed },
    ],
    [
      "the customer declines the enrolment",
      false,
      "online",
      { getExistingConnections: thenChecks(none) },
    ],
    ["the catalogs fail to load", true, "reservation", { fetchCatalogs: failed }],
  ] as const)("when %s, the default failure is shown: %s", async (name, shown, panel, calls) => {
    // Tied to the row's title: renaming that row without changing this text would make the
    // customer accept the enrolment.
    const joins = name !== "the customer declines the enrolment";
    const { harness, createOrder } = await showAt(800, 2, calls, joins);
    const label = englishText(
      panel === "online"
        ? "userVenueConnectionScreen.orderOnline"
        : "userVenueConnectionScreen.bottom.bookSpot",
    );

    await act(async () =>
      fireEvent.click(
        within(document.querySelector(`[data-panel="${panel}"]`)!).getByRole("button", {
          name: label,
        }),
      ),
    );
    await act(async () => {});

    // Compares the whole list, so a second banner for the same failure would also fail the case.
    expect(harness.banners()).toEqual(
      shown ? [["failure", englishText("generic.errorTryAgain")]] : [],
    );
    expect(createOrder).not.toHaveBeenCalled();
  });
});

describe("the venue page's new online order", () => {
  // An accessor, called inside the fake below at the time of each send so that it reaches the
  // running case's journal.
  const journal = journalForEachTest();

  it("whose answer is late: the card says so and starts nothing more, then the shop opens the one order", async () => {
    // The first send goes without an answer; sent again, it is answered once the test says.
    let answerLate!: () => void;
    // The executor runs at once, so answerLate is set before anything can call it.
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    const ids: string[] = [];
    const createOrder = vi.fn(
      async (_venueId: string, options: { orderId?: string }, write?: WriteKeyOption) => {
        ids.push(options.orderId ?? "");
        // This fake replaces the repository, so it has to enter the write in the journal itself,
        // under the key the page gave it. Without the entry nothing would be pending and no notice
        // could appear.
        await journal().journal.sending({
          key: write!.writeKey,
          path: "/order.keep.OrderKeepingService/create_online_order",
          methodClass: "OrderKeepingServiceCreateOnlineOrderMethod",
          request: new Uint8Array([1]),
        });
        // A deadline that ran out does not tell whether the server carried out the request, so the
        // order stays in doubt instead of counting as refused.
        if (ids.length === 1) {
          return new Left(AppException.fromGrpcError({ code: Code.DeadlineExceeded }));
        }
        // The second send hangs until the test releases it, which keeps the page in the waiting
        // state long enough to check.
        await late;
        return new Right(create(OrderHeaderDTOSchema, { id: qpxId(options.orderId ?? "") }));
      },
    );
    const shops: string[] = [];
    await showAt(800, 2, {}, undefined, {
      stations: { findWorkingStationByOnlineOrderM2M: async () => Result.withData(undefined) },
      orders: {
        createOrder: createOrder as never,
        // The lookup finds no such order, so the shop can only open through the answer to the
        // second send.
        getOrderById: async () => new Left(AppException.fromGrpcError({ code: Code.NotFound })),
      },
      screens: {
        enterLoyaltyProgram: () => null,
        customerShop: (_venue: unknown, { order }: { order: OrderHeaderDTO }) => {
          // Records which order the shop was opened with; the id was echoed by createOrder, so it
          // must equal the one sent.
          shops.push(order.id?.uuidValue ?? "");
          return <p data-shop="" />;
        },
      } as never,
    });
    // Looked up again on each use, so the checks see the button as it is after the latest redraw.
    const online = () =>
      within(document.querySelector('[data-panel="online"]')!).getByRole("button", {
        name: englishText("userVenueConnectionScreen.orderOnline"),
      });
    await act(async () => fireEvent.click(online()));
    await act(async () => {});
    expect(document.querySelector("[data-outcome-unknown]")?.textContent).toBe(
      englishText("generic.outcomeUnknown"),
    );
    expect((online() as HTMLButtonElement).disabled).toBe(true);
    // A click while the button is disabled must start nothing; the count of two sends at the end
    // confirms it.
    await act(async () => fireEvent.click(online()));
    await act(async () => {});
    expect(shops).toEqual([]);

    await act(async () => answerLate());
    await act(async () => {});
    // One intent: the same request sent again, for the one order id it drew, opened once.
    expect(ids).toHaveLength(2);
    // Two sends with one distinct id mean the retry reused the order id instead of drawing a new
    // one.
    expect(new Set(ids).size).toBe(1);
    expect(shops).toEqual([ids[0]]);
    expect(document.querySelector("[data-outcome-unknown]")).toBeNull();
  });
});

// Tapping the heart that equals the current level clears it to 0; any other heart sets its own
// number, so level 2 with heart 1 goes down to 1.
describe("favoriteLevelAfterTap", () => {
  it.each([
    [2, 2, 0],
    [2, 3, 3],
    [2, 1, 1],
    [1, 1, 0],
    [3, 3, 0],
    [0, 2, 2],
  ])("level %i, heart %i: %i", (level, heart, next) => {
    expect(favoriteLevelAfterTap(level, heart)).toBe(next);
  });
});

describe("the tips total", () => {
  // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, so the second row
  // fails unless the total is computed as a decimal or rounded.
  it.each([
    [10, 2.5, 12.5],
    [0.1, 0.2, 0.3],
  ])("products %d and tips %d make %d", (products, tips, total) => {
    const event = create(OrderSummaryUpdateDTOSchema, {
      productsValue: { value: products },
      myTips: { computedGrossTips: { value: tips } },
    });
    expect(orderSummaryTotals(event).total).toBe(total);
  });
});
