/** The wire names of the four app types; one build is one app type. */
export const APP_TYPES = [
  "kovraHUB",
  "handyTILL",
  "kovraCustomerDisplay",
  "kovraSelfOrderKiosk",
] as const;
export type AppType = (typeof APP_TYPES)[number];

export function isAppType(value: string): value is AppType {
  return (APP_TYPES as readonly string[]).includes(value);
}

function unimplemented(appType: unknown): never {
  throw new Error(`unimplemented app type: ${String(appType)}`);
}

export const AppTypeX = {
  /** Calls the handler of the given app type; every app type must be handled. */
  match<T>(
    appType: AppType,
    handlers: {
      kovraCustomerDisplay: () => T;
      kovraPOS: () => T;
      kovraSelfOrderKiosk: () => T;
      kovraHUB: () => T;
    },
  ): T {
    switch (appType) {
      case "kovraHUB":
        return handlers.kovraHUB();
      case "handyTILL":
        return handlers.kovraPOS();
      case "kovraCustomerDisplay":
        return handlers.kovraCustomerDisplay();
      case "kovraSelfOrderKiosk":
        return handlers.kovraSelfOrderKiosk();
      default:
        return unimplemented(appType);
    }
  },

  /**
   * Calls the handler of the given app type when there is one and it yields a value, else
   * `orElse`. The kiosk has no handler: it always gets `orElse()`.
   */
  maybeMatch<T>(
    appType: AppType,
    orElse: () => T,
    handlers: {
      kovraCustomerDisplay?: () => T | undefined;
      kovraPOS?: () => T | undefined;
      kovraHUB?: () => T | undefined;
    },
  ): T {
    let handler: (() => T | undefined) | undefined;
    switch (appType) {
      case "kovraHUB":
        handler = handlers.kovraHUB;
        break;
      case "handyTILL":
        handler = handlers.kovraPOS;
        break;
      case "kovraCustomerDisplay":
        handler = handlers.kovraCustomerDisplay;
        break;
      case "kovraSelfOrderKiosk":
        handler = undefined;
        break;
      default:
        return unimplemented(appType);
    }
    const value = handler?.();
    return value === undefined ? orElse() : value;
  },
};

const USER_FACING_NAMES: Record<AppType, string> = {
  kovraHUB: "kovraHUB",
  handyTILL: "kovraPOS",
  kovraCustomerDisplay: "kovraCustomerDisplay",
  kovraSelfOrderKiosk: "kovraSelfOrderKiosk",
};

/** The name the start and splash screens show for an app type. */
export function getAppTypeUserFacingName(appType: AppType): string {
  if (!isAppType(appType)) unimplemented(appType);
  return USER_FACING_NAMES[appType];
}
