import { AppKey } from "./app_key";
import type { NavigatorController } from "./navigator_controller";
import type { ScaffoldMessengerController } from "./scaffold_messenger";

export { AppKey } from "./app_key";

/** The app root's navigator, for code that has no view of its own. */
export const navigatorKey = new AppKey<NavigatorController>();

/** The app root's banner host; the banner functions show and hide banners through it. */
export const scaffoldMessengerKey = new AppKey<ScaffoldMessengerController>();
