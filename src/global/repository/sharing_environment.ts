// What the screens that hand a text on take from the app: the platform the app runs on (the share
// sheet and NFC writing are offered on phones and tablets only), the clipboard and the share sheet.
import { PlatformEnumExtension, type PlatformEnum } from "@domain/utils/platform_enum";
import { ServiceKey } from "@core/domain/utils/service_locator";
import type { Clipboard } from "@platform/clipboard";
import type { SharePort } from "@platform/share";

export interface SharingEnvironment {
  readonly platform: PlatformEnum;
  readonly clipboard: Clipboard;
  /** Absent where the platform has no share sheet. */
  readonly share?: SharePort;
}

/** The sharing environment in the service locator. */
export const SharingEnvironmentKey = new ServiceKey<SharingEnvironment>("SharingEnvironment");

/** Whether the app runs on a phone or a tablet. */
export function isMobileSharing(env: Pick<SharingEnvironment, "platform">): boolean {
  return PlatformEnumExtension.isMobile(env.platform);
}

/** The share sheet, where the app offers it: on phones and tablets that have one. */
export function offeredShareSheet(env: SharingEnvironment): SharePort | undefined {
  return isMobileSharing(env) ? env.share : undefined;
}
