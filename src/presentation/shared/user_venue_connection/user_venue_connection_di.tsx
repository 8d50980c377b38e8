// The venue page as the screen that the customer home and the customer's code actions open
// (fetched when it is first shown), with its repository. Start-up calls this with the app's
// services; the customer home that the page goes back to is given by the app's root.
import type { ReactNode } from "react";
import { DI } from "@core/di";
import { lazyScreen } from "@global/routing/lazy_screen";
import {
  CodeActionScreenKeys,
  type UserVenueConnectionViewDependencies,
} from "@global/utils/external_code_decoder/code_action_screens";
import { UserVenueConnectionRepository } from "./repository/user_venue_connection_repository";

const UserVenueConnectionWithPointsHistoryMasterDetailsLayout = lazyScreen(() =>
  import("./user_venue_connection_with_points_history_master_details_layout").then(
    (m) => m.UserVenueConnectionWithPointsHistoryMasterDetailsLayout,
  ),
);

export function registerUserVenueConnectionDI(homeScreen: () => ReactNode): void {
  DI.register(UserVenueConnectionRepository, () => new UserVenueConnectionRepository());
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
