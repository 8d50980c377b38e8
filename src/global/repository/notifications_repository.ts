// Notifications of the operating system, shown from inside the app while it runs (nothing is
// pushed from outside). The app roots initialise it after the blocking sign-in, handing it what a
// tap on a notification does; screens show notifications through it afterwards. Initialising
// never waits for a person to answer a permission prompt: where the permission has not been
// given yet, it is asked for when the first notification is to be shown.
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import type { ReportHealthRecord } from "@domain/startup/health_reporting";
import { errorText } from "@domain/startup/health_reporting";
import { PlatformEnum } from "@domain/utils/platform_enum";
import type { Notifications } from "@platform/notifications";

/** What the notification service reports of a tapped notification. */
export interface NotificationResponse {
  readonly id: number;
  readonly payload: string;
}

/** Every notification has this identifier, so that a new one replaces the one shown before. */
export const NOTIFICATION_ID = 0;

const PLATFORMS_WITH_NOTIFICATIONS: readonly PlatformEnum[] = [
  PlatformEnum.Android,
  PlatformEnum.IOS,
  PlatformEnum.MacOS,
  PlatformEnum.Linux,
];

export interface NotificationsRepositoryOptions {
  readonly platform: () => PlatformEnum;
  readonly notifications: Notifications;
  readonly reportHealth: ReportHealthRecord;
}

export class NotificationsRepository {
  private initialised = false;
  private mustAsk = false;
  private onTap: ((response: NotificationResponse) => void) | undefined;

  constructor(private readonly options: NotificationsRepositoryOptions) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  /**
   * Asks the platform whether notifications may be shown, without a prompt; true when they are
   * granted or may be asked for. `onTap` receives what the service reports when the user taps a
   * notification. Never throws.
   */
  async init(onTap: (response: NotificationResponse) => void): Promise<boolean> {
    if (!PLATFORMS_WITH_NOTIFICATIONS.includes(this.options.platform())) return false;
    try {
      const answer = await this.options.notifications.permission();
      if (!answer.ok && answer.reason === "failed") throw new Error(answer.message);
      this.initialised = answer.ok;
      this.mustAsk = answer.ok && answer.value === "prompt";
      this.onTap = answer.ok ? onTap : undefined;
      return answer.ok;
    } catch (error) {
      this.initialised = false;
      this.onTap = undefined;
      this.options.reportHealth({
        tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
        content: { context: "Notifications plugin init failed", exception: errorText(error) },
      });
      return false;
    }
  }

  /**
   * Shows a notification in place of the one shown before; nothing before a successful `init`.
   * The first one asks for the permission where it was not given yet; nothing is shown when it
   * is refused. A failure of the platform while showing it rejects.
   */
  async showNotification(title: string, body: string): Promise<void> {
    if (!this.initialised) return;
    if (this.mustAsk) {
      const asked = await this.options.notifications.requestPermission();
      if (!asked.ok && asked.reason === "failed") throw new Error(asked.message);
      this.mustAsk = false;
      this.initialised = asked.ok;
      if (!asked.ok) return;
    }
    const onTap = this.onTap;
    const shown = await this.options.notifications.show({
      title,
      body,
      tag: String(NOTIFICATION_ID),
      onTap: onTap && (() => onTap({ id: NOTIFICATION_ID, payload: "" })),
    });
    if (!shown.ok) throw new Error(`The notification could not be shown: ${shown.message}`);
  }
}
