// The venue page's own pane: the venue's name with the user menu (whose extra entry leaves the
// venue, after two questions), the loyalty card, the level and points cards while the customer is
// a member, and the actions card. While a write on the membership is pending (a join, the
// favourite level, leaving; also one from before) the page says the backend has not answered yet
// and offers neither the hearts nor leaving.
import { LoyaltyLevelEnumDTO, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { confirmRemovalTwice } from "@global/utils/popups/two_step_removal_confirmation";
import { openDrawer } from "@global/utils/popups/drawers";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { AppBarUserMenuIcon } from "@global/widgets/appbar_icons/appbar_user_menu_icon";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import type { UserVenueConnectionCubit } from "../cubit/user_venue_connection_cubit";
import { InviteToVenueScreen } from "../features/invite_to_venue/ui/invite_to_venue_screen";
import { LoyaltyCardWidget, LoyaltyLevelInfoCard, PointsAndFavoritesCard } from "./loyalty_cards";
import {
  UserVenueConnectionActionsCard,
  type VenuePageServices,
} from "./user_venue_connection_actions_card";

/**
 * Draws from two sources: the cubit's state gives the connection and the loyalty cards, and the
 * journal gives the writes still pending, so a change in either redraws the pane. Without a
 * connection the level and points cards are left out, while the loyalty card and the actions card
 * stay. Inside a connection a missing number counts as 0 and a missing level as METAL, and a
 * favourite level of 5.7 is cut to 5 before the hearts get it.
 */
export function UserVenueConnectionScreen({
  cubit,
  services,
  onLeftVenue,
}: {
  /**
   * Owned by the layout that mounts this pane, so it can be closed while the handler below is
   * still waiting for an answer.
   */
  readonly cubit: UserVenueConnectionCubit;
  /**
   * Not used by this pane itself, only handed on to the actions card.
   */
  readonly services: VenuePageServices;
  /** After the customer left the venue: the customer home replaces the stack. */
  readonly onLeftVenue: () => void;
}) {
  const tr = useTr();
  const nav = useNavigate();
  // The whole leaving flow, both questions and the request, runs inside this one runner as a
  // single piece of work.
  const once = useSingleFlight().run;
  const state = useCubitState(cubit);
  const { venue } = cubit;
  const connection = state.userVenueConnection;
  // True from one matching pending write upwards. It empties the menu's extra entries and
  // withholds the hearts' callback; the notice in the body takes the same journal and the same
  // filter, so the three stay in step.
  const changing = usePendingWrites(cubit.journal, cubit.isMembershipWrite).length > 0;

  const handleRemoveMyConnectionPressed = () =>
    once(async () => {
      // Reads the cubit directly instead of the values of this render, because a menu opened
      // earlier may still call a handler from before the membership changed or a write began.
      // Either case ends silently, before any question is asked.
      if (cubit.state.userVenueConnection === undefined || cubit.membershipWritePending) return;
      const venueName = venue.name;
      const confirmed = await confirmRemovalTwice(
        nav,
        tr,
        tr("userProfileScreen.removeMyConnectionConfirmStep1", { venueName }),
        tr("userProfileScreen.removeMyConnectionConfirmStep2", { venueName }),
      );
      // Declining either question stops here, before any request is made.
      if (!confirmed) return;
      const removed = await cubit.removeMyConnection();
      // The page may have closed during the request, and an undefined result brings no outcome to
      // act on, so neither case navigates or shows a failure.
      if (cubit.isClosed || removed === undefined) return;
      // Only OK takes the customer home. Any other result leaves the page in place and shows the
      // default failure.
      if (removed === OperationResultDTO.OK) onLeftVenue();
      else showDefaultFailureSnackbar();
    });

  return (
    <div data-venue-page={venue.name} style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={venue.name}
            centerTitle
            elevation={2}
            actions={[
              <AppBarUserMenuIcon
                key="user"
                entries={
                  changing
                    ? []
                    : [
                        {
                          label: tr("userVenueConnectionScreen.removeMyConnection"),
                          onSelected: handleRemoveMyConnectionPressed,
                        },
                      ]
                }
              />,
            ]}
          />
        }
        body={
          <div
            data-venue-page-body=""
            style={{
              height: "100%",
              overflowY: "auto",
              boxSizing: "border-box",
              padding: 8,
              display: "flex",
              flexDirection: "column",
              gap: 8,
              backgroundColor: AppColors.grey100,
            }}
          >
            <PendingWritesNotice journal={cubit.journal} matches={cubit.isMembershipWrite} />
            <LoyaltyCardWidget
              venue={venue}
              card={state.loyaltyCards[0]}
              level={connection?.loyaltyLevel}
              cubit={cubit}
            />
            {connection !== undefined && (
              <>
                <LoyaltyLevelInfoCard
                  level={connection.loyaltyLevel ?? LoyaltyLevelEnumDTO.METAL}
                  experience={connection.experience?.value ?? 0}
                  nextLevelExperience={connection.nextLevelExperience?.value ?? 0}
                />
                <PointsAndFavoritesCard
                  favoriteLevel={Math.trunc(connection.favoriteLevel?.value ?? 0)}
                  points={connection.points?.value ?? 0}
                  onFavoriteLevelChanged={
                    changing ? undefined : (level) => void cubit.updateVenueFavoriteLevel(level)
                  }
                  onSharePressed={() =>
                    void openDrawer(<InviteToVenueScreen venue={cubit.venue} />, nav)
                  }
                />
              </>
            )}
            <UserVenueConnectionActionsCard cubit={cubit} services={services} />
          </div>
        }
      />
    </div>
  );
}
