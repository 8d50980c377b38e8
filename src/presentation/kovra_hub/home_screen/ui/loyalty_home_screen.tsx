// The first screen of the customer app: the venues that the backend relates to the customer in
// three tabs (where the customer is, known or favourite, nearby), a search bar from four venues
// on, the code scanner, and a venue's page on a tap. A swipe between the tabs' pages chooses the
// tab as a tap on its label does.
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ConsumerVenueWrapperDTO } from "@proto/qpx/loyality/loyality/loyality_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Constants } from "@domain/utils/constants";
import { useCubitSelector, useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useReadL10n, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { DeepLinkHandler } from "@global/utils/action_handlers/deep_link_handler";
import { waitBlockingUI } from "@global/utils/block_ui/block_ui";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { registeredCodeActionScreens } from "@global/utils/external_code_decoder/code_action_screens";
import { CUSTOMER_CODE_ACTIONS } from "@global/utils/external_code_decoder/external_code_decoder";
import {
  scanAndRunCode,
  type ScanCodeDependencies,
} from "@global/utils/external_code_decoder/scan_and_run_code";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { TextEditingController } from "@global/utils/notifiers";
import { showOperationFailedRetryDialog } from "@global/utils/popups/dialogs";
import { useSingleFlight } from "@global/utils/single_flight";
import { AppBarUserMenuIcon } from "@global/widgets/appbar_icons/appbar_user_menu_icon";
import { InfoIcon } from "@global/widgets/app_icons";
import { FavoriteIcon, QrCodeIcon } from "@global/widgets/component_icons";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { LoyaltyVenueGridTile } from "@global/widgets/venues_list_screen_common/loyalty_venue_grid_tile";
import { LoyaltyVenuesTab } from "@global/widgets/venues_list_screen_common/loyalty_venues_tab";
import { LoyaltyVenuesTabBar } from "@global/widgets/venues_list_screen_common/loyalty_venues_tab_bar";
import { VenuesListScreenActionsBar } from "@global/widgets/venues_list_screen_common/venues_list_screen_actions_bar";
import { openVenuesFilterDialog } from "@global/widgets/venues_list_screen_common/venues_list_screen_filter_dialog";
import { SplashScreen } from "../../../shared/splash_screen";
import { VenueTilesGrid } from "../../../shared/venue_home/venue_home_view";
import { LoyaltyHomeCubit } from "../cubit/loyalty_home_cubit";

/** What each tab shows when its list is empty. */
const EMPTY_LIST: Readonly<Record<string, { readonly key: string; readonly icon: ReactNode }>> = {
  currentLocation: {
    key: "loyaltyHomeScreen.listSections.currentLocation.pleaseScanACode",
    icon: <QrCodeIcon />,
  },
  favoriteOrHistory: {
    key: "loyaltyHomeScreen.listSections.favoriteOrHistory.connectedVenuesWillAppearHere",
    icon: <FavoriteIcon />,
  },
  nearby: { key: "generic.noVenuesFound", icon: <InfoIcon /> },
};

export interface LoyaltyHomeScreenProps {
  /** The state holder over the service locator's repositories unless given. */
  readonly createCubit?: (languageCode: () => string) => LoyaltyHomeCubit;
  /**
   * Handed unchanged to scanAndRunCode when the scan button is pressed; undefined leaves the
   * choice to that function.
   */
  readonly scan?: ScanCodeDependencies;
}

/**
 * The message is looked up by the tab's name and the result is asserted, so a new tab needs its
 * own entry in EMPTY_LIST; without one the destructuring throws while rendering.
 */
function EmptyListMessage({ tab }: { readonly tab: LoyaltyVenuesTab }) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  const { key, icon } = EMPTY_LIST[tab.name]!;
  return (
    <div
      data-empty-list={tab.name}
      style={{
        ...bodyMedium,
        color: AppColors.grey,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: 24,
        textAlign: "center",
      }}
    >
      {icon}
      <span>{tr(key)}</span>
    </div>
  );
}

/**
 * Tells two kinds of empty apart. A tab with no venues at all shows its own hint, while a tab
 * whose venues are all hidden by the search or filters shows the general placeholder. With 4
 * venues and 0 matches it is the placeholder.
 */
function VenuesPage({
  tab,
  venues,
  filtered,
  onTap,
}: {
  readonly tab: LoyaltyVenuesTab;
  /**
   * The tab's whole list, used here only to decide which empty message applies; the tiles come
   * from the filtered list.
   */
  readonly venues: readonly ConsumerVenueWrapperDTO[];
  readonly filtered: readonly ConsumerVenueWrapperDTO[];
  readonly onTap: (venue: ConsumerVenueWrapperDTO) => void;
}) {
  let content: ReactNode;
  if (venues.length === 0) content = <EmptyListMessage tab={tab} />;
  else if (filtered.length === 0) content = <NothingHereYetPlaceholder />;
  else {
    // Tiles are keyed by venue id so that filtering keeps each tile with its venue; the index
    // serves only a venue without an id.
    content = (
      <VenueTilesGrid name={tab.name}>
        {filtered.map((venue, i) => (
          <div key={venue.venue?.id?.uuidValue ?? i} data-venue-tile={venue.venue?.name ?? ""}>
            <LoyaltyVenueGridTile venue={venue} onTap={() => onTap(venue)} />
          </div>
        ))}
      </VenueTilesGrid>
    );
  }
  // Each page takes exactly the full width of the scrolling box and does not shrink. The screen
  // depends on this when it divides scrollLeft by clientWidth to find the page.
  return (
    <div
      data-venues-page={tab.name}
      style={{
        flex: "0 0 100%",
        height: "100%",
        scrollSnapAlign: "start",
        display: "flex",
        flexDirection: "column",
        minWidth: 0,
      }}
    >
      {content}
    </div>
  );
}

export function LoyaltyHomeScreen({ createCubit, scan }: LoyaltyHomeScreenProps = {}) {
  const l10n = useReadL10n();
  // A function rather than a value, so the cubit reads the language at the time it asks.
  const languageCode = () => l10n.languageCode;
  const tr = useTr();
  const nav = useNavigate();
  const global = useGlobalCubit();
  const blockUi = useBlockUi();
  // False once the screen is gone. Async work checks it after each wait before it navigates,
  // scrolls or reloads.
  const shown = useRef(true);
  // The highlighted label. The cubit keeps its own selected tab, which decides whether the search
  // bar shows, so a tap or a swipe has to update both.
  const [tabIndex, setTabIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  /** The page that a tap scrolls to: the pages passed on the way do not choose a tab. */
  const scrollTarget = useRef<number | undefined>(undefined);

  // Highlights a tab and scrolls to its page without telling the cubit; callers do that where it
  // is needed. At width 390, index 2 scrolls to 780.
  const animateToTab = (index: number) => {
    setTabIndex(index);
    const box = pages.current;
    if (!box || box.clientWidth === 0) return;
    // Already on that page, so no scroll would follow. Setting a target here would leave it
    // pending, and the next swipe to another page would be ignored.
    if (Math.round(box.scrollLeft / box.clientWidth) === index) return;
    scrollTarget.current = index;
    box.scrollTo?.({ left: index * box.clientWidth, behavior: "smooth" });
  };

  // Runs the first load under the blocking overlay, offers a retry on failure, then lines the
  // pages up with the cubit's tab and handles a waiting deep link.
  const init = async (cubit: LoyaltyHomeCubit): Promise<void> => {
    const loading = tr("generic.loading");
    const result = await waitBlockingUI(
      blockUi,
      cubit.getCustomerVenues({
        // While the load waits, the overlay message is rewritten with the seconds left, for
        // example "...(30s)" after the loading text.
        timeoutUpdateCallback: (_elapsed, left) =>
          blockUi.setBlockingUi1Message(`${loading}...(${left}s)`),
      }),
    );
    if (!shown.current) return;
    if (result === OperationResultDTO.FAIL) {
      if (await showOperationFailedRetryDialog(nav, { allowBack: false })) void init(cubit);
      if (!shown.current) return;
    }
    // Waits for a frame so that the loaded state can be rendered before the pages are measured.
    // The screen may close in between, hence the check inside.
    requestAnimationFrame(() => {
      if (!shown.current) return;
      // The tab comes from the cubit, so only the label and the scroll position need to follow it.
      animateToTab(cubit.state.venuesModel.tab.value);
      const link = global.state.deepLink;
      if (link !== undefined) {
        // Cleared before it is handled, so a later pass through this code finds no link and does
        // not open the same one twice.
        global.clearDeepLink();
        void DeepLinkHandler.handleDeepLinkReceivedKovraHUB(
          { nav, tr, global, isShown: () => shown.current },
          link,
        );
      }
    });
  };

  // fromLocator is called as a plain function here, so it gets no `this` from the call. The second
  // callback starts the first load on the cubit that this screen owns.
  const cubit = useOwnedCubit(
    () => (createCubit ?? LoyaltyHomeCubit.fromLocator)(languageCode),
    (c) => void init(c),
  );
  const state = useCubitState(cubit);
  // The lazy initial value creates one controller and keeps it across renders, starting from the
  // text already in the cubit's filter.
  const [search] = useState(() => new TextEditingController(cubit.state.venuesFilterModel.text));
  // One runner is shared by the venue tap, the filter dialog and the scanner, so all three fall
  // under the same guard instead of having one each.
  const once = useSingleFlight().run;

  useEffect(() => {
    // Set again on every run of the effect, because the cleanup of an earlier run has set it to
    // false.
    shown.current = true;
    // The controller is the source of the search text: each change it reports goes to the cubit,
    // whoever made it. The filter dialog gets the same controller.
    const forward = () => cubit.setSearchQuery(search.text);
    search.addListener(forward);
    return () => {
      shown.current = false;
      search.removeListener(forward);
      search.dispose();
    };
  }, [cubit, search]);

  // The cubit is told here because the scroll handler will not do it: when the smooth scroll
  // arrives, the page already equals tabIndex and the handler returns.
  const handleSectionTabPressed = (index: number) => {
    animateToTab(index);
    cubit.setSelectedTab(LoyaltyVenuesTab.byValue(index));
  };

  // Turns a swipe into a tab choice. It runs for every scroll event, also those of a scroll
  // started by animateToTab, and must tell the two apart.
  const handlePagesScrolled = () => {
    const box = pages.current;
    if (!box || box.clientWidth === 0) return;
    // The nearest page wins: at width 390, scrollLeft 190 gives 0 and 200 gives 1, so the tab
    // changes about halfway through a swipe.
    const index = Math.round(box.scrollLeft / box.clientWidth);
    if (scrollTarget.current !== undefined) {
      // On the way from page 0 to page 2 the position rounds to 1 for a while. Those events are
      // dropped until page 2 is reached, and then swipes count again.
      if (index !== scrollTarget.current) return;
      scrollTarget.current = undefined;
    }
    // A position pulled beyond the edge can round outside the tabs, for example -200 at width 390
    // gives -1, and byValue must not be asked for it.
    if (index === tabIndex || index < 0 || index >= LoyaltyVenuesTab.values.length) return;
    setTabIndex(index);
    cubit.setSelectedTab(LoyaltyVenuesTab.byValue(index));
  };

  // Opens a venue's page and, once navigation back from it completes, loads the venues again. A
  // wrapper without a venue is ignored.
  const handleVenuePressed = (wrapper: ConsumerVenueWrapperDTO) =>
    once(async () => {
      const venue = wrapper.venue;
      if (venue === undefined) return;
      // The venue is set globally before navigating, so it is already there when the page is
      // built.
      global.setVenue(venue);
      await nav.to(registeredCodeActionScreens().venuePage({ venue }));
      // This reload passes no countdown callback, shows no overlay and ignores the result, unlike
      // the first load.
      if (shown.current) void cubit.getCustomerVenues();
    });

  // The dialog starts from the filter as it is at the press and hands changes back through
  // setFilters.
  const handleOpenFiltersPressed = () =>
    once(() =>
      openVenuesFilterDialog(
        nav,
        cubit.state.venuesFilterModel,
        (model) => cubit.setFilters(model),
        search,
      ),
    );

  // isShown is passed as a function so that the scan flow can ask, after its own waits, whether
  // this screen is still there.
  const handleScanCodeButtonPressed = () =>
    once(() =>
      scanAndRunCode(
        { nav, tr, global, isShown: () => shown.current },
        CUSTOMER_CODE_ACTIONS,
        scan,
      ),
    );

  const filteredOf = (tab: LoyaltyVenuesTab) => state.filteredVenuesOf(tab);
  // Used for the signed-in attribute below, where an empty nickname also falls through to the
  // email, and no user gives an empty string.
  const user = useCubitSelector(global, (s) => s.userData);
  return (
    <div
      data-customer-home=""
      data-first-screen=""
      data-home-tab={state.venuesModel.tab.name}
      data-signed-in-as={user?.nicknameGlobal || user?.email || ""}
      style={{ position: "absolute", inset: 0 }}
    >
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr("loyaltyHomeScreen.title")}
            actions={[
              <AppBarUserMenuIcon
                key="user"
                entries={[
                  {
                    label: tr("generic.aboutApp"),
                    // The splash screen doubles as the about page, here with an app bar and
                    // without its progress indicator.
                    onSelected: () =>
                      void nav.to(<SplashScreen showAppBar showProgressIndicator={false} />),
                  },
                ]}
              />,
            ]}
          />
        }
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <div style={{ padding: "8px 8px 0" }}>
              <LoyaltyVenuesTabBar
                tabs={[
                  tr("loyaltyHomeScreen.listSections.currentLocation.title"),
                  tr("loyaltyHomeScreen.listSections.favoriteOrHistory.title"),
                  tr("loyaltyHomeScreen.listSections.nearby.title"),
                ]}
                selectedIndex={tabIndex}
                onTabPressed={handleSectionTabPressed}
              />
            </div>
            {state.showActionsBarForCurrentTab && (
              <div
                data-venues-actions-bar=""
                style={{
                  maxWidth: Constants.values.venueFilterMaxWidth,
                  width: "100%",
                  margin: "8px auto 0",
                  boxSizing: "border-box",
                  padding: "0 8px",
                }}
              >
                <VenuesListScreenActionsBar
                  controller={search}
                  onFilterPressed={handleOpenFiltersPressed}
                  onScanPressed={handleScanCodeButtonPressed}
                />
              </div>
            )}
            <div
              ref={pages}
              data-venues-pages=""
              onScroll={handlePagesScrolled}
              style={{
                flex: "1 1 auto",
                minHeight: 0,
                display: "flex",
                overflowX: "auto",
                overflowY: "hidden",
                scrollSnapType: "x mandatory",
                scrollbarWidth: "none",
              }}
            >
              {LoyaltyVenuesTab.values.map((tab) => (
                <VenuesPage
                  key={tab.name}
                  tab={tab}
                  venues={state.venuesModel.venuesOf(tab)}
                  filtered={filteredOf(tab)}
                  onTap={handleVenuePressed}
                />
              ))}
            </div>
          </div>
        }
      />
    </div>
  );
}
