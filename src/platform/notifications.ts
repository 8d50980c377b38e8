import type { PlatformResult } from "./platform_result";

export interface LocalNotification {
  readonly title: string;
  readonly body?: string;
  /** A notification with the same tag replaces the one shown before. */
  readonly tag?: string;
  /** Called when the user taps (clicks) the notification. */
  readonly onTap?: () => void;
}

/** Whether notifications may be shown: granted, or to be asked for when the first one is shown. */
export type NotificationPermission = "granted" | "prompt";

export interface Notifications {
  /**
   * Whether notifications may be shown, without asking anyone: "granted", or "prompt" when the
   * user has not been asked yet; "denied" when refused, "unavailable" without notifications.
   */
  permission(): Promise<PlatformResult<NotificationPermission>>;
  /** Asks for the permission to show notifications; "denied" when refused. */
  requestPermission(): Promise<PlatformResult<void>>;
  show(notification: LocalNotification): Promise<PlatformResult<void>>;
}
