// The buttons of the order list's bottom bar for the selected tab and the station preferences.
import type { WorkstationPreferencesDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { ManageOrdersOrderTypeTab as Tab } from "@global/utils/order/logic/manage_orders_order_type_tab";

export type BottomBarButton = "scanCustomer" | "quickOrder" | "createOrder" | "scanCode";

/** Left to right; each with its share of the width. */
export function bottomBarButtons(
  tab: Tab,
  preferences: Pick<WorkstationPreferencesDTO, "hideQuickOrderButton" | "hideSlowOrderButton">,
): { readonly button: BottomBarButton; readonly flex: number }[] {
  switch (tab) {
    case Tab.cashierMode:
      return [
        { button: "scanCustomer" as const, flex: 2 },
        ...(preferences.hideQuickOrderButton ? [] : [{ button: "quickOrder" as const, flex: 3 }]),
        ...(preferences.hideSlowOrderButton ? [] : [{ button: "createOrder" as const, flex: 5 }]),
      ];
    case Tab.onTable:
      return [{ button: "scanCode", flex: 1 }];
    case Tab.inventory:
    case Tab.consumption:
    case Tab.transfer:
      return preferences.hideSlowOrderButton ? [] : [{ button: "createOrder", flex: 1 }];
    default:
      return [];
  }
}
