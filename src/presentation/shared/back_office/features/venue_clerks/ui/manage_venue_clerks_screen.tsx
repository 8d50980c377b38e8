// The venue's clerks, filtered by group: a bar of group buttons under the title, one tile per
// clerk with its edit and remove buttons, and the add button. Adding and editing go through the
// clerk form in a side drawer, which stores the clerk through the list's state holder and closes
// once it is stored; the list then reloads with the filter in force. While a write of the venue's
// clerks is in doubt (also one of an earlier visit) the list says so and offers no removal; once
// such an earlier write has ended, the list is read again.
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import type { ClerkGroupEnumDTO, ClerkWithGroupDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useEffect, useRef } from "react";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { insetsSymmetric } from "@global/layout/spacing";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppTheme } from "@global/styling/app_theme";
import { AppColors } from "@global/styling/colors";
import { CenteredLimitedWidth } from "@global/utils/block_ui/centered_limited_width";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { sameScope } from "@global/utils/catalog_saves/catalog_save";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { cancelOrYes } from "../../../../cancel_or_yes";
import { AddIcon, DeleteIcon, EditIcon } from "../../../../order_side_icons";
import {
  CLERK_GROUPS,
  clerkGroupLabel,
  clerkStoreScope,
  VenueClerksCubit,
  VenueClerksState,
  type ClerkStoreOptions,
  type VenueClerksOperations,
} from "../cubit/venue_clerks_cubit";
import { AddEditClerkScreen } from "./add_edit_clerk_screen";

const ORANGE = "#ff9800";
const FILTER_BAR_HEIGHT = 44;

export interface ManageVenueClerksScreenProps {
  /** Whether the screen is a page of its own; as a back-office tab (false) it has no back control. */
  readonly asScreen: boolean;
  /** The clerks' calls; the service locator's repository unless given. */
  readonly repository?: VenueClerksOperations;
}

export function ManageVenueClerksScreen({ asScreen, repository }: ManageVenueClerksScreenProps) {
  const global = useGlobalCubit();
  const cubit = useOwnedCubit(
    () => new VenueClerksCubit(global.state.selectedVenue?.id?.uuidValue ?? "", repository),
    (c) => c.init(),
  );
  return <ManageVenueClerksView cubit={cubit} asScreen={asScreen} />;
}

/**
 * Sends a change; FAIL shows the default failure banner, OK reloads the list; nothing when the
 * list went away while the change was in doubt.
 */
async function applied(cubit: VenueClerksCubit, change: Promise<OperationResultDTO | undefined>) {
  const answer = await change;
  if (answer === undefined || cubit.isClosed) return;
  if (answer !== OperationResultDTO.OK) showDefaultFailureSnackbar();
  else cubit.refreshClerks();
}

/**
 * The clerk form. It stores the clerk through the state holder; a stored clerk reloads the list,
 * also when the drawer was closed while the save was under way.
 */
async function openClerkForm(nav: Navigate, cubit: VenueClerksCubit, clerk?: ClerkWithGroupDTO) {
  const save = async (edited: ClerkWithGroupDTO, options: ClerkStoreOptions) => {
    const result = await cubit.addOrUpdateClerkWithGroups(edited, options);
    if (result === OperationResultDTO.OK && !cubit.isClosed) cubit.refreshClerks();
    return result;
  };
  await openDrawer<ClerkWithGroupDTO>(
    <AddEditClerkScreen clerk={clerk} venueId={cubit.venueId} save={save} />,
    nav,
    { barrierColor: "transparent" },
  );
}

function ManageVenueClerksView({
  cubit,
  asScreen,
}: {
  readonly cubit: VenueClerksCubit;
  readonly asScreen: boolean;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const once = useSingleFlight().run;
  const state = useCubitState(cubit);
  const journal = writesInDoubt();
  const ownWrites = (scope: WriteScope) => sameScope(scope, clerkStoreScope(cubit.venueId));
  const writesPending = usePendingWrites(journal, ownWrites).length > 0;
  // Writes of an earlier visit still in doubt: once they have ended, the list is read again.
  const waitsForEarlier = useRef(journal.pending(ownWrites).length > 0);
  useEffect(() => {
    if (!waitsForEarlier.current || writesPending || cubit.isClosed) return;
    waitsForEarlier.current = false;
    cubit.refreshClerks();
  }, [cubit, writesPending]);

  const remove = async (clerk: ClerkWithGroupDTO) => {
    const answer = await showConfirmationDialog(nav, cancelOrYes(tr), {
      title: tr("venueClerksScreen.removeVenueClerk"),
    });
    // A write of the clerks that turned pending while the dialog was open holds the removal too.
    if (answer !== true || journal.pending(ownWrites).length > 0) return;
    await applied(cubit, cubit.removeClerk(clerk));
  };

  return (
    <div data-venue-clerks="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr("venueClerksScreen.title")}
            leading={asScreen ? undefined : null}
            bottom={<GroupFilterBar state={state} cubit={cubit} />}
            bottomSize={{ width: Infinity, height: FILTER_BAR_HEIGHT }}
          />
        }
        body={
          <div style={{ height: "100%", overflowY: "auto" }}>
            <div data-clerks-notice="" style={{ padding: "8px 8px 0" }}>
              <PendingWritesNotice journal={journal} matches={ownWrites} />
            </div>
            <CenteredLimitedWidth>
              {state.clerks.map((clerk, i) => (
                <VenueClerkListTile
                  key={`${clerk.email}-${i}`}
                  clerk={clerk}
                  onEdit={() => void openClerkForm(nav, cubit, clerk)}
                  onRemove={writesPending ? undefined : () => once(() => remove(clerk))}
                />
              ))}
              {/* Room for the add button under the last tile. */}
              <div style={{ height: 80 }} />
            </CenteredLimitedWidth>
          </div>
        }
        floatingActionButton={
          <Fab
            aria-label={tr("generic.add")}
            data-add-clerk=""
            onClick={() => void openClerkForm(nav, cubit)}
            sx={{
              backgroundColor: AppColors.green,
              color: AppColors.white,
              "&:hover": { backgroundColor: AppColors.green },
            }}
          >
            <AddIcon />
          </Fab>
        }
      />
    </div>
  );
}

function GroupFilterBar({
  state,
  cubit,
}: {
  readonly state: VenueClerksState;
  readonly cubit: VenueClerksCubit;
}) {
  const tr = useTr();
  const only = state.clerkGroupsFilter.length === 1 ? state.clerkGroupsFilter[0] : undefined;
  const entries: [string, string, boolean, readonly ClerkGroupEnumDTO[]][] = [
    ["all", tr("generic.all"), VenueClerksState.allGroupsSelected(state), CLERK_GROUPS],
    ...CLERK_GROUPS.map((group): [string, string, boolean, readonly ClerkGroupEnumDTO[]] => [
      String(group),
      clerkGroupLabel(group),
      only === group,
      [group],
    ]),
  ];
  const { selectedColor, unselectedColor } = AppTheme.tabStyle;
  return (
    <div
      data-clerk-filter-bar=""
      style={{
        display: "flex",
        alignItems: "center",
        height: FILTER_BAR_HEIGHT,
        overflowX: "auto",
        padding: "0 4px",
        whiteSpace: "nowrap",
      }}
    >
      {entries.map(([key, text, highlighted, groups]) => (
        <div
          key={key}
          data-clerk-filter={key}
          data-highlighted={highlighted ? "true" : "false"}
          style={{ margin: "0 4px", flexShrink: 0 }}
        >
          <Button
            text={text}
            fontSize={14}
            textPadding={insetsSymmetric(12, 6)}
            backgroundColor={highlighted ? selectedColor : unselectedColor}
            side={{ color: "rgba(0, 0, 0, 0.2)", width: 1 }}
            onPressed={() => void cubit.loadVenueClerksByGroups(groups)}
          />
        </div>
      ))}
    </div>
  );
}

function VenueClerkListTile({
  clerk,
  onEdit,
  onRemove,
}: {
  readonly clerk: ClerkWithGroupDTO;
  readonly onEdit: () => void;
  /** None while a write of the clerks is pending: the removal is withheld. */
  readonly onRemove: (() => void) | undefined;
}) {
  const tr = useTr();
  return (
    <Card elevation={0} data-clerk-tile={clerk.email} sx={{ m: 1 }}>
      <div style={{ display: "flex", alignItems: "center", padding: 8, gap: 4 }}>
        <div style={{ flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere" }}>
          <div style={{ fontSize: 18, fontWeight: "bold" }}>{clerk.nameWithinVenue}</div>
          <div>{clerk.email}</div>
        </div>
        <IconButton aria-label={tr("generic.edit")} data-edit-clerk="" onClick={onEdit}>
          <EditIcon sx={{ color: ORANGE }} />
        </IconButton>
        <IconButton
          aria-label={tr("generic.delete")}
          data-remove-clerk=""
          disabled={onRemove === undefined}
          onClick={onRemove}
        >
          <DeleteIcon sx={{ color: AppColors.red }} />
        </IconButton>
      </div>
    </Card>
  );
}
