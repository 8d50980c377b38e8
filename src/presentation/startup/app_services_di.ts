// The app's services chunk: the facades, repositories and code-action screens that no start-up
// step, app frame or sign-in screen resolves. `loadAppServices` (app_services.ts) fetches this
// module and runs `registerAppServicesDI` once per initialisation of the service layer, before a
// screen that needs any of them is shown.
import type { AfterInitEnvironment } from "@global/repository/di";
import { registerAppRepositoriesDI } from "@global/repository/app_repositories_di";
import { registerWritesInDoubtDI, writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import type { GrpcClient } from "@core/data/grpc/client";
import { DI } from "@core/di";
import { installWorkstationPreferencesReader } from "@domain/utils/workstation_preferences_reader";
import { WorkstationPreferencesX } from "@domain/utils/workstation_preferences_x";
import { registerFeatureServicesDi } from "@core/feature_services_di";
import { registerManageOrderProductsDI } from "../kovra_pos/manage_order_products/manage_order_products_di";
import { registerCustomerHomeDI } from "../kovra_hub/home_screen/customer_home_di";
import { registerZoneScreensDI } from "../kovra_pos/manage_orders/zones/zone_screens_di";
import { registerCustomerOrderingDI } from "../shared/cart/customer_ordering_di";
import { registerOperatorRepositoriesDI } from "../shared/operator_repositories_di";
import { registerOrderSideScreensDI } from "../shared/order_side_screens_di";
import { OperatorTasksRepository } from "../shared/operator_tasks/repository/operator_tasks_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";

// The user profile, which the app bar's user menu opens once this chunk is there.
export { openUserProfileScreen } from "../shared/user_profile/user_profile_screens";
// The operator tasks, which the app bar's bell opens once this chunk is there.
export { openOperatorTasksScreen } from "../shared/operator_tasks/operator_tasks_screens";

/**
 * Registers the facades and repositories of the chunk over the service layer's channel, and
 * installs the global state's station preferences' reader.
 */
export function registerAppServicesDI(env: AfterInitEnvironment, grpcClient: GrpcClient): void {
  installWorkstationPreferencesReader(WorkstationPreferencesX.toWorkstationPreferences);
  registerFeatureServicesDi(grpcClient);
  registerWritesInDoubtDI();
  registerAppRepositoriesDI(env);
  registerOperatorRepositoriesDI();
  registerCustomerOrderingDI();
  registerCustomerHomeDI();
  registerManageOrderProductsDI();
  registerZoneScreensDI(env);
  registerOrderSideScreensDI(env);
}

/** Starts finding out the writes an earlier run left in doubt. */
export function startWritesInDoubt(): Promise<void> {
  return writesInDoubt().start();
}

/** The order repository, for the global state holder's look-up of a task's order. */
export function orderRepository(): OrderRepository {
  return DI.resolve(OrderRepository);
}

/** The operator-task repository, for the global state holder (which start-up makes). */
export function operatorTasksRepository(): OperatorTasksRepository {
  return DI.resolve(OperatorTasksRepository);
}
