import type { PlatformResult } from "./platform_result";

export interface LocalNotification {
  readonly title: string;
  readonly body?: string;
}

export interface Notifications {
  /** Asks for the permission to show notifications; "denied" when refused. */
  requestPermission(): Promise<PlatformResult<void>>;
  show(notification: LocalNotification): Promise<PlatformResult<void>>;
}
