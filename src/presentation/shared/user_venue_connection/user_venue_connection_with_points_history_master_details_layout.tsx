// The venue page of the customer app: it owns the page's state holder for as long as it is shown,
// listens for the customer's pushed notifications (orders closed, level changes, active orders,
// order summaries) and reacts to the first load. Wider than 800 px, the points history stands
// beside it.
import { useState, type ReactNode } from "react";
import type { LoyaltyLevelChangedEventDTO } from "@proto/qpx/loyality/loyality/loyality_pb";
import type {
  ActiveOrderDTO,
  OrderClosedEventDTO,
  OrderSummaryUpdateDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { AppProfile } from "@domain/profile/app_profile";
import { toDefaultDecimalString } from "@domain/utils/number_utils";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import {
  MasterDetailsLayoutDelegate,
  LayoutManager,
  widerThanMedium,
} from "@global/layout/layout_manager";
import { useTr, type Translate } from "@global/l10n/translate";
import { useCloseOwnRoute, useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import type { UserVenueConnectionViewDependencies } from "@global/utils/external_code_decoder/code_action_screens";
import { showCustomDialog, showInfoDialog } from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { AnimatedFlashingBackgroundController } from "@global/widgets/animated_flashing_background";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { openOrderSummaryCustomerScreen } from "../customer_order_summary/ui/order_summary_customer_screen";
import { PointsHistoryCubit } from "../points_history/cubit/points_history_cubit";
import { PointsHistoryRepository } from "../points_history/repository/points_history_repository";
import {
  loadPointsHistory,
  PointsHistoryCubitContext,
  PointsHistoryView,
  PointsHistoryViewUsageReason,
} from "../points_history/ui/points_history_view";
import {
  UserVenueConnectionCubit,
  UserVenueConnectionInitResult,
  type UserVenueConnectionCubitDependencies,
} from "./cubit/user_venue_connection_cubit";
import {
  locatorVenuePageServices,
  type VenuePageServices,
} from "./ui/user_venue_connection_actions_card";
import { OrderSummaryUpdatedDialog } from "./ui/order_summary_updated_dialog";
import { UserVenueConnectionScreen } from "./ui/user_venue_connection_screen";
import { LoyaltyCardTypeColor } from "./utils/loyalty_card_type_color";

/** The width of the venue page beside the points history. */
export const VENUE_PAGE_MASTER_WIDTH = 400;

export interface UserVenueConnectionLayoutProps {
  readonly dependencies: UserVenueConnectionViewDependencies;
  /** The customer home, which the page returns to when the customer leaves or an order closes. */
  readonly homeScreen: () => ReactNode;
  /** What the state holder calls; the service locator's repositories unless given. */
  readonly cubitDependencies?: UserVenueConnectionCubitDependencies;
  readonly services?: VenuePageServices;
  /** The points history's calls; a new repository over the locator's facade unless given. */
  readonly pointsHistory?: PointsHistoryRepository;
}

interface PageReactions {
  readonly nav: Navigate;
  readonly tr: Translate;
  readonly global: GlobalCubit;
  readonly services: VenuePageServices;
  readonly closePage: () => void;
  /** Replaces the stack with the customer home and a fresh page of the same venue above it. */
  readonly rebuildPage: () => void;
  /** Loads the points history again (joining the venue gave it its first entries). */
  readonly reloadHistory: () => void;
}

/** The text of a closed or cancelled order. */
export function orderClosedText(tr: Translate, event: OrderClosedEventDTO): string {
  if (event.canceled) {
    return tr("userVenueConnectionScreen.orderCanceledEventMessage", {
      orderId: event.orderId?.uuidValue ?? "",
    });
  }
  return tr("userVenueConnectionScreen.orderClosedEventMessage", {
    experience: toDefaultDecimalString(event.experience?.value ?? 0),
    points: toDefaultDecimalString(event.points?.value ?? 0),
  });
}

/** Registers the page's listeners, then loads it; every reaction stops once the page closed. */
function startVenuePage(cubit: UserVenueConnectionCubit, page: PageReactions): void {
  const { nav, tr, global } = page;
  const shown = () => !cubit.isClosed;
  const userId = global.state.userData?.userDataId?.uuidValue ?? "";

  const handleInitResult = async (result: UserVenueConnectionInitResult) => {
    if (!shown()) return;
    if (result === UserVenueConnectionInitResult.requestFailed) {
      showDefaultFailureSnackbar();
      return;
    }
    if (result !== UserVenueConnectionInitResult.uvcNotFound) return;
    // A join from before (an earlier visit, a reload) still in doubt: the page says so and waits
    // for it, never asking to join again meanwhile.
    const pending = cubit.joinPending;
    let joined: boolean | undefined = pending;
    if (!pending) {
      joined = await openDrawer<boolean>(
        page.services.screens.enterLoyaltyProgram(cubit.venue),
        nav,
      );
    }
    if (!shown()) return;
    if (joined !== true) {
      page.closePage();
      return;
    }
    const created = pending ? await cubit.followJoin() : await cubit.joinVenue();
    if (!shown() || created.kind === "inDoubt") return;
    if (created.kind === "refused") {
      showDefaultFailureSnackbar();
      page.closePage();
      return;
    }
    await cubit.init();
    if (shown()) page.reloadHistory();
  };

  const handleOrderClosedEventReceived = async (event: OrderClosedEventDTO) => {
    if (!shown()) return;
    await showInfoDialog(nav, orderClosedText(tr, event));
    if (shown()) page.rebuildPage();
  };

  const handleLoyaltyLevelChangedEventReceived = (event: LoyaltyLevelChangedEventDTO) => {
    if (!shown()) return;
    void showInfoDialog(
      nav,
      tr("userVenueConnectionScreen.loyaltyLevelChanged", {
        level: LoyaltyCardTypeColor.levelName(event.loyaltyLevel),
      }),
    );
    void cubit.init();
  };

  const handleActiveUserOrderChangedEventReceived = (order: ActiveOrderDTO) =>
    cubit.processActiveOrder(order);

  const handleOrderSummaryUpdateEventReceived = async (event: OrderSummaryUpdateDTO) => {
    if (!shown()) return;
    global.vibrateDeviceCorespondingToTheAppBarNotificationsMode();
    if (event.myTips !== undefined) {
      void showCustomDialog(nav, <OrderSummaryUpdatedDialog event={event} />);
      return;
    }
    const model = await cubit.computeOrderSummaryModel(event);
    if (!shown()) return;
    if (model.hasLeft) showDefaultFailureSnackbar();
    else void openOrderSummaryCustomerScreen(nav, model.right);
  };

  // The listeners come first, so that nothing pushed while the page loads is missed.
  cubit.addOrderClosedEventListener((e) => void handleOrderClosedEventReceived(e), userId);
  cubit.addLoyaltyLevelChangedEventListener(handleLoyaltyLevelChangedEventReceived, userId);
  cubit.addActiveUserOrderChangedEventListener(handleActiveUserOrderChangedEventReceived, userId);
  cubit.addOrderSummaryUpdatedEventListener(
    (e) => void handleOrderSummaryUpdateEventReceived(e),
    userId,
  );
  void cubit.init().then(handleInitResult);
}

export function UserVenueConnectionWithPointsHistoryMasterDetailsLayout({
  dependencies,
  homeScreen,
  cubitDependencies,
  services: givenServices,
  pointsHistory,
}: UserVenueConnectionLayoutProps) {
  const nav = useNavigate();
  const tr = useTr();
  const global = useGlobalCubit();
  const closePage = useCloseOwnRoute();
  const { venue } = dependencies;
  const [services] = useState(
    () =>
      givenServices ??
      locatorVenuePageServices(
        AppProfile.isLoaded ? AppProfile.instance.deployment.defaultExternalLinks : [],
      ),
  );
  const goHome = () => void nav.popAllAndPush(homeScreen());
  // The pane's history is loaded when the page starts, and again once the customer joined.
  const points = useOwnedCubit(
    () =>
      new PointsHistoryCubit(
        venue.id?.uuidValue ?? "",
        pointsHistory ?? new PointsHistoryRepository(),
      ),
    (c) => void loadPointsHistory(c),
  );
  const cubit = useOwnedCubit(
    () =>
      new UserVenueConnectionCubit(
        venue,
        {
          online: new AnimatedFlashingBackgroundController(),
          digitalMenu: new AnimatedFlashingBackgroundController(),
          reservation: new AnimatedFlashingBackgroundController(),
        },
        cubitDependencies,
      ),
    (c) =>
      startVenuePage(c, {
        nav,
        tr,
        global,
        services,
        closePage: () => closePage(),
        reloadHistory: () => void loadPointsHistory(points),
        rebuildPage: () => {
          goHome();
          void nav.to(
            <UserVenueConnectionWithPointsHistoryMasterDetailsLayout
              dependencies={dependencies}
              homeScreen={homeScreen}
              cubitDependencies={cubitDependencies}
              services={givenServices}
            />,
          );
        },
      }),
  );
  const screen = (
    <UserVenueConnectionScreen cubit={cubit} services={services} onLeftVenue={goHome} />
  );
  const delegate = new MasterDetailsLayoutDelegate(
    () => screen,
    () => (
      <div data-venue-page="wide" style={{ display: "flex", height: "100%" }}>
        <div
          style={{
            width: VENUE_PAGE_MASTER_WIDTH,
            flex: `0 0 ${VENUE_PAGE_MASTER_WIDTH}px`,
            position: "relative",
            overflow: "hidden",
          }}
        >
          {screen}
        </div>
        <div style={{ flex: "0 0 1px", backgroundColor: "rgba(0, 0, 0, 0.12)" }} />
        <div style={{ flex: 1, minWidth: 0, position: "relative" }}>
          <PointsHistoryCubitContext.Provider cubit={points}>
            <PointsHistoryView usage={PointsHistoryViewUsageReason.detailsViewForMaster} />
          </PointsHistoryCubitContext.Provider>
        </div>
      </div>
    ),
    widerThanMedium,
  );
  return (
    <div
      data-venue-page-layout={venue.name}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <LayoutManager delegate={delegate} />
    </div>
  );
}
