// Which order-type tabs the tab bar shows for a venue.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { VenueExtensions } from "@domain/utils/venue_extensions";
import {
  manageOrdersOrderTypeTabs,
  OrderTypeTabToOrderPurposeSet,
  type ManageOrdersOrderTypeTab,
} from "@global/utils/order/logic/manage_orders_order_type_tab";

/**
 * The tabs with at least one purpose among the venue's allowed purposes, in tab-bar order; no
 * venue allows none.
 */
export function visibleManageOrdersTabs(
  venue: Pick<VenueDTO, "activeOrderPurposes"> | undefined,
): ManageOrdersOrderTypeTab[] {
  const allowed = new Set(venue ? VenueExtensions.allowedOrderPurposes(venue) : []);
  return manageOrdersOrderTypeTabs.filter((tab) =>
    [...OrderTypeTabToOrderPurposeSet.toOrderPurposeSet(tab)].some((p) => allowed.has(p)),
  );
}
