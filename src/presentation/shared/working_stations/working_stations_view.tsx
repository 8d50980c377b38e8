// The view of a venue's working-station list, shared by the point of sale's and kiosk's list and
// the customer display's twin: a tile per station, the reports and back-office buttons, and, by
// the operator's role and the app type, the force and preferences buttons. The point-of-sale list
// also raises the new-task alert.
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, type ReactNode } from "react";
import type { WorkstationPreferencesDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AppProfile } from "@domain/profile/app_profile";
import type { AppType } from "@domain/utils/app_type_utils";
import { useCubitSelector } from "@global/cubit/use_cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { useRemoteTr, useTr, type Translate } from "@global/l10n/translate";
import { NotificationsRepository } from "@global/repository/notifications_repository";
import { useNavigate, type Navigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { showConfirmationDialog, showCustomDialog } from "@global/utils/popups/dialogs";
import {
  hideSnackbar,
  showDefaultFailureSnackbar,
  showDefaultSuccessSnackbar,
  showInfoSnackbar,
} from "@global/utils/popups/snackbars";
import { defaultOperationResultUIHandler } from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { DI } from "@core/di";
import { AppLifecycle, type AppLifecycleState } from "@core/domain/utils/app_lifecycle";
import { BackOfficeScreen } from "../back_office/back_office_screens";
import { ManageVenueReportsScreen } from "../back_office/features/reports/reports_screens";
import { openOperatorTasksScreen } from "../operator_tasks/operator_tasks_screens";
import {
  AppsIcon,
  ArrowForwardIcon,
  AssignmentIcon,
  PublicIcon,
  PublicOffIcon,
  SettingsIcon,
} from "./operator_icons";
import { readStationPreferences } from "@domain/utils/station_preferences";
import { stationPreferencesScope, type WorkingStationsCubit } from "./working_stations_cubit";
import { FormIntent } from "@global/utils/catalog_saves/catalog_save";
import { useSingleFlight } from "@global/utils/single_flight";
import { cancelOrYes } from "../cancel_or_yes";

/** What a preferences editor is opened with. */
export interface PreferencesEditorProps {
  readonly station: FilterDefinitionDTO;
  readonly preferences: WorkstationPreferencesDTO;
  /** The list's state holder: it keeps the editor's copied preferences. */
  readonly stationsCubit: WorkingStationsCubit;
  /** Stores the edited preferences as the station's, with the banner of the outcome. */
  readonly save: (
    preferences: WorkstationPreferencesDTO,
  ) => Promise<OperationResultDTO | undefined>;
}

/** What differs between the two lists. */
export interface WorkingStationsVariant {
  /** Marks the list's page: `data-working-stations` holds it. */
  readonly name: string;
  /** The app type on which the role-gated controls show. */
  readonly appRule: (appType: AppType) => boolean;
  /** The station's work screen. */
  readonly stationScreen: (venueId: string, station: FilterDefinitionDTO) => ReactNode;
  /** The app's own copy of the preferences editor. */
  readonly preferencesEditor: (props: PreferencesEditorProps) => ReactNode;
  /** Whether the list starts the operator-task watch and raises the new-task alert. */
  readonly watchesOperatorTasks: boolean;
}

/** What a list uses besides its state holder; each defaults to the app's own. */
export interface WorkingStationsDependencies {
  readonly appType?: () => AppType;
  readonly lifecycleState?: () => AppLifecycleState;
  readonly notifications?: Pick<NotificationsRepository, "showNotification">;
}

/** What the operator may do on the list. */
export interface StationControls {
  readonly mayEditPreferences: boolean;
  readonly mayForce: boolean;
}

export function stationControls(
  appRule: boolean,
  isVenueManager: boolean,
  isSuperOperator: boolean,
): StationControls {
  return {
    mayEditPreferences: appRule && isVenueManager,
    mayForce: appRule && (isVenueManager || isSuperOperator),
  };
}

/** The new-task alert: a notification in the background, else a banner or one dialog. */
export function newTasksAlert(options: {
  readonly nav: () => Navigate;
  readonly tr: () => Translate;
  readonly global: GlobalCubit;
  readonly lifecycleState: () => AppLifecycleState;
  readonly notifications: () => Pick<NotificationsRepository, "showNotification">;
}): (count: number) => void {
  const { global } = options;
  return (count) => {
    const tr = options.tr();
    const nav = options.nav();
    const text = tr("operatorTasksScreen.newTasksReceived", { count });
    const openTasks = () => openOperatorTasksScreen(nav);
    if (options.lifecycleState() !== "resumed") {
      void options
        .notifications()
        .showNotification(tr("generic.alert"), text)
        .catch(() => undefined);
      return;
    }
    global.vibrateDeviceCorespondingToTheAppBarNotificationsMode();
    if (global.isUserActive) {
      showInfoSnackbar(text, {
        actions: [
          <IconButton
            key="tasks"
            aria-label={tr("operatorTasks.goToTasks")}
            onClick={() => {
              hideSnackbar();
              openTasks();
            }}
            sx={{ color: AppColors.green }}
          >
            <ArrowForwardIcon />
          </IconButton>,
        ],
      });
      return;
    }
    if (global.newTasksDialogShown) return;
    global.newTasksDialogShown = true;
    void showConfirmationDialog(nav, cancelOrYes(tr, "operatorTasks.goToTasks"), { title: text })
      .then((goToTasks) => {
        global.newTasksDialogShown = false;
        if (goToTasks === true) openTasks();
      })
      .catch(() => {
        global.newTasksDialogShown = false;
      });
  };
}

/** Installs the alert as the global holder's new-task callback and starts the task watch. */
function startOperatorTaskWatch(global: GlobalCubit, alert: (count: number) => void): void {
  global.onNewOperatorTasks = alert;
  void global.initOperatorTasks();
}

function WorkingStationTile({
  station,
  showSettings,
  showForce,
  isForced,
  onSelect,
  onEditPreferences,
  onForce,
}: {
  readonly station: FilterDefinitionDTO;
  readonly showSettings: boolean;
  readonly showForce: boolean;
  readonly isForced: boolean;
  readonly onSelect: () => void;
  readonly onEditPreferences: () => void;
  readonly onForce: () => void;
}) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const { titleMedium } = useTextTheme();
  const name = remoteTr(station.names);
  return (
    <Card
      elevation={0}
      data-station-tile={station.id?.uuidValue ?? ""}
      data-forced={isForced ? "true" : "false"}
      sx={{ display: "flex", alignItems: "center", mb: 1 }}
    >
      <CardActionArea onClick={onSelect} sx={{ flex: "1 1 auto", px: 2, py: 2 }}>
        <span style={titleMedium}>{name}</span>
      </CardActionArea>
      {showForce && (
        <IconButton
          aria-label={tr(
            isForced ? "workingStationScreen.stopForceButton" : "workingStationScreen.forceButton",
          )}
          data-force-button={isForced ? "forced" : "plain"}
          onClick={onForce}
        >
          {isForced ? (
            <PublicOffIcon sx={{ fontSize: 20, color: AppColors.red }} />
          ) : (
            <PublicIcon sx={{ fontSize: 20, color: AppColors.grey600 }} />
          )}
        </IconButton>
      )}
      {showSettings && (
        <IconButton
          aria-label={tr("workingStationScreen.preferencesButton")}
          data-settings-button=""
          onClick={onEditPreferences}
        >
          <SettingsIcon sx={{ fontSize: 20 }} />
        </IconButton>
      )}
    </Card>
  );
}

export function WorkingStationsView({
  cubit,
  variant,
  dependencies = {},
}: {
  readonly cubit: WorkingStationsCubit;
  readonly variant: WorkingStationsVariant;
  readonly dependencies?: WorkingStationsDependencies;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const global = useGlobalCubit();
  const forcedId = useCubitSelector(global, (s) => s.forcedWorkingStation?.id?.uuidValue);
  const stations = useCubitSelector(cubit, (s) => s.workingStations);
  const isVenueManager = useCubitSelector(cubit, (s) => s.isVenueManager);
  const isSuperOperator = useCubitSelector(cubit, (s) => s.isSuperOperator);
  const appType = (dependencies.appType ?? (() => AppProfile.instance.appType))();
  const { mayEditPreferences, mayForce } = stationControls(
    variant.appRule(appType),
    isVenueManager,
    isSuperOperator,
  );
  /** One select, force or edit step at a time: a second tap meanwhile does nothing. */
  const latest = useRef({ nav, tr });
  useEffect(() => {
    latest.current = { nav, tr };
  });

  // A failed load shows the failure banner; the stations of the last load stay.
  useEffect(() => {
    let previous = cubit.state.logicState.kind;
    if (previous === "error") showDefaultFailureSnackbar();
    return cubit.subscribe((state) => {
      const kind = state.logicState.kind;
      if (kind === "error" && previous !== "error") showDefaultFailureSnackbar();
      previous = kind;
    });
  }, [cubit]);

  const watchesTasks = variant.watchesOperatorTasks;
  useEffect(() => {
    if (!watchesTasks) return;
    startOperatorTaskWatch(
      global,
      newTasksAlert({
        nav: () => latest.current.nav,
        tr: () => latest.current.tr,
        global,
        lifecycleState: dependencies.lifecycleState ?? (() => AppLifecycle.lastState),
        notifications: () => dependencies.notifications ?? DI.resolve(NotificationsRepository),
      }),
    );
    // Installed once, when the list is first shown; the home's return step removes it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [global, watchesTasks]);

  const once = useSingleFlight().run;

  /** Back on the list: the stations again, and a forced station that is gone no longer forced. */
  const reloadOnReturn = async () => {
    await cubit.init();
    const forced = global.forcedWorkstationId;
    const ids = cubit.state.workingStations.map((s) => s.id?.uuidValue);
    if (forced !== undefined && !ids.includes(forced)) global.clearForcedWorkingStation();
  };

  // The step ends when the station's screen is left: the list's reload runs after it, so that
  // a press on the list right after the return, while a slow backend reloads it, is not ignored
  // as if the station were still being opened.
  const select = (station: FilterDefinitionDTO) =>
    once(async () => {
      const venueId = global.venueId;
      global.setWorkingStation(station);
      await nav.to(variant.stationScreen(venueId, station));
      global.clearWorkstationAndFurtherSettings();
      void reloadOnReturn();
    });

  const force = (station: FilterDefinitionDTO) =>
    once(async () => {
      const isForced =
        global.forcedWorkstationId !== undefined &&
        station.id?.uuidValue === global.forcedWorkstationId;
      const question = isForced
        ? "workingStationScreen.stopForceThisWorkstationGloballyText"
        : "workingStationScreen.forceThisWorkstationGloballyText";
      const answer = await showConfirmationDialog(nav, cancelOrYes(tr), {
        content: tr(question),
      });
      if (answer !== true) return;
      if (isForced) global.clearForcedWorkingStation();
      else global.setForcedWorkingStation(station);
    });

  const editPreferences = (tapped: FilterDefinitionDTO) =>
    once(async () => {
      await cubit.init();
      // The station as the reload returned it, so that values saved meanwhile are not overwritten.
      const reloaded =
        cubit.state.logicState.kind === "success"
          ? cubit.state.workingStations.find((s) => s.id?.uuidValue === tapped.id?.uuidValue)
          : undefined;
      const station = reloaded ?? tapped;
      const reading = readStationPreferences(station.properties?.jsonNodeAsString);
      if (!reading.readable) {
        showDefaultFailureSnackbar();
        return;
      }
      // The editor stays open until its save is stored: a failed save keeps every edit in it. One
      // intent per opening of the editor, kept until an edit.
      const intent = new FormIntent<WorkstationPreferencesDTO>(() =>
        stationPreferencesScope(station.id?.uuidValue ?? ""),
      );
      const save = async (edited: WorkstationPreferencesDTO) => {
        const result = await cubit.updateWorkstationPreferences(edited, station, { intent });
        if (result === undefined) return result;
        if (result !== OperationResultDTO.OK) {
          defaultOperationResultUIHandler(result);
          return result;
        }
        showDefaultSuccessSnackbar();
        void cubit.init();
        return result;
      };
      await showCustomDialog<WorkstationPreferencesDTO>(
        nav,
        variant.preferencesEditor({
          station,
          preferences: reading.preferences,
          stationsCubit: cubit,
          save,
        }),
      );
    });

  return (
    <div data-working-stations={variant.name} style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr("workingStationScreen.title")}
            showOperatorTasksIcon={watchesTasks}
            actions={[
              <IconButton
                key="reports"
                aria-label={tr("manageVenueReportsScreen.title")}
                data-reports-button=""
                onClick={() => void nav.to(<ManageVenueReportsScreen />)}
              >
                <AssignmentIcon />
              </IconButton>,
              ...(mayForce
                ? [
                    <IconButton
                      key="backOffice"
                      aria-label={tr("backOfficeScreen.title")}
                      data-back-office-button=""
                      onClick={() => void nav.to(<BackOfficeScreen />)}
                    >
                      <AppsIcon />
                    </IconButton>,
                  ]
                : []),
            ]}
          />
        }
        body={
          <div style={{ height: "100%", overflowY: "auto" }}>
            <div style={{ maxWidth: 600, margin: "0 auto", padding: 8 }}>
              {stations.map((station, i) => (
                <WorkingStationTile
                  key={station.id?.uuidValue ?? i}
                  station={station}
                  showSettings={mayEditPreferences}
                  showForce={mayForce}
                  isForced={forcedId !== undefined && station.id?.uuidValue === forcedId}
                  onSelect={() => select(station)}
                  onEditPreferences={() => editPreferences(station)}
                  onForce={() => force(station)}
                />
              ))}
            </div>
          </div>
        }
      />
    </div>
  );
}
