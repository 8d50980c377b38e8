// What the side screens of an order take from the platform; start-up registers it with the app's
// services.
import { DI } from "@core/di";
import type { AfterInitEnvironment } from "@global/repository/di";
import { InviteToOrderEnvironmentKey } from "./invite_to_order/invite_to_order_environment";

export function registerOrderSideScreensDI(env: AfterInitEnvironment): void {
  DI.register(InviteToOrderEnvironmentKey, () => ({
    platform: env.profile().platform,
    share: env.platform.share,
  }));
}
