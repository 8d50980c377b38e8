import type { PlatformResult } from "./platform_result";

export interface LocalNotification {
  readonly title: string;
  readonly body?: string;
  /** A notification with the same tag replaces the one shown before. */
  readonly tag?: string;
  /** Called when the user taps (clicks) the notification. */
  readonly onTap?: () => void;
}

export interface Notifications {
  /** Asks for the permission to show notifications; "denied" when refused. */
  requestPermission(): Promise<PlatformResult<void>>;
  show(notification: LocalNotification): Promise<PlatformResult<void>>;
}
