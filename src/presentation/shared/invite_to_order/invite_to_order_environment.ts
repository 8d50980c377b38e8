// What the invitation drawer takes from the platform: the profile's platform (the share button
// shows on phones and tablets only) and the share sheet. The app's services register it.
import { ServiceKey } from "@core/domain/utils/service_locator";
import { DI } from "@core/di";
import type { PlatformEnum } from "@domain/utils/platform_enum";
import type { SharePort } from "@platform/share";

export interface InviteToOrderEnvironment {
  readonly platform: PlatformEnum | undefined;
  readonly share: SharePort | undefined;
}

export const InviteToOrderEnvironmentKey = new ServiceKey<InviteToOrderEnvironment>(
  "InviteToOrderEnvironment",
);

/** The registered environment; without one, no share sheet. */
export function inviteToOrderEnvironment(): InviteToOrderEnvironment {
  return DI.isRegistered(InviteToOrderEnvironmentKey)
    ? DI.resolve(InviteToOrderEnvironmentKey)
    : { platform: undefined, share: undefined };
}
