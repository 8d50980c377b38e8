// Where a tapped local notification arrives: the tap is recorded, nothing opens.
import { Log } from "@core/domain/utils/log";

export const NotificationHandler = Object.freeze({
  async handleNotificationPressed(payload: string): Promise<void> {
    Log.d(`Got notification: ${payload}`);
  },
});
