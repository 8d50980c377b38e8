// The back office of the selected venue: one of its four tools at a time, and a side menu (the
// venue's name, the button of the venue-code panel, one entry per tool) to switch between them.
// A tool left for another is discarded with its state; the one chosen starts afresh.
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { useCubitSelector, useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { openDrawer } from "@global/utils/popups/drawers";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { CreateVenueCodeScreen } from "../user_venue_connection/features/create_venue_code/ui/create_venue_code_screen";
import { MenuIcon, QrCodeIcon } from "./back_office_icons";
import { BackOfficeCubit, BackOfficeTab } from "./cubit/back_office_cubit";
import { OrganizeVenueContentMasterSourceWithDestinationDetailsLayout } from "./features/organize_venue_content/ui/organize_venue_content_screen";
import { ManageVenuePromotionsScreen } from "./features/promotions/ui/manage_venue_promotions_screen";
import { ManageVenueActionsScreen } from "./features/venue_actions/ui/manage_venue_actions_screen";
import { ManageVenueClerksScreen } from "./features/venue_clerks/ui/manage_venue_clerks_screen";

/** The menu's entries: each tool with the key of its text, in the tools' order. */
const TAB_TITLES: readonly (readonly [BackOfficeTab, string])[] = [
  [BackOfficeTab.venueOrganizeContent, "organizeVenueContentScreen.title"],
  [BackOfficeTab.venueClerks, "venueClerksScreen.title"],
  [BackOfficeTab.venueActions, "venueActionsScreen.title"],
  [BackOfficeTab.venuePromotions, "generic.promotions"],
];

const MENU_WIDTH = 300;

/**
 * Must be opened with a venue selected. It creates the cubit and leaves everything visible to
 * `BackOfficeView`.
 */
export function BackOfficeScreen() {
  const global = useGlobalCubit();
  const cubit = useOwnedCubit(() => {
    // Read while the cubit is created and not on later renders, so selecting another venue
    // elsewhere does not change the one this screen works on.
    const venue = global.state.selectedVenue;
    if (venue === undefined) throw new Error("The back office opens only for a selected venue");
    return new BackOfficeCubit(venue);
  });
  return <BackOfficeView cubit={cubit} />;
}

/**
 * Subscribes to the tab alone; the venue is read straight from the cubit, as it stays the same for
 * the screen's life.
 */
function BackOfficeView({ cubit }: { readonly cubit: BackOfficeCubit }) {
  const tr = useTr();
  const nav = useNavigate();
  const tab = useCubitSelector(cubit, (s) => s.tab);

  // The drawer gets the tab as it is at the moment of the click and does not follow later changes.
  // That is enough, because choosing an entry closes the menu and the next opening builds a new
  // one with the current tab.
  const openMenu = () =>
    void openDrawer(
      <BackOfficeDrawerContent
        venue={cubit.venue}
        tab={tab}
        onTabSelected={(chosen) => cubit.tabChanged(chosen)}
      />,
      nav,
      { width: MENU_WIDTH },
    );

  return (
    <div data-back-office={BackOfficeTab[tab]} style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr("backOfficeScreen.title")}
            centerTitle
            elevation={1}
            actions={[
              <IconButton
                key="menu"
                aria-label={tr("generic.menu")}
                data-back-office-menu-button=""
                onClick={openMenu}
              >
                <MenuIcon />
              </IconButton>,
            ]}
          />
        }
        body={<TabContent tab={tab} />}
      />
    </div>
  );
}

/** The screen of the tool on show; a tool brings its own page frame. */
function TabContent({ tab }: { readonly tab: BackOfficeTab }) {
  // Every tool is a different component type at the same place in the tree. React therefore
  // unmounts the old tool and its state when the tab changes, and keeps the mounted one when the
  // same tab is chosen again. Wrapping the tools in one shared stateful component would carry that
  // component's state across tabs.
  switch (tab) {
    case BackOfficeTab.venueOrganizeContent:
      return <OrganizeVenueContentMasterSourceWithDestinationDetailsLayout />;
    case BackOfficeTab.venueClerks:
      return <ManageVenueClerksScreen asScreen={false} />;
    case BackOfficeTab.venueActions:
      return <ManageVenueActionsScreen asScreen={false} />;
    case BackOfficeTab.venuePromotions:
      return <ManageVenuePromotionsScreen />;
    // Reached only by a value outside the four cases. A new tool needs a case here as well as a
    // row in `TAB_TITLES`: with the row alone its entry would appear in the menu and choosing it
    // would throw.
    default:
      throw new Error(`The back office has no tool ${String(tab)}`);
  }
}

/**
 * The side menu: the venue's name with the button of its venue-code panel, then one entry per
 * tool, the one on show highlighted. Choosing an entry shows its tool and closes the menu.
 */
export function BackOfficeDrawerContent({
  venue,
  tab,
  onTabSelected,
}: {
  readonly venue: VenueDTO;
  /**
   * Decides only which entry is highlighted; the menu keeps no selection of its own.
   */
  readonly tab: BackOfficeTab;
  /**
   * Called for every click on an entry, including the one already on show, and always before the
   * menu closes.
   */
  readonly onTabSelected: (tab: BackOfficeTab) => void;
}) {
  const tr = useTr();
  // Serves two purposes: the venue-code panel is opened through it on top of the menu, and an
  // entry closes the menu with it. Closing the panel returns to the menu, which stays open
  // beneath.
  const nav = useNavigate();
  const { titleMedium } = useTextTheme();
  return (
    <div
      data-back-office-menu=""
      style={{ height: "100%", overflowY: "auto", backgroundColor: AppColors.white }}
    >
      <div
        style={{
          height: 112,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          padding: "0 16px",
        }}
      >
        <span
          style={{
            ...titleMedium,
            maxWidth: "100%",
            overflow: "hidden",
            whiteSpace: "nowrap",
            textOverflow: "ellipsis",
          }}
        >
          {venue.name}
        </span>
        <IconButton
          aria-label={tr("userVenueConnectionScreen.createVenueCodeScreen.title")}
          data-back-office-venue-code=""
          onClick={() =>
            void openDrawer(<CreateVenueCodeScreen />, nav, { barrierColor: "transparent" })
          }
        >
          <QrCodeIcon />
        </IconButton>
      </div>
      <Divider />
      <List disablePadding>
        {TAB_TITLES.map(([entry, title]) => (
          <ListItemButton
            key={entry}
            selected={entry === tab}
            data-back-office-tab={BackOfficeTab[entry]}
            onClick={() => {
              // The tool is switched first, then `back` removes the topmost route. While an entry
              // can be clicked that route is the menu itself, so the back office underneath stays.
              // With the clerks on show, a click on the promotions entry sets that tab and then
              // uncovers the promotions screen.
              onTabSelected(entry);
              nav.back();
            }}
          >
            <ListItemText primary={tr(title)} />
          </ListItemButton>
        ))}
      </List>
    </div>
  );
}
