// The app roots of this build. The app type is a compiled-in constant, so the bundler folds these
// comparisons and drops the other app types' roots and everything only they import; a bundle
// holds the root of its own app type alone.
import type { ReactNode } from "react";
import { KovraCustomerDisplayApp } from "../kovra_customer_display/kovra_customer_display";
import { KovraHubApp } from "../kovra_hub/kovra_hub";
import { KovraPosApp } from "../kovra_pos/kovra_pos";
import { KovraSelfOrderKioskApp } from "../kovra_self_order_kiosk/kovra_self_order_kiosk";
import type { AppTypeBuilderProps } from "./app_type_builder";

function notInThisBuild(): never {
  throw new Error(`this bundle holds only the app root of ${__KOVRA_APP_TYPE__}`);
}

/** The builders of `AppTypeBuilder`: the build's own app type builds its root, the others throw. */
export function rootBuilders(
  openUrl?: (url: string) => void,
): Omit<AppTypeBuilderProps, "appType"> {
  return {
    kovraPOS:
      __KOVRA_APP_TYPE__ === "handyTILL"
        ? (): ReactNode => <KovraPosApp openUrl={openUrl} />
        : notInThisBuild,
    kovraHUB:
      __KOVRA_APP_TYPE__ === "kovraHUB"
        ? (): ReactNode => <KovraHubApp openUrl={openUrl} />
        : notInThisBuild,
    kovraCustomerDisplay:
      __KOVRA_APP_TYPE__ === "kovraCustomerDisplay"
        ? (): ReactNode => <KovraCustomerDisplayApp openUrl={openUrl} />
        : notInThisBuild,
    kovraSelfOrderKiosk:
      __KOVRA_APP_TYPE__ === "kovraSelfOrderKiosk"
        ? (): ReactNode => <KovraSelfOrderKioskApp openUrl={openUrl} />
        : notInThisBuild,
  };
}
