// Hands the summary's state holder to the views below the screen.
import { createCubitContext } from "@global/cubit/use_cubit";
import type { OrderSummaryCustomerCubit } from "../cubit/order_summary_customer_cubit";

export const OrderSummaryCustomerCubitContext = createCubitContext<OrderSummaryCustomerCubit>(
  "OrderSummaryCustomerCubit",
);
