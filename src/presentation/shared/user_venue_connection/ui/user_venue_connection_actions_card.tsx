// The lower part of the venue page: the three order panels (online, digital menu with the staff
// calls, spot booking), each with the number of the customer's active orders of its kind and a
// button that opens one or starts a new one, and the venue's links. An order button first makes
// sure that the customer is a member of the venue, enrolling when not. A new online order is one
// intent: while its answer is late the card says so and its buttons start nothing. A call for the
// staff is one intent too: while its answer is late a banner says so, and no second call goes to
// that order until the backend's word on the first.
import { useMemo, type ReactNode } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ActiveOrderDTO, OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DI } from "@core/di";
import type { ProfileExternalLink } from "@domain/profile/app_profile";
import { WorkstationPreferencesX } from "@domain/utils/dto_extensions";
import type { Timers } from "@domain/utils/timers";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr, type Translate } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors, argb } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { CUSTOMER_CODE_ACTIONS } from "@global/utils/external_code_decoder/external_code_decoder";
import type { CodeActionContext } from "@global/utils/external_code_decoder/code_action_dependencies";
import {
  registeredCodeActionScreens,
  type CodeActionScreens,
} from "@global/utils/external_code_decoder/code_action_screens";
import {
  scanAndRunCode,
  type ScanCodeDependencies,
} from "@global/utils/external_code_decoder/scan_and_run_code";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { createOrderOnce, isOrderCreationOf } from "@global/utils/order/logic/order_creation";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { AskClerkOperation } from "@global/utils/order/logic/request_creator";
import { OrderLabelWithOpenTimeWidget } from "@global/utils/order/widgets/order_label_widgets";
import {
  CustomDialogChoiceEntry,
  DialogChoiceEntry,
} from "@global/utils/popups/dialog_choice_entry";
import { AlertDialogView } from "@global/utils/popups/dialog_views";
import {
  showCustomDialog,
  showCustomOptionSelectionDialog,
  showSimpleOptionSelectionDialog,
} from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import {
  showDefaultFailureSnackbar,
  showInfoSnackbar,
  showSuccessSnackbar,
} from "@global/utils/popups/snackbars";
import { UNKNOWN_OUTCOME_L10N_KEY } from "@global/exceptions/app_exception";
import { useSingleFlight } from "@global/utils/single_flight";
import {
  AnimatedFlashingBackgroundImperative,
  type AnimatedFlashingBackgroundController,
} from "@global/widgets/animated_flashing_background";
import { Button } from "@global/widgets/button";
import { defaultAppExceptionUIHandler } from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import type { UserVenueConnectionCubit } from "../cubit/user_venue_connection_cubit";
import { BookSpotScreen } from "../features/book_spot/book_spot_screens";
import { SocialLinksCarousel, socialLinksOf } from "./social_links_carousel";
import { RoomServiceIcon } from "./venue_page_icons";

const GREEN = argb(0xff43a047);
const GREY_400 = argb(0xffbdbdbd);
const ORANGE_ARGB = 0xffff9800;
const TEAL = argb(0xff009688);
/** The least height of a row of panels: the links carousel (200) and the panel's padding. */
const ROW_MIN_HEIGHT = 212;

/** What the card uses besides the page's state holder; the app's own unless given. */
export interface VenuePageServices {
  readonly stations: Pick<FilterDefinitionsRepository, "findWorkingStationByOnlineOrderM2M">;
  readonly orders: Pick<OrderRepository, "createOrder" | "getOrderById">;
  readonly screens: CodeActionScreens;
  /** The links shown for a venue without links of its own. */
  readonly defaultLinks: readonly ProfileExternalLink[];
  readonly scan?: ScanCodeDependencies;
  readonly timers?: Timers;
}

export function locatorVenuePageServices(
  defaultLinks: readonly ProfileExternalLink[],
): VenuePageServices {
  return {
    stations: DI.resolve(FilterDefinitionsRepository),
    orders: DI.resolve(OrderRepository),
    screens: registeredCodeActionScreens(),
    defaultLinks,
  };
}

/** Opens an order in the customer shop with its cart; done when the shop closes. */
export class OpenOrderCustomerUIAction {
  constructor(
    readonly venue: VenueDTO,
    readonly order: OrderHeaderDTO,
    private readonly screens: Pick<CodeActionScreens, "customerShop">,
  ) {}

  async run(nav: Navigate): Promise<void> {
    await nav.to(this.screens.customerShop(this.venue, { order: this.order }));
  }
}

/** The text of a panel's order count: none, one, or n orders in progress. */
export function activeOrdersText(tr: Translate, n: number): string {
  if (n === 0) return tr("generic.orderInactive");
  if (n === 1) return tr("generic.orderActive");
  return tr("generic.nActiveOrders", { n });
}

function PanelOrderInfoHeader({ n, centered }: { readonly n: number; readonly centered: boolean }) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  const color = n >= 1 ? GREEN : GREY_400;
  return (
    <div
      data-active-orders={n}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        justifyContent: centered ? "center" : "flex-start",
      }}
    >
      {n >= 1 && (
        <span
          style={{ width: 8, height: 8, borderRadius: "50%", backgroundColor: GREEN, flex: "none" }}
        />
      )}
      <span style={{ ...bodyMedium, fontSize: 12, color, minWidth: 0 }}>
        {activeOrdersText(tr, n)}
      </span>
    </div>
  );
}

function Panel({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return (
    <div
      data-panel={name}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 4,
        padding: 6,
        backgroundColor: AppColors.white,
        borderRadius: 8,
        border: `1px solid ${AppColors.grey300}`,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

function OrderPanel({
  name,
  title,
  capable,
  orders,
  controller,
  centeredCount,
  onPressed,
  extra,
}: {
  readonly name: string;
  readonly title: string;
  readonly capable: boolean;
  readonly orders: readonly ActiveOrderDTO[];
  readonly controller: AnimatedFlashingBackgroundController;
  readonly centeredCount: boolean;
  /** None while the button is withheld: it shows disabled. */
  readonly onPressed: (() => void) | undefined;
  readonly extra?: ReactNode;
}) {
  const tr = useTr();
  const { titleSmall } = useTextTheme();
  const button = (text: string, onTap?: () => void) => (
    <Button
      text={text}
      fontSize={12}
      fixedSize={{ width: 100, height: 44 }}
      backgroundColor={AppColors.buttonGreen}
      textColor={AppColors.white}
      onPressed={onTap}
    />
  );
  return (
    <Panel name={name}>
      <span style={titleSmall}>{title}</span>
      {capable && <PanelOrderInfoHeader n={orders.length} centered={centeredCount} />}
      <div
        style={{
          flex: "1 1 auto",
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
          gap: 8,
        }}
      >
        {capable ? (
          <AnimatedFlashingBackgroundImperative
            controller={controller}
            restColor={0xffffffff}
            flashColor={ORANGE_ARGB}
          >
            {button(orders.length > 0 ? tr("generic.order") : title, onPressed)}
          </AnimatedFlashingBackgroundImperative>
        ) : (
          button(tr("generic.notAvailable"))
        )}
        {capable && extra}
      </div>
    </Panel>
  );
}

function CatalogCard({ catalog }: { readonly catalog: CatalogDTO }) {
  const { back } = useNavigate();
  const { bodyMedium } = useTextTheme();
  return (
    <button
      type="button"
      data-catalog-card={catalog.id?.uuidValue ?? ""}
      onClick={() => back(catalog)}
      style={{
        ...bodyMedium,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 4,
        width: "100%",
        padding: 12,
        border: "none",
        borderRadius: 4,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
        backgroundColor: AppColors.white,
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <span>{`Catalog ID: ${catalog.id?.uuidValue ?? ""}`}</span>
      <span>{catalog.label}</span>
    </button>
  );
}

/** The venue's umbrella-spot catalogs to book in; closes with the tapped one. */
export function SelectCatalogDialog({ catalogs }: { readonly catalogs: readonly CatalogDTO[] }) {
  const tr = useTr();
  const { headlineSmall } = useTextTheme();
  return (
    <AlertDialogView
      scrollable
      content={
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <span style={headlineSmall}>
            {tr("userVenueConnectionScreen.bottom.bookSpot.selectCatalog")}
          </span>
          {catalogs.map((catalog, i) => (
            <CatalogCard key={catalog.id?.uuidValue ?? i} catalog={catalog} />
          ))}
        </div>
      }
      actions={[]}
    />
  );
}

/** Asks which of several orders to open; nothing when dismissed. */
function chooseOrderFromList(
  nav: Navigate,
  tr: Translate,
  orders: readonly ActiveOrderDTO[],
): Promise<OrderHeaderDTO | undefined> {
  const entries = orders.flatMap((order) =>
    order.orderHeader === undefined
      ? []
      : [
          new CustomDialogChoiceEntry(
            order.orderHeader,
            <div style={{ padding: "12px 24px" }}>
              <OrderLabelWithOpenTimeWidget order={order.orderHeader} selectable={false} />
            </div>,
          ),
        ],
  );
  return showCustomOptionSelectionDialog(nav, entries, tr("generic.choose"));
}

/** The one order, or the customer's pick of several; nothing for none or a dismissal. */
async function pickOrder(
  nav: Navigate,
  tr: Translate,
  orders: readonly ActiveOrderDTO[],
): Promise<OrderHeaderDTO | undefined> {
  if (orders.length === 1) return orders[0]?.orderHeader;
  if (orders.length > 1) return chooseOrderFromList(nav, tr, orders);
  return undefined;
}

/** The staff calls, in the order offered, with their labels. */
const STAFF_CALLS: readonly (readonly [AskClerkOperation, string])[] = [
  [AskClerkOperation.cleanTable, "userVenueConnectionScreen.bottom.askForWaiter.cleanTable"],
  [
    AskClerkOperation.askForOperator,
    "userVenueConnectionScreen.bottom.askForWaiter.askForOperator",
  ],
  [AskClerkOperation.askForManager, "userVenueConnectionScreen.bottom.askForWaiter.askForManager"],
  [AskClerkOperation.askForCheck, "userVenueConnectionScreen.bottom.askForWaiter.askForCheck"],
];
const CALL_THE_STAFF = "userVenueConnectionScreen.bottom.askForWaiter.chooseAnOption";

export function UserVenueConnectionActionsCard({
  cubit,
  services,
}: {
  readonly cubit: UserVenueConnectionCubit;
  readonly services: VenuePageServices;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const global = useGlobalCubit();
  const state = useCubitState(cubit);
  const once = useSingleFlight().run;
  const { venue } = cubit;
  const venueId = cubit.venueId;
  // A new order of the venue whose answer has not come yet: the card says so, and its order
  // buttons start nothing until the backend has answered.
  const journal = writesInDoubt();
  const creations = useMemo(() => isOrderCreationOf(venueId), [venueId]);
  const creating = usePendingWrites(journal, creations).length > 0;
  // A write on the membership in doubt (a join among them): no order button starts anything.
  const joining = usePendingWrites(journal, cubit.isMembershipWrite).length > 0;
  const context: CodeActionContext = { nav, tr, global, isShown: () => !cubit.isClosed };

  /**
   * Whether the customer is a member of the venue, after an enrolment when not. A failed check or
   * creation shows the default failure; a declined enrolment shows nothing.
   */
  const runUserVenueConnectionFlow = async (): Promise<boolean> => {
    // A join still in doubt (the page says so): nothing more until the backend's word on it.
    if (cubit.membershipWritePending) return false;
    const found = await cubit.findUserVenueConnections();
    if (found.hasLeft) {
      showDefaultFailureSnackbar();
      return false;
    }
    if (found.right.length > 0) return true;
    const joined = await openDrawer<boolean>(services.screens.enterLoyaltyProgram(venue), nav);
    if (joined !== true) return false;
    const created = await cubit.joinVenue();
    if (created.kind === "inDoubt") return false;
    if (created.kind === "refused") {
      showDefaultFailureSnackbar();
      return false;
    }
    await cubit.init();
    return true;
  };

  const openOrder = (order: OrderHeaderDTO) =>
    new OpenOrderCustomerUIAction(venue, order, services.screens).run(nav);

  /** With active orders: opens the one, or the customer's pick of several; true when it had some. */
  const openExistingOrder = async (orders: readonly ActiveOrderDTO[]): Promise<boolean> => {
    if (orders.length === 0) return false;
    const order = await pickOrder(nav, tr, orders);
    if (order !== undefined) await openOrder(order);
    return true;
  };

  const handleOnlineOrderPressed = async (orders: readonly ActiveOrderDTO[]) => {
    if (await openExistingOrder(orders)) return;
    const station = await services.stations.findWorkingStationByOnlineOrderM2M(venueId);
    if (station.hasError) {
      defaultAppExceptionUIHandler(station.error, { tr });
      return;
    }
    const quick =
      station.data !== undefined &&
      WorkstationPreferencesX.toWorkstationPreferences(station.data.properties)
        .preferQuickOrderForCustomer;
    const repository = services.orders;
    const created = await createOrderOnce(
      venueId,
      {
        create: (orderId, write) => repository.createOrder(venueId, { quick, orderId }, write),
        readOrder: (orderId) => repository.getOrderById(orderId),
      },
      { gone: () => cubit.isClosed },
    );
    if (created.kind === "refused") {
      defaultAppExceptionUIHandler(created.error, { tr });
      return;
    }
    if (created.kind === "created" && !cubit.isClosed) await openOrder(created.order);
  };

  const handleOpenDigitalMenuPressed = async (orders: readonly ActiveOrderDTO[]) => {
    if (await openExistingOrder(orders)) return;
    await scanAndRunCode(context, CUSTOMER_CODE_ACTIONS, services.scan);
  };

  const handleReservationOrderPressed = async (orders: readonly ActiveOrderDTO[]) => {
    if (await openExistingOrder(orders)) return;
    const catalogs = await cubit.fetchCatalogsOfType();
    if (catalogs.hasLeft) {
      showDefaultFailureSnackbar();
      return;
    }
    if (catalogs.right.length === 0) return;
    const catalog =
      catalogs.right.length === 1
        ? catalogs.right[0]
        : await showCustomDialog<CatalogDTO>(
            nav,
            <SelectCatalogDialog catalogs={catalogs.right} />,
          );
    if (catalog === undefined || cubit.isClosed) return;
    await nav.to(
      <BookSpotScreen
        venue={venue}
        catalog={catalog}
        resourceType={ResourceTypeDTO.UMBRELLA_SPOT}
      />,
    );
  };

  const handleDigitalMenuAskForWaiterPressed = (orders: readonly ActiveOrderDTO[]) =>
    once(async () => {
      if (orders.length === 0) return;
      const operation = await showSimpleOptionSelectionDialog(
        nav,
        STAFF_CALLS.map(([op, key]) => new DialogChoiceEntry(op, tr(key))),
        tr(CALL_THE_STAFF),
      );
      if (operation === undefined) return;
      const order = await pickOrder(nav, tr, orders);
      if (order === undefined) return;
      const orderId = order.id?.uuidValue ?? "";
      // A call to the order still in doubt: none more; the banner says the backend has not answered.
      const unknown = () => showInfoSnackbar(tr(UNKNOWN_OUTCOME_L10N_KEY));
      if (cubit.staffCallPending(orderId)) return unknown();
      const result = await cubit.askClerkForOperation(operation, orderId, unknown);
      if (result === undefined || cubit.isClosed) return;
      if (result === OperationResultDTO.OK) {
        showSuccessSnackbar(tr("orderSummaryCustomerScreen.waiterWillArriveShortly"));
      } else {
        showDefaultFailureSnackbar();
      }
    });

  /** An order button: the membership first, then the panel's own step with the list as shown. */
  const pressed = (
    orders: readonly ActiveOrderDTO[],
    handler: (o: readonly ActiveOrderDTO[]) => Promise<void>,
  ) =>
    creating || joining
      ? undefined
      : () =>
          once(async () => {
            if (journal.pending(creations).length > 0) return;
            if (await runUserVenueConnectionFlow()) await handler(orders);
          });

  const online = state.activeOnlineOrdersForCustomerOnVenue;
  const digitalMenu = state.activeDigitalMenuOrdersForCustomerOnVenue;
  const reservation = state.activeReservationOrdersForCustomerOnVenue;
  const row = { display: "flex", gap: 8, flex: "1 1 0", minHeight: ROW_MIN_HEIGHT } as const;
  return (
    <div
      data-actions-card=""
      data-opening-in-doubt={creating ? "" : undefined}
      style={{ display: "flex", flexDirection: "column", gap: 8, flex: "1 1 auto" }}
    >
      <PendingWritesNotice journal={journal} matches={creations} />
      <div style={row}>
        <OrderPanel
          name="online"
          title={tr("userVenueConnectionScreen.orderOnline")}
          capable={venue.hasCapabilityOnlineOrder}
          orders={online}
          controller={cubit.flash.online}
          centeredCount
          onPressed={pressed(online, handleOnlineOrderPressed)}
        />
        <OrderPanel
          name="digitalMenu"
          title={tr("userVenueConnectionScreen.digitalMenu")}
          capable={venue.hasCapabilityDigitalMenu}
          orders={digitalMenu}
          controller={cubit.flash.digitalMenu}
          centeredCount={false}
          onPressed={pressed(digitalMenu, handleOpenDigitalMenuPressed)}
          extra={
            digitalMenu.length > 0 && (
              <button
                type="button"
                data-ask-for-waiter=""
                aria-label={tr(CALL_THE_STAFF)}
                onClick={() => handleDigitalMenuAskForWaiterPressed(digitalMenu)}
                style={{
                  width: 44,
                  height: 44,
                  border: "none",
                  borderRadius: 8,
                  backgroundColor: TEAL,
                  color: AppColors.white,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  cursor: "pointer",
                }}
              >
                <RoomServiceIcon />
              </button>
            )
          }
        />
      </div>
      <div style={row}>
        <OrderPanel
          name="reservation"
          title={tr("userVenueConnectionScreen.bottom.bookSpot")}
          capable={venue.hasCapabilityReservationBeach}
          orders={reservation}
          controller={cubit.flash.reservation}
          centeredCount={false}
          onPressed={pressed(reservation, handleReservationOrderPressed)}
        />
        <Panel name="links">
          <SocialLinksCarousel
            links={socialLinksOf(venue.externalLinks, services.defaultLinks)}
            timers={services.timers}
          />
        </Panel>
      </div>
    </div>
  );
}
