// The texts that name an order: the label markup with the open or the close time, and the
// names of the order-type tabs. Values from the order are escaped before they are tagged, so a
// table label or project name that contains markup shows as written.
import { format } from "date-fns";
import type { Timestamp } from "@bufbuild/protobuf/wkt";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DateTimeUtils, TimestampExtensions } from "@domain/utils/datetime_utils";
import { escapeMarkup } from "../../../widgets/markup_text";
import { ManageOrdersOrderTypeTab } from "./manage_orders_order_type_tab";

type Translate = (key: string, params?: Record<string, string>) => string;

/** The timestamp in the device's local time as "yyyy-MM-dd HH:mm". */
export function dateTimeText(timestamp: Timestamp): string {
  return format(
    TimestampExtensions.toLocalDateTime(timestamp),
    DateTimeUtils.yyyy_dash_MM_dash_dd_space_HH_dots_mm,
  );
}

/** The table label, the day number and the project name, as markup parts. */
function headerParts(order: OrderHeaderDTO): string[] {
  const parts: string[] = [];
  const table = order.tableIdentifierInsideOrder?.simpleLabel ?? "";
  if (table !== "") parts.push(`<s3>${escapeMarkup(table)}</s3>`);
  parts.push(`<s1>#${order.orderidWithinVenueDaily}</s1>`);
  if (order.projectName !== "") parts.push(`<s1>${escapeMarkup(order.projectName)}</s1>`);
  return parts;
}

export function getFormattedOrderLabelUsingOpenTimeAndProjectName(order: OrderHeaderDTO): string {
  const parts = headerParts(order);
  if (order.clientSourceOpenTime !== undefined)
    parts.push(`<s2>${dateTimeText(order.clientSourceOpenTime)}</s2>`);
  return parts.join(" / ");
}

export function getFormattedOrderLabelUsingCloseTime(order: OrderHeaderDTO, tr: Translate): string {
  const parts = headerParts(order);
  if (order.spindleCloseTime !== undefined)
    parts.push(
      `<s1>${escapeMarkup(tr("generic.closedAt"))}</s1> <s2>${dateTimeText(order.spindleCloseTime)}</s2>`,
    );
  return parts.join(" / ");
}

const tabKeys: Record<ManageOrdersOrderTypeTab, string> = {
  [ManageOrdersOrderTypeTab.onTable]: "manageOrdersScreen.onTable",
  [ManageOrdersOrderTypeTab.cashierMode]: "manageOrdersScreen.cashierMode",
  [ManageOrdersOrderTypeTab.fromOnline]: "manageOrdersScreen.fromOnline",
  [ManageOrdersOrderTypeTab.reservations]: "generic.reservations",
  [ManageOrdersOrderTypeTab.inventory]: "manageOrdersScreen.inventory",
  [ManageOrdersOrderTypeTab.consumption]: "manageOrdersScreen.consumption",
  [ManageOrdersOrderTypeTab.transfer]: "manageOrdersScreen.transfer",
  [ManageOrdersOrderTypeTab.outdated]: "manageOrdersScreen.outdated",
};

export function formatManageOrdersOrderTypeTab(
  tr: (key: string) => string,
  tab: ManageOrdersOrderTypeTab,
): string {
  return tr(tabKeys[tab]);
}
