// The device's position in the page: `navigator.geolocation`.
import type { LocationSource } from "../location";
import { platformFailure, platformOk, unavailable } from "../platform_result";

export function createWebLocation(nav: Navigator = navigator): LocationSource {
  return {
    // Without options the timeout is undefined, which the browser treats as no practical limit on
    // the wait.
    currentPosition(options) {
      const geo = nav.geolocation;
      if (!geo) return Promise.resolve(unavailable("the device location"));
      // Both callbacks resolve, so a refusal reaches the caller as a result and not as a
      // rejection. A timeout matches neither of the two codes tested below and ends as "failed".
      return new Promise((resolve) =>
        geo.getCurrentPosition(
          ({ coords }) =>
            resolve(
              platformOk({
                latitude: coords.latitude,
                longitude: coords.longitude,
                accuracy: coords.accuracy,
              }),
            ),
          (error) =>
            resolve(
              platformFailure(
                error.code === error.PERMISSION_DENIED
                  ? "denied"
                  : // The device has no position to give: its location service is off.
                    error.code === error.POSITION_UNAVAILABLE
                    ? "unavailable"
                    : "failed",
                error.message,
              ),
            ),
          { timeout: options?.timeoutMs },
        ),
      );
    },
    async permission() {
      // Undefined means that the state cannot be told: there is no Permissions API, the query was
      // rejected, or the state is none of the three known ones.
      if (!nav.permissions?.query) return undefined;
      try {
        const { state } = await nav.permissions.query({ name: "geolocation" });
        return state === "granted" || state === "denied" || state === "prompt" ? state : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
