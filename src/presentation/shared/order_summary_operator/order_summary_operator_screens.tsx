// The operator order summaries and the store choice as their openers show them: each fetched the
// first time it is shown, so the screens that open them carry none of their code.
import { lazyScreen } from "@global/routing/lazy_screen";

export const OrderSummaryOperatorScreenDefault = lazyScreen(() =>
  import("./ui_per_order_purpose/default/order_summary_operator_screen_default").then(
    (m) => m.OrderSummaryOperatorScreenDefault,
  ),
);

const stockSummaries = () =>
  import("./ui_per_order_purpose/stock/order_summary_operator_screen_stock");

export const OrderSummaryOperatorScreenConsumption = lazyScreen(() =>
  stockSummaries().then((m) => m.OrderSummaryOperatorScreenConsumption),
);
export const OrderSummaryOperatorScreenInventory = lazyScreen(() =>
  stockSummaries().then((m) => m.OrderSummaryOperatorScreenInventory),
);
export const OrderSummaryOperatorScreenTransfer = lazyScreen(() =>
  stockSummaries().then((m) => m.OrderSummaryOperatorScreenTransfer),
);

export const SelectStoresDialog = lazyScreen(() =>
  import("./ui_per_order_purpose/common/select_stores_dialog").then((m) => m.SelectStoresDialog),
);
export type { SelectStoreResult } from "./ui_per_order_purpose/common/select_stores_dialog";
