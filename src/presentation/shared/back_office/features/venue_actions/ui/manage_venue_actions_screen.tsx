// The venue actions: the X report and closing the shift, which the backend runs for the whole
// venue at one tap each (no confirmation; each tap is one call, and a tap while an action of the
// venue is pending does nothing). The verdict is shown as a banner; banners are app-wide, so one
// that arrives after the tab was left still shows. An action whose answer is overdue is said so
// above the buttons until the backend's word on it.
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { VenueActionsRepository } from "@global/repository/venue_actions_repository";
import { AppColors } from "@global/styling/colors";
import { CenteredLimitedWidth } from "@global/utils/block_ui/centered_limited_width";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import {
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { DI } from "@core/di";
import { VenueActionsCubit, type VenueAction } from "../cubit/venue_actions_cubit";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { sameScope } from "@global/utils/catalog_saves/catalog_save";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";

export interface ManageVenueActionsScreenProps {
  /** Whether the screen is a page of its own; as a back-office tab (false) it has no back control. */
  readonly asScreen: boolean;
  /** The venue actions; the service locator's unless given. */
  readonly repository?: Pick<
    VenueActionsRepository,
    "venueActionReportX" | "venueActionCloseShift"
  >;
}

export function ManageVenueActionsScreen(props: ManageVenueActionsScreenProps) {
  const global = useGlobalCubit();
  const cubit = useOwnedCubit(
    () => new VenueActionsCubit(global.state.selectedVenue!),
    (c) => c.init(),
  );
  return <ManageVenueActionsView {...props} cubit={cubit} />;
}

function ManageVenueActionsView({
  asScreen,
  repository,
  cubit,
}: ManageVenueActionsScreenProps & { readonly cubit: VenueActionsCubit }) {
  const tr = useTr();
  const ui = useUiHandlerContext();
  const actions = () => repository ?? DI.resolve(VenueActionsRepository);
  const once = useSingleFlight().run;

  const journal = writesInDoubt();
  const ownActions = (scope: WriteScope) => sameScope(scope, cubit.scope);
  const actionsPending = usePendingWrites(journal, ownActions).length > 0;
  const run = (action: VenueAction) => async () => {
    const result = await cubit.run(action, actions());
    if (result !== undefined) defaultResultOperationResponseUIHandler(result, ui);
  };
  const handleActionReportXPressed = run("reportX");
  const handleActionCloseShiftPressed = run("closeShift");

  return (
    <div data-venue-actions="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr("venueActionsScreen.title")}
            elevation={2}
            leading={asScreen ? undefined : null}
          />
        }
        body={
          <CenteredLimitedWidth>
            <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: 8 }}>
              <div data-venue-actions-notice="">
                <PendingWritesNotice journal={journal} matches={ownActions} />
              </div>
              {(
                [
                  ["reportX", "venueActionsScreen.reportX", handleActionReportXPressed],
                  ["closeShift", "venueActionsScreen.closeShift", handleActionCloseShiftPressed],
                ] as const
              ).map(([name, text, onPressed]) => (
                <div key={name} data-venue-action={name}>
                  <Button
                    text={tr(text)}
                    backgroundColor={AppColors.blue}
                    fixedSize={{ width: Infinity, height: 48 }}
                    onPressed={actionsPending ? undefined : () => once(onPressed)}
                  />
                </div>
              ))}
            </div>
          </CenteredLimitedWidth>
        }
      />
    </div>
  );
}
