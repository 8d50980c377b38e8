// The venue page as the screen that the customer home and the customer's code actions open
// (fetched when it is first shown), the loyalty enrolment, and their repositories. Start-up calls this with the app's
// services; the customer home that the page goes back to is given by the app's root.
import type { ReactNode } from "react";
import { DI } from "@core/di";
import { lazyScreen } from "@global/routing/lazy_screen";
import {
  CodeActionScreenKeys,
  type UserVenueConnectionViewDependencies,
} from "@global/utils/external_code_decoder/code_action_screens";
import { PointsHistoryRepository } from "../points_history/repository/points_history_repository";
import { BookSpotRepository } from "./features/book_spot/repository/book_spot_repository";
import { InviteToVenueRepository } from "./features/invite_to_venue/repository/invite_to_venue_repository";
import { UVCZoneViewerRepository } from "./features/zone_diagram/viewer/repository/uvc_zone_viewer_repository";
import { UserVenueConnectionRepository } from "./repository/user_venue_connection_repository";

const UserVenueConnectionWithPointsHistoryMasterDetailsLayout = lazyScreen(() =>
  import("./user_venue_connection_with_points_history_master_details_layout").then(
    (m) => m.UserVenueConnectionWithPointsHistoryMasterDetailsLayout,
  ),
);

const EnterLoyaltyProgramScreen = lazyScreen(() =>
  import("../enter_loyalty_program/enter_loyalty_program_screen").then(
    (m) => m.EnterLoyaltyProgramScreen,
  ),
);

export function registerUserVenueConnectionDI(homeScreen: () => ReactNode): void {
  DI.register(UserVenueConnectionRepository, () => new UserVenueConnectionRepository());
  DI.register(PointsHistoryRepository, () => new PointsHistoryRepository());
  DI.register(BookSpotRepository, () => new BookSpotRepository());
  DI.register(InviteToVenueRepository, () => new InviteToVenueRepository());
  DI.register(UVCZoneViewerRepository, () => new UVCZoneViewerRepository());
  DI.register(CodeActionScreenKeys.enterLoyaltyProgram, () => (venue) => (
    <EnterLoyaltyProgramScreen venue={venue} />
  ));
  DI.register(
    CodeActionScreenKeys.venuePage,
    () => (dependencies: UserVenueConnectionViewDependencies) => (
      <UserVenueConnectionWithPointsHistoryMasterDetailsLayout
        dependencies={dependencies}
        homeScreen={homeScreen}
      />
    ),
  );
}
