// The operator order summaries as their openers show them: each fetched the first time it is
// shown, so the screens that open them carry none of their code.
import { lazyScreen } from "@global/routing/lazy_screen";

export const OrderSummaryOperatorScreenDefault = lazyScreen(() =>
  import("./ui_per_order_purpose/default/order_summary_operator_screen_default").then(
    (m) => m.OrderSummaryOperatorScreenDefault,
  ),
);
