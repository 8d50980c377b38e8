// The view of a venue home, shared by the point of sale's and kiosk's home and the customer
// display's twin: the user menu, the search bar from four venues on, the venue grid, the code scan
// and the add-venue button. A venue tap opens the venue's working-station list.
import Fab from "@mui/material/Fab";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Constants } from "@domain/utils/constants";
import { VenueExtensions } from "@domain/utils/venue_extensions";
import type { ScaleBarcodeConfig } from "@domain/utils/scale_barcode";
import { useCubitSelector, useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { EnterAccessCodeModal } from "@global/utils/enter_access_code_dialog";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import {
  GridDelegateWithMaxCrossAxisExtent,
  gridStyle,
} from "@global/utils/custom_sliver_grid_delegates";
import { TextEditingController } from "@global/utils/notifiers";
import { showCustomDialog, showInfoDialog } from "@global/utils/popups/dialogs";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import {
  OperatorClockInCodeAction,
  OperatorJoinExistingOrderCodeAction,
  OperatorOpenAlreadyJoinedOrderCodeAction,
  RemoteLoginInvitationToDeviceCodeAction,
  type CodeActionClass,
} from "@global/utils/external_code_decoder/action_result";
import {
  scanAndRunCode,
  type ScanCodeDependencies,
} from "@global/utils/external_code_decoder/scan_and_run_code";
import { Button } from "@global/widgets/button";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { AppBarUserMenuIcon } from "@global/widgets/appbar_icons/appbar_user_menu_icon";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { OperatorVenueGridTile } from "@global/widgets/venues_list_screen_common/operator_venue_grid_tile";
import { VenuesListScreenActionsBar } from "@global/widgets/venues_list_screen_common/venues_list_screen_actions_bar";
import { openVenuesFilterDialog } from "@global/widgets/venues_list_screen_common/venues_list_screen_filter_dialog";
import { AddEditVenueScreen } from "../add_edit_venue/add_edit_venue_screens";
import { SplashScreen } from "../splash_screen";
import { TandemPanelScreen } from "../tandem_panel/tandem_panel_screens";
import { AddIcon } from "../working_stations/operator_icons";
import type { VenueHomeCubit } from "./venue_home_cubit";
import { useSingleFlight } from "@global/utils/single_flight";

/**
 * The code actions that a home runs. Creating an order for a scanned resource needs a selected
 * working station, and on a home none is selected, so that action is not offered here.
 */
export const HOME_CODE_ACTIONS: ReadonlySet<CodeActionClass> = new Set<CodeActionClass>([
  OperatorClockInCodeAction,
  OperatorOpenAlreadyJoinedOrderCodeAction,
  OperatorJoinExistingOrderCodeAction,
  RemoteLoginInvitationToDeviceCodeAction,
]);

const SCALE_PATTERNS_FAILED = "Failed to validate venue scale barcode patterns for: ";

/** What differs between the two homes. */
export interface VenueHomeVariant {
  /** Marks the home's page: `data-venue-home` holds it. */
  readonly name: string;
  /** Whether a venue's scale patterns must pass their own tests before it opens. */
  readonly checksScalePatterns: boolean;
  /** Whether the bar carries the operator-task bell. */
  readonly showOperatorTasksIcon: boolean;
  /** The venue's working-station list. */
  readonly stationsScreen: () => ReactNode;
}

/** What a home uses besides its state holder; each defaults to the app's own. */
export interface VenueHomeDependencies extends ScanCodeDependencies {
  /** The add-venue access code; the deployment's setting by default. */
  readonly addVenueAccessCode?: () => string;
  /** The new-venue form that the right code opens; the app's own by default. */
  readonly addVenueScreen?: () => ReactNode;
}

/** The venue's scale configuration when every pattern passes its tests, else the failure text. */
export function checkedScaleConfig(
  venue: VenueDTO,
): { readonly config: ScaleBarcodeConfig } | { readonly failure: string } {
  let config: ScaleBarcodeConfig;
  try {
    config = VenueExtensions.scaleBarcodeConfig(venue);
  } catch (error) {
    return { failure: `${SCALE_PATTERNS_FAILED}${venue.name}\n${String(error)}` };
  }
  for (const pattern of config.scalePatterns) {
    const error = pattern.validate();
    if (error !== undefined)
      return { failure: `${SCALE_PATTERNS_FAILED}${pattern.name}\n${error}` };
  }
  return { config };
}

/** Loads the venues; a failed load shows the failure banner. */
export async function loadVenues(cubit: VenueHomeCubit): Promise<void> {
  if ((await cubit.load()) !== OperationResultDTO.OK) showDefaultFailureSnackbar();
}

/** Venue tiles in a scrolling grid: at most 250 wide, 130 high, 8 apart. */
export function VenueTilesGrid({
  children,
  name = "",
}: {
  readonly children: readonly ReactNode[];
  /** The grid's name, on `data-venue-grid`. */
  readonly name?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(250);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) setWidth(rect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const layout = new GridDelegateWithMaxCrossAxisExtent({
    maxCrossAxisExtent: 250,
    mainAxisExtent: 130,
    crossAxisSpacing: 8,
    mainAxisSpacing: 8,
  }).getLayout(Math.max(width, 1));
  return (
    <div
      ref={box}
      data-venue-grid={name}
      style={{ flex: "1 1 auto", overflowY: "auto", padding: 8, boxSizing: "border-box" }}
    >
      <div style={gridStyle(layout)}>{children}</div>
    </div>
  );
}

function VenueGrid({
  venues,
  onTap,
}: {
  readonly venues: readonly VenueDTO[];
  readonly onTap: (venue: VenueDTO) => void;
}) {
  return (
    <VenueTilesGrid>
      {venues.map((venue, i) => (
        <div key={venue.id?.uuidValue ?? i} data-venue-tile={venue.name}>
          <OperatorVenueGridTile venue={venue} onTap={() => onTap(venue)} />
        </div>
      ))}
    </VenueTilesGrid>
  );
}

export function VenueHomeView({
  cubit,
  variant,
  dependencies = {},
}: {
  readonly cubit: VenueHomeCubit;
  readonly variant: VenueHomeVariant;
  readonly dependencies?: VenueHomeDependencies;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const global = useGlobalCubit();
  const state = useCubitState(cubit);
  const user = useCubitSelector(global, (s) => s.userData);
  const [search] = useState(() => new TextEditingController(cubit.state.venuesFilterModel.text));
  const shown = useRef(true);
  /** One venue tap, scan or add-venue step at a time: a second tap meanwhile does nothing. */

  useEffect(() => {
    shown.current = true;
    const forward = () => cubit.setSearchQuery(search.text);
    search.addListener(forward);
    return () => {
      shown.current = false;
      search.removeListener(forward);
      search.dispose();
    };
  }, [cubit, search]);

  const once = useSingleFlight().run;

  const openVenue = (venue: VenueDTO) =>
    once(async () => {
      let config: ScaleBarcodeConfig | undefined;
      if (variant.checksScalePatterns) {
        const checked = checkedScaleConfig(venue);
        if ("failure" in checked) {
          await showInfoDialog(nav, checked.failure);
          return;
        }
        config = checked.config;
      }
      global.setVenue(venue);
      if (config !== undefined) global.setVenueScaleBarcodeConfig(config);
      await nav.to(variant.stationsScreen());
      global.clearVenueAndFurtherSettings();
      void loadVenues(cubit);
    });

  const openFilters = () =>
    once(() =>
      openVenuesFilterDialog(
        nav,
        cubit.state.venuesFilterModel,
        (model) => cubit.setFilters(model),
        search,
      ),
    );

  const addVenue = () =>
    once(async () => {
      let accessCode: string;
      try {
        accessCode = (
          dependencies.addVenueAccessCode ?? (() => Constants.values.addVenueAccessCode)
        )();
      } catch {
        // No access code is configured for this deployment: nothing can open the form.
        showDefaultFailureSnackbar();
        return;
      }
      const opened = await showCustomDialog<boolean>(
        nav,
        <EnterAccessCodeModal accessCode={accessCode} />,
      );
      if (opened === true) {
        await nav.to(dependencies.addVenueScreen?.() ?? <AddEditVenueScreen />);
      }
    });

  const venues = state.filteredVenues;
  const empty = state.venuesLoadFailed ? (
    <div
      data-venues-retry=""
      style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
    >
      <Button text={tr("generic.retry")} onPressed={() => once(() => loadVenues(cubit))} />
    </div>
  ) : (
    <NothingHereYetPlaceholder />
  );

  return (
    <div
      data-venue-home={variant.name}
      data-signed-in-as={user?.nicknameGlobal || user?.email || ""}
      style={{ position: "absolute", inset: 0 }}
    >
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr("loyaltyHomeScreen.title")}
            showOperatorTasksIcon={variant.showOperatorTasksIcon}
            actions={[
              <AppBarUserMenuIcon
                key="user"
                entries={[
                  {
                    label: tr("generic.aboutApp"),
                    onSelected: () =>
                      void nav.to(<SplashScreen showAppBar showProgressIndicator={false} />),
                  },
                  {
                    label: tr("tandemPanelScreen.title"),
                    onSelected: () => void nav.to(<TandemPanelScreen />),
                  },
                ]}
              />,
            ]}
          />
        }
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            {state.venues.length >= Constants.values.venueFilterMinVenueCount && (
              <div
                data-venues-actions-bar=""
                style={{
                  maxWidth: Constants.values.venueFilterMaxWidth,
                  width: "100%",
                  margin: "8px auto 8px",
                }}
              >
                <VenuesListScreenActionsBar
                  controller={search}
                  onFilterPressed={openFilters}
                  onScanPressed={() =>
                    once(() =>
                      scanAndRunCode(
                        { nav, tr, global, isShown: () => shown.current },
                        HOME_CODE_ACTIONS,
                        dependencies,
                      ),
                    )
                  }
                />
              </div>
            )}
            {venues.length === 0 ? (
              <div style={{ flex: "1 1 auto" }}>{empty}</div>
            ) : (
              <VenueGrid venues={venues} onTap={openVenue} />
            )}
          </div>
        }
        floatingActionButton={
          <Fab
            aria-label={tr("addEditVenueScreen.title")}
            onClick={addVenue}
            sx={{ backgroundColor: AppColors.blue, color: AppColors.white }}
          >
            <AddIcon />
          </Fab>
        }
      />
    </div>
  );
}
