// Places the app root of the built app type.
import type { ReactNode } from "react";
import { AppTypeX, type AppType } from "@domain/utils/app_type_utils";

export interface AppTypeBuilderProps {
  readonly appType: AppType;
  readonly kovraPOS: () => ReactNode;
  readonly kovraHUB: () => ReactNode;
  readonly kovraCustomerDisplay: () => ReactNode;
  readonly kovraSelfOrderKiosk: () => ReactNode;
}

/**
 * Everything but `appType` goes to `AppTypeX.match` as one object, so a builder prop added to the
 * interface reaches the match without a change here.
 */
export function AppTypeBuilder({ appType, ...builders }: AppTypeBuilderProps) {
  return <>{AppTypeX.match(appType, builders)}</>;
}
